/** Cell texts and paging of the paged table `Table`. */
import { formatDate, lonHemisphere, latHemisphere, sourceText, toDegreesMinutes } from '../format';
import type { SourceUser } from '../format/source';

export const PAGE_SIZE = 10;

export interface TableColumn {
  label: string;
  prop: string;
  /** false: not sortable; "custom" or true: the container sorts through `sortChange` */
  sortable?: boolean | 'custom';
  width?: number;
  fixed?: unknown;
  type?: unknown;
  /** The cell text of this column, in place of the rule of its field. */
  formatter?: (value: unknown, row: Record<string, unknown>) => string;
}

/** Rows as a list, or a view over them with `length` and `slice` (a track's points). */
export interface ListOfRows {
  readonly length: number;
  slice(start?: number, end?: number): unknown[];
}

export function pageCount(rows: number): number {
  return Math.max(1, Math.ceil(rows / PAGE_SIZE));
}

export function pageSlice<T>(rows: readonly T[] | ListOfRows, page: number): T[] {
  const start = (page - 1) * PAGE_SIZE;
  return rows.slice(start, start + PAGE_SIZE) as T[];
}

/** The text of a cell: `position` counts from 1 on its page; `user` (the signed-in record) for the source texts. */
export function getFormatterData(prop: string, row: Record<string, unknown>, page: number, position: number, user: SourceUser = null): string {
  if (prop === 'idx') return String(PAGE_SIZE * (page - 1) + position);
  const value = row[prop];
  if (prop === 'createdAt') {
    const ms = Number(value);
    return value === null || value === undefined || value === '' || !Number.isFinite(ms) ? '-' : formatDate(ms, 'yyyy-mm-dd hh:mm:ss');
  }
  if (prop === 'lon' || prop === 'lat') {
    const text = toDegreesMinutes(value, prop);
    if (text === '-') return '-';
    return `${text}${prop === 'lon' ? lonHemisphere(value) : latHemisphere(value)}`;
  }
  if (prop === 'from') return sourceText(value, user);
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '-';
  return String(value);
}
