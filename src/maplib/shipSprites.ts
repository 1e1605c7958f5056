/**
 * The ship symbols as pictures: the atlas the WebGL layer tints, and the
 * pre-drawn sprites of the canvas drawing. Only the drawing chunks use them.
 */
import { CELL, HULL_PATH, SHAPE_COUNT, SHAPE_STROKES, SHIP_COLOURS, SYMBOL_PX } from './shipSymbols';

/**
 * The atlas for the WebGL layer: the four shapes side by side, hull white so the
 * layer tints it with the ship's colour, lines dark so they stay dark.
 */
export function atlasSvg(): string {
  const cells = SHAPE_STROKES.map((strokes, i) => {
    const lines = strokes.map((d) => `<path d="${d}" fill="none" stroke="${SHIP_COLOURS.outline}" stroke-width="3" stroke-linecap="round"/>`).join('');
    return `<g transform="translate(${i * CELL} 0)"><path d="${HULL_PATH}" fill="#fff" stroke="${SHIP_COLOURS.outline}" stroke-width="2.5" stroke-linejoin="round"/>${lines}</g>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL * SHAPE_COUNT}" height="${CELL}" viewBox="0 0 ${CELL * SHAPE_COUNT} ${CELL}">${cells}</svg>`;
}

export function atlasDataUrl(): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(atlasSvg())}`;
}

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
 * Pre-drawn, pre-rotated symbols for the canvas renderer: drawing a cached
 * bitmap is far cheaper than filling a rotated path per ship per frame.
 * Rotations are kept in 5° steps, which is finer than a symbol's pixels show.
 * Sprites are found by number (colour slot, shape, step), never by a text key
 * built per ship: a frame asks for one per ship in view.
 */
export class SpriteCache {
  static readonly STEPS = 72;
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

  /** Rotation step (0 … STEPS - 1) of a rotation in tenths of a degree. */
  static stepOfTurn(turn: number): number {
    const steps = SpriteCache.STEPS;
    let step = Math.round((turn / 3600) * steps) % steps;
    if (step < 0) step += steps;
    return step;
  }

  get(shape: number, fill: string, rotation: number): HTMLCanvasElement {
    return this.byTurn(shape, fill, Math.round((rotation * 1800) / Math.PI));
  }

  /** The sprite of a shape and fill turned by `turn` tenths of a degree. */
  byTurn(shape: number, fill: string, turn: number): HTMLCanvasElement {
    let slot = this.colourSlots.get(fill);
    if (slot === undefined) {
      slot = this.colourSlots.size;
      this.colourSlots.set(fill, slot);
    }
    const step = SpriteCache.stepOfTurn(turn);
    const index = (slot * SHAPE_COUNT + (shape >>> 0) % SHAPE_COUNT) * SpriteCache.STEPS + step;
    return this.sprites[index] ?? this.make(index, shape, fill, step);
  }

  private make(index: number, shape: number, fill: string, step: number): HTMLCanvasElement {
    const sprite = document.createElement('canvas');
    const px = this.px;
    sprite.width = px;
    sprite.height = px;
    const ctx = sprite.getContext('2d');
    if (ctx) {
      ctx.translate(px / 2, px / 2);
      ctx.scale(this.pixelRatio, this.pixelRatio);
      ctx.rotate((step / SpriteCache.STEPS) * 2 * Math.PI);
      drawShipSymbol(ctx, shape, fill, this.size);
    }
    this.sprites[index] = sprite;
    return sprite;
  }
}
