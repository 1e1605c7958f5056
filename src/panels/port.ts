/**
 * The port panel's rules: the sheet geometry by page width, the port's local
 * time and day, its agencies read from the record, and its basic rows.
 */
import { t, tDynamic, type MessagePath } from '../i18n';
import { formatDate } from '../core/globals';
import type { ObjPosition } from './sheet';
import type { DetailRow } from './objectRecords';
import { hasPosition } from './objectRecords';

type AnyRecord = Record<string, unknown>;

const geometry = (zoommaxBottom: number, zoomminBottom: number, maxHeight: number, minHeight = 1.5): ObjPosition => ({
  zoommaxBottom,
  zoomminBottom,
  maxHeight,
  minHeight,
});

/** The sheet's geometry for a page width, without and with a weather forecast under the rows. */
export function portGeometry(width: number, withWeather: boolean): ObjPosition {
  if (withWeather) {
    if (width < 375) return geometry(9.5, 5.2, 5.8);
    if (width < 550) return geometry(8.7, 5, 5.2);
    if (width < 750) return geometry(8, 4.5, 5);
    return geometry(7.8, 4.5, 4.8);
  }
  if (width < 375) return geometry(5.5, 5.2, 5.8);
  if (width < 550) return geometry(5.5, 5, 2);
  if (width < 750) return geometry(4.8, 4.6, 2);
  return geometry(4.8, 4.5, 2);
}

export const PORT_START_GEOMETRY: ObjPosition = geometry(5.5, 5, 3.8);

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== '-';

/** The port's local time "HH:mm:ss" and day "MM/dd" with its weekday, or "-" for both. */
export function portLocalTime(currentTime: unknown, timeZone: unknown): { localTime: string; day: string } {
  if (!present(currentTime) || !present(timeZone)) return { localTime: '-', day: '-' };
  const ms = typeof currentTime === 'number' ? currentTime : Number(currentTime);
  const date = new Date(Number.isFinite(ms) ? ms : String(currentTime));
  const zone = timeZone as string | number;
  const localTime = formatDate(date, 'HH:mm:ss', zone);
  const weekday = Number(formatDate(date, 'D', zone));
  if (!localTime || !Number.isInteger(weekday)) return { localTime: '-', day: '-' };
  const d = weekday === 0 ? 7 : weekday;
  return { localTime, day: `${formatDate(date, 'MM/dd', zone)} ${tDynamic(`common.week${d}`)}` };
}

export interface Agency {
  name: string;
  address: string;
  phone: string[];
  fax: string;
}

const field = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The agencies of a port record. Text that is not JSON, or JSON that is not a
 * list, gives none; entries that are not records are skipped, and a `phone`
 * that is not a list gives no numbers.
 */
export function parseAgencies(value: unknown): Agency[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  const out: Agency[] = [];
  for (const entry of parsed) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const e = entry as AnyRecord;
    out.push({
      name: field(e.name),
      address: field(e.address),
      phone: Array.isArray(e.phone) ? e.phone.filter((p: unknown) => p !== null && p !== undefined).map(String) : [],
      fax: field(e.fax),
    });
  }
  return out;
}

export function portRows(record: AnyRecord): DetailRow[] {
  if (!record || Object.keys(record).length === 0) return [];
  const row = (key: MessagePath, value: unknown, onTouch: boolean): DetailRow => ({ name: t(key), value: field(value), onTouch });
  const lng = hasPosition(record.longitude) ? `${field(record.getLng)}${field(record.lngType)}` : field(record.getLng);
  const lat = hasPosition(record.latitude) ? `${field(record.getLat)}${field(record.latType)}` : field(record.getLat);
  return [
    row('common.object', t('port.harbor'), true),
    row('common.long_abbr', lng, true),
    row('common.nation', record.country, false),
    row('common.lat_abbr', lat, true),
    row('port.wharf_no', record.wharfNum, false),
    row('port.localDate', record.day, false),
    row('port.berth_no', record.berthNum, false),
    row('port.localTime', record.localTime, false),
  ];
}

/** The port's position as a WKT point, longitude first. */
export function portPoint(record: AnyRecord): string {
  return `POINT(${field(record.longitude)} ${field(record.latitude)})`;
}

export const WHARF_PAGE_SIZE = 7;
