/*
 * Checks the measure texts against worked figures on the sphere, and that unreadable input gives
 * an empty text instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { getPerimeter, measureText } from './measure';

/**
 * A closed WKT ring from the south-west corner, with the first point repeated at the end;
 * `square(0, 60, 1)` spans latitudes 60 to 61.
 */
const square = (x: number, y: number, d: number) => `POLYGON((${x} ${y},${x + d} ${y},${x + d} ${y + d},${x} ${y + d},${x} ${y}))`;

describe('measure texts on the sphere', () => {
  // A circumference of 2π·1852 m gives a radius of 1852 m, one nautical mile, so the area is π:
  // "3.1416nm²". The circle with a line as its `gis` gets the same text, since its geometry is not
  // read.
  it.each([
    ['a degree of longitude on the equator', { type: 'Line', gis: 'LINESTRING(0 0,1 0)' }, '60.0405nm'],
    ['a degree of longitude at 60°N', { type: 'Line', gis: 'LINESTRING(0 60,1 60)' }, '30.0200nm'],
    ['a 1° square at 60°N', { type: 'Polygon', gis: square(0, 60, 1) }, '1775.0986nm²'],
    ['a rectangle', { type: 'Rectangle', gis: square(0, 60, 1) }, '1775.0986nm²'],
    ['a circle from its perimeter', { type: 'Circle', gis: 'POINT(118 24)', perimeter: 2 * Math.PI * 1852 }, '3.1416nm²'],
    ['a circle whose gis is another shape', { type: 'Circle', gis: 'LINESTRING(0 0,50 50)', perimeter: 2 * Math.PI * 1852 }, '3.1416nm²'],
    ['a circle without perimeter', { type: 'Circle', gis: 'POINT(118 24)' }, ''],
    ['a circle with a text perimeter', { type: 'Circle', gis: 'POINT(118 24)', perimeter: 'abc' }, ''],
    ['a point', { type: 'Point', gis: 'POINT(118 24)' }, ''],
    ['bad WKT', { type: 'Line', gis: 'LINESTRING(0 0,' }, ''],
    ['an unknown type', { type: 'Ellipse', gis: 'LINESTRING(0 0,1 0)' }, ''],
  ])('%s', (_name, mark, text) => {
    expect(measureText(mark)).toBe(text);
  });

  // The unreadable mark keeps its place with an empty `mile`, so results stay aligned with the
  // input.
  it('measures the others when one cannot be read', () => {
    const list = getPerimeter([
      { id: 1, type: 'Polygon', gis: 'nonsense' },
      { id: 2, type: 'Line', gis: 'LINESTRING(0 0,1 0)' },
    ]);
    expect(list.map((m) => m.mile)).toEqual(['', '60.0405nm']);
  });
});
