/**
 * The ship layer: made once with the chart, it asks the service for the ships
 * in view from the point zoom on, reloads the fleets when the layer says the
 * ships' update time moved, and opens a tapped ship.
 */
import { markRaw } from 'vue';
import { morvaneApi } from '../../maplib';
import type { ShipDataEvent, ShipLayer, ShipReply } from '../../maplib/ShipLayer';
import type { LayerClickEvent } from '../../maplib/mapEvents';
import { reloadsFleet, replyLacksLasttime, shipAreaFields } from '../layerRequests';
import type { ChartGlobals } from '../globals';
import { idOf } from './tapped';
import { SHIP_POINT_ZOOM, shipAreaUrl, takeStartShips } from '../startShips';
import shipTrack from '../assets/ship-track.svg';

type ChartMap = NonNullable<ChartGlobals['map']>;

/** Makes the ship layer on the map; a tap on a ship calls `openShip` with its MMSI. */
export function bindShipLayer(map: ChartMap, openShip: (mmsi: string | number) => void): ShipLayer {
  const url = shipAreaUrl();
  const layer = markRaw(
    new morvaneApi.ShipLayer({
      name: 'worldships',
      minZoom: 2,
      zIndex: 16,
      salText: '\ue664',
      track: { visible: true, src: shipTrack, count: 10, zoom: 15 },
      history: { zoom: 14 },
      pointMinZoom: SHIP_POINT_ZOOM,
      pointMaxZoom: 10,
      distance: null,
      asyncProcessData: false,
      asyncProcessDataMinCount: 1000,
      url,
    }),
  );
  map.addLayer(layer);
  layer.on('click', (event: LayerClickEvent) => {
    openShip(idOf(event.feature));
    return false;
  });
  return layer;
}

export interface ShipDataDeps {
  /** the view's own zoom, so crossing into the point zoom loads ships before the label catches up */
  viewZoom(): number;
  language: string;
  signedIn(): boolean;
  /** reloads the fleet ships (`guest`: the user is not signed in) */
  reloadFleet(guest: boolean): void;
}

/** Answers one data request of the ship layer. */
export function answerShipData(layer: ShipLayer, event: ShipDataEvent, deps: ShipDataDeps): void {
  if (deps.viewZoom() >= Number(layer.get('pointMinZoom'))) {
    const url = layer.get('url') as string;
    const data = shipAreaFields(event.extent, event.lasttime, deps.language);
    const successCallback = (reply: unknown) => {
      const r = reply as ShipReply | null;
      if (r && r.result === true) layer.populate(r, event.extent, null, replyLacksLasttime(r));
    };
    // The start view's ships may be on their way already.
    if (!takeStartShips(url, data, successCallback)) morvaneApi.getServerData({ url, data, successCallback });
  }
  if (reloadsFleet(event.lasttime, layer.get('lasttime'))) deps.reloadFleet(!deps.signedIn());
}
