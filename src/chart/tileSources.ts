/**
 * The chart's tile kinds and their addresses, the label language of the road
 * map, and the outline of mainland China, put into the map library's tables.
 */
import { urlFormat } from '../core/globals';
import { hostOf, hosts } from '../core/endpoints';
import { setting } from '../platform/env';
import { chinabounds } from './chinaOutline';
import type { Locale } from '../i18n';

export type TileKind = 'MT_GOOGLE' | 'MT_TERRAIN' | 'MT_TERRAIN_MAP' | 'MT_SATE' | 'MT_SATELLITE' | 'MT_OSM';

interface TemplateKind {
  hl: string;
  version: string;
  scale: number;
  servers: number;
  urlformat: string;
}
interface FixedKind {
  urls: string[];
}

export interface TileSource {
  tilePixelRatio?: number;
  urls: string[];
}

export interface TileTables {
  sources: Record<string, TileSource>;
  support: Record<string, string>;
  datas: Record<string, unknown>;
  geometrys: Record<string, unknown>;
}

/** The public tile service's host, with `{index}` for the server number; empty: this page's own host. */
function tileHost(): { scheme: string; host: string } {
  const configured = setting('VITE_TILE_HOST');
  if (configured) return { scheme: 'https:', host: configured };
  const own = typeof location !== 'undefined' ? location : { protocol: 'http:', host: 'localhost' };
  return { scheme: own.protocol === 'https:' ? 'https:' : 'http:', host: own.host };
}

const LAYER_LETTERS: [TileKind, string][] = [
  ['MT_GOOGLE', 'm'],
  ['MT_TERRAIN', 't'],
  ['MT_TERRAIN_MAP', 'p'],
  ['MT_SATE', 's'],
  ['MT_SATELLITE', 'y'],
];

export function tileSettings(hl: Locale): Record<TileKind, TemplateKind | FixedKind> {
  const { scheme, host } = tileHost();
  const out = {} as Record<TileKind, TemplateKind | FixedKind>;
  for (const [kind, letter] of LAYER_LETTERS) {
    out[kind] = {
      hl,
      version: '',
      scale: 2,
      servers: 4,
      urlformat: `${scheme}//${host}/vt?lyrs=${letter}{version}&hl={hl}&gl=CN&s=Gal&scale={scale}&x={x}&y={y}&z={z}`,
    };
  }
  out.MT_OSM = { urls: [`http://${hostOf(hosts.img3)}/maps/osm?z={z}&x={x}&y={y}`] };
  return out;
}

/** Each template kind gets one address per server 1 to servers - 1; x, y and z stay for the tile layer. */
export function buildSources(hl: Locale): Record<string, TileSource> {
  const sources: Record<string, TileSource> = {};
  for (const [kind, entry] of Object.entries(tileSettings(hl))) {
    if ('urls' in entry) {
      sources[kind] = entry;
      continue;
    }
    const urls: string[] = [];
    for (let index = 1; index < entry.servers; index++) {
      urls.push(urlFormat(entry.urlformat, { index, version: entry.version, hl: entry.hl, scale: entry.scale }, true, true));
    }
    sources[kind] = { tilePixelRatio: entry.scale, urls };
  }
  return sources;
}

// On the table's scheme rather than always https, so a plain-http deployment (and the local stand-in) shows the dots.
export const MORVANE_SHIP_TEMPLATE = (): string =>
  `${hosts.img3}/geoserver/gwc/service/wmts/rest/morvane:ships/morvane:point_green/m/{z}/{y}/{x}?format=image/png`;

/** Puts the tile tables and the China outline into the map library's namespace. */
export function setupTileSources(lib: TileTables, hl: Locale, makePolygon: (rings: [number, number][][]) => unknown): void {
  lib.sources = buildSources(hl);
  lib.datas = lib.datas ?? {};
  lib.datas.chinabounds = chinabounds;
  lib.geometrys = lib.geometrys ?? {};
  lib.geometrys.china = makePolygon(chinabounds);
}
