/*
 * The request's polygon and the list's sort order are checked with small made-up inputs. One set
 * of rows serves all sorting tests, so those also rely on `sortRows` returning a new list and
 * leaving its input in place.
 */
import { describe, expect, it } from 'vitest';
import { rowsOf, shownRow, sortRows, viewBoxWkt } from './shipsInView';

describe('the ships-in-view request', () => {
  it('writes the corrected box as a ring from lower-left through upper-left, longitude first', () => {
    const toLonLat = (c: number[]) => [c[0] / 10, c[1] / 10];
    const decode = (c: number[]) => [c[0] + 0.5, c[1] - 0.25];
    expect(viewBoxWkt([1000, 200, 1200, 300], toLonLat, decode)).toBe('POLYGON((100.5 19.75,100.5 29.75,120.5 29.75,120.5 19.75,100.5 19.75))');
  });
});

describe('sorting', () => {
  // By length, `a` and `d` tie at 120, `b` counts as 0, and `e` falls back to 30 + 10 = 40.
  const rows = rowsOf([
    { mmsi: 'a', length: 120, createdAt: 3000 },
    { mmsi: 'b', length: null, a: 0, b: 0, createdAt: null },
    { mmsi: 'c', length: 80, createdAt: 1000 },
    { mmsi: 'd', length: 120, createdAt: 2000 },
    { mmsi: 'e', length: 0, a: 30, b: 10, createdAt: 4000 },
  ]);
  const order = (list: typeof rows) => list.map((r) => r.raw.mmsi).join('');

  it.each([
    ['asc', 'length', 'beca' + 'd'],
    ['desc', 'length', 'adceb'],
    [null, 'length', 'becad'],
    ['asc', 'createdTime', 'bcdae'],
    ['desc', 'createdTime', 'eadcb'],
  ])('%s by %s', (direction, prop, expected) => {
    expect(order(sortRows(rows, direction, prop))).toBe(expected);
  });

  // Reversing an ascending sort would swap the tied `a` and `d`. The texts are copied before
  // sorting because `shownRow` returns its kept object, which would otherwise be compared with
  // itself.
  it('keeps equal keys in their order over two descending sorts, and every cell text', () => {
    const once = sortRows(rows, 'desc', 'length');
    const twice = sortRows(once, 'desc', 'length');
    expect(order(twice)).toBe(order(once));
    const texts = rows.map((r) => ({ ...shownRow(r) }));
    sortRows(rows, 'asc', 'length');
    expect(rows.map((r) => ({ ...shownRow(r) }))).toEqual(texts);
  });

  it('sorts by the number the length text starts with', () => {
    const [a, e] = [rows[0], rows[4]];
    expect(parseFloat(String(shownRow(a).length))).toBe(120);
    expect(parseFloat(String(shownRow(e).length))).toBe(40);
  });
});
