/**
 * The chart's page-wide objects. The chart view sets them when it builds the
 * map; code that can run before that must check for their absence.
 */
import type OlMap from 'ol/Map';
import type Feature from 'ol/Feature';
import type VectorSource from 'ol/source/Vector';

/** What the rest of the app calls on the ship layer. */
export interface ShipLayerLike {
  clearAndReload(): void;
  removeShipFromMyTeam(mmsi: string, options: { visible: boolean }): void;
  findShip(mmsi: string, handler: (...args: any[]) => void, extra?: unknown, select?: boolean): void;
  getRenderCount?(): number;
  clearShipRender?(): void;
  interShipRender?(): void;
  setHistory?(on: boolean): void;
  changed(): void;
}

/** A layer whose source holds features under the objects' ids. */
export interface FeatureLayerLike {
  getSource(): VectorSource | null;
  changed(): void;
  getVisible?(): boolean;
}

export interface ChartGlobals {
  map: (OlMap & { selectedFeature?: Feature | null; noRenderOnMoving?: boolean; _preZoom?: number }) | null;
  shipLayer: ShipLayerLike | null;
  portLayer: FeatureLayerLike | null;
  marker: FeatureLayerLike | null;
  netsondeLayer: FeatureLayerLike | null;
  vnmLayer: FeatureLayerLike | null;
  typhoonLayer: unknown;
  locat: unknown;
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
