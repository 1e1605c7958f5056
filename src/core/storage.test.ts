/*
 * Checks what the web-storage helpers write, refuse and read back, on the environment's own
 * localStorage and sessionStorage, emptied before each test. The first group does real writes and
 * reads; the second makes both storages throw, so the shared write path has to catch. The last two
 * tables feed plain values to functions that touch no storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getToken, isUsableToken, readLocalJSON, readShiptrail, setLocal, setSessionItem } from './storage';
import { params } from './globals';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('web storage', () => {
  it('never writes a password', () => {
    setLocal('password', 'secret');
    setLocal('password1', 'secret');
    setSessionItem('password', 'secret');
    // Entries are counted because setLocal returns true for a password key too, so its result
    // would not show that nothing was stored.
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
  });

  it('stores records as JSON and flags as text', () => {
    setLocal('mapobj', { mapcenter: [118, 23], zoom: 3 });
    setLocal('shiptrail', false);
    expect(localStorage.getItem('mapobj')).toBe('{"mapcenter":[118,23],"zoom":3}');
    expect(localStorage.getItem('shiptrail')).toBe('false');
  });

  // The empty text is turned away before parsing; the other two make JSON.parse throw, which is
  // caught and read as null.
  it.each(['{bad', '', 'undefined'])('a stored %j reads as absent', (text) => {
    localStorage.setItem('mapConfig', text);
    expect(readLocalJSON('mapConfig')).toBeNull();
  });

  it('takes the local token first, then the session one', () => {
    expect(getToken()).toBe('');
    sessionStorage.setItem('xtoken', 's');
    expect(getToken()).toBe('s');
    localStorage.setItem('xtoken', 'l');
    expect(getToken()).toBe('l');
  });
});

describe('a storage that refuses writes (full)', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete params.debug;
  });

  it('does not throw: the write reports false and the refusal is logged once in the debug log', () => {
    params.debug = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    vi.spyOn(localStorage, 'setItem').mockImplementation(full);
    vi.spyOn(sessionStorage, 'setItem').mockImplementation(full);
    let after = 0;
    expect(() => {
      expect(setLocal('mapobj', { zoom: 3 })).toBe(false);
      setSessionItem('xtoken', 't');
      expect(setLocal('mapConfig', '{}')).toBe(false);
      after++;
    }).not.toThrow();
    expect(after).toBe(1);
    // Three writes are refused but one warning is expected. The "already reported" flag lives in
    // the module and is not reset, so an earlier refused write in this file would use up that
    // warning.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0].slice(1).join(' '))).toMatch(/refused a write/);
  });
});

describe('tokens that can travel in a header', () => {
  // The first and last characters must lie in \x21-\x7e and a blank may stand only between them,
  // so "abc def" passes and " lead" fails. The length limit is inclusive.
  it.each([
    ['a signed token', 'eyJhbGciOiJIUzI1NiJ9.e30.sig', true],
    ['a blank inside', 'abc def', true],
    ['4096 characters', 'x'.repeat(4096), true],
    ['4097 characters', 'x'.repeat(4097), false],
    ['a line break', 'abc\n', false],
    ['a NUL', 'a\u0000b', false],
    ['Chinese text', '令牌', false],
    ['a tab', 'tab\there', false],
    ['a leading blank', ' lead', false],
    ['a trailing blank', 'trail ', false],
  ])('%s', (_case, token, usable) => {
    expect(isUsableToken(token)).toBe(usable);
  });
});

describe('the stored fleet-track switch, as the chart and the fleets screen both read it', () => {
  // Only text that parses to the boolean false is off: "0" gives a number, "\"false\"" a string
  // and "abc" null, and none of these equals false.
  it.each([
    ['false', false],
    ['true', true],
    [null, true],
    ['', true],
    ['abc', true],
    ['"false"', true],
    ['1', true],
    ['0', true],
  ])('reads %o as %s', (stored, on) => {
    expect(readShiptrail(stored)).toBe(on);
  });
});
