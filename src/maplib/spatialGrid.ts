/**
 * A uniform grid over Web Mercator metres for the ships that are drawn. It
 * answers "what is near this tap", "how many are in this box" and "which are in
 * this box" without touching the rest of the fleet, and moving one item costs
 * two array operations, so merging thousands of position updates stays cheap.
 */

/** What the grid needs of an item: its position and a slot the grid writes. */
export interface GridItem {
  x: number;
  y: number;
  /** Owned by the grid: the cell key, or -1 while the item is not in the grid. */
  cell: number;
  /** Owned by the grid: the item's position in its cell's array. */
  slot: number;
}

type Extent = readonly [number, number, number, number] | number[];

// Cell keys pack (column, row) into one number; columns stay far inside 2^21 for the Mercator world.
const ROW_SPAN = 1 << 21;
const OFFSET = 1 << 20;

export class SpatialGrid<T extends GridItem> {
  private readonly cells = new Map<number, T[]>();
  private count = 0;

  /** @param cellSize edge of a cell in metres */
  constructor(private readonly cellSize = 4096) {}

  get size(): number {
    return this.count;
  }

  private keyOf(x: number, y: number): number {
    const cx = Math.floor(x / this.cellSize) + OFFSET;
    const cy = Math.floor(y / this.cellSize) + OFFSET;
    return cx * ROW_SPAN + cy;
  }

  insert(item: T): void {
    if (item.cell !== -1) {
      this.move(item);
      return;
    }
    const key = this.keyOf(item.x, item.y);
    let cell = this.cells.get(key);
    if (!cell) {
      cell = [];
      this.cells.set(key, cell);
    }
    item.cell = key;
    item.slot = cell.length;
    cell.push(item);
    this.count += 1;
  }

  remove(item: T): void {
    if (item.cell === -1) return;
    const cell = this.cells.get(item.cell);
    if (cell) {
      const last = cell.pop()!;
      if (last !== item) {
        cell[item.slot] = last;
        last.slot = item.slot;
      }
      if (cell.length === 0) this.cells.delete(item.cell);
    }
    item.cell = -1;
    item.slot = -1;
    this.count -= 1;
  }

  /** Call after the item's x or y changed. */
  move(item: T): void {
    if (item.cell === -1) {
      this.insert(item);
      return;
    }
    if (this.keyOf(item.x, item.y) === item.cell) return;
    this.remove(item);
    this.insert(item);
  }

  clear(): void {
    for (const cell of this.cells.values()) {
      for (const item of cell) {
        item.cell = -1;
        item.slot = -1;
      }
    }
    this.cells.clear();
    this.count = 0;
  }

  /**
   * Visits the cells that overlap the box; `whole` is true for a cell that lies
   * entirely inside it. Walks the occupied cells instead when the box spans
   * more cells than are occupied (a zoomed-out view).
   */
  private forEachCell(extent: Extent, visit: (cell: T[], whole: boolean) => void): void {
    const [minX, minY, maxX, maxY] = extent;
    if (!(maxX >= minX && maxY >= minY)) return;
    const size = this.cellSize;
    const c0 = Math.floor(minX / size);
    const c1 = Math.floor(maxX / size);
    const r0 = Math.floor(minY / size);
    const r1 = Math.floor(maxY / size);
    const span = (c1 - c0 + 1) * (r1 - r0 + 1);
    if (span > this.cells.size) {
      for (const [key, cell] of this.cells) {
        const cx = Math.floor(key / ROW_SPAN) - OFFSET;
        const cy = (key % ROW_SPAN) - OFFSET;
        if (cx < c0 || cx > c1 || cy < r0 || cy > r1) continue;
        visit(cell, cx * size >= minX && (cx + 1) * size <= maxX && cy * size >= minY && (cy + 1) * size <= maxY);
      }
      return;
    }
    for (let cx = c0; cx <= c1; cx++) {
      const colWhole = cx * size >= minX && (cx + 1) * size <= maxX;
      for (let cy = r0; cy <= r1; cy++) {
        const cell = this.cells.get((cx + OFFSET) * ROW_SPAN + cy + OFFSET);
        if (cell) visit(cell, colWhole && cy * size >= minY && (cy + 1) * size <= maxY);
      }
    }
  }

  /** Number of items inside the box (edges included). */
  countIn(extent: Extent): number {
    const [minX, minY, maxX, maxY] = extent;
    let n = 0;
    this.forEachCell(extent, (cell, whole) => {
      if (whole) {
        n += cell.length;
        return;
      }
      for (const item of cell) {
        if (item.x >= minX && item.x <= maxX && item.y >= minY && item.y <= maxY) n += 1;
      }
    });
    return n;
  }

  /** Calls `visit` for every item inside the box; stops early when it returns false. */
  forEachIn(extent: Extent, visit: (item: T) => boolean | void): void {
    const [minX, minY, maxX, maxY] = extent;
    let stop = false;
    this.forEachCell(extent, (cell, whole) => {
      if (stop) return;
      for (const item of cell) {
        if (!whole && (item.x < minX || item.x > maxX || item.y < minY || item.y > maxY)) continue;
        if (visit(item) === false) {
          stop = true;
          return;
        }
      }
    });
  }

  /** The item nearest to (x, y) within `radius` metres, preferring those `accept` returns true for. */
  nearest(x: number, y: number, radius: number, accept?: (item: T) => boolean): T | null {
    let best: T | null = null;
    let bestD = radius * radius;
    this.forEachIn([x - radius, y - radius, x + radius, y + radius], (item) => {
      if (accept && !accept(item)) return;
      const dx = item.x - x;
      const dy = item.y - y;
      const d = dx * dx + dy * dy;
      if (d <= bestD) {
        bestD = d;
        best = item;
      }
    });
    return best;
  }
}
