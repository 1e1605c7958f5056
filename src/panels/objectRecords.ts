/**
 * The records the object panels hand to the sheet and its rows, and how each
 * panel builds them from its data: the header (`ObjectHeader`) and the label
 * and value rows (`DetailRow`) of ships, lights, net sondes and aids.
 */
import { t, type Locale, type MessagePath } from '../i18n';
import type { ObjectKind } from '../core/objectLayers';
import type { ShipRecord } from '../core/format';

export type { ObjectKind };

/**
 * Every field is optional because the builders fill different sets. Only a light gets `enName` and
 * `cnName` beside its joined `name`, and a net sonde gets no `mcImg` or `country`.
 */
export interface ObjectHeader {
  /**
   * For a light this holds the record's `id`, which may stay a number; the ship and sonde builders
   * give text.
   */
  mmsi?: string | number;
  name?: string;
  mcImg?: string;
  country?: string;
  lat?: number | string;
  lon?: number | string;
  content?: string;
  touchcontent?: string;
  onTouch?: boolean;
  /**
   * The builders below give 0 for a ship, 1 for a light, 2 for an aid and 3 for a net sonde.
   */
  type?: ObjectKind;
  show?: boolean;
  class?: string;
  auto?: boolean;
  enName?: string;
  cnName?: string;
}

/**
 * The order of rows matters: `labelWidths` counts even positions to the first column and odd ones
 * to the second.
 */
export interface DetailRow {
  name: string;
  value: string;
  /**
   * Set to true only on the `ship.mmsi` row of `sondeRows`; light rows leave it out.
   */
  copy?: boolean;
  onTouch?: boolean;
}

type AnyRecord = Record<string, unknown>;

/**
 * Only undefined and null become "", so 0 stays visible as "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/** A number as it is, anything else as text ("" for none). */
export const idOrText = (value: unknown): string | number => (typeof value === 'number' ? value : text(value));

/**
 * Anything that is not an object counts as empty too, so the row builders can return before they
 * read a field.
 */
export function isEmptyRecord(record: unknown): boolean {
  return !record || typeof record !== 'object' || Object.keys(record as object).length === 0;
}

/** A position value counts only when it is there: not 0, not empty, not "-". */
export function hasPosition(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === '-') return false;
  // Text is converted first, so "0" and "0.0" count as no position just like 0. Text that is no
  // number gives NaN and still counts as present.
  const n = Number(value);
  return !(Number.isFinite(n) && n === 0);
}

/**
 * Label widths of the two row columns in rem. Outside Chinese the labels keep
 * their widths (and are cut); in Chinese each column is as wide as its longest
 * label at 0.24 rem a character, Latin-led labels at 70 % of that.
 */
export function labelWidths(labels: readonly string[], locale: string, current: readonly [number, number]): [number, number] {
  // Hands back a fresh pair, so a caller can change the result without touching `current`. An
  // empty list must stop here, or both widths would fall to 0.
  if (!locale.includes('zh') || labels.length === 0) return [current[0], current[1]];
  const widths: [number, number] = [0, 0];
  labels.forEach((label, index) => {
    // Counts code points, so a character stored as a surrogate pair counts once, where
    // `label.length` would give 2.
    const chars = Array.from(label).length;
    // Four Chinese characters give 0.24 * 4 = 0.96 rem; "MMSI" gives 0.96 * 0.7 = 0.672 rem.
    const w = 0.24 * chars * (/^[A-Za-z]/.test(label) ? 0.7 : 1);
    const column = index % 2;
    // Rounding to four decimals drops floating point noise from the products.
    widths[column] = Math.max(widths[column], Math.round(w * 10000) / 10000);
  });
  return widths;
}

/** The report line of a ship-like header: age (or full time) and position source. */
function reportLine(time: unknown, source: unknown): string {
  return `${t('common.update')}：${text(time)}，${t('common.from')}：${text(source)}`;
}

/**
 * Without a position the value stands alone, so a "-" does not turn into "-N".
 */
function withHemisphere(value: unknown, letter: unknown, present: boolean): string {
  return present ? `${text(value)}${text(letter)}` : text(value);
}

/**
 * `lat` and `lon` pass through `??`, so a 0 is kept and only a missing value becomes "".
 */
