/*
 * Drives `ShipLayer` through a real OpenLayers map that has no page element, acting as both the
 * map and the server. `setUp` collects the `getData` events by which the layer asks for ships, and
 * each test answers by calling `populate` with the `extent` of the event it replies to. Since no
 * frames are drawn, tests send `moveend` and `postrender` themselves and step a fake clock for the
 * refresh timer and the sliced merging. Results are read back from the layer's source, its `store`
 * and, for the first-frame test, the performance timeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import MapEvent from 'ol/MapEvent';
import type Point from 'ol/geom/Point';
import { fromLonLat, toLonLat } from 'ol/proj';
import { ShipLayer, SHIPS_DRAWN_MARK, type ShipDataEvent } from './ShipLayer';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2024, 12:00 UTC. The fake clock is set to
 * it before each test, and the ships' times are given relative to it.
 */
const NOW = Date.UTC(2024, 5, 1, 12);

/**
 * A complete ship record, last heard of one minute before `NOW`. `over` is spread last, so a test
 * replaces just the fields it is about.
 */
const ship = (id: string, lon: number, lat: number, over: Record<string, unknown> = {}) => ({
  id,
  lon,
  lat,
  spd: 10,
  cog: 90,
  hdg: 90,
  ct: NOW - 60_000,
  type: 70,
  len: 100,
  status: 0,
  from: 'B_1',
  name: `S${id}`,
  ...over,
});

/**
 * `options` is spread last, so a test can replace the renderer or add `mergeSlice`. The `getData`
 * listener has to be in place before the layer joins the map and `settle` runs; otherwise the
 * first request would be missed and `events[0]` would not be the opening area.
 */
function setUp(options: Record<string, unknown> = {}) {
  const map = new OlMap({ view: new View({ center: fromLonLat([121.9, 31.05]), zoom: 12 }) });
  // Without a page element the map cannot measure itself, so the size from which the visible area
  // follows is given by hand.
  map.setSize([390, 844]);
  const layer = new ShipLayer({ name: 'worldships', pointMinZoom: 11, refreshInterval: 30_000, renderer: 'canvas', ...options });
  const events: ShipDataEvent[] = [];
  layer.on('getData', (event) => {
    events.push(event);
  });
  map.addLayer(layer);
  // OpenLayers sends `moveend` while rendering a frame, which does not happen here. After
  // `setCenter` a test must call this, or the layer is not told that the view has moved.
  const settle = () => map.dispatchEvent(new MapEvent('moveend', map));
  settle();
  return { map, layer, events, settle };
}

/**
 * Throws when the source does not hold the ship. The way to map metres and back leaves rounding
 * errors, so callers compare with `toBeCloseTo`.
 */
