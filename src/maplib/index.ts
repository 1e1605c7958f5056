/**
 * Our map library on OpenLayers, offered to the app as the `morvaneApi`
 * namespace (the members the app calls) and as plain exports.
 *
 * Tables the app reads and writes live on the namespace: `sources`,
 * `support`, `datas` (`chinabounds`), `geometrys` (`china`), `cnMapTime`,
 * `Cnmapvisible` and `extent_` (the visible extent after the last move, set
 * by the app).
 *
 * The app hands the library its request headers, form body, overlay tile
 * templates and display language once at start with `configure()` (config.ts).
 *
 * Members:
 * - set-up: `configure`;
 * - tiles: `loadSources`, `loadSupports`, `changeSource`, `getCnMap`,
 *   `cjLayer`, `getOtherLayer` (tiles.ts);
 * - requests: `getServerData`, `mapingKeymap` (getServerData.ts);
 * - coordinates and view: `fromLonLat`, `toLonLat`, `decodeCoordinate`,
 *   `mecaterHalfWidth` (coordinates.ts), `flyTo`, `getGeoLocation` (view.ts),
 *   `initMapEvents` (mapEvents.ts);
 * - layers: `ShipLayer`, `IconfontLayer`, `MarkerLayer`, `LocationLayer`,
 *   `TyphoonLayer`, each documented in its file; `MeasureLayer` and
 *   `TrackLayer` load with their first use: `loadMeasureLayer()` and
 *   `loadTrackLayer()` give the class (lazyLayers.ts).
 */
import { configure } from './config';
import { tileState, loadSources, loadSupports, changeSource, getCnMap, cjLayer, getOtherLayer } from './tiles';
import { getServerData, mapingKeymap } from './getServerData';
import { fromLonLat, toLonLat, decodeCoordinate, mecaterHalfWidth } from './coordinates';
import { flyTo, getGeoLocation } from './view';
import { initMapEvents, mapState } from './mapEvents';
import { ShipLayer } from './ShipLayer';
import { IconfontLayer } from './IconfontLayer';
import { MarkerLayer } from './MarkerLayer';
import { LocationLayer } from './LocationLayer';
import { loadMeasureLayer, loadTrackLayer } from './lazyLayers';
import { TyphoonLayer } from './TyphoonLayer';
import type { TileSourceSpec } from './tiles';

const datas: Record<string, unknown> = {};
const geometrys: Record<string, unknown> = {};

/** The library as the app knows it; the tables are live: what the app assigns is what the functions read. */
export const morvaneApi = {
  get sources(): Record<string, TileSourceSpec> {
    return tileState.sources;
  },
  set sources(value: Record<string, TileSourceSpec>) {
    tileState.sources = value && typeof value === 'object' ? value : {};
  },
  get support(): Record<string, string> {
    return tileState.support;
  },
  set support(value: Record<string, string>) {
    tileState.support = value && typeof value === 'object' ? value : {};
  },
  get cnMapTime(): number {
    return tileState.cnMapTime;
  },
  set cnMapTime(value: number) {
    tileState.cnMapTime = Number(value) || 0;
  },
  get Cnmapvisible(): boolean {
    return tileState.Cnmapvisible;
  },
  set Cnmapvisible(value: boolean) {
    tileState.Cnmapvisible = !!value;
  },
  get extent_(): number[] | null {
    return mapState.extent_;
  },
  set extent_(value: number[] | null) {
    mapState.extent_ = Array.isArray(value) ? value : null;
  },
  datas,
  geometrys,
  configure,
  mecaterHalfWidth,
  loadSources,
  loadSupports,
  changeSource,
  getCnMap,
  cjLayer,
  getOtherLayer,
  getServerData,
  mapingKeymap,
  fromLonLat,
  toLonLat,
  decodeCoordinate,
  flyTo,
  getGeoLocation,
  initMapEvents,
  ShipLayer,
  IconfontLayer,
  MarkerLayer,
  LocationLayer,
  loadMeasureLayer,
  loadTrackLayer,
  TyphoonLayer,
};

export type MorvaneApi = typeof morvaneApi;

export { configure, libraryConfig, FORM_CONTENT_TYPE } from './config';
export type { LibraryConfig, TileTemplates } from './config';

export { tileState, loadSources, loadSupports, changeSource, getCnMap, cjLayer, getOtherLayer, sourceOfKind } from './tiles';
export type { TileSourceSpec, NamedTileLayerOptions } from './tiles';
export { getServerData, mapingKeymap } from './getServerData';
export type { ServerDataOptions, Keymap } from './getServerData';
export * from './coordinates';
export { flyTo, getGeoLocation } from './view';
export type { FlyOptions } from './view';
export { initMapEvents, routeTap, selectFeature, mapState, LayerClickEvent } from './mapEvents';
export type { MorvaneMap, TapTarget } from './mapEvents';
export { ShipLayer, ShipDataEvent, hasWebGL, preloadShipDrawing } from './ShipLayer';
export type { ShipLayerOptions, FleetPayload, ShipReply } from './ShipLayer';
export { ShipStore, ShipEntry } from './shipData';
export type { FleetInfo, ShipChanges } from './shipData';
export { compileCondition, passesCondition, shipTypeGroup, lengthBand, statusGroup } from './shipCondition';
export type { ShipCondition } from './shipCondition';
export { SHIP_COLOURS } from './shipSymbols';
export { IconfontLayer, IconDataEvent } from './IconfontLayer';
export type { IconfontLayerOptions, IconFontEntry, GlyphSpec } from './IconfontLayer';
export { MarkerLayer } from './MarkerLayer';
export type { MarkerLayerOptions } from './MarkerLayer';
export { LocationLayer } from './LocationLayer';
export type { LocationLayerOptions } from './LocationLayer';
// Types only: the classes themselves load with their first use.
export { loadMeasureLayer, loadTrackLayer } from './lazyLayers';
export type { MeasureLayer, MeasureLayerOptions } from './MeasureLayer';
export type { TrackLayer, TrackLayerOptions, TrackSetting } from './TrackLayer';
export { TyphoonLayer, STRENGTH_COLOURS, agencyColour, groupForecast, typhoonTrackPoints } from './TyphoonLayer';
export type { TyphoonLayerOptions, TyphoonData } from './TyphoonLayer';
export { ALARM_LINE_24, ALARM_LINE_48, ALARM_COLOURS } from './alarmLines';
