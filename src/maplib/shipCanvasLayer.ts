/**
 * The ships drawn on a 2D canvas, for web views without WebGL. Each ship is
 * one copy of a pre-drawn, pre-rotated sprite, and only the ships of the grid
 * cells in view are visited, so a frame costs a bitmap copy per visible ship.
 */
import { createFrameCanvas, prepareFrameCanvas } from './frameCanvas';
import Layer from 'ol/layer/Layer';
import { apply as applyTransform } from 'ol/transform';
import type { FrameState } from 'ol/Map';
import type { ShipStore } from './shipData';
import { SpriteCache, SYMBOL_PX } from './shipSymbols';

export class ShipCanvasLayer extends Layer {
  private readonly canvas: HTMLCanvasElement;
  private sprites: SpriteCache | null = null;
  private spritesRatio = 0;

  constructor(private readonly store: ShipStore) {
    super({ render: (frameState: FrameState) => this.draw(frameState) });
    this.canvas = createFrameCanvas();
  }

  private draw(frameState: FrameState): HTMLElement {
    const canvas = this.canvas;
    const ratio = frameState.pixelRatio;
    const ctx = prepareFrameCanvas(canvas, frameState);
    if (!ctx) return canvas;
    // Sprites are drawn for one pixel ratio; a window moved to another screen gets new ones.
    if (!this.sprites || this.spritesRatio !== ratio) {
      this.sprites = new SpriteCache(ratio);
      this.spritesRatio = ratio;
    }
    const sprites = this.sprites;
    const toPixel = frameState.coordinateToPixelTransform;
    const [minX, minY, maxX, maxY] = frameState.extent!;
    const pad = SYMBOL_PX * frameState.viewState.resolution;
    const half = Math.ceil(SYMBOL_PX * ratio) / 2;
    const p = [0, 0];
    this.store.grid.forEachIn([minX - pad, minY - pad, maxX + pad, maxY + pad], (e) => {
      p[0] = e.x;
      p[1] = e.y;
      applyTransform(toPixel, p);
      ctx.drawImage(sprites.get(e.shape, e.colour, e.rotation), Math.round(p[0] * ratio - half), Math.round(p[1] * ratio - half));
    });
    return canvas;
  }
}
