/**
 * The view the chart opens on: the last stored view, else the Taiwan Strait at zoom 3.
 */
import { parseJSON } from '../core/storage';

export const DEFAULT_CENTER: [number, number] = [118, 23];
export const DEFAULT_ZOOM = 3;

export interface StartView {
  center: [number, number];
  zoom: number;
}

function finite(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

function lonLatOf(value: unknown): [number, number] | null {
  if (Array.isArray(value) && finite(value[0]) && finite(value[1])) return [value[0], value[1]];
  if (value && typeof value === 'object') {
    const { lng, lat } = value as { lng?: unknown; lat?: unknown };
    const x = typeof lng === 'string' ? Number(lng) : lng;
    const y = typeof lat === 'string' ? Number(lat) : lat;
    if (finite(x) && finite(y)) return [x, y];
  }
  return null;
}

/** Reads the stored "mapobj" text; a record without a usable centre keeps the default centre. */
export function startViewFrom(stored: string | null): StartView {
  const record = parseJSON<{ mapcenter?: unknown; zoom?: unknown }>(stored);
  if (!record || typeof record !== 'object') return { center: [...DEFAULT_CENTER], zoom: DEFAULT_ZOOM };
  const zoom = finite(record.zoom) && record.zoom > 0 ? Math.min(18, Math.max(3, record.zoom)) : DEFAULT_ZOOM;
  const center = lonLatOf(record.mapcenter);
  const usable = center && Math.abs(center[1]) <= 85.06 && Math.abs(center[0]) <= 540;
  return { center: usable ? center : [...DEFAULT_CENTER], zoom };
}
