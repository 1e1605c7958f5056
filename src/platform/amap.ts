/**
 * AMap's web-map script with its city look-up plug-in, loaded only when the
 * deployment sets a key. `VITE_AMAP_SCRIPT_URL` points the script elsewhere
 * (the stand-in serves a look-up of its own); empty means AMap's own.
 *
 * What the app uses of it: `new AMap.CitySearch().getLocalCity(cb)`, where
 * `cb(status, result)` gets "complete" and a result whose `info` is "OK",
 * with `city` and `bounds` (`getSouthWest()`, `getNorthEast()`, each with
 * `lng` and `lat`) when the city of the network address is known.
 */
import { loadScript } from './script';
import { setting } from './env';

/** The three outcomes the locate button tells apart. */
export type CityLookup =
  | { status: 'city'; city: string; bounds: [[number, number], [number, number]] }
  | { status: 'nocity' }
  | { status: 'failed' };

/** A look-up that has not answered by then counts as failed, so the locate spinner always ends. */
export const CITY_LOOKUP_TIMEOUT_MS = 8000;

const DEFAULT_SCRIPT = 'https://webapi.amap.com/maps?v=1.4.10';

let ready: Promise<boolean> | null = null;

export function amapScriptUrl(key: string, base: string = setting('VITE_AMAP_SCRIPT_URL')): string {
  const address = base || DEFAULT_SCRIPT;
  return `${address}${address.includes('?') ? '&' : '?'}key=${encodeURIComponent(key)}&plugin=AMap.CitySearch`;
}

export function loadAmap(): Promise<boolean> {
  if (ready) return ready;
  const key = setting('VITE_AMAP_KEY');
  if (!/^[0-9a-fA-F]{32}$/.test(key)) {
    ready = Promise.resolve(false);
    return ready;
  }
  ready = loadScript(amapScriptUrl(key)).then(
    () => true,
    () => false,
  );
  return ready;
}

/** The little of AMap's script that the look-up uses. */
interface AmapLngLat {
  lng?: unknown;
  lat?: unknown;
}
interface AmapCityAnswer {
  info?: unknown;
  city?: unknown;
  bounds?: { getSouthWest?: () => AmapLngLat; getNorthEast?: () => AmapLngLat } | null;
}
interface AmapGlobal {
  CitySearch?: new () => { getLocalCity(done: (status: unknown, result: unknown) => void): void };
}

function corner(point: AmapLngLat | undefined): [number, number] | null {
  const lng = Number(point?.lng);
  const lat = Number(point?.lat);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
}

/** Reads one answer of `getLocalCity`. */
export function readCityAnswer(status: unknown, reply: unknown): CityLookup {
  const result = reply && typeof reply === 'object' ? (reply as AmapCityAnswer) : null;
  if (status !== 'complete' || !result || result.info !== 'OK') return { status: 'failed' };
  const bounds = result.bounds;
  const city = result.city;
  if (!city || !bounds || typeof bounds.getSouthWest !== 'function' || typeof bounds.getNorthEast !== 'function') return { status: 'nocity' };
  const sw = corner(bounds.getSouthWest());
  const ne = corner(bounds.getNorthEast());
  if (!sw || !ne) return { status: 'nocity' };
  return { status: 'city', city: String(city), bounds: [sw, ne] };
}

/** The city of the user's network address; any failure, no key or a time-out included, is "failed". */
export async function cityOfNetworkAddress(timeoutMs = CITY_LOOKUP_TIMEOUT_MS): Promise<CityLookup> {
  const failed: CityLookup = { status: 'failed' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<CityLookup>((resolve) => {
    timer = setTimeout(() => resolve(failed), timeoutMs);
  });
  const lookup = (async (): Promise<CityLookup> => {
    if (!(await loadAmap())) return failed;
    const CitySearch = (globalThis as { AMap?: AmapGlobal }).AMap?.CitySearch;
    if (typeof CitySearch !== 'function') return failed;
    return new Promise<CityLookup>((resolve) => {
      try {
        new CitySearch().getLocalCity((status: unknown, result: unknown) => resolve(readCityAnswer(status, result)));
      } catch {
        resolve(failed);
      }
    });
  })();
  try {
    return await Promise.race([lookup, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
