/**
 * The frames of a moving view (a drag, an animation that keeps the zoom) for
 * the canvas ship drawing: the ships are drawn once into a picture a quarter
 * of the view larger on each side, and each frame only moves that picture.
 * The picture is drawn again when the view leaves it, zooms, or the ships
 * change (the layer's revision).
 */
import type { FrameState } from 'ol/Map';
import type { ShipMover, ShipPainter } from './shipCanvasLayer';

/** Share of the view's size that the picture reaches beyond each edge. */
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

export class MovingPicture implements ShipMover {
  private picture: Picture | null = null;

  frame(ctx: CanvasRenderingContext2D, frameState: FrameState, revision: number, paint: ShipPainter): void {
    const ratio = frameState.pixelRatio;
    const { resolution } = frameState.viewState;
    const [minX, minY, maxX, maxY] = frameState.extent!;
    let picture = this.picture;
    const fits =
      picture !== null &&
      picture.resolution === resolution &&
      picture.ratio === ratio &&
      picture.revision === revision &&
      minX >= picture.left &&
      maxY <= picture.top &&
      maxX <= picture.left + (picture.width / ratio) * resolution &&
      minY >= picture.top - (picture.height / ratio) * resolution;
    if (!fits) picture = this.paint(frameState, revision, paint);
    if (!picture) return;
    const dx = Math.round(((picture.left - minX) / resolution) * ratio);
    const dy = Math.round(((maxY - picture.top) / resolution) * ratio);
    ctx.drawImage(picture.canvas, dx, dy);
  }

  clear(): void {
    this.picture = null;
  }

  private paint(frameState: FrameState, revision: number, draw: ShipPainter): Picture | null {
    const ratio = frameState.pixelRatio;
    const { resolution } = frameState.viewState;
    const [minX, minY, maxX, maxY] = frameState.extent!;
    const mx = (maxX - minX) * MARGIN;
    const my = (maxY - minY) * MARGIN;
    const left = minX - mx;
    const top = maxY + my;
    const width = Math.round(((maxX - minX + 2 * mx) / resolution) * ratio);
    const height = Math.round(((maxY - minY + 2 * my) / resolution) * ratio);
    const canvas = this.picture?.canvas ?? document.createElement('canvas');
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const right = left + (width / ratio) * resolution;
    const bottom = top - (height / ratio) * resolution;
    draw(ctx, [left, bottom, right, top], [1 / resolution, 0, 0, -1 / resolution, -left / resolution, top / resolution]);
    this.picture = { canvas, left, top, width, height, resolution, ratio, revision };
    return this.picture;
  }
}
