// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import type { ServiceRequest } from '../http';
import { Users } from '../users';
import { openDatabase } from '../db';
import { createWorldRoutes } from './routes';
import { theWorld } from './world';
import { distance, KNOT } from './geo';
import { LANE } from './ships';
import { fullTrack, trackStep } from './tracks';

/**
 * Milliseconds, like `start`, `end` and each point's `time`; `trackStep` and the ships' intervals
 * count in seconds, hence the factors of 1000 further down.
 */
const DAY = 86_400_000;
/**
 * Months count from 0 here, so 7 is August. Both `now` functions below return this fixed moment,
 * and tracks are capped at it, so a period that ends at `clock` gives the same points on every
 * run.
 */
const clock = Date.UTC(2025, 7, 20, 6, 0, 0);
const db = openDatabase(':memory:');
const users = new Users(db);
const { routes } = createWorldRoutes({ users, db, now: () => clock, log: () => {} }, { now: () => clock });
const world = theWorld();
const s = world.ships;

/**
 * Runs the route's handler directly, with no HTTP server between. Without headers the request
 * accepts no gzip, so even a large track comes back as a plain object.
 */
function call(path: string, body: Record<string, unknown>, userId: string | null = null, headers: Record<string, string> = {}): TrackReplyLike {
  const req: ServiceRequest = { method: 'POST', path, query: {}, body, headers, userId };
  return routes[path].handler(req) as TrackReplyLike;
}

interface Point {
  id: string;
  /**
   * A WKT point, longitude first: `slice(6, -1)` below cuts off `POINT(` and the closing bracket.
   */
  geom: string;
  time: number;
  [key: string]: unknown;
}
/** A reply of a route: a JSON reply, or a raw one (the compressed replies). */
interface TrackReplyLike {
  /**
   * A JSON reply fills `result`, `message` and `data`, a compressed one `headers` and `body`. The
   * type declares both halves as present, so a test must read the half that its request leads to.
   */
  result: boolean;
  message: string;
  data: Point[];
  headers: Record<string, string>;
  body: Buffer;
  token?: string;
}

/**
 * The first lane ship that reports at least once a minute and makes over 10 knots.
 */
const fastLane = [...Array(s.count).keys()].find((i) => s.kind[i] === LANE && s.interval[i] <= 60 && s.speed[i] > 10)!;
const mmsi = String(s.mmsi[fastLane]);
const ship = (start: number, end: number, extra: Record<string, string> = {}) => call('ais/getAisTrack', { mmsi, start: String(start), end: String(end), dilution: 'false', ...extra });

