/**
 * Reading a track reply into columns. It runs in a worker (trackReader.worker.ts)
 * where there is one, else on the calling thread; both give the same result.
 *
 * Point fields, short or long: `geom` (WKT POINT in degrees), `time` or
 * `createdAt`, `spd` or `speed`, `cog`, `hdg`, `from`.
 */
import WKT from 'ol/format/WKT';
import type Point from 'ol/geom/Point';
import { emptyPackedTrack, prepareTrack, type PackedTrack } from './trackData';

export interface TrackReply {
  result: boolean;
  message?: unknown;
  /** the points, or null when the reply's `data` is no list */
  data: PackedTrack | null;
}

let wkt: WKT | null = null;

const POINT_FAST = /^POINT\((-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)\)$/;

/** [lon, lat] of a WKT POINT text, or null. */
export function readPosition(geom: unknown): [number, number] | null {
  if (typeof geom !== 'string') return null;
  const m = POINT_FAST.exec(geom);
  if (m) return [Number(m[1]), Number(m[2])];
  try {
    wkt ??= new WKT();
    const geometry = wkt.readGeometry(geom);
    if (!geometry || geometry.getType() !== 'Point') return null;
    const [lon, lat] = (geometry as Point).getCoordinates();
    return Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : null;
  } catch {
    return null;
  }
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const pick = (rec: Record<string, unknown>, short: string, long: string): unknown => (rec[long] !== undefined && rec[long] !== null ? rec[long] : rec[short]);

/** Packs a list of point records. */
export function packPoints(list: readonly unknown[]): PackedTrack {
  const n = list.length;
  const track = emptyPackedTrack(n);
  const codes = new Map<string, number>();
  let id: string | undefined;
  let oneId = true;
  for (let i = 0; i < n; i++) {
    const item = list[i];
    if (!item || typeof item !== 'object') continue;
    const rec = item as Record<string, unknown>;
    const lon = rec.lon;
    const lat = rec.lat;
    const pos = typeof lon === 'number' && typeof lat === 'number' && Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : readPosition(rec.geom);
    if (pos) {
      track.lon[i] = pos[0];
      track.lat[i] = pos[1];
    }
    track.time[i] = numberOf(pick(rec, 'time', 'createdAt'));
    track.speed[i] = numberOf(pick(rec, 'spd', 'speed'));
    track.cog[i] = numberOf(rec.cog);
    track.hdg[i] = numberOf(rec.hdg);
    const from = rec.from;
    if (from !== undefined && from !== null && from !== '') {
      const key = String(from);
      let code = codes.get(key);
      if (code === undefined && track.fromCodes.length < 255) {
        code = track.fromCodes.length;
        track.fromCodes.push(key);
        codes.set(key, code);
      }
      if (code !== undefined) track.from[i] = code;
    }
    if (oneId) {
      const own = rec.id === undefined || rec.id === null ? undefined : String(rec.id);
      if (i === 0) id = own;
      else if (own !== id) oneId = false;
    }
  }
  if (oneId && id !== undefined) track.id = id;
  return track;
}

/** Reads a reply body. Throws only when the body is not JSON, as a transport failure. */
export function readTrackReply(body: string | ArrayBuffer): TrackReply {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  const reply = JSON.parse(text) as unknown;
  if (!reply || typeof reply !== 'object') return { result: false, data: null };
  const r = reply as Record<string, unknown>;
  const data = Array.isArray(r.data) ? packPoints(r.data) : null;
  if (data) prepareTrack(data);
  return { result: r.result === true, message: r.message, data };
}

/** The buffers of a reply, to hand over to another thread without copying. */
export function transferablesOf(reply: TrackReply): ArrayBuffer[] {
  const t = reply.data;
  if (!t) return [];
  const list: ArrayBufferLike[] = [t.lon.buffer, t.lat.buffer, t.time.buffer, t.speed.buffer, t.cog.buffer, t.hdg.buffer, t.from.buffer];
  const g = t.geometry;
  if (g) list.push(g.index.buffer, g.flat.buffer, g.tolerance.buffer, g.level.buffer);
  if (g?.order && g.ends) list.push(g.order.buffer, g.ends.buffer);
  return list as ArrayBuffer[];
}
