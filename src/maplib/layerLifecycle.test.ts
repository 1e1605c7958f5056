/**
 * Every layer of the library, taken off the map and disposed, must leave
 * nothing running: no timer, no request (or data event the app answers with
 * one), no listener on the map or its view, no interaction, overlay or
 * element of its own on the map. Each case first brings its layer into its
 * busiest state, so a clean-up step that goes missing leaves a trace here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import MapEvent from 'ol/MapEvent';
import RenderEvent from 'ol/render/Event';
import type BaseLayer from 'ol/layer/Base';
import type { FrameState } from 'ol/Map';
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Draw, { DrawEvent } from 'ol/interaction/Draw';
import { fromLonLat } from 'ol/proj';
import { ShipLayer } from './ShipLayer';
import { IconfontLayer } from './IconfontLayer';
import { TyphoonLayer } from './TyphoonLayer';
import { TrackLayer } from './TrackLayer';
import { MarkerLayer } from './MarkerLayer';
import { LocationLayer } from './LocationLayer';
import { MeasureLayer } from './MeasureLayer';
import { resetConfiguration } from './config';

const NOW = Date.UTC(2024, 5, 1, 12);
const CENTRE = [121.9, 31.05];

/** What a case hands back: its layer and how many requests and data events it has made so far. */
interface Busy {
  layer: BaseLayer;
  /** Data events raised (each one the app answers with a request). */
  events: () => number;
  /** What the busy layer holds, so that the clean-up has something to undo. */
  holds: Array<'timer' | 'map listener' | 'interaction' | 'overlay'>;
  /** Takes the layer off the map the way the app does. */
  remove?: () => void;
}

let fetched: string[];
/** Replies held back until a test lets them go. */
let heldReplies: Array<() => void>;

function newMap(): OlMap {
  const map = new OlMap({ view: new View({ center: fromLonLat(CENTRE), zoom: 12 }) });
  map.setSize([390, 844]);
  return map;
}

/** OpenLayers tells of a layer's ready source in a later turn; that passes here, so only the layer's own timers count. */
function made<L extends BaseLayer>(layer: L): L {
  vi.advanceTimersByTime(0);
  return layer;
}

const settle = (map: OlMap) => map.dispatchEvent(new MapEvent('moveend', map));

function frame(map: OlMap): FrameState {
  const view = map.getView();
  return {
    viewState: { resolution: view.getResolution(), center: view.getCenter(), rotation: 0, projection: view.getProjection(), zoom: view.getZoom() },
    extent: view.calculateExtent(map.getSize()),
    viewHints: [0, 0],
    size: map.getSize(),
    pixelRatio: 1,
  } as unknown as FrameState;
}

/** A frame as the map reports it: to the map's own listeners and the layers that watch their frames. */
function renderFrame(map: OlMap, layer?: BaseLayer): void {
  const state = frame(map);
  layer?.dispatchEvent(new RenderEvent('prerender', undefined, state, null));
  map.dispatchEvent(new MapEvent('postrender', map, state));
}

/** Listener counts by event type; OpenLayers keeps them on the target. */
function listenersOf(target: object): Record<string, number> {
  const table = (target as { listeners_?: Record<string, unknown[]> }).listeners_ ?? {};
  const counts: Record<string, number> = {};
  for (const [type, list] of Object.entries(table)) if (list.length) counts[type] = list.length;
  return counts;
}

function footprint(map: OlMap) {
  return {
    map: listenersOf(map),
    view: listenersOf(map.getView()),
    layers: map.getLayers().getLength(),
    interactions: map.getInteractions().getLength(),
    overlays: map.getOverlays().getLength(),
    viewportChildren: map.getViewport()?.childElementCount ?? 0,
  };
}

/** A line being measured: its length label is on the map and follows the line. */
function startLine(map: OlMap): void {
  const draw = map.getInteractions().getArray().find((i): i is Draw => i instanceof Draw)!;
  const line = new LineString([fromLonLat(CENTRE), fromLonLat([122, 31.1])]);
  draw.dispatchEvent(new DrawEvent('drawstart', new Feature(line)));
  line.appendCoordinate(fromLonLat([122.1, 31.2]));
}

