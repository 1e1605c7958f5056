/**
 * Moving the view and asking for the device's position.
 */
import type OlMap from 'ol/Map';
import type Geometry from 'ol/geom/Geometry';
import type { FitOptions } from 'ol/View';

export interface FlyOptions {
  /** milliseconds; default 500 */
  duration?: number;
  /** the flight zooms in no further than this; default: the current zoom */
  maxZoom?: number;
  /** pixels kept free [top, right, bottom, left] */
  padding?: number[];
}

/**
 * Animates the view to a geometry (Web Mercator): a point is centred at
 * `maxZoom`, a line or area is fitted, zoomed in no further than `maxZoom`.
 * A running animation is cancelled first, so the last flight wins.
 */
export function flyTo(map: OlMap | null | undefined, geometry: Geometry | null | undefined, options: FlyOptions = {}): void {
  const view = map?.getView();
  if (!view || !geometry) return;
  const extent = geometry.getExtent();
  if (!extent.every(Number.isFinite)) return;
  view.cancelAnimations();
  const fit: FitOptions = {
    duration: options.duration ?? 500,
    maxZoom: options.maxZoom ?? view.getZoom(),
  };
  if (options.padding) fit.padding = options.padding;
  view.fit(extent, fit);
}

/** How long a position request may stay unanswered (the browser's own time-out does not cover the permission prompt). */
export const GEOLOCATION_TIMEOUT_MS = 10_000;

/**
 * Asks the device for its position once. `ok` gets [longitude, latitude] and
 * the browser's position record; `fail` gets the reason. Exactly one of them is
 * called, also when the browser never answers.
 */
export function getGeoLocation(
  ok: (lonLat: [number, number], position: GeolocationPosition) => void,
  fail?: (reason: unknown) => void,
): void {
  let settled = false;
  const settle = (run: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(guard);
    run();
  };
  const guard = setTimeout(() => settle(() => fail?.(new Error('no position in time'))), GEOLOCATION_TIMEOUT_MS + 5_000);
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) {
    settle(() => fail?.(new Error('geolocation unavailable')));
    return;
  }
  try {
    geo.getCurrentPosition(
      (position) => {
        const { longitude, latitude } = position.coords;
        if (Number.isFinite(longitude) && Number.isFinite(latitude)) settle(() => ok([longitude, latitude], position));
        else settle(() => fail?.(new Error('position without coordinates')));
      },
      (error) => settle(() => fail?.(error)),
      { enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT_MS, maximumAge: 60_000 },
    );
  } catch (error) {
    settle(() => fail?.(error));
  }
}
