/**
 * A track's line drawn into a canvas of its own, for one resolution and area,
 * a slice of segments at a time.
 *
 * Rasterising a long line is the costly part of a track's first frame: on a
 * slow phone a three-month track at the zoom that fits it takes a few hundred
 * milliseconds, far more than a frame. The picture is stroked a slice per
 * task, each slice pushed through to pixels before the task ends (so no later
 * frame pays for it), and the layer shows it once its last slice is in; after
 * that every frame only copies it.
 */
import type { Extent } from 'ol/extent';

/** Web Mercator's world width: a line carried past ±180° is drawn where the area shows it. */
const WORLD = 2 * Math.PI * 6378137;
/** Segments stroked per path: a canvas strokes one long self-crossing path in time that grows far faster than its length. */
export const STROKE_CHUNK = 64;
/** The first slice's size; later slices are sized from the time the earlier ones took. */
const FIRST_SLICE = 256;

/** What of a 2D context the picture draws with. */
export interface PictureContext {
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export interface PictureSpec {
  /** the area drawn, in map units */
  extent: Extent;
  /** map units per CSS pixel */
  resolution: number;
  pixelRatio: number;
  colour: string;
  /** line width in CSS pixels */
  width: number;
}

/** The canvas size in device pixels of a picture of `spec`. */
export function pictureSize(spec: PictureSpec): [number, number] {
  const k = spec.pixelRatio / spec.resolution;
  return [Math.max(1, Math.round((spec.extent[2] - spec.extent[0]) * k)), Math.max(1, Math.round((spec.extent[3] - spec.extent[1]) * k))];
}

/**
 * Strokes `flat` (the line's flat coordinates, already simplified for the
 * resolution) into `context`, which covers `spec.extent`. Each `step` strokes
 * the next slice of segments; segments outside the area are passed over.
 */
export class LinePicture {
  private next = 0;
  private shifts: number[];
  private shiftAt = 0;
  private penDown = false;
  private sliceSize = FIRST_SLICE;
  /** Segments still to look at, over all world copies. */
  private readonly segments: number;
  done = false;

  constructor(
    readonly spec: PictureSpec,
    private readonly flat: ArrayLike<number>,
    private readonly context: PictureContext,
    /** pushes what was stroked through to pixels (a task's raster happens here, not at the next frame) */
    private readonly flush: () => void = () => {},
  ) {
    this.shifts = worldShifts(flat, spec.extent);
    this.segments = Math.max(0, flat.length / 2 - 1) * this.shifts.length;
    this.done = this.segments === 0;
    context.strokeStyle = spec.colour;
    context.lineWidth = spec.width * spec.pixelRatio;
    context.lineJoin = 'bevel';
    context.lineCap = 'butt';
  }

  /** Segments stroked so far (world copies counted apart), and of how many. */
  progress(): [number, number] {
    return [this.shiftAt * Math.max(0, this.flat.length / 2 - 1) + this.next, this.segments];
  }

  /**
   * Strokes a slice sized to take about `budgetMs` (with an unlimited budget,
   * all that is left); says whether the whole line is in.
   */
  step(budgetMs = Infinity, now: () => number = () => performance.now()): boolean {
    if (this.done) return true;
    const t0 = now();
    const count = budgetMs === Infinity ? Infinity : this.sliceSize;
    const stroked = this.strokeSegments(count);
    this.flush();
    if (budgetMs !== Infinity && stroked > 0) {
      const spent = Math.max(0.05, now() - t0);
      // The raster time per segment moves with the segments' lengths: aim a little under the budget.
      this.sliceSize = Math.max(STROKE_CHUNK, Math.min(50_000, Math.round((stroked * budgetMs * 0.8) / spent)));
    }
    return this.done;
  }

  private strokeSegments(count: number): number {
    const { flat, context: ctx } = this;
    const [minX, minY, maxX, maxY] = this.spec.extent;
    const k = this.spec.pixelRatio / this.spec.resolution;
    // A segment counts as inside when it comes within a line's width of the area.
    const pad = (this.spec.width * 2) / k;
    const last = flat.length / 2 - 1;
    let stroked = 0;
    // Paths break at the same segments however the line is sliced: a slice ends at a chunk's end.
    while ((stroked < count || this.next % STROKE_CHUNK !== 0) && this.shiftAt < this.shifts.length) {
      const shift = this.shifts[this.shiftAt];
      const j = this.next++;
      stroked++;
      if (j % STROKE_CHUNK === 0) this.endPath();
      const ax = flat[2 * j] + shift;
      const ay = flat[2 * j + 1];
      const bx = flat[2 * j + 2] + shift;
      const by = flat[2 * j + 3];
      const outside = (ax < minX - pad && bx < minX - pad) || (ax > maxX + pad && bx > maxX + pad) || (ay < minY - pad && by < minY - pad) || (ay > maxY + pad && by > maxY + pad);
      if (outside) this.endPath();
      else {
        if (!this.penDown) {
          ctx.beginPath();
          ctx.moveTo((ax - minX) * k, (maxY - ay) * k);
          this.penDown = true;
        }
        ctx.lineTo((bx - minX) * k, (maxY - by) * k);
      }
      if (this.next >= last) {
        this.endPath();
        this.shiftAt++;
        this.next = 0;
      }
    }
    this.endPath();
    if (this.shiftAt >= this.shifts.length) this.done = true;
    return stroked;
  }

  private endPath(): void {
    if (!this.penDown) return;
    this.context.stroke();
    this.penDown = false;
  }
}

/** The whole-world shifts at which the line (unwrapped past ±180°) crosses the area. */
function worldShifts(flat: ArrayLike<number>, extent: Extent): number[] {
  if (flat.length < 4) return [];
  let minX = Infinity;
  let maxX = -Infinity;
  for (let i = 0; i < flat.length; i += 2) {
    const x = flat[i];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
  }
  const shifts: number[] = [];
  const from = Math.ceil((extent[0] - maxX) / WORLD);
  const to = Math.floor((extent[2] - minX) / WORLD);
  for (let n = from; n <= to; n++) shifts.push(n * WORLD);
  return shifts;
}
