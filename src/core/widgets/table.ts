/**
 * The paged table's pure side: which rows a page shows and each cell's text.
 * The rows may be a plain list or a list-like view (`length`, `at(i)`): only
 * the rows of the page shown are read, never the whole list.
 */
import { formatDate } from '../format/date';
import { latHemisphere, lonHemisphere, toDegreesMinutes } from '../format/coordinates';
import { sourceText, type SourceUser } from '../format/source';

export const PAGE_SIZE = 10;

export interface TableColumn {
  label: string;
  prop: string;
  sortable?: boolean | 'custom';
  width?: number;
  fixed?: boolean | string;
  type?: string;
  /** The cell text of this column, in place of the field's own rule. */
  formatter?: (value: unknown, row: Record<string, unknown>) => string;
}

/** A list of rows: an array, or a view that builds a row when asked (`at`). */
export interface RowList {
  readonly length: number;
  at?(index: number): unknown;
}

export function rowAt(list: RowList, index: number): Record<string, unknown> {
  const row = typeof list.at === 'function' ? list.at(index) : (list as unknown as unknown[])[index];
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
}

export function pageCount(list: RowList | null | undefined): number {
  return Math.max(1, Math.ceil((list?.length ?? 0) / PAGE_SIZE));
}

/** The rows of a page (from 1) with their positions in the whole list. */
export function pageRows(list: RowList | null | undefined, page: number): { index: number; row: Record<string, unknown> }[] {
  if (!list || !list.length) return [];
  const first = (Math.max(1, page) - 1) * PAGE_SIZE;
  const out: { index: number; row: Record<string, unknown> }[] = [];
  for (let i = first; i < Math.min(list.length, first + PAGE_SIZE); i++) out.push({ index: i, row: rowAt(list, i) });
  return out;
}

const blank = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0' || (typeof v === 'number' && Number.isNaN(v));

/** A cell's text (`getFormatterData`); `index` is the row's position in the whole list, `user` the signed-in user (source texts). */
export function cellText(column: TableColumn, row: Record<string, unknown>, index: number, user: SourceUser = null): string {
  const value = row[column.prop];
  if (column.formatter) return column.formatter(value, row);
  switch (column.prop) {
    case 'idx':
      return String(index + 1);
    case 'createdAt': {
      const ms = Number(value);
      return blank(value) || !Number.isFinite(ms) ? '-' : formatDate(ms, 'yyyy-mm-dd hh:mm:ss') || '-';
    }
    case 'lon':
      return value === undefined || value === null || value === '' ? '-' : `${toDegreesMinutes(value, 'lon')}${lonHemisphere(value)}`;
    case 'lat':
      return value === undefined || value === null || value === '' ? '-' : `${toDegreesMinutes(value, 'lat')}${latHemisphere(value)}`;
    case 'from':
      return sourceText(value, user);
    default:
      return blank(value) ? '-' : String(value);
  }
}
