/**
 * The stand-in's world: built once from a fixed seed (the same world at every
 * start) and shared by every service instance, since nothing in it changes
 * but the time. Spatial look-ups go through tenth-degree grids: ships that
 * stay round a spot are indexed once, ships under way on a grid rebuilt every
 * half minute of world time, and the few that report only now and then (and
 * may jump far between reports) are checked one by one.
 */
import type { Box } from './geo';
import { Grid } from './grid';
import { detailedLand } from './land';
import { generateWorld, type Aid, type GeneratedWorld, type Light, type NetSonde } from './generate';
import { PORTS, type PortDef } from './ports';
import { LANE, type ShipState } from './ships';

export const WORLD_SEED = 20240601;

/** Ships under way that report at least this often (seconds) are indexed by position. */
const FAST_REPORTS = 120;
/** Degrees a wandering or swinging ship can stray from the spot it is indexed by. */
const STAY_PAD = 0.06;
const MOVING_GRID_AGE = 30;
const MAX_SPEED_KN = 36;

export interface ShipHit {
  index: number;
  state: ShipState;
}

export class World {
  readonly ships: GeneratedWorld['ships'];
  readonly network: GeneratedWorld['network'];
  readonly sondes: NetSonde[];
  readonly aids: Aid[];
  readonly lights: Light[];
  readonly groundShips: Record<string, [number, number]>;
  readonly ports: readonly PortDef[] = PORTS;
  private readonly stayGrid: Grid;
  private readonly laneFast: Int32Array;
  private readonly laneSlow: Int32Array;
  private moving: { grid: Grid; at: number } | null = null;
  private readonly sondeGrid: Grid;
  private readonly aidGrid: Grid;
  private readonly lightGrid: Grid;
  private readonly sondeByMmsi = new Map<string, number>();
  private readonly aidByMmsi = new Map<string, number>();

  constructor(readonly seed: number) {
    const { mask } = detailedLand();
    const g = generateWorld(seed, mask);
    this.ships = g.ships;
    this.network = g.network;
    this.sondes = g.sondes;
    this.aids = g.aids;
    this.lights = g.lights;
    this.groundShips = g.groundShips;
    const s = this.ships;
    const stay: number[] = [];
    const fast: number[] = [];
    const slow: number[] = [];
    for (let i = 0; i < s.count; i++) {
      if (s.kind[i] !== LANE) stay.push(i);
      else if (s.interval[i] <= FAST_REPORTS) fast.push(i);
      else slow.push(i);
    }
    this.stayGrid = new Grid(stay, (i) => s.lon[i], (i) => s.lat[i]);
    this.laneFast = Int32Array.from(fast);
    this.laneSlow = Int32Array.from(slow);
    this.sondeGrid = new Grid(this.sondes.map((_, i) => i), (i) => this.sondes[i].lon, (i) => this.sondes[i].lat);
    this.aidGrid = new Grid(this.aids.map((_, i) => i), (i) => this.aids[i].lon, (i) => this.aids[i].lat);
    this.lightGrid = new Grid(this.lights.map((_, i) => i), (i) => this.lights[i].lon, (i) => this.lights[i].lat);
    this.sondes.forEach((n, i) => this.sondeByMmsi.set(n.mmsi, i));
    this.aids.forEach((a, i) => this.aidByMmsi.set(a.mmsi, i));
  }

  private movingGrid(t: number): { grid: Grid; at: number } {
    if (!this.moving || Math.abs(t - this.moving.at) > MOVING_GRID_AGE) {
      const s = this.ships;
      const lon = new Float32Array(s.count);
      const lat = new Float32Array(s.count);
      const state = blankState();
      for (const i of this.laneFast) {
        s.stateAt(i, t, state);
        lon[i] = state.lon;
        lat[i] = state.lat;
      }
      this.moving = { grid: new Grid(this.laneFast, (i) => lon[i], (i) => lat[i]), at: t };
    }
    return this.moving;
  }

  /**
   * Ships whose last report at time t (seconds) puts them inside the box;
   * with `since`, only those that reported after it. At most `limit` ships.
   */
  shipsIn(box: Box, t: number, since = -Infinity, limit = Infinity): ShipHit[] {
    const s = this.ships;
    const out: ShipHit[] = [];
    // Each ship is in exactly one of the three sets below, and in one cell of its grid.
    const consider = (i: number) => {
      if (out.length >= limit) return;
      if (since > -Infinity && s.lastReport(i, t) <= since) return;
      const state = s.stateAt(i, t, blankState());
      if (state.lon < box.minLon || state.lon > box.maxLon || state.lat < box.minLat || state.lat > box.maxLat) return;
      out.push({ index: i, state });
    };
    this.stayGrid.query(box, STAY_PAD, consider);
    const moving = this.movingGrid(t);
    // A fast reporter moves at most this far from where the grid put it.
    const pad = (MAX_SPEED_KN * 0.5144 * (Math.abs(t - moving.at) + FAST_REPORTS)) / 111_000;
    moving.grid.query(box, pad, consider);
    for (const i of this.laneSlow) consider(i);
    return out;
  }

  /** Every ship's reported position at time t, for the density tiles. */
  positions(t: number): { lon: Float32Array; lat: Float32Array } {
    const s = this.ships;
    const lon = new Float32Array(s.count);
    const lat = new Float32Array(s.count);
    const state = blankState();
    for (let i = 0; i < s.count; i++) {
      s.stateAt(i, t, state);
      lon[i] = state.lon;
      lat[i] = state.lat;
    }
    return { lon, lat };
  }

  sondesIn(box: Box): number[] {
    const out: number[] = [];
    this.sondeGrid.query(box, 0, (i) => {
      const n = this.sondes[i];
      if (n.lon >= box.minLon && n.lon <= box.maxLon && n.lat >= box.minLat && n.lat <= box.maxLat) out.push(i);
    });
    return out;
  }

  aidsIn(box: Box): number[] {
    const out: number[] = [];
    this.aidGrid.query(box, 0, (i) => {
      const a = this.aids[i];
      if (a.lon >= box.minLon && a.lon <= box.maxLon && a.lat >= box.minLat && a.lat <= box.maxLat) out.push(i);
    });
    return out;
  }

  lightsIn(box: Box): number[] {
    const out: number[] = [];
    this.lightGrid.query(box, 0, (i) => {
      const l = this.lights[i];
      if (l.lon >= box.minLon && l.lon <= box.maxLon && l.lat >= box.minLat && l.lat <= box.maxLat) out.push(i);
    });
    return out;
  }

  portsIn(box: Box): number[] {
    const out: number[] = [];
    this.ports.forEach((p, i) => {
      if (p.lon >= box.minLon && p.lon <= box.maxLon && p.lat >= box.minLat && p.lat <= box.maxLat) out.push(i);
    });
    return out;
  }

  sondeOf(mmsi: string): NetSonde | undefined {
    const i = this.sondeByMmsi.get(mmsi);
    return i === undefined ? undefined : this.sondes[i];
  }

  aidOf(mmsi: string): Aid | undefined {
    const i = this.aidByMmsi.get(mmsi);
    return i === undefined ? undefined : this.aids[i];
  }
}

export function blankState(): ShipState {
  return { lon: 0, lat: 0, sog: 0, cog: 0, hdg: 0, status: 0, time: 0, dest: -1 };
}

let shared: World | null = null;

/** The one world of this process, built on first use. */
export function theWorld(): World {
  if (!shared) shared = new World(WORLD_SEED);
  return shared;
}
