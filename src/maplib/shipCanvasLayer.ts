/**
 * The ships drawn on a 2D canvas, for web views without WebGL (and until the
 * WebGL layer is ready). Each ship is one turned copy of a pre-drawn sprite,
 * and only the ships of the grid cells in view are visited.
 *
 * While the view moves, a `mover` (shipMovingPicture.ts, which comes with
 * the overlay's chunk) draws the frames: a pan frame then costs one copy of a
 * picture however many ships there are.
 *
 * Owns: its frame canvas and sprites, and its mover (dropped when the layer is disposed).
 */
import { createFrameCanvas, prepareFrameCanvas } from './frameCanvas';
import Layer from 'ol/layer/Layer';
import ViewHint from 'ol/ViewHint';
import type { FrameState } from 'ol/Map';
import type { ShipStore } from './shipData';
import { SYMBOL_PX } from './shipSymbols';
import { SpriteCache } from './shipSprites';

/** Draws the ships of a box of the map through a map-to-CSS-pixel transform, in device pixels. */
export type ShipPainter = (ctx: CanvasRenderingContext2D, box: number[], transform: ArrayLike<number>) => void;

/** What draws the frames of a moving view. */
export interface ShipMover {
  frame(ctx: CanvasRenderingContext2D, frameState: FrameState, revision: number, paint: ShipPainter): void;
  /** Drops what it keeps (the view stopped, or the layer goes). */
  clear(): void;
}

export class ShipCanvasLayer extends Layer {
  private readonly canvas: HTMLCanvasElement;
  private sprites: SpriteCache | null = null;
  /** Draws the frames of a moving view once it is here; until then they are drawn like still ones. */
  mover: ShipMover | null = null;
  /** What the canvas shows as a still frame: a frame of the same view and ships keeps it as it is. */
  private still = '';
  /** The canvas shows no ship (and may not be sized yet). */
  private blank = true;

  constructor(private readonly store: ShipStore) {
    // The map leaves a layer that gives no element out of the page (as for a layer with nothing to draw).
    super({ render: (frameState: FrameState) => this.draw(frameState) as HTMLElement });
    this.canvas = createFrameCanvas();
  }

  private spritesFor(ratio: number): SpriteCache {
    // Sprites are drawn for one pixel ratio; a window moved to another screen gets new ones.
    if (!this.sprites || this.sprites.px !== Math.ceil(SYMBOL_PX * ratio)) this.sprites = new SpriteCache(ratio);
    return this.sprites;
  }

  /**
   * Draws the ships of a box of the map (plus a symbol's reach) through a
   * map-to-CSS-pixel transform [a, b, c, d, e, f], in device pixels.
   */
  private drawShips(ctx: CanvasRenderingContext2D, box: number[], t: ArrayLike<number>, resolution: number, ratio: number): void {
    const sprites = this.spritesFor(ratio);
    const pad = SYMBOL_PX * resolution;
    const [a, b, c, d, e0, f0] = [t[0] * ratio, t[1] * ratio, t[2] * ratio, t[3] * ratio, t[4] * ratio, t[5] * ratio];
    this.store.grid.forEachIn([box[0] - pad, box[1] - pad, box[2] + pad, box[3] + pad], (e) => {
      sprites.draw(ctx, e.shape, e.colour, e.turn, a * e.x + c * e.y + e0, b * e.x + d * e.y + f0);
    });
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** The canvas, or null while it shows no ship: the map then keeps it out of the page. */
  private draw(frameState: FrameState): HTMLElement | null {
    const canvas = this.canvas;
    const { resolution, rotation } = frameState.viewState;
    const moving = frameState.viewHints[ViewHint.ANIMATING] > 0 || frameState.viewHints[ViewHint.INTERACTING] > 0;
    // The map draws frames for other layers too (tiles arriving): the ships of an unchanged still view stay drawn.
    const still = moving ? '' : `${frameState.extent!.join()},${resolution},${rotation},${frameState.pixelRatio},${frameState.size.join()},${this.getRevision()}`;
    if (still && still === this.still) return this.blank ? null : canvas;
    this.still = still;
    // No ship to draw and none shown: a chart far out sizes no full-size canvas for nothing, and
    // leaves the page none, so the tile layers on either side draw into one canvas.
    const none = this.store.drawnCount === 0;
    if (none && this.blank) return null;
    this.blank = none;
    const ctx = prepareFrameCanvas(canvas, frameState);
    if (!ctx) return canvas;
    const paint: ShipPainter = (target, box, t) => this.drawShips(target, box, t, resolution, frameState.pixelRatio);
    if (moving && rotation === 0 && this.mover) {
      this.mover.frame(ctx, frameState, this.getRevision(), paint);
      return canvas;
    }
    // A still (or turned) view is drawn exactly.
    this.mover?.clear();
    paint(ctx, frameState.extent!, frameState.coordinateToPixelTransform);
    return canvas;
  }

  protected override disposeInternal(): void {
    this.mover?.clear();
    this.mover = null;
    this.sprites = null;
    super.disposeInternal();
  }
}
