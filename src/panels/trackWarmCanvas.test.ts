import { afterEach, describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import { fromLonLat } from 'ol/proj';
import { TrackLayer } from '../maplib/TrackLayer';
import { TrackSet } from '../chart/trackSet';
import { TrackRequests, type TrackRequestDeps } from './trackRequests';
import type { TrackRequest } from './trajectory';
import type { TrackReply } from '../maplib/trackReader';

type Call = [string, ...unknown[]];

/** Every canvas's context records what is drawn on it, by canvas. */
function recordCanvases(): Map<HTMLCanvasElement, Call[]> {
  const byCanvas = new Map<HTMLCanvasElement, Call[]>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const calls: Call[] = [];
    const state: Record<string | symbol, unknown> = { canvas: this };
    byCanvas.set(this, calls);
    return new Proxy(state, {
      get(target, key) {
        if (key in target) return target[key];
        if (key === 'measureText') return (text: string) => ({ width: text.length * 6 });
        if (key === 'getTransform') return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
        return (...args: unknown[]) => void calls.push([String(key), ...args]);
      },
      set(target, key, value) {
        target[key] = value;
        return true;
      },
    }) as unknown as RenderingContext;
  } as never);
  return byCanvas;
}

const POINTS = Array.from({ length: 240 }, (_, i) => ({ lon: 118 + i * 0.0008, lat: 24.4 + i * 0.0004, course: 60, speed: 10 }));

function chart() {
  const target = document.createElement('div');
  document.body.appendChild(target);
  const map = new OlMap({ target, view: new View({ center: fromLonLat([118.1, 24.45]), zoom: 13 }), pixelRatio: 2, controls: [], interactions: [] });
  map.setSize([390, 844]);
  const hidden: string[] = [];
  const tracks = new TrackSet(() => map as never, () => ({ setVisible: (v: boolean) => hidden.push(String(v)) }));
  return { map, tracks, hidden, target };
}

function request(id: string): TrackRequest {
  return { kind: 'mmsi', id, type: 'day', startDate: 1, endDate: 2, starttime: 'a', endtime: 'b', name: id, data: {} };
}

/** The panel's flow over a real chart: the warm-up and `show` go to the track set; the fetch is held by the test. */
function requestsOn(tracks: TrackSet) {
  const replies: { ok: (reply: TrackReply) => void; fail: () => void }[] = [];
  const seen: string[] = [];
  const deps: TrackRequestDeps = {
    fetch: (_url, _data, ok, fail) => replies.push({ ok, fail }),
    loadLayer: () => Promise.resolve(TrackLayer),
    busy: () => {},
    say: () => {},
    failedTip: () => seen.push('failed'),
    noTrackTip: () => seen.push('no track'),
    warm: (id, cls) => tracks.warm(id, cls),
    show: (entry, cls) => {
      seen.push(`show ${entry.mmsi}`);
      tracks.show(entry.mmsi, entry.trail, cls);
      tracks.showObjects(false);
    },
    dropFailed: (id) => seen.push(`drop ${id}`),
    dropRefused: () => {},
  };
  return { requests: new TrackRequests(deps), replies, seen };
}

