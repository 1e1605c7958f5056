/**
 * The measure text of a mark: a line's length and an area's size in nautical
 * miles, measured on the sphere like the chart's own measuring tool.
 *
 * Marks are read in degrees and their longitudes unwrapped first, so a shape
 * written across the 180th meridian (179 → 181 or 179 → −179) measures as
 * the same shape anywhere else. Lines and polygon edges are great circles; a
 * rectangle's sides follow its parallels and meridians, as it is drawn.
 */
import WKT from 'ol/format/WKT';
import { getArea, getLength } from 'ol/sphere';
import type Geometry from 'ol/geom/Geometry';
import type { Coordinate } from 'ol/coordinate';
import LineString from 'ol/geom/LineString';
import MultiLineString from 'ol/geom/MultiLineString';
import Polygon from 'ol/geom/Polygon';
import MultiPolygon from 'ol/geom/MultiPolygon';

const NM = 1852;
const NM2 = 3429904;
/** The mean earth radius of `ol/sphere`, so lengths and areas share one sphere. */
const RADIUS = 6371008.8;
const format = new WKT();

export interface MeasuredMark {
  type?: unknown;
  gis?: unknown;
  perimeter?: unknown;
  [key: string]: unknown;
}

/** Each longitude moved by whole turns to lie within 180° of the one before it. */
export function unwrapLongitudes(coordinates: Coordinate[]): Coordinate[] {
  let previous: number | null = null;
  return coordinates.map(([lon, lat, ...rest]) => {
    let x = lon;
    if (previous !== null) x -= 360 * Math.round((x - previous) / 360);
    previous = x;
    return [x, lat, ...rest];
  });
}

function unwrapped(geometry: Geometry): Geometry {
  if (geometry instanceof LineString) geometry.setCoordinates(unwrapLongitudes(geometry.getCoordinates()));
  else if (geometry instanceof MultiLineString) geometry.setCoordinates(geometry.getCoordinates().map(unwrapLongitudes));
  else if (geometry instanceof Polygon) geometry.setCoordinates(geometry.getCoordinates().map(unwrapLongitudes));
  else if (geometry instanceof MultiPolygon) geometry.setCoordinates(geometry.getCoordinates().map((rings) => rings.map(unwrapLongitudes)));
  return geometry;
}

function readGis(gis: unknown): Geometry | null {
  if (typeof gis !== 'string' || !gis.trim()) return null;
  try {
    const geometry = format.readGeometry(gis);
    const extent = geometry?.getExtent();
    return geometry && extent && extent.every(Number.isFinite) ? unwrapped(geometry) : null;
  } catch {
    return null;
  }
}

function unitVector([lon, lat]: Coordinate): [number, number, number] {
  const x = (lon * Math.PI) / 180;
  const y = (lat * Math.PI) / 180;
  return [Math.cos(y) * Math.cos(x), Math.cos(y) * Math.sin(x), Math.sin(y)];
}

/** The area of a ring with great-circle edges, in square metres: the sum of a fan of spherical triangles. */
function ringArea(ring: Coordinate[]): number {
  const points = ring.map(unitVector);
  if (points.length > 1) {
    const [a, b] = [points[0], points[points.length - 1]];
    if (a[0] === b[0] && a[1] === b[1] && a[2] === b[2]) points.pop();
  }
  let excess = 0;
  const a = points[0];
  for (let i = 1; i + 1 < points.length; i++) {
    const b = points[i];
    const c = points[i + 1];
    const triple = a[0] * (b[1] * c[2] - b[2] * c[1]) + a[1] * (b[2] * c[0] - b[0] * c[2]) + a[2] * (b[0] * c[1] - b[1] * c[0]);
    const dots = 1 + (a[0] * b[0] + a[1] * b[1] + a[2] * b[2]) + (b[0] * c[0] + b[1] * c[1] + b[2] * c[2]) + (c[0] * a[0] + c[1] * a[1] + c[2] * a[2]);
    excess += 2 * Math.atan2(triple, dots);
  }
  return Math.abs(excess) * RADIUS * RADIUS;
}

function polygonArea(rings: Coordinate[][]): number {
  return rings.reduce((sum, ring, i) => (i === 0 ? ringArea(ring) : sum - ringArea(ring)), 0);
}

/** A polygon's area on the sphere with great-circle edges; nothing for a geometry that is not an area. */
function greatCircleArea(geometry: Geometry): number {
  if (geometry instanceof Polygon) return polygonArea(geometry.getCoordinates());
  if (geometry instanceof MultiPolygon) return geometry.getCoordinates().reduce((sum, rings) => sum + polygonArea(rings), 0);
  return 0;
}

/** "12.3456nm", "3.1416nm²", or "" for a point, an unknown type, or a geometry that cannot be read. */
export function measureText(mark: MeasuredMark): string {
  const type = String(mark.type);
  if (type === 'Circle') {
    // A circle is measured from its circumference alone: that is already a ground figure.
    const perimeter = typeof mark.perimeter === 'number' ? mark.perimeter : typeof mark.perimeter === 'string' && mark.perimeter.trim() ? Number(mark.perimeter) : NaN;
    if (!Number.isFinite(perimeter) || perimeter <= 0) return '';
    const radius = perimeter / (2 * Math.PI);
    return `${((Math.PI * radius * radius) / NM2).toFixed(4)}nm²`;
  }
  if (type !== 'Line' && type !== 'Polygon' && type !== 'Rectangle') return '';
  const geometry = readGis(mark.gis);
  if (!geometry) return '';
  if (type === 'Line') return `${(getLength(geometry, { projection: 'EPSG:4326' }) / NM).toFixed(4)}nm`;
  // The sphere formula of `ol/sphere` is exact for sides along parallels and meridians: a rectangle's.
  const area = type === 'Rectangle' ? getArea(geometry, { projection: 'EPSG:4326' }) : greatCircleArea(geometry);
  return `${(area / NM2).toFixed(4)}nm²`;
}

/** Sets `mile` on each mark (`getPerimeter`). */
export function getPerimeter<T extends MeasuredMark>(list: T[]): (T & { mile: string })[] {
  return list.map((mark) => ({ ...mark, mile: measureText(mark) }));
}
