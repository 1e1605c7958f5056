/**
 * The ship layer's data side, with no drawing in it: every known ship by MMSI,
 * merged from the service's replies, the fleet overlay, the filter, and a grid
 * of the ships that are drawn. Each operation reports which ships started,
 * stopped or changed being drawn, so the drawing side touches only those.
 *
 * Ship records may use the service's short keys or the app's field names:
 *
 * | meaning | short key | app field |
 * |---|---|---|
 * | MMSI | `id` | `mmsi` |
 * | position, degrees | `lon`, `lat` (or `geom`, a WKT POINT) | `lon`, `lat` |
 * | speed, knots | `spd` | `speed` |
 * | course, heading, degrees (511 / 360: not available) | `cog`, `hdg` | `cog`, `hdg` |
 * | rate of turn, degrees a minute (optional; + turns right) | `rot` | `rot` |
 * | time of the position, ms since the epoch | `ct` or `time` | `createdAt` |
 * | AIS ship type code | `type` | `shipType` |
 * | length, metres | `len` | `length` |
 * | AIS navigational status code | `status` | `sailStatus` |
 * | position source ("S_…" satellite, "B_…", "D_…", "O_…") | `from` | `from` |
 * | ship name, Chinese name | `name`, `cnname` | `shipName`, `cnShipName` |
 *
 * Numbers may come as texts, formatted ones included ("12.3kn", "45.0°"):
 * the leading number is read.
 */
import { getTransform } from 'ol/proj';
import { SpatialGrid, type GridCell, type GridItem } from './spatialGrid';
import { compileCondition, lengthBand, OTHER, passesCondition, shipTypeGroup, sourceCode, statusGroup, type CompiledCondition, type FilterableShip } from './shipCondition';
import { ageColour, shipRotation, shipShape, SHIP_COLOURS } from './shipSymbols';

/** The fleet styling of a ship, from the chart's fleet records. */
export interface FleetInfo {
  /** the ship's name in the fleet (the label) */
  name: string;
  fill: string;
  groupName: string;
  groupid: unknown;
  shipGroupid: unknown;
  visible: boolean;
}

export class ShipEntry implements GridItem, FilterableShip {
  // Only what drawing, filtering and labels need is kept: a ship costs memory fifty thousand times over.
  // The fields are set in the constructor: a browser build below ES2022 makes each initialised field a
  // property definition of its own, which a reply of thousands of new ships pays for every field.
  declare x: number;
  declare y: number;
  declare cell: GridCell<GridItem> | null;
  declare slot: number;
  /** time of the position in whole minutes since the epoch, -1 when unknown (an integer costs no heap) */
  declare minute: number;
  declare typeGroup: string;
  declare lengthGroup: string;
  declare statusGroup: string;
  declare source: string;
  declare name: string;
  declare fleet: FleetInfo | null;
  /** Generation of the last area load that listed the ship; -1 while it is not in the area. */
  declare areaGen: number;
  declare drawn: boolean;
  declare colour: string;
  declare shape: number;
  /** rotation in tenths of a degree, clockwise from north */
  declare turn: number;
  /** Owned by the drawing side (the ship's feature). */
  declare feature: unknown;
  /** Owned by the drawing side: the feature is in the drawing's source. */
  declare fed: boolean;
  declare readonly mmsi: string;

  constructor(mmsi: string) {
    this.mmsi = mmsi;
    this.x = 0;
    this.y = 0;
    this.cell = null;
    this.slot = -1;
    this.minute = -1;
    this.typeGroup = OTHER;
    this.lengthGroup = '0-40';
    this.statusGroup = OTHER;
    this.source = '';
    this.name = '';
    this.fleet = null;
    this.areaGen = -1;
    this.drawn = false;
    this.colour = '';
    this.shape = 0;
    this.turn = 0;
    this.feature = null;
    this.fed = false;
  }

  get satellite(): boolean {
    return this.source === 'S';
  }

  /** Rotation in radians. */
  get rotation(): number {
    return (this.turn * Math.PI) / 1800;
  }

