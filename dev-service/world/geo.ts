/**
 * Earth geometry for the world: distances and bearings on the sphere, local
 * offsets in metres, the Web Mercator tile grid, and the WKT the chart sends.
 */

export const EARTH_RADIUS = 6371008.8;
export const METRES_PER_NM = 1852;
export const KNOT = 1852 / 3600;
const RAD = Math.PI / 180;
export const MAX_MERCATOR_LAT = 85.0511287798;

export interface Box {
  minLon: number;
  minLat: number;
  maxLon: number;
  maxLat: number;
}

/** Great-circle distance in metres. */
export function distance(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = wrapLon(lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial bearing from the first point to the second, degrees clockwise from north. */
export function bearing(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dl = wrapLon(lon2 - lon1) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** The point a distance (metres) away along a bearing, as [lon, lat]. */
export function destination(lon: number, lat: number, bearingDeg: number, metres: number): [number, number] {
  const d = metres / EARTH_RADIUS;
  const b = bearingDeg * RAD;
  const p1 = lat * RAD;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = lon * RAD + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return [wrapLon(l2 / RAD), p2 / RAD];
}

/** Degrees of latitude and longitude per metre at a latitude (for small local offsets). */
export function degreesPerMetre(lat: number): { dLat: number; dLon: number } {
  const dLat = 1 / (EARTH_RADIUS * RAD);
  return { dLat, dLon: dLat / Math.max(0.01, Math.cos(lat * RAD)) };
}

/** A longitude in -180..180. */
export function wrapLon(lon: number): number {
  if (lon >= -180 && lon <= 180) return lon;
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

/** The 16 compass codes, as the wind-direction table names them. */
export const COMPASS_CODES = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

export function compassCode(bearingDeg: number): string {
  return COMPASS_CODES[Math.round((((bearingDeg % 360) + 360) % 360) / 22.5) % 16];
}

// ---- Web Mercator tiles ----

export function lonToWorldX(lon: number): number {
  return (lon + 180) / 360;
}

export function latToWorldY(lat: number): number {
  const l = Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, lat)) * RAD;
  return (1 - Math.log(Math.tan(l) + 1 / Math.cos(l)) / Math.PI) / 2;
}

export function worldYToLat(y: number): number {
  return Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) / RAD;
}

/** The lon/lat box of a tile. */
export function tileBox(z: number, x: number, y: number): Box {
  const n = 2 ** z;
  return {
    minLon: (x / n) * 360 - 180,
    maxLon: ((x + 1) / n) * 360 - 180,
    maxLat: worldYToLat(y / n),
    minLat: worldYToLat((y + 1) / n),
  };
}

// ---- WKT ----

/**
 * The box of a WKT polygon or multipolygon in degrees (longitude first), or
 * null when the text is not one: only the geometry word, brackets, commas and
 * coordinate pairs of two finite numbers are allowed.
 */
export function wktBox(text: unknown): Box | null {
  if (typeof text !== 'string' || text.length > 100_000) return null;
  const m = /^(MULTIPOLYGON|POLYGON)\s*\(([\s\S]*)\)$/i.exec(text.trim());
  if (!m || !/^[\s\d.,()eE+-]*$/.test(m[2])) return null;
  let minLon = Infinity;
  let minLat = Infinity;
  let maxLon = -Infinity;
  let maxLat = -Infinity;
  let pairs = 0;
  for (const part of m[2].split(/[(),]/)) {
    const p = part.trim();
    if (!p) continue;
    const tokens = p.split(/\s+/);
    if (tokens.length !== 2) return null;
    const lon = Number(tokens[0]);
    const lat = Number(tokens[1]);
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || lat < -90 || lat > 90 || Math.abs(lon) > 720) return null;
    minLon = Math.min(minLon, lon);
    maxLon = Math.max(maxLon, lon);
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    pairs++;
  }
  if (pairs < 3 || maxLon - minLon <= 0 || maxLat - minLat <= 0) return null;
  return { minLon, minLat, maxLon, maxLat };
}

/**
 * The parts of a box that lie in -180..180, each with the multiple of 360
 * degrees to add to a longitude found there, so that objects of a view panned
 * past the date line come back where that view shows them.
 */
export function wrappedParts(box: Box): { box: Box; shift: number }[] {
  if (box.maxLon - box.minLon >= 360) {
    return [{ box: { ...box, minLon: -180, maxLon: 180 }, shift: 0 }];
  }
  const out: { box: Box; shift: number }[] = [];
  for (let k = Math.floor((box.minLon + 180) / 360); k <= Math.floor((box.maxLon + 180) / 360); k++) {
    const shift = 360 * k;
    const minLon = Math.max(-180, box.minLon - shift);
    const maxLon = Math.min(180, box.maxLon - shift);
    if (maxLon > minLon) out.push({ box: { minLon, maxLon, minLat: box.minLat, maxLat: box.maxLat }, shift });
  }
  return out;
}

export function pointWkt(lon: number, lat: number): string {
  return `POINT(${round6(lon)} ${round6(lat)})`;
}

export function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

export function round1(v: number): number {
  return Math.round(v * 10) / 10;
}
