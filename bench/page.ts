/**
 * The benchmark page: one map at a busy port at zoom 11, with either our
 * `ShipLayer` (WebGL, or its canvas fallback) or a plain OpenLayers vector
 * layer with a style function per ship drawing the same symbols. `run.mjs`
 * drives it step by step and reads the heap between steps.
 */
import OlMap from 'ol/Map';
import View from 'ol/View';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import Style from 'ol/style/Style';
import Icon from 'ol/style/Icon';
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import { containsCoordinate, buffer as bufferExtent } from 'ol/extent';
import { fromLonLat, toLonLat } from 'ol/proj';
import type { FeatureLike } from 'ol/Feature';
import { ShipLayer, SHIPS_DRAWN_MARK, type ShipDataEvent } from '../src/maplib/ShipLayer';
import { ageColour, CELL, HULL_PATH, SHAPE_COUNT, SHAPE_STROKES, SHIP_COLOURS, shipRotation, shipShape, SYMBOL_PX } from '../src/maplib/shipSymbols';

type Kind = 'webgl' | 'canvas' | 'plain';

const CENTRE = [121.9, 31.05];
const ZOOM = 11;

let map: OlMap;
let kind: Kind;
let ships: ShipLayer | null = null;
let plain: VectorLayer<VectorSource<Feature<Point>>> | null = null;
let area: ShipDataEvent['extent'] | null = null;
/** The layer's requests for a new area, answered by `pan`. */
let areaEvents: ShipDataEvent[] = [];
/**
 * Positions of the ships, kept outside the heap that is measured: the first
 * `count` lie in the first view, the rest (as dense) to its right, where a
 * pan goes, and around it as far as the area a layer loads.
 */
let lon = new Float64Array(0);
let lat = new Float64Array(0);
let count = 0;
/** Screen pixels a pan moves per frame. */
const STEP_PX = 6;
let now = Date.now();

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const mmsi = (i: number) => String(400000000 + i);

/** One ship as the service sends it (short keys), at position i. */
function record(i: number, rnd: () => number, cog?: number): Record<string, unknown> {
  const moving = rnd() > 0.3;
  const heading = cog ?? rnd() * 360;
  return {
    id: mmsi(i),
    lon: lon[i],
    lat: lat[i],
    spd: moving ? 3 + rnd() * 15 : 0,
    cog: heading,
    hdg: rnd() < 0.85 ? Math.round(heading) : 511,
    rot: rnd() < 0.05 ? 20 : 0,
    ct: now - (rnd() < 0.8 ? rnd() * 25 * 60_000 : rnd() * 8 * 3_600_000),
    type: [70, 80, 30, 52, 60, 100][Math.floor(rnd() * 6)],
    len: 20 + Math.round(rnd() * 300),
    status: moving ? 0 : 5,
    from: rnd() < 0.1 ? 'S_x' : 'B_1',
    name: `SHIP ${i}`,
  };
}

// --- the plain layer: a style function per ship, the same symbols ---

