/**
 * A ship's AIS detail in display form. Every AIS text (name, call sign,
 * destination) comes from a transmitter anyone can run: it is kept and shown
 * as text, never as markup.
 */
import { showToast } from 'vant';
import { getLocale, t } from '../../i18n';
import { navStatusRow } from '../tables/navStatus';
import { shipTypeRow } from '../tables/shipTypes';
import { ageText } from './age';
import { formatDate } from './date';
import { formatRecord } from './record';
import { sourceText, type SourceUser } from './source';
import { asNumber, isBlank, leadingInteger, leadingNumber } from './values';

/** A service value as received: a number or a text, or null for none. */
export type Received = number | string | null;

/** A ship detail after the store's key map, as `formatShipDetail` leaves it. */
export interface ShipRecord {
  mmsi?: string | number;
  lon?: Received;
  lat?: Received;
  speed?: Received;
  cog?: Received;
  hdg?: Received;
  buildTime?: Received;
  createdAt?: Received;
  from?: Received;
  shipName?: Received;
  cnShipName?: Received;
  a?: Received;
  b?: Received;
  c?: Received;
  d?: Received;
  length?: Received;
  breadth?: Received;
  shipType?: Received;
  dpth?: Received;
  grossTon?: Received;
  imo?: Received;
  callSign?: Received;
  eta?: Received;
  sailStatus?: Received;
  dest?: Received;
  /** 1 for net sondes and aids to navigation, whose country digits follow a "999" or "99". */
  type?: Received;
  // Added by the formatter.
  formd?: string;
  name?: string;
  portTip?: string;
  shipTypeData?: string;
  createdTime?: string;
  sortTime?: string;
  center?: [number, number];
  getLat?: string;
  latType?: string;
  getLng?: string;
  lngType?: string;
  country?: string;
  mcImg?: string;
  [key: string]: unknown;
}

export const STALE_HOURS = 4;

function speedText(speed: unknown): string {
  const n = asNumber(speed);
  return n === 0 || !Number.isFinite(n) ? '-' : `${n.toFixed(1)}${t('common.kn')}`;
}

function headingText(hdg: unknown): string {
  if (isBlank(hdg) || hdg === 511 || hdg === '511') return '-';
  const n = asNumber(hdg);
  return Number.isFinite(n) && n <= 360 ? `${String(hdg)}°` : '-';
}

function courseText(cog: unknown): string {
  if (isBlank(cog)) return '-';
  const n = asNumber(cog);
  return Number.isFinite(n) ? `${n.toFixed(1)}°` : '-';
}

function measure(value: unknown, unit: string): string {
  if (isBlank(value)) return '-';
  const n = leadingNumber(value);
  return Number.isNaN(n) ? '-' : `${n}${unit}`;
}

/** A stated size, or the sum of the distances from the reference point when both are known. */
function dimension(value: unknown, first: unknown, second: unknown): string {
  const unit = t('common.mi');
  if (!isBlank(value) && value !== '0') {
    const n = leadingNumber(value);
    if (!Number.isNaN(n)) return `${n}${unit}`;
  }
  const x = leadingInteger(first);
  const y = leadingInteger(second);
  return x && y ? `${x + y}${unit}` : '-';
}

function shipName(record: ShipRecord): unknown {
  if (getLocale() === 'zh-CN' && !isBlank(record.cnShipName)) {
    return isBlank(record.shipName) ? record.cnShipName : `${record.cnShipName} - ${record.shipName}`;
  }
  return isBlank(record.shipName) ? record.mmsi : record.shipName;
}

function statusText(code: unknown): string {
  if (isBlank(code)) return '-';
  return navStatusRow(code)?.[getLocale()] ?? '-';
}

function shipTypeText(code: unknown): string {
  const row = shipTypeRow(code);
  if (!row) return t('common.other');
  return row[getLocale()] || '-';
}

/** A position as numbers; a missing coordinate is NaN rather than a false 0. */
function coordinate(value: unknown): number {
  return value === null || value === undefined || value === '' ? Number.NaN : Number(value);
}

export interface FormatOptions {
  now?: number;
  user?: SourceUser;
}

/**
 * Formats the record in place and returns it; nothing for a blank record.
 * Unless quiet, a position 4 hours old or more, or one without a time, raises
 * the stale-position toast once.
 */
export function formatShipDetail(record: ShipRecord, quiet?: boolean, options?: FormatOptions): ShipRecord;
export function formatShipDetail(record: unknown, quiet?: boolean, options?: FormatOptions): ShipRecord | undefined;
export function formatShipDetail(record: unknown, quiet?: boolean, options: FormatOptions = {}): ShipRecord | undefined {
  if (isBlank(record) || typeof record !== 'object') return undefined;
  const r = record as ShipRecord;
  const { a, b, c, d } = r;
  const received = {
    length: r.length, breadth: r.breadth, dpth: r.dpth, grossTon: r.grossTon,
    speed: r.speed, hdg: r.hdg, cog: r.cog, sailStatus: r.sailStatus, dest: r.dest,
  };
  r.speed = speedText(received.speed);
  r.hdg = headingText(received.hdg);
  r.cog = courseText(received.cog);
  r.formd = sourceText(r.from, options.user);
  r.name = shipName(r) as string;
  r.center = [coordinate(r.lon), coordinate(r.lat)];
  r.dpth = measure(received.dpth, t('common.mi'));
  r.grossTon = measure(received.grossTon, t('common.ton'));
  r.length = dimension(received.length, a, b);
  r.breadth = dimension(received.breadth, c, d);
  r.portTip = isBlank(received.dest) ? '-' : String(received.dest);
  r.sailStatus = statusText(received.sailStatus);
  r.shipTypeData = shipTypeText(r.shipType);

  const stamp = isBlank(r.createdAt) ? Number.NaN : leadingInteger(r.createdAt);
  let stale: boolean;
  if (!Number.isNaN(stamp)) {
    r.createdTime = formatDate(stamp);
    const age = ageText(r.createdAt, options.now ?? Date.now());
    r.sortTime = age?.sortTime ?? '-';
    stale = !age || age.arr[0] !== 0 || age.arr[1] >= STALE_HOURS;
  } else {
    r.sortTime = '-';
    stale = true;
  }
  if (stale && !quiet) showToast(t('ship.vessel_tip2'));

  return formatRecord(r);
}

/** Formats every record quietly; a blank element becomes absent in the given list and in the new one. */
export function formatShipList(list: unknown, options: FormatOptions = {}): (ShipRecord | undefined)[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const out = list.map((element) => formatShipDetail(element as unknown, true, options));
  out.forEach((formatted, i) => {
    list[i] = formatted;
  });
  return out;
}
