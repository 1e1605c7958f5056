/**
 * The track benchmark page: one map, and one way of bringing a track reply
 * onto it. "fast" is the app's path (the reply read in a worker into columns,
 * `TrackLayer`); "naive" is the straightforward one on the same bytes (a
 * parse on this thread, OpenLayers' WKT reader per point, the points in
 * Vue's reactive state, and a feature per point styled in a style function).
 * run.mjs drives it step by step and reads script time and heap between steps.
 */
import OlMap from 'ol/Map';
import View from 'ol/View';
import ViewHint from 'ol/ViewHint';
import WKT from 'ol/format/WKT';
import TileLayer from 'ol/layer/Tile';
import TileDebug from 'ol/source/TileDebug';
import type Point from 'ol/geom/Point';
import { createApp, nextTick, reactive, type ComponentPublicInstance } from 'vue';
import { getServerData } from '../../src/maplib/getServerData';
import { TrackLayer, warmTrackCanvas } from '../../src/maplib/TrackLayer';
import { TrackPoints } from '../../src/maplib/trackData';
import type { TrackReply } from '../../src/maplib/trackReader';
import Table from '../../src/core/widgets/Table.vue';
import { Pagination } from 'vant';
import 'vant/lib/index.css';
import { trackColumns } from '../../src/panels/trajectory';
import { NaiveTrackLayer } from './naiveTrackLayer';
import { warmTrackReader } from '../../src/maplib/readInWorker';

// As the track panel does when the chart screen is built.
warmTrackReader();

type Kind = 'fast' | 'naive';
const ID = 'bench';

const map = new OlMap({ target: 'map', view: new View({ center: [13_140_000, 2_800_000], zoom: 8 }), controls: [] });
let held: unknown = null;
let longTasks: number[] = [];
let longTaskSpans: [number, number][] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push(entry.duration);
    longTaskSpans.push([entry.startTime, entry.duration]);
  }
}).observe({ type: 'longtask', buffered: false });

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function drawn(layer: TrackLayer | NaiveTrackLayer): Promise<void> {
  map.addLayer(layer);
  const line = layer.getSource()!.getFeatureById(ID);
  if (line?.getGeometry()) map.getView().fit(line.getGeometry()!.getExtent(), { padding: [40, 40, 60, 40] });
  // As in the app: the map draws in its next frame, a task of its own; a track layer shows its track
  // once the picture of the fitted view is done.
  if (layer instanceof TrackLayer) await layer.whenDrawn();
  await frame();
  await frame();
}

function readFast(url: string): Promise<TrackReply> {
  return new Promise((resolve, reject) => {
    void getServerData({ url, data: { mmsi: ID }, reader: 'track', successCallback: resolve, errorCallback: reject });
  });
}

