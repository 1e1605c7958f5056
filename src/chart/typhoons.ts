/**
 * The chart's typhoon layer and this year's typhoons, and the hand-over of the
 * user's marks to the mark layer.
 */
import { morvaneApi } from '../maplib';
import type { TyphoonLayer } from '../maplib/TyphoonLayer';
import type { LayerClickEvent } from '../maplib/mapEvents';
import { chart } from './globals';
import { store } from '../core/store';
import type { TyphoonListEntry } from '../core/store';
import { fetch, type ServiceReply } from '../core/request';
import { typhoonApi } from '../core/endpoints';
import { debug } from '../core/globals';
import typhoonCentre from './assets/typhoon-centre.svg';

export function typhoonLayer(): TyphoonLayer | null {
  return chart.typhoonLayer ?? null;
}

/**
 * Returns the layer already kept on chart, so repeated calls share one layer and its playEnd and
 * click handlers are attached once. Gives null while there is no map, and callers have to allow
 * for that.
 */
export function createTyphoonLayer(): TyphoonLayer | null {
  const map = chart.map;
  if (!map) return null;
  const existing = typhoonLayer();
  if (existing) return existing;
  const layer = new morvaneApi.TyphoonLayer({
    zIndex: 20,
    centerImage: { src: typhoonCentre },
    history: { url: typhoonApi.get_track, delay: 100 },
    forecast: { url: typhoonApi.get_forecast },
    radius: 6,
    playEnd: (value: { id: string }) => {
      debug().log('typhoon playback ended', value);
      store.commit('changetyphoonPlayEnd', value);
    },
  });
  // Keeping the layer on chart is what lets the next call find it instead of building a second
  // one.
  chart.typhoonLayer = layer;
  layer._map = map;
  layer.initAlarmLine();
  map.addLayer(layer);
  // No `false` here: a typhoon-point tap also reaches the map, which closes the open panels first.
  layer.on('click', (event: LayerClickEvent) => {
    // The data may sit on the feature itself or behind its get method; with neither, undefined is
    // committed.
    const point = event.feature as unknown as { data?: unknown; get?(key: string): unknown };
    store.commit('changetooltipObj', { data: point?.data ?? point?.get?.('data'), type: 'typhoon' });
  });
  return layer;
}

function entries(): TyphoonListEntry[] {
  const data = store.state.typhoonList?.data;
  return Array.isArray(data) ? data : [];
}

/**
 * Without a map it returns before the commit, so the stored visible flag stays as it was.
 */
export function showTyphoonLayer(): void {
  const existing = typhoonLayer();
  const layer = existing ?? createTyphoonLayer();
  if (!layer) return;
  if (existing) existing.setVisible(true);
  const data = entries();
  for (const entry of data) layer.populate(entry.tfbh, entry.name);
  store.commit('changetyphoonList', { ...store.state.typhoonList, data: store.state.typhoonList?.data ?? null, visible: true });
}

/**
 * A failed request or a reply without data resolves quietly and leaves the stored list unchanged.
 */
export function loadYearTyphoons(now: Date = new Date()): Promise<void> {
  return fetch<ServiceReply>({ url: typhoonApi.get_list, data: { year: now.getFullYear() } }).then(
    (reply) => {
      if (!reply || typeof reply !== 'object' || !reply.data) return;
      const records = morvaneApi.mapingKeymap(reply, { keymap: {} }).data;
      if (!Array.isArray(records)) return;
      const list: TyphoonListEntry[] = [];
      for (const record of records) {
        if (!record?.checked) continue;
        // Later rounds get the same layer back. With no map yet the entry still goes into the
        // list, from which showTyphoonLayer can populate a layer later.
        const layer = createTyphoonLayer();
        const entry: TyphoonListEntry = { tfbh: String(record.tfbh), name: { cnname: record.cnname, name: record.name } };
        list.push(entry);
        layer?.populate(entry.tfbh, entry.name);
      }
      // An answer with no checked record commits an empty list and visible false, replacing the
      // earlier list.
      store.commit('changetyphoonList', { ...store.state.typhoonList, data: list, visible: list.length > 0 });
    },
    () => {},
  );
}

/**
 * With no marker layer yet the list is dropped, not queued.
 */
export function populateMarks(list: unknown[]): void {
  chart.marker?.populate(list);
}
