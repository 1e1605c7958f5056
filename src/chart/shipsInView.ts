/**
 * The ships-in-view list: the request for the chart's current view, the
 * order of a sort, and the row texts. Rows are formatted when their page is
 * shown, not all at once: thousands arrive at a time, and the sort keys are
 * read from the received values the same way the texts are made.
 */
import { formatShipDetail, type ShipRecord } from '../core/format';
import type { SourceUser } from '../core/format/source';
import { isBlank, leadingInteger, leadingNumber } from '../core/format/values';

/** Reply field to row field. */
export const SHIPS_IN_VIEW_KEYMAP = {
  id: 'mmsi', spd: 'speed', cog: 'cog', hdg: 'hdg', time: 'createdAt', from: 'from', name: 'shipName',
  a: 'a', b: 'b', c: 'c', d: 'd', len: 'length', wid: 'breadth', shiptype: 'shipType', dpth: 'dpth', status: 'sailStatus',
} as const;

type LonLat = number[];

/**
 * The view box as a WKT polygon: lower-left, upper-left, upper-right,
 * lower-right and back, longitude first, each corner corrected by `decode`.
 */
export function viewBoxWkt(extent: readonly number[], toLonLat: (c: number[]) => LonLat, decode: (c: LonLat) => LonLat): string {
  const [minX, minY, maxX, maxY] = extent;
  const [x1, y1] = decode(toLonLat([minX, minY]));
  const [x2, y2] = decode(toLonLat([maxX, maxY]));
  const ring = [[x1, y1], [x1, y2], [x2, y2], [x2, y1], [x1, y1]];
  return `POLYGON((${ring.map((p) => `${p[0]} ${p[1]}`).join(',')}))`;
}

/** One received ship and, once its page was shown, its display form. */
export interface ViewRow {
  raw: Record<string, unknown>;
  shown?: ShipRecord;
}

export function rowsOf(data: unknown): ViewRow[] {
  if (!Array.isArray(data)) return [];
  const rows: ViewRow[] = [];
  for (const record of data) if (record && typeof record === 'object') rows.push({ raw: record as Record<string, unknown> });
  return rows;
}

/** The display form of a row, made on first use and kept; `user` (the signed-in record) for the source text. */
export function shownRow(row: ViewRow, user: SourceUser = null): ShipRecord {
  if (!row.shown) row.shown = formatShipDetail({ ...row.raw }, true, { user }) ?? {};
  return row.shown;
}

function measureKey(value: unknown): number {
  if (isBlank(value)) return 0;
  const n = leadingNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/** What the length text of the formatter starts with: the stated length, else bow plus stern distance. */
function dimensionKey(value: unknown, first: unknown, second: unknown): number {
  if (!isBlank(value) && value !== '0') {
    const n = leadingNumber(value);
    if (!Number.isNaN(n)) return n;
  }
  const x = leadingInteger(first);
  const y = leadingInteger(second);
  return x && y ? x + y : 0;
}

/** The key a sort by `prop` reads of a row; 0 where the cell shows "-". */
export function sortKey(row: ViewRow, prop: string): number {
  const r = row.raw;
  switch (prop) {
    case 'length':
      return dimensionKey(r.length, r.a, r.b);
    case 'grossTon':
      return measureKey(r.grossTon);
    case 'dpth':
      return measureKey(r.dpth);
    case 'createdTime':
    case 'createdAt': {
      const n = isBlank(r.createdAt) ? Number.NaN : leadingInteger(r.createdAt);
      return Number.isNaN(n) ? 0 : n;
    }
    default: {
      const shown = shownRow(row) as Record<string, unknown>;
      const n = leadingNumber(shown[prop]);
      return Number.isNaN(n) ? 0 : n;
    }
  }
}

/** A stable sort by key: "desc" largest first, anything else (a cleared sort too) smallest first. */
export function sortRows(rows: readonly ViewRow[], order: unknown, prop: string): ViewRow[] {
  const sign = order === 'desc' || order === 'descending' ? -1 : 1;
  const keyed = rows.map((row, i) => ({ row, i, key: sortKey(row, prop) }));
  keyed.sort((a, b) => (a.key - b.key) * sign || a.i - b.i);
  return keyed.map((k) => k.row);
}
