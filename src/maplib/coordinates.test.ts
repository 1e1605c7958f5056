/*
 * Checks the datum correction and the conversion of a view's extent to degrees. One outline with a
 * hole is built twice, in degrees and in Web Mercator, and the same points are decoded against
 * both. The extent tests start from projected metres and check ring order, the split at 180° and
 * the WKT text.
 */
import { describe, expect, it } from 'vitest';
import Polygon from 'ol/geom/Polygon';
import { fromLonLat } from 'ol/proj';
import { decodeCoordinate, extentToLonLatBoxes, extentToLonLatPolygons, gcj02ToWgs84, mecaterHalfWidth, wgs84ToGcj02 } from './coordinates';
import WKT from 'ol/format/WKT';

// An outline in the shape of the China polygon: an outer ring along the coast with a hole off Fujian.
const outer = [
  [116, 22],
  [123, 22],
  [123, 32],
  [116, 32],
  [116, 22],
];
const hole = [
  [118.1, 24.2],
  [118.6, 24.2],
  [118.6, 24.7],
  [118.1, 24.7],
  [118.1, 24.2],
];
const inDegrees = new Polygon([outer, hole]);
/**
 * The same outline in metres: its x values run to about 13 million, far above 360, so
 * `insidePolygon` projects the point before testing it.
 */
const projected = new Polygon([outer.map((p) => fromLonLat(p)), hole.map((p) => fromLonLat(p))]);

describe('decodeCoordinate', () => {
  it.each([
    ['degrees', inDegrees],
    ['Web Mercator', projected],
  ])('corrects a point inside the outer ring and leaves one in a hole or outside as it is (%s)', (_kind, polygon) => {
    // A point read off the chart in Shanghai (GCJ-02) decodes to its WGS-84 position, some 500 m away.
    const read = wgs84ToGcj02(121.5, 31.2);
    const shanghai = decodeCoordinate(read, polygon);
    expect(shanghai[0]).toBeCloseTo(121.5, 5);
    expect(shanghai[1]).toBeCloseTo(31.2, 5);
    // The shift must be real, or the two checks above would also pass if nothing were corrected.
    expect(Math.hypot(read[0] - 121.5, read[1] - 31.2)).toBeGreaterThan(0.003);
    // The middle of the hole, then a point west of the 116° edge; both come back exactly, without
    // rounding.
    expect(decodeCoordinate([118.35, 24.45], polygon)).toEqual([118.35, 24.45]);
    expect(decodeCoordinate([114.17, 22.0], polygon)).toEqual([114.17, 22.0]);
  });

  it('gives the same point back without an outline', () => {
    expect(decodeCoordinate([121.5, 31.2], undefined)).toEqual([121.5, 31.2]);
  });

  it('undoes the datum shift to well under a metre', () => {
    const [lon, lat] = wgs84ToGcj02(121.5, 31.2);
    const [wLon, wLat] = gcj02ToWgs84(lon, lat);
    expect(Math.abs(wLon - 121.5)).toBeLessThan(1e-6);
    expect(Math.abs(wLat - 31.2)).toBeLessThan(1e-6);
  });
});

describe('extent in degrees', () => {
  it('is one box, its ring from the lower-left corner through the upper-left', () => {
    const extent = [...fromLonLat([120, 30]), ...fromLonLat([122, 32])];
    const boxes = extentToLonLatBoxes(extent);
    expect(boxes).toHaveLength(1);
    const ring = boxes[0][0];
    expect(ring[0]).toEqual([120, 30]);
    expect(ring[1]).toEqual([120, 32]);
    expect(ring[2]).toEqual([122, 32]);
    expect(ring[4]).toEqual(ring[0]);
  });

  it('splits at the antimeridian, and the list of polygons writes as one WKT', () => {
    // From 170° to 190°: the right edge passes 180, so the boxes are 170 to 180 and -180 to -170
    // (190 - 360).
    const extent = [(170 / 180) * mecaterHalfWidth, 0, (190 / 180) * mecaterHalfWidth, fromLonLat([0, 10])[1]];
    const list = extentToLonLatPolygons(extent);
    expect(list.length).toBe(2);
    expect(list[0].getCoordinates()[0][2][0]).toBe(180);
    expect(list[1].getCoordinates()[0][0][0]).toBe(-180);
    expect(list[1].getCoordinates()[0][2][0]).toBeCloseTo(-170, 6);
    // The writer takes the list whole because `PolygonList` is itself a `MultiPolygon`.
    expect(new WKT().writeGeometry(list)).toMatch(/^MULTIPOLYGON\(\(\(170 0,170 10/);
  });
});
