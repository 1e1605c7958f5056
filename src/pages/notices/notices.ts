/**
 * What the notices screen makes of the service's replies: the tab map, the
 * rows of a category page by page, unread badges and the time texts.
 */
import { formatDate } from '../../core/globals';
import { getLocal, getSessionItem } from '../../core/storage';
import { safeTitle } from '../../core/safeHtml';
import type { TabEntry } from '../../core/widgets/Tab.vue';

export interface NoticeTab extends TabEntry {
  name: string;
  value: string;
  badge: number;
}

export interface NoticeCell {
  id: number | string;
  title: string;
  istop?: unknown;
  isnew?: unknown;
  createdat?: unknown;
}

export interface NoticeRow {
  cell: NoticeCell;
  /** The title made safe once, when the row arrived; a re-render draws this, never the raw title. */
  titleHtml: string;
}

export interface NoticeDetail {
  title: string;
  username: string;
  createdat?: unknown;
  content: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The account id sent as `mobile`: the remembered one, else this session's, else none. */
export function noticeMobile(): string {
  return getLocal('username') || getSessionItem('username') || '';
}

/**
 * Categories as tab entries keyed by id (so whole-number ids show ascending)
 * and the category chosen first: the reply's first, whatever its place in the bar.
 */
export function tabsOf(reply: unknown): { tabs: Record<string, NoticeTab>; first: string } {
  const tabs: Record<string, NoticeTab> = {};
  if (!Array.isArray(reply)) return { tabs, first: '' };
  let first = '';
  for (const entry of reply) {
    if (!isRecord(entry)) continue;
    const id = text(entry.id);
    if (!id || id in tabs) continue;
    const count = Number(entry.count);
    tabs[id] = { name: text(entry.name), value: id, badge: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0 };
    if (!first) first = id;
  }
  return { tabs, first };
}

export interface PageState {
  rows: NoticeRow[];
  total: number;
  /** The last page that arrived; the next one asked for is this plus one. */
  loadedPage: number;
  /** The last page request was refused or failed: the list offers a retry and loads nothing by itself. */
  failed: boolean;
  /** A page came back without rows: the list is over whatever `total` says. */
  ended: boolean;
}

export const emptyPage = (): PageState => ({ rows: [], total: 0, loadedPage: 0, failed: false, ended: false });

function rowsOf(value: unknown): NoticeRow[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((r): r is { cell: NoticeCell } => isRecord(r) && isRecord(r.cell) && (typeof r.cell.id === 'number' || typeof r.cell.id === 'string'))
    .map((r) => ({ ...r, titleHtml: safeTitle(r.cell.title) }));
}

/**
 * The list after the reply to page `page`. A refusal or a failure keeps the
 * rows that had loaded (a first page shows none: they were another category's)
 * and never reads as "all loaded".
 */
export function applyPage(before: PageState, page: number, reply: unknown): PageState {
  const ok = isRecord(reply) && reply.success !== false ? rowsOf(reply.rows) : null;
  if (!ok) {
    return page <= 1
      ? { rows: [], total: 0, loadedPage: 0, failed: true, ended: false }
      : { ...before, failed: true };
  }
  const total = Number((reply as Record<string, unknown>).total);
  return {
    rows: page <= 1 ? ok : [...before.rows, ...ok],
    total: Number.isFinite(total) && total > 0 ? total : 0,
    loadedPage: page,
    failed: false,
    ended: ok.length === 0,
  };
}

export function allLoaded(state: PageState): boolean {
  return !state.failed && (state.ended || state.rows.length >= state.total);
}

/** Opening a row: its tab's badge falls by one while the row still counts as new. */
export function openRow(tab: NoticeTab | undefined, row: NoticeRow): void {
  if (!row.cell.isnew) return;
  row.cell.isnew = false;
  if (tab && tab.badge > 0) tab.badge -= 1;
}

/** A time the service sends as a number or as digits; anything else is no time. */
function millis(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export function rowTime(createdat: unknown): string {
  const ms = millis(createdat);
  return ms === null ? '' : formatDate(ms, 'MM-dd HH:mm');
}

export function detailTime(createdat: unknown): string {
  const ms = millis(createdat);
  return ms === null ? '' : formatDate(ms, 'yyyy-MM-dd HH:mm:ss');
}

/** The detail reply's first record, read defensively. */
export function detailOf(reply: unknown): NoticeDetail | null {
  if (!Array.isArray(reply) || !isRecord(reply[0])) return null;
  const r = reply[0];
  return { title: text(r.title), username: text(r.username), createdat: r.createdat, content: text(r.content) };
}