const lonLatOf = (layer: ShipLayer, id: string) => toLonLat((layer.getSource().getFeatureById(id)!.getGeometry() as Point).getCoordinates());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ShipLayer data', () => {
  it('asks for a new area with an empty lasttime, then incrementally with the lasttime of the last reply', () => {
    const { layer, events } = setUp();
    expect(events).toHaveLength(1);
    expect(events[0].lasttime).toBe('');
    expect(events[0].target).toBe(layer);
    const [minLon, minLat, maxLon, maxLat] = events[0].extent.getExtent();
    expect(minLon).toBeLessThan(121.9);
    expect(maxLon).toBeGreaterThan(121.9);
    expect(minLat).toBeLessThan(31.05);
    expect(maxLat).toBeGreaterThan(31.05);

    layer.populate({ result: true, data: [ship('1', 121.9, 31.05)], lasttime: 'T1' }, events[0].extent, null, false);
    expect(layer.get('lasttime')).toBe('T1');
    // Exactly one `refreshInterval`, so one timer load falls due.
    vi.advanceTimersByTime(30_000);
    expect(events).toHaveLength(2);
    expect(events[1].lasttime).toBe('T1');
    // Compared by identity: the timer's load hands out the same extent object as the first
    // request, not an equal copy.
    expect(events[1].extent).toBe(events[0].extent);
  });

  it('merges an incremental reply by MMSI: new ships join, changed ones move, unchanged ones stay', () => {
    const { layer, events } = setUp();
    layer.populate({ result: true, data: [ship('1', 121.9, 31.05), ship('2', 121.91, 31.06), ship('3', 121.92, 31.07)], lasttime: 'T1' }, events[0].extent, null, false);
    // Kept to prove by identity, further down, that a ship missing from an incremental reply keeps
    // its very feature and is not rebuilt.
    const unchanged = layer.getSource().getFeatureById('3');
    vi.advanceTimersByTime(30_000);
    layer.populate({ result: true, data: [ship('2', 121.95, 31.08, { cog: 180, hdg: 180 }), ship('4', 121.93, 31.04)], lasttime: 'T2' }, events[1].extent, null, false);
    const ids = layer
      .getSource()
      .getFeatures()
      .map((f) => f.getId())
      .sort();
    expect(ids).toEqual(['1', '2', '3', '4']);
    expect(lonLatOf(layer, '2')[0]).toBeCloseTo(121.95, 6);
    // 180 degrees becomes π: the store keeps rotation in radians.
    expect(layer.store.get('2')!.rotation).toBeCloseTo(Math.PI, 6);
    expect(layer.getSource().getFeatureById('3')).toBe(unchanged);
    expect(lonLatOf(layer, '3')[0]).toBeCloseTo(121.92, 6);
    expect(layer.get('lasttime')).toBe('T2');
  });

  it('a reply for a new area replaces the ships that left it; one without lasttime makes the next load full again', () => {
    const { map, layer, events, settle } = setUp();
    layer.populate({ result: true, data: [ship('1', 121.9, 31.05), ship('2', 121.91, 31.06)], lasttime: 'T1' }, events[0].extent, null, false);
    map.getView().setCenter(fromLonLat([122.5, 31.5]));
    settle();
    expect(events).toHaveLength(2);
    // `T1` is still the last reply's time, but it belongs to the old area; asking with it here
    // would leave out ships of the new area that have not changed since.
    expect(events[1].lasttime).toBe('');
    // The reply for the old area arrives late: it is dropped.
    layer.populate({ result: true, data: [ship('9', 121.9, 31.05)], lasttime: 'T0' }, events[0].extent, null, false);
    expect(layer.getSource().getFeatureById('9')).toBeNull();
    // Ship 1 is not listed and goes, 2 is listed and moves, 5 joins. The missing `lasttime` also
    // has to wipe `T1`, which is why the timer's next request goes out empty.
    layer.populate({ result: true, data: [ship('2', 122.5, 31.5), ship('5', 122.51, 31.5)] }, events[1].extent, null, true);
    expect(
      layer
        .getSource()
        .getFeatures()
        .map((f) => f.getId())
        .sort(),
    ).toEqual(['2', '5']);
    expect(layer.get('lasttime')).toBe('');
    vi.advanceTimersByTime(30_000);
    expect(events[2].lasttime).toBe('');
    // With no lasttime the timer's load is a full one: a ship it does not list goes.
    layer.populate({ result: true, data: [ship('5', 122.51, 31.5)] }, events[2].extent, null, true);
    expect(layer.getSource().getFeatures().map((f) => f.getId())).toEqual(['5']);
  });

  it('asks for nothing while hidden, and for the area it missed when shown again', () => {
    const { map, layer, events, settle } = setUp();
    layer.setVisible(false);
    map.getView().setCenter(fromLonLat([123, 32]));
    settle();
    vi.advanceTimersByTime(30_000);
    // Still the request from `setUp`: neither the move nor the timer added one while the layer was
    // hidden.
    expect(events).toHaveLength(1);
    layer.setVisible(true);
    expect(events).toHaveLength(2);
    expect(events[1].lasttime).toBe('');
    // The view is now centred on 123, so a western edge beyond 122.5 shows that the request is for
    // the new place and not for the first area around 121.9.
    expect(events[1].extent.getExtent()[0]).toBeGreaterThan(122.5);
  });

  it('ignores refused replies and counts the ships in view in constant time', () => {
    const { layer, events } = setUp();
    layer.populate({ result: false, data: [ship('1', 121.9, 31.05)] }, events[0].extent, null, false);
    expect(layer.getSource().getFeatures()).toHaveLength(0);
    // One ship in view, one far outside it.
    layer.populate({ result: true, data: [ship('1', 121.9, 31.05), ship('2', 125, 35)] }, null, null, false);
    expect(layer.getRenderCount()).toBe(1);
    // The count drops to 0 and `interShipRender` brings it back to 1 without another reply, so the
    // ships themselves must outlast the clearing.
    layer.clearShipRender();
    expect(layer.getRenderCount()).toBe(0);
    layer.interShipRender();
    expect(layer.getRenderCount()).toBe(1);
  });

  it('draws only what the condition lets through, fleet ships always', () => {
    const { layer, events } = setUp();
    layer.populate(
      { result: true, data: [ship('1', 121.9, 31.05, { type: 70 }), ship('2', 121.91, 31.05, { type: 80 }), ship('3', 121.92, 31.05, { type: 70 })] },
      events[0].extent,
      null,
      false,
    );
    // With no reply and no extent, the third argument alone updates the fleet. It names ship 3,
    // which is already loaded, and so makes it a fleet ship.
    layer.populate(null, null, { data: [{ mmsi: '3', lon: 121.92, lat: 31.05, name: 'Mine', fill: '#f00', visible: true, type: 'my', shipType: 70 }] });
    // The listed types are the ones taken out: '7' removes ship 1 of type 70 and leaves ship 2 of
    // type 80. Ship 3 is of type 70 too, but stays because it is in the fleet.
    layer.set('shipCondition', { shipType: ['7'] });
    const ids = () =>
      layer
        .getSource()
        .getFeatures()
        .map((f) => f.getId())
        .sort();
    expect(ids()).toEqual(['2', '3']);
    layer.set('shipCondition', { type: 'my' });
    expect(ids()).toEqual(['3']);
    expect(layer.getSource().getFeatureById('3')!.get('c')).toBe('#f00');
    // Ships 1 and 2 return without a new reply, so a condition hides ships and does not forget
    // them.
    layer.set('shipCondition', {});
    expect(ids()).toEqual(['1', '2', '3']);
  });

  it('keeps fleet ships outside the area, with their tracks, until they leave the fleet', () => {
    const { layer } = setUp();
    const payload = {
      data: [{ mmsi: '7', lon: 130, lat: 20, name: 'Far', fill: '#094', visible: true, type: 'my' }],
      history: { result: true, data: [{ mmsi: '7', geom: 'POINT(129.9 19.9)', createdAt: NOW - 2000 }, { mmsi: '7', geom: 'POINT(129.95 19.95)', createdAt: NOW - 1000 }] },
    };
    layer.populate(null, null, payload);
    expect(layer.getSource().getFeatureById('7')).not.toBeNull();
    // Two history records give a length of 4, so the length of a track is not its number of
    // records.
    expect(layer.store.tracks.get('7')).toHaveLength(4);
    layer.removeShipFromMyTeam('7', { visible: false });
    expect(layer.getSource().getFeatureById('7')).toBeNull();
    expect(layer.store.tracks.has('7')).toBe(false);
  });

  it('finds a ship it has not loaded from the record handed back, and selects it', () => {
    const { map, layer } = setUp();
    const handler = vi.fn();
    layer.findShip('9', handler, null, true);
    // The handler gets a callback as its third argument; the ship appears once the caller passes a
    // record to it.
    expect(handler).toHaveBeenCalledWith(null, '9', expect.any(Function));
    const done = handler.mock.calls[0][2] as (record: unknown) => void;
    done({ mmsi: '9', lon: 121.95, lat: 31.1, speed: '12.3kn', cog: '45.0°', hdg: '-', createdAt: NOW });
    const feature = layer.getSource().getFeatureById('9');
    expect(feature).not.toBeNull();
    expect((map as { selectedFeature?: unknown }).selectedFeature).toBe(feature);
    // `hdg` is '-' and holds no number, so the rotation comes from the text `cog`: '45.0°' gives
    // π/4.
    expect(layer.store.get('9')!.rotation).toBeCloseTo(Math.PI / 4, 6);
  });

  it.each(['canvas', 'webgl'] as const)(
    'marks the first frame that shows a new area, and keeps every ship for whoever asks (%s drawing)',
    (renderer) => {
      // Fake timers stand in for the page's performance timeline too; the marks need the real one.
      vi.useRealTimers();
      // The timeline is shared by the whole run, so marks left by an earlier case would spoil the
      // counts below.
      performance.clearMarks(SHIPS_DRAWN_MARK);
      const { map, layer, events } = setUp({ renderer });
      const data = [ship('1', 121.9, 31.05), ship('2', 121.91, 31.06), ship('3', 121.92, 31.07)];
      layer.populate({ result: true, data, lasttime: 'T1' }, events[0].extent, null, false);
      expect(performance.getEntriesByName(SHIPS_DRAWN_MARK)).toHaveLength(0);
      map.dispatchEvent(new MapEvent('postrender', map));
      const marks = performance.getEntriesByName(SHIPS_DRAWN_MARK) as PerformanceMark[];
      expect(marks).toHaveLength(1);
      expect(marks[0].detail).toEqual({ count: 3 });
      // With WebGL to come the features follow the frame; asked for, they are all there.
      expect(layer.getSource().getFeatures().map((f) => f.getId()).sort()).toEqual(['1', '2', '3']);
      // A second frame of the same area must not add another mark.
      map.dispatchEvent(new MapEvent('postrender', map));
      expect(performance.getEntriesByName(SHIPS_DRAWN_MARK)).toHaveLength(1);
    },
  );
});

