/**
 * The world's ships in typed arrays (a few dozen bytes each), and how each
 * one moves: moored ships lie still, anchored ships swing round their anchor,
 * fishing boats and harbour craft wander round a spot, and the rest sail their
 * route to and fro. Where a ship is follows from the time alone, and each ship
 * reports its position at its own interval, so the reported state at a time is
 * the state at its last report before that time.
 */
import { bearing, degreesPerMetre, KNOT } from './geo';
import { hash32, Rng } from './random';
import type { LandMask } from './land';
import type { Route } from './routing';
import { callSign, imoNumber, isChinese } from './flags';
import { chineseFishingName, FISHING_PREFIX_GROUPS, shipName, type ShipNames } from './names';

/**
 * AIS names may hold any printable character: a few ships carry markup-like
 * characters, quotes and apostrophes, so screens are seen to show them as text.
 */
export const ODD_NAMES: Readonly<Record<number, string>> = {
  11: 'A&B <STAR>',
  222: "O'HARA \"PRIDE\"",
  3333: '<SEA> & SKY',
  4444: 'M&M TRADER',
  5555: 'ALPHA >BETA<',
};

export const MOORED = 0;
export const ANCHORED = 1;
export const LANE = 2;
export const WANDER = 3;

/** Position sources: terrestrial base station, satellite, BeiDou satellite, mobile device. */
export const SOURCE_CODES = ['B', 'S', 'S', 'D'] as const;
export const SRC_BASE = 0;
export const SRC_SAT = 1;
export const SRC_BDS = 2;
export const SRC_DEVICE = 3;

export const NO_HEADING = 1;
/** A lane ship turns its side through a bend over this many metres, and this many offsets more, on each side of it. */
const BEND_REACH = 300;
const BEND_OFFSETS = 3;
/** Offsets tried, from the ship's own down to none, where its own side of the lane runs onto land. */
const NEAR_SHORE_STEPS = 16;

export interface ShipSpec {
  mmsi: number;
  kind: number;
  type: number;
  status: number;
  len: number;
  wid: number;
  /** Distance of the AIS antenna from the bow and from the port side. */
  bow: number;
  portSide: number;
  draught: number;
  lon: number;
  lat: number;
  route?: number;
  /** Metres already covered on the to-and-fro cycle at time 0. */
  phase: number;
  speed: number;
  /** Metres to starboard of the lane's middle. */
  offset?: number;
  /** Swing or wander radius in metres. */
  radius?: number;
  /** Swing or wander period in seconds. */
  period?: number;
  heading?: number;
  interval: number;
  reportPhase: number;
  source: number;
  home: number;
  dest?: number;
  flags?: number;
  /** Fishing boats: which coast's prefixes name them (1-based group), else 0. */
  nameGroup?: number;
}

export interface ShipState {
  lon: number;
  lat: number;
  /** Speed over ground, knots. */
  sog: number;
  cog: number;
  /** True heading, or 511 when the ship sends none. */
  hdg: number;
  status: number;
  /** Time of the report, seconds since the epoch. */
  time: number;
  /** Port index the ship is heading for, or -1. */
  dest: number;
}

export interface ShipTexts extends ShipNames {
  callsign: string;
  imo: string;
  build: number;
  grossTon: number;
}

const GROUP_KEYS = Object.keys(FISHING_PREFIX_GROUPS);
const NONE = 0xffff;

export class Ships {
  count = 0;
  readonly mmsi: Uint32Array;
  readonly kind: Uint8Array;
  readonly type: Uint8Array;
  readonly status: Uint8Array;
  readonly len: Uint16Array;
  readonly wid: Uint8Array;
  readonly bow: Uint16Array;
  readonly portSide: Uint8Array;
  readonly draught: Uint8Array;
  readonly lon: Float32Array;
  readonly lat: Float32Array;
  readonly route: Int16Array;
  readonly phase: Float64Array;
  readonly speed: Float32Array;
  readonly offset: Int16Array;
  readonly radius: Uint16Array;
  readonly period: Uint16Array;
  readonly heading: Uint16Array;
  readonly interval: Uint32Array;
  readonly reportPhase: Uint32Array;
  readonly source: Uint8Array;
  readonly home: Uint16Array;
  readonly dest: Uint16Array;
  readonly flags: Uint8Array;
  readonly nameGroup: Uint8Array;
  readonly byMmsi = new Map<number, number>();
  private readonly tmp = { lon: 0, lat: 0, course: 0 };

