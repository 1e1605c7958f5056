/*
 * Runs sourceText over a table of source and user pairs under the English locale. Detail such as
 * "BS-12" appears only for a signed-in user of merchant 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sourceText } from './source';
import { setLocale } from '../../i18n';

const MERCHANT = { login: true, merchantId: 1 };

afterEach(() => {
  // The locale is shared module state, so it is put back after each case.
  setLocale('zh-CN');
});

describe('sourceText', () => {
  it.each([
    ['S_bds_2', MERCHANT, 'DBS'],
    ['S_boloom', MERCHANT, 'Satellite-boloom'],
    ['B_12', { login: true, merchantId: '1' }, 'BS-12'],
    ['D', MERCHANT, 'ME-'],
    ['S_bds', { login: true, merchantId: 2 }, 'Satellite'],
    ['B_12', { login: false, merchantId: 1 }, 'BS'],
    ['O_x', null, 'other'],
    ['S_bds', undefined, 'Satellite'],
    ['', MERCHANT, '-'],
    [null, null, '-'],
  ])('%j for %j reads %j', (source, user, expected) => {
    setLocale('en-US');
    expect(sourceText(source, user)).toBe(expected);
  });
});
