/**
 * The ships drawn on a 2D canvas, for web views without WebGL. Each ship is
 * one copy of a pre-drawn, pre-rotated sprite, and only the ships of the grid
 * cells in view are visited.
 *
 * While the view moves (a drag, an animation that keeps the zoom) the ships
 * are drawn once into a picture a quarter of the view larger on each side,
 * and each frame only moves that picture: a pan frame costs one copy however
 * many ships there are. The picture is drawn again when the view leaves it,
 * zooms, turns, or the ships change.
 *
 * Owns: its frame canvas and that picture (dropped when the layer is disposed).
 */
import { createFrameCanvas, prepareFrameCanvas } from './frameCanvas';
import Layer from 'ol/layer/Layer';
import ViewHint from 'ol/ViewHint';
import type { FrameState } from 'ol/Map';
import type { ShipStore } from './shipData';
import { SYMBOL_PX } from './shipSymbols';
import { SpriteCache } from './shipSprites';

/** Share of the view's size that the moving picture reaches beyond each edge. */
const MARGIN = 0.25;

interface Picture {
  canvas: HTMLCanvasElement;
  /** Map coordinates of the picture's top-left corner. */
  left: number;
  top: number;
  /** Size in device pixels. */
  width: number;
  height: number;
  resolution: number;
  ratio: number;
  revision: number;
}

export class ShipCanvasLayer extends Layer {
  private readonly canvas: HTMLCanvasElement;
  private sprites: SpriteCache | null = null;
  private picture: Picture | null = null;

  constructor(private readonly store: ShipStore) {
    super({ render: (frameState: FrameState) => this.draw(frameState) });
    this.canvas = createFrameCanvas();
  }

  private spritesFor(ratio: number): SpriteCache {
    // Sprites are drawn for one pixel ratio; a window moved to another screen gets new ones.
    if (!this.sprites || this.sprites.px !== Math.ceil(SYMBOL_PX * ratio)) this.sprites = new SpriteCache(ratio);
    return this.sprites;
  }

  /**
   * Draws the ships of a box of the map into a context whose pixel (0, 0) is
   * the map point (left, top), at `resolution` map units a CSS pixel.
   */
  private drawShips(ctx: CanvasRenderingContext2D, left: number, top: number, right: number, bottom: number, resolution: number, ratio: number): void {
    const sprites = this.spritesFor(ratio);
    const half = sprites.px / 2;
    const k = ratio / resolution;
    const pad = SYMBOL_PX * resolution;
    this.store.grid.forEachIn([left - pad, bottom - pad, right + pad, top + pad], (e) => {
      ctx.drawImage(sprites.byTurn(e.shape, e.colour, e.turn), Math.round((e.x - left) * k - half), Math.round((top - e.y) * k - half));
    });
  }

  private draw(frameState: FrameState): HTMLElement {
    const canvas = this.canvas;
    const ratio = frameState.pixelRatio;
    const ctx = prepareFrameCanvas(canvas, frameState);
    if (!ctx) return canvas;
    const { resolution, rotation } = frameState.viewState;
    const [minX, minY, maxX, maxY] = frameState.extent!;
    const moving = frameState.viewHints[ViewHint.ANIMATING] > 0 || frameState.viewHints[ViewHint.INTERACTING] > 0;
    if (rotation !== 0) {
      this.picture = null;
      this.drawTurned(ctx, frameState);
      return canvas;
    }
    if (!moving) {
      // A still view is drawn exactly; the picture is only for moving.
      this.picture = null;
      this.drawShips(ctx, minX, maxY, maxX, minY, resolution, ratio);
      return canvas;
    }
    let picture = this.picture;
    const fits =
      picture !== null &&
      picture.resolution === resolution &&
      picture.ratio === ratio &&
      picture.revision === this.getRevision() &&
      minX >= picture.left &&
      maxY <= picture.top &&
      maxX <= picture.left + (picture.width / ratio) * resolution &&
      minY >= picture.top - (picture.height / ratio) * resolution;
    if (!fits) picture = this.paint(frameState);
    if (!picture) return canvas;
    const dx = Math.round(((picture.left - minX) / resolution) * ratio);
    const dy = Math.round(((maxY - picture.top) / resolution) * ratio);
    ctx.drawImage(picture.canvas, dx, dy);
    return canvas;
  }

  /** Draws the moving picture around the frame's extent. */
  private paint(frameState: FrameState): Picture | null {
    const ratio = frameState.pixelRatio;
    const { resolution } = frameState.viewState;
    const [minX, minY, maxX, maxY] = frameState.extent!;
    const mx = (maxX - minX) * MARGIN;
    const my = (maxY - minY) * MARGIN;
    const left = minX - mx;
    const top = maxY + my;
    const width = Math.round(((maxX - minX + 2 * mx) / resolution) * ratio);
    const height = Math.round(((maxY - minY + 2 * my) / resolution) * ratio);
    const old = this.picture?.canvas;
    const canvas = old ?? document.createElement('canvas');
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    this.drawShips(ctx, left, top, left + (width / ratio) * resolution, top - (height / ratio) * resolution, resolution, ratio);
    this.picture = { canvas, left, top, width, height, resolution, ratio, revision: this.getRevision() };
    return this.picture;
  }

  /** A turned view: each ship through the frame's transform. */
  private drawTurned(ctx: CanvasRenderingContext2D, frameState: FrameState): void {
    const ratio = frameState.pixelRatio;
    const sprites = this.spritesFor(ratio);
    const half = sprites.px / 2;
    const [a, b, c, d, e0, f0] = frameState.coordinateToPixelTransform;
    const [minX, minY, maxX, maxY] = frameState.extent!;
    const pad = SYMBOL_PX * frameState.viewState.resolution;
    this.store.grid.forEachIn([minX - pad, minY - pad, maxX + pad, maxY + pad], (e) => {
      const x = (a * e.x + c * e.y + e0) * ratio;
      const y = (b * e.x + d * e.y + f0) * ratio;
      ctx.drawImage(sprites.byTurn(e.shape, e.colour, e.turn), Math.round(x - half), Math.round(y - half));
    });
  }

  protected override disposeInternal(): void {
    this.picture = null;
    this.sprites = null;
    super.disposeInternal();
  }
}