describe('ShipLayer large replies', () => {
  /** A new area's reply of `n` ships around a centre, with varied courses and ages. */
  const reply = (n: number, lon: number, from = 0) =>
    Array.from({ length: n }, (_, i) =>
      ship(String(100000 + from + i), lon - 0.08 + (i % 40) * 0.004, 30.97 + Math.floor(i / 40) * 0.004, { cog: (i * 37) % 360, hdg: (i * 37) % 360, ct: NOW - (i % 7) * 600_000, type: 60 + (i % 30) }),
    );

  // One line of text per ship, sorted and with coordinates rounded to whole map units, so two runs
  // compare equal whatever order their ships were merged in.
  const drawn = (layer: ShipLayer) =>
    layer
      .getSource()
      .getFeatures()
      .map((f) => [f.getId(), ...(f.getGeometry() as Point).getCoordinates().map((v) => Math.round(v)), f.get('c'), f.get('r'), f.get('s')].join(' '))
      .sort();

  it('draws the same ships merged a slice a task as merged at once, the ships of the area before until they are swept', () => {
    const runs = [0, 60].map((mergeSlice) => {
      // Both at the same clock: the ships' colours follow their age.
      vi.setSystemTime(NOW);
      const { map, layer, events, settle } = setUp({ mergeSlice });
      // The first area, on screen.
      layer.populate({ result: true, data: reply(300, 121.9), lasttime: 'T1' }, events[0].extent, null, false);
      map.dispatchEvent(new MapEvent('postrender', map));
      // A new area, whose reply lists half of the ships before and 400 new ones.
      map.getView().setCenter(fromLonLat([122.3, 31.05]));
      settle();
      expect(events).toHaveLength(2);
      // The first part carries ids 100150 to 100299, the second half of the ships already held;
      // the second part adds 101000 to 101399. Merged at once that makes 150 + 400 = 550, with ids
      // 100000 to 100149 gone.
      layer.populate({ result: true, data: [...reply(150, 121.9, 150), ...reply(400, 122.3, 1000)], lasttime: 'T2' }, events[1].extent, null, false);
      const before = drawn(layer).length;
      // Lets the remaining slices run, yet stays far below the 30 second refresh, so no further
      // request comes between.
      vi.advanceTimersByTime(50);
      return { before, after: drawn(layer), count: layer.store.drawnCount };
    });
    const [atOnce, sliced] = runs;
    expect(atOnce.before).toBe(550);
    // Sliced: only the first slice is in (ships the area before had too), and those the new area drops still show.
    expect(sliced.before).toBe(300);
    expect(sliced.after).toEqual(atOnce.after);
    expect(sliced.after).toHaveLength(550);
    expect(sliced.count).toBe(atOnce.count);
  });

  it('takes in the rest of a sliced reply before the next one', () => {
    const { map, layer, events, settle } = setUp({ mergeSlice: 60 });
    layer.populate({ result: true, data: reply(100, 121.9), lasttime: 'T1' }, events[0].extent, null, false);
    map.dispatchEvent(new MapEvent('postrender', map));
    map.getView().setCenter(fromLonLat([122.3, 31.05]));
    settle();
    layer.populate({ result: true, data: reply(400, 122.3, 1000), lasttime: 'T2' }, events[1].extent, null, false);
    // An incremental reply at once: it moves a ship of the sliced reply's last slice.
    layer.populate({ result: true, data: [ship('101399', 122.35, 31.1)], lasttime: 'T3' }, events[1].extent, null, false);
    // The clock has not moved since the sliced reply, so its remaining ships came in through the
    // second `populate`, and the 100 ships of the old area were swept as well.
    expect(drawn(layer)).toHaveLength(400);
    const [lon, lat] = lonLatOf(layer, '101399');
    expect(lon).toBeCloseTo(122.35, 6);
    expect(lat).toBeCloseTo(31.1, 6);
    // A slice still waiting would run now and put the ship back where the `T2` reply had it, at
    // 122.3 - 0.08 + 39 × 0.004 = 122.376.
    vi.advanceTimersByTime(50);
    expect(lonLatOf(layer, '101399')[0]).toBeCloseTo(122.35, 6);
  });
});

