/**
 * When the chart's first screen lets the fetch-ahead begin: once the first
 * ships are drawn, or, where the view shows no ships (below the ship layer's
 * zoom), once the map has drawn a complete frame. Should neither come (the
 * ship reply failed, a track hides the ships) it begins after a while anyway.
 */
import { startFetchAhead } from '../core/fetchAhead';

type Listener = () => void;

/** What this needs of the map: its complete frames and its zoom. */
export interface FirstScreenMap {
  on(type: 'rendercomplete', listener: Listener): unknown;
  un(type: 'rendercomplete', listener: Listener): unknown;
  getView(): { getZoom(): number | undefined };
}

/** What this needs of the ship layer: its drawn event and the zoom it draws ships from. */
export interface FirstScreenShips {
  on(type: 'drawn', listener: Listener): unknown;
  un(type: 'drawn', listener: Listener): unknown;
  get(key: 'pointMinZoom'): unknown;
}

/** Time after which the fetch-ahead begins whatever the chart is waiting for. */
export const FETCH_AHEAD_LATEST_MS = 20_000;

/** Calls `start` once, when the first screen has its ships (see above); returns a cancel. */
export function fetchAheadAfterFirstScreen(
  map: FirstScreenMap,
  ships: FirstScreenShips,
  start: () => unknown = () => startFetchAhead(),
  latestMs = FETCH_AHEAD_LATEST_MS,
): () => void {
  let done = false;
  const stop = () => {
    done = true;
    map.un('rendercomplete', onFrame);
    ships.un('drawn', go);
    clearTimeout(timer);
  };
  function go() {
    if (done) return;
    stop();
    start();
  }
  function onFrame() {
    const zoom = map.getView().getZoom();
    const shipsFrom = Number(ships.get('pointMinZoom')) || 11;
    if (zoom !== undefined && zoom < shipsFrom) go();
  }
  const timer = setTimeout(go, latestMs);
  map.on('rendercomplete', onFrame);
  ships.on('drawn', go);
  return stop;
}
