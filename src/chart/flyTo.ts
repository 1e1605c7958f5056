/**
 * Flying the chart to an object that a panel or a page shows, found on its
 * kind's layer (core/objectLayers.ts numbers the kinds).
 */
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';
import { t } from '../i18n';
import { messageTip } from '../core/request';
import { objectLayer, type ObjectKind } from '../core/objectLayers';
import { morvaneApi } from '../maplib';
import { chart, type FeatureLayerLike } from './globals';

// A coordinate counts as missing the way service values count as blank, and "-" is how records show one.
function hasCoordinate(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === '-' || value === 0) return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

function layerOfKind(kind: number): FeatureLayerLike | null {
  return objectLayer(kind, chart) as FeatureLayerLike | null;
}

function pointAt(lon: unknown, lat: unknown): Point | null {
  const x = Number(lon);
  const y = Number(lat);
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(y) > 90) return null;
  return new Point(fromLonLat([x, y]));
}

export const FLY_DURATION_MS = 500;
export const FLY_MIN_ZOOM = 10;

/**
 * Flies the chart to an object's feature. The layers drop what lies outside
 * the view, so once the object has left it the panel's own position is used.
 */
export function flyToObject(id: string | number, lon: unknown, lat: unknown, kind: ObjectKind | number | string): void {
  if (!hasCoordinate(lon) || !hasCoordinate(lat)) {
    messageTip(true, t('ship.vessel_tip1'));
    return;
  }
  const map = chart.map;
  const layer = layerOfKind(Number.parseInt(String(kind), 10));
  const source = layer && typeof layer.getSource === 'function' ? layer.getSource() : null;
  const feature = source?.getFeatureById(id);
  const geometry = feature?.getGeometry() ?? (layer ? pointAt(lon, lat) : null);
  if (!map || !geometry) return;
  const zoom = map.getView().getZoom() ?? 0;
  morvaneApi.flyTo(map, geometry, { duration: FLY_DURATION_MS, maxZoom: Math.max(zoom, FLY_MIN_ZOOM) });
}
