import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import { fromLonLat } from 'ol/proj';
import type Style from 'ol/style/Style';
import type LineString from 'ol/geom/LineString';
import { LinePicture, pictureSize, type PictureContext, type PictureSpec } from './trackPicture';
import { TrackLayer } from './TrackLayer';
import { TrackPoints, prepareTrack, simplifiedFlat, type PackedTrack } from './trackData';
import { readTrackReply } from './trackReader';
import { theWorld } from '../../dev-service/world/world';
import { fullTrack } from '../../dev-service/world/tracks';
import { LANE } from '../../dev-service/world/ships';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 7, 20, 6, 0, 0);
let track: PackedTrack;

beforeAll(() => {
  const world = theWorld();
  const s = world.ships;
  const i = [...Array(s.count).keys()].find((k) => s.kind[k] === LANE && s.interval[k] <= 60 && s.speed[k] > 10)!;
  track = readTrackReply(JSON.stringify({ result: true, data: fullTrack(world, i, { start: NOW - 90 * DAY, end: NOW }, NOW, 'B') })).data!;
}, 60_000);

afterEach(() => {
  vi.useRealTimers();
});

type Call = [string, ...unknown[]];

/** A 2D context that records what is drawn on it; `calls` of every such context land in `log` too. */
function recorder(log: Call[] = []) {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = {};
  const context = new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === 'measureText') return (text: string) => ({ width: text.length * 6 });
      return (...args: unknown[]) => {
        calls.push([String(key), ...args]);
        log.push([String(key), ...args]);
      };
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  });
  return { context: context as unknown as PictureContext & CanvasRenderingContext2D, calls };
}

const resolutionAt = (zoom: number) => (2 * Math.PI * 6378137) / 256 / 2 ** zoom;

/** The area of a 390×844 view at a zoom round the track's middle point, with a quarter of it again on each side. */
function specAt(zoom: number, pixelRatio = 2): PictureSpec {
  const { flat } = prepareTrack(track);
  const mid = Math.floor(flat.length / 4) * 2;
  const resolution = resolutionAt(zoom);
  const [w, h] = [390 * resolution * 0.75, 844 * resolution * 0.75];
  return { extent: [flat[mid] - w, flat[mid + 1] - h, flat[mid] + w, flat[mid + 1] + h], resolution, pixelRatio, colour: '#e8341c', width: 2 };
}

/** The segments stroked, in map units, rounded to `digits` decimals (a centimetre). */
function segmentsOf(calls: Call[], spec: PictureSpec, digits = 2): string[] {
  const k = spec.pixelRatio / spec.resolution;
  const at = (x: number, y: number) => `${(spec.extent[0] + x / k).toFixed(digits)},${(spec.extent[3] - y / k).toFixed(digits)}`;
  const out: string[] = [];
  let last: string | null = null;
  for (const [name, x, y] of calls) {
    if (name === 'moveTo') last = at(x as number, y as number);
    if (name === 'lineTo') {
      const here = at(x as number, y as number);
      out.push(`${last}>${here}`);
      last = here;
    }
  }
  return out;
}

