/**
 * The chart's OpenLayers map: the base tiles of the chosen kind, the view and
 * its limits, then the tile layers over the base (the ship density tiles, the
 * sea chart on request, the China chart overlay) and the location layer.
 */
import { markRaw } from 'vue';
import type BaseLayer from 'ol/layer/Base';
import OlMap from 'ol/Map';
import View from 'ol/View';
import TileLayer from 'ol/layer/Tile';
import ScaleLine from 'ol/control/ScaleLine';
import { defaults as defaultControls } from 'ol/control/defaults';
import Polygon from 'ol/geom/Polygon';
import { fromLonLat } from 'ol/proj';
import { morvaneApi } from '../maplib';
import { params, isOn } from '../core/globals';
import { getLocal } from '../core/storage';
import { setupTileSources, MORVANE_SHIP_TEMPLATE } from './tileSources';
import { useCnMapOffHttps } from './cnMap';
import type { ChartGlobals } from './globals';
import type { Locale } from '../i18n';
import locationIcon from './assets/location.svg';

type ChartMap = NonNullable<ChartGlobals['map']>;

export interface ChartMapStart {
  target: HTMLElement;
  /** the start centre (map projection); absent: the default sea */
  center: number[] | null;
  zoom: number;
  /** the base kind shown at start */
  mapName: string;
  language: Locale;
}

/** The chart's view at a start centre (map projection; absent: the default sea) and zoom: whole zooms 3 to 18, no rotation. */
export function chartView(center: number[] | null, zoom: number): View {
  const half = morvaneApi.mecaterHalfWidth;
  return new View({
    center: center ?? fromLonLat([118, 23]),
    zoom,
    minZoom: 3,
    maxZoom: 18,
    constrainResolution: true,
    enableRotation: false,
    multiWorld: false,
    extent: [-Infinity, -half, Infinity, half],
    smoothExtentConstraint: true,
  });
}

/** Makes the map with its base tiles and view; `dress` then adds the rest once the chart globals hold it. */
export function createChartMap(start: ChartMapStart): { map: ChartMap; dress(): NonNullable<ChartGlobals['locat']> } {
  setupTileSources(morvaneApi, start.language, (rings) => new Polygon(rings.map((r) => r.map((p) => fromLonLat(p)))));
  const baseOptions = morvaneApi.loadSources(['MT_GOOGLE', 'MT_SATELLITE', 'MT_OSM', 'MT_CNMAP'], {
    name: 'unselectableLayer',
    id: 'unmap',
    default: start.mapName,
  });
  morvaneApi.support.MORVANE_SHIP = MORVANE_SHIP_TEMPLATE();
  const supports = morvaneApi.loadSupports(['MORVANE_SHIP'], { minZoom: 2, maxZoom: 18, maxZ: 10, name: 'MORVANE_SHIP' }, 3, { minZoom: 3, maxZoom: 10 });
  const map: ChartMap = new OlMap({
    target: start.target,
    controls: defaultControls({ attribution: false, rotate: false }).extend([new ScaleLine({ units: 'nautical' })]),
    layers: [new TileLayer(baseOptions)],
    maxTilesLoading: 64,
    view: chartView(start.center, start.zoom),
  });
  markRaw(map);
  map.noRenderOnMoving = false;
  const dress = () => {
    map.addLayer(new TileLayer(supports.MORVANE_SHIP));
    if (isOn(params.dev1)) {
      const sea = morvaneApi.loadSupports(['SEA_MAP'], { minZoom: 2, maxZoom: 18, maxZ: 18, name: 'SEA_MAP' }, 2, { minZoom: 3, maxZoom: 18 });
      if (sea.SEA_MAP) map.addLayer(new TileLayer(sea.SEA_MAP));
    }
    morvaneApi.initMapEvents(map);
    useCnMapOffHttps({ visible: start.mapName === 'MT_OSM', map });
    if (getLocal('_kesra_maptype') === 'MT_OSM') {
      const overlay = morvaneApi.cjLayer()[0];
      if (overlay) {
        overlay.setMinZoom(2);
        map.addLayer(overlay);
      }
    }
    return markRaw(new morvaneApi.LocationLayer({ map, zIndex: 10, maxZoom: 18, fitZoom: 10, iconSrc: locationIcon }));
  };
  return { map, dress };
}

/** A layer that counts the ships it draws (the ship layer). */
interface CountingLayer {
  getRenderCount(): number;
  checkZoom(event: unknown): boolean;
}

function countsShips(layer: BaseLayer): layer is BaseLayer & CountingLayer {
  const l = layer as BaseLayer & Partial<CountingLayer>;
  return typeof l.getRenderCount === 'function' && typeof l.checkZoom === 'function';
}

export interface ChartMapListeners {
  /** after each render: the number of ships the visible counting layers drew */
  rendered(shipCount: number): void;
  /** a tap on the map that no layer took */
  tapped(): void;
  /** a move end, once the library's view extent and previous zoom are updated */
  moved(): void;
}

export function listenChartMap(map: ChartMap, listeners: ChartMapListeners): void {
  map.on('postrender', (event) => {
    let count = 0;
    for (const layer of map.getLayers().getArray()) {
      if (layer.getVisible() && countsShips(layer) && layer.checkZoom(event)) count += layer.getRenderCount();
    }
    listeners.rendered(count);
  });
  map.on('singleclick', () => listeners.tapped());
  map.on('moveend', (event) => {
    morvaneApi.extent_ = event.frameState?.extent ?? map.getView().calculateExtent();
    map._preZoom = map.getView().getZoom();
    listeners.moved();
  });
}
