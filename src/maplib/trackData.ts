/**
 * A track held as flat columns, and what the track layer needs of it once:
 * Web Mercator positions with longitudes carried past ±180°, the length on the
 * sphere, a simplification tolerance per point and a spacing level per point.
 *
 * A 90-day track holds some 130,000 points; as records with WKT texts,
 * features and proxies it costs seconds and hundreds of megabytes, as columns
 * a few megabytes and a few milliseconds.
 */

/** The columns of a track reply, oldest point first. A missing value is NaN (numbers) or 0 (`from`). */
export interface PackedTrack {
  readonly packed: true;
  length: number;
  /** degrees; NaN where the point has no position */
  lon: Float64Array;
  lat: Float64Array;
  /** milliseconds since the epoch */
  time: Float64Array;
  speed: Float64Array;
  cog: Float64Array;
  hdg: Float64Array;
  /** index into `fromCodes` (0: none) */
  from: Uint8Array;
  fromCodes: string[];
  /** the reply's `id` of each point, when the reply sends one for all points alike */
  id?: string;
  /** filled by `prepareTrack` */
  geometry?: TrackGeometry;
}

/** Positions and rankings of the points that have a position. */
export interface TrackGeometry {
  /** index into the packed columns of each positioned point */
  index: Uint32Array;
  /** flat [x0, y0, x1, y1, …] Web Mercator metres, longitudes unwrapped */
  flat: Float64Array;
  /** metres on the sphere */
  length: number;
  /** per positioned point: the largest tolerance (metres) at which the simplified line still keeps it */
  tolerance: Float32Array;
  /** per positioned point: the coarsest spacing level that keeps it (-1: only when all points are shown) */
  level: Int8Array;
  /** the positioned points by level, coarsest first, along the track within a level (`levelOrder`) */
  order?: Uint32Array;
  /** `ends[l + 1]`: how many of `order` have a level of at least `l` */
  ends?: Uint32Array;
  /** [minX, minY, maxX, maxY] of `flat` */
  extent?: number[];
}

export const EARTH_RADIUS = 6378137;
const R_SPHERE = 6371008.8;
/** Spacing levels: level k keeps at most one point per square of SPACING_BASE × 2^k metres. */
export const SPACING_BASE = 8;
export const SPACING_LEVELS = 24;

export function isPackedTrack(value: unknown): value is PackedTrack {
  return !!value && typeof value === 'object' && (value as PackedTrack).packed === true && (value as PackedTrack).lon instanceof Float64Array;
}

export function emptyPackedTrack(n: number): PackedTrack {
  return {
    packed: true,
    length: n,
    lon: new Float64Array(n).fill(NaN),
    lat: new Float64Array(n).fill(NaN),
    time: new Float64Array(n).fill(NaN),
    speed: new Float64Array(n).fill(NaN),
    cog: new Float64Array(n).fill(NaN),
    hdg: new Float64Array(n).fill(NaN),
    from: new Uint8Array(n),
    fromCodes: [''],
  };
}

/** Web Mercator y of a latitude, clamped to the square. */
function mercatorY(lat: number): number {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  return EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360));
}

function haversine(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const r = Math.PI / 180;
  const dLat = (lat2 - lat1) * r;
  const dLon = (lon2 - lon1) * r;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLon / 2) ** 2;
  return 2 * R_SPHERE * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Douglas–Peucker tolerances, made monotonic so that "tolerance ≥ t" gives the simplification at t. */
function tolerances(flat: Float64Array, count: number): Float32Array {
  const tol = new Float32Array(count);
  if (count === 0) return tol;
  tol[0] = Infinity;
  tol[count - 1] = Infinity;
  // Stack of [first, last, ceiling]: a point can never outrank the split that brought it in.
  const stack: number[] = [0, count - 1, Infinity];
  while (stack.length) {
    const ceiling = stack.pop()!;
    const last = stack.pop()!;
    const first = stack.pop()!;
    if (last - first < 2) continue;
    const ax = flat[2 * first];
    const ay = flat[2 * first + 1];
    const dx = flat[2 * last] - ax;
    const dy = flat[2 * last + 1] - ay;
    const len2 = dx * dx + dy * dy;
    let worst = -1;
    let at = first + 1;
    for (let i = first + 1; i < last; i++) {
      const px = flat[2 * i] - ax;
      const py = flat[2 * i + 1] - ay;
      let d2: number;
      if (len2 === 0) d2 = px * px + py * py;
      else {
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
        const ex = px - t * dx;
        const ey = py - t * dy;
        d2 = ex * ex + ey * ey;
      }
      if (d2 > worst) {
        worst = d2;
        at = i;
      }
    }
    const value = Math.min(ceiling, Math.sqrt(worst));
    tol[at] = value;
    stack.push(first, at, value, at, last, value);
  }
  return tol;
}

