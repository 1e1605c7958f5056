/**
 * Tile sources and tile layers. `tileState.sources` (kind to {tilePixelRatio,
 * urls}) and `tileState.support` (name to address template) are tables the
 * app fills; the functions here turn them into tile-layer options and swap a
 * layer's kind in place. The China chart overlay ("MT_CNMAP"), the OSM-only
 * overlay ("cjtype") and the sea map ("SEA_MAP") come from the maker's tile
 * host; the app hands their templates over through `configure()` (config.ts),
 * with `{x}`, `{y}` and `{z}` for the tile.
 */
import TileLayer from 'ol/layer/Tile';
import XYZ from 'ol/source/XYZ';
import LayerGroup from 'ol/layer/Group';
import type OlMap from 'ol/Map';
import type BaseLayer from 'ol/layer/Base';
import type { Options as TileLayerOptions } from 'ol/layer/BaseTile';
import { libraryConfig } from './config';

export interface TileSourceSpec {
  tilePixelRatio?: number;
  urls: string[];
}

/** Tile-layer options that also carry the layer's name (kept as a property of the layer). */
export type NamedTileLayerOptions = TileLayerOptions<XYZ> & { name: string; id?: string; properties: Record<string, unknown> };

function cnMapTemplate(): string {
  return libraryConfig.tiles.MT_CNMAP ?? '';
}

function cjTemplate(): string {
  return libraryConfig.tiles.cjtype ?? '';
}

/**
 * A tile source whose tiles show at once when they arrive. OpenLayers fades
 * each new tile in over 250 ms, and every frame of a fade draws all the
 * view's tiles again: a chart loading a view then draws frame after frame,
 * which a phone drawing its canvas in software pays for on the main thread.
 */
function xyz(options: ConstructorParameters<typeof XYZ>[0]): XYZ {
  return new XYZ({ ...options, transition: 0 });
}

/** Seconds the China overlay's tiles stay fresh; after that a new overlay is asked for. */
export const CN_MAP_LIFETIME_S = 3600;

export const tileState: {
  sources: Record<string, TileSourceSpec>;
  support: Record<string, string>;
  /** time (whole seconds) after which the China overlay should be made anew */
  cnMapTime: number;
  /** whether the China overlay is meant to show */
  Cnmapvisible: boolean;
} = {
  sources: {},
  support: {},
  cnMapTime: 0,
  Cnmapvisible: false,
};

/** A tile source for a kind of `sources`, or for "MT_CNMAP"; null for an unknown kind. */
export function sourceOfKind(kind: string): XYZ | null {
  if (kind === 'MT_CNMAP') return cnMapTemplate() ? xyz({ url: cnMapTemplate(), maxZoom: 18 }) : null;
  const spec = tileState.sources[kind];
  if (!spec || !Array.isArray(spec.urls) || spec.urls.length === 0) return null;
  return xyz({ urls: spec.urls.slice(), tilePixelRatio: spec.tilePixelRatio ?? 1, maxZoom: 18 });
}

/**
 * Options of the base tile layer: its source is the `default` kind (or the
 * first of `kinds` that `sources` has); the layer keeps `name` and `id`.
 */
export function loadSources(kinds: string[], options: { name?: string; id?: string; default?: string } = {}): NamedTileLayerOptions {
  const wanted = [options.default, ...(kinds ?? [])].filter((k): k is string => typeof k === 'string');
  let kind = '';
  let source: XYZ | null = null;
  for (const k of wanted) {
    source = sourceOfKind(k);
    if (source) {
      kind = k;
      break;
    }
  }
  const name = options.name ?? 'unselectableLayer';
  return {
    source: source ?? undefined,
    preload: 0,
    name,
    id: options.id,
    properties: { name, id: options.id, kind },
  };
}

/**
 * Options of support tile layers by name: tiles of the template up to zoom
 * `maxZ` (enlarged beyond it), the layer shown for view zooms `range.minZoom`
 * to `range.maxZoom` (both included); `preload` low-resolution levels are
 * loaded ahead. Names without a template are left out.
 */
export function loadSupports(
  names: string[],
  options: { minZoom?: number; maxZoom?: number; maxZ?: number; name?: string } = {},
  preload = 0,
  range: { minZoom?: number; maxZoom?: number } = {},
): Record<string, NamedTileLayerOptions> {
  const out: Record<string, NamedTileLayerOptions> = {};
  for (const name of names ?? []) {
    // The sea map is the maker's own support layer: its template comes with configure() unless the app set one.
    const template = tileState.support[name] || (name === 'SEA_MAP' ? libraryConfig.tiles.SEA_MAP : '');
    if (!template) continue;
    const source = xyz({ url: template, minZoom: options.minZoom ?? 0, maxZoom: options.maxZ ?? options.maxZoom ?? 18 });
    const layerName = names.length === 1 && options.name ? options.name : name;
    out[name] = {
      source,
      preload,
      // OpenLayers shows a layer above its minZoom; the range here includes its first zoom.
      minZoom: range.minZoom !== undefined ? range.minZoom - 1e-6 : undefined,
      maxZoom: range.maxZoom,
      name: layerName,
      properties: { name: layerName },
    };
  }
  return out;
}

/** The first layer of the map (in groups too) whose `name` is `name`, or undefined. */
export function getOtherLayer(map: OlMap | null | undefined, name: string): BaseLayer | undefined {
  if (!map) return undefined;
  const walk = (layers: BaseLayer[]): BaseLayer | undefined => {
    for (const layer of layers) {
      if (layer.get('name') === name) return layer;
      if (layer instanceof LayerGroup) {
        const found = walk(layer.getLayers().getArray());
        if (found) return found;
      }
    }
    return undefined;
  };
  return walk(map.getLayers().getArray());
}

/** Shows another kind in the tile layer named `name`, in place; false when there is no such layer or kind. */
export function changeSource(map: OlMap | null | undefined, name: string, kind: string): boolean {
  const layer = getOtherLayer(map, name);
  if (!(layer instanceof TileLayer)) return false;
  const source = sourceOfKind(kind);
  if (!source) return false;
  layer.setSource(source);
  layer.set('kind', kind);
  return true;
}

/**
 * Adds a fresh China chart overlay named "MT_CNMAP" (replacing an older one),
 * visible as asked, and sets `cnMapTime` to when it should be renewed.
 */
export function getCnMap(options: { visible?: boolean; map?: OlMap | null } = {}): TileLayer<XYZ> | null {
  const map = options.map;
  if (!map) return null;
  const old = getOtherLayer(map, 'MT_CNMAP');
  if (old) map.removeLayer(old);
  const now = Math.floor(Date.now() / 1000);
  const template = cnMapTemplate();
  const url = `${template}${template.includes('?') ? '&' : '?'}t=${now}`;
  // Without a template the layer still exists, empty, so the app's visibility switches keep working.
  const source = template ? xyz({ url, maxZoom: 18 }) : undefined;
  const layer = new TileLayer({ source, visible: options.visible !== false, properties: { name: 'MT_CNMAP' } });
  map.addLayer(layer);
  tileState.cnMapTime = now + CN_MAP_LIFETIME_S;
  tileState.Cnmapvisible = options.visible !== false;
  return layer;
}

/** The OSM-only overlays: one tile layer named "cjtype", new on each call. */
export function cjLayer(): TileLayer<XYZ>[] {
  const template = cjTemplate();
  const source = template ? xyz({ url: template, maxZoom: 18 }) : undefined;
  return [new TileLayer({ source, properties: { name: 'cjtype' } })];
}
