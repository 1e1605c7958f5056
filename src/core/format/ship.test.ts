/*
 * Pins the display form of ship records: readings with units, sizes, status, name, position time,
 * and the toast for old positions. Most cases go through the ship helper, which lays the tested
 * fields over a fresh record and formats it quietly; the toast cases call formatShipDetail
 * directly. The clock, the locale and the toast spy are shared state, set again before each case.
 * The clock is faked because the age of a position is measured against the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatShipDetail, formatShipList, type ShipRecord } from './ship';
import { setLocale } from '../../i18n';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be made by
 * vi.hoisted to exist by then. The assertions read the same spy.
 */
const vant = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('vant', () => vant);
// The real store pulls in the router and the chart; only its signed-in user matters here.
vi.mock('../store', () => ({ store: { state: { loginSucess: null } } }));

const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The spy outlives a case, so without this reset the toast counts below would add up.
  vant.showToast.mockReset();
  setLocale('en-US');
});

afterEach(() => {
  vi.useRealTimers();
  setLocale('zh-CN');
});

/** A fresh ship reported a minute ago, with the fields under test laid over it. */
function ship(fields: ShipRecord = {}): ShipRecord {
  // The fields are spread last, so even an explicit undefined replaces a default; the case without
  // a position time relies on that. The final true keeps the toast quiet.
  return formatShipDetail({ mmsi: '412000001', createdAt: NOW - MIN, ...fields }, true);
}

describe('speed, course and heading', () => {
  // The number 0 counts as blank, while the text '0' is a reading: course 0.0° and heading 0°,
  // though speed still shows "-". Only the heading has an upper limit, so 360 is shown and 361 is
  // not. The heading also keeps its digits, 45.25, where speed and course round to 45.3.
  it.each([
    [0, '-', '-', '-'],
    ['', '-', '-', '-'],
    ['7', '7.0kn', '7.0°', '7°'],
    [511, '511.0kn', '511.0°', '-'],
    ['511', '511.0kn', '511.0°', '-'],
    [361, '361.0kn', '361.0°', '-'],
    [360, '360.0kn', '360.0°', '360°'],
    [-5, '-5.0kn', '-5.0°', '-5°'],
    ['0', '-', '0.0°', '0°'],
    ['45.25', '45.3kn', '45.3°', '45.25°'],
    ['abc', '-', '-', '-'],
    [undefined, '-', '-', '-'],
  ])('%j reads speed %s, course %s, heading %s', (value, speed, cog, hdg) => {
    expect(ship({ speed: value, cog: value, hdg: value })).toMatchObject({ speed, cog, hdg });
  });
});

describe('sizes', () => {
  // A length of '0', a blank or unreadable text falls back to a + b, and '20.9' adds only its
  // whole part: 100 + 20 is 120. Both parts must be present and non-zero. '0.0' does not trigger
  // the fallback and reads 0m.
  it.each([
    [{ length: '0', a: 100, b: 20 }, '120m'],
    [{ a: 100, b: 0 }, '-'],
    [{ length: '0.0', a: 100, b: 20 }, '0m'],
    [{ length: '5.20' }, '5.2m'],
    [{ length: 0, a: '100', b: '20.9' }, '120m'],
    [{ length: 'n/a', a: 60, b: 40 }, '100m'],
    [{ length: '', a: 'x', b: 40 }, '-'],
  ])('length of %j reads %s', (fields, length) => {
    expect(ship(fields).length).toBe(length);
  });

  // Breadth falls back in the same way to c + d, here 10 + 12, and c alone is not enough.
  it.each([
    [{ breadth: '0', c: 10, d: 12 }, '22m'],
    [{ c: 10 }, '-'],
    [{ breadth: '32.26' }, '32.26m'],
  ])('breadth of %j reads %s', (fields, breadth) => {
    expect(ship(fields).breadth).toBe(breadth);
  });

  // A leading number is enough, so '12000 t' reads as 12000, and trailing zeros are dropped.
  it.each([
    ['0', '0m', '0t'],
    [0, '-', '-'],
    ['5.20', '5.2m', '5.2t'],
    ['12000 t', '12000m', '12000t'],
    ['about', '-', '-'],
  ])('draught and tonnage %j read %s and %s', (value, dpth, grossTon) => {
    expect(ship({ dpth: value, grossTon: value })).toMatchObject({ dpth, grossTon });
  });
});

