/**
 * Land of the world from the installed `world-atlas` outlines: the rings for
 * drawing base tiles, and a land test for placing ships and objects at sea.
 *
 * The test keeps, for each half-minute band of latitude, the sorted longitudes
 * where the coastline crosses the band's middle; a point is on land when an
 * odd number of crossings lies west of it. That is exact in longitude, half a
 * minute (about 900 m) in latitude, and costs a few MB instead of a raster.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
// The TopoJSON shapes as topojson-client itself takes them.
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = NonNullable<Parameters<typeof mesh>[1]>;
import type { MultiLineString, MultiPolygon, Polygon } from 'geojson';
import { CANAL_EDGES, WAYPOINTS } from './lanes';

/** Rings or lines as flat [lon, lat, lon, lat, ...] arrays, with their boxes. */
export interface Shapes {
  coords: Float32Array[];
  /** minLon, minLat, maxLon, maxLat per shape. */
  boxes: Float32Array;
}

const ROWS_PER_DEGREE = 120;
const ROWS = 180 * ROWS_PER_DEGREE;

const require = createRequire(import.meta.url);

function readTopology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}.json`), 'utf8')) as Topology;
}

function toShapes(lines: number[][][]): Shapes {
  const coords: Float32Array[] = [];
  const boxes = new Float32Array(lines.length * 4);
  lines.forEach((line, i) => {
    const flat = new Float32Array(line.length * 2);
    let minLon = Infinity;
    let minLat = Infinity;
    let maxLon = -Infinity;
    let maxLat = -Infinity;
    line.forEach(([lon, lat], j) => {
      flat[2 * j] = lon;
      flat[2 * j + 1] = lat;
      if (lon < minLon) minLon = lon;
      if (lon > maxLon) maxLon = lon;
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
    });
    coords.push(flat);
    boxes.set([minLon, minLat, maxLon, maxLat], i * 4);
  });
  return { coords, boxes };
}

/** Keeps the part of a ring with min <= lon <= max (Sutherland-Hodgman against one strip). */
function clipStrip(ring: number[][], min: number, max: number): number[][] {
  const half = (input: number[][], inside: (x: number) => boolean, edge: number) => {
    const out: number[][] = [];
    for (let i = 0; i < input.length; i++) {
      const a = input[i];
      const b = input[(i + 1) % input.length];
      const ina = inside(a[0]);
      const inb = inside(b[0]);
      if (ina) out.push(a);
      if (ina !== inb) out.push([edge, a[1] + ((edge - a[0]) * (b[1] - a[1])) / (b[0] - a[0])]);
    }
    return out;
  };
  return half(half(ring, (x) => x >= min, min), (x) => x <= max, max);
}

/**
 * Rings that cross the date line jump from one side of the map to the other;
 * drawn or tested as they are, they would cover a whole band of latitude. Each
 * is made continuous and cut into its parts on either side of the date line.
 * The pole ring of Antarctica, whose only jump runs along the pole itself, and
 * the one-point "island" at 0°, 0° of the outlines are left as they are / out.
 */
function fixRing(ring: number[][]): number[][][] {
  const box = ring.reduce((b, [x, y]) => [Math.min(b[0], x), Math.min(b[1], y), Math.max(b[2], x), Math.max(b[3], y)], [Infinity, Infinity, -Infinity, -Infinity]);
  if (box[2] - box[0] < 0.05 && Math.abs(box[0]) < 0.05 && Math.abs(box[1]) < 0.05) return [];
  let jumps = false;
  for (let i = 0; i + 1 < ring.length; i++) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[i + 1];
    if (Math.abs(x2 - x1) > 180 && !(y1 < -89.9 && y2 < -89.9)) jumps = true;
  }
  if (!jumps) return [ring];
  let offset = 0;
  const open = ring.slice(0, -1).map(([x, y], i, all) => {
    if (i > 0) {
      const d = x - all[i - 1][0];
      if (d > 180) offset -= 360;
      else if (d < -180) offset += 360;
    }
    return [x + offset, y];
  });
  const xs = open.map((p) => p[0]);
  const parts: number[][][] = [];
  for (let k = Math.floor((Math.min(...xs) + 180) / 360); k <= Math.floor((Math.max(...xs) + 180) / 360); k++) {
    const piece = clipStrip(open, -180 + 360 * k, 180 + 360 * k).map(([x, y]) => [x - 360 * k, y]);
    if (piece.length >= 3) parts.push([...piece, piece[0]]);
  }
  return parts;
}

function landRings(name: string): Shapes {
  const topology = readTopology(name);
  const land = feature(topology, topology.objects.land as GeometryCollection) as unknown as { features: { geometry: Polygon | MultiPolygon }[] };
  const rings: number[][][] = [];
  for (const f of land.features) {
    const polygons = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    for (const polygon of polygons) for (const ring of polygon) rings.push(...fixRing(ring));
  }
  return toShapes(rings);
}

/** Lines are cut where they jump across the date line. */
function splitLines(lines: number[][][]): number[][][] {
  const out: number[][][] = [];
  for (const line of lines) {
    let current: number[][] = [];
    for (const p of line) {
      const last = current[current.length - 1];
      if (last && Math.abs(p[0] - last[0]) > 180) {
        if (current.length > 1) out.push(current);
        current = [];
      }
      current.push(p);
    }
    if (current.length > 1) out.push(current);
  }
  return out;
}

/** Half width in metres of the water that a canal's lane cuts through the outlines. */
const CANAL_HALF_WIDTH = 300;

interface Corridor {
  lon1: number;
  lat1: number;
  lon2: number;
  lat2: number;
  /** The segment's box, grown by the half width. */
  box: [number, number, number, number];
}

/** The canals' lanes, which the outlines draw as land (they are too narrow for them). */
function canalCorridors(): Corridor[] {
  return CANAL_EDGES.map(([a, b]) => {
    const [lon1, lat1] = WAYPOINTS[a];
    const [lon2, lat2] = WAYPOINTS[b];
    const padLat = CANAL_HALF_WIDTH / 110_574;
    const padLon = CANAL_HALF_WIDTH / (111_320 * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180));
    return {
      lon1,
      lat1,
      lon2,
      lat2,
      box: [Math.min(lon1, lon2) - padLon, Math.min(lat1, lat2) - padLat, Math.max(lon1, lon2) + padLon, Math.max(lat1, lat2) + padLat],
    };
  });
}

function inCorridor(c: Corridor, lon: number, lat: number): boolean {
  if (lon < c.box[0] || lat < c.box[1] || lon > c.box[2] || lat > c.box[3]) return false;
  // Metres on a local flat frame round the point.
  const kx = 111_320 * Math.cos((lat * Math.PI) / 180);
  const ky = 110_574;
  const ax = (c.lon1 - lon) * kx;
  const ay = (c.lat1 - lat) * ky;
  const bx = (c.lon2 - lon) * kx;
  const by = (c.lat2 - lat) * ky;
  const dx = bx - ax;
  const dy = by - ay;
  const f = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(ax + f * dx, ay + f * dy) <= CANAL_HALF_WIDTH;
}

let canalShapes: Shapes | null = null;

/** The canals' lanes as lines, for drawing the water the outlines lack. */
export function canalLines(): Shapes {
  return (canalShapes ??= toShapes(canalCorridors().map((c) => [[c.lon1, c.lat1], [c.lon2, c.lat2]])));
}

/** Width in metres of a canal's water. */
export const CANAL_WIDTH = 2 * CANAL_HALF_WIDTH;

/** Land test over rings, by latitude bands of crossings; the canals count as water. */
export class LandMask {
  private readonly offsets: Uint32Array;
  private readonly crossings: Float32Array;
  private readonly canals = canalCorridors();

  constructor(rings: Shapes) {
    const counts = new Uint32Array(ROWS + 1);
    const rowOf = (lat: number) => (lat + 90) * ROWS_PER_DEGREE - 0.5;
    const eachCrossing = (visit: (row: number, lon: number) => void) => {
      for (const ring of rings.coords) {
        for (let i = 0; i + 3 < ring.length; i += 2) {
          const x1 = ring[i];
          const y1 = rowOf(ring[i + 1]);
          const x2 = ring[i + 2];
          const y2 = rowOf(ring[i + 3]);
          if (y1 === y2) continue;
          const lo = Math.max(0, Math.ceil(Math.min(y1, y2)));
          const hi = Math.min(ROWS - 1, Math.ceil(Math.max(y1, y2)) - 1);
          for (let r = lo; r <= hi; r++) visit(r, x1 + ((r - y1) * (x2 - x1)) / (y2 - y1));
        }
      }
    };
    eachCrossing((r) => counts[r + 1]++);
    for (let r = 1; r <= ROWS; r++) counts[r] += counts[r - 1];
    this.offsets = counts;
    this.crossings = new Float32Array(counts[ROWS]);
    const fill = counts.slice(0, ROWS);
    eachCrossing((r, lon) => {
      this.crossings[fill[r]++] = lon;
    });
    for (let r = 0; r < ROWS; r++) {
      const part = this.crossings.subarray(this.offsets[r], this.offsets[r + 1]);
      if (part.length > 1) part.sort();
    }
  }

  private static row(lat: number): number {
    return Math.min(ROWS - 1, Math.max(0, Math.floor((lat + 90) * ROWS_PER_DEGREE)));
  }

  /** How many of a row's crossings lie west of a longitude. */
  private westOf(r: number, lon: number): number {
    let lo = this.offsets[r];
    let hi = this.offsets[r + 1];
    const start = lo;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.crossings[mid] < lon) lo = mid + 1;
      else hi = mid;
    }
    return lo - start;
  }

  isLand(lon: number, lat: number): boolean {
    if (lat <= -85) return true;
    if (lat >= 89.99) return false;
    if ((this.westOf(LandMask.row(lat), lon) & 1) === 0) return false;
    for (const c of this.canals) if (inCorridor(c, lon, lat)) return false;
    return true;
  }

  /**
   * Whether the whole box is sea: no coastline crosses any of its bands and its west edge
   * is at sea. Exact at the test's own resolution; the canals count as land here.
   */
  isSeaBox(minLon: number, minLat: number, maxLon: number, maxLat: number): boolean {
    if (minLat <= -85) return false;
    if (maxLon - minLon >= 360) return false;
    if (minLon < -180 || maxLon > 180) {
      // A box across the date line is the two boxes either side of it.
      const shift = minLon < -180 ? 360 : -360;
      const [a0, a1] = minLon < -180 ? [minLon + shift, 180] : [minLon, 180];
      const [b0, b1] = minLon < -180 ? [-180, maxLon] : [-180, maxLon + shift];
      return this.isSeaBox(a0, minLat, a1, maxLat) && this.isSeaBox(b0, minLat, b1, maxLat);
    }
    const top = Math.min(maxLat, 89.98);
    for (let r = LandMask.row(minLat); r <= LandMask.row(top); r++) {
      const west = this.westOf(r, minLon);
      if (west & 1) return false;
      if (this.westOf(r, maxLon) !== west) return false;
    }
    return true;
  }

  get bytes(): number {
    return this.offsets.byteLength + this.crossings.byteLength;
  }
}

/** Half-plane clip of a flat ring: the part with coordinate `axis` (0 lon, 1 lat) below or above `at`. */
function clipHalf(ring: number[], axis: 0 | 1, at: number, below: boolean): number[] {
  const out: number[] = [];
  const n = ring.length / 2;
  const inside = (i: number) => (below ? ring[2 * i + axis] <= at : ring[2 * i + axis] >= at);
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const a = inside(i);
    if (a) out.push(ring[2 * i], ring[2 * i + 1]);
    if (a !== inside(j)) {
      const t = (at - ring[2 * i + axis]) / (ring[2 * j + axis] - ring[2 * i + axis]);
      const x = ring[2 * i] + t * (ring[2 * j] - ring[2 * i]);
      const y = ring[2 * i + 1] + t * (ring[2 * j + 1] - ring[2 * i + 1]);
      out.push(axis === 0 ? at : x, axis === 0 ? y : at);
    }
  }
  return out;
}

/**
 * Cuts big rings into pieces of a few hundred points, so a tile fills only the
 * pieces near it. Cut edges cover no area, and the pieces of a ring and of its
 * lakes still combine by even-odd filling into the same land.
 */
function fillPieces(rings: Shapes): Shapes {
  const pieces: number[][] = [];
  const split = (ring: number[], depth: number) => {
    if (ring.length < 6) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < ring.length; i += 2) {
      minX = Math.min(minX, ring[i]);
      maxX = Math.max(maxX, ring[i]);
      minY = Math.min(minY, ring[i + 1]);
      maxY = Math.max(maxY, ring[i + 1]);
    }
    if (ring.length <= 1200 || depth > 24 || (maxX - minX < 0.5 && maxY - minY < 0.5)) {
      pieces.push(ring);
      return;
    }
    const axis = maxX - minX >= maxY - minY ? 0 : 1;
    const at = axis === 0 ? (minX + maxX) / 2 : (minY + maxY) / 2;
    split(clipHalf(ring, axis, at, true), depth + 1);
    split(clipHalf(ring, axis, at, false), depth + 1);
  };
  for (const c of rings.coords) split(Array.from(c.subarray(0, c.length - 2)), 0);
  return toShapes(pieces.map((p) => {
    const line: number[][] = [];
    for (let i = 0; i < p.length; i += 2) line.push([p[i], p[i + 1]]);
    return line;
  }));
}

/** Cuts rings into runs of a few hundred points (sharing their end points), for drawing coastlines. */
function lineRuns(rings: Shapes): Shapes {
  const runs: number[][][] = [];
  for (const c of rings.coords) {
    for (let start = 0; start + 2 < c.length; start += 2 * 255) {
      const run: number[][] = [];
      for (let i = start; i < Math.min(c.length, start + 2 * 256 + 2); i += 2) run.push([c[i], c[i + 1]]);
      if (run.length > 1) runs.push(run);
    }
  }
  return toShapes(runs);
}

export interface Land {
  /** Whole rings, for the land test. */
  rings: Shapes;
  /** Pieces of the rings, for filling tiles. */
  fill: Shapes;
  /** Runs of the rings' edges, for drawing coastlines. */
  lines: Shapes;
}

/** Land whose drawing pieces are cut on first use: the world is built from the rings alone. */
function land(rings: Shapes): Land {
  let fill: Shapes | null = null;
  let lines: Shapes | null = null;
  return {
    rings,
    get fill() {
      return (fill ??= fillPieces(rings));
    },
    get lines() {
      return (lines ??= lineRuns(rings));
    },
  };
}

let detailed: (Land & { mask: LandMask }) | null = null;
let coarse: Land | null = null;
let borders: { coarse: Shapes; detailed: Shapes } | null = null;

/** The detailed land (1:10 million) and its land test, read once. */
export function detailedLand(): Land & { mask: LandMask } {
  if (!detailed) {
    const rings = landRings('land-10m');
    detailed = Object.assign(land(rings), { mask: new LandMask(rings) });
  }
  return detailed;
}

/** The coarse land (1:50 million) for the smallest zooms, read once. */
export function coarseLand(): Land {
  if (!coarse) coarse = land(landRings('land-50m'));
  return coarse;
}

function borderLines(name: string): Shapes {
  const topology = readTopology(name);
  const lines = mesh(topology, topology.objects.countries as GeometryCollection, (a, b) => a !== b) as MultiLineString;
  return toShapes(splitLines(lines.coordinates));
}

/** Land borders between countries, coarse and detailed, read on first use. */
export function countryBorders(): { coarse: Shapes; detailed: Shapes } {
  if (!borders) borders = { coarse: lineRuns(borderLines('countries-50m')), detailed: lineRuns(borderLines('countries-10m')) };
  return borders;
}
