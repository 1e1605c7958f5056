/**
 * The WebGL layer that draws the mass of ships: colour, shape and rotation
 * are feature attributes, so a pan only re-runs the GPU program. It is a
 * chunk of its own, loaded by the ship layer when ships first need drawing:
 * a chart that opens far out (where the density tiles stand in for ships)
 * does without the WebGL renderer's code.
 */
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import WebGLVectorLayerRenderer, { type Options as RendererOptions } from 'ol/renderer/webgl/VectorLayer';
import type { FrameState } from 'ol/Map';
import { convertStyleToShaders, type StyleShaders } from 'ol/render/webgl/VectorStyleRenderer';
import { packColor } from 'ol/render/webgl/compileUtil';
import type { FlatStyle, FlatStyleLike } from 'ol/style/flat';
import type { FeatureLike } from 'ol/Feature';
import type VectorSource from 'ol/source/Vector';
import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import { CELL, HULL_PATH, SHAPE_COUNT, SHAPE_STROKES, SHIP_COLOURS, SYMBOL_PX } from './shipSymbols';

/**
 * The atlas for the WebGL layer: the four shapes side by side, hull white so the
 * layer tints it with the ship's colour, lines dark so they stay dark.
 */
function atlasSvg(): string {
  const cells = SHAPE_STROKES.map((strokes, i) => {
    const lines = strokes.map((d) => `<path d="${d}" fill="none" stroke="${SHIP_COLOURS.outline}" stroke-width="3" stroke-linecap="round"/>`).join('');
    return `<g transform="translate(${i * CELL} 0)"><path d="${HULL_PATH}" fill="#fff" stroke="${SHIP_COLOURS.outline}" stroke-width="2.5" stroke-linejoin="round"/>${lines}</g>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL * SHAPE_COUNT}" height="${CELL}" viewBox="0 0 ${CELL * SHAPE_COUNT} ${CELL}">${cells}</svg>`;
}

function atlasDataUrl(): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(atlasSvg())}`;
}


const SHIP_STYLE: FlatStyle = {
  'icon-src': atlasDataUrl(),
  'icon-size': [CELL, CELL],
  'icon-offset': ['match', ['get', 's'], 1, [CELL, 0], 2, [2 * CELL, 0], 3, [3 * CELL, 0], [0, 0]],
  'icon-color': ['get', 'c'],
  // `r` is in tenths of a degree: an integer attribute costs the feature no extra heap.
  'icon-rotation': ['*', ['get', 'r'], Math.PI / 1800],
  'icon-rotate-with-view': false,
  'icon-scale': SYMBOL_PX / CELL,
};

/** Packed colours by their text: a ship layer has a dozen colours, and every rebuild of the buffers asks one per ship. */
const packed = new Map<string, number[]>();

function packedColour(feature: FeatureLike): number[] {
  const colour = feature.get('c') as string;
  let value = packed.get(colour);
  if (!value) {
    value = packColor(colour || '#eee');
    packed.set(colour, value);
  }
  return value;
}

let shaders: StyleShaders[] | null = null;

/**
 * The style turned into shaders, once. It is work of its own on a slow phone,
 * so the ship layer asks for it in a task before it makes the layer (whose
 * first frame then only makes the context and compiles the programs).
 */
export function shipStyleShaders(): StyleShaders[] {
  if (!shaders) {
    shaders = convertStyleToShaders(SHIP_STYLE, {});
    for (const shader of shaders) {
      // The same two numbers as OpenLayers' own reading of the colour, without making arrays per ship.
      const colour = shader.attributes.prop_c;
      if (colour) colour.callback = packedColour;
    }
  }
  return shaders;
}

type GetContext = HTMLCanvasElement['getContext'];

/**
 * The ships are textured squares, whose edges are transparent: multisampling
 * would smooth nothing, but a multisampled drawing buffer costs a phone four
 * times the memory and a resolve every frame, and allocating it is one long
 * task. OpenLayers takes the browser's default, so its one call is asked
 * without it.
 */
function withoutAntialias(getContext: GetContext): GetContext {
  return function (this: HTMLCanvasElement, id: string, options?: Record<string, unknown>) {
    const attributes = id === 'webgl' || id === 'experimental-webgl' ? { ...options, antialias: false } : options;
    return getContext.call(this, id, attributes);
  } as GetContext;
}

/** The set-up steps after the context: the programs, the canvas's size, the extensions the first draw asks for. */
const SET_UP_STEPS = 3;
/** How often a held set-up looks again whether it may go on. */
const HELD_MS = 50;
/** An animation frame that comes within this of the one before came on time. */
const QUIET_FRAME_MS = 25;
/** A frame this long after the one before came late on any screen. */
const LATE_FRAME_MS = 50;
/** Frames after which a screen that never drew faster than `QUIET_FRAME_MS` is taken to be a slow one. */
const SLOW_SCREEN_FRAMES = 30;
/** A step goes after this many animation frames however late they came. */
const MAX_WAIT_FRAMES = 120;

/**
 * OpenLayers makes the context, compiles the programs and sizes the canvas
 * in one call of the layer's first frame, which is one long task on a slow
 * phone. This renderer makes the context in a frame and each of the rest in
 * a task of its own, and only while `mayWork` lets it (the ship layer holds
 * it while a reply is merged or waits to be drawn, and a while after the
 * ships are drawn), so the set-up fills the waits instead of delaying the
 * ships. It draws nothing until it is done.
 */
export class ShipWebGLRenderer extends WebGLVectorLayerRenderer {
  /** -1: no context yet; then the steps done; `SET_UP_STEPS`: set up. */
  private step = -1;
  private holding = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private size: [number, number, number] = [0, 0, 1];
  /** The shortest time between two animation frames seen: how often this screen draws at best. */
  private shortestFrame = Infinity;
  private framesSeen = 0;

  constructor(
    layer: WebGLVectorLayer,
    options: RendererOptions,
    private readonly mayWork: () => boolean,
  ) {
    super(layer, options);
  }

  get setUp(): boolean {
    return this.step >= SET_UP_STEPS;
  }

  protected override afterHelperCreated(): void {
    // The programs wait for a step of their own.
    if (!this.holding) super.afterHelperCreated();
  }

  override prepareFrame(frameState: FrameState): boolean {
    if (this.setUp) return super.prepareFrame(frameState);
    this.size = [frameState.size[0], frameState.size[1], frameState.pixelRatio];
    if (this.step < 0 && this.mayWork()) {
      // The context, which needs the frame to know which canvas it shares.
      this.holding = true;
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = withoutAntialias(getContext);
      try {
        super.prepareFrame(frameState);
      } finally {
        HTMLCanvasElement.prototype.getContext = getContext;
        this.holding = false;
      }
      if (this.helper) this.step = 0;
    }
    this.later();
    return false;
  }

  private later(): void {
    if (this.timer !== null || this.frame !== null) return;
    if (!this.mayWork()) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.later();
      }, HELD_MS);
      return;
    }
    this.afterQuietFrames(() => this.next());
  }

  /**
   * Calls `then` in the task after two animation frames in a row came on
   * time (or after `MAX_WAIT_FRAMES`), so steps keep a few frames apart and
   * go while the page is not busy. A step's first calls wait for the GPU to
   * finish what it was given; the ship layer's hold keeps them away from the
   * GPU's work on a frame of thousands of ships, which frames on time do not
   * show.
   */
  private afterQuietFrames(then: () => void): void {
    if (typeof requestAnimationFrame !== 'function') {
      this.timer = setTimeout(() => {
        this.timer = null;
        then();
      }, 0);
      return;
    }
    let last = -1;
    let onTime = 0;
    let frames = 0;
    const tick = (): void => {
      // When the callback runs, not the frame's time: after a long task a browser may run frames back to back.
      const time = performance.now();
      this.frame = null;
      frames += 1;
      this.framesSeen += 1;
      if (last >= 0) {
        const interval = time - last;
        this.shortestFrame = Math.min(this.shortestFrame, interval);
        // On time for this screen: one that has drawn no faster than 30 frames a second for a while (a phone
        // saving its battery) is given its own pace.
        const slowScreen = this.framesSeen > SLOW_SCREEN_FRAMES && this.shortestFrame >= QUIET_FRAME_MS;
        const limit = slowScreen ? Math.min(LATE_FRAME_MS, this.shortestFrame * 1.5) : QUIET_FRAME_MS;
        onTime = interval < limit ? onTime + 1 : 0;
      }
      last = time;
      // A device that is never quiet still gets its WebGL layer, later.
      if (onTime >= 2 || frames >= MAX_WAIT_FRAMES) {
        this.timer = setTimeout(() => {
          this.timer = null;
          then();
        }, 0);
        return;
      }
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private next(): void {
    if (!this.mayWork()) {
      this.later();
      return;
    }
    const helper = this.helper;
    if (this.step < 0 || !helper) {
      this.step = -1;
      this.getLayer().changed();
      return;
    }
    if (this.step === 0) super.afterHelperCreated();
    else if (this.step === 1) {
      const [width, height, ratio] = this.size;
      const canvas = helper.getCanvas();
      if (canvas.width !== width * ratio || canvas.height !== height * ratio) {
        canvas.width = width * ratio;
        canvas.height = height * ratio;
        canvas.style.width = `${width}px`;
        canvas.style.height = `${height}px`;
      }
      const gl = helper.getGL();
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    } else {
      // A browser enables an extension on its first asking, which waits for the programs to be built.
      helper.getExtension('ANGLE_instanced_arrays');
      helper.getExtension('OES_element_index_uint');
    }
    this.step += 1;
    if (this.setUp) this.getLayer().changed();
    else this.later();
  }

  protected override disposeInternal(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.timer = null;
    this.frame = null;
    super.disposeInternal();
  }
}

class ShipWebGLLayer extends WebGLVectorLayer {
  constructor(
    source: VectorSource<Feature<Point>>,
    private readonly mayWork: () => boolean,
  ) {
    super({ source, disableHitDetection: true, style: shipStyleShaders() as unknown as FlatStyleLike });
  }

  override createRenderer(): WebGLVectorLayerRenderer {
    // Its renderer takes shaders as well as a flat style (the layer's own type names only the latter).
    return new ShipWebGLRenderer(this, { style: shipStyleShaders(), variables: {}, disableHitDetection: true }, this.mayWork);
  }
}

/** `mayWork`: whether the layer's set-up may take the main thread now (it is held while it is false). */
export function createShipWebGLLayer(source: VectorSource<Feature<Point>>, mayWork: () => boolean = () => true): WebGLVectorLayer {
  return new ShipWebGLLayer(source, mayWork);
}
