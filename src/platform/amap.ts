/**
 * AMap's web-map script with its city look-up plug-in. Loaded only when the
 * deployment sets a key; without it the city look-up reports failure.
 */
import { loadScript } from './script';
import { setting } from './env';

export interface CityResult {
  /** [south-west, north-east] corners in degrees, when AMap found the city. */
  bounds?: [[number, number], [number, number]];
  city?: string;
}

/** The little of AMap's script interface that the city look-up uses. */
interface AmapLngLat {
  lng: number;
  lat: number;
}
interface AmapCityReply {
  city?: string;
  bounds?: { getSouthWest(): AmapLngLat; getNorthEast(): AmapLngLat };
}
interface AmapGlobal {
  CitySearch?: new () => { getLocalCity(done: (status: string, result: AmapCityReply | undefined) => void): void };
}

let ready: Promise<boolean> | null = null;

export function loadAmap(): Promise<boolean> {
  if (ready) return ready;
  const key = setting('VITE_AMAP_KEY');
  if (!/^[0-9a-fA-F]{32}$/.test(key)) {
    ready = Promise.resolve(false);
    return ready;
  }
  const src = `https://webapi.amap.com/maps?v=1.4.10&key=${encodeURIComponent(key)}&plugin=AMap.CitySearch`;
  ready = loadScript(src).then(
    () => true,
    () => false,
  );
  return ready;
}

/** The city of the user's network address, or null when it cannot be found. */
export async function cityOfNetworkAddress(): Promise<CityResult | null> {
  if (!(await loadAmap())) return null;
  const CitySearch = (globalThis as { AMap?: AmapGlobal }).AMap?.CitySearch;
  if (!CitySearch) return null;
  return new Promise((resolve) => {
    try {
      new CitySearch().getLocalCity((status, result) => {
        if (status !== 'complete' || !result?.bounds) {
          resolve(null);
          return;
        }
        const sw = result.bounds.getSouthWest();
        const ne = result.bounds.getNorthEast();
        resolve({ city: result.city, bounds: [[sw.lng, sw.lat], [ne.lng, ne.lat]] });
      });
    } catch {
      resolve(null);
    }
  });
}
