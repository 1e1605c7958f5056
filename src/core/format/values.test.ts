/*
 * Checks which service values count as blank, then reads the same inputs three ways to show where
 * the readers part. "12.7m" is NaN as a whole number, 12.7 as a leading number and 12 as a leading
 * integer.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, isBlank, leadingInteger, leadingNumber } from './values';

describe('isBlank', () => {
  it.each([undefined, null, false, 0, -0, Number.NaN, ''])('%j is blank', (value) => {
    expect(isBlank(value)).toBe(true);
  });
  it.each(['0', 'null', ' ', 'false', 1, true, [], {}])('%j is not blank', (value) => {
    expect(isBlank(value)).toBe(false);
  });
});

describe('reading service values', () => {
  it.each([
    [' 7 ', 7, 7, 7],
    ['', 0, Number.NaN, Number.NaN],
    [null, 0, Number.NaN, Number.NaN],
    ['5.20', 5.2, 5.2, 5],
    ['12.7m', Number.NaN, 12.7, 12],
    ['  -3.5x', Number.NaN, -3.5, -3],
    ['abc', Number.NaN, Number.NaN, Number.NaN],
    ['Infinity', Infinity, Number.NaN, Number.NaN],
    [undefined, Number.NaN, Number.NaN, Number.NaN],
  ])('%j: as a number %d, leading number %d, leading integer %d', (value, whole, leading, integer) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(asNumber(value)).toBe(whole);
    expect(leadingNumber(value)).toBe(leading);
    expect(leadingInteger(value)).toBe(integer);
  });
});
