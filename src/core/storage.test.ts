import { beforeEach, describe, expect, it } from 'vitest';
import { getToken, readLocalJSON, setLocal, setSessionItem } from './storage';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('web storage', () => {
  it('never writes a password', () => {
    setLocal('password', 'secret');
    setLocal('password1', 'secret');
    setSessionItem('password', 'secret');
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
  });

  it('stores records as JSON and flags as text', () => {
    setLocal('mapobj', { mapcenter: [118, 23], zoom: 3 });
    setLocal('shiptrail', false);
    expect(localStorage.getItem('mapobj')).toBe('{"mapcenter":[118,23],"zoom":3}');
    expect(localStorage.getItem('shiptrail')).toBe('false');
  });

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
