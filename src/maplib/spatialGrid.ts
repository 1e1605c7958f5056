/**
 * A uniform grid over Web Mercator metres for the ships that are drawn. It
 * answers "what is near this tap", "how many are in this box" and "which are in
 * this box" without touching the rest of the fleet, and moving one item costs
 * two array operations, so merging thousands of position updates stays cheap.
 */

/** One cell and the items in it. */
export class GridCell<T> {
  readonly items: T[] = [];
  constructor(
    readonly key: number,
    readonly cx: number,
    readonly cy: number,
  ) {}
}

/** What the grid needs of an item: its position, and two slots the grid writes. */
export interface GridItem {
  x: number;
  y: number;
  /** Owned by the grid: the item's cell, or null while the item is not in the grid. */
  cell: GridCell<GridItem> | null;
  /** Owned by the grid: the item's position in its cell's array. */
  slot: number;
}

type Extent = readonly [number, number, number, number] | number[];

// Cell keys pack (column, row) into one number; columns stay far inside 2^21 for the Mercator world.
const ROW_SPAN = 1 << 21;
const OFFSET = 1 << 20;

export class SpatialGrid<T extends GridItem> {
  private readonly cells = new Map<number, GridCell<T>>();
  private count = 0;

  /** @param cellSize edge of a cell in metres */
  constructor(private readonly cellSize = 4096) {}

  get size(): number {
    return this.count;
  }

  private column(x: number): number {
    return Math.floor(x / this.cellSize);
  }

  insert(item: T): void {
    if (item.cell !== null) {
      this.move(item);
      return;
    }
    const cx = this.column(item.x);
    const cy = this.column(item.y);
    const key = (cx + OFFSET) * ROW_SPAN + cy + OFFSET;
    let cell = this.cells.get(key);
    if (!cell) {
      cell = new GridCell<T>(key, cx, cy);
      this.cells.set(key, cell);
    }
    item.cell = cell as unknown as GridCell<GridItem>;
    item.slot = cell.items.length;
    cell.items.push(item);
    this.count += 1;
  }

  remove(item: T): void {
    const cell = item.cell as unknown as GridCell<T> | null;
    if (cell === null) return;
    const items = cell.items;
    const last = items.pop()!;
    if (last !== item) {
      items[item.slot] = last;
      last.slot = item.slot;
    }
    if (items.length === 0) this.cells.delete(cell.key);
    item.cell = null;
    item.slot = -1;
    this.count -= 1;
  }

  /** Call after the item's x or y changed. */
  move(item: T): void {
    const cell = item.cell;
    if (cell === null) {
      this.insert(item);
      return;
    }
    if (cell.cx === this.column(item.x) && cell.cy === this.column(item.y)) return;
    this.remove(item);
    this.insert(item);
  }

  clear(): void {
    for (const cell of this.cells.values()) {
      for (const item of cell.items) {
        item.cell = null;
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
  private forEachCell(extent: Extent, visit: (items: T[], whole: boolean) => void): void {
    const [minX, minY, maxX, maxY] = extent;
    if (!(maxX >= minX && maxY >= minY)) return;
    const size = this.cellSize;
    const c0 = this.column(minX);
    const c1 = this.column(maxX);
    const r0 = this.column(minY);
    const r1 = this.column(maxY);
    const inside = (cx: number, cy: number) => cx * size >= minX && (cx + 1) * size <= maxX && cy * size >= minY && (cy + 1) * size <= maxY;
    const span = (c1 - c0 + 1) * (r1 - r0 + 1);
    if (span > this.cells.size) {
      for (const cell of this.cells.values()) {
        if (cell.cx < c0 || cell.cx > c1 || cell.cy < r0 || cell.cy > r1) continue;
        visit(cell.items, inside(cell.cx, cell.cy));
      }
      return;
    }
    for (let cx = c0; cx <= c1; cx++) {
      for (let cy = r0; cy <= r1; cy++) {
        const cell = this.cells.get((cx + OFFSET) * ROW_SPAN + cy + OFFSET);
        if (cell) visit(cell.items, inside(cx, cy));
      }
    }
  }

  /** Number of items inside the box (edges included). */
  countIn(extent: Extent): number {
    const [minX, minY, maxX, maxY] = extent;
    let n = 0;
    this.forEachCell(extent, (items, whole) => {
      if (whole) {
        n += items.length;
        return;
      }
      for (const item of items) {
        if (item.x >= minX && item.x <= maxX && item.y >= minY && item.y <= maxY) n += 1;
      }
    });
    return n;
  }

  /** Calls `visit` for every item inside the box; stops early when it returns false. */
  forEachIn(extent: Extent, visit: (item: T) => boolean | void): void {
    const [minX, minY, maxX, maxY] = extent;
    let stop = false;
    this.forEachCell(extent, (items, whole) => {
      if (stop) return;
      for (const item of items) {
        if (!whole && (item.x < minX || item.x > maxX || item.y < minY || item.y > maxY)) continue;
        if (visit(item) === false) {
          stop = true;
          return;
        }
      }
    });
  }

  /** The item nearest to (x, y) within `radius` metres. */
  nearest(x: number, y: number, radius: number): T | null {
    let best: T | null = null;
    let bestD = radius * radius;
    this.forEachIn([x - radius, y - radius, x + radius, y + radius], (item) => {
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
