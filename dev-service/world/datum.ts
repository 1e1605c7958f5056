/**
 * The service's side of the chart's datum correction. Road and satellite
 * tiles of mainland China are drawn in the national GCJ-02 datum; the app
 * turns the corners of a view it asks the ships of back into WGS-84 where they
 * lie inside the China outline. The service undoes that, so it answers the
 * very view the chart shows and both count the same ships.
 */
import { chinabounds } from '../../src/chart/chinaOutline';
import type { Box } from './geo';

// The well-known published approximation of the national datum shift.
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
export function toGcj02(lon: number, lat: number): [number, number] {
  const dLat0 = shiftLat(lon - 105, lat - 35);
  const dLon0 = shiftLon(lon - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (dLat0 * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLon = (dLon0 * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lon + dLon, lat + dLat];
}

function inRing(lon: number, lat: number, ring: readonly [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside the China outline: in its outer ring and in none of its holes. */
export function insideChina(lon: number, lat: number): boolean {
  const [outer, ...holes] = chinabounds;
  return inRing(lon, lat, outer) && !holes.some((hole) => inRing(lon, lat, hole));
}

/** A corner as the chart drew it: shifted back into GCJ-02 where the app had corrected it. */
export function chartCorner(lon: number, lat: number): [number, number] {
  const shifted = toGcj02(lon, lat);
  return insideChina(shifted[0], shifted[1]) ? shifted : [lon, lat];
}

/** The view a corrected box came from. */
export function chartBox(box: Box): Box {
  const [minLon, minLat] = chartCorner(box.minLon, box.minLat);
  const [maxLon, maxLat] = chartCorner(box.maxLon, box.maxLat);
  return { minLon, minLat, maxLon, maxLat };
}