const ship = (id: string, lon: number, lat: number) => ({
  id, lon, lat, spd: 10, cog: 90, hdg: 90, ct: NOW - 60_000, type: 70, len: 100, status: 0, from: 'B_1', name: `S${id}`,
});

const glyph = (text: string) => ({ text, style: 'normal 20px iconfont' });

const typhoonPoints = [0, 1, 2, 3].map((i) => ({ tfbh: '202409', dt: 1000 + i, lon: 130 - i, lat: 18 + i, str: 'TY', r7: 100 }));

/** A ship layer with ships in view, its refresh timer running and a frame awaited. */
async function busyShips(map: OlMap, renderer: 'canvas' | 'webgl'): Promise<Busy> {
  const layer = made(new ShipLayer({ name: 'worldships', pointMinZoom: 11, refreshInterval: 30_000, renderer }));
  let events = 0;
  let last: { extent: unknown } | null = null;
  layer.on('getData', (event) => {
    events += 1;
    last = event as unknown as { extent: unknown };
  });
  map.addLayer(layer);
  settle(map);
  layer.populate({ result: true, data: [ship('1', 121.9, 31.05), ship('2', 121.91, 31.06)], lasttime: 'T1' }, last!.extent as never, null, false);
  vi.advanceTimersByTime(30_000);
  return { layer, holds: ['timer', 'map listener'], events: () => events };
}

const cases: Array<[string, (map: OlMap) => Promise<Busy>]> = [
  ['ShipLayer', (map) => busyShips(map, 'canvas')],
  // Until the WebGL layer draws, the features follow the canvas's frame: one more listener and timer to let go.
  ['ShipLayer, drawn by WebGL', (map) => busyShips(map, 'webgl')],
  [
    'IconfontLayer',
    async (map) => {
      const layer = made(new IconfontLayer({ name: 'portLayer', iconFont: { PORT: { icon: glyph('\ue66a'), clickIcon: glyph('\ue66a'), color: 'orange', order: 5, minZoom: 2, visible: true } } }));
      let events = 0;
      layer.on('getData', () => {
        events += 1;
      });
      layer._map = map;
      map.addLayer(layer);
      settle(map);
      layer.populate({ result: true, data: [{ id: 'P1', type: 'PORT', lon: 121.9, lat: 31.05, name: 'Port one' }] }, true);
      return { layer, holds: ['map listener'], events: () => events };
    },
  ],
  [
    'TyphoonLayer',
    async (map) => {
      const layer = made(new TyphoonLayer({ history: { url: '/typhoon/track', delay: 100 }, forecast: { url: '/typhoon/forecast' } }));
      map.addLayer(layer);
      layer.populate('202409', { cnname: '山竹', name: 'MANGKHUT' });
      // The track comes back; the forecast is still on its way when the layer goes.
      heldReplies.shift()!();
      await vi.waitFor(() => expect(layer.data['202409']).toBeDefined());
      layer.play('202409', 0);
      vi.advanceTimersByTime(100);
      return { layer, holds: ['timer'], events: () => 0 };
    },
  ],
  [
    'TrackLayer',
    async (map) => {
      const layer = made(new TrackLayer({ name: 'T1' }));
      layer._map = map;
      map.addLayer(layer);
      const points = [0, 1, 2, 3].map((i) => ({ lon: 121.9 + i * 0.01, lat: 31.05, time: NOW - (4 - i) * 60_000, spd: 10, cog: 90, hdg: 90 }));
      layer.populate({ T1: points }, false);
      // A frame of an area the symbols were not laid out for asks for a layout, which happens in a later turn.
      map.getView().setCenter(fromLonLat([123, 32]));
      renderFrame(map, layer);
      return { layer, holds: ['timer'], events: () => 0 };
    },
  ],
  [
    'MarkerLayer',
    async (map) => {
      const layer = made(new MarkerLayer({ map }));
      map.addLayer(layer);
      layer.populate([{ id: 1, name: 'm1', type: 'Point', gis: 'POINT(121.9 31.05)' }]);
      return { layer, holds: [], events: () => 0 };
    },
  ],
  [
    'LocationLayer',
    async (map) => {
      const layer = made(new LocationLayer({ map }));
      map.addLayer(layer);
      layer.locationByCoordinate(121.9, 31.05);
      return { layer, holds: [], events: () => 0 };
    },
  ],
  [
    'MeasureLayer',
    async (map) => {
      const layer = made(new MeasureLayer({ map, startDrawTip: 'tap to start', continueTip: 'tap to go on' }));
      startLine(map);
      return { layer, holds: ['interaction', 'overlay'], events: () => 0 };
    },
  ],
  [
    'MeasureLayer, closed first',
    async (map) => {
      const layer = made(new MeasureLayer({ map, startDrawTip: 'tap to start', continueTip: 'tap to go on' }));
      startLine(map);
      return { layer, holds: ['interaction', 'overlay'], events: () => 0, remove: () => layer.close() };
    },
  ],
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  vi.setSystemTime(NOW);
  fetched = [];
  heldReplies = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      const path = new URL(url, location.href).pathname;
      fetched.push(path);
      const data = path.endsWith('/track') ? typhoonPoints : [{ sets: '中国', dt: 2000, lon: 125, lat: 23, str: 'TY' }];
      return new Promise<Response>((resolve) => heldReplies.push(() => resolve(new Response(JSON.stringify({ result: true, data })))));
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetConfiguration();
});

