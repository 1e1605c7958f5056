/*
 * Drives FleetOverlay with requests that do not answer by themselves: the harness records each
 * detail and track request with its callback, and the test calls those callbacks in the order it
 * wants to prove. What the overlay draws ends up in `populated`, what it reports to the chart in
 * `shipsSeen`. Since the clock is fixed as well, track spans can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { FleetOverlay } from './fleetOverlay';
import type { TrackRequest } from './fleetTracks';
import type { ServiceReply } from '../core/request';
import type { FleetRecord } from './layerRequests';

/**
 * isShow decides who gets a track: Alpha (1) becomes visible and is asked for, Beta (0) is still
 * drawn but left out of the track request.
 */
const entries = [
  { mmsi: '412000001', remark: 'Alpha', colorType: 3, groupName: 'G', isShow: 1, groupid: 1, id: 5 },
  { mmsi: '412000002', remark: 'Beta', colorType: 7, groupName: 'H', isShow: 0, groupid: 2, id: 6 },
];
const details = { result: true, data: [{ mmsi: '412000001', lon: 118, lat: 24 }, { mmsi: '412000002', lon: 118.1, lat: 24 }] };
const NOW = 1_700_000_000_000;

/** The overlay with the ship layer and the two requests held, so each test answers them in its own order. */
function harness(withLayer = true) {
  const populated: { data: FleetRecord[]; history?: unknown }[] = [];
  const detailAsks: { list: string; done(reply: ServiceReply<unknown> | null): void }[] = [];
  const trackAsks: { request: TrackRequest; done(reply: ServiceReply<unknown> | null): void }[] = [];
  const shipsSeen: FleetRecord[][] = [];
  // Keeps the payload object itself rather than a copy, so a test can check by identity that the
  // overlay's own records were drawn.
  const layer = { populate: (_r: null, _e: null, fleet: { data: FleetRecord[]; history?: unknown }) => populated.push(fleet) };
  const overlay = new FleetOverlay({
    shipLayer: () => (withLayer ? layer : null),
    fetchDetails: (list, done) => detailAsks.push({ list, done }),
    fetchTrack: (request, done) => trackAsks.push({ request, done }),
    now: () => NOW,
    shipsChanged: (ships) => shipsSeen.push(ships),
  });
  return { overlay, populated, detailAsks, trackAsks, shipsSeen };
}

describe('the fleet overlay', () => {
  it('asks the details of the fleet ships, then the tracks of the shown ones, and draws them in their colours', () => {
    const h = harness();
    h.overlay.chain(entries);
    expect(h.detailAsks.map((a) => a.list)).toEqual(['412000001,412000002']);
    h.detailAsks[0].done(details);
    expect(h.shipsSeen.at(-1)!.map((r) => [r.mmsi, r.name, r.visible])).toEqual([
      ['412000001', 'Alpha', true],
      ['412000002', 'Beta', false],
    ]);
    expect(h.trackAsks.map((a) => a.request.mmsi)).toEqual(['412000001']);
    expect(h.trackAsks[0].request.end).toBe(NOW);
    const end = h.trackAsks[0].request.end;
    // One second before the request's end is well inside the four-hour span, so the point survives
    // the trimming.
    h.trackAsks[0].done({ result: true, data: [{ mmsi: '412000001', geom: 'POINT(118 24)', createdAt: end - 1000 }] });
    expect(h.populated).toHaveLength(1);
    expect(h.populated[0].data).toBe(h.overlay.ships);
    expect((h.populated[0].history as { data: unknown[] }).data).toHaveLength(1);
  });

  // The chain stops at the detail reply unless result is true and data is an array; with no track
  // request there is no later step that could draw.
  it.each([
    ['a failed detail request', null],
    ['a refused detail request', { result: false, message: 'no' }],
    ['a reply without records', { result: true, data: 'x' }],
  ])('%s draws nothing and asks no tracks', (_name, reply) => {
    const h = harness();
    h.overlay.chain(entries);
    h.detailAsks[0].done(reply as ServiceReply<unknown> | null);
    expect(h.trackAsks).toEqual([]);
    expect(h.populated).toEqual([]);
  });

  it('a failed track request draws the ships without tracks', () => {
    const h = harness();
    h.overlay.chain(entries);
    h.detailAsks[0].done(details);
    h.trackAsks[0].done(null);
    expect(h.populated).toHaveLength(1);
    // A failed request for the whole span leaves no kept points, so the payload goes out without a
    // history at all instead of an empty one.
    expect(h.populated[0].history).toBeUndefined();
  });

  // The second chain answers first and asks the only track; the first chain's details then carry
  // an old ticket and are dropped.
  it('an older chain never draws over a newer one, whichever reply comes last', () => {
    const h = harness();
    h.overlay.chain(entries);
    h.overlay.chain([entries[0]]);
    h.detailAsks[1].done({ result: true, data: [details.data[0]] });
    h.detailAsks[0].done(details);
    expect(h.trackAsks).toHaveLength(1);
    // A track reply for records a newer detail reply replaced is dropped too.
    h.overlay.chain(entries);
    // The third chain's details are still out, so the one-ship records are current and this reply
    // draws them. Once those details replace the records, the same callback called again finds a
    // different array and draws nothing, which leaves exactly two drawings.
    h.trackAsks[0].done(null);
    h.detailAsks[2].done(details);
    h.trackAsks[1].done(null);
    h.trackAsks[0].done(null);
    expect(h.populated.map((p) => p.data.map((r) => r.mmsi))).toEqual([['412000001'], ['412000001', '412000002']]);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', null],
    ['entries without an MMSI', [{ remark: 'x' }]],
  ])('%s clears a drawn overlay once and drops a chain on its way', (_name, list) => {
    const h = harness();
    h.overlay.chain(entries);
    h.detailAsks[0].done(details);
    h.trackAsks[0].done(null);
    h.overlay.chain(entries);
    h.overlay.chain(list);
    // The first clearing resets the drawn flag, so this repeat hands the layer nothing: one fleet
    // drawing plus one clearing makes two.
    h.overlay.chain(list);
    expect(h.populated.at(-1)).toEqual({ data: [] });
    expect(h.populated).toHaveLength(2);
    expect(h.overlay.ships).toEqual([]);
    // Clearing also takes a new ticket, so details that were on their way cannot bring the fleet
    // back or ask for tracks.
    h.detailAsks[1].done(details);
    expect(h.trackAsks).toHaveLength(1);
  });

  it('with no fleet drawn yet, or no ship layer, an empty list draws nothing', () => {
    const h = harness();
    h.overlay.chain([]);
    expect(h.populated).toEqual([]);
    const bare = harness(false);
    bare.overlay.chain(entries);
    bare.detailAsks[0].done(details);
    expect(() => bare.trackAsks[0].done(null)).not.toThrow();
    bare.overlay.chain([]);
    expect(bare.populated).toEqual([]);
  });

  // Clearing must forget the kept tracks too. The clock stands still and the ships are the same,
  // so with the old reply still remembered the second request would reach back only 60,000 ms
  // instead of 14,400,000.
  it('a new list after an empty one asks the full track span again', () => {
    const h = harness();
    h.overlay.chain(entries);
    h.detailAsks[0].done(details);
    h.trackAsks[0].done({ result: true, data: [{ mmsi: '412000001', geom: 'POINT(118 24)', createdAt: NOW - 1000 }] });
    h.overlay.chain([]);
    h.overlay.chain(entries);
    h.detailAsks[1].done(details);
    const [first, again] = h.trackAsks.map((a) => a.request);
    expect(again.end - again.start).toBe(first.end - first.start);
  });
});
