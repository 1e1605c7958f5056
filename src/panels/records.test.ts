/*
 * Runs the label-width, row, header and name rules of the object records on plain data, with no
 * component mounted. Ship, net sonde and aid cases are first put through `formatShipDetail`, and
 * the full light case through `formatRecords` and `completeLight`, so those checks cover the
 * formatting together with the row builders. Labels are compared with the locale catalogues, which
 * makes the active locale shared state between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../i18n';
import zhCN from '../i18n/zh-CN';
import enUS from '../i18n/en-US';
import { formatRecords, formatShipDetail } from '../core/format';
import {
  completeLight, hasPid, labelWidths, lightHeader, lightRows, lightStatusText, objectName, shipHeader, shipRows, sondeHeader, sondeRows,
} from './objectRecords';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies and mounted components are untyped in tests
type Loose = any;

// One light test switches to English. Without this reset, later tests would build English labels
// and compare them with `zhCN`.
afterEach(() => setLocale('zh-CN'));

describe('label widths', () => {
  // Labels alternate between two columns, and the widest in each sets its width. In the zh-TW case
  // 'MMSI' (0.672) and the four-character label (4 × 0.24 = 0.96) share the first column, which
  // gives 0.96, while the single character gives the second 0.24. English, or an empty list, keeps
  // the fallback pair.
  it.each([
    ['en-US', ['Ship status', 'MMSI'], [1.25, 1.25]],
    ['zh-CN', ['航行状态', '航速'], [0.96, 0.48]],
    ['zh-CN', ['MMSI'], [0.672, 0]],
    ['zh-TW', ['MMSI', '速', '航行状态'], [0.96, 0.24]],
    ['zh-CN', [], [1.25, 1.25]],
  ])('%s %j gives %j', (locale, labels, widths) => {
    expect(labelWidths(labels, locale, [1.25, 1.25])).toEqual(widths);
  });
});

describe('ship rows and header', () => {
  // `over` is spread last, so a case can replace any default field.
  const ship = (over: Record<string, unknown>) =>
    formatShipDetail({ mmsi: '413000001', shipName: 'HAI <b>', lat: 24.5, lon: 118.1, createdAt: Date.now(), from: 'B_CNXMN', eta: '12-31 08:00', ...over } as never, true);

  // 24.5 degrees is 24 degrees and 0.5 × 60 = 30 minutes. Zero is formatted too but carries no
  // hemisphere letter.
  it.each([
    [0, '00°00.0000\''],
    ['-', '-'],
    [24.5, '24°30.0000\'N'],
  ])('latitude %j shows %j', (lat, text) => {
    const rows = shipRows(ship({ lat }));
    const row = rows.find((r) => r.name === zhCN.common.lat_abbr)!;
    expect(row.value).toBe(text);
  });

  it('has eighteen rows in order, none copyable, eta as it came, and an upper-case title', () => {
    const record = ship({});
    const rows = shipRows(record);
    expect(rows).toHaveLength(18);
    expect(rows.map((r) => r.name).slice(0, 3)).toEqual([zhCN.ship.mmsi, zhCN.ship.shipStatus, zhCN.ship.shipSpeed]);
    // The comparison is strict, so a row that leaves `copy` undefined fails as well.
    expect(rows.every((r) => r.copy === false)).toBe(true);
    expect(rows[5].value).toBe('12-31 08:00');
    const header = shipHeader(record, true);
    expect(header.name).toBe('HAI <B>');
    expect(header.content).toMatch(new RegExp(`^${zhCN.common.update}：.+，${zhCN.common.from}：`));
    expect(header).toMatchObject({ type: 0, onTouch: true, show: true });
  });
});

describe('light records', () => {
  it.each([
    [1, zhCN.building.operational],
    [2, zhCN.building.inactive],
    [3, '-'],
    [undefined, '-'],
    ['-', '-'],
  ])('status %j reads %j', (status, text) => {
    expect(lightStatusText(status)).toBe(text);
  });

  // The Chinese name counts only under zh-CN; zh-TW uses the English one alone. A '-' for the
  // Chinese name drops that part, while a '-' for the English name leaves a single trailing
  // hyphen.
  it.each([
    ['zh-CN', { cnName: '厦门灯塔', enName: 'Xiamen Light' }, '厦门灯塔-XIAMEN LIGHT'],
    ['zh-CN', { cnName: '-', enName: 'Xiamen Light' }, 'XIAMEN LIGHT'],
    ['zh-CN', { cnName: '厦门灯塔', enName: '-' }, '厦门灯塔-'],
    ['zh-TW', { cnName: '厦门灯塔', enName: 'Xiamen Light' }, 'XIAMEN LIGHT'],
    ['en-US', { cnName: '厦门灯塔' }, '-'],
  ])('%s name of %j is %j', (locale, record, name) => {
    expect(objectName(record, locale)).toBe(name);
  });

  it('adds the interval unit, and builds twelve rows with the hemispheres', () => {
    setLocale('en-US');
    const record = completeLight(formatRecords({ id: 50001, latitude: 24.4, longitude: 0, no: '002', status: 2, flickerInterval: 3, lightColor: 'W' }) as Record<string, Loose>);
    expect(record.flickerInterval).toBe('3s');
    // An empty interval has to become '-' and not a bare unit.
    expect(completeLight({ flickerInterval: '' }).flickerInterval).toBe('-');
    const rows = lightRows(record);
    expect(rows).toHaveLength(12);
    // Longitude 0 belongs to neither hemisphere, so no letter may follow it.
    expect(rows[1]).toMatchObject({ name: enUS.common.long_abbr, value: expect.not.stringMatching(/[EW]$/) });
    expect(rows[3].value).toMatch(/N$/);
    expect(rows[4].value).toBe(enUS.building.inactive);
    expect(lightHeader(record, 'en-US')).toMatchObject({ mmsi: 50001, type: 1, class: 'icon-dengta1', show: true, country: 'China' });
    expect(lightRows({})).toEqual([]);
  });
});

describe('net sonde and aid records', () => {
  const record = (over: Record<string, unknown>) => formatShipDetail({ mmsi: '999413001', type: 1, lat: 24, lon: 118, speed: 0.6, cog: 40, length: 0, ...over } as never, true);

  it('shows the speed with its course, or alone without one', () => {
    const withCourse = sondeRows(record({}), 'netsonde')[1].value;
    expect(withCourse).toMatch(/^0\.6.+\(40\.0°\)$/);
    // `\D+$` allows a unit after the speed but no further digit, so a course of 0 cannot show up
    // as a bracketed number.
    expect(sondeRows(record({ cog: 0 }), 'netsonde')[1].value).toMatch(/^0\.6\D+$/);
  });

  it('lets only the MMSI row be copied, for both kinds', () => {
    for (const kind of ['netsonde', 'aton'] as const) {
      const rows = sondeRows(record({}), kind);
      expect(rows.filter((r) => r.copy).map((r) => r.name)).toEqual([zhCN.ship.mmsi]);
    }
    expect(sondeHeader(record({}), 'aton', true)).toMatchObject({ type: 2, class: 'icon-sanjiaoxing' });
    expect(sondeHeader({}, 'netsonde', false)).toMatchObject({ type: 3, show: false, name: '' });
  });

  // Zero counts as no object both as a number and as text. `toBe` demands a real boolean, so
  // returning the truthy '413' itself would fail.
  it.each([[0, false], ['', false], ['0', false], [null, false], [1001, true], ['413', true]])('pid %j names an object: %j', (pid, named) => {
    expect(hasPid(pid)).toBe(named);
  });
});
