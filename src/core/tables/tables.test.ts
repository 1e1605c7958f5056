/*
 * Pins the contents and lookup rules of the ship-type, navigational-status and fleet-colour
 * tables, imported through the folder's index. Row counts are exact, so adding or dropping a row
 * needs a matching change here. Lookups are tried with numbers, decimal text and values that must
 * find nothing. The locale is state shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fleetColour, fleetColours, navStatusRow, navStatusTable, shipTypeObject, shipTypeRow } from '.';
import { getLocale, LOCALES, setLocale } from '../../i18n';

afterEach(() => setLocale('zh-CN'));

describe('shipTypeObject', () => {
  it('has the 46 codes of the AIS classes plus the container ship, every row with all columns', () => {
    const keys = Object.keys(shipTypeObject);
    expect(keys).toHaveLength(46);
    // First and last are the lowest and highest code, since whole-number keys are listed in
    // ascending order.
    expect(keys[0]).toBe('20');
    expect(keys.at(-1)).toBe('100');
    for (const row of Object.values(shipTypeObject)) {
      for (const column of ['zh-CN', 'zhDes', 'zh-TW', 'cnDes', 'en-US', 'enDes'] as const) {
        expect(row[column], column).not.toBe('');
      }
    }
  });

  it.each([
    [30, '捕捞船', '捕撈船', 'Fishing vessel'],
    ['30', '捕捞船', '捕撈船', 'Fishing vessel'],
    [100, '集装箱船', '集裝箱船', 'Container Ship'],
    [54, '防污船舶', '防污船舶', 'Anti-pollution equipment'],
  ])('type %j reads by locale', (code, zhCN, zhTW, enUS) => {
    const row = shipTypeRow(code);
    expect([row?.['zh-CN'], row?.['zh-TW'], row?.['en-US']]).toEqual([zhCN, zhTW, enUS]);
  });

  // 'constructor' checks that only own rows count: plain indexing would return the function
  // inherited from Object.prototype.
  it.each([0, 79, 101, 19, '030', ' 30', '30.0', 'constructor', null, undefined])('has no row for %j', (code) => {
    expect(shipTypeRow(code)).toBeUndefined();
  });

  it('shares names within the three pairs 60/69, 80/89, 90/99', () => {
    for (const [x, y] of [[60, 69], [80, 89], [90, 99]]) {
      expect(shipTypeRow(x)?.['en-US']).toBe(shipTypeRow(y)?.['en-US']);
    }
  });

  it('cannot be changed by a caller', () => {
    expect(() => {
      // The cast removes the compile-time readonly, so the runtime freeze is what gets tested.
      // Modules run in strict mode, where writing to a frozen object throws.
      (shipTypeObject['30'] as { 'en-US': string })['en-US'] = 'x';
    }).toThrow(TypeError);
  });
});

describe('navStatusTable', () => {
  it('has 12 rows whose type repeats the code', () => {
    expect(Object.keys(navStatusTable)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '11', '12', '14']);
    for (const [code, row] of Object.entries(navStatusTable)) expect(row.type).toBe(Number(code));
  });

  it.each([
    [3, 'en-US', 'Restricted maneuverability'],
    ['5', 'zh-TW', '繫泊'],
    [0, 'en-US', 'Under way using engine'],
    ['0', 'zh-CN', '发动机使用中'],
  ] as const)('status %j in %s reads %s', (code, locale, name) => {
    expect(navStatusRow(code)?.[locale]).toBe(name);
  });

  it.each([9, 10, 13, 15, '09', -1])('has no row for %j', (code) => {
    expect(navStatusRow(code)).toBeUndefined();
  });
});

describe('fleetColours', () => {
  it('gives the twelve colours by number or text', () => {
    expect(Object.keys(fleetColours)).toHaveLength(12);
    expect(fleetColour(5)).toBe('#f00');
    expect(fleetColour('1')).toBe('#eb6100');
    expect(fleetColour(12)).toBe('#16e301');
  });

  // An empty text is still a key, only one without a row, while null gives no key at all.
  it.each([0, 13, '', null])('finds no colour for %j', (n) => {
    expect(fleetColour(n)).toBeUndefined();
  });
});

it('every locale names a column of both name tables', () => {
  for (const locale of LOCALES) {
    setLocale(locale);
    expect(shipTypeRow(20)?.[getLocale()]).toBeTruthy();
    expect(navStatusRow(1)?.[getLocale()]).toBeTruthy();
  }
});