export function shipHeader(record: ShipRecord, show: boolean): ObjectHeader {
  return {
    mmsi: text(record.mmsi),
    name: text(record.name).toUpperCase(),
    mcImg: text(record.mcImg),
    country: text(record.country),
    lat: record.lat ?? '',
    lon: record.lon ?? '',
    content: reportLine(record.sortTime, record.formd),
    touchcontent: reportLine(record.createdTime, record.formd),
    onTouch: true,
    type: 0,
    show,
  };
}

/**
 * Each entry is a label key, a reader and the row's `onTouch`. Keys are kept instead of labels so
 * that `shipRows` translates them on each call, in the locale of that moment. The position rows
 * show the formatted `getLat` and `getLng` but decide on the letter by the raw `lat` and `lon`.
 */
const SHIP_ROWS: ReadonlyArray<[MessagePath, (r: ShipRecord) => unknown, boolean]> = [
  ['ship.mmsi', (r) => r.mmsi, false],
  ['ship.shipStatus', (r) => r.sailStatus, true],
  ['ship.shipSpeed', (r) => r.speed, false],
  ['ship.shipDestination', (r) => r.portTip, true],
  ['ship.course', (r) => r.cog, false],
  ['ship.eta', (r) => r.eta, false],
  ['ship.heading', (r) => r.hdg, false],
  ['ship.shipType', (r) => r.shipTypeData, true],
  ['common.lat_abbr', (r) => withHemisphere(r.getLat, r.latType, hasPosition(r.lat)), true],
  ['ship.yearBuilt', (r) => r.buildTime, false],
  ['common.long_abbr', (r) => withHemisphere(r.getLng, r.lngType, hasPosition(r.lon)), true],
  ['ship.lengthOverall', (r) => r.length, false],
  ['ship.callSign', (r) => r.callSign, true],
  ['ship.breadthOverall', (r) => r.breadth, false],
  ['ship.imo', (r) => r.imo, false],
  ['ship.draftOverall', (r) => r.dpth, false],
  ['ship.shipFlag', (r) => r.country, false],
  ['ship.grossTonnage', (r) => r.grossTon, false],
];

/** The eighteen rows of the ship panel; none can be copied. */
export function shipRows(record: ShipRecord): DetailRow[] {
  return SHIP_ROWS.map(([key, value, onTouch]) => ({ name: t(key), value: text(value(record)), copy: false, onTouch }));
}

/** A light's or port's title: in zh-CN the Chinese name, "-", the English name; else the English name. */
export function objectName(record: AnyRecord, locale: Locale | string): string {
  // "-" marks a missing name from here on, so a name that arrives as "-" is treated the same as
  // none.
  const cn = record.cnName === undefined || record.cnName === null || record.cnName === '' ? '-' : String(record.cnName);
  const en = record.enName === undefined || record.enName === null || record.enName === '' ? '-' : String(record.enName);
  // The match is exact: zh-TW takes the English name too.
  if (locale !== 'zh-CN') return en.toUpperCase();
  let name = '';
  if (cn !== '-') name += cn;
  // The dash joins two real names only: 厦门灯塔 and Xiamen Light give "厦门灯塔-XIAMEN LIGHT", while an
  // English name alone gets no leading dash.
  if (cn !== '-' && en !== '-') name += '-';
  return name + en.toUpperCase();
}

/**
 * The status is compared as a number, so 1 and "1" read alike; a missing or other status gives
 * "-".
 */
export function lightStatusText(status: unknown): string {
  const n = Number(status);
  if (status !== '' && status !== null && n === 1) return t('building.operational');
  if (status !== '' && status !== null && n === 2) return t('building.inactive');
  return '-';
}

/** Completes a formatted light record with its status text and interval unit. */
export function completeLight(record: AnyRecord): AnyRecord {
  // Changes the record in place and returns that same object. `lightRows` reads the `statusText`
  // set here, so this has to run first.
  record.statusText = lightStatusText(record.status);
  const interval = record.flickerInterval;
  // An interval of 3 becomes "3s" and 0 becomes "0s". Run it once per record, since a second pass
  // would add another "s".
  record.flickerInterval = interval === undefined || interval === null || interval === '' || interval === '-' ? '-' : `${interval}s`;
  return record;
}

/**
 * Lights carry no report line, so `content` and `touchcontent` stay unset, and `show` is fixed to
 * true instead of coming from the caller.
 */
