/**
 * A spatial grid of tenth-degree cells over item positions, so a view-box
 * request looks only at the items of the cells it covers.
 */
import type { Box } from './geo';

const CELL = 0.1;
const COLUMNS = 3600;

const cellOf = (lon: number, lat: number) =>
  Math.min(1799, Math.max(0, Math.floor((lat + 90) / CELL))) * COLUMNS + Math.min(COLUMNS - 1, Math.max(0, Math.floor((lon + 180) / CELL)));

export class Grid {
  private readonly cells = new Map<number, Int32Array>();

  /** Items are their indices; `lon` and `lat` give each item's position by index. */
  constructor(items: ArrayLike<number>, lon: (i: number) => number, lat: (i: number) => number) {
    const lists = new Map<number, number[]>();
    for (let k = 0; k < items.length; k++) {
      const i = items[k];
      const c = cellOf(lon(i), lat(i));
      let list = lists.get(c);
      if (!list) lists.set(c, (list = []));
      list.push(i);
    }
    for (const [c, list] of lists) this.cells.set(c, Int32Array.from(list));
  }

  /** Calls `visit` with each item of the cells that the box, grown by `pad` degrees of latitude, touches. */
  query(box: Box, pad: number, visit: (i: number) => void): void {
    const midLat = (box.minLat + box.maxLat) / 2;
    const padLon = pad / Math.max(0.05, Math.cos((Math.min(85, Math.abs(midLat)) * Math.PI) / 180));
    const r0 = Math.max(0, Math.floor((box.minLat - pad + 90) / CELL));
    const r1 = Math.min(1799, Math.floor((box.maxLat + pad + 90) / CELL));
    const c0 = Math.floor((box.minLon - padLon + 180) / CELL);
    const c1 = Math.min(c0 + COLUMNS - 1, Math.floor((box.maxLon + padLon + 180) / CELL));
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const wrapped = ((c % COLUMNS) + COLUMNS) % COLUMNS;
        const list = this.cells.get(r * COLUMNS + wrapped);
        if (list) for (let k = 0; k < list.length; k++) visit(list[k]);
      }
    }
  }
}