describe('status and type', () => {
  // Codes match by their exact text, so 3 and '3' would be alike but '03' finds nothing. The
  // number 0 is blank here too, unlike '0'.
  it.each([
    [0, '-'], ['0', 'Under way using engine'], [3, 'Restricted maneuverability'], ['5', 'Moored'],
    [9, '-'], ['', '-'], ['03', '-'],
  ])('status %j reads %j', (sailStatus, text) => {
    expect(ship({ sailStatus }).sailStatus).toBe(text);
  });

  // An unknown or missing type reads "Other", not "-".
  it.each([
    [30, 'Fishing vessel'], ['30', 'Fishing vessel'], [100, 'Container Ship'],
    [0, 'Other'], [79, 'Other'], ['101', 'Other'], [undefined, 'Other'],
  ])('type %j reads %j', (shipType, text) => {
    expect(ship({ shipType }).shipTypeData).toBe(text);
  });

  // The texts are written into the record while it is formatted, so the locale must be set before
  // the call.
  it('reads the columns of the current locale', () => {
    setLocale('zh-TW');
    expect(ship({ shipType: 30, sailStatus: 5, speed: 12.34 })).toMatchObject({
      shipTypeData: '捕撈船', sailStatus: '繫泊', speed: '12.3節',
    });
  });
});

describe('name', () => {
  // The Chinese name is used only in zh-CN. Elsewhere a ship without a shipName falls back to its
  // MMSI, here the helper's default.
  it.each([
    ['zh-CN', { cnShipName: '长江号', shipName: 'CHANGJIANG' }, '长江号 - CHANGJIANG'],
    ['zh-CN', { cnShipName: '长江号' }, '长江号'],
    ['zh-CN', { shipName: 'CHANGJIANG' }, 'CHANGJIANG'],
    ['zh-TW', { cnShipName: '长江号', shipName: 'CHANGJIANG' }, 'CHANGJIANG'],
    ['en-US', { cnShipName: '长江号', shipName: 'CHANGJIANG' }, 'CHANGJIANG'],
    ['en-US', { cnShipName: '长江号' }, '412000001'],
  ] as const)('in %s, %j shows %j', (locale, fields, name) => {
    setLocale(locale);
    expect(ship(fields).name).toBe(name);
  });

  // Escaping at this point would put entity codes into the plain text that callers receive.
  it('keeps AIS texts as they were sent, markup characters included', () => {
    const record = ship({ shipName: '<img src=x onerror=alert(1)>', dest: 'A&B <PORT> "X"', callSign: "O'K" });
    expect(record).toMatchObject({
      name: '<img src=x onerror=alert(1)>', portTip: 'A&B <PORT> "X"', dest: 'A&B <PORT> "X"', callSign: "O'K",
    });
    expect(ship({ dest: '' }).portTip).toBe('-');
  });
});

