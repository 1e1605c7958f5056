/**
 * A city look-up of the stand-in's own, offering what the app's AMap layer
 * calls (`new AMap.CitySearch().getLocalCity(cb)`), so the locate button
 * works locally and in the browser tests. The script asks `amap/city`, which
 * answers the seeded city with its bounds; the control `__devservice/amap`
 * ({answer: "city" | "nocity" | "error"}) changes that answer until reset.
 */
import type { RouteTable } from './http';

export type AmapAnswer = 'city' | 'nocity' | 'error';

export interface AmapState {
  answer: AmapAnswer;
}

/** The key a local build gives the app so it loads the look-up below; AMap itself never sees it. */
export const STANDIN_AMAP_KEY = '0123456789abcdef0123456789abcdef';
export const STANDIN_AMAP_SCRIPT = '/amap/maps.js';

/**
 * The AMap settings of a build for the stand-in (`npm start`, `npm run dev`):
 * the stand-in's look-up, unless the developer set AMap up.
 */
export function standInAmap(env: Record<string, string | undefined>): { VITE_AMAP_KEY: string; VITE_AMAP_SCRIPT_URL: string } | null {
  if (env.VITE_AMAP_KEY || env.VITE_AMAP_SCRIPT_URL) return null;
  return { VITE_AMAP_KEY: STANDIN_AMAP_KEY, VITE_AMAP_SCRIPT_URL: STANDIN_AMAP_SCRIPT };
}

/** Xiamen, as the look-up of a network address there would give it. */
export const SEEDED_CITY = { city: '厦门市', southWest: [117.88, 24.38], northEast: [118.28, 24.58] } as const;

const SCRIPT = `(function () {
  var base = (document.currentScript && document.currentScript.src) || location.href;
  var cityUrl = new URL('city', base).href;
  function Point(lng, lat) { this.lng = lng; this.lat = lat; }
  function Bounds(sw, ne) { this.sw = new Point(sw[0], sw[1]); this.ne = new Point(ne[0], ne[1]); }
  Bounds.prototype.getSouthWest = function () { return this.sw; };
  Bounds.prototype.getNorthEast = function () { return this.ne; };
  function CitySearch() {}
  CitySearch.prototype.getLocalCity = function (callback) {
    fetch(cityUrl, { credentials: 'include' }).then(function (r) { return r.ok ? r.json() : Promise.reject(r.status); }).then(function (a) {
      if (a.status !== 'complete') { callback(a.status || 'error', { info: a.info || 'ERROR' }); return; }
      var result = { info: a.info, city: a.city || '' };
      if (a.bounds) result.bounds = new Bounds(a.bounds[0], a.bounds[1]);
      callback('complete', result);
    }, function () { callback('error', { info: 'SERVICE_ERROR' }); });
  };
  window.AMap = { CitySearch: CitySearch };
})();
`;

export function amapRoutes(state: AmapState): RouteTable {
  return {
    'amap/maps.js': {
      handler: () => ({ status: 200, contentType: 'application/javascript; charset=utf-8', body: SCRIPT, headers: { 'Cache-Control': 'no-store' } }),
    },
    'amap/city': {
      handler: () => {
        if (state.answer === 'error') return { status: 'error', info: 'INVALID_USER_KEY' };
        if (state.answer === 'nocity') return { status: 'complete', info: 'OK', city: '', bounds: null };
        return { status: 'complete', info: 'OK', city: SEEDED_CITY.city, bounds: [SEEDED_CITY.southWest, SEEDED_CITY.northEast] };
      },
    },
  };
}
