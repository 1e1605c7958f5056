import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VectorSource from 'ol/source/Vector';
import { get as getProjection } from 'ol/proj';
import type { FrameState } from 'ol/Map';
import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import { createShipWebGLLayer, type ShipWebGLRenderer } from './shipWebGLLayer';

/**
 * What the set-up asked of the GPU, in order. The test's WebGL context does
 * nothing and answers every question with yes, so OpenLayers' own code runs.
 */
let log: string[] = [];
let canvases: HTMLCanvasElement[] = [];
let extensions: string[] = [];
let contextCalls: unknown[][] = [];

function fakeContext(canvas: HTMLCanvasElement): WebGLRenderingContext {
  const calls: Record<string, unknown> = {
    canvas,
    getParameter: () => 16,
    getShaderParameter: () => true,
    getProgramParameter: () => true,
    getExtension: (name: string) => {
      extensions.push(name);
      return { loseContext: () => undefined };
    },
    linkProgram: () => log.push('program'),
    clear: () => log.push('clear'),
  };
  return new Proxy(calls, {
    get: (target, key) => {
      if (typeof key === 'string' && key in target) return target[key];
      if (typeof key === 'string' && /^[A-Z_0-9]+$/.test(key)) return 1;
      return () => ({});
    },
  }) as unknown as WebGLRenderingContext;
}

const testGetContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
  contextCalls.push(args);
  log.push('context');
  canvases.push(this);
  return fakeContext(this);
} as HTMLCanvasElement['getContext'];

/** Animation frames the test hands out by hand, at the times it chooses. */
let frames: Array<(time: number) => void> = [];
/** The next animation frame, `after` ms after the last one (the test's clock moves with it). */
function frame(after: number): void {
  vi.advanceTimersByTime(after);
  const due = frames;
  frames = [];
  for (const run of due) run(performance.now());
}
/** Frames on time, then the task after them. */
function quietFrames(): void {
  for (let i = 0; i < 3; i++) frame(16);
  vi.advanceTimersByTime(0);
}

const steps = () => log.filter((entry, i) => entry !== log[i - 1]);
const ownGetContext = HTMLCanvasElement.prototype.getContext;

beforeEach(() => {
  log = [];
  canvases = [];
  extensions = [];
  contextCalls = [];
  frames = [];
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (run: (time: number) => void) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
  vi.stubGlobal(
    'Worker',
    class {
      postMessage() {}
      addEventListener() {}
      terminate() {}
    },
  );
  HTMLCanvasElement.prototype.getContext = testGetContext;
});

afterEach(() => {
  for (const layer of layers.splice(0)) layer.dispose();
  HTMLCanvasElement.prototype.getContext = ownGetContext;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

let maps = 0;
const layers: Array<{ dispose(): void }> = [];

function setUp(mayWork: () => boolean) {
  const layer = createShipWebGLLayer(new VectorSource<Feature<Point>>(), mayWork);
  layers.push(layer);
  const renderer = layer.getRenderer() as ShipWebGLRenderer;
  const changed = vi.spyOn(layer, 'changed');
  const frameState = {
    // A map of its own: OpenLayers shares a context between the layers of one map.
    mapId: `map${++maps}`,
    size: [390, 844],
    pixelRatio: 2,
    layerStatesArray: [{ layer }],
    viewState: { projection: getProjection('EPSG:3857'), resolution: 20, center: [0, 0], rotation: 0 },
    extent: [-4000, -8000, 4000, 8000],
    viewHints: [0, 0],
  } as unknown as FrameState;
  return { layer, renderer, changed, prepare: () => renderer.prepareFrame(frameState) };
}

describe('the ship WebGL layer set-up', () => {
  it('makes the context in a frame, then the programs, the canvas and the extensions each in a task of its own after frames on time', () => {
    const { renderer, changed, prepare } = setUp(() => true);

    expect(prepare()).toBe(false);
    // OpenLayers asks with the browser's defaults; this layer's context goes without multisampling.
    expect(contextCalls).toHaveLength(1);
    expect(contextCalls[0][1]).toMatchObject({ antialias: false });
    expect(HTMLCanvasElement.prototype.getContext).toBe(testGetContext);
    const afterContext = steps();
    expect(afterContext[0]).toBe('context');

    // Frames that come late (the GPU still busy with the ships' first frame) hold the next step, even
    // frames a little late on a screen not yet seen drawing faster.
    for (let i = 0; i < 4; i++) frame(120);
    for (let i = 0; i < 6; i++) frame(45);
    vi.advanceTimersByTime(0);
    expect(steps()).toEqual(afterContext);

    quietFrames();
    const programs = log.length - afterContext.length;
    expect(log.slice(-programs).every((entry) => entry === 'program')).toBe(true);
    expect(programs).toBeGreaterThan(0);
    const canvas = canvases[0];
    expect([canvas.width, canvas.height]).not.toEqual([780, 1688]);

    quietFrames();
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([780, 1688, '390px', '844px']);
    expect(log.at(-1)).toBe('clear');
    expect(extensions).not.toContain('ANGLE_instanced_arrays');
    expect(renderer.setUp).toBe(false);
    // Until it is set up the layer draws nothing.
    expect(prepare()).toBe(false);

    quietFrames();
    expect(extensions).toEqual(expect.arrayContaining(['ANGLE_instanced_arrays', 'OES_element_index_uint']));
    expect(renderer.setUp).toBe(true);
    expect(changed).toHaveBeenCalled();

    // Set up: OpenLayers' own frame, on the one context.
    expect(prepare()).toBe(true);
    expect(contextCalls).toHaveLength(1);
  });

  it('waits while the ship layer holds it, before the context and between steps', () => {
    let may = false;
    const { changed, prepare } = setUp(() => may);

    expect(prepare()).toBe(false);
    vi.advanceTimersByTime(500);
    quietFrames();
    expect(log).toEqual([]);
    expect(changed).not.toHaveBeenCalled();

    may = true;
    vi.advanceTimersByTime(50);
    quietFrames();
    // It asks for a frame, in which the context is made.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(prepare()).toBe(false);
    const afterContext = log.length;
    expect(log[0]).toBe('context');

    may = false;
    quietFrames();
    vi.advanceTimersByTime(1000);
    quietFrames();
    expect(log).toHaveLength(afterContext);

    may = true;
    vi.advanceTimersByTime(50);
    quietFrames();
    expect(log.length).toBeGreaterThan(afterContext);
    expect(log.slice(afterContext).every((entry) => entry === 'program')).toBe(true);
  });

  it.each([
    ['a screen that draws 30 frames a second', 33, 40],
    ['a device whose frames never come on time', 150, 120],
  ])('goes on, on %s', (_, interval, atMost) => {
    const { prepare } = setUp(() => true);
    prepare();
    const made = log.length;
    for (let i = 0; i < atMost && log.length === made; i++) {
      frame(interval);
      vi.advanceTimersByTime(0);
    }
    expect(log.length).toBeGreaterThan(made);
  });

  it('leaves no timer or frame behind when the layer goes mid-set-up', () => {
    const { layer, prepare } = setUp(() => true);
    // OpenLayers' own, which the layer does not own.
    const others = vi.getTimerCount();
    prepare();
    expect(frames.length + vi.getTimerCount()).toBeGreaterThan(0);
    const made = log.length;
    layer.dispose();
    expect(frames).toEqual([]);
    expect(vi.getTimerCount()).toBe(others);
    quietFrames();
    expect(log).toHaveLength(made);
  });
});
