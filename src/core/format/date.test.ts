/*
 * Pins the three named layouts and the fallback, which a missing or unknown layout gets, to one
 * instant in a fixed zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date';

// 2021-03-07 09:05:04 at UTC+8.
const AT = Date.UTC(2021, 2, 7, 1, 5, 4);

describe('formatDate', () => {
  it.each([
    ['mm-dd hh:mm', '03/07 09:05'],
    ['hh:mm:ss', '09:05:04'],
    ['yyyy-mm-dd hh:mm:ss', '2021-03-07 09:05:04'],
    [undefined, '2021/03/07 09:05:04'],
    ['YYYY-MM-DD', '2021/03/07 09:05:04'],
  ])('in a fixed zone, layout %j gives %s', (layout, expected) => {
    expect(formatDate(AT, layout, 'Asia/Shanghai')).toBe(expected);
  });

  // The stamp is built from local date parts, so the expected text holds in whatever zone the
  // tests run.
  it('writes the device time by default', () => {
    const local = new Date(2024, 11, 31, 23, 59, 58).getTime();
    expect(formatDate(local)).toBe('2024/12/31 23:59:58');
  });
});
