/*
 * Checks that the overlay is requested on http and file pages and left out on https, by changing
 * the page address around a mocked map library.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock it returns must be hoisted too.
 */
const maplib = vi.hoisted(() => ({ getCnMap: vi.fn() }));
vi.mock('../maplib', () => ({ morvaneApi: maplib }));

import { useCnMapOffHttps } from './cnMap';
import type { ChartGlobals } from './globals';

beforeEach(() => maplib.getCnMap.mockReset());

describe('useCnMapOffHttps', () => {
  const original = location.href;
  // Later tests would otherwise inherit the last address.
  afterEach(() => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(original));

  it.each([
    ['http://m.example.com/', 1],
    ['file:///android_asset/www/index.html', 1],
    ['https://m.example.com/', 0],
  ])('on %s calls getCnMap %i time(s)', (address, times) => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(address);
    const options = { visible: true, map: {} as NonNullable<ChartGlobals['map']> };
    useCnMapOffHttps(options);
    expect(maplib.getCnMap).toHaveBeenCalledTimes(times);
    if (times) expect(maplib.getCnMap).toHaveBeenCalledWith(options);
  });
});
