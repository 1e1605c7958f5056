/*
 * Table-driven checks pin the edge cases of the chart screen's pure rules: unreadable stored
 * values, missing times or names, and the zoom limits. No page is needed, since every input is
 * passed as an argument.
 */
import { describe, expect, it } from 'vitest';
import { keyboardUp, shouldGuide, typhoonPointTitle, zoomTarget } from './screenRules';

describe('chart screen rules', () => {
  it.each([
    [null, 0, true],
    [null, 1, true],
    ['0', 0, false],
    ['0', 1, true],
    ['1', 0, false],
    ['1', 1, false],
    ['junk', 0, true],
  ])('guidance stored %s, step %s', (stored, step, shows) => {
    expect(shouldGuide(stored, step)).toBe(shows);
  });

  const list = [{ tfbh: '202305', name: { cnname: '杜苏芮', name: 'DOKSURI' } }];
  // An unlisted typhoon still gives its year and two blanks, while a missing or unreadable `dt`
  // leaves the name alone. The numeric time is built in local time, so its year holds in every
  // time zone.
  it.each([
    ['zh-CN', { tfbh: '202305', dt: '2023-07-28 08:00:00' }, '2023  杜苏芮'],
    ['en-US', { tfbh: '202305', dt: new Date(2023, 6, 28).getTime() }, '2023  DOKSURI'],
    ['zh-TW', { tfbh: '202305', dt: '2023-07-28 08:00:00' }, '2023  DOKSURI'],
    ['zh-CN', { tfbh: '199901', dt: '1999-01-01 00:00:00' }, '1999  '],
    ['zh-CN', { tfbh: '202305' }, '杜苏芮'],
    ['zh-CN', { tfbh: '202305', dt: 'soon' }, '杜苏芮'],
  ])('typhoon title in %s for %o', (locale, point, title) => {
    expect(typhoonPointTitle(point, list, locale)).toBe(title);
  });

  it('hides the label only with a field in focus on a page lower than without the keyboard', () => {
    expect(keyboardUp(400, 844, true)).toBe(true);
    expect(keyboardUp(390, 844, false)).toBe(false);
    expect(keyboardUp(844, 844, true)).toBe(false);
  });

  // Zooming in from 18 gives 19, clamped back to 18; any direction but `in` zooms out, so `x`
  // leads from 10 to 9.
  it.each([
    [3, 'out', 3],
    [18, 'in', 18],
    [10, 'in', 11],
    [10, 'x', 9],
  ])('zoom %s %s goes to %s', (zoom, direction, target) => {
    expect(zoomTarget(zoom, direction)).toBe(target);
  });
});