describe('LinePicture', () => {
  it.each([9, 11, 13])('strokes the same paths a slice at a time as at once, at zoom %i: the simplified line inside its area', (zoom) => {
    const spec = specAt(zoom);
    const geometry = prepareTrack(track);
    const flat = simplifiedFlat(geometry, spec.resolution * 0.5);
    const once = recorder();
    new LinePicture(spec, flat, once.context).step();
    const sliced = recorder();
    let flushes = 0;
    const picture = new LinePicture(spec, flat, sliced.context, () => flushes++);
    // A clock that says each slice took longer than its budget: the slices shrink to their least.
    let t = 0;
    let steps = 0;
    while (!picture.step(8, () => (t += 20))) steps++;
    expect(steps).toBeGreaterThan(3);
    expect(flushes).toBe(steps + 1);
    expect(sliced.calls).toEqual(once.calls);
    // Every segment of the simplified line that crosses the area, and no other.
    const [minX, minY, maxX, maxY] = spec.extent;
    const expected: string[] = [];
    const r = (x: number, y: number) => `${x.toFixed(2)},${y.toFixed(2)}`;
    const pad = (spec.width * 2 * spec.resolution) / spec.pixelRatio;
    for (let j = 0; j + 3 < flat.length; j += 2) {
      const [ax, ay, bx, by] = [flat[j], flat[j + 1], flat[j + 2], flat[j + 3]];
      const outside = (ax < minX - pad && bx < minX - pad) || (ax > maxX + pad && bx > maxX + pad) || (ay < minY - pad && by < minY - pad) || (ay > maxY + pad && by > maxY + pad);
      if (!outside) expected.push(`${r(ax, ay)}>${r(bx, by)}`);
    }
    expect(expected.length).toBeGreaterThan(10);
    expect(segmentsOf(sliced.calls, spec)).toEqual(expected);
    expect(sliced.context.lineWidth).toBe(4);
    expect(pictureSize(spec)).toEqual([Math.round(390 * 1.5 * 2), Math.round(844 * 1.5 * 2)]);
  });

  it('draws a line carried past 180° where the area shows it', () => {
    const x = 20037508.34;
    // From 179.9° east across the date line to 179.9° west (unwrapped: past +180°).
    const flat = [x - 11_000, 8_000_000, x + 11_000, 8_000_000];
    const spec: PictureSpec = { extent: [-x - 50_000, 7_900_000, -x + 50_000, 8_100_000], resolution: 500, pixelRatio: 1, colour: '#000', width: 2 };
    const { context, calls } = recorder();
    new LinePicture(spec, flat, context).step();
    const [[, x0], [, x1]] = calls.filter(([n]) => n === 'moveTo' || n === 'lineTo') as [string, number, number][];
    expect(x0).toBeCloseTo((-x - 11_000 - spec.extent[0]) / 500, 3);
    expect(x1).toBeCloseTo((-x + 11_000 - spec.extent[0]) / 500, 3);
  });
});

/** The first rows of the bands of a picture `width` × `height`, in the order they were made. */
function bandsOf(byCanvas: Map<HTMLCanvasElement, Call[]>, width: number, height: number): number[] {
  const rows: number[] = [];
  let row = 0;
  for (const canvas of byCanvas.keys()) {
    if (canvas.width !== width || canvas.height >= height) continue;
    rows.push(row);
    row += canvas.height;
  }
  return rows;
}