  constructor(
    readonly capacity: number,
    readonly routes: Route[],
    /** Port index at each end of each route. */
    readonly routeEnds: [number, number][],
    private readonly seed: number,
    /** Where land is: a ship under way never shows on it. */
    private readonly mask?: LandMask,
  ) {
    this.mmsi = new Uint32Array(capacity);
    this.kind = new Uint8Array(capacity);
    this.type = new Uint8Array(capacity);
    this.status = new Uint8Array(capacity);
    this.len = new Uint16Array(capacity);
    this.wid = new Uint8Array(capacity);
    this.bow = new Uint16Array(capacity);
    this.portSide = new Uint8Array(capacity);
    this.draught = new Uint8Array(capacity);
    this.lon = new Float32Array(capacity);
    this.lat = new Float32Array(capacity);
    this.route = new Int16Array(capacity).fill(-1);
    this.phase = new Float64Array(capacity);
    this.speed = new Float32Array(capacity);
    this.offset = new Int16Array(capacity);
    this.radius = new Uint16Array(capacity);
    this.period = new Uint16Array(capacity);
    this.heading = new Uint16Array(capacity);
    this.interval = new Uint32Array(capacity);
    this.reportPhase = new Uint32Array(capacity);
    this.source = new Uint8Array(capacity);
    this.home = new Uint16Array(capacity).fill(NONE);
    this.dest = new Uint16Array(capacity).fill(NONE);
    this.flags = new Uint8Array(capacity);
    this.nameGroup = new Uint8Array(capacity);
  }

  add(s: ShipSpec): number {
    if (this.count >= this.capacity) throw new Error('ship store full');
    if (this.byMmsi.has(s.mmsi)) throw new Error(`MMSI ${s.mmsi} twice`);
    const i = this.count++;
    this.mmsi[i] = s.mmsi;
    this.kind[i] = s.kind;
    this.type[i] = s.type;
    this.status[i] = s.status;
    this.len[i] = s.len;
    this.wid[i] = s.wid;
    this.bow[i] = s.bow;
    this.portSide[i] = s.portSide;
    this.draught[i] = s.draught;
    this.lon[i] = s.lon;
    this.lat[i] = s.lat;
    this.route[i] = s.route ?? -1;
    this.phase[i] = s.phase;
    this.speed[i] = s.speed;
    this.offset[i] = s.offset ?? 0;
    this.radius[i] = s.radius ?? 0;
    this.period[i] = s.period ?? 0;
    this.heading[i] = s.heading ?? 0;
    this.interval[i] = s.interval;
    this.reportPhase[i] = s.reportPhase;
    this.source[i] = s.source;
    this.home[i] = s.home < 0 ? NONE : s.home;
    this.dest[i] = s.dest === undefined || s.dest < 0 ? NONE : s.dest;
    this.flags[i] = s.flags ?? 0;
    this.nameGroup[i] = s.nameGroup ?? 0;
    this.byMmsi.set(s.mmsi, i);
    return i;
  }

  /** Time (seconds) of the ship's last report at or before t. */
  lastReport(i: number, t: number): number {
    const interval = this.interval[i];
    const phase = this.reportPhase[i];
    return Math.floor((t - phase) / interval) * interval + phase;
  }

  /** The ship's state as its last report at or before t gives it. */
  stateAt(i: number, t: number, out: ShipState): ShipState {
    return this.stateAtReport(i, this.lastReport(i, t), out);
  }

