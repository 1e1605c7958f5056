/**
 * Full-rhythm tracks: every position a ship reported in a period, at most one
 * a minute, oldest first; and the users' devices, each aboard a ship of the
 * world, whose tracks follow that ship at the device's own rhythm.
 *
 * Report times lie on a fixed grid per ship (its report phase plus whole
 * steps), so a period answers the same each time and overlapping periods
 * agree on the points they share.
 */
import { gzipSync } from 'node:zlib';
import { acceptsGzip, ok, refuse, type RawReply } from '../http';
import { pointWkt, round1 } from './geo';
import { LANE, type ShipState } from './ships';
import { blankState, type World } from './world';
import type { ServiceRequest } from '../http';
import { demoAccounts, type Users } from '../users';
import { hash32 } from './random';
import { sourceOf } from './records';

export const MAX_TRACK_DAYS = 92;
/** Points of one full-rhythm reply at most: 92 days of one ship at a point a minute fit, 50 ships' three months do not. */
export const MAX_FULL_TRACK_POINTS = 150_000;
const DAY = 86_400_000;

export interface TrackPeriod {
  start: number;
  end: number;
}

/** Checks `start` and `end` (milliseconds, digits only): present, in order and at most 92 days apart. */
export function checkPeriod(startText: string, endText: string): TrackPeriod | { error: string } {
  if (!startText) return { error: 'start 不能为空' };
  if (!endText) return { error: 'end 不能为空' };
  if (!/^\d{1,15}$/.test(startText)) return { error: 'start 格式错误' };
  if (!/^\d{1,15}$/.test(endText)) return { error: 'end 格式错误' };
  const start = Number(startText);
  const end = Number(endText);
  if (start > end) return { error: '开始时间不能晚于结束时间' };
  if (end - start > MAX_TRACK_DAYS * DAY) return { error: `查询时间段不能超过${MAX_TRACK_DAYS}天` };
  return { start, end };
}

/** Seconds between two points of a ship's full track: its report interval, stretched to a minute at least. */
export function trackStep(world: World, i: number, minimum = 60): number {
  const interval = world.ships.interval[i];
  return interval * Math.max(1, Math.ceil(minimum / interval));
}

/** One point with the short keys the service sends. */
function shortPoint(id: string, st: ShipState, from: string) {
  return { id, geom: pointWkt(st.lon, st.lat), time: st.time * 1000, spd: round1(st.sog), cog: round1(st.cog), hdg: st.hdg, status: String(st.status), from };
}

/** The ship's positions in a period (ms, end capped at `now`), on its fixed grid of `step` seconds. */
export function fullTrack(world: World, i: number, period: TrackPeriod, now: number, from: string, step = trackStep(world, i)) {
  const s = world.ships;
  const phase = s.reportPhase[i];
  const t0 = period.start / 1000;
  const t1 = Math.min(period.end, now) / 1000;
  const id = String(s.mmsi[i]);
  const points: ReturnType<typeof shortPoint>[] = [];
  if (t1 < t0) return points;
  const st = blankState();
  for (let tr = Math.ceil((t0 - phase) / step) * step + phase; tr <= t1; tr += step) points.push(shortPoint(id, s.stateAtReport(i, tr, st), from));
  return points;
}

/** Replies from this size go compressed at gzip's quickest level: a three-month track is 15 MB of JSON. */
const QUICK_GZIP_FROM = 1_000_000;

/**
 * The reply of a track. A very large one is compressed here, quicker than the
 * service's usual level, for a caller that accepts gzip; smaller ones go as
 * every reply does (http.ts).
 */
export function trackReply(points: unknown[], req?: ServiceRequest): unknown {
  if (!points.length) return refuse('该时间段内暂无轨迹');
  const reply = ok(points);
  if (!req || points.length * 100 < QUICK_GZIP_FROM || !acceptsGzip({ req: { headers: req.headers } } as never)) return reply;
  const text = JSON.stringify(reply);
  return { status: 200, contentType: 'application/json;charset=UTF-8', body: gzipSync(text, { level: 1 }), headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } } satisfies RawReply;
}

