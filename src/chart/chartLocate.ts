/**
 * The locate flow (locate.ts) on the chart: the shell's location switch and
 * the device position, the city of the network address, the spinner on the
 * screen's locate button, the position mark and the view.
 */
import { markRaw } from 'vue';
import { chart } from './globals';
import { Locator } from './locate';
import { morvaneApi } from '../maplib';
import { isInShell, isLocationEnabled } from '../platform/shell';
import { cityOfNetworkAddress } from '../platform/amap';
import type { MessagePath } from '../i18n';
import locationIcon from './assets/location.svg';

/** The chart screen's fields the flow keeps: the spinner and the last position's mark. */
export interface LocateState {
  unloadloading: boolean;
  positionMark: unknown;
}

export function chartLocator(state: LocateState, tip: (text: MessagePath) => void): Locator {
  return new Locator({
    inShell: isInShell,
    locationEnabled: isLocationEnabled,
    geolocate: (ok, fail) => morvaneApi.getGeoLocation((lonLat) => ok([lonLat[0], lonLat[1]]), () => fail()),
    cityLookup: cityOfNetworkAddress,
    busy: (on) => (state.unloadloading = on),
    tip,
    viewZoom: () => chart.map?.getView().getZoom(),
    showPosition: (lonLat, zoom) => {
      const map = chart.map;
      if (!map) return;
      // One mark: the last position found replaces the one before.
      if (state.positionMark) map.removeLayer(state.positionMark as never);
      const layer = markRaw(new morvaneApi.LocationLayer({ map, zIndex: 20, iconSrc: locationIcon, scale: 0.6, maxZoom: 18, fitZoom: zoom }));
      layer.locationByCoordinate([lonLat[0], lonLat[1]]);
      map.addLayer(layer);
      state.positionMark = layer;
    },
    showCity: ([[w, s], [e, n]], zoom) => {
      const view = chart.map?.getView();
      if (!view) return;
      view.cancelAnimations();
      view.setCenter(morvaneApi.fromLonLat([(w + e) / 2, (s + n) / 2]));
      view.setZoom(zoom);
    },
  });
}
