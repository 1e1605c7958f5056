/**
 * How ships look (the legend's pictures): colour by the age of the position,
 * one of four shapes (stopped; sailing, with a line ahead; turning right or
 * left, the line ending in a short stroke to that side), turned by heading or,
 * where the heading is missing, by course. The shapes are our own drawings,
 * kept as SVG paths so the same figure serves the WebGL atlas and the canvas
 * sprites.
 */

/** Colours of the legend's ship pictures. */
export const SHIP_COLOURS = {
  /** position at most 30 minutes old */
  fresh: '#3cb44b',
  /** over 30 minutes, up to 4 hours */
  recent: '#a9e49e',
  /** over 4 hours, or no time */
  stale: '#9e9e9e',
  /** a fleet ship whose fleet gave no colour */
  fleet: '#ffd400',
  outline: '#1e2a1e',
  highlight: '#ff3b30',
} as const;

export const FRESH_MS = 30 * 60_000;
export const RECENT_MS = 4 * 3_600_000;

export function ageColour(time: number, now: number): string {
  if (!Number.isFinite(time) || time <= 0) return SHIP_COLOURS.stale;
  const age = now - time;
  if (age <= FRESH_MS) return SHIP_COLOURS.fresh;
  if (age <= RECENT_MS) return SHIP_COLOURS.recent;
  return SHIP_COLOURS.stale;
}

export const SHAPE_STOPPED = 0;
export const SHAPE_SAILING = 1;
export const SHAPE_TURN_RIGHT = 2;
export const SHAPE_TURN_LEFT = 3;
export const SHAPE_COUNT = 4;

/** Below this speed (knots) a ship counts as stopped. */
export const STOPPED_KNOTS = 0.5;
/** From this rate of turn (degrees a minute) a ship counts as turning. */
export const TURNING_DEG_MIN = 10;

export function shipShape(speed: number, rot: number): number {
  if (!(speed >= STOPPED_KNOTS)) return SHAPE_STOPPED;
  // AIS reports ±128 for "no turn information"; it is not a turn.
  if (Number.isFinite(rot) && Math.abs(rot) >= TURNING_DEG_MIN && Math.abs(rot) < 128) {
    return rot > 0 ? SHAPE_TURN_RIGHT : SHAPE_TURN_LEFT;
  }
  return SHAPE_SAILING;
}

/** Rotation in radians, clockwise from north: heading, else course, else 0. */
export function shipRotation(hdg: number, cog: number): number {
  // AIS: heading 511 and course 360 mean "not available".
  if (Number.isFinite(hdg) && hdg >= 0 && hdg < 360) return (hdg * Math.PI) / 180;
  if (Number.isFinite(cog) && cog >= 0 && cog < 360) return (cog * Math.PI) / 180;
  return 0;
}

/** Edge of one symbol cell, in symbol units; the symbol is drawn scaled to `SYMBOL_PX` on screen. */
export const CELL = 64;
/** On-screen edge of a symbol cell in CSS pixels. */
export const SYMBOL_PX = 26;

/** The hull, bow up, centred on the cell so it turns about the ship's position. */
export const HULL_PATH = 'M32 14 L41 50 L32 45 L23 50 Z';
const LINE_AHEAD = 'M32 14 L32 1';
const TURN_RIGHT = 'M32 1.5 L43 1.5';
const TURN_LEFT = 'M32 1.5 L21 1.5';

/** Extra strokes of each shape, drawn in the outline colour. */
export const SHAPE_STROKES: ReadonlyArray<readonly string[]> = [[], [LINE_AHEAD], [LINE_AHEAD, TURN_RIGHT], [LINE_AHEAD, TURN_LEFT]];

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