export interface DeviceRecord {
  deviceUuid: string;
  productName: string;
  seriesName: string;
  /** the MMSI of the ship it is aboard */
  mmsi: string;
  shipName: string;
  /** seconds between two positions */
  rhythm: number;
}

const PRODUCTS = [
  { productName: '北斗船载终端 B1', seriesName: 'B 系列', rhythm: 300 },
  { productName: '船载视频终端 V2', seriesName: 'V 系列', rhythm: 120 },
  { productName: '手持定位仪 H3', seriesName: 'H 系列', rhythm: 600 },
];

/** Devices of the demo accounts: three aboard ships sailing lanes for the first, one for the second. */
export function demoDevices(world: World, account: number): DeviceRecord[] {
  const s = world.ships;
  const count = account === 0 ? 3 : 1;
  const out: DeviceRecord[] = [];
  for (let i = 0, skip = account * 3; i < s.count && out.length < count; i++) {
    if (s.kind[i] !== LANE || s.len[i] === 0 || Math.floor(s.mmsi[i] / 1e6) !== 413) continue;
    if (skip-- > 0) continue;
    const product = PRODUCTS[out.length % PRODUCTS.length];
    const h = hash32(s.mmsi[i], 977).toString(16).padStart(8, '0');
    out.push({
      deviceUuid: `${h}-${String(s.mmsi[i]).slice(0, 4)}-4${h.slice(0, 3)}-a${h.slice(3, 6)}-${String(s.mmsi[i]).padStart(12, '0')}`,
      ...product,
      mmsi: String(s.mmsi[i]),
      shipName: s.names(i).name,
    });
  }
  return out;
}

type Field = (req: ServiceRequest, name: string) => string;

/**
 * The full-rhythm ship track (`ais/getAisTrack` with `dilution` false) and the
 * device track (`device/getTrack`), with the demo accounts' devices.
 */
export function createTrackRoutes(world: () => World, now: () => number, field: Field, users: Users) {
  const devices = new Map<number, DeviceRecord[]>();
  /** The devices of a signed-in user: the demo accounts have theirs, picked from the world at first use. */
  const devicesOf = (userId: string | null): DeviceRecord[] => {
    const mobile = users.byId.get(userId)?.mobile;
    const account = mobile ? demoAccounts().findIndex((a) => a.mobile === mobile) : -1;
    if (account < 0) return [];
    let list = devices.get(account);
    if (!list) devices.set(account, (list = demoDevices(world(), account)));
    return list;
  };

  /** `ids`: the checked MMSIs of the request; each ship's points follow the last one's. */
  const shipTrack = (req: ServiceRequest, ids: string[]) => {
    const period = checkPeriod(field(req, 'start'), field(req, 'end'));
    if ('error' in period) return refuse(period.error);
    const w = world();
    const ships = ids.map((id) => w.ships.byMmsi.get(Number(id))).filter((i): i is number => i !== undefined);
    const span = Math.max(0, Math.min(period.end, now()) - period.start) / 1000;
    const expected = ships.reduce((sum, i) => sum + Math.floor(span / trackStep(w, i)) + 1, 0);
    if (expected > MAX_FULL_TRACK_POINTS) return refuse('轨迹点过多，请缩短时间段或减少船舶');
    const points: unknown[] = [];
    for (const i of ships) for (const p of fullTrack(w, i, period, now(), sourceOf(w, i))) points.push(p);
    return trackReply(points, req);
  };

  const deviceTrack = (req: ServiceRequest) => {
    const uuid = field(req, 'uuid');
    if (!uuid) return refuse('uuid 不能为空');
    const device = devicesOf(req.userId).find((d) => d.deviceUuid === uuid);
    // A foreign uuid is answered as an unknown one: it tells nothing of other users' devices.
    if (!device) return refuse('未找到该设备');
    const period = checkPeriod(field(req, 'start'), field(req, 'end'));
    if ('error' in period) return refuse(period.error);
    const w = world();
    const i = w.ships.byMmsi.get(Number(device.mmsi));
    if (i === undefined) return refuse('该时间段内暂无轨迹');
    return trackReply(fullTrack(w, i, period, now(), 'D_app', device.rhythm), req);
  };

  return { shipTrack, deviceTrack, devicesOf };
}

