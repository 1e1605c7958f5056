/**
 * The typhoon panel's and the typhoon point tooltip's pure side: years, row
 * names, which rows are drawn, the limit of five, the track table's cells,
 * the drag handle, and the tooltip's rows.
 */
import { formatDate } from '../core/globals';

export const FIRST_YEAR = 1945;
export const MAX_TYPHOONS = 5;
export const EXPANDED_REM = 9;
export const COLLAPSED_REM = 3.3;

export interface TyphoonRow {
  tfbh: string;
  name?: string;
  cnname?: string;
  checked?: boolean;
  type?: 'play' | 'pause';
  [key: string]: unknown;
}

export interface TyphoonEntry {
  tfbh: string;
  name: { cnname?: string; name?: string };
}

/** A label-and-value row of a detail list. */
export interface DetailRow {
  name: string;
  value: string;
  copy?: boolean;
  onTouch?: boolean;
}

/** The years offered: this year first, 1945 last. */
export function yearList(now: Date = new Date()): number[] {
  const out: number[] = [];
  for (let y = now.getFullYear(); y >= FIRST_YEAR; y--) out.push(y);
  return out;
}

/** A row's name: in zh-CN the Chinese name, "-", and the name; elsewhere the name. */
export function rowName(row: { name?: unknown; cnname?: unknown }, locale: string): string {
  const name = row.name === undefined || row.name === null ? '' : String(row.name);
  if (locale !== 'zh-CN') return name;
  const cn = row.cnname === undefined || row.cnname === null ? '' : String(row.cnname);
  return `${cn}-${name}`;
}

export function rowLabel(row: TyphoonRow, locale: string): string {
  return `${row.tfbh}${rowName(row, locale)}`;
}

/** The rows as the service sends them, each with a text number; other records are dropped. */
export function rowsOf(data: unknown): TyphoonRow[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && r.tfbh !== undefined && r.tfbh !== null)
    .map((r) => ({ ...r, tfbh: String(r.tfbh), checked: r.checked === true }) as TyphoonRow);
}

/** Marks the rows whose number an entry's number contains; gives the marked rows in order. */
export function markRows(rows: TyphoonRow[], entries: TyphoonEntry[] | null | undefined): TyphoonRow[] {
  if (!Array.isArray(entries)) return [];
  const marked: TyphoonRow[] = [];
  for (const row of rows) {
    if (entries.some((e) => String(e.tfbh).includes(row.tfbh))) {
      row.checked = true;
      marked.push(row);
    }
  }
  return marked;
}

/** Whether the layer list of a configuration holds the typhoon layer. */
export function hasTyphoonLayer(config: unknown): boolean {
  const list = (config as { shipQueue?: { basestation?: unknown } } | null)?.shipQueue?.basestation;
  return Array.isArray(list) && list.some((e) => e && typeof e === 'object' && (e as { t?: unknown }).t === 'TYPHOON');
}

/** A changed copy of the configuration with the typhoon layer in its layer list, once. */
export function withTyphoonLayer<T>(config: T): T {
  const copy = JSON.parse(JSON.stringify(config ?? {})) as { shipQueue?: { basestation?: unknown[] } };
  copy.shipQueue ??= {};
  if (!Array.isArray(copy.shipQueue.basestation)) copy.shipQueue.basestation = [];
  if (!hasTyphoonLayer(copy)) copy.shipQueue.basestation.push({ l: 'typhoonLayer', t: 'TYPHOON' });
  return copy as T;
}

export type TickDecision = 'add' | 'listed' | 'full';

/**
 * What a tick does: a number already listed is not added again (and counts
 * once); a sixth is refused.
 */
export function tickDecision(list: TyphoonEntry[], tfbh: string): TickDecision {
  if (list.some((e) => e.tfbh === tfbh)) return 'listed';
  const distinct = new Set(list.map((e) => e.tfbh));
  return distinct.size >= MAX_TYPHOONS ? 'full' : 'add';
}

