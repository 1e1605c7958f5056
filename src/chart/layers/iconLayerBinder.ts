/**
 * The icon layers of the chart's objects: ports (with lights), net sondes and
 * aids. Each asks the service for what its view and zoom show, a newer view's
 * request replacing a pending one, and opens its object's panel on a tap.
 */
import { markRaw } from 'vue';
import { morvaneApi } from '../../maplib';
import type { IconDataEvent, IconfontLayer, IconfontLayerOptions } from '../../maplib/IconfontLayer';
import type { LayerClickEvent } from '../../maplib/mapEvents';
import type { BaseStationEntry } from '../../core/store';
import { ais, object } from '../../core/endpoints';
import { portIconFont, netsondeIconFont, vnmIconFont, type IconFontTable } from '../iconFonts';
import { portBody, requestedTypes, sondeFields, type SondeType } from '../layerRequests';
import type { ChartGlobals } from '../globals';
import { idOf, objectTypeOf } from './tapped';

type ChartMap = NonNullable<ChartGlobals['map']>;

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_TYPE = 'application/json; charset=UTF-8';

export interface IconLayerDeps {
  map: ChartMap;
  /** the tile and label language */
  language: string;
  /** opens a tapped object's panel: its id and the panel kind (`objVisable`) */
  openObject(id: string | number, objVisable: number): void;
}

function makeIconLayer(map: ChartMap, name: string, url: string, zIndex: number, labelMinZoom: number, extra: IconfontLayerOptions, iconFont: IconFontTable): IconfontLayer {
  const layer = markRaw(new morvaneApi.IconfontLayer({ name, url, zIndex, minZoom: 2, labelMinZoom, iconFont, ...extra }));
  layer._map = map;
  map.addLayer(layer);
  return layer;
}

/** The port layer: ports open the port panel (3), lights on it the light panel (2). */
export function bindPortLayer(deps: IconLayerDeps): IconfontLayer {
  const { map } = deps;
  const layer = makeIconLayer(map, 'portLayer', object.port, 13, 15, { dataZoom: 3, py: 3, weight: 1 }, portIconFont());
  layer.on('getData', (event: IconDataEvent) => {
    const types = requestedTypes(layer.setting.iconFont, event.zoom);
    if (!types.length) return;
    const body = portBody(event.extent, map.getView().getZoom(), deps.language, types);
    if (!body) return;
    morvaneApi.getServerData({
      url: layer.get('url') ?? object.port,
      data: JSON.stringify(body),
      contentType: JSON_TYPE,
      // A newer view's request replaces a pending one, and the layer draws only its latest.
      mode: 'abort',
      port: 'portLayer',
      successCallback: (reply: unknown) => layer.populate(reply, event.zoomChanged, event.extent),
    });
  });
  layer.on('click', (event: LayerClickEvent) => {
    deps.openObject(idOf(event.feature), objectTypeOf(event.feature).toLowerCase() === 'port' ? 3 : 2);
    return false;
  });
  return layer;
}

/** A net-sonde or aid layer; `openObject` also asks the tapped object's detail. */
export function bindSondeLikeLayer(deps: IconLayerDeps, name: 'netsondeLayer' | 'vnmLayer', type: SondeType, objVisable: number): IconfontLayer {
  const layer = makeIconLayer(deps.map, name, ais.getExtent1, 11, 12, { py: 2, weight: 1, extentCombine: true }, type === 'NETSONDE' ? netsondeIconFont() : vnmIconFont());
  layer.on('getData', (event: IconDataEvent) => {
    const types = requestedTypes(layer.setting.iconFont, event.zoom);
    if (!types.length) {
      layer.populate({ result: true }, event.zoomChanged, event.extent);
      return;
    }
    morvaneApi.getServerData({
      url: layer.get('url') ?? ais.getExtent1,
      data: sondeFields(type, event.zoom, deps.language, event.extent),
      contentType: FORM_TYPE,
      mode: 'abort',
      port: name,
      successCallback: (reply: unknown) => layer.populate(reply, event.zoomChanged, event.extent),
    });
  });
  layer.on('click', (event: LayerClickEvent) => {
    deps.openObject(idOf(event.feature), objVisable);
    return false;
  });
  return layer;
}

/** Shows the object types the layer list holds and hides the layer's others. */
export function renderLayer(layer: IconfontLayer | null, list: BaseStationEntry[] | null | undefined): void {
  if (!layer || !list) return;
  const table = layer.setting.iconFont;
  for (const type of Object.keys(table)) layer.setVisibleWithType(false, type);
  for (const entry of list) if (entry && entry.t in table) layer.setVisibleWithType(true, entry.t);
}
