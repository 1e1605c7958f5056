/**
 * The chart's page-wide objects. The chart view sets them when it builds the
 * map; code that can run before that must check for their absence. They are
 * also readable on the page's global object under the same names.
 */
import type VectorSource from 'ol/source/Vector';
import type { MorvaneMap } from '../maplib/mapEvents';
import type { ShipLayer } from '../maplib/ShipLayer';
import type { IconfontLayer } from '../maplib/IconfontLayer';
import type { MarkerLayer } from '../maplib/MarkerLayer';
import type { LocationLayer } from '../maplib/LocationLayer';
import type { TyphoonLayer } from '../maplib/TyphoonLayer';

/** A layer whose source holds features under the objects' ids. */
export interface FeatureLayerLike {
  getSource(): VectorSource | null;
  changed(): void;
  getVisible?(): boolean;
}

export interface ChartGlobals {
  map: MorvaneMap | null;
  shipLayer: ShipLayer | null;
  portLayer: IconfontLayer | null;
  marker: MarkerLayer | null;
  netsondeLayer: IconfontLayer | null;
  vnmLayer: IconfontLayer | null;
  typhoonLayer: TyphoonLayer | null;
  locat: LocationLayer | null;
  /** A layer of base stations; the chart creates none, so it stays null. */
  baselayer: FeatureLayerLike | null;
}

export const chart: ChartGlobals = {
  map: null,
  shipLayer: null,
  portLayer: null,
  marker: null,
  netsondeLayer: null,
  vnmLayer: null,
  typhoonLayer: null,
  locat: null,
  baselayer: null,
};

const PUBLISHED = ['map', 'shipLayer', 'portLayer', 'marker', 'netsondeLayer', 'vnmLayer', 'typhoonLayer', 'locat'] as const;

/** Makes the chart's objects readable (not writable) on the page's global object. */
export function publishChartGlobals(target: object = globalThis): void {
  for (const name of PUBLISHED) {
    if (Object.prototype.hasOwnProperty.call(target, name)) continue;
    Object.defineProperty(target, name, { get: () => chart[name], configurable: true, enumerable: false });
  }
}