function shapeSvg(shape: number): string {
  const lines = SHAPE_STROKES[shape].map((d) => `<path d="${d}" fill="none" stroke="${SHIP_COLOURS.outline}" stroke-width="3" stroke-linecap="round"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${CELL}" viewBox="0 0 ${CELL} ${CELL}"><path d="${HULL_PATH}" fill="#fff" stroke="${SHIP_COLOURS.outline}" stroke-width="2.5" stroke-linejoin="round"/>${lines}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const SHAPE_SRC = Array.from({ length: SHAPE_COUNT }, (_, s) => shapeSvg(s));

function plainStyle(feature: FeatureLike): Style {
  return new Style({
    image: new Icon({ src: SHAPE_SRC[feature.get('s') as number], color: feature.get('c') as string, rotation: feature.get('r') as number, scale: SYMBOL_PX / CELL }),
  });
}

function plainFeature(rec: Record<string, unknown>): Feature<Point> {
  const f = new Feature<Point>({
    geometry: new Point(fromLonLat([rec.lon as number, rec.lat as number])),
    c: ageColour(rec.ct as number, now),
    r: shipRotation(rec.hdg as number, rec.cog as number),
    s: shipShape(rec.spd as number, rec.rot as number),
  });
  f.setId(rec.id as string);
  return f;
}

function settle(): Promise<void> {
  return new Promise((resolve) => {
    map.once('rendercomplete', () => resolve());
    map.render();
  });
}

/**
 * Lets the browser present the frames asked for so far. Without a GPU,
 * Chromium rasterises WebGL and canvas in software and that backlog would
 * otherwise land in the next step's figures.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
}

/**
 * Draws until the layer shows what it was given, without waiting for the
 * browser's frames: the figures are then the script's, not the software GPU's.
 * The WebGL layer builds its buffers in a worker, so it takes two draws.
 */
async function drawNow(): Promise<void> {
  map.renderSync();
  // Wait for the worker without drawing the old frame again meanwhile.
  for (let i = 0; i < 10_000 && map.getLoadingOrNotReady(); i++) await new Promise((r) => setTimeout(r, 0));
  map.renderSync();
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
}

function p90(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(s.length * 0.9) - 1)] : NaN;
}

const rounded = (v: number) => Math.round(v * 1000) / 1000;

/** Frames of the pan; set by `setup` from the run's budget so the ships reach as far as it goes. */
let panFrames = 30;

/**
 * Waits until the ship layer has loaded its drawing (it loads with the first
 * area asked, and the WebGL layer once the canvas has drawn ships): the
 * overlay, and for WebGL the WebGL layer, taken over from the canvas.
 */
async function drawingLoaded(layer: ShipLayer, which: Kind, wanted: 'overlay' | 'webgl'): Promise<void> {
  for (let i = 0; i < 600; i++) {
    const children = layer.getLayers().getArray();
    const gl = children.find((c) => c instanceof WebGLVectorLayer);
    const canvasShown = children.some((c) => !(c instanceof WebGLVectorLayer) && c.getVisible() && c !== children[children.length - 1]);
    const overlay = children.length >= 2;
    const done = wanted === 'overlay' ? overlay : which === 'canvas' || (gl !== undefined && gl.getVisible() && !canvasShown);
    if (done) return;
    map.render();
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error(`the ship layer did not load its ${wanted}`);
}

const bench = {
  /** Makes the map and the layer, and places `n` ships inside the view. */
  async setup(which: Kind, n: number, frames = 30): Promise<{ renderer: string }> {
    kind = which;
    panFrames = frames;
    count = n;
    now = Date.now();
    map = new OlMap({ target: 'map', view: new View({ center: fromLonLat(CENTRE), zoom: ZOOM }), controls: [] });
    await new Promise((r) => requestAnimationFrame(r));
    if (kind === 'plain') {
      plain = new VectorLayer({ source: new VectorSource<Feature<Point>>(), style: plainStyle });
      map.addLayer(plain);
      // The symbol images load once, before anything is timed.
      await Promise.all(
        SHAPE_SRC.map(
          (src) =>
            new Promise<void>((resolve) => {
              const image = new Image();
              image.onload = () => resolve();
              image.src = src;
            }),
        ),
      );
    } else {
      ships = new ShipLayer({ name: 'worldships', zIndex: 16, pointMinZoom: 11, renderer: kind, refreshInterval: 0 });
      ships.on('getData', (event) => {
        area = event.extent;
        if (event.lasttime === '') areaEvents.push(event);
      });
      map.addLayer(ships);
    }
    await settle();
    if (ships) await drawingLoaded(ships, which, 'overlay');
    const [minX, minY, maxX, maxY] = map.getView().calculateExtent(map.getSize());
    const resolution = map.getView().getResolution()!;
    const rnd = random(n);
    // The ships of the first view, then as many per area around it, out to where a pan of `frames` ends and its margin.
    const margin = 0.1 * Math.max(maxX - minX, maxY - minY) + 10 * resolution;
    const outer = [minX - margin, minY - margin, maxX + panFrames * STEP_PX * resolution + margin, maxY + margin];
    const extra = Math.round((n * ((outer[2] - outer[0]) * (outer[3] - outer[1]))) / ((maxX - minX) * (maxY - minY))) - n;
    lon = new Float64Array(n + extra);
    lat = new Float64Array(n + extra);
    for (let i = 0; i < n; i++) {
      const ll = toLonLat([minX + (0.02 + 0.96 * rnd()) * (maxX - minX), minY + (0.02 + 0.96 * rnd()) * (maxY - minY)]);
      lon[i] = ll[0];
      lat[i] = ll[1];
    }
    for (let i = n; i < n + extra; ) {
      const x = outer[0] + rnd() * (outer[2] - outer[0]);
      const y = outer[1] + rnd() * (outer[3] - outer[1]);
      if (x >= minX && x <= maxX && y >= minY && y <= maxY) continue;
      const ll = toLonLat([x, y]);
      lon[i] = ll[0];
      lat[i] = ll[1];
      i++;
    }
    return { renderer: ships ? ships.rendererKind : 'canvas (style function)' };
  },

  /** Hands the ships to the layer: time to take them in, then time to the first complete frame. */
  async load(): Promise<{ populateMs: number; firstRenderMs: number; drawn: number; loadLongestMs: number }> {
    const rnd = random(count + 1);
    const data = Array.from({ length: count }, (_, i) => record(i, rnd));
    // The longest task from the ships' handing over to the end of the load (our layer: the WebGL take-over included).
    const tasks: number[] = [];
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    watch.observe({ type: 'longtask' });
    // In a task of its own: the task that starts watching is not reported.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const t0 = performance.now();
    if (ships) {
      ships.populate({ result: true, data, lasttime: 1 }, area, null, false);
    } else {
      plain!.getSource()!.addFeatures(data.map(plainFeature));
    }
    const t1 = performance.now();
    performance.clearMarks(SHIPS_DRAWN_MARK);
    await drawNow();
    // Our layer: until the frame that shows the ships (its mark); the canvas draws them before WebGL takes over.
    const mark = performance.getEntriesByName(SHIPS_DRAWN_MARK)[0];
    const t2 = ships && mark ? mark.startTime : performance.now();
    await settle();
    // The WebGL layer takes over once the canvas has shown the ships; what follows is measured on it.
    if (ships) await drawingLoaded(ships, kind, 'webgl');
    await settle();
    // A task is reported once it has ended.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const e of watch.takeRecords()) tasks.push(e.duration);
    watch.disconnect();
    return {
      populateMs: rounded(t1 - t0),
      firstRenderMs: rounded(t2 - t1),
      drawn: ships ? ships.getRenderCount() : plain!.getSource()!.getFeatures().length,
      // Tasks under 50 ms are not reported: 0 means none reached 50 ms.
      loadLongestMs: rounded(Math.max(0, ...tasks)),
    };
  },

  /**
   * A finger drag: the view moves `stepPx` a frame under the interaction hint,
   * as a drag pan moves it. Script time of a frame: from the map's precompose
   * to its postcompose (the layer is the map's only layer).
   */
  async pan(frames: number, stepPx = STEP_PX): Promise<Record<string, number>> {
    const view = map.getView();
    const script: number[] = [];
    const intervals: number[] = [];
    let start = 0;
    let last = 0;
    const pre = map.on('precompose', () => {
      start = performance.now();
    });
    const post = map.on('postcompose', () => {
      const t = performance.now();
      script.push(t - start);
      if (last) intervals.push(t - last);
      last = t;
    });
    view.beginInteraction();
    const resolution = view.getResolution()!;
    for (let i = 0; i < frames; i++) {
      const [x, y] = view.getCenter()!;
      const frame = new Promise<void>((resolve) => map.once('postrender', () => resolve()));
      view.setCenter([x + stepPx * resolution, y + (i % 2 ? 1 : -1) * resolution]);
      await frame;
    }
    map.un('precompose', pre.listener);
    map.un('postcompose', post.listener);
    // The finger lifts: the view has left the area loaded, and the new area's ships arrive.
    areaEvents = [];
    view.endInteraction();
    const newArea = await this.answerNewArea();
    await settle();
    return {
      ...newArea,
      frames: script.length,
      scriptMedianMs: rounded(median(script)),
      scriptP90Ms: rounded(p90(script)),
      intervalMedianMs: rounded(median(intervals)),
      intervalP90Ms: rounded(p90(intervals)),
    };
  },

  /**
   * The reply for the area the view moved to, as the service gives it: every
   * ship of that area. Time from handing it over to the frame that shows it
   * (for the plain layer: the features out of the area removed, the new ones
   * added, as an app merging by MMSI would).
   */
  async answerNewArea(): Promise<{ newAreaMs: number; newAreaShips: number }> {
    let inArea: (i: number) => boolean;
    if (ships) {
      // The layer asks on the move end after the interaction.
      for (let i = 0; i < 200 && !areaEvents.length; i++) await new Promise((r) => requestAnimationFrame(r));
      const event = areaEvents[0];
      if (!event) throw new Error('the ship layer asked for no new area after the pan');
      const extent = event.extent.getExtent();
      inArea = (i) => containsCoordinate(extent, [lon[i], lat[i]]);
    } else {
      await settle();
      const view = map.getView().calculateExtent(map.getSize());
      const extent = bufferExtent(view, 0.1 * Math.max(view[2] - view[0], view[3] - view[1]));
      inArea = (i) => containsCoordinate(extent, fromLonLat([lon[i], lat[i]]));
    }
    const rnd = random(count + 3);
    const data: Record<string, unknown>[] = [];
    for (let i = 0; i < lon.length; i++) if (inArea(i)) data.push(record(i, rnd));
    await idle();
    const t0 = performance.now();
    if (ships) {
      ships.populate({ result: true, data, lasttime: 10 }, areaEvents[0].extent, null, false);
    } else {
      const source = plain!.getSource()!;
      const keep = new Set(data.map((r) => r.id as string));
      for (const f of source.getFeatures()) if (!keep.has(f.getId() as string)) source.removeFeature(f);
      source.addFeatures(data.filter((r) => !source.getFeatureById(r.id as string)).map(plainFeature));
    }
    await drawNow();
    return { newAreaMs: rounded(performance.now() - t0), newAreaShips: data.length };
  },

  /**
   * `k` ships report a new position and course: time to take them in and draw
   * the frame that shows them. Three rounds of different ships; the medians.
   */
  async update(k: number): Promise<{ updateMs: number; updateApplyMs: number }> {
    const totals: number[] = [];
    const applies: number[] = [];
    for (let round = 0; round < 3; round++) {
      const rnd = random(k + 7 + round);
      const changed: Record<string, unknown>[] = [];
      for (let j = 0; j < k; j++) {
        const i = (Math.floor((j * count) / k) + round) % count;
        lon[i] += 0.001;
        lat[i] += 0.0005;
        changed.push(record(i, rnd, (j * 37 + round * 90) % 360));
      }
      now = Date.now();
      await idle();
      const t0 = performance.now();
      if (ships) {
        ships.populate({ result: true, data: changed, lasttime: 2 + round }, area, null, false);
      } else {
        const source = plain!.getSource()!;
        for (const rec of changed) {
          const f = source.getFeatureById(rec.id as string);
          if (!f) continue;
          const next = plainFeature(rec);
          f.setProperties({ c: next.get('c'), r: next.get('r'), s: next.get('s') }, true);
          f.getGeometry()!.setCoordinates(next.getGeometry()!.getCoordinates());
        }
      }
      const t1 = performance.now();
      await drawNow();
      const t2 = performance.now();
      await settle();
      totals.push(t2 - t0);
      applies.push(t1 - t0);
    }
    return { updateMs: rounded(median(totals)), updateApplyMs: rounded(median(applies)) };
  },

  /** Taps on ships: time to find the ship under the finger, and whether it was found. */
  tap(samples: number): { tapMedianMs: number; tapP90Ms: number; found: number } {
    const times: number[] = [];
    let found = 0;
    for (let j = 0; j < samples; j++) {
      const i = Math.floor(((j + 0.5) * count) / samples);
      const coordinate = fromLonLat([lon[i], lat[i]]);
      const pixel = map.getPixelFromCoordinate(coordinate);
      const t0 = performance.now();
      let hit: FeatureLike | null = null;
      if (ships) {
        hit = ships.pickAt(map, pixel, coordinate);
      } else {
        map.forEachFeatureAtPixel(
          pixel,
          (f) => {
            hit = f;
            return true;
          },
          { layerFilter: (l) => l === plain, hitTolerance: 5 },
        );
      }
      times.push(performance.now() - t0);
      if (hit) found += 1;
      // Each tap comes after the view moved, as on a phone: the plain layer's hit detection cache is cold.
      map.getView().setCenter(map.getView().getCenter()!.map((v, axis) => v + (axis === 0 ? 1 : 0)));
      map.renderSync();
    }
    return { tapMedianMs: rounded(median(times)), tapP90Ms: rounded(p90(times)), found };
  },
};

Object.assign(window, { bench });
