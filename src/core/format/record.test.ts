/*
 * Pins how a record is rewritten for display: blanks become "-", positions gain texts and letters,
 * and an MMSI or national id gains a country. Formatting works on the record itself, so the tables
 * pass copies and other cases compare object identity. The locale is reset after each case because
 * country names depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatRecord, formatRecords } from './record';
import { setLocale } from '../../i18n';

afterEach(() => setLocale('zh-CN'));

describe('formatRecord', () => {
  // The first check compares identity, so the second reads the changes from the object passed in.
  // A single space and a non-empty array are not blank and stay.
  it('turns empty values into "-" and keeps 0 and "0"', () => {
    const record = { a: 0, b: '0', c: '', d: null, e: 'null', f: false, g: [], h: Number.NaN, i: Infinity, j: ' ', k: [1] };
    expect(formatRecord(record)).toBe(record);
    expect(record).toEqual({ a: 0, b: '0', c: '-', d: '-', e: '-', f: '-', g: '-', h: '-', i: '-', j: ' ', k: [1] });
  });

  // A blank coordinate is turned into "-" before its letter is chosen. "-" is not a number above
  // 0, so the letter falls to S or W, as it does for 0 and for unreadable text.
  it.each([
    [{ lat: 23.5, lon: 118.25 }, { getLat: "23°30.0000'", latType: 'N', getLng: "118°15.0000'", lngType: 'E' }],
    [{ latitude: '-23.5', longitude: '-5.1' }, { getLat: "23°30.0000'", latType: 'S', getLng: "005°06.0000'", lngType: 'W' }],
    [{ lat: 0, lon: 0 }, { getLat: "00°00.0000'", latType: 'S', getLng: "000°00.0000'", lngType: 'W' }],
    [{ lat: null, lon: '' }, { getLat: '-', latType: 'S', getLng: '-', lngType: 'W' }],
    [{ lat: 'north', lon: 'x1' }, { getLat: '-', latType: 'S', getLng: '-', lngType: 'W' }],
  ])('writes the position of %j', (record, expected) => {
    expect(formatRecord({ ...record })).toMatchObject(expected);
  });

  it.each([
    [{ mmsi: '412000001' }, '中国', 'CHN'],
    [{ no: '002' }, '中国', 'CHN'],
    [{ no: '999' }, '-', ''],
    [{ mmsi: '999257001', type: 1 }, '挪威', 'NOR'],
  ])('names the country of %j', (record, country, mcImg) => {
    expect(formatRecord({ ...record })).toMatchObject({ country, mcImg });
  });

  it('does not visit the fields it adds', () => {
    // `country` is added as "-" for an unknown MMSI, but the added `mcImg` "" stays empty.
    const record = formatRecord({ mmsi: '538000000' });
    expect(record).toEqual({ mmsi: '538000000', country: '-', mcImg: '' });
  });
});

describe('formatRecords', () => {
  // Only the array is new. Its elements are the caller's own records, already changed, so out[0]
  // is lights[0].
  it('formats each element of a non-empty list into a new list', () => {
    const lights = [{ name: '', lat: 1 }, { name: 'Lamp', lat: -1 }];
    const out = formatRecords(lights) as typeof lights;
    expect(out).not.toBe(lights);
    expect(out[0]).toBe(lights[0]);
    expect(out.map((light) => [light.name, (light as Record<string, unknown>).latType])).toEqual([['-', 'N'], ['Lamp', 'S']]);
  });

  // An empty list takes the single-record path, where it has no keys to visit, and comes back as
  // the same array.
  it('gives a record or an empty list back as it is', () => {
    const port = { name: 'Xiamen', fax: '' };
    expect(formatRecords(port)).toBe(port);
    expect(port.fax).toBe('-');
    const empty: Record<string, unknown>[] = [];
    expect(formatRecords(empty)).toBe(empty);
  });
});
