/*
 * Runs Locator on fake dependencies that write each visible effect into one ordered list of
 * strings, then compares the whole list. A table covers the ways the flow can go, in and out of
 * the shell, and a separate test holds the position back to see the spinner wait for it. Since the
 * comparison is exact, a missing, repeated or misplaced spinner stop fails a case just as a wrong
 * outcome does.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locator, type LocateDeps } from './locate';
import type { CityLookup } from '../platform/amap';

const city: CityLookup = { status: 'city', city: '厦门', bounds: [[118, 24], [118.4, 24.6]] };

/**
 * The defaults are a shell with location on and a position at hand; `over` is spread last, so a
 * case names only what differs.
 */
function locator(over: Partial<LocateDeps> = {}) {
  const seen: string[] = [];
  const deps: LocateDeps = {
    inShell: () => true,
    locationEnabled: () => Promise.resolve(true),
    geolocate: (ok) => ok([118.1, 24.5]),
    cityLookup: () => Promise.resolve(city),
    busy: (on) => seen.push(on ? 'spin' : 'stop'),
    tip: (text) => seen.push(`tip ${text}`),
    viewZoom: () => 7,
    showPosition: (lonLat, zoom) => seen.push(`position ${lonLat.join(',')} z${zoom}`),
    showCity: (bounds, zoom) => seen.push(`city ${bounds.flat().join(',')} z${zoom}`),
    ...over,
  };
  return { locate: () => new Locator(deps).locate(), seen };
}
/**
 * The timer fires after the promise callbacks already chained, so a flow whose fakes answer at
 * once has ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The fake view is at zoom 7: a position keeps it, while a city gets max(10, 7) = 10, or 13 in the
 * zoomed-in row.
 */
const cases: [string, Partial<LocateDeps>, string[]][] = [
  ['in the shell with location on: the position', {}, ['spin', 'stop', 'position 118.1,24.5 z7']],
  ['in the shell with location off: a tip', { locationEnabled: () => Promise.resolve(false) }, ['spin', 'stop', 'tip map.coordinates_tip2']],
  ['in the shell that cannot tell: a tip', { locationEnabled: () => Promise.reject(new Error('no plugin')) }, ['spin', 'stop', 'tip map.coordinates_tip2']],
  ['in the shell without a position: the city', { geolocate: (_ok, fail) => fail() }, ['spin', 'stop', 'city 118,24,118.4,24.6 z10']],
  ['in a browser: the city, at zoom 10 at least', { inShell: () => false }, ['spin', 'stop', 'city 118,24,118.4,24.6 z10']],
  ['in a browser zoomed in: the city at that zoom', { inShell: () => false, viewZoom: () => 13 }, ['spin', 'stop', 'city 118,24,118.4,24.6 z13']],
  ['in a browser, no city for the address: nothing moves', { inShell: () => false, cityLookup: () => Promise.resolve({ status: 'nocity' } as CityLookup) }, ['spin', 'stop']],
  ['in a browser, the look-up fails: a tip', { inShell: () => false, cityLookup: () => Promise.resolve({ status: 'failed' } as CityLookup) }, ['spin', 'stop', 'tip map.coordinates_tip3']],
  ['in a browser, the look-up throws: a tip', { inShell: () => false, cityLookup: () => Promise.reject(new Error('x')) }, ['spin', 'stop', 'tip map.coordinates_tip3']],
];

describe('the locate button', () => {
  it.each(cases)('%s, and the spinner ends', async (_name, over, expected) => {
    const { locate, seen } = locator(over);
    locate();
    await settle();
    expect(seen).toEqual(expected);
  });

  it('a position that arrives late still ends the spinner once', async () => {
    let answer: ((lonLat: [number, number]) => void) | null = null;
    // Keeps the success callback instead of calling it, so the test decides when the position
    // arrives.
    const { locate, seen } = locator({ geolocate: vi.fn((ok) => (answer = ok)) });
    locate();
    await settle();
    expect(seen).toEqual(['spin']);
    answer!([1, 2]);
    expect(seen).toEqual(['spin', 'stop', 'position 1,2 z7']);
  });
});
