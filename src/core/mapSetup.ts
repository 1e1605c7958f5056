/**
 * Hands the map library what it needs of this app, once at start: the
 * `authorization` rule of our requests (the token only to the endpoint
 * table's hosts), our form body with its `callback` field, the maker's
 * overlay tile templates and the display language.
 */
import { configure, type TileTemplates } from '../maplib/config';
import { authorizationFor, callbackField, toFormBody } from './request';
import { hostOf, hosts } from './endpoints';
import { setting } from '../platform/env';
import { storedLanguage } from './language';

/**
 * The overlay templates: settings (`VITE_TILE_CNMAP`, `VITE_TILE_CJ`,
 * `VITE_TILE_SEA_MAP`), else the maker's tile host (`img3`).
 */
export function overlayTemplates(img3: string = hosts.img3, read: (name: string) => string = setting): Required<TileTemplates> {
  return {
    // The China chart overlay is served over plain HTTP only.
    MT_CNMAP: read('VITE_TILE_CNMAP') || `http://${hostOf(img3)}/maps/cnmap?z={z}&x={x}&y={y}`,
    cjtype: read('VITE_TILE_CJ') || `${img3}/maps/cj?z={z}&x={x}&y={y}`,
    SEA_MAP: read('VITE_TILE_SEA_MAP') || `${img3}/maps/seamap?z={z}&x={x}&y={y}`,
  };
}

export function configureMapLibrary(): void {
  configure({
    headersFor: authorizationFor,
    formBody: (data) => toFormBody(data, callbackField()),
    tiles: overlayTemplates(),
    language: storedLanguage(),
  });
}
