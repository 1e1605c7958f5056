/*
 * Checks how a look-up answer is read, how the script address is put together, and the two ways a
 * look-up ends as failed without any answer. The first cases call functions that depend only on
 * their arguments. The later ones go through `loadAmap`, which keeps its first result in the
 * module, so the order of the cases and the module reset matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { amapScriptUrl, cityOfNetworkAddress, readCityAnswer } from './amap';

const bounds = { getSouthWest: () => ({ lng: 117.9, lat: 24.4 }), getNorthEast: () => ({ lng: 118.3, lat: 24.6 }) };

describe('AMap city look-up', () => {
  it.each([
    ['complete', { info: 'OK', city: '厦门市', bounds }, { status: 'city', city: '厦门市', bounds: [[117.9, 24.4], [118.3, 24.6]] }],
    ['complete', { info: 'OK', city: '', bounds: null }, { status: 'nocity' }],
    ['complete', { info: 'OK', city: '厦门市' }, { status: 'nocity' }],
    ['complete', { info: 'NO_DATA' }, { status: 'failed' }],
    ['error', { info: 'INVALID_USER_KEY' }, { status: 'failed' }],
    ['complete', null, { status: 'failed' }],
  ])('%s %o', (status, result, outcome) => {
    expect(readCityAnswer(status, result)).toEqual(outcome);
  });

  it('builds the script address from the setting', () => {
    expect(amapScriptUrl('k', '/amap/maps.js')).toBe('/amap/maps.js?key=k&plugin=AMap.CitySearch');
    expect(amapScriptUrl('k', '')).toContain('webapi.amap.com/maps?v=1.4.10&key=k');
  });

  it('counts no key as failed', async () => {
    expect(await cityOfNetworkAddress(50)).toEqual({ status: 'failed' });
  });

  it('counts a look-up that never answers as failed after the time-out', async () => {
    // The case before has already settled the module's kept `ready` at false. Without a fresh
    // module the key set below would not be read and `getLocalCity` would not be called.
    vi.resetModules();
    vi.stubEnv('VITE_AMAP_KEY', '0123456789abcdef0123456789abcdef');
    vi.doMock('./script', () => ({ loadScript: () => Promise.resolve() }));
    // This mock never calls its callback, so only the timer can settle the race.
    const getLocalCity = vi.fn();
    (globalThis as { AMap?: unknown }).AMap = { CitySearch: class { getLocalCity = getLocalCity; } };
    vi.useFakeTimers();
    try {
      const fresh = await import('./amap');
      const answer = fresh.cityOfNetworkAddress(100);
      // 150 ms passes the 100 ms limit, and the async variant also lets the pending promises run,
      // so `getLocalCity` is reached.
      await vi.advanceTimersByTimeAsync(150);
      expect(getLocalCity).toHaveBeenCalled();
      expect(await answer).toEqual({ status: 'failed' });
    } finally {
      vi.useRealTimers();
      vi.unstubAllEnvs();
      vi.doUnmock('./script');
      delete (globalThis as { AMap?: unknown }).AMap;
    }
  });
});