export function lightHeader(record: AnyRecord, locale: Locale | string): ObjectHeader {
  return {
    mmsi: idOrText(record.id),
    mcImg: text(record.mcImg),
    country: text(record.country),
    lat: idOrText(record.latitude),
    lon: idOrText(record.longitude),
    name: objectName(record, locale),
    type: 1,
    enName: text(record.enName),
    cnName: text(record.cnName),
    onTouch: true,
    class: 'icon-dengta1',
    show: true,
  };
}

export function lightRows(record: AnyRecord): DetailRow[] {
  // Without this an empty record would give twelve labelled rows with hardly a value in them.
  if (isEmptyRecord(record)) return [];
  const row = (key: MessagePath, value: unknown, onTouch: boolean): DetailRow => ({ name: t(key), value: text(value), onTouch });
  return [
    row('common.object', t('building.lighthouse'), true),
    row('common.long_abbr', withHemisphere(record.getLng, record.lngType, hasPosition(record.longitude)), true),
    row('common.nation', record.country, false),
    row('common.lat_abbr', withHemisphere(record.getLat, record.latType, hasPosition(record.latitude)), true),
    row('common.status', record.statusText, false),
    row('common.position', record.address, true),
    row('building.optical', record.optical, true),
    row('building.focal_length_abbr', record.focalLength, false),
    row('building.flicker_number', record.flickerNum, false),
    row('building.light_color_abbr', record.lightColor, true),
    row('building.flicker_interval_abbr', record.flickerInterval, false),
    row('building.light_range_abbr', record.lightRange, true),
  ];
}

export type SondeKind = 'netsonde' | 'aton';

export function sondeHeader(record: ShipRecord, kind: SondeKind, show: boolean): ObjectHeader {
  const header: ObjectHeader = {
    mmsi: text(record.mmsi),
    name: text(record.name).toUpperCase(),
    lat: record.lat ?? '',
    lon: record.lon ?? '',
    content: reportLine(record.sortTime, record.formd),
    touchcontent: reportLine(record.createdTime, record.formd),
    onTouch: true,
    show,
  };
  // A net sonde adds only its type and icon class; an aid also takes the picture and country.
  if (kind === 'netsonde') return { ...header, type: 3, class: 'icon-wuliwangluo' };
  return { ...header, mcImg: text(record.mcImg), country: text(record.country), type: 2, class: 'icon-sanjiaoxing' };
}

/**
 * Unlike `hasPosition`, this accepts 0, which is a valid course.
 */
const known = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== '-';

export function sondeRows(record: ShipRecord, kind: SondeKind): DetailRow[] {
  if (isEmptyRecord(record)) return [];
  // The letter depends on the formatted text here, not on the raw `lat` as in `SHIP_ROWS`.
  const lat = withHemisphere(record.getLat, record.latType, known(record.getLat));
  const lon = withHemisphere(record.getLng, record.lngType, known(record.getLng));
  const size = `${text(record.length)}*${text(record.breadth)}`;
  const row = (key: MessagePath, value: unknown, onTouch: boolean, copy = false): DetailRow => ({ name: t(key), value: text(value), onTouch, copy });
  if (kind === 'netsonde') {
    // Speed 0.5 with course 90 reads "0.5(90)"; without a course the brackets are left out.
    const speed = known(record.cog) ? `${text(record.speed)}(${text(record.cog)})` : text(record.speed);
    return [
      row('common.object', t('building.netsonde'), true),
      row('common.cou_speed', speed, true),
      row('common.lat_abbr', lat, true),
      row('common.long_wide_abbr', size, false),
      row('common.long_abbr', lon, true),
      row('ship.mmsi', record.mmsi, false, true),
    ];
  }
  // An aid shows its country where a net sonde shows speed and course, and its rows come in
  // another order.
  return [
    row('common.object', t('building.AtoN_abbr'), true),
    row('common.long_abbr', lon, true),
    row('ship.mmsi', record.mmsi, false, true),
    row('common.lat_abbr', lat, true),
    row('common.nation', record.country, false),
    row('common.long_wide_abbr', size, false),
  ];
}

/** A `pid` of 0 or "" (or none) names no object. */
export function hasPid(pid: unknown): boolean {
  // The comparisons are strict, so the number 0 and the text "0" are each listed; ids such as
  // 50001 or "413000001" pass.
  return pid !== undefined && pid !== null && pid !== '' && pid !== 0 && pid !== '0';
}
