/*
 * Exercises the page-wide helpers with fixed inputs: address parsing, placeholder fills, date
 * patterns and arithmetic, object merging and delayed calls. Cases that depend on the clock or on
 * timers switch to fake timers, and real ones are restored after each test. Several rows pin edge
 * cases that callers could come to rely on, such as malformed escapes and repeated date tokens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays, addMonths, CallbackFactory, extend, format, formatDate, getParams, merge, parseQueryString,
  replaceQueryString, StringFormat, urlFormat, decodeUnicode,
} from './globals';

afterEach(() => vi.useRealTimers());

describe('address parameters', () => {
  it.each([
    ['p?debug=true&dev=1', { debug: true, dev: '1' }],
    ['p?debug=false', { debug: false }],
    ['p?debug=', { debug: '' }],
    ['p?dev=1=2&=x', { dev: '1' }],
    ['p?dev=%E4', { dev: '%E4' }],
    ['p?a=1+2&token=abc', { a: '1+2' }],
    ['p?token=', { token: '' }],
    ['p?debug=true#/login', { debug: 'true#/login' }],
    ['p#/notice?debug=true', { debug: true }],
    ['p?flag', { flag: true }],
    ['p', {}],
  ])('%s', (address, expected) => {
    expect(getParams(address)).toEqual(expected);
  });

  it('replaceQueryString keeps order and puts _ last', () => {
    vi.useFakeTimers({ now: 42 });
    // b keeps its place because overwriting an existing key does not move it, while c is new and
    // follows. The 42 is the faked Date.now().
    expect(replaceQueryString('http://h/p?a=1&b=2', { b: 3, c: 'x y' })).toBe('http://h/p?a=1&b=3&c=x%20y&_=42');
    expect(parseQueryString('')).toEqual({});
  });
});

describe('placeholder fills', () => {
  const tile = 'http://t/{index}/{hl}/{version}/{scale}/{x}/{y}/{z}';
  it('fills tile templates and keeps x, y, z for the tile layer', () => {
    // The empty version counts as a value and fills as nothing, whereas x, y and z are absent, so
    // only they react to keepMissing.
    const data = { index: 1, hl: 'zh-CN', version: '', scale: 2 };
    expect(urlFormat(tile, data, true, true)).toBe('http://t/1/zh-CN//2/{x}/{y}/{z}');
    expect(urlFormat(tile, data, true)).toBe('http://t/1/zh-CN//2///');
  });

  it('finds a lower-case member for a capital placeholder, encodes once', () => {
    expect(urlFormat('{Name}|{q}', { name: 'a b', q: 'a%20b' })).toBe('a%20b|a%20b');
    // "%E4" is not a complete UTF-8 escape, so decoding throws and the raw text is encoded,
    // turning "%" into "%25".
    expect(urlFormat('{q}', { q: '%E4' })).toBe('%25E4');
  });

  it('text format leaves or removes missing placeholders', () => {
    expect(format('{a}-{b}', { a: 1 })).toBe('1-{b}');
    expect(format('{a}-{b}', { a: 1 }, true)).toBe('1-');
    expect(StringFormat('{0}+{1}', 'x', 'y')).toBe('x+y');
    expect(StringFormat('{n}', { n: 5 })).toBe('5');
    expect(() => StringFormat(5 as unknown as string)).toThrow('字符串格式化第一个参数是待格式化的格式内容');
  });
});

describe('date format', () => {
  // Month index 9 is October, and the 31st was a Thursday, hence weekday 4 and quarter 4 in the
  // rows below.
  const d = new Date(2019, 9, 31, 9, 5, 7, 8);
  it.each([
    ['yyyy/MM/dd HH:mm', '2019/10/31 09:05'],
    ['MM-DD HH:mm', '10-31 09:05'],
    ['D', '4'],
    ['[yyyy-MM-dd HH:mm:ss,SSS]', '[2019-10-31 09:05:07,008]'],
    ['yyyy', '2019'],
    ['yy', '19'],
    ['MM/MM', '10/MM'],
    ['M/d H:m:s q', '10/31 9:5:7 4'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(d, pattern)).toBe(expected);
  });

  it('formats in a given time zone, by name or offset', () => {
    const t = Date.UTC(2019, 9, 27, 23, 30); // a Sunday in UTC, Monday in Shanghai
    expect(formatDate(t, 'MM/dd HH:mm:ss D', 'Asia/Shanghai')).toBe('10/28 07:30:00 1');
    expect(formatDate(t, 'HH:mm D', '+8')).toBe('07:30 1');
    expect(formatDate(t, 'HH:mm D', 'UTC')).toBe('23:30 0');
    expect(formatDate(new Date(NaN), 'yyyy')).toBe('');
  });

  it('adds months and days', () => {
    // November has no 31st, so the date rolls on to 1 December.
    expect(formatDate(addMonths(new Date(2019, 9, 31), 1), 'yyyy-MM-dd')).toBe('2019-12-01');
    expect(formatDate(addMonths(new Date(2019, 9, 31), -10), 'yyyy-MM-dd')).toBe('2018-12-31');
    expect(formatDate(addMonths(new Date(2019, 0, 15), -1), 'yyyy-MM-dd')).toBe('2018-12-15');
    const same = new Date(2019, 9, 31);
    expect(addDays(same, 0).getTime()).toBe(new Date(2019, 9, 31).getTime());
  });
});

describe('objects', () => {
  it('merge goes member by member, extend shares', () => {
    const source = { style: { color: 'blue' } };
    expect(merge(true, { style: { width: 2, color: 'red' } }, source)).toEqual({ style: { width: 2, color: 'blue' } });
    const target = extend({ style: { width: 2, color: 'red' } }, source);
    // toBe checks identity: extend hands over the source's own style object, so width is gone from
    // the target.
    expect(target.style).toBe(source.style);
    expect(extend(null, { a: 1 }, null)).toEqual({ a: 1 });
    const list = [1];
    expect(merge({ a: list }).a).toBe(list);
  });

  it('decodeUnicode reads a leading character reference', () => {
    expect(decodeUnicode('&#20013;x')).toBe('中');
    expect(decodeUnicode('&#x4e2d;')).toBe('中');
    expect(decodeUnicode('plain')).toBe('plain');
  });
});

describe('CallbackFactory', () => {
  it('runs a named function once with the last arguments', () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    // The function needs a name, since pending calls are tracked by it.
    function redraw(x: string) {
      calls.push(x);
    }
    CallbackFactory.callback(redraw, 100, 'first');
    CallbackFactory.callback(redraw, 100, 'second');
    // Both calls fall due within these 100 ms, so a first timer left running would show up in the
    // list.
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['second']);
  });
});
