/**
 * Labels drawn on a canvas: service texts are painted as text, never parsed
 * as markup. A small occupancy grid keeps labels from piling on each other.
 */

export const LABEL_FONT = '12px "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

export interface LabelMark {
  /** a square of this colour before the text (fleet ships) */
  square?: string;
  /** a disc of this colour with a letter before the text (satellite positions) */
  disc?: { colour: string; letter: string };
}

/** Keeps label boxes apart: a box is refused when it overlaps one taken before in the same frame. */
export class LabelSpace {
  private readonly taken = new Map<number, Array<[number, number, number, number]>>();

  constructor(private readonly bucket = 64) {}

  clear(): void {
    this.taken.clear();
  }

  take(x0: number, y0: number, x1: number, y1: number): boolean {
    const b = this.bucket;
    const keys: number[] = [];
    for (let bx = Math.floor(x0 / b); bx <= Math.floor(x1 / b); bx++) {
      for (let by = Math.floor(y0 / b); by <= Math.floor(y1 / b); by++) {
        const key = bx * 4096 + by;
        for (const [a0, c0, a1, c1] of this.taken.get(key) ?? []) {
          if (x0 < a1 && x1 > a0 && y0 < c1 && y1 > c0) return false;
        }
        keys.push(key);
      }
    }
    for (const key of keys) {
      let list = this.taken.get(key);
      if (!list) this.taken.set(key, (list = []));
      list.push([x0, y0, x1, y1]);
    }
    return true;
  }
}

const widths = new Map<string, number>();

function textWidth(ctx: CanvasRenderingContext2D, text: string): number {
  let w = widths.get(text);
  if (w === undefined) {
    w = ctx.measureText(text).width;
    // Names repeat from frame to frame; a bounded cache keeps measuring out of the pan.
    if (widths.size > 5000) widths.clear();
    widths.set(text, w);
  }
  return w;
}

/**
 * Draws a callout label with its left edge at (x, y) (CSS pixels, vertical
 * centre). Returns false when `space` refused it.
 */
export function drawLabel(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, mark: LabelMark = {}, space?: LabelSpace): boolean {
  ctx.font = LABEL_FONT;
  const w = textWidth(ctx, text);
  const markW = mark.square || mark.disc ? 14 : 0;
  const h = 16;
  const x1 = x + markW + w + 8;
  if (space && !space.take(x, y - h / 2, x1, y + h / 2)) return false;
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.strokeStyle = 'rgba(0,0,0,0.35)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.rect(x + 0.5, y - h / 2 + 0.5, x1 - x - 1, h - 1);
  ctx.fill();
  ctx.stroke();
  let tx = x + 4;
  if (mark.square) {
    ctx.fillStyle = mark.square;
    ctx.fillRect(tx, y - 4, 8, 8);
    tx += markW;
  } else if (mark.disc) {
    ctx.fillStyle = mark.disc.colour;
    ctx.beginPath();
    ctx.arc(tx + 5, y, 5.5, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 9px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(mark.disc.letter, tx + 5, y + 0.5);
    ctx.font = LABEL_FONT;
    tx += markW;
  }
  ctx.fillStyle = '#222';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, tx, y + 0.5);
  return true;
}