/**
 * Spacing levels: at level k a point is kept when it is the first of the track
 * in its square of SPACING_BASE × 2^k metres. The first point of a big square
 * is the first of its smaller square too, so the levels nest.
 */
function levels(flat: Float64Array, count: number): Int8Array {
  const level = new Int8Array(count).fill(-1);
  let kept: Uint32Array = new Uint32Array(count);
  for (let i = 0; i < count; i++) kept[i] = i;
  let keptCount = count;
  const seen = new Set<number>();
  for (let k = 0; k < SPACING_LEVELS && keptCount > 0; k++) {
    const size = SPACING_BASE * 2 ** k;
    seen.clear();
    let next = 0;
    for (let j = 0; j < keptCount; j++) {
      const i = kept[j];
      const cx = Math.floor(flat[2 * i] / size);
      const cy = Math.floor(flat[2 * i + 1] / size);
      // Cells stay well below 2^26 on either axis for any unwrapped track of a few turns round the world.
      const key = (cx + 67108864) * 134217728 + (cy + 67108864);
      if (seen.has(key)) continue;
      seen.add(key);
      level[i] = k;
      kept[next++] = i;
    }
    keptCount = next;
    if (keptCount === 1) {
      level[kept[0]] = SPACING_LEVELS;
      break;
    }
  }
  if (keptCount > 1) for (let j = 0; j < keptCount; j++) level[kept[j]] = SPACING_LEVELS;
  kept = new Uint32Array(0);
  return level;
}

/**
 * The points ranked for the symbol layout: by spacing level, coarsest first, and along the track
 * within a level (a counting sort); `ends[l + 1]` is how many have a level of at least `l`.
 */
export function levelOrder(level: Int8Array): { order: Uint32Array; ends: Uint32Array } {
  // Levels run from -1 to SPACING_LEVELS: slot 0 holds the coarsest.
  const slots = SPACING_LEVELS + 2;
  const count = new Uint32Array(slots);
  for (let j = 0; j < level.length; j++) count[SPACING_LEVELS - level[j]]++;
  const start = new Uint32Array(slots);
  for (let s = 1; s < slots; s++) start[s] = start[s - 1] + count[s - 1];
  const order = new Uint32Array(level.length);
  const at = start.slice();
  for (let j = 0; j < level.length; j++) order[at[SPACING_LEVELS - level[j]]++] = j;
  const ends = new Uint32Array(slots);
  for (let l = -1; l <= SPACING_LEVELS; l++) ends[l + 1] = start[SPACING_LEVELS - l] + count[SPACING_LEVELS - l];
  return { order, ends };
}

