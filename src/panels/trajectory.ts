/**
 * The track panel's pure side: presets and period texts, display names,
 * entries built from a reply, length texts, track colours, the point table's
 * columns and the place of the floating buttons.
 */
import { markRaw } from 'vue';
import { formatDate } from '../core/globals';
import { convertDistance } from '../core/format/inputs';
import { TrackPoints } from '../maplib/trackData';
import type { TrackReply } from '../maplib/trackReader';
import type { TableColumn } from '../core/widgets/tableCells';

export const DAY_MS = 86_400_000;
export const XIAOMI = '小米';
export const TIME_PATTERN = 'MM/dd HH:mm';
export const XIAOMI_PRESET_PATTERN = 'yyyy/MM/dd HH:mm';

export type TrailKind = 'mmsi' | 'uuid';

export interface Preset {
  name: string;
  type: string;
  num: number;
}

const PRESETS: { key: string; type: string; num: number }[] = [
  { key: 'common.time6', type: 'day', num: 1 },
  { key: 'common.time1', type: 'week', num: 7 },
  { key: 'common.time3', type: '1month', num: 30 },
  { key: 'common.time4', type: '2month', num: 60 },
  { key: 'common.time5', type: '3month', num: 90 },
];

/** The five presets in the current language. */
export function presetList(t: (key: string) => string): Preset[] {
  return PRESETS.map((p) => ({ name: t(p.key), type: p.type, num: p.num }));
}

/** A preset's period: it ends now and starts `num` days (of 24 hours) earlier. */
export function getTime(num: number, now: number = Date.now()): { startDate: number; endDate: number } {
  return { startDate: now - num * DAY_MS, endDate: now };
}

/** The pattern of the period texts that a preset writes. */
export function presetPattern(brand: string): string {
  return brand === XIAOMI ? XIAOMI_PRESET_PATTERN : TIME_PATTERN;
}

