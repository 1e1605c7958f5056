/*
 * Looks up countries by MMSI, by the prefixed numbers of type 1 objects and by national id. The
 * locale is shared state that the lookup reads when called, so inLocale sets it first. The
 * afterEach hook puts zh-CN back, which keeps one case from changing the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { countryOf } from './country';
import { callingCodeList } from '../tables/countries';
import { setLocale, type Locale } from '../../i18n';

afterEach(() => setLocale('zh-CN'));

function inLocale(locale: Locale, code: unknown, key = 'mmsi', type?: unknown) {
  setLocale(locale);
  return countryOf(code, key, type);
}

describe('countryOf by MMSI', () => {
  // Name and flag are matched separately, so 416 can have a name and an empty flag. The key of
  // '41' stays two characters long and matches no row.
  it.each([
    ['412345678', 'zh-CN', '中国', 'CHN'],
    [413000001, 'zh-TW', '中國', 'CHN'],
    ['414000000', 'en-US', 'China', 'CHN'],
    ['416000000', 'zh-CN', '中国台湾', ''],
    ['416000000', 'en-US', 'Taiwan, China', ''],
    ['536000000', 'en-US', 'Mariana Islands', 'MNP'],
    ['536000000', 'zh-CN', '北马里亚纳群岛', 'MNP'],
    ['638000000', 'zh-CN', '南苏丹', 'SSD'],
    ['638000000', 'zh-TW', '南蘇丹', 'SSD'],
    ['257000000', 'en-US', 'Norway', 'NOR'],
    ['615000000', 'en-US', 'Republic of the Congo', 'COG'],
    ['676000000', 'en-US', 'DR Congo', 'COD'],
    ['745000000', 'en-US', 'Guiana French', 'GUF'],
    ['750000000', 'en-US', 'Guyana', 'GUY'],
    ['538000000', 'en-US', '-', ''],
    ['41', 'en-US', '-', ''],
    [null, 'en-US', '-', ''],
  ] as const)('%j in %s gives %s / %j', (code, locale, country, mcImg) => {
    expect(inLocale(locale, code)).toEqual({ country, mcImg });
  });
});

describe('countryOf of objects that are no ships (type 1)', () => {
  // '999412001' skips three characters and '99412001' two, and both leave 412. '412000000' has no
  // prefix, so its key is empty.
  it.each([
    ['999412001', 1, 'China'],
    ['99412001', '1', 'China'],
    ['412000000', 1, '-'],
    ['9941', 1, '-'],
    ['999257', 1, 'Norway'],
  ])('%j with type %j gives %s', (code, type, country) => {
    expect(inLocale('en-US', code, 'mmsi', type).country).toBe(country);
  });
});

describe('countryOf by national id', () => {
  // National ids are compared as text: '2' is not padded to '002' and finds nothing.
  it.each([
    ['002', 'China', 'CHN'],
    ['204', 'Oman', 'OMN'],
    ['205', 'United Arab Emirates', 'ARE'],
    ['051', 'Taiwan, China', ''],
    ['037', 'Yugoslavia', ''],
    ['215', '-', ''],
    ['2', '-', ''],
  ])('"no" %j gives %s / %j', (code, country, mcImg) => {
    expect(inLocale('en-US', code, 'no')).toEqual({ country, mcImg });
  });
});

// The indexes are built once on import but point at the table's own rows, so a row changed in
// place by the list builder would show in the second reading.
it('answers the same after the calling-code list was built', () => {
  const before = ['412', '536', '638', '243', '676'].map((mid) => inLocale('en-US', `${mid}000000`));
  callingCodeList();
  const after = ['412', '536', '638', '243', '676'].map((mid) => inLocale('en-US', `${mid}000000`));
  expect(after).toEqual(before);
});
