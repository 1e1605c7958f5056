/*
 * Drives FleetTracks through its plan and take pair with a fixed clock, so no request is sent.
 * Each plan reads the kept list and the end of the last accepted reply, and take changes them,
 * which makes the order of calls within a test matter. Replies are built by small helpers, and
 * results are compared as short strings.
 */
import { describe, expect, it } from 'vitest';
import { FleetTracks, TRACK_OVERLAP, TRACK_SPAN } from './fleetTracks';

const H = 3_600_000;
const T0 = 1_800_000_000_000;
const point = (mmsi: string, createdAt: number) => ({ mmsi, geom: 'POINT(1 1)', createdAt });
const ok = (...data: ReturnType<typeof point>[]) => ({ result: true, data });
/**
 * Writes each point as ship@seconds from T0, so a point three hours old reads 1@-10800; a null
 * history gives undefined.
 */
const times = (history: { data: { mmsi?: unknown; createdAt?: unknown }[] } | null) =>
  history?.data.map((p) => `${String(p.mmsi)}@${(Number(p.createdAt) - T0) / 1000}`);

describe('fleet tracks', () => {
  it('asks the whole four hours first, then only the stretch since the last reply, and keeps four hours', () => {
    const tracks = new FleetTracks();
    const first = tracks.plan('1,2', T0);
    expect(first).toEqual({ mmsi: '1,2', start: T0 - TRACK_SPAN, end: T0, full: true });
    // The point exactly four hours old stays, because only times before the limit are dropped.
    expect(times(tracks.take(first, ok(point('1', T0 - 4 * H), point('1', T0 - 3 * H), point('2', T0 - 10_000))))).toEqual(['1@-14400', '1@-10800', '2@-10']);

    const next = tracks.plan('1,2', T0 + 30_000);
    expect(next).toEqual({ mmsi: '1,2', start: T0 - TRACK_OVERLAP, end: T0 + 30_000, full: false });
    // The overlap brings a point again: it is kept once. The oldest point has left the four hours.
    expect(times(tracks.take(next, ok(point('2', T0 - 10_000), point('2', T0 + 20_000))))).toEqual(['1@-10800', '2@-10', '2@20']);
  });

  it('keeps the tracks when an update brings nothing or fails, and reaches back to the last reply', () => {
    const tracks = new FleetTracks();
    tracks.take(tracks.plan('1', T0), ok(point('1', T0 - H)));
    const empty = tracks.plan('1', T0 + 30_000);
    expect(times(tracks.take(empty, { result: false }))).toEqual(['1@-3600']);
    const failed = tracks.plan('1', T0 + 60_000);
    // The empty reply at 30 s did not move the end of the last reply, so this update still starts
    // one minute before T0 and no stretch is skipped.
    expect(failed.start).toBe(T0 - TRACK_OVERLAP);
    expect(times(tracks.take(failed, null))).toEqual(['1@-3600']);
  });

  it('asks the whole stretch again for a changed list, after a failed first load, and when the kept tracks are too old', () => {
    const tracks = new FleetTracks();
    expect(tracks.take(tracks.plan('1', T0), null)).toBeNull();
    expect(tracks.plan('1', T0 + 30_000).full).toBe(true);
    tracks.take(tracks.plan('1', T0), ok(point('1', T0)));
    // Planning changes nothing that is kept, so these checks all start from the same load at T0.
    expect(tracks.plan('1,3', T0 + 30_000).full).toBe(true);
    expect(tracks.plan('', T0 + 30_000).full).toBe(true);
    expect(tracks.plan('1', T0 + TRACK_SPAN + 1).full).toBe(true);
    // A clock set back: ask the whole stretch rather than a stretch that ends before it starts.
    expect(tracks.plan('1', T0 - 1000).full).toBe(true);
    tracks.clear();
    expect(tracks.plan('1', T0 + 30_000).full).toBe(true);
  });

  it('a failed whole load leaves no tracks; an update for a list replaced since is not merged', () => {
    const tracks = new FleetTracks();
    tracks.take(tracks.plan('1', T0), ok(point('1', T0)));
    const update = tracks.plan('1', T0 + 30_000);
    const whole = tracks.plan('1,2', T0 + 30_000);
    expect(times(tracks.take(whole, ok(point('2', T0))))).toEqual(['2@0']);
    // This reply answers the request for list 1, but the kept list is now 1,2, so its points are
    // ignored and the current tracks come back.
    expect(times(tracks.take(update, ok(point('1', T0 + 20_000))))).toEqual(['2@0']);
    // A failed whole load for ship 3 also clears the tracks of 1,2, hence the full request after
    // it.
    expect(tracks.take(tracks.plan('3', T0 + 60_000), { result: false })).toBeNull();
    expect(tracks.plan('1,2', T0 + 90_000).full).toBe(true);
  });
});