/** Computes the geometry of a packed track once; later calls return it. */
export function prepareTrack(track: PackedTrack): TrackGeometry {
  if (track.geometry) return track.geometry;
  let count = 0;
  for (let i = 0; i < track.length; i++) if (Number.isFinite(track.lon[i]) && Number.isFinite(track.lat[i])) count++;
  const index = new Uint32Array(count);
  const flat = new Float64Array(count * 2);
  let length = 0;
  let shift = 0;
  let prevLon = NaN;
  let prevLat = NaN;
  let j = 0;
  const extent = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < track.length; i++) {
    const rawLon = track.lon[i];
    const lat = track.lat[i];
    if (!Number.isFinite(rawLon) || !Number.isFinite(lat)) continue;
    let lon = rawLon + shift;
    // A step of more than half the world is a crossing of the date line, not a voyage the other way round.
    if (j > 0) {
      while (lon - prevLon > 180) {
        shift -= 360;
        lon -= 360;
      }
      while (lon - prevLon < -180) {
        shift += 360;
        lon += 360;
      }
      length += haversine(prevLon, prevLat, lon, lat);
    }
    index[j] = i;
    const x = (EARTH_RADIUS * lon * Math.PI) / 180;
    const y = mercatorY(lat);
    flat[2 * j] = x;
    flat[2 * j + 1] = y;
    if (x < extent[0]) extent[0] = x;
    if (y < extent[1]) extent[1] = y;
    if (x > extent[2]) extent[2] = x;
    if (y > extent[3]) extent[3] = y;
    prevLon = lon;
    prevLat = lat;
    j++;
  }
  const level = levels(flat, count);
  const geometry: TrackGeometry = { index, flat, length, tolerance: tolerances(flat, count), level, ...levelOrder(level), extent };
  track.geometry = geometry;
  return geometry;
}

/** The flat coordinates of the line kept at a tolerance in metres. */
export function simplifiedFlat(geometry: TrackGeometry, tolerance: number): Float64Array {
  const { tolerance: tol, flat } = geometry;
  let n = 0;
  for (let i = 0; i < tol.length; i++) if (tol[i] >= tolerance) n++;
  const out = new Float64Array(n * 2);
  let j = 0;
  for (let i = 0; i < tol.length; i++) {
    if (tol[i] < tolerance) continue;
    out[j++] = flat[2 * i];
    out[j++] = flat[2 * i + 1];
  }
  return out;
}

/** The spacing level whose squares are at most `gap` metres: every point it keeps is a candidate for that gap. */
export function levelForGap(gap: number): number {
  if (!(gap >= SPACING_BASE)) return -1;
  return Math.min(SPACING_LEVELS - 1, Math.floor(Math.log2(gap / SPACING_BASE)));
}

/** A point record as the panel and the table read it, built from the columns on demand. */
export interface TrackPointRecord {
  center?: [number, number];
  lon?: number;
  lat?: number;
  geom?: string;
  createdAt?: number;
  speed?: number;
  cog?: number;
  hdg?: number;
  from?: string;
  [key: string]: unknown;
}

const num = (v: number): number | undefined => (Number.isFinite(v) ? v : undefined);

/**
 * The points of a packed track as a read-only list: `length`, `at(i)` and
 * iteration. Records are built when asked for and not kept, so a table that
 * shows ten rows builds ten records.
 */
export class TrackPoints implements Iterable<TrackPointRecord> {
  constructor(readonly track: PackedTrack) {}

  get length(): number {
    return this.track.length;
  }

  at(i: number): TrackPointRecord | undefined {
    const t = this.track;
    if (i < 0) i += t.length;
    if (!(i >= 0 && i < t.length)) return undefined;
    const record: TrackPointRecord = {
      createdAt: num(t.time[i]),
      speed: num(t.speed[i]),
      cog: num(t.cog[i]),
      hdg: num(t.hdg[i]),
      from: t.fromCodes[t.from[i]] || undefined,
    };
    if (t.id !== undefined) record.id = t.id;
    const lon = t.lon[i];
    const lat = t.lat[i];
    if (Number.isFinite(lon) && Number.isFinite(lat)) {
      record.center = [lon, lat];
      record.lon = lon;
      record.lat = lat;
      record.geom = `POINT(${lon} ${lat})`;
    }
    return record;
  }

  /** The records of a stretch, as an array's `slice` gives them. */
  slice(start = 0, end = this.track.length): TrackPointRecord[] {
    const n = this.track.length;
    const from = Math.max(0, start < 0 ? n + start : start);
    const to = Math.min(n, end < 0 ? n + end : end);
    const out: TrackPointRecord[] = [];
    for (let i = from; i < to; i++) out.push(this.at(i)!);
    return out;
  }

  *[Symbol.iterator](): Iterator<TrackPointRecord> {
    for (let i = 0; i < this.track.length; i++) yield this.at(i)!;
  }
}

export function isTrackPoints(value: unknown): value is TrackPoints {
  return value instanceof TrackPoints;
}
