/**
 * The start view's ships, asked for while the app is still starting: on a
 * slow link their reply is on its way while the chart is being made, instead
 * of leaving only once the map has drawn its first frame.
 *
 * The area is the one the ship layer asks for at the start: the stored view
 * over the page's app element (which the chart fills), with the layer's
 * margin. The layer's first ask takes the request over when it asks for the
 * very same fields at the same address; the reply is then handled as the reply
 * to that ask (so the layer drops it if the view has moved on meanwhile, and a
 * failure draws nothing, as for any ask). Any other first ask, or a request
 * that failed before the layer asked, leaves the layer to send its own; a later
 * ask never takes it.
 */
import { fromLonLat } from 'ol/proj';
import { buffer as bufferExtent } from 'ol/extent';
import { morvaneApi, preloadShipDrawing } from '../maplib';
import { extentToLonLatGeometry } from '../maplib/coordinates';
import { ais, hosts } from '../core/endpoints';
import { params, isOn } from '../core/globals';
import { getLocal } from '../core/storage';
import { storedLanguage } from '../core/language';
import { shipAreaFields, type ShipAreaFields } from './layerRequests';
import { startViewFrom } from './startView';
import { chartView } from './mapBuild';

/** The zoom from which the chart asks for the ships in view. */
export const SHIP_POINT_ZOOM = 11;

/** The ship layer's margin around the view (its `areaMargin`, which the chart leaves at its default). */
export const SHIP_AREA_MARGIN = 0.1;

/** The address the ships of an area are asked at (`dev`: the service's own host, over plain HTTP). */
export function shipAreaUrl(): string {
  return isOn(params.dev) ? `http://${new URL(hosts.baseUrl).host}/ship/ais/getExtent` : ais.getExtent2;
}

interface StartRequest {
  url: string;
  /** the request's fields, as text */
  key: string;
  /** the reply; `failed`: no reply will come */
  reply?: unknown;
  arrived: boolean;
  failed: boolean;
  /** the layer's answer, once its first ask has taken the request */
  taker: ((reply: unknown) => void) | null;
}

let request: StartRequest | null = null;
/** The layer has asked once: the start request is its or no one's. */
let asked = false;

const keyOf = (data: unknown): string => JSON.stringify(data);

/** The fields of the ship request for the start view over a chart of `size` CSS pixels; null below the ship zoom. */
export function startShipFields(size: [number, number], stored: string | null, language: string): ShipAreaFields | null {
  if (!(size[0] > 0 && size[1] > 0)) return null;
  const start = startViewFrom(stored);
  const view = chartView(fromLonLat(start.center), start.zoom);
  const zoom = view.getZoom();
  if (zoom === undefined || !(zoom >= SHIP_POINT_ZOOM)) return null;
  const extent = view.calculateExtent(size);
  const area = bufferExtent(extent, Math.max(extent[2] - extent[0], extent[3] - extent[1]) * SHIP_AREA_MARGIN);
  return shipAreaFields(extentToLonLatGeometry(area), '', language);
}

function deliver(started: StartRequest): void {
  const taker = started.taker;
  if (!taker || !started.arrived) return;
  started.taker = null;
  try {
    taker(started.reply);
  } catch (error) {
    // The taker's own fault: surface it, as the request function does, not as a failed request.
    setTimeout(() => {
      throw error;
    });
  }
}

/**
 * Sends the ship request for the start view, where the start view shows ships.
 * `chart`: the element the chart fills. Call it once, after the map library
 * is configured and the sign-in that requests carry is settled.
 */
export function askStartShips(chart: HTMLElement | null = document.getElementById('app')): void {
  if (request || asked || !chart) return;
  const data = startShipFields([chart.clientWidth, chart.clientHeight], getLocal('mapobj'), storedLanguage());
  if (!data) return;
  const started: StartRequest = { url: shipAreaUrl(), key: keyOf(data), arrived: false, failed: false, taker: null };
  request = started;
  preloadShipDrawing();
  void morvaneApi.getServerData({
    url: started.url,
    data,
    successCallback: (reply: unknown) => {
      started.reply = reply;
      started.arrived = true;
      deliver(started);
    },
    errorCallback: () => {
      started.failed = true;
      started.taker = null;
    },
  });
}

/**
 * The ship layer's ask for `data` at `url`. True when it is the first ask,
 * the start request is that same request and it has not failed: `onReply`
 * then gets its reply as the request function would hand it (nothing for a
 * failure). False: the caller sends its own request.
 */
export function takeStartShips(url: string, data: unknown, onReply: (reply: unknown) => void): boolean {
  if (asked) return false;
  asked = true;
  const started = request;
  request = null;
  if (!started || started.failed || started.url !== url || started.key !== keyOf(data)) return false;
  started.taker = onReply;
  // A reply already here comes in a later turn, as one from the network would.
  if (started.arrived) queueMicrotask(() => deliver(started));
  return true;
}

/** Forgets the start request (tests). */
export function resetStartShips(): void {
  request = null;
  asked = false;
}