async function readNaive(url: string): Promise<unknown[]> {
  const res = await fetch(url, { method: 'POST', body: 'mmsi=bench', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  const reply = JSON.parse(await res.text()) as { data: Record<string, unknown>[] };
  const wkt = new WKT();
  for (const point of reply.data) {
    const geometry = wkt.readGeometry(String(point.geom)) as Point;
    const center = geometry.getCoordinates();
    point.center = center;
    point.lon = center[0];
    point.lat = center[1];
    point.createdAt = point.time;
    point.speed = point.spd;
  }
  return reply.data;
}

const bench = {
  /** Asks for the track and draws it; resolves once it is on screen. */
  async load(kind: Kind, url: string) {
    longTasks = [];
    const start = performance.now();
    if (kind === 'fast') {
      const reply = await readFast(url);
      const points = new TrackPoints(reply.data!);
      const layer = new TrackLayer({ name: ID, distance: 20, zIndex: 8 });
      layer._map = map;
      layer.populate({ [ID]: points }, false);
      await drawn(layer);
      held = { reply, points, layer };
      return { points: points.length, wallMs: performance.now() - start, longTasks: [...longTasks], symbols: layer.symbolCount() };
    }
    const list = await readNaive(url);
    const state = reactive({ trail: { [ID]: list } });
    const layer = new NaiveTrackLayer({ name: ID, distance: 20, zIndex: 8 });
    layer._map = map;
    layer.populate(state.trail, false);
    await drawn(layer);
    held = { state, layer };
    return { points: list.length, wallMs: performance.now() - start, longTasks: [...longTasks], symbols: layer.getSource()!.getFeatures().length - 1 };
  },

  /**
   * As the app opens a track from the period's preset: the request goes out from the tap's task, the
   * reply is read in the worker, the layer is made, fitted with its animation and added as the chart's
   * track set does, and the time runs until the frame that shows the whole track (line, arrows and
   * labels) laid out for the fitted view. Long tasks that began in that time.
   */
  async open(url: string, base = false) {
    for (const layer of [...map.getLayers().getArray()]) map.removeLayer(layer);
    // As on the chart, a tile layer under the track: the track's layer then draws into the tiles' canvas.
    if (base) map.addLayer(new TileLayer({ source: new TileDebug(), zIndex: 0 }));
    held = null;
    map.getView().setCenter([13_140_000, 2_800_000]);
    map.getView().setZoom(15);
    await frame();
    await frame();
    longTaskSpans = [];
    performance.mark('bench:open');
    const start = performance.now();
    // The track set warms the layer's canvas as the request goes out.
    warmTrackCanvas(map);
    const reply = await readFast(url);
    const points = new TrackPoints(reply.data!);
    const layer = new TrackLayer({ name: ID, zIndex: 8, distance: 20, weight: 2, radius: 5 });
    layer._map = map;
    layer.populate({ [ID]: points }, true);
    map.addLayer(layer);
    await layer.whenDrawn();
    const drawnAt = performance.now();
    performance.mark('bench:drawn');
    // The observer reports a task a little after it ends.
    await new Promise((r) => setTimeout(r, 200));
    held = { reply, points, layer };
    const renderer = layer.getRenderer() as unknown as { containerReused?: boolean };
    const tasks = longTaskSpans.filter(([s]) => s >= start && s < drawnAt).map(([, d]) => d);
    return { points: points.length, wallMs: drawnAt - start, longTasks: tasks, symbols: layer.symbolCount(), vertices: layer.drawnLine(map.getView().getResolution()!).length / 2, shared: !!renderer.containerReused };
  },

  /** Pans as a finger does (the view flagged as interacting), `frames` frames of 6 px. */
  async pan(frames: number) {
    const view = map.getView();
    view.setHint(ViewHint.INTERACTING, 1);
    const t0 = performance.now();
    for (let i = 0; i < frames; i++) {
      const c = view.getCenter()!;
      view.setCenter([c[0] + 6 * view.getResolution()!, c[1]]);
      await frame();
    }
    view.setHint(ViewHint.INTERACTING, -1);
    const wallMs = performance.now() - t0;
    map.renderSync();
    await frame();
    return { frames, wallMs };
  },

  /** A zoom in and out, animated; counts the frames drawn. */
  async zoom() {
    const view = map.getView();
    let frames = 0;
    let counting = true;
    const count = () => {
      frames++;
      if (counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const t0 = performance.now();
    await new Promise<void>((resolve) => view.animate({ zoom: view.getZoom()! + 1, duration: 400 }, { zoom: view.getZoom()!, duration: 400 }, () => resolve()));
    counting = false;
    await frame();
    return { frames, wallMs: performance.now() - t0 };
  },

  /**
   * Opens the point table over the points held, with its pager (the kit's, as the app registers it),
   * the first time and once more, then turns three pages: the script time of each, from the mount or
   * the page change until Vue has patched the page.
   */
  async table() {
    const points = (held as { points?: TrackPoints }).points;
    if (!points) return null;
    const host = document.getElementById('table')!;
    const open = async () => {
      const t = performance.now();
      const app = createApp(Table, { tableList: points, tableHeader: trackColumns((k) => k) });
      app.component('VanPagination', Pagination);
      // The pager's arrows are named through the catalogs, which this page does not load: the keys serve.
      app.config.globalProperties.$t = (key: string) => key;
      const vm = app.mount(host) as ComponentPublicInstance & { page: number };
      await nextTick();
      return { app, vm, ms: performance.now() - t };
    };
    const first = await open();
    const pager = host.querySelectorAll('.van-pagination__item').length;
    first.app.unmount();
    await frame();
    const later = await open();
    const turns: number[] = [];
    for (const page of [2, 3, Math.floor(points.length / 10)]) {
      const t = performance.now();
      later.vm.page = page;
      await nextTick();
      turns.push(performance.now() - t);
    }
    const rows = host.querySelectorAll('tbody tr').length;
    later.app.unmount();
    return { firstOpenMs: first.ms, openMs: later.ms, turns, rows, pager };
  },

  release() {
    for (const layer of [...map.getLayers().getArray()]) map.removeLayer(layer);
    held = null;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
