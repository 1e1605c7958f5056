/**
 * Map tiles of the stand-in, drawn as SVG (image/svg+xml, which browsers draw
 * as tile images) from the world-atlas outlines and the world's ships, and
 * kept in a least-recently-used cache.
 *
 * Tile address templates (on the stand-in's own host; {z}/{x}/{y} as usual):
 *   base map     tiles/base?z={z}&x={x}&y={y}&style=road|satellite|osm&hl=zh-CN|zh-TW|en-US&scale=1|2
 *   ship density tiles/ships?z={z}&x={x}&y={y}&scale=1|2
 * and, so the chart's own templates work against the stand-in unchanged:
 *   road / satellite  vt?lyrs={m|t|p|s|y}&hl={hl}&scale={scale}&x={x}&y={y}&z={z}   (s, y: satellite style)
 *   OSM               maps/osm?z={z}&x={x}&y={y}
 *   ship density      geoserver/gwc/service/wmts/rest/morvane:ships/morvane:point_green/m/{z}/{y}/{x}?format=image/png  (zoom 0 to 10)
 * `scale=2` gives a 512-pixel image of the same tile for sources with a pixel ratio of 2.
 */
import { latToWorldY, tileBox, type Box } from './geo';
import { CANAL_WIDTH, canalLines, coarseLand, countryBorders, detailedLand, type Shapes } from './land';
import type { World } from './world';

export type TileStyle = 'road' | 'satellite' | 'osm';
export type Hl = 'zh-CN' | 'zh-TW' | 'en-US';

interface Palette {
  sea: string;
  land: string;
  coast: string;
  border: string;
  grid: string;
  label: string;
  halo: string;
}

const PALETTES: Record<TileStyle, Palette> = {
  road: { sea: '#aecfe4', land: '#f3efe4', coast: '#7f9bb0', border: '#bba995', grid: 'rgba(60,95,125,0.22)', label: '#3d5163', halo: '#f3efe4' },
  satellite: { sea: '#16385c', land: '#56633f', coast: '#a7b894', border: '#d5cf9f', grid: 'rgba(255,255,255,0.16)', label: '#f4f1e6', halo: '#263a22' },
  osm: { sea: '#aad3df', land: '#f2efe9', coast: '#8fb0c0', border: '#c3a9c6', grid: 'rgba(70,100,120,0.18)', label: '#4a4a4a', halo: '#f2efe9' },
};

/**
 * Side of a tile in drawing units. All geometry is worked out in these units, and `scale` changes
 * only the image size written by `svgOpen`.
 */
const SIZE = 256;
const MAX_ZOOM = 20;

/** Least-recently-used cache of texts, bounded by their total length. */
export class TextCache {
  /**
   * A Map iterates in insertion order, so the first entry is the least recently used as long as
   * every hit and every write puts its key back at the end.
   */
  private readonly map = new Map<string, string>();
  /**
   * Sum of the string lengths of all values held, in UTF-16 units; keys are not counted.
   */
  private bytes = 0;

  constructor(private readonly limit: number) {}

  /**
   * A hit is deleted and set again to move it to the end of the eviction order, which leaves the
   * total length unchanged.
   */
  get(key: string): string | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: string, value: string): void {
    // The old text's length must come off first, or replacing a key would count both texts.
    // Deleting the key also makes the new text the most recent one.
    const old = this.map.get(key);
    if (old !== undefined) {
      this.bytes -= old.length;
      this.map.delete(key);
    }
    this.map.set(key, value);
    this.bytes += value.length;
    // Drops entries from the oldest on until the total fits. A text longer than the whole limit
    // pushes out everything, itself included, so the caller must keep using its own copy. Deleting
    // from a Map while iterating over it is allowed.
    for (const [k, v] of this.map) {
      if (this.bytes <= this.limit) break;
      this.map.delete(k);
      this.bytes -= v.length;
    }
  }

  get size(): number {
    return this.map.size;
  }
}

