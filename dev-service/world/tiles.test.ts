// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { renderBaseTile, renderDensityTile, TextCache, traditional, validTile } from './tiles';
import { theWorld } from './world';

const world = theWorld();
/**
 * Gives zoom, column and row in the order the renderers and `validTile` take them, so the result
 * can be spread into a call. Columns count from 180° west and rows from the north in Web Mercator:
 * longitude 118.1 at zoom 9 gives 298.1 / 360 * 512 = 423.97, so column 423.
 */
const tileOf = (lon: number, lat: number, z: number): [number, number, number] => {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [z, Math.floor(((lon + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
};
/**
 * Land is told by its even-odd fill rule, which no other path of a base tile carries.
 */
const landPath = (svg: string) => /<path d="[^"]+" fill="#[0-9a-f]{6}" fill-rule="evenodd"\/>/.exec(svg)?.[0] ?? '';
const coastPath = (svg: string) => (svg.includes('stroke-linejoin="round"') ? 'coast' : '');

describe('base-map tiles', () => {
  it.each([
    ['all land inland', 90, 45, 6, true, false],
    ['all sea in mid-ocean', -150, 20, 6, false, false],
    ['land and coast on a shore', 118.1, 24.45, 9, true, true],
  ])('draws %s', (_what, lon, lat, z, land, coast) => {
    const svg = renderBaseTile(world, ...tileOf(lon, lat, z), 'road', 'zh-CN', 1);
    expect(svg.startsWith('<svg')).toBe(true);
    expect(Boolean(landPath(svg))).toBe(land);
    expect(Boolean(coastPath(svg))).toBe(coast);
  });

  it('draws the Suez Canal as water across the land, at zoom 7 and closer only', () => {
    // The road style's sea colour used as a stroke marks a canal. The coast line cannot match,
    // since it has a line join between its width and its cap.
    const water = (svg: string) => /<path d="[^"]+" stroke="#aecfe4" stroke-width="[\d.]+" stroke-linecap="round" fill="none"\/>/.test(svg);
    expect(water(renderBaseTile(world, ...tileOf(32.3, 30.58, 9), 'road', 'en-US', 1))).toBe(true);
    expect(water(renderBaseTile(world, ...tileOf(32.3, 30.58, 6), 'road', 'en-US', 1))).toBe(false);
    expect(water(renderBaseTile(world, ...tileOf(118.1, 24.45, 9), 'road', 'en-US', 1))).toBe(false);
  });

  it('labels ports in the tile language, and twice as large for a pixel ratio of 2', () => {
    // At zoom 8 ports of size 1 and up get a label, so no port of a larger size is held back here.
    const tile = tileOf(118.07, 24.46, 8);
    expect(renderBaseTile(world, ...tile, 'road', 'zh-CN', 1)).toContain('>厦门<');
    expect(renderBaseTile(world, ...tile, 'road', 'zh-TW', 1)).toContain('>廈門<');
    const english = renderBaseTile(world, ...tile, 'satellite', 'en-US', 2);
    expect(english).toContain('>Xiamen<');
    // Only the outer size doubles; the view box stays at 256, so every coordinate is the same at
    // both scales.
    expect(english).toContain('width="512" height="512" viewBox="0 0 256 256"');
    // 州 and 港 have no entry in the table and must come through unchanged.
    expect(traditional('广州连云港')).toBe('廣州連雲港');
  });

  it('accepts only addresses inside the tile grid', () => {
    expect(validTile(0, 0, 0)).toBe(true);
    expect(validTile(3, 7, 7)).toBe(true);
    // Zoom 3 has 8 columns, 0 to 7, so column 8 is the first one outside.
    expect(validTile(3, 8, 0)).toBe(false);
    expect(validTile(21, 0, 0)).toBe(false);
    expect(validTile(2.5, 0, 0)).toBe(false);
  });
});

describe('density tiles', () => {
  it('puts a dot where ships lie and darker dots where they crowd', () => {
    // Six ships share one cell and give the darkest dot, one lies alone and gives the lightest,
    // and the one at longitude 130 is outside the tile: two dots in all.
    const positions = { lon: new Float32Array([118.5, 118.5, 118.5, 118.5, 118.5, 118.5, 118.9, 130]), lat: new Float32Array([24.4, 24.4, 24.4, 24.4, 24.4, 24.4, 24.1, 24.4]) };
    const svg = renderDensityTile(positions, ...tileOf(118.6, 24.3, 7), 1);
    expect((svg.match(/h0/g) ?? []).length).toBe(2);
    expect(svg).toContain('#127a2a');
    expect(svg).toContain('#48c15c');
  });
});

describe('the tile cache', () => {
  it('drops the least recently used tiles once its texts outgrow the limit', () => {
    const cache = new TextCache(10);
    cache.set('a', 'aaaa');
    cache.set('b', 'bbbb');
    // This read makes `b` the oldest entry. Adding `c` brings the total to 12, over the limit of
    // 10, and dropping `b` alone brings it back to 8.
    expect(cache.get('a')).toBe('aaaa');
    cache.set('c', 'cccc');
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe('aaaa');
    expect(cache.get('c')).toBe('cccc');
  });
});
