/*
 * Pins the age text and its day, hour and minute parts to a fixed clock; the table stamps are made
 * by subtracting an elapsed time from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ageText } from './age';
import { setLocale } from '../../i18n';

const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

afterEach(() => setLocale('zh-CN'));

describe('ageText', () => {
  // 3h25m is 12,300,000 ms: three whole hours leave 1,500,000 ms, which is 25 minutes. From one
  // day up the text drops the hours, while the parts keep them.
  it.each([
    [59_000, 'Just now', [0, 0, 0]],
    [MIN, '1m  ago', [0, 0, 1]],
    [2 * HOUR, '2h0m  ago', [0, 2, 0]],
    [3 * HOUR + 25 * MIN, '3h25m  ago', [0, 3, 25]],
    [DAY + 5 * HOUR, '1d  ago', [1, 5, 0]],
    [-2 * MIN, '-2m  ago', [0, 0, -2]],
  ])('an age of %d ms reads %j', (elapsed, text, parts) => {
    setLocale('en-US');
    expect(ageText(NOW - elapsed, NOW)).toEqual({ sortTime: text, arr: parts });
  });

  it('takes the leading integer of a text stamp and writes the units of the locale', () => {
    expect(ageText(`${NOW - 2 * DAY}`, NOW)?.sortTime).toBe('2天  前');
    setLocale('zh-TW');
    expect(ageText(NOW - HOUR, NOW)?.sortTime).toBe('1時0分  前');
  });

  // The stamp is taken before the default clock is read, so a short delay between the two still
  // truncates to 5 minutes.
  it('reads the device clock by default', () => {
    expect(ageText(Date.now() - 5 * MIN)?.arr).toEqual([0, 0, 5]);
  });

  it.each([undefined, null, '', 0, 'soon'])('gives nothing for the stamp %j', (stamp) => {
    expect(ageText(stamp, NOW)).toBeUndefined();
  });
});