describe('TrackLayer picture', () => {
  function mapAt(lonLat: number[], zoom: number): OlMap {
    const map = new OlMap({ view: new View({ center: fromLonLat(lonLat), zoom }), pixelRatio: 2 });
    map.setSize([390, 844]);
    return map;
  }

  /** Every canvas's context records what is drawn on it: into `log`, and by canvas. */
  function recordCanvases() {
    const log: Call[] = [];
    const byCanvas = new Map<HTMLCanvasElement, Call[]>();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const { context, calls } = recorder(log);
      (context as unknown as { canvas: HTMLCanvasElement }).canvas = this;
      byCanvas.set(this, calls);
      return context as unknown as RenderingContext;
    } as never);
    return { log, byCanvas };
  }

  it.each([8, 11])('draws a long track whole after its slices, as a picture stroked at once would, at zoom %i', (zoom) => {
    vi.useFakeTimers();
    const { log, byCanvas } = recordCanvases();
    const points = new TrackPoints(track);
    const map = mapAt(points.at(Math.floor(track.length / 2))!.center!, zoom);
    const layer = new TrackLayer({ name: 't', distance: 20 });
    layer._map = map;
    map.addLayer(layer);
    let done = false;
    void layer.whenDrawn().then(() => (done = true));
    // Each slice says it took 20 ms: many small slices.
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
    layer.populate({ t: points }, false);
    const symbols = layer.symbolIndexes();
    expect(symbols.length).toBeGreaterThan(0);
    // A frame of the view as it is: the line's style, its renderer given the style geometry's corners in the frame's pixels.
    const line = layer.getSource()!.getFeatureById('t')!;
    const resolution = map.getView().getResolution()!;
    const frameExtent = map.getView().calculateExtent(map.getSize());
    const frame = () => {
      const style = layer.getStyleFunction()!(line, resolution) as Style;
      const corners = [];
      const flat = (style.getGeometry() as LineString).getFlatCoordinates();
      for (let i = 0; i < flat.length; i += 2) corners.push([((flat[i] - frameExtent[0]) / resolution) * 2, ((frameExtent[3] - flat[i + 1]) / resolution) * 2]);
      const out = recorder();
      style.getRenderer()!(corners, { context: out.context } as never);
      return out.calls.filter(([n]) => n === 'drawImage');
    };
    let tasks = 0;
    while (layer.isDrawing() && tasks < 5000) {
      // Until the last slice the frames show nothing of the track.
      expect(frame()).toEqual([]);
      vi.advanceTimersToNextTimer();
      tasks++;
    }
    expect(tasks).toBeGreaterThan(5);
    expect(done).toBe(false);
    // The line's strokes over all bands, back in map units, against one picture of the whole area stroked at once.
    const size = map.getSize()!;
    const c = map.getView().getCenter()!;
    const [w, h] = [size[0] * resolution * 0.75, size[1] * resolution * 0.75];
    const spec: PictureSpec = { extent: [c[0] - w, c[1] - h, c[0] + w, c[1] + h], resolution, pixelRatio: 2, colour: layer.setting.strokeStyle, width: layer.setting.weight };
    const once = recorder();
    new LinePicture(spec, layer.drawnLine(resolution), once.context).step();
    const wanted = new Set(segmentsOf(once.calls, spec, 1));
    expect(wanted.size).toBeGreaterThan(5);
    // The picture's bands split its rows, each a canvas stroking the segments that cross it in its own pixels.
    const [width, height] = pictureSize(spec);
    const bands = [...byCanvas].filter(([canvas, calls]) => canvas.width === width && calls.some(([n]) => n === 'lineTo'));
    expect(bands.length).toBeGreaterThan(1);
    const drawn = new Set<string>();
    let row = 0;
    for (const [canvas, calls] of [...byCanvas].filter(([c]) => c.width === width && c.height < height)) {
      const k = spec.pixelRatio / spec.resolution;
      const bandSpec = { ...spec, extent: [spec.extent[0], 0, spec.extent[2], spec.extent[3] - row / k] };
      for (const segment of segmentsOf(calls, bandSpec, 1)) drawn.add(segment);
      row += canvas.height;
    }
    expect(row).toBe(height);
    expect([...drawn].sort()).toEqual([...wanted].sort());
    // A frame copies the bands pixel for pixel, a quarter of the view beyond its top left, one under the other.
    const copies = frame();
    expect(copies.map(([, , x, y]) => [x, y])).toEqual(bandsOf(byCanvas, width, height).map((rowAt) => [-Math.round(390 * 0.25 * 2), -Math.round(844 * 0.25 * 2) + rowAt]));
    // The arrows: one turned glyph per symbol inside the picture's area.
    const [minX, minY, maxX, maxY] = spec.extent;
    const inside = layer.getSource()!.getFeatures().filter((f) => {
      const g = f.getGeometry()!;
      if (g.getType() !== 'Point') return false;
      const [x, y] = (g as unknown as { getCoordinates(): number[] }).getCoordinates();
      return x >= minX && x <= maxX && y >= minY && y <= maxY;
    });
    expect(inside.length).toBeGreaterThan(0);
    expect(log.filter(([n]) => n === 'rotate').length).toBeGreaterThanOrEqual(inside.length);
  });

  it('leaves no timer behind when it is taken off the map in the middle of a picture', () => {
    vi.useFakeTimers();
    const { log } = recordCanvases();
    const points = new TrackPoints(track);
    const map = mapAt(points.at(Math.floor(track.length / 2))!.center!, 8);
    const layer = new TrackLayer({ name: 't', distance: 20 });
    layer._map = map;
    map.addLayer(layer);
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
    layer.populate({ t: points }, true);
    // The layout for the fit's view, the simplified line, a band's canvas and a slice of its strokes.
    for (let k = 0; k < 4; k++) vi.advanceTimersToNextTimer();
    expect(layer.isDrawing()).toBe(true);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const pending = (layer as unknown as { sliceTimer: unknown }).sliceTimer;
    expect(pending).not.toBeNull();
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    map.removeLayer(layer);
    expect(layer.isDrawing()).toBe(false);
    expect(cleared).toHaveBeenCalledWith(pending);
    // Nothing more is drawn, whatever timers the map and its view still run.
    const drawn = log.length;
    vi.runAllTimers();
    expect(log.length).toBe(drawn);
    expect(layer.isDrawing()).toBe(false);
  });
});