/** A direction name from the names the service gave: own entries only, so "constructor" names nothing. */
export function directionName(names: Record<string, string> | null | undefined, code: unknown): string | undefined {
  if (code === undefined || code === null || code === '' || !names) return undefined;
  const key = String(code);
  return Object.prototype.hasOwnProperty.call(names, key) && typeof names[key] === 'string' ? names[key] : undefined;
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

export function timeCell(dt: unknown): string {
  const ms = typeof dt === 'number' ? dt : typeof dt === 'string' && dt.trim() !== '' ? Number(dt) : NaN;
  return Number.isFinite(ms) ? formatDate(ms, 'MM-dd HH:mm') : '-';
}

export function unitCell(value: unknown, unit: string): string {
  return empty(value) ? '-' : `${value}${unit}`;
}

/** The track table's cells of one point. */
export function trackCells(point: Record<string, unknown>, names: Record<string, string>, t: (key: string) => string): Record<string, string> {
  const mdir = point.mdir;
  const str = point.str;
  return {
    dt: empty(point.dt) ? '-' : timeCell(point.dt),
    spd: unitCell(point.spd, t('common.miPerS')),
    mdir: mdir === undefined || mdir === null || mdir === '' ? '-' : directionName(names, mdir) ?? String(mdir),
    str: str === undefined || str === null || str === '' ? '-' : t(`typhoon.${String(str)}`),
  };
}

/** What a drag on the handle does: more than 5 px up expands a collapsed panel, more than 5 px down collapses an expanded one. */
export function dragResult(startY: number, endY: number, expanded: boolean): boolean {
  const moved = (endY - startY) / 50;
  if (moved < -0.1 && !expanded) return true;
  if (moved > 0.1 && expanded) return false;
  return expanded;
}

/** "21.5N/125.3E": the letter gives the side, so the number loses its sign; 0 is N and E. */
export function positionText(lat: unknown, lon: unknown): string {
  const side = (v: unknown, plus: string, minus: string) => {
    const n = Number(v);
    if (v === undefined || v === null || v === '' || !Number.isFinite(n)) return '-';
    return n < 0 ? `${String(v).replace(/^-/, '')}${minus}` : `${v}${plus}`;
  };
  return `${side(lat, 'N', 'S')}/${side(lon, 'E', 'W')}`;
}

/** The tooltip's rows of a typhoon point: a forecast point (with `sets`) or a point of the track. */
export function tooltipRows(point: Record<string, unknown> | null | undefined, names: Record<string, string>, t: (key: string) => string): DetailRow[] {
  const p = point ?? {};
  const rows: DetailRow[] = [];
  const time = timeCell(p.dt);
  const position = positionText(p.lat, p.lon);
  const speed = unitCell(p.spd, t('common.miPerS'));
  const pressure = unitCell(p.pre, t('common.hpa'));
  if (p.sets !== undefined && p.sets !== null && p.sets !== '') {
    rows.push(
      { name: t('typhoon.org'), value: String(p.sets) },
      { name: t('typhoon.arrive'), value: time },
      { name: t('typhoon.location'), value: position },
      { name: t('typhoon.speed'), value: speed },
      { name: t('typhoon.pressure'), value: pressure },
    );
  } else {
    rows.push(
      { name: t('typhoon.pass'), value: time },
      { name: t('typhoon.location'), value: position },
      { name: t('typhoon.speed'), value: speed },
      { name: t('typhoon.pressure'), value: pressure },
      { name: t('typhoon.move'), value: directionName(names, p.mdir) ?? '-' },
      { name: t('typhoon.moves'), value: unitCell(p.mspd, t('common.kmhours')) },
    );
  }
  for (const [key, label] of [['r7', 'typhoon.serven'], ['r10', 'typhoon.ten'], ['r12', 'typhoon.twelve']] as const) {
    if (!empty(p[key])) rows.push({ name: t(label), value: `${p[key]}${t('common.nm')}` });
  }
  return rows;
}