  /** Time of the position in ms, NaN when unknown. */
  get time(): number {
    return this.minute < 0 ? NaN : this.minute * 60_000;
  }
}

/** A reply being merged a slice at a time (`ShipStore.startMerge`). */
export interface AreaMerge {
  next(count: number): ShipChanges;
  done: boolean;
}

export interface ShipChanges {
  /** now drawn, were not */
  show: ShipEntry[];
  /** were drawn, are not any more (or are gone) */
  hide: ShipEntry[];
  /** drawn before and after, with a new position or look */
  update: ShipEntry[];
}

function emptyChanges(): ShipChanges {
  return { show: [], hide: [], update: [] };
}

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The leading number of a value, NaN when there is none. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const m = LEADING_NUMBER.exec(value);
  return m ? Number(m[1]) : NaN;
}

const POINT_WKT = /POINT\s*\(\s*([+-]?[\d.eE+-]+)\s+([+-]?[\d.eE+-]+)\s*\)/i;

/** [lon, lat] of a WKT POINT text, or null. */
export function pointOfWkt(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null;
  const m = POINT_WKT.exec(text);
  if (!m) return null;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : null;
}

type Rec = Record<string, unknown>;

function first(rec: Rec, a: string, b: string): unknown {
  const v = rec[a];
  return v === undefined || v === null || v === '' ? rec[b] : v;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function mmsiOf(rec: Rec): string {
  const id = first(rec, 'mmsi', 'id');
  return typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
}

/** [lon, lat] of a record, or null when it has no usable position. */
export function positionOf(rec: Rec): [number, number] | null {
  const lon = num(first(rec, 'lon', 'longitude'));
  const lat = num(first(rec, 'lat', 'latitude'));
  if (Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lat) <= 90) return [lon, lat];
  return pointOfWkt(rec.geom);
}

/** `fromLonLat` without its look-up of the two projections per ship. */
const toMercator = getTransform('EPSG:4326', 'EPSG:3857') as (input: number[]) => number[];

/** Largest latitude of the Web Mercator square; ships further north or south are drawn at its edge. */
const MAX_LAT = 85.05112878;

const MOVED = 1;
const TURNED = 2;

export class ShipStore {
  readonly entries = new Map<string, ShipEntry>();
  readonly grid = new SpatialGrid<ShipEntry>();
  /** Fleet tracks by MMSI: flat [x0, y0, x1, y1, …] in Web Mercator metres, oldest first. */
  readonly tracks = new Map<string, Float64Array>();
  /** The fleet ships, so drawing their labels never walks the whole fleet of the area. */
  readonly fleetShips = new Set<ShipEntry>();
  private condition: CompiledCondition = compileCondition(null);
  private generation = 0;
  private pinnedMmsi = '';

  get drawnCount(): number {
    return this.grid.size;
  }

  get pinned(): string {
    return this.pinnedMmsi;
  }

  get(mmsi: unknown): ShipEntry | undefined {
    return this.entries.get(String(mmsi ?? '').trim());
  }

  private shouldDraw(e: ShipEntry): boolean {
    if (e.fleet?.visible) return true;
    if (e.mmsi === this.pinnedMmsi) return true;
    if (e.areaGen < 0) return false;
    return passesCondition(e, this.condition);
  }

  /** Sets the colour by fleet and age; true when it changed. */
  private look(e: ShipEntry, now: number): boolean {
    const colour = e.fleet?.visible ? e.fleet.fill || SHIP_COLOURS.fleet : ageColour(e.time, now);
    const changed = colour !== e.colour;
    e.colour = colour;
    return changed;
  }