  /** The ship's state at the moment of a report. */
  stateAtReport(i: number, tr: number, out: ShipState): ShipState {
    const jitter = hash32(i, tr);
    const j1 = ((jitter & 0xff) / 255 - 0.5) * 2;
    const j2 = (((jitter >>> 8) & 0xff) / 255 - 0.5) * 2;
    out.time = tr;
    out.status = this.status[i];
    out.dest = this.dest[i] === NONE ? -1 : this.dest[i];
    let heading: number;
    switch (this.kind[i]) {
      case LANE: {
        const route = this.routes[this.route[i]];
        const length = route.length;
        const v = this.speed[i] * KNOT;
        let s = (this.phase[i] + v * tr) % (2 * length);
        if (s < 0) s += 2 * length;
        const forward = s < length;
        const d = forward ? s : 2 * length - s;
        // Ships keep to starboard of the lane's middle, closing in on it near the ports. Through a
        // bend the side turns with the chord over a stretch a few offsets long, so the ship swings
        // round the bend as a ship does instead of jumping across to the next leg's side.
        const taper = Math.min(1, d / 8000, (length - d) / 8000);
        const o = this.offset[i] * taper;
        const reach = BEND_REACH + BEND_OFFSETS * Math.abs(o);
        route.at(Math.max(0, d - reach), this.tmp);
        const backLon = this.tmp.lon;
        const backLat = this.tmp.lat;
        route.at(Math.min(length, d + reach), this.tmp);
        const chord = bearing(backLon, backLat, this.tmp.lon, this.tmp.lat);
        route.at(d, this.tmp);
        let course = chord;
        if (!forward) course = (course + 180) % 360;
        const side = ((course + 90) * Math.PI) / 180;
        const k = degreesPerMetre(this.tmp.lat);
        out.lon = this.tmp.lon + o * Math.sin(side) * k.dLon;
        out.lat = this.tmp.lat + o * Math.cos(side) * k.dLat;
        // Near a shore the ship closes in on the lane's middle step by step, not in one jump.
        for (let f = NEAR_SHORE_STEPS - 1; f >= 0 && this.mask?.isLand(out.lon, out.lat); f--) {
          const near = (o * f) / NEAR_SHORE_STEPS;
          out.lon = this.tmp.lon + near * Math.sin(side) * k.dLon;
          out.lat = this.tmp.lat + near * Math.cos(side) * k.dLat;
        }
        if (this.mask?.isLand(out.lon, out.lat)) this.offLand(route, d, out);
        out.sog = Math.max(0.1, this.speed[i] + j1 * 0.4);
        out.cog = (course + j2 * 1.5 + 360) % 360;
        heading = (course + j1 * 3 + 360) % 360;
        const ends = this.routeEnds[this.route[i]];
        out.dest = forward ? ends[1] : ends[0];
        break;
      }
      case ANCHORED: {
        const w = (2 * Math.PI) / Math.max(600, this.period[i]);
        const angle = this.heading[i] + 35 * Math.sin(w * tr + (i % 97));
        const rad = (angle * Math.PI) / 180;
        const k = degreesPerMetre(this.lat[i]);
        const r = this.radius[i];
        out.lon = this.lon[i] + r * Math.sin(rad) * k.dLon;
        out.lat = this.lat[i] + r * Math.cos(rad) * k.dLat;
        out.sog = Math.round(Math.abs(Math.cos(w * tr + (i % 97))) * 3) / 10;
        out.cog = (angle + 90 + j2 * 40 + 360) % 360;
        heading = (angle + 180) % 360;
        break;
      }
      case WANDER: {
        const w1 = (2 * Math.PI) / Math.max(600, this.period[i]);
        const w2 = w1 * (0.62 + (i % 13) * 0.02);
        const p1 = (i % 101) * 0.37;
        const p2 = (i % 89) * 0.53;
        const r = this.radius[i];
        const k = degreesPerMetre(this.lat[i]);
        out.lon = this.lon[i] + r * Math.sin(w1 * tr + p1) * k.dLon;
        out.lat = this.lat[i] + r * Math.sin(w2 * tr + p2) * k.dLat;
        const ve = r * w1 * Math.cos(w1 * tr + p1);
        const vn = r * w2 * Math.cos(w2 * tr + p2);
        out.sog = Math.round((Math.hypot(ve, vn) / KNOT) * 10) / 10;
        const course = ((Math.atan2(ve, vn) * 180) / Math.PI + 360) % 360;
        out.cog = course;
        heading = (course + j1 * 4 + 360) % 360;
        break;
      }
      default: {
        out.lon = this.lon[i];
        out.lat = this.lat[i];
        out.sog = 0;
        out.cog = (this.heading[i] + j2 * 60 + 360) % 360;
        heading = this.heading[i];
      }
    }
    out.hdg = this.flags[i] & NO_HEADING ? 511 : Math.round(heading);
    return out;
  }

