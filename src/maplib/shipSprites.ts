/**
 * The ship symbols as pictures for the canvas drawing: the pre-drawn sprites
 * and what draws them.
 */
import { CELL, HULL_PATH, SHAPE_COUNT, SHAPE_STROKES, SHIP_COLOURS, SYMBOL_PX } from './shipSymbols';

/** Draws one ship symbol centred on (0, 0) of a 2D context, `size` CSS pixels for the cell. */
export function drawShipSymbol(ctx: CanvasRenderingContext2D, shape: number, fill: string, size = SYMBOL_PX): void {
  const k = size / CELL;
  ctx.save();
  ctx.scale(k, k);
  ctx.translate(-CELL / 2, -CELL / 2);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = SHIP_COLOURS.outline;
  const hull = new Path2D(HULL_PATH);
  ctx.fillStyle = fill;
  ctx.fill(hull);
  ctx.lineWidth = 2.5;
  ctx.stroke(hull);
  ctx.lineWidth = 3;
  for (const d of SHAPE_STROKES[shape] ?? []) ctx.stroke(new Path2D(d));
  ctx.restore();
}

/**
 * Pre-drawn symbols for the canvas drawing: copying a cached bitmap, turned
 * by the context's transform, is far cheaper than filling a path per ship per
 * frame. One sprite per shape and colour (a dozen in all), found by number —
 * never by a text key built per ship: a frame asks for one per ship in view.
 */
export class SpriteCache {
  private readonly sprites: Array<HTMLCanvasElement | undefined> = [];
  private readonly colourSlots = new Map<string, number>();
  /** Edge of a sprite in device pixels. */
  readonly px: number;

  constructor(
    private readonly pixelRatio: number,
    private readonly size = SYMBOL_PX,
  ) {
    this.px = Math.ceil(size * pixelRatio);
  }

  /** The upright sprite of a shape and fill. */
  get(shape: number, fill: string): HTMLCanvasElement {
    let slot = this.colourSlots.get(fill);
    if (slot === undefined) {
      slot = this.colourSlots.size;
      this.colourSlots.set(fill, slot);
    }
    const index = slot * SHAPE_COUNT + ((shape >>> 0) % SHAPE_COUNT);
    return this.sprites[index] ?? this.make(index, shape, fill);
  }

  /**
   * Draws a ship's sprite centred on device pixel (x, y), turned by `turn`
   * tenths of a degree. Leaves the context's transform changed: callers set
   * their own afterwards.
   */
  draw(ctx: CanvasRenderingContext2D, shape: number, fill: string, turn: number, x: number, y: number): void {
    const r = (turn * Math.PI) / 1800;
    const c = Math.cos(r);
    const s = Math.sin(r);
    const half = this.px / 2;
    ctx.setTransform(c, s, -s, c, Math.round(x), Math.round(y));
    ctx.drawImage(this.get(shape, fill), -half, -half);
  }

  private make(index: number, shape: number, fill: string): HTMLCanvasElement {
    const sprite = document.createElement('canvas');
    const px = this.px;
    sprite.width = px;
    sprite.height = px;
    const ctx = sprite.getContext('2d');
    if (ctx) {
      ctx.translate(px / 2, px / 2);
      ctx.scale(this.pixelRatio, this.pixelRatio);
      drawShipSymbol(ctx, shape, fill, this.size);
    }
    this.sprites[index] = sprite;
    return sprite;
  }
}