describe('full-rhythm ship tracks', () => {
  it.each([
    ['no mmsi', { mmsi: '' }],
    ['letters in the mmsi', { mmsi: '41300abc1' }],
    ['letters in the start', { start: '17000000000x0' }],
    ['a start after the end', { start: String(clock), end: String(clock - 1000) }],
    ['93 days', { start: String(clock - 93 * DAY), end: String(clock) }],
    ['no end', { end: '' }],
  ])('refuses %s', (_what, fields) => {
    // `fields` comes last, so each case spoils one part of a request that is otherwise valid.
    const reply = call('ais/getAisTrack', { mmsi, start: String(clock - DAY), end: String(clock), dilution: 'false', ...fields });
    expect(reply).toMatchObject({ result: false, message: expect.any(String) });
    expect(reply.message).not.toBe('');
  });

  it('refuses a full-rhythm request of more points than one ship sails in 92 days', () => {
    // An interval of 60 s or less gives a step under 120 s, so each ship counts more than 64,800
    // points in 90 days and three pass the limit of 150,000. One ship at a point a minute has
    // about 129,600 and fits.
    const lanes = [...Array(s.count).keys()].filter((i) => s.kind[i] === LANE && s.interval[i] <= 60).slice(0, 3).map((i) => String(s.mmsi[i]));
    const reply = call('ais/getAisTrack', { mmsi: lanes.join(','), start: String(clock - 90 * DAY), end: String(clock), dilution: 'false' });
    expect(reply).toMatchObject({ result: false, message: expect.stringContaining('轨迹点过多') });
  });

  it('compresses a very large reply quickly for a caller that accepts gzip', () => {
    // Fourteen days at a point a minute are about 20,160 points. `trackReply` reckons 100 bytes
    // for each, about 2 MB, which is above the 1 MB where compression starts.
    const fields = { mmsi, start: String(clock - 14 * DAY), end: String(clock), dilution: 'false' };
    const plain = call('ais/getAisTrack', fields);
    const zipped = call('ais/getAisTrack', fields, null, { 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['Content-Encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(plain);
  });

  it('says so when the period holds no points', () => {
    // The end is capped at `clock`, which lies before this start, so the track is empty.
    expect(ship(clock + DAY, clock + 2 * DAY)).toMatchObject({ result: false, message: expect.stringContaining('暂无轨迹') });
  });

  it('answers a period the same each time, and overlapping periods agree on the points they share', () => {
    const a = ship(clock - 3 * 3600_000, clock - 3600_000).data;
    expect(ship(clock - 3 * 3600_000, clock - 3600_000).data).toEqual(a);
    const b = ship(clock - 2 * 3600_000, clock).data;
    const shared = a.filter((p) => p.time >= clock - 2 * 3600_000);
    // Keeps the comparison below from passing on an empty or tiny overlap; one shared hour holds
    // about 60 points.
    expect(shared.length).toBeGreaterThan(30);
    expect(b.slice(0, shared.length)).toEqual(shared);
  });

  it('gives a lane ship sailing 90 days over 100,000 points, oldest first, never farther apart than it can sail', () => {
    const reply = ship(clock - 90 * DAY, clock);
    const points = reply.data;
    expect(points.length).toBeGreaterThan(100_000);
    const step = trackStep(world, fastLane);
    // The step is the smallest multiple of the interval that reaches 60 s: 12 s gives 60, but 50 s
    // would give 100.
    expect(step).toBeLessThanOrEqual(60);
    // Speed with its jitter over one step; at a bend of the lane the ship's offset to starboard swings round, by at most twice the offset.
    const most = (s.speed[fastLane] + 0.5) * KNOT * step + 2 * Math.abs(s.offset[fastLane]) + 1;
    let prev = points[0];
    for (let k = 1; k < points.length; k++) {
      const p = points[k];
      // Equal gaps of one step prove both the order and that no report is missing.
      if (p.time - prev.time !== step * 1000) throw new Error(`points ${k - 1} and ${k} are ${p.time - prev.time} ms apart`);
      const [x0, y0] = prev.geom.slice(6, -1).split(' ').map(Number);
      const [x1, y1] = p.geom.slice(6, -1).split(' ').map(Number);
      const d = distance(x0, y0, x1, y1);
      if (d > most) throw new Error(`points ${k - 1} and ${k} are ${d} m apart`);
      prev = p;
    }
  }, 30_000);

  it('turns lane ships through their bends as ships turn, never across to the next leg\'s side', () => {
    const lanes = [...Array(s.count).keys()].filter((i) => s.kind[i] === LANE).slice(0, 150);
    let bends = 0;
    for (const i of lanes) {
      // Calls `fullTrack` directly, so the route's limit on points plays no part.
      const points = fullTrack(world, i, { start: clock - DAY / 2, end: clock }, clock, 'B');
      for (let k = 1; k < points.length; k++) {
        // The formula below gives the shorter turn across north: from 350 to 10 degrees it yields
        // 20, not 340. Jitter moves each course by up to 1.5 degrees, so two points on a straight
        // leg differ by about 3 at most. A ship turning back at its route's end counts as a bend
        // too.
        const [a, b] = [points[k - 1], points[k]];
        // A bend: the course turns by more than its reported jitter between two points.
        if (Math.abs(((b.cog - a.cog + 540) % 360) - 180) <= 4) continue;
        bends += 1;
        const [x0, y0] = a.geom.slice(6, -1).split(' ').map(Number);
        const [x1, y1] = b.geom.slice(6, -1).split(' ').map(Number);
        // Metres per second over `KNOT`: 600 m in 60 s is about 19.4 knots, within the 21.9
        // allowed to a 12-knot ship.
        const knots = distance(x0, y0, x1, y1) / ((b.time - a.time) / 1000) / KNOT;
        // On the outside of a bend a ship sails a little farther than the lane's middle.
        if (knots > 1.75 * (s.speed[i] + 0.5)) throw new Error(`ship ${s.mmsi[i]} makes ${knots.toFixed(1)} kn at a bend, for ${s.speed[i].toFixed(1)} kn`);
      }
    }
    // Without enough bends the loop would check next to nothing and still pass.
    expect(bends).toBeGreaterThan(500);
  }, 30_000);
});