describe('position time and the stale-position toast', () => {
  // The limit itself counts as old: exactly 4 hours raises the toast and a minute less does not. A
  // missing or unreadable time is treated as old as well.
  it.each([
    ['exactly 4 h', NOW - 4 * HOUR, '4h0m  ago', 1],
    ['3 h 59 min', NOW - 4 * HOUR + MIN, '3h59m  ago', 0],
    ['a day', NOW - 24 * HOUR, '1d  ago', 1],
    ['a text stamp', `${NOW - 10 * MIN}`, '10m  ago', 0],
    ['no time', undefined, '-', 1],
    ['an unreadable time', 'yesterday', '-', 1],
  ])('%s: sortTime %j and %d toast', (_label, createdAt, sortTime, toasts) => {
    const record = formatShipDetail({ mmsi: '412000001', createdAt }, false);
    expect(record.sortTime).toBe(sortTime);
    expect(vant.showToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(vant.showToast).toHaveBeenCalledWith('Position not updated for more than 4 hours, hidden by default');
  });

  it('stays quiet when asked, whatever the age', () => {
    formatShipDetail({ mmsi: '412000001', createdAt: NOW - 48 * HOUR }, true);
    formatShipDetail({ mmsi: '412000001' }, true);
    expect(vant.showToast).not.toHaveBeenCalled();
  });

  // An absent time leaves createdTime undefined, whereas sortTime becomes "-".
  it('writes the position time in the default layout', () => {
    const createdAt = new Date(2024, 0, 2, 3, 4, 5).getTime();
    expect(ship({ createdAt }).createdTime).toBe('2024/01/02 03:04:05');
    expect(ship({ createdAt: undefined }).createdTime).toBeUndefined();
  });
});

describe('the record as a whole', () => {
  // The centre is ordered longitude first, and the text '118.25' becomes a number in it.
  it('adds the position, its texts, the source and the country, and blanks empty fields', () => {
    const record = ship({ lon: '118.25', lat: 23.5, from: 'S_bds', imo: '', eta: null, callSign: 'BXYZ' });
    expect(record).toMatchObject({
      center: [118.25, 23.5], getLng: "118°15.0000'", lngType: 'E', getLat: "23°30.0000'", latType: 'N',
      formd: 'Satellite', country: 'China', mcImg: 'CHN', imo: '-', eta: '-', callSign: 'BXYZ',
    });
  });

  // A 0 would be a real position on the prime meridian; toEqual treats NaN as equal to NaN.
  it('gives a missing coordinate as NaN in the centre, not 0', () => {
    expect(ship({ lat: 10 }).center).toEqual([Number.NaN, 10]);
  });

  // The third character is 2, so only the 99 prefix is skipped, leaving 257.
  it('names the country of an aid to navigation after its 99 prefix', () => {
    expect(ship({ mmsi: '992570001', type: 1 }).country).toBe('Norway');
  });

  // The mocked store has no signed-in user, so the user has to come from the options.
  it('shows the source detail to a merchant-1 user passed in', () => {
    const record = formatShipDetail({ from: 'B_12', createdAt: NOW }, true, { user: { login: true, merchantId: 1 } });
    expect(record.formd).toBe('BS-12');
  });

  // The raw speed is overwritten by its text, so a caller that needs the number must read it
  // beforehand.
  it('changes the record in place', () => {
    const record: ShipRecord = { mmsi: '412000001', speed: 3 };
    expect(formatShipDetail(record, true)).toBe(record);
    expect(record.speed).toBe('3.0kn');
  });

  // Quiet is off here, so the check shows that a blank record returns before the toast for a
  // missing time.
  it.each([undefined, null, 0, '', false])('gives nothing for the blank record %j', (record) => {
    expect(formatShipDetail(record as unknown, false)).toBeUndefined();
    expect(vant.showToast).not.toHaveBeenCalled();
  });
});

describe('formatShipList', () => {
  // The ships carry no time, which would raise a toast if the list did not format quietly. The
  // input list is changed too: its null becomes undefined, and its records are shared with the
  // result.
  it('formats every ship quietly, a blank element becoming absent in both lists', () => {
    const list: unknown[] = [{ mmsi: '412000001', speed: 1 }, null, { mmsi: '257000001' }];
    const out = formatShipList(list);
    expect(out).not.toBe(list);
    expect(out?.map((record) => record?.country)).toEqual(['China', undefined, 'Norway']);
    expect(list[1]).toBeUndefined();
    expect(list[0]).toBe(out?.[0]);
    expect(vant.showToast).not.toHaveBeenCalled();
  });

  it.each([undefined, null, {}, 'ships'])('gives nothing for %j', (value) => {
    expect(formatShipList(value)).toBeUndefined();
  });
});
