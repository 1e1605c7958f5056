import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import MapEvent from 'ol/MapEvent';
import RenderEvent from 'ol/render/Event';
import type Layer from 'ol/layer/Layer';
import type VectorSource from 'ol/source/Vector';
import type Point from 'ol/geom/Point';
import type Feature from 'ol/Feature';
import { fromLonLat } from 'ol/proj';
import { ShipLayer, type ShipDataEvent } from './ShipLayer';
import { ShipCanvasLayer } from './shipCanvasLayer';

/** The WebGL layers the ship layer made, with their sources and a renderer whose `ready` the test sets. */
const made = vi.hoisted(() => [] as Array<{ layer: Layer; source: VectorSource<Feature<Point>>; renderer: { ready: boolean }; mayWork: () => boolean }>);

// The real WebGL layer needs a GPU; this one shows what the ship layer hands it and when.
vi.mock('./shipWebGLLayer', async () => {
  const { default: OlLayer } = await import('ol/layer/Layer');
  return {
    shipStyleShaders: () => [],
    createShipWebGLLayer: (source: VectorSource<Feature<Point>>, mayWork: () => boolean) => {
      const layer = new OlLayer({ source, render: () => document.createElement('div') });
      const renderer = { ready: true };
      layer.getRenderer = () => renderer as never;
      made.push({ layer, source, renderer, mayWork });
      return layer;
    },
  };
});

const NOW = Date.UTC(2024, 5, 1, 12);

/** `n` ships around a centre, with varied courses and ages. */
const reply = (n: number, lon: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(100000 + from + i),
    lon: lon - 0.08 + (i % 40) * 0.004,
    lat: 30.97 + Math.floor(i / 40) * 0.004,
    spd: i % 3 ? 10 : 0,
    cog: (i * 37) % 360,
    hdg: (i * 37) % 360,
    ct: NOW - (i % 7) * 600_000,
    type: 60 + (i % 30),
    len: 100,
    status: 0,
    from: 'B_1',
    name: `S${i}`,
  }));

const described = (features: Feature<Point>[]) =>
  features.map((f) => [f.getId(), ...f.getGeometry()!.getCoordinates().map((v) => Math.round(v)), f.get('c'), f.get('r'), f.get('s')].join(' ')).sort();

function setUp(renderer: 'webgl' | 'canvas', options: Record<string, unknown> = {}) {
  const map = new OlMap({ view: new View({ center: fromLonLat([121.9, 31.05]), zoom: 12 }) });
  map.setSize([390, 844]);
  const layer = new ShipLayer({ name: 'worldships', pointMinZoom: 11, refreshInterval: 30_000, renderer, ...options });
  const events: ShipDataEvent[] = [];
  layer.on('getData', (event) => {
    events.push(event);
  });
  map.addLayer(layer);
  map.dispatchEvent(new MapEvent('moveend', map));
  const frame = () => map.dispatchEvent(new MapEvent('postrender', map));
  return { map, layer, events, frame };
}

const canvasOf = (layer: ShipLayer) => layer.getLayers().getArray().find((l) => l instanceof ShipCanvasLayer)!;

/** The WebGL layer's first frame: its context, as OpenLayers hands it to the layer's listeners. */
function firstGLFrame(layer: Layer) {
  const gl = { getExtension: vi.fn(() => null) };
  layer.dispatchEvent(new RenderEvent('postrender', [1, 0, 0, 1, 0, 0], undefined, gl as unknown as WebGLRenderingContext));
  return gl;
}