  /** Copies a record into an entry: returns MOVED and TURNED flags for what changed on the chart. */
  private read(e: ShipEntry, rec: Rec, pos: [number, number], fleetRecord: boolean): number {
    const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, pos[1]));
    const [x, y] = toMercator([pos[0], lat]);
    let flags = 0;
    if (x !== e.x || y !== e.y || e.cell === null) {
      e.x = x;
      e.y = y;
      flags |= MOVED;
    }
    const shape = shipShape(num(first(rec, 'speed', 'spd')), num(rec.rot));
    const turn = Math.round((shipRotation(num(rec.hdg), num(rec.cog)) * 1800) / Math.PI) % 3600;
    if (shape !== e.shape || turn !== e.turn) {
      e.shape = shape;
      e.turn = turn;
      flags |= TURNED;
    }
    let time = num(first(rec, 'createdAt', 'ct'));
    if (!Number.isFinite(time)) time = num(rec.time);
    e.minute = Number.isFinite(time) && time > 0 ? Math.floor(time / 60_000) : -1;
    const type = rec.shipType ?? (rec.type === 'my' ? undefined : rec.type);
    e.typeGroup = shipTypeGroup(num(type));
    e.lengthGroup = lengthBand(num(first(rec, 'length', 'len')));
    e.statusGroup = statusGroup(num(first(rec, 'sailStatus', 'status')));
    e.source = sourceCode(rec.from);
    // In a fleet record `name` is the user's remark; the ship's own name is `shipName`.
    const name = fleetRecord ? first(rec, 'shipName', 'cnShipName') : first(rec, 'shipName', 'name') || first(rec, 'cnShipName', 'cnname');
    e.name = text(name);
    return flags;
  }

  private sync(e: ShipEntry, changes: ShipChanges, moved: boolean, looked: boolean): void {
    const draw = this.shouldDraw(e);
    if (draw && !e.drawn) {
      e.drawn = true;
      this.grid.insert(e);
      changes.show.push(e);
    } else if (!draw && e.drawn) {
      e.drawn = false;
      this.grid.remove(e);
      changes.hide.push(e);
    } else if (draw && (moved || looked)) {
      if (moved) this.grid.move(e);
      changes.update.push(e);
    }
  }

  private forget(e: ShipEntry, changes: ShipChanges): void {
    if (e.drawn) {
      e.drawn = false;
      this.grid.remove(e);
      changes.hide.push(e);
    }
    this.entries.delete(e.mmsi);
    this.tracks.delete(e.mmsi);
    this.fleetShips.delete(e);
  }

  /** Whether an entry has a reason to stay known: in the area, in a fleet, or the found ship. */
  private keep(e: ShipEntry): boolean {
    return e.areaGen >= 0 || e.fleet !== null || e.mmsi === this.pinnedMmsi;
  }

  /**
   * Merges the ships of an area reply by MMSI. A full reply lists every ship of
   * the area, so ships it does not list leave the area; an incremental reply
   * lists only the ships that changed, and the others stay as they are.
   */
  mergeArea(records: unknown, full: boolean, now = Date.now()): ShipChanges {
    return this.startMerge(records, full, now).next(Infinity);
  }

  /**
   * `mergeArea` a slice at a time: each `next(count)` merges the next
   * `count` records and returns their changes; once `done`, the last call
   * has also dropped the ships a new area's reply no longer lists. Merged in
   * slices or at once, a reply leaves the same ships.
   */
  startMerge(records: unknown, full: boolean, now = Date.now()): AreaMerge {
    const list = Array.isArray(records) ? (records as unknown[]) : [];
    const gen = full ? ++this.generation : this.generation;
    let at = 0;
    const merge: AreaMerge = {
      done: false,
      next: (count: number) => {
        const changes = emptyChanges();
        if (merge.done) return changes;
        const end = Math.min(list.length, at + count);
        this.mergeRecords(list, at, end, gen, now, changes);
        at = end;
        if (at < list.length) return changes;
        merge.done = true;
        if (full) this.sweepArea(gen, changes);
        return changes;
      },
    };
    return merge;
  }

  private mergeRecords(list: unknown[], from: number, to: number, gen: number, now: number, changes: ShipChanges): void {
    for (let i = from; i < to; i++) {
      const item = list[i];
      if (!item || typeof item !== 'object') continue;
      const rec = item as Rec;
      const mmsi = mmsiOf(rec);
      const pos = positionOf(rec);
      if (!mmsi || !pos) continue;
      let e = this.entries.get(mmsi);
      if (!e) {
        e = new ShipEntry(mmsi);
        this.entries.set(mmsi, e);
      }
      // A fleet ship keeps the position of whichever report is newer.
      const time = num(first(rec, 'createdAt', 'ct'));
      const older = e.fleet !== null && Number.isFinite(e.time) && Number.isFinite(time) && time < e.time;
      const flags = older ? 0 : this.read(e, rec, pos, false);
      e.areaGen = gen;
      const looked = this.look(e, now);
      this.sync(e, changes, (flags & MOVED) !== 0, looked || (flags & TURNED) !== 0);
    }
  }

  /** The ships of the area before that a new area's reply did not list go (fleet ships stay). */
  private sweepArea(gen: number, changes: ShipChanges): void {
    for (const e of this.entries.values()) {
      if (e.areaGen >= 0 && e.areaGen !== gen) {
        e.areaGen = -1;
        if (!this.keep(e)) this.forget(e, changes);
        else this.sync(e, changes, false, false);
      }
    }
  }

  /** Drops the area's ships (the view went below the zoom at which ships are loaded); fleet ships stay. */
  leaveArea(): ShipChanges {
    const changes = emptyChanges();
    for (const e of this.entries.values()) {
      if (e.areaGen < 0) continue;
      e.areaGen = -1;
      if (!this.keep(e)) this.forget(e, changes);
      else this.sync(e, changes, false, false);
    }
    return changes;
  }

  /**
   * Replaces the fleet overlay: the chart's fleet records (a ship detail with
   * `name`, `fill`, `groupName`, `visible`, `groupid`, `shipGroupid`) and, when
   * given, the track reply whose `data` lists points with `mmsi`, `geom` and
   * `createdAt`.
   */
  setFleet(records: unknown, history: unknown, now = Date.now()): ShipChanges {
    const changes = emptyChanges();
    const list = Array.isArray(records) ? (records as unknown[]) : [];
    const inFleet = new Set<string>();
    for (const item of list) {
      if (!item || typeof item !== 'object') continue;
      const rec = item as Rec;
      const mmsi = mmsiOf(rec);
      if (!mmsi) continue;
      const pos = positionOf(rec);
      let e = this.entries.get(mmsi);
      if (!e && !pos) continue;
      if (!e) {
        e = new ShipEntry(mmsi);
        this.entries.set(mmsi, e);
      }
      inFleet.add(mmsi);
      let flags = 0;
      const time = num(first(rec, 'createdAt', 'ct'));
      const older = Number.isFinite(e.time) && Number.isFinite(time) && time < e.time;
      if (pos && !older) flags = this.read(e, rec, pos, true);
      e.fleet = {
        name: text(rec.name),
        fill: text(rec.fill),
        groupName: text(rec.groupName),
        groupid: rec.groupid,
        shipGroupid: rec.shipGroupid,
        visible: rec.visible !== false,
      };
      this.fleetShips.add(e);
      const looked = this.look(e, now);
      this.sync(e, changes, (flags & MOVED) !== 0, looked || (flags & TURNED) !== 0);
    }
    for (const e of [...this.fleetShips]) {
      if (!inFleet.has(e.mmsi)) this.unstyle(e, changes, now);
    }
    this.tracks.clear();
    this.readTracks(history);
    return changes;
  }

  private readTracks(history: unknown): void {
    const data = history && typeof history === 'object' ? (history as Rec).data : null;
    if (!Array.isArray(data)) return;
    const byShip = new Map<string, Array<[number, number, number]>>();
    for (const item of data) {
      if (!item || typeof item !== 'object') continue;
      const rec = item as Rec;
      const mmsi = mmsiOf(rec);
      const e = this.entries.get(mmsi);
      if (!e?.fleet?.visible) continue;
      const pos = pointOfWkt(rec.geom) ?? positionOf(rec);
      if (!pos) continue;
      let points = byShip.get(mmsi);
      if (!points) byShip.set(mmsi, (points = []));
      const t = num(first(rec, 'createdAt', 'time'));
      points.push([pos[0], pos[1], Number.isFinite(t) ? t : points.length]);
    }
    for (const [mmsi, points] of byShip) {
      points.sort((a, b) => a[2] - b[2]);
      const flat = new Float64Array(points.length * 2);
      points.forEach(([lon, lat], i) => {
        const [x, y] = toMercator([lon, Math.max(-MAX_LAT, Math.min(MAX_LAT, lat))]);
        flat[2 * i] = x;
        flat[2 * i + 1] = y;
      });
      this.tracks.set(mmsi, flat);
    }
  }

  private unstyle(e: ShipEntry, changes: ShipChanges, now: number): void {
    e.fleet = null;
    this.fleetShips.delete(e);
    this.tracks.delete(e.mmsi);
    if (!this.keep(e)) this.forget(e, changes);
    else this.sync(e, changes, false, this.look(e, now));
  }

  /**
   * Takes one ship out of the fleet overlay. With `visible` it stays drawn as an
   * ordinary ship until the area no longer holds it; without, it goes at once
   * unless the area lists it.
   */
  removeFromFleet(mmsi: unknown, visible: boolean, now = Date.now()): ShipChanges {
    const changes = emptyChanges();
    const e = this.get(mmsi);
    if (!e?.fleet) return changes;
    if (visible && e.areaGen < 0 && e.drawn) {
      // Counts as listed by the current area, so the next full load decides.
      e.areaGen = this.generation;
    }
    this.unstyle(e, changes, now);
    return changes;
  }

  /** Sets the filter; returns the ships that appear and disappear. */
  setCondition(condition: unknown): ShipChanges {
    const changes = emptyChanges();
    this.condition = compileCondition(condition);
    for (const e of this.entries.values()) this.sync(e, changes, false, false);
    return changes;
  }

  /** Re-colours ships whose position crossed an age limit since the last look. */
  refreshAges(now = Date.now()): ShipChanges {
    const changes = emptyChanges();
    for (const e of this.entries.values()) {
      if (e.fleet?.visible) continue;
      const colour = ageColour(e.time, now);
      if (colour !== e.colour) {
        e.colour = colour;
        if (e.drawn) changes.update.push(e);
      }
    }
    return changes;
  }

  /**
   * Makes one ship known and drawn whatever the area and filter say (a ship the
   * user searched for). Only one ship is pinned; the one before falls back to
   * the usual rules.
   */
  pin(rec: Rec | null, mmsi: string, now = Date.now()): { entry: ShipEntry | null; changes: ShipChanges } {
    const changes = emptyChanges();
    const previous = this.pinnedMmsi ? this.entries.get(this.pinnedMmsi) : undefined;
    this.pinnedMmsi = mmsi;
    if (previous && previous.mmsi !== mmsi) {
      if (!this.keep(previous)) this.forget(previous, changes);
      else this.sync(previous, changes, false, false);
    }
    let e = this.entries.get(mmsi);
    const pos = rec ? positionOf(rec) : null;
    if (!e && pos) {
      e = new ShipEntry(mmsi);
      this.entries.set(mmsi, e);
    }
    if (!e) {
      this.pinnedMmsi = '';
      return { entry: null, changes };
    }
    const flags = rec && pos && !(e.drawn && e.areaGen >= 0) ? this.read(e, rec, pos, false) : 0;
    const looked = this.look(e, now);
    this.sync(e, changes, (flags & MOVED) !== 0, looked || (flags & TURNED) !== 0);
    return { entry: e, changes };
  }

  unpin(): ShipChanges {
    const changes = emptyChanges();
    const e = this.pinnedMmsi ? this.entries.get(this.pinnedMmsi) : undefined;
    this.pinnedMmsi = '';
    if (e) {
      if (!this.keep(e)) this.forget(e, changes);
      else this.sync(e, changes, false, false);
    }
    return changes;
  }

  /** Forgets every ship, fleet overlay included. */
  clear(): ShipChanges {
    const changes = emptyChanges();
    for (const e of this.entries.values()) if (e.drawn) changes.hide.push(e);
    for (const e of changes.hide) e.drawn = false;
    this.entries.clear();
    this.grid.clear();
    this.tracks.clear();
    this.fleetShips.clear();
    this.pinnedMmsi = '';
    return changes;
  }
}
