/**
 * Ship search: the rows of a search reply, the search history kept under
 * "historyList", and the display form of a name with the typed text
 * emphasised (as plain parts, never markup).
 */
import { countryOf } from '../core/format';
import { shipTypeObject } from '../core/tables';
import type { Locale } from '../i18n';

export const SEARCH_LIMIT = 10;
export const SEARCH_WAIT_MS = 400;
export const SEARCH_MAX_LENGTH = 30;
export const HISTORY_SIZE = 10;

export interface SearchRow {
  mmsi: string;
  shipName: string;
  cnShipName?: string;
  shipType?: unknown;
  shiptype?: string;
  mcImg: string;
  [key: string]: unknown;
}

export type History = Record<string, SearchRow>;

/** The parts of a shown name: `match` is emphasised; empty `match` shows `before` plain. */
export interface Brightened {
  before: string;
  match: string;
  after: string;
}

export function brightenKeyword(text: unknown, keyword: unknown): Brightened {
  if (text === undefined || text === null || text === '' || text === '-') return { before: '-', match: '', after: '' };
  const upper = String(text).toUpperCase();
  const key = keyword === undefined || keyword === null ? '' : String(keyword).toUpperCase();
  const at = key ? upper.indexOf(key) : -1;
  if (at < 0) return { before: upper, match: '', after: '' };
  return { before: upper.slice(0, at), match: upper.slice(at, at + key.length), after: upper.slice(at + key.length) };
}

export function displayName(record: { shipName?: unknown; cnShipName?: unknown }, locale: Locale | string): string {
  const cn = record.cnShipName;
  if (locale === 'zh-CN' && typeof cn === 'string' && cn && cn !== '-') return cn;
  const name = record.shipName;
  return name === undefined || name === null || name === '' ? '-' : String(name);
}

/** Rows of a reply's records (keys already renamed), in the given locale. */
export function searchRows(records: unknown, locale: Locale): SearchRow[] {
  if (!Array.isArray(records)) return [];
  const rows: SearchRow[] = [];
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const r = { ...(record as Record<string, unknown>) };
    const mmsi = r.mmsi === undefined || r.mmsi === null ? '' : String(r.mmsi);
    const type = shipTypeObject[String(r.shipType)];
    const row: SearchRow = {
      ...r,
      mmsi,
      mcImg: countryOf(mmsi, 'mmsi').mcImg,
      shipName: displayName(r, locale),
    };
    if (type) row.shiptype = type[locale];
    else delete row.shiptype;
    rows.push(row);
  }
  return rows;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored history, or null when there is none or it cannot be read. */
export function readHistory(text: string | null): History | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    const out: History = {};
    for (const [key, row] of Object.entries(value)) if (isRecord(row)) out[key] = row as SearchRow;
    return out;
  } catch {
    return null;
  }
}

/** Entries in key order: whole-number keys (MMSIs) rising, then the others as inserted. */
export function historyRows(history: History | null): SearchRow[] {
  return history ? Object.keys(history).map((key) => history[key]) : [];
}

/**
 * The history after a row was opened, or null when it does not change (the
 * MMSI is already there). A full history drops its last key in key order, the
 * highest MMSI, as the list is kept; the new row stays.
 */
export function historyWith(history: History | null, row: SearchRow): History | null {
  const current: History = history ? { ...history } : {};
  const keys = Object.keys(current);
  if (Object.prototype.hasOwnProperty.call(current, row.mmsi)) return null;
  current[row.mmsi] = row;
  if (keys.length >= HISTORY_SIZE) delete current[keys[keys.length - 1]];
  return current;
}