beforeEach(() => {
  made.length = 0;
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ShipLayer feeding its WebGL layer', () => {
  it('sets the WebGL layer up before any ship, feeds it a slice a task with one rebuild, and hands over only once it has them all', async () => {
    const { layer, events, frame } = setUp('webgl');
    // The chunk, then the style's shaders in a task of their own, then the layer in another, with no ships in it.
    await vi.dynamicImportSettled();
    vi.advanceTimersToNextTimer();
    expect(made).toHaveLength(0);
    vi.advanceTimersToNextTimer();
    expect(made).toHaveLength(1);
    const gl = made[0];
    expect(gl.source.getFeatures()).toHaveLength(0);

    const data = reply(500, 121.9);
    const populatedAt = Date.now();
    layer.populate({ result: true, data, lasttime: 'T1' }, events[0].extent, null, false);
    // The canvas draws the first ships; the WebGL layer has not had its first frame yet, so it gets none.
    frame();
    vi.advanceTimersByTime(0);
    expect(gl.source.getFeatures()).toHaveLength(0);

    // A slow device: every slice uses up a task's time.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 20));
    const rebuilds: number[] = [];
    gl.source.on('change', () => rebuilds.push(gl.source.getFeatures().length));
    const context = firstGLFrame(gl.layer);
    vi.advanceTimersToNextTimer();
    expect(context.getExtension).toHaveBeenCalledWith('ANGLE_instanced_arrays');

    // One ship first, with a change of its own; the rest a slice a task without one.
    const sizes: number[] = [];
    for (let task = 0; task < 200 && vi.getTimerCount() > 1; task++) {
      vi.advanceTimersToNextTimer();
      sizes.push(gl.source.getFeatures().length);
      if (rebuilds.length < 2) {
        // Until the last slice the canvas shows the ships.
        frame();
        expect(canvasOf(layer).getVisible()).toBe(true);
      }
    }
    expect(sizes[0]).toBe(1);
    expect(sizes.length).toBeGreaterThan(5);
    expect(sizes.every((n, i) => i === 0 || n >= sizes[i - 1])).toBe(true);
    expect(rebuilds).toEqual([1, 500]);

    // What a single feed gives, at the same clock (the ships' colours follow their age).
    vi.setSystemTime(populatedAt);
    const once = setUp('canvas');
    once.layer.populate({ result: true, data, lasttime: 'T1' }, once.events[0].extent, null, false);
    expect(described(gl.source.getFeatures())).toEqual(described(once.layer.getSource().getFeatures()));

    // Buffers built before the last slice do not count; the canvas goes once buffers with every ship are drawn.
    frame();
    expect(canvasOf(layer).getVisible()).toBe(true);
    gl.renderer.ready = false;
    frame();
    expect(canvasOf(layer).getVisible()).toBe(true);
    gl.renderer.ready = true;
    frame();
    expect(canvasOf(layer).getVisible()).toBe(false);
    expect(gl.layer.getVisible()).toBe(true);
  });

  it('holds the WebGL set-up while a reply is merged or waits for its frame, and lets it go a while after the ships are drawn', async () => {
    const { layer, events, frame } = setUp('webgl');
    await vi.dynamicImportSettled();
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    const gl = made[0];
    // The wait for the first reply is the set-up's.
    expect(gl.mayWork()).toBe(true);

    let drawn = 0;
    layer.on('drawn', () => (drawn += 1));
    let clock = 0;
    let step = 20;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += step));
    layer.populate({ result: true, data: reply(2000, 121.9), lasttime: 'T1' }, events[0].extent, null, false);
    // Merged a slice a task: the set-up waits.
    expect(gl.mayWork()).toBe(false);
    vi.runOnlyPendingTimers();
    expect(gl.mayWork()).toBe(false);
    // Merged, its frame still to come: it still waits.
    for (let task = 0; task < 100 && vi.getTimerCount() > 0; task++) vi.advanceTimersToNextTimer();
    expect(gl.mayWork()).toBe(false);
    frame();
    expect(drawn).toBe(1);
    // The GPU is still drawing them: it waits a while longer.
    step = 0;
    expect(gl.mayWork()).toBe(false);
    clock += 399;
    expect(gl.mayWork()).toBe(false);
    clock += 2;
    expect(gl.mayWork()).toBe(true);
  });

  it('leaves no timer behind when taken off the map in the middle of a feed, and keeps every ship in its source', async () => {
    const { map, layer, events, frame } = setUp('webgl');
    await vi.dynamicImportSettled();
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    const gl = made[0];
    layer.populate({ result: true, data: reply(500, 121.9), lasttime: 'T1' }, events[0].extent, null, false);
    frame();
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 20));
    firstGLFrame(gl.layer);
    for (let task = 0; task < 4; task++) vi.advanceTimersToNextTimer();
    const fed = gl.source.getFeatures().length;
    expect(fed).toBeGreaterThan(0);
    expect(fed).toBeLessThan(500);
    map.removeLayer(layer);
    expect(vi.getTimerCount()).toBe(0);
    expect(gl.source.getFeatures()).toHaveLength(500);
  });

  it('spreads a small new area that replaces many ships over tasks too, ending as one merge does', () => {
    const runs = [0, 60].map((mergeSlice) => {
      vi.setSystemTime(NOW);
      let clock = 0;
      const slow = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 20));
      const { map, layer, events, frame } = setUp('canvas', { mergeSlice });
      layer.populate({ result: true, data: reply(300, 121.9), lasttime: 'T1' }, events[0].extent, null, false);
      frame();
      map.getView().setCenter(fromLonLat([122.3, 31.05]));
      map.dispatchEvent(new MapEvent('moveend', map));
      const source = layer.getSource();
      let changes = 0;
      source.on('change', () => changes++);
      // Fewer ships than a slice, but every ship of the area before goes.
      layer.populate({ result: true, data: reply(40, 122.3, 1000), lasttime: 'T2' }, events[1].extent, null, false);
      const justAfter = source.getFeatures().length;
      // Task by task until the source tells its listeners (the drawing) that the reply is in.
      let tasks = 0;
      while (!changes && tasks < 100) {
        vi.advanceTimersToNextTimer();
        tasks++;
      }
      slow.mockRestore();
      return { justAfter, tasks, changes, after: described(source.getFeatures()), count: layer.store.drawnCount };
    });
    const [atOnce, sliced] = runs;
    expect(atOnce.justAfter).toBe(40);
    expect(atOnce.tasks).toBe(0);
    expect(sliced.justAfter).toBeGreaterThan(40);
    expect(sliced.tasks).toBeGreaterThan(3);
    expect(sliced.changes).toBe(1);
    expect(sliced.after).toEqual(atOnce.after);
    expect(sliced.after).toHaveLength(40);
    expect(sliced.count).toBe(atOnce.count);
  });
});
