/*
 * Checks the measure texts in three ways: against fixed strings, against areas worked out by a
 * second formula, and against the same shape written at other longitudes. The first suite compares
 * whole strings, unit included. The later ones strip the unit and compare numbers, with expected
 * areas built from the helpers between the suites. These share no code with the module under test,
 * so a mistake in its formula can't cancel itself out.
 */
import { describe, expect, it } from 'vitest';
import { getPerimeter, measureText } from './measure';

const square = (x: number, y: number, d: number) => `POLYGON((${x} ${y},${x + d} ${y},${x + d} ${y + d},${x} ${y + d},${x} ${y}))`;

describe('measure texts on the sphere', () => {
  // One degree on this sphere is 6371008.8 × π / 180 ≈ 111195 m, and dividing by 1852 gives
  // 60.0405. At 60°N half of that would be 30.0203 along the parallel; the great circle is
  // slightly shorter, hence 30.0200. The circle rows use a circumference of 2π × 1852 m, so the
  // radius is 1 nm and the area π.
  it.each([
    ['a degree of longitude on the equator', { type: 'Line', gis: 'LINESTRING(0 0,1 0)' }, '60.0405nm'],
    ['a degree of longitude at 60°N', { type: 'Line', gis: 'LINESTRING(0 60,1 60)' }, '30.0200nm'],
    ['a 1° square at 60°N with great-circle sides', { type: 'Polygon', gis: square(0, 60, 1) }, '1775.0413nm²'],
    ['a rectangle, its sides along parallels and meridians', { type: 'Rectangle', gis: square(0, 60, 1) }, '1775.0986nm²'],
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

  it('measures the others when one cannot be read', () => {
    const list = getPerimeter([
      { id: 1, type: 'Polygon', gis: 'nonsense' },
      { id: 2, type: 'Line', gis: 'LINESTRING(0 0,1 0)' },
    ]);
    expect(list.map((m) => m.mile)).toEqual(['', '60.0405nm']);
  });
});

/**
 * Must equal the radius used in `measure.ts`, since the expected areas grow with its square.
 */
const R = 6371008.8;
const NM2 = 1852 * 1852;
const rad = (deg: number) => (deg * Math.PI) / 180;
/** Great-circle distance in radians, for the independent area below. */
function arc([lon1, lat1]: number[], [lon2, lat2]: number[]): number {
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h));
}
/** L'Huilier's theorem: a spherical triangle's area from its three sides, in nm². */
function lhuilier(a: number[], b: number[], c: number[]): number {
  // Each side lies opposite the vertex in the same position: x faces a, y faces b, z faces c.
  const [x, y, z] = [arc(b, c), arc(a, c), arc(a, b)];
  const s = (x + y + z) / 2;
  // The spherical excess in radians; times R² it is the area.
  const e = 4 * Math.atan(Math.sqrt(Math.tan(s / 2) * Math.tan((s - x) / 2) * Math.tan((s - y) / 2) * Math.tan((s - z) / 2)));
  return (e * R * R) / NM2;
}
/**
 * Closes the ring by repeating its first point, so callers pass each corner once.
 */
const ring = (points: number[][]) => `POLYGON((${[...points, points[0]].map((p) => p.join(' ')).join(',')}))`;
/**
 * Parsing stops at the unit. An empty text becomes NaN, which fails the comparisons below.
 */
const value = (text: string) => Number.parseFloat(text);

describe('measures on the sphere, wherever the shape lies', () => {
  it.each([
    ['a slanted triangle at 60°N', [[0, 60], [2, 62], [0, 62]]],
    ['a flat triangle at 60°N', [[0, 60], [4, 60], [2, 62]]],
    ['a triangle across 180° written 179 → −179', [[179, 60], [-179, 62], [179, 62]]],
  ])('%s measures as the sphere gives it', (_name, points) => {
    const [a, b, c] = points;
    // Only the expected value uses the shifted points, −179 becoming 181; the ring measured below
    // keeps the raw longitudes, so `measureText` has to unwrap them itself.
    const shifted = points.map(([lon, lat]) => [lon < 0 ? lon + 360 : lon, lat]);
    const expected = lhuilier(shifted[0], shifted[1], shifted[2]);
    expect(value(measureText({ type: 'Polygon', gis: ring([a, b, c]) }))).toBeCloseTo(expected, 2);
  });

  // The octant has three right angles, so its excess is 3π/2 − π = π/2.
  it.each([
    ['the octant', { type: 'Polygon', gis: ring([[0, 0], [90, 0], [0, 90]]) }, (Math.PI / 2) * R * R / NM2],
    ['a 2° by 1° rectangle at 60°N', { type: 'Rectangle', gis: ring([[0, 60], [2, 60], [2, 61], [0, 61]]) }, (R * R * rad(2) * (Math.sin(rad(61)) - Math.sin(rad(60)))) / NM2],
    ['a polygon with a hole', { type: 'Polygon', gis: 'POLYGON((0 0,90 0,0 90,0 0),(10 10,10 20,20 10,10 10))' }, (Math.PI / 2) * R * R / NM2 - lhuilier([10, 10], [10, 20], [20, 10])],
  ])('%s', (_name, mark, expected) => {
    expect(value(measureText(mark))).toBeCloseTo(expected, 2);
  });

  // The same shape at the 0° meridian and written three ways across 180°: one measure.
  const writings = (make: (west: number, east: number) => string) => [make(-1, 1), make(179, 181), make(179, -179), make(-181, -179)];
  it.each([
    ['Line', (w: number, e: number) => `LINESTRING(${w} 60,${e} 60.5)`],
    ['Polygon', (w: number, e: number) => `POLYGON((${w} 60,${e} 60,${e} 61,${w} 60))`],
    ['Rectangle', (w: number, e: number) => `POLYGON((${w} 10,${e} 10,${e} 11,${w} 11,${w} 10))`],
    ['Polygon', (w: number, e: number) => `POLYGON((${w} -5,${e} -5,${e} 5,${w} 5,${w} -5))`],
  ])('a %s across 180° measures as it does at 0°', (type, make) => {
    const texts = writings(make).map((gis) => measureText({ type, gis }));
    // Without this, four empty texts would count as equal and pass.
    expect(value(texts[0])).toBeGreaterThan(0);
    expect(new Set(texts)).toEqual(new Set([texts[0]]));
  });
});