/** Lets the class's promise settle, then draws the frames and runs the tasks the map asks for. */
async function settle(map: OlMap) {
  await vi.advanceTimersByTimeAsync(0);
  map.renderSync();
  vi.runAllTimers();
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a track layer warmed while its track is on its way', () => {
  it.each(['fails', 'tab closes'])('leaves no layer, no timer and no hidden ships when the reply %s', async (how) => {
    vi.useFakeTimers();
    const byCanvas = recordCanvases();
    const { map, tracks, hidden } = chart();
    const { requests, replies, seen } = requestsOn(tracks);
    requests.send(request('413000001'), '/track', {});
    await settle(map);
    // The empty layer drew its one frame, which made its canvas, and left with it.
    expect([...byCanvas.values()].some((calls) => calls.some(([n]) => n === 'clearRect'))).toBe(true);
    expect(map.getLayers().getLength()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    if (how === 'fails') replies[0].fail();
    else {
      requests.forget('413000001');
      replies[0].ok({ result: true, data: POINTS } as unknown as TrackReply);
    }
    await settle(map);
    expect(map.getLayers().getLength()).toBe(0);
    expect(tracks.layerOf('413000001')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(hidden).toEqual([]);
    expect(seen).toEqual(how === 'fails' ? ['failed', 'drop 413000001'] : []);
  });

  it('draws its track into the warm canvas as it would into a new one', async () => {
    /** The calls of the track's last frame on its layer's canvas, once the track is whole. */
    async function drawn(warm: boolean) {
      vi.useFakeTimers();
      const byCanvas = recordCanvases();
      const { map, tracks, target } = chart();
      if (warm) tracks.warm('t', TrackLayer);
      await settle(map);
      const warmCanvases = [...byCanvas.keys()];
      tracks.show('t', { t: POINTS }, TrackLayer);
      for (let k = 0; k < 50 && tracks.layerOf('t')!.isDrawing(); k++) await settle(map);
      expect(tracks.layerOf('t')!.isDrawing()).toBe(false);
      map.renderSync();
      const canvas = target.querySelector('.ol-layer canvas') as HTMLCanvasElement;
      const calls = byCanvas.get(canvas)!;
      const frame = calls.slice(calls.map(([n]) => n).lastIndexOf('clearRect'));
      vi.restoreAllMocks();
      vi.useRealTimers();
      document.body.replaceChildren();
      return { frame, fromWarmUp: warmCanvases.includes(canvas), layers: map.getLayers().getLength() };
    }
    const cold = await drawn(false);
    const warm = await drawn(true);
    expect(warm.fromWarmUp).toBe(true);
    expect(cold.fromWarmUp).toBe(false);
    expect(warm.layers).toBe(1);
    expect(cold.frame.filter(([n]) => n === 'drawImage').length).toBeGreaterThan(0);
    expect(warm.frame).toEqual(cold.frame);
  });
});

describe('a track layer’s first frames', () => {
  it('stands the warm canvas in the page for two frames, drawn in each, and keeps it off the page for the track', async () => {
    vi.useFakeTimers();
    const byCanvas = recordCanvases();
    const { map, tracks, target } = chart();
    tracks.warm('t', TrackLayer);
    // The empty layer's frame makes the canvas; the next task clears it.
    map.renderSync();
    vi.advanceTimersToNextTimer();
    const viewport = map.getViewport()!;
    const standing = () => [...viewport.children].filter((el) => el.classList.contains('ol-layer'));
    const [container] = standing();
    expect(container).toBeTruthy();
    // Under the map's layers, and no target of a tap.
    expect(viewport.firstElementChild).toBe(container);
    expect((container as HTMLElement).style.pointerEvents).toBe('none');
    const canvas = container.querySelector('canvas')!;
    const calls = byCanvas.get(canvas)!;
    for (let k = 0; k < 2; k++) {
      const before = calls.length;
      vi.advanceTimersToNextFrame();
      // Each frame changes the canvas, so that the compositor takes a new buffer of it.
      expect(calls.slice(before).some(([n]) => n === 'clearRect')).toBe(true);
      expect(container.parentElement).toBe(viewport);
    }
    vi.advanceTimersToNextFrame();
    expect(standing()).toEqual([]);
    expect((container as HTMLElement).style.pointerEvents).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    // The track's layer then draws into that canvas.
    tracks.show('t', { t: POINTS }, TrackLayer);
    for (let k = 0; k < 50 && tracks.layerOf('t')!.isDrawing(); k++) await settle(map);
    map.renderSync();
    expect(target.querySelector('.ol-layers canvas')).toBe(canvas);
  });

  it('puts nothing in the page until its first picture is whole and the fit is done, lays it out in a frame and shows it whole in the next', async () => {
    vi.useFakeTimers();
    const byCanvas = recordCanvases();
    const { map, tracks, target } = chart();
    // The view fits to the map's size, as in a browser (where the map's own sizing tells it).
    map.getView().setViewportSize([390, 844]);
    // Each slice says it took 20 ms: many small slices.
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
    tracks.show('t', { t: POINTS }, TrackLayer);
    const layer = tracks.layerOf('t')!;
    const layerCanvases = () => [...target.querySelectorAll('.ol-layers canvas')] as HTMLCanvasElement[];
    let frames = 0;
    for (; frames < 5000 && layer.isDrawing(); frames++) {
      // The fit's frames, between the slices' tasks: the layer's canvas is neither made nor in the page.
      map.renderSync();
      expect(layerCanvases()).toEqual([]);
      expect((layer.getRenderer() as unknown as { container: unknown }).container ?? null).toBeNull();
      vi.advanceTimersByTime(4);
    }
    expect(frames).toBeGreaterThan(5);
    expect(layer.isDrawing()).toBe(false);
    // The picture was done before the fit ended. The frames from here on: whether the view moved, and whether the track was in the page.
    expect(map.getView().getAnimating()).toBe(true);
    const seen: { moving: boolean; shown: boolean }[] = [];
    map.on('postrender', (event) => seen.push({ moving: !!event.frameState!.viewHints[0], shown: layerCanvases().length > 0 }));
    vi.advanceTimersByTime(600);
    map.renderSync();
    const first = seen.findIndex((frame) => frame.shown);
    expect(first).toBeGreaterThan(1);
    // The fit's last frames left it out; the first frame at rest laid it out and left it out too; the next showed it.
    expect(seen.slice(0, first - 1).every((frame) => frame.moving)).toBe(true);
    expect(seen[first - 1]).toEqual({ moving: false, shown: false });
    expect(seen[first]).toEqual({ moving: false, shown: true });
    const [canvas] = layerCanvases();
    expect(canvas).toBeTruthy();
    const calls = byCanvas.get(canvas)!;
    // Its first frame copies the picture's bands in, pixel for pixel (not scaled, as a frame of the fit would).
    const copies = calls.filter(([n]) => n === 'drawImage');
    expect(copies.length).toBeGreaterThan(0);
    for (const copy of copies) expect(copy).toHaveLength(4);
  });
});