  /**
   * Puts a ship that its lane offset (or a lane cutting a corner of the outlines) put on land
   * back at sea: on the lane's middle, else at the nearest point of the lane at sea, else at the
   * route's start, which is a port's open water.
   */
  private offLand(route: Route, d: number, out: ShipState): void {
    const p = this.tmp;
    for (let k = 0; k <= 400; k++) {
      for (const sign of k === 0 ? [1] : [-1, 1]) {
        route.at(d + sign * k * 100, p);
        if (!this.mask!.isLand(p.lon, p.lat)) {
          out.lon = p.lon;
          out.lat = p.lat;
          return;
        }
      }
    }
    route.at(0, p);
    out.lon = p.lon;
    out.lat = p.lat;
  }

  /** Metres left to the end of the leg the ship sails at a report, or 0 when it is not under way on a route. */
  remaining(i: number, tr: number): number {
    if (this.kind[i] !== LANE) return 0;
    const length = this.routes[this.route[i]].length;
    let s = (this.phase[i] + this.speed[i] * KNOT * tr) % (2 * length);
    if (s < 0) s += 2 * length;
    return s < length ? length - s : 2 * length - s;
  }

  /** Where the ship sails to and fro between, or null when it stays in port. */
  routeOf(i: number): Route | null {
    return this.route[i] >= 0 ? this.routes[this.route[i]] : null;
  }

  private readonly nameCache: (ShipNames | undefined)[] = [];

  /** The ship's names, drawn from its own seed on first use and kept. */
  names(i: number): ShipNames {
    let names = this.nameCache[i];
    if (!names) {
      const rng = new Rng(hash32(this.seed, this.mmsi[i], 71));
      const mid = Math.floor(this.mmsi[i] / 1_000_000);
      const chinese = isChinese(mid);
      const group = this.nameGroup[i];
      names = group > 0 && chinese ? chineseFishingName(rng, FISHING_PREFIX_GROUPS[GROUP_KEYS[group - 1]]) : shipName(rng, this.type[i], mid, chinese);
      const odd = ODD_NAMES[i];
      if (odd) names = { name: odd, cnname: '' };
      this.nameCache[i] = names;
    }
    return names;
  }

  /** The ship's texts, drawn again each time from its own seed. */
  texts(i: number): ShipTexts {
    const rng = new Rng(hash32(this.seed, this.mmsi[i], 72));
    const mid = Math.floor(this.mmsi[i] / 1_000_000);
    const type = this.type[i];
    const small = this.len[i] < 60 || type === 30 || type === 37 || type === 36;
    const callsign = small && rng.chance(0.6) ? '' : callSign(rng, mid);
    const imo = small ? '' : imoNumber(rng);
    const build = 1990 + Math.floor(Math.pow(rng.next(), 0.6) * 35);
    return { ...this.names(i), callsign, imo, build, grossTon: this.grossTon(i) };
  }

  /** Gross tonnage from the hull's size, by the usual ratios of each kind of ship. */
  grossTon(i: number): number {
    const type = this.type[i];
    const factor = type === 100 ? 0.6 : type >= 80 && type <= 89 ? 0.37 : type >= 60 && type <= 69 ? 1.2 : type === 30 ? 0.5 : type === 52 ? 0.35 : 0.45;
    return this.len[i] ? Math.round(this.len[i] * this.wid[i] * Math.max(1, this.draught[i] / 10) * factor) : 0;
  }
}