export function timeText(ms: number | null, pattern: string = TIME_PATTERN): string {
  return ms === null || !Number.isFinite(ms) ? '' : formatDate(ms, pattern);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The latest clock the time tab may offer for the day chosen in the date tab
 * ("HH:mm:ss", local time): the limit's own time on the limit's day, none on
 * earlier days.
 */
export function clockLimit(day: readonly string[], limit: number): string | undefined {
  const [y, m, d] = day.map(Number);
  const last = new Date(limit);
  if (y !== last.getFullYear() || m !== last.getMonth() + 1 || d !== last.getDate()) return undefined;
  return `${pad2(last.getHours())}:${pad2(last.getMinutes())}:00`;
}

/** The time the picker's two tabs show, in ms, never later than the limit; null when they hold no time. */
export function pickedTime(day: readonly string[], clock: readonly string[], limit: number): number | null {
  const [y, m, d] = day.map(Number);
  const [h, min] = clock.map(Number);
  const ms = new Date(y, m - 1, d, h || 0, min || 0).getTime();
  return Number.isFinite(ms) ? Math.min(ms, limit) : null;
}

const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '' && v !== '-';

/** A ship's name on its tab: the Chinese name in zh-CN, else the name, else the MMSI, else "-". */
export function shipDisplayName(record: Record<string, unknown> | null | undefined, locale: string): string {
  const r = record ?? {};
  if (locale === 'zh-CN' && present(r.cnShipName)) return String(r.cnShipName);
  if (present(r.shipName)) return String(r.shipName);
  if (present(r.mmsi)) return String(r.mmsi);
  return '-';
}

export function deviceDisplayName(record: Record<string, unknown> | null | undefined): string {
  const name = record?.productName;
  return present(name) ? String(name) : '-';
}

/** One shown track (`TrackEntry`). `kind` is its own: a device entry stays a device entry whatever comes after. */
export interface TrackEntry {
  data: Record<string, unknown>;
  type: string;
  startDate: number;
  endDate: number;
  starttime: string;
  endtime: string;
  mmsi: string;
  name: string;
  track: boolean;
  trail: Record<string, TrackPoints | unknown[]>;
  meta?: string;
  kind: TrailKind;
}

/** What a request takes with it when it is made, to build its entry from. */
export interface TrackRequest {
  kind: TrailKind;
  id: string;
  type: string;
  startDate: number;
  endDate: number;
  starttime: string;
  endtime: string;
  name: string;
  data: Record<string, unknown>;
}

/** A track target from the store: a ship's (`mmsi`) or else a device's (`uuid`); none without either. */
export function targetOf(value: unknown): { kind: TrailKind; id: string } | null {
  if (!value || typeof value !== 'object') return null;
  const { mmsi, uuid } = value as { mmsi?: unknown; uuid?: unknown };
  if (mmsi !== undefined && mmsi !== null && mmsi !== '') return { kind: 'mmsi', id: String(mmsi) };
  if (uuid !== undefined && uuid !== null && uuid !== '') return { kind: 'uuid', id: String(uuid) };
  return null;
}

/** The panel's fields an entry sets when it becomes the active one: its period, name, record, kind and id. */
export function activeFields(entry: TrackEntry) {
  const { starttime, endtime, name, startDate, endDate, kind } = entry;
  return { starttime, endtime, name, startDate, endDate, ship: markRaw(entry.data), trailType: kind, [kind]: entry.mmsi } as const;
}

/** A deep copy of a record, so later changes of the store's record do not reach the entry. */
export function copyRecord(record: unknown): Record<string, unknown> {
  if (!record || typeof record !== 'object') return {};
  try {
    return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  } catch {
    return { ...(record as Record<string, unknown>) };
  }
}

/**
 * The entry of a reply. The points stay in their columns behind a list view,
 * and the entry is kept out of Vue's reactivity: proxies over 100,000 points
 * would cost seconds.
 */
export function entryOf(request: TrackRequest, reply: TrackReply | null | undefined): TrackEntry {
  const points = reply?.data ? new TrackPoints(reply.data) : [];
  return markRaw({
    data: request.data,
    type: request.type,
    startDate: request.startDate,
    endDate: request.endDate,
    starttime: request.starttime,
    endtime: request.endtime,
    mmsi: request.id,
    name: request.name,
    track: reply?.result === true,
    trail: markRaw({ [request.id]: points }) as Record<string, TrackPoints | unknown[]>,
    kind: request.kind,
  });
}

/** The points of an entry under its own id, when it has any. */
export function pointsOf(entry: TrackEntry | null | undefined): TrackPoints | unknown[] | null {
  const points = entry?.trail?.[entry.mmsi];
  return points && (points as { length: number }).length > 0 ? (points as TrackPoints | unknown[]) : null;
}

/** The length text: two decimals at a first drawing, rounded once more to one at a redraw. */
export function lengthText(metres: unknown, redraw: boolean): string | undefined {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return undefined;
  const text = convertDistance(metres, 'radius');
  if (!redraw) return text;
  const n = Number(text);
  return Number.isFinite(n) ? n.toFixed(1) : text;
}

/** The base-map kind stored by the base-map choice; MT_GOOGLE when absent. */
export function mapKind(stored: string | null | undefined): string {
  return stored ? stored : 'MT_GOOGLE';
}

interface StyleSetting {
  mapType: Record<string, [string, string]>;
  totalColor: Record<string, Record<string, unknown>>;
  [key: string]: unknown;
}

/** A layer's setting restyled for a base-map kind: the active or the inactive style laid over it; unchanged for a kind without a pair. */
export function restyledSetting<T extends StyleSetting>(setting: T, kind: string, active: boolean): T {
  const pair = Object.prototype.hasOwnProperty.call(setting.mapType, kind) ? setting.mapType[kind] : undefined;
  if (!pair) return setting;
  const key = active ? pair[0] : pair[1];
  return { ...setting, ...(setting.totalColor[key] ?? {}) };
}

/** Which entry is active when the base map changes: the one of the panel's record, else the last. */
export function activeIdFor(entries: readonly TrackEntry[], record: Record<string, unknown> | null | undefined, id?: string | null): string | undefined {
  if (id) return id;
  if (!record || Object.keys(record).length === 0) return entries[entries.length - 1]?.mmsi;
  const own = present(record.deviceUuid) ? String(record.deviceUuid) : present(record.mmsi) ? String(record.mmsi) : '';
  return entries.find((e) => e.mmsi === own)?.mmsi;
}

/** What the floating buttons' place is worked out from, in px of the page. */
export interface FloatRowRoom {
  expanded: boolean;
  pageHeight: number;
  /** the bottom of the chart screen's locate button, when it has one */
  locateBottom: number | null;
  /** the panel's content height now, when it is in the page (0 while it is not laid out) */
  contentHeight: number | null;
  /** the content height measured at the opening */
  measured: number;
  /** the row's own height, 0 before it is laid out */
  rowHeight: number;
}

/**
 * The top of the floating buttons: 10 px under the locate button (without one,
 * 60 px over the panel), and never under the panel itself, which sits at the
 * bottom and keeps its layout height while it still slides in.
 */
export function floatRowTop(room: FloatRowRoom): number {
  const { expanded, pageHeight, measured } = room;
  const bottom = room.locateBottom ?? pageHeight - (expanded ? measured : 0) - 60;
  const panelTop = expanded && room.contentHeight !== null ? pageHeight - (room.contentHeight || measured) : pageHeight;
  const rowHeight = room.rowHeight || 140;
  return Math.round(Math.max(0, Math.min(bottom + 10, panelTop - rowHeight - 10)));
}

/**
 * What the chart's object layers do as the panel shows or hides (true: they
 * show, false: they hide, null: as they are). Tracks left drawn when the
 * screen hid the panel take the chart again; hidden while tracks remain (the
 * left menu), the panel gives the ships back until it shows again.
 */
export function objectsOnShowing(shown: boolean, tracks: number, expanded: boolean): boolean | null {
  if (!tracks) return null;
  if (!shown) return true;
  return expanded ? false : null;
}

const NOT_AVAILABLE_HEADING = 511;

/** A number cell where 0 is a value: "-" only when there is none. */
function numberCell(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const n = Number(value);
  return Number.isFinite(n) ? String(value) : '-';
}

/** The point table's title: the track's name and the title, apart in languages that write spaces. */
export function tableTitle(name: string, title: string, locale: string): string {
  if (!name) return title;
  return locale.startsWith('zh') ? `${name}${title}` : `${name} ${title}`;
}

/** The point table's columns in the current language. */
export function trackColumns(t: (key: string) => string): TableColumn[] {
  return [
    { label: t('ship.wayPoint'), prop: 'idx', sortable: false },
    { label: t('common.positionReceived'), prop: 'createdAt', width: 150, sortable: false },
    { label: t('common.long_abbr'), prop: 'lon', width: 120, sortable: false },
    { label: t('common.lat_abbr'), prop: 'lat', width: 120, sortable: false },
    { label: `${t('ship.course')}(°)`, prop: 'cog', sortable: false, formatter: numberCell },
    {
      label: `${t('ship.heading')}(°)`,
      prop: 'hdg',
      width: 120,
      sortable: false,
      formatter: (v) => (Number(v) === NOT_AVAILABLE_HEADING ? '-' : numberCell(v)),
    },
    { label: `${t('ship.shipSpeed')}(Kn)`, prop: 'speed', width: 120, sortable: false, formatter: numberCell },
    { label: t('common.aisSource'), prop: 'from', width: 150, sortable: false },
  ];
}