describe('a layer taken off the map and disposed', () => {
  it.each(cases)('%s keeps no timer, makes no request and leaves nothing on the map', async (_name, make) => {
    const map = newMap();
    const before = footprint(map);
    expect(vi.getTimerCount()).toBe(0);

    const { layer, events, holds, remove } = await make(map);
    const requests = fetched.length;
    const raised = events();
    const during = footprint(map);
    if (holds.includes('timer')) expect(vi.getTimerCount()).toBeGreaterThan(0);
    if (holds.includes('map listener')) expect(during.map).not.toEqual(before.map);
    if (holds.includes('interaction')) expect(during.interactions).toBeGreaterThan(before.interactions);
    if (holds.includes('overlay')) expect(during.overlays).toBeGreaterThan(before.overlays);

    if (remove) remove();
    else map.removeLayer(layer);
    layer.dispose();

    expect(vi.getTimerCount()).toBe(0);
    expect(footprint(map)).toEqual(before);

    // The map goes on living: it moves and draws, and replies still on their way arrive.
    for (const reply of heldReplies.splice(0)) reply();
    await Promise.resolve();
    map.getView().setCenter(fromLonLat([122.5, 31.5]));
    settle(map);
    renderFrame(map);
    vi.advanceTimersByTime(10 * 60_000);
    await vi.runAllTimersAsync();
    expect(fetched.length).toBe(requests);
    expect(events()).toBe(raised);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a layer taken off the map but kept', () => {
  it.each(cases.filter(([name]) => name === 'ShipLayer' || name === 'IconfontLayer'))('%s stops asking for data', async (_name, make) => {
    const map = newMap();
    const { layer, events } = await make(map);
    const raised = events();
    map.removeLayer(layer);
    expect(vi.getTimerCount()).toBe(0);
    settle(map);
    vi.advanceTimersByTime(10 * 60_000);
    expect(events()).toBe(raised);
    layer.dispose();
  });
});

describe('a layer disposed while still on the map', () => {
  it.each(cases)('%s still lets go of the map and its timers', async (_name, make) => {
    const map = newMap();
    const before = footprint(map);
    const { layer, events } = await make(map);
    const raised = events();
    layer.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const after = footprint(map);
    expect({ map: after.map, view: after.view, interactions: after.interactions, overlays: after.overlays }).toEqual({
      map: before.map,
      view: before.view,
      interactions: before.interactions,
      overlays: before.overlays,
    });
    settle(map);
    vi.advanceTimersByTime(10 * 60_000);
    expect(events()).toBe(raised);
  });
});
