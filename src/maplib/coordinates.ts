/**
 * Coordinates: degrees ⇄ Web Mercator, the view's extent as polygons in
 * degrees for the data requests, and the correction of positions inside the
 * China outline.
 *
 * Road and satellite tiles of mainland China are drawn in the national
 * GCJ-02 datum, which lies a few hundred metres off WGS-84. `decodeCoordinate`
 * turns a position read off such tiles back into WGS-84, which the service
 * speaks, for points inside the outline; outside it the datums agree.
 */
import { fromLonLat as olFromLonLat, toLonLat as olToLonLat } from 'ol/proj';
import Polygon from 'ol/geom/Polygon';
import MultiPolygon from 'ol/geom/MultiPolygon';
import type Geometry from 'ol/geom/Geometry';

/** Half the width of the Web Mercator world in metres (and the largest |y|). */
export const mecaterHalfWidth = 20037508.342789244;

export type LonLat = [number, number];

/** Degrees to Web Mercator (or another projection). */
export function fromLonLat(lonLat: number[], projection = 'EPSG:3857'): number[] {
  return olFromLonLat(lonLat, projection);
}

/** Web Mercator (or another projection) to degrees, longitude folded into -180 to 180. */
export function toLonLat(coordinate: number[], projection = 'EPSG:3857'): number[] {
  return olToLonLat(coordinate, projection);
}

// --- GCJ-02: the well-known published approximation of the national datum shift.
const A = 6378245.0;
const EE = 0.006693421622965943;

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** WGS-84 to GCJ-02. */
export function wgs84ToGcj02(lon: number, lat: number): LonLat {
  const dLat0 = shiftLat(lon - 105, lat - 35);
  const dLon0 = shiftLon(lon - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (dLat0 * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLon = (dLon0 * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lon + dLon, lat + dLat];
}

/** GCJ-02 to WGS-84, by fixed-point iteration (well under a metre after a few rounds). */
export function gcj02ToWgs84(lon: number, lat: number): LonLat {
  let wLon = lon;
  let wLat = lat;
  for (let i = 0; i < 5; i++) {
    const [gLon, gLat] = wgs84ToGcj02(wLon, wLat);
    wLon -= gLon - lon;
    wLat -= gLat - lat;
  }
  return [wLon, wLat];
}

function looksProjected(geometry: Geometry): boolean {
  const [minX, minY, maxX, maxY] = geometry.getExtent();
  return Math.max(Math.abs(minX), Math.abs(maxX)) > 360 || Math.max(Math.abs(minY), Math.abs(maxY)) > 90;
}

/** Whether a point in degrees lies in the polygon: in its outer ring and in none of its holes. */
export function insidePolygon(lonLat: number[], polygon: Geometry | null | undefined): boolean {
  if (!polygon || typeof (polygon as Polygon).intersectsCoordinate !== 'function') return false;
  const point = looksProjected(polygon) ? olFromLonLat(lonLat) : lonLat;
  return polygon.intersectsCoordinate(point);
}

/**
 * The WGS-84 position of a point read off the chart: corrected from GCJ-02
 * when it lies inside `polygon` (the China outline, degrees or Web Mercator),
 * returned unchanged (as a copy) otherwise.
 */
export function decodeCoordinate(lonLat: number[], polygon?: Geometry | null): LonLat {
  const lon = Number(lonLat[0]);
  const lat = Number(lonLat[1]);
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return [lon, lat];
  if (!insidePolygon([lon, lat], polygon)) return [lon, lat];
  const [wLon, wLat] = gcj02ToWgs84(lon, lat);
  // Six decimals is about ten centimetres; more only makes requests longer.
  return [Math.round(wLon * 1e6) / 1e6, Math.round(wLat * 1e6) / 1e6];
}

const MAX_LAT = 85.05112878;

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** A ring in degrees: lower-left, upper-left, upper-right, lower-right, back to lower-left. */
function boxRing(minLon: number, minLat: number, maxLon: number, maxLat: number): number[][] {
  const a = round6(minLon);
  const b = round6(minLat);
  const c = round6(maxLon);
  const d = round6(maxLat);
  return [
    [a, b],
    [a, d],
    [c, d],
    [c, b],
    [a, b],
  ];
}

/**
 * A Web Mercator extent as boxes in degrees. The view is not wrapped, so it may
 * reach past ±180°: that part is folded back, giving two boxes either side of
 * the antimeridian.
 */
export function extentToLonLatBoxes(extent: readonly number[]): number[][][][] {
  const [minX, minY, maxX, maxY] = extent;
  const w = mecaterHalfWidth;
  let lon0 = (minX / w) * 180;
  let lon1 = (maxX / w) * 180;
  const lat0 = Math.max(-MAX_LAT, olToLonLat([0, Math.max(-w, minY)])[1]);
  const lat1 = Math.min(MAX_LAT, olToLonLat([0, Math.min(w, maxY)])[1]);
  if (lon1 - lon0 >= 360) return [[boxRing(-180, lat0, 180, lat1)]];
  // Bring the left edge into -180..180, then split what lies beyond 180.
  const turns = Math.floor((lon0 + 180) / 360);
  lon0 -= turns * 360;
  lon1 -= turns * 360;
  if (lon1 <= 180) return [[boxRing(lon0, lat0, lon1, lat1)]];
  return [[boxRing(lon0, lat0, 180, lat1)], [boxRing(-180, lat0, lon1 - 360, lat1)]];
}

/** The extent as one polygon in degrees, or a multipolygon when it crosses the antimeridian. */
export function extentToLonLatGeometry(extent: readonly number[]): Polygon | MultiPolygon {
  const boxes = extentToLonLatBoxes(extent);
  return boxes.length === 1 ? new Polygon(boxes[0]) : new MultiPolygon(boxes);
}

/**
 * A list of polygons in degrees (one, or two across the antimeridian) that is
 * also one multipolygon geometry: `extent[0]`, `extent.length` and iteration
 * give the polygons, and a WKT writer writes it whole.
 */
export class PolygonList extends MultiPolygon {
  readonly length: number;
  readonly [index: number]: Polygon;

  constructor(boxes: number[][][][]) {
    super(boxes);
    this.length = boxes.length;
    for (let i = 0; i < boxes.length; i++) {
      Object.defineProperty(this, i, { value: new Polygon(boxes[i]), enumerable: true });
    }
  }

  *[Symbol.iterator](): IterableIterator<Polygon> {
    for (let i = 0; i < this.length; i++) yield this[i];
  }
}

/** The extent as a list of polygons in degrees (see `PolygonList`). */
export function extentToLonLatPolygons(extent: readonly number[]): PolygonList {
  return new PolygonList(extentToLonLatBoxes(extent));
}
