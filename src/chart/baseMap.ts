/**
 * The base-map kinds and the steps of a switch between them: the base tiles,
 * the China chart overlay, the stored kind, the store, and the overlay that
 * only the OSM map carries.
 */
import type OlMap from 'ol/Map';
import type BaseLayer from 'ol/layer/Base';

export const BASE_KINDS = ['MT_GOOGLE', 'MT_SATELLITE', 'MT_OSM'] as const;
export type BaseKind = (typeof BASE_KINDS)[number];

export const BASE_KIND_LABELS: Record<BaseKind, string> = {
  MT_GOOGLE: 'map.map',
  MT_SATELLITE: 'map.satelliteMap',
  MT_OSM: 'map.osm',
};

/** A stored kind that is none of the three reads as the road map. */
export function storedKind(value: string | null | undefined): BaseKind {
  return (BASE_KINDS as readonly string[]).includes(value ?? '') ? (value as BaseKind) : 'MT_GOOGLE';
}

/** What a switch calls; the map library's and the app's functions in the app, fakes in tests. */
export interface BaseSwitchDeps {
  map: OlMap | null;
  changeSource(map: OlMap | null, name: string, kind: string): unknown;
  getOtherLayer(map: OlMap | null, name: string): BaseLayer | undefined;
  cjLayer(): BaseLayer[];
  /** the library's `cnMapTime`, whole seconds */
  cnMapTime(): number;
  setCnmapvisible(on: boolean): void;
  /** `useCnMapOffHttps` */
  freshCnMap(options: { visible: boolean; map: OlMap | null }): void;
  getStored(): string | null;
  store(kind: string): void;
  changeMap(kind: string): void;
  nowSeconds(): number;
}

/** Switches the chart to `kind`; false (and nothing done) when it is the stored kind. */
export function switchBaseKind(kind: BaseKind, deps: BaseSwitchDeps): boolean {
  if (deps.getStored() === kind) return false;
  const { map } = deps;
  deps.changeSource(map, 'unselectableLayer', kind);
  if (kind === 'MT_OSM') {
    if (deps.nowSeconds() > deps.cnMapTime()) {
      deps.freshCnMap({ visible: true, map });
    } else {
      deps.getOtherLayer(map, 'MT_CNMAP')?.setVisible(true);
      deps.setCnmapvisible(true);
    }
  } else {
    deps.getOtherLayer(map, 'MT_CNMAP')?.setVisible(false);
    deps.setCnmapvisible(false);
  }
  deps.store(kind);
  deps.changeMap(kind);
  const overlay = deps.getOtherLayer(map, 'cjtype');
  if (kind === 'MT_OSM') {
    if (overlay) overlay.setVisible(true);
    else {
      const first = deps.cjLayer()[0];
      if (first && map) map.addLayer(first);
    }
  } else overlay?.setVisible(false);
  return true;
}

export interface LayerBox {
  glyph: string;
  labelKey: string;
  l: string;
  t: string;
  check: boolean;
}

export function layerBoxes(): LayerBox[] {
  return [
    { glyph: 'icon-parking-circle-hover', labelKey: 'port.harbor', l: 'portLayer', t: 'PORT', check: true },
    { glyph: 'icon-dengta1', labelKey: 'building.lighthouse', l: 'portLayer', t: 'LAMPSTAND', check: true },
    { glyph: 'icon-sanjiaoxing', labelKey: 'building.AtoN', l: 'vnmLayer', t: 'VNM', check: true },
    { glyph: 'icon-wuliwangluo', labelKey: 'building.netsonde', l: 'netsondeLayer', t: 'NETSONDE', check: false },
    { glyph: 'icon-taifeng2', labelKey: 'typhoon.title', l: 'typhoonLayer', t: 'TYPHOON', check: false },
  ];
}

export function tickFromList(boxes: LayerBox[], list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const box of boxes) box.check = list.some((entry) => entry && typeof entry === 'object' && (entry as { t?: unknown }).t === box.t);
}

export function layerList(boxes: readonly LayerBox[]): { l: string; t: string }[] {
  return boxes.filter((b) => b.check).map((b) => ({ l: b.l, t: b.t }));
}