/** A tile address is valid when its zoom is 0 to 20 and its column and row lie in the zoom's grid. */
export function validTile(z: number, x: number, y: number): boolean {
  // The integer tests also turn away NaN. The grid has 2 ** z columns and rows, so zoom 0 accepts
  // only column 0, row 0.
  return Number.isInteger(z) && Number.isInteger(x) && Number.isInteger(y) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/**
 * One decimal of a drawing unit keeps the path data short.
 */
const fmt = (v: number) => String(Math.round(v * 10) / 10);

/**
 * Turns degrees into drawing units counted from the tile's top left corner. Points outside the
 * tile give values below 0 or above 256, which the callers clip. At zoom 1 the world is 512 wide,
 * so in column 1 longitude 90 falls at 384 - 256 = 128.
 */
class Projector {
  private readonly world: number;
  private readonly ox: number;
  private readonly oy: number;

  constructor(z: number, x: number, y: number) {
    this.world = SIZE * 2 ** z;
    this.ox = x * SIZE;
    this.oy = y * SIZE;
  }

  px(lon: number): number {
    return ((lon + 180) / 360) * this.world - this.ox;
  }

  py(lat: number): number {
    return latToWorldY(lat) * this.world - this.oy;
  }
}

/**
 * Each shape has four numbers in `boxes`: least longitude, least latitude, greatest longitude,
 * greatest latitude. Boxes that merely touch count as meeting.
 */
const boxesMeet = (shapes: Shapes, i: number, box: Box) =>
  shapes.boxes[i * 4] <= box.maxLon && shapes.boxes[i * 4 + 2] >= box.minLon && shapes.boxes[i * 4 + 1] <= box.maxLat && shapes.boxes[i * 4 + 3] >= box.minLat;

/** Sutherland-Hodgman clip of a closed ring (flat x, y pairs) to the square lo..hi. */
function clipRing(ring: number[], lo: number, hi: number): number[] {
  let input = ring;
  // Each side has a test for being inside and a function for the crossing point. The divisor
  // cannot be 0, because a crossing is computed only when the two ends lie on different sides.
  // With lo = -4, the edge from (-10, 0) to (2, 12) crosses at y = 0 + 6 * 12 / 12 = 6.
  const edges: [(x: number, y: number) => boolean, (ax: number, ay: number, bx: number, by: number) => [number, number]][] = [
    [(x) => x >= lo, (ax, ay, bx, by) => [lo, ay + ((lo - ax) * (by - ay)) / (bx - ax)]],
    [(x) => x <= hi, (ax, ay, bx, by) => [hi, ay + ((hi - ax) * (by - ay)) / (bx - ax)]],
    [(_x, y) => y >= lo, (ax, ay, bx, by) => [ax + ((lo - ay) * (bx - ax)) / (by - ay), lo]],
    [(_x, y) => y <= hi, (ax, ay, bx, by) => [ax + ((hi - ay) * (bx - ax)) / (by - ay), hi]],
  ];
  for (const [inside, cut] of edges) {
    const out: number[] = [];
    const n = input.length / 2;
    for (let i = 0; i < n; i++) {
      const ax = input[2 * i];
      const ay = input[2 * i + 1];
      const j = (i + 1) % n;
      const bx = input[2 * j];
      const by = input[2 * j + 1];
      const ina = inside(ax, ay);
      const inb = inside(bx, by);
      // The start point goes out before the crossing, which keeps the ring's order; the end point
      // follows as the start of the next edge.
      if (ina) out.push(ax, ay);
      if (ina !== inb) out.push(...cut(ax, ay, bx, by));
    }
    input = out;
    if (!input.length) break;
  }
  return input;
}

/** Liang-Barsky clip of a segment to the square lo..hi; null when it misses. */
function clipSegment(ax: number, ay: number, bx: number, by: number, lo: number, hi: number): [number, number, number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  // For each side, the point at share t is inside when p * t <= q.
  const tests: [number, number][] = [
    [-dx, ax - lo],
    [dx, hi - ax],
    [-dy, ay - lo],
    [dy, hi - ay],
  ];
  for (const [p, q] of tests) {
    // The segment runs parallel to this side, so it is either wholly within it or wholly beyond
    // it.
    if (p === 0) {
      if (q < 0) return null;
    } else {
      const r = q / p;
      // A negative p means the segment enters across this side, which can only raise t0; a
      // positive p means it leaves, which can only lower t1. From (-11, 10) to (9, 10) with lo =
      // -1, r = -10 / -20 = 0.5, so the piece starts at (-1, 10).
      if (p < 0) {
        if (r > t1) return null;
        if (r > t0) t0 = r;
      } else {
        if (r < t0) return null;
        if (r < t1) t1 = r;
      }
    }
  }
  return [ax + t0 * dx, ay + t0 * dy, ax + t1 * dx, ay + t1 * dy];
}

/** Lines of the shapes inside the tile, as SVG path data; `skip` tells cut edges that are no coastline. */
function strokePath(shapes: Shapes, box: Box, proj: Projector, skip: (lon1: number, lat1: number, lon2: number, lat2: number) => boolean): string {
  const parts: string[] = [];
  // One unit beyond the tile on each side, so the ends made by clipping fall outside the picture.
  const lo = -1;
  const hi = SIZE + 1;
  for (let s = 0; s < shapes.coords.length; s++) {
    if (!boxesMeet(shapes, s, box)) continue;
    const c = shapes.coords[s];
    let open = false;
    let lastX = NaN;
    let lastY = NaN;
    let px = proj.px(c[0]);
    let py = proj.py(c[1]);
    for (let i = 2; i + 1 < c.length; i += 2) {
      const nx = proj.px(c[i]);
      const ny = proj.py(c[i + 1]);
      // Steps under 0.3 units are passed over without moving `px` and `py`, so small steps add up
      // until they are worth drawing. The last point is kept however near it is, so that the line
      // reaches its end.
      if (Math.abs(nx - px) < 0.3 && Math.abs(ny - py) < 0.3 && i + 2 < c.length) continue;
      const cut = skip(c[i - 2], c[i - 1], c[i], c[i + 1]);
      const seg = cut ? null : clipSegment(px, py, nx, ny, lo, hi);
      if (seg) {
        // A new subpath starts only where the line was broken: after a skipped or missed segment,
        // or where clipping moved the start away from the last end. Elsewhere the pieces stay
        // joined, which line joins and dashes need.
        if (!open || Math.abs(seg[0] - lastX) > 0.01 || Math.abs(seg[1] - lastY) > 0.01) parts.push(`M${fmt(seg[0])} ${fmt(seg[1])}`);
        parts.push(`L${fmt(seg[2])} ${fmt(seg[3])}`);
        open = true;
        lastX = seg[2];
        lastY = seg[3];
      } else open = false;
      // The position moves on even when nothing was drawn, so the next segment starts from the
      // right point.
      px = nx;
      py = ny;
    }
  }
  return parts.join('');
}

/** Land of the tile as one SVG path (even-odd, so lakes stay holes). */
function fillPath(shapes: Shapes, box: Box, proj: Projector): string {
  const parts: string[] = [];
  for (let s = 0; s < shapes.coords.length; s++) {
    if (!boxesMeet(shapes, s, box)) continue;
    const c = shapes.coords[s];
    const ring: number[] = [];
    let lx = NaN;
    let ly = NaN;
    for (let i = 0; i + 1 < c.length; i += 2) {
      const x = proj.px(c[i]);
      const y = proj.py(c[i + 1]);
      // Comparisons with NaN are false, so the first point is always kept.
      if (Math.abs(x - lx) < 0.35 && Math.abs(y - ly) < 0.35) continue;
      ring.push(x, y);
      lx = x;
      ly = y;
    }
    // Six numbers are three points, the fewest that enclose an area. Tiny islands shrink below
    // that at low zooms and drop out here.
    if (ring.length < 6) continue;
    // The clip square reaches four units past the tile, which keeps the straight edges it creates
    // out of sight.
    const clipped = clipRing(ring, -4, SIZE + 4);
    if (clipped.length < 6) continue;
    let d = `M${fmt(clipped[0])} ${fmt(clipped[1])}`;
    for (let i = 2; i < clipped.length; i += 2) d += `L${fmt(clipped[i])} ${fmt(clipped[i + 1])}`;
    parts.push(`${d}Z`);
  }
  return parts.join('');
}

/** Graticule spacing in degrees by zoom. */
function gridStep(z: number): number {
  // Indexed by zoom, so zoom 7 gives lines one degree apart; zooms past 13 share the last entry,
  // one minute of arc.
  const steps = [30, 30, 30, 10, 5, 5, 2, 1, 0.5, 0.25, 1 / 6, 1 / 12, 1 / 30, 1 / 60];
  return steps[Math.min(z, steps.length - 1)];
}

function graticule(box: Box, proj: Projector, z: number): string {
  const step = gridStep(z);
  const parts: string[] = [];
  // Starts at the first multiple of the step within the box, so neighbouring tiles draw the same
  // lines: with a step of 5 and a west edge of 112.5 the first is 115. The small tolerance keeps a
  // line on the east edge despite rounding in the repeated additions.
  for (let lon = Math.ceil(box.minLon / step) * step; lon <= box.maxLon + 1e-9; lon += step) {
    const x = fmt(proj.px(lon));
    parts.push(`M${x} 0V${SIZE}`);
  }
  for (let lat = Math.ceil(box.minLat / step) * step; lat <= box.maxLat + 1e-9; lat += step) {
    // The square Web Mercator map ends just past 85 degrees.
    if (Math.abs(lat) > 85) continue;
    const y = fmt(proj.py(lat));
    parts.push(`M0 ${y}H${SIZE}`);
  }
  return parts.join('');
}

/**
 * The string alternates a simplified character with its traditional form, and even positions
 * become the keys. Additions must come in pairs, as a single character would shift every pair
 * after it.
 */
const TRADITIONAL: Record<string, string> = Object.fromEntries(
  [...'宁寧广廣岛島厦廈门門连連营營锦錦仓倉温溫头頭钦欽亚亞莲蓮马馬阳陽泽澤东東横橫滨濱户戶槟檳盖蓋岘峴买買伦倫杰傑贝貝莱萊达達苏蘇历歷热熱尔爾萨薩罗羅兰蘭赛賽费費卫衛汉漢来來圣聖矶磯长長滩灘奥奧图圖华華纽紐诺諾纳納迈邁顿頓约約维維卢盧开開让讓云雲'].reduce<[string, string][]>((pairs, ch, i, all) => {
    if (i % 2 === 0) pairs.push([ch, all[i + 1]]);
    return pairs;
  }, []),
);

export function traditional(text: string): string {
  return [...text].map((ch) => TRADITIONAL[ch] ?? ch).join('');
}

/**
 * The ampersand must be replaced first, or the entities written by the later steps would be
 * escaped again and "<" would end as "&amp;lt;".
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function labels(world: World, proj: Projector, z: number, hl: Hl, palette: Palette): string {
  if (z < 4) return '';
  // The smallest port size labelled falls by one with each zoom, from 5 at zoom 4 to 1 at zoom 8
  // and closer.
  const minSize = z >= 8 ? 1 : z === 7 ? 2 : z === 6 ? 3 : z === 5 ? 4 : 5;
  const size = z >= 7 ? 12 : 11;
  const out: string[] = [];
  for (const port of world.ports) {
    if (port.size < minSize) continue;
    const name = hl === 'en-US' ? port.en : hl === 'zh-TW' ? traditional(port.cn) : port.cn;
    const x = proj.px(port.lon);
    const y = proj.py(port.lat);
    // A rough width, used only to decide whether the label reaches this tile: characters above
    // 0x2e80 count as a full font size, others as 0.58 of it. At size 12, 厦门 counts as 24 and
    // Xiamen as 41.76.
    const width = [...name].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? size : size * 0.58), 0);
    // Drawn by every tile the label reaches, at the same place, so it joins up across tile edges.
    if (x + 6 + width < -2 || x - 3 > SIZE + 2 || y + 8 < -2 || y - size > SIZE + 2) continue;
    out.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="2" fill="${palette.label}" opacity="0.7"/>`);
    out.push(`<text x="${fmt(x + 5)}" y="${fmt(y + 4)}">${escapeXml(name)}</text>`);
  }
  if (!out.length) return '';
  // Painting the stroke before the fill puts the halo behind the letters instead of over them.
  return `<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',Arial,sans-serif" font-size="${size}" fill="${palette.label}" stroke="${palette.halo}" stroke-width="2.6" paint-order="stroke" stroke-linejoin="round">${out.join('')}</g>`;
}

const svgOpen = (scale: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE * scale}" height="${SIZE * scale}" viewBox="0 0 ${SIZE} ${SIZE}">`;

/** The SVG of a base-map tile. */
export function renderBaseTile(world: World, z: number, x: number, y: number, style: TileStyle, hl: Hl, scale: number): string {
  const palette = PALETTES[style];
  const proj = new Projector(z, x, y);
  const tile = tileBox(z, x, y);
  // Two per cent of the width is about 5 units, more than the 4 that `fillPath` clips to, so no
  // shape that reaches into the clip margin is passed over.
  const margin = (tile.maxLon - tile.minLon) * 0.02;
  const box = { minLon: tile.minLon - margin, maxLon: tile.maxLon + margin, minLat: tile.minLat - margin, maxLat: tile.maxLat + margin };
  const land = z <= 4 ? coarseLand() : detailedLand();
  // Edges along the 180° meridian and the southern rim only close the land shapes; drawn as coast
  // they would show as straight lines.
  const seam = (lon1: number, lat1: number, lon2: number, lat2: number) =>
    (Math.abs(lon1) >= 179.999 && Math.abs(lon2) >= 179.999) || (lat1 <= -84.9 && lat2 <= -84.9);
  const fill = fillPath(land.fill, box, proj);
  const coast = strokePath(land.lines, box, proj, seam);
  // Borders start at zoom 3 and use the coarse set up to zoom 5, one zoom longer than the land
  // does.
  const borders = z >= 3 ? strokePath(z <= 5 ? countryBorders().coarse : countryBorders().detailed, box, proj, () => false) : '';
  const widths = { coast: z >= 9 ? 1.1 : 0.8, border: z >= 6 ? 0.9 : 0.6 };
  // The canals, which the outlines fill as land, in the sea's colour at their true width.
  const canals = z >= 7 ? strokePath(canalLines(), box, proj, () => false) : '';
  // The equator's length, shortened by the cosine of the tile's middle latitude, over the world's
  // width in units. On the equator at zoom 7 that is 40,075,016 / 32,768, about 1,223 metres.
  const metresPerPixel = (40_075_016 * Math.cos((((tile.minLat + tile.maxLat) / 2) * Math.PI) / 180)) / (SIZE * 2 ** z);
  // Below 1.2 units a canal would hardly show, so that is its least width.
  const canalWidth = Math.max(1.2, CANAL_WIDTH / metresPerPixel);
  // Later parts cover earlier ones. Land hides the graticule, which so shows on the sea only;
  // canals must come after land and borders to cut through them; labels lie on top.
  return [
    svgOpen(scale),
    `<rect width="${SIZE}" height="${SIZE}" fill="${palette.sea}"/>`,
    `<path d="${graticule(tile, proj, z)}" stroke="${palette.grid}" stroke-width="0.6" fill="none"/>`,
    fill ? `<path d="${fill}" fill="${palette.land}" fill-rule="evenodd"/>` : '',
    borders ? `<path d="${borders}" stroke="${palette.border}" stroke-width="${widths.border}" stroke-dasharray="3 2" fill="none"/>` : '',
    canals ? `<path d="${canals}" stroke="${palette.sea}" stroke-width="${fmt(canalWidth)}" stroke-linecap="round" fill="none"/>` : '',
    coast ? `<path d="${coast}" stroke="${palette.coast}" stroke-width="${widths.coast}" stroke-linejoin="round" stroke-linecap="round" fill="none"/>` : '',
    labels(world, proj, z, hl, palette),
    '</svg>',
  ].join('');
}

/** The SVG of a ship-density tile: a dot for every two-pixel cell with ships, darker where they crowd. */
export function renderDensityTile(positions: { lon: Float32Array; lat: Float32Array }, z: number, x: number, y: number, scale: number): string {
  const proj = new Projector(z, x, y);
  const tile = tileBox(z, x, y);
  // The tile's 128 two-unit cells and one more on each side, so that a dot on an edge is drawn by
  // both tiles it touches.
  const cells = 130;
  const counts = new Uint16Array(cells * cells);
  const { lon, lat } = positions;
  const padLon = (tile.maxLon - tile.minLon) * 0.01;
  const padLat = (tile.maxLat - tile.minLat) * 0.01;
  for (let i = 0; i < lon.length; i++) {
    const a = lon[i];
    const b = lat[i];
    if (a < tile.minLon - padLon || a > tile.maxLon + padLon || b < tile.minLat - padLat || b > tile.maxLat + padLat) continue;
    // The added 2 makes room for the extra cell before the edge. A ship at 10 falls in cell 6,
    // whose dot is drawn at 6 * 2 - 1 = 11, the middle of 10 to 12.
    const cx = Math.floor((proj.px(a) + 2) / 2);
    const cy = Math.floor((proj.py(b) + 2) / 2);
    if (cx >= 0 && cy >= 0 && cx < cells && cy < cells) counts[cy * cells + cx]++;
  }
  const classes = ['', '', ''];
  for (let k = 0; k < counts.length; k++) {
    const n = counts[k];
    if (!n) continue;
    // One ship gives the lightest class, two to five the middle one, six or more the darkest.
    const c = n >= 6 ? 2 : n >= 2 ? 1 : 0;
    // A line of no length with round caps is drawn as a dot as wide as the stroke.
    classes[c] += `M${(k % cells) * 2 - 1} ${Math.floor(k / cells) * 2 - 1}h0`;
  }
  const dots = [
    ['#48c15c', 2.4],
    ['#25a23c', 2.9],
    ['#127a2a', 3.3],
  ] as const;
  // One path per class keeps the SVG small. The dots are wider than their cells and may overlap,
  // and the darker classes, drawn later, stay on top.
  const paths = classes
    .map((d, c) => (d ? `<path d="${d}" stroke="${dots[c][0]}" stroke-width="${dots[c][1]}" stroke-linecap="round" opacity="0.9"/>` : ''))
    .join('');
  return `${svgOpen(scale)}${paths}</svg>`;
}

/** Tiles of one world with their caches; ship positions are taken afresh each minute. */
export class TileService {
  private readonly base = new TextCache(48_000_000);
  private readonly density = new TextCache(24_000_000);
  /**
   * Positions of all ships for one minute, shared by every density tile asked for in that minute.
   */
  private snapshot: { minute: number; positions: { lon: Float32Array; lat: Float32Array } } | null = null;

  constructor(
    private readonly world: () => World,
    private readonly now: () => number,
  ) {}

  baseTile(z: number, x: number, y: number, style: TileStyle, hl: Hl, scale: number): string {
    // The key must hold everything that changes the picture; an argument left out of it would
    // return another request's tile.
    const key = `${style}/${hl}/${scale}/${z}/${x}/${y}`;
    let svg = this.base.get(key);
    if (svg === undefined) {
      svg = renderBaseTile(this.world(), z, x, y, style, hl, scale);
      this.base.set(key, svg);
    }
    return svg;
  }

  densityTile(z: number, x: number, y: number, scale: number): string {
    // The clock gives milliseconds and the world takes seconds: 120,500 is minute 2, so positions
    // are taken at second 120.
    const minute = Math.floor(this.now() / 60_000);
    if (!this.snapshot || this.snapshot.minute !== minute) this.snapshot = { minute, positions: this.world().positions(minute * 60) };
    // With the minute in the key, tiles of past minutes are no longer asked for as the clock moves
    // on, and age out of the cache by themselves.
    const key = `${minute}/${scale}/${z}/${x}/${y}`;
    let svg = this.density.get(key);
    if (svg === undefined) {
      // Past zoom 14 the tile is an empty picture and no ship is looked at.
      svg = z > 14 ? `${svgOpen(scale)}</svg>` : renderDensityTile(this.snapshot.positions, z, x, y, scale);
      this.density.set(key, svg);
    }
    return svg;
  }
}