describe('ShipLayer updates in place', () => {
  it('moves a ship without its feature’s change events: the source tells each moved ship once, and the extent follows', () => {
    const { layer, events } = setUp();
    layer.populate({ result: true, data: [ship('1', 121.9, 31.05), ship('2', 121.91, 31.06)], lasttime: 'T1' }, events[0].extent, null, false);
    const source = layer.getSource();
    const feature = source.getFeatureById('1')!;
    // Its extent is worked out (and kept) before the move.
    feature.getGeometry()!.getExtent();
    const told: unknown[] = [];
    source.on('changefeature', (event) => told.push(event.feature?.getId()));
    const featureChanges = vi.fn();
    feature.on('change', featureChanges);
    let sourceChanges = 0;
    source.on('change', () => sourceChanges++);
    vi.advanceTimersByTime(30_000);
    layer.populate({ result: true, data: [ship('1', 121.95, 31.08, { cog: 180, hdg: 180 })], lasttime: 'T2' }, events[1].extent, null, false);
    // Ship 2 is not in the reply, so the source must not report it.
    expect(told).toEqual(['1']);
    expect(featureChanges).not.toHaveBeenCalled();
    expect(sourceChanges).toBe(1);
    const [lon, lat] = lonLatOf(layer, '1');
    expect(lon).toBeCloseTo(121.95, 6);
    expect(lat).toBeCloseTo(31.08, 6);
    const [x, y] = fromLonLat([121.95, 31.08]);
    // A geometry keeps its extent until its revision changes. One moved without change events
    // could go on returning the old box, so the extent is checked apart from the coordinates; for
    // a point it is the position twice.
    expect(feature.getGeometry()!.getExtent().map((v) => Math.round(v))).toEqual([x, y, x, y].map((v) => Math.round(v)));
    // The feature's `r` is 1800 for a heading of 180 degrees, ten to the degree, unlike the
    // radians of `rotation` in the store.
    expect(feature.get('r')).toBe(1800);
  });
});
