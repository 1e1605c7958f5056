/*
 * Pins down the form helpers with tables of edge cases: emoji detection, digit and blank tests,
 * distance conversion and character limits. Many rows exist because JavaScript strings count
 * UTF-16 units while users count characters.
 */
import { describe, expect, it } from 'vitest';
import { charCount, clipChars, convertDistance, hasEmoji, isDigits, notEmpty } from './inputs';

describe('hasEmoji', () => {
  // The symbol ranges apply only when the whole text is one unit, so U+2600 matches alone but not
  // after a letter. Pairs match from U+1D000 to U+1F77F, which puts U+1F780 just outside. A lone
  // high surrogate has no partner to form a code point with.
  it.each([
    ['a face', 'ok\u{1F600}', true],
    ['a surrogate pair at the range start', '\u{1D000}', true],
    ['a pair above the range', '\u{1F780}', false],
    ['a keycap', '1\u20E3', true],
    ['a lone symbol', '\u2600', true],
    ['the same symbol after a letter', 'a\u2600', false],
    ['a lone copyright sign', '\u00A9', true],
    ['a lone star', '\u2B50', true],
    ['a lone high surrogate', '\uD83D', false],
    ['Chinese text', '我的船队', false],
    ['the empty text', '', false],
  ])('%s: %j', (_label, text, expected) => {
    expect(hasEmoji(text)).toBe(expected);
  });

  it('is false for a value that is no text', () => {
    expect(hasEmoji(undefined)).toBe(false);
    expect(hasEmoji(12)).toBe(false);
  });
});

describe('form tests', () => {
  it.each([
    ['', true], ['0123456789', true], ['12a', false], [' 1', false], ['1.5', false], [42, true],
  ])('isDigits(%j) is %s', (value, expected) => {
    expect(isDigits(value)).toBe(expected);
  });

  // The number 0 and false count as blank, while the text '0' and a single space do not.
  it.each([
    [0, false], ['0', true], ['', false], [null, false], [' ', true], [false, false], ['x', true],
  ])('notEmpty(%j) is %s', (value, expected) => {
    expect(notEmpty(value)).toBe(expected);
  });
});

describe('convertDistance', () => {
  // With the factor 0.00054, 1852 metres give 1.00008, shown as 1.00. A missing kind converts to
  // metres, so '2.5' gives 4630.00.
  it.each([
    [1852, 'radius', '1.00'],
    [1000, 'radius', '0.54'],
    [1, 'line', '1852.00'],
    ['2.5', undefined, '4630.00'],
    ['abc', 'radius', '-'],
  ])('%j as %s gives %s', (value, kind, expected) => {
    expect(convertDistance(value, kind)).toBe(expected);
  });
});

describe('character limits', () => {
  // Ten ships take 20 units, so the quick length check does not pass at a limit of 10, and the
  // code point count returns the text whole.
  const emoji10 = '🚢'.repeat(10);
  it.each([
    ['ten emoji', emoji10, 10, 10, emoji10],
    ['eleven emoji', '🚢'.repeat(11), 11, 10, emoji10],
    ['Chinese and emoji', '船🚢船🚢', 4, 3, '船🚢船'],
    ['within the limit', 'abc', 3, 10, 'abc'],
    ['a hundred emoji', '😀'.repeat(100), 100, 100, '😀'.repeat(100)],
  ])('%s: counts code points and cuts at the limit', (_name, text, count, max, clipped) => {
    expect(charCount(text)).toBe(count);
    expect(clipChars(text, max)).toBe(clipped);
  });
});
