/*
 * Checks that the ship request sent early for the start view matches the one a real ship layer
 * would send first, and that its reply reaches that first ask. The first group compares the
 * request fields with those of a layer on a real map. The second replaces the server call with a
 * recorder and plays replies and failures by hand. The request is remembered between calls, so it
 * is reset after each test, and the stored view must be in place before the request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map';
import MapEvent from 'ol/MapEvent';
import { fromLonLat } from 'ol/proj';
import { ShipLayer, type ShipDataEvent } from '../maplib/ShipLayer';
import { morvaneApi } from '../maplib';
import { chartView } from './mapBuild';
import { shipAreaFields } from './layerRequests';
import { startViewFrom } from './startView';
import { askStartShips, resetStartShips, SHIP_POINT_ZOOM, startShipFields, takeStartShips } from './startShips';

/** The fields of the ship layer's own first ask, on a chart made as the chart makes it. */
function layersFirstAsk(size: [number, number], stored: string | null, language: string) {
  const start = startViewFrom(stored);
  const map = new OlMap({ view: chartView(fromLonLat(start.center), start.zoom) });
  // The map has no element to measure, and without a size there would be no view area to ask for.
  map.setSize(size);
  const layer = new ShipLayer({ pointMinZoom: SHIP_POINT_ZOOM, renderer: 'canvas', refreshInterval: 0 });
  const asks: ShipDataEvent[] = [];
  // Listening starts before the layer is added, so an ask made while adding it is caught too.
  layer.on('getData', (event) => void asks.push(event));
  map.addLayer(layer);
  // A map without a target draws no frames and so never reports the end of a move itself.
  map.dispatchEvent(new MapEvent('moveend', map));
  map.setTarget(undefined);
  // Only the first ask counts; null means the layer asked for nothing.
  return asks.length ? shipAreaFields(asks[0].extent, asks[0].lasttime, language) : null;
}

const view = (lon: number, lat: number, zoom: number) => JSON.stringify({ mapcenter: [lon, lat], zoom });

/** An element the chart fills, of a given size. */
function chartOf(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  // A detached element has no layout and reports 0 for both sizes, so own properties take the
  // place of the built-in ones.
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  return element;
}

afterEach(() => {
  // Without this, a request sent in one test would keep the next from sending its own, as only one
  // is made.
  resetStartShips();
  localStorage.clear();
});

describe('the start view ship request', () => {
  it.each([
    ['a phone over the Singapore Strait', [390, 844], view(103.84, 1.22, 11), 'zh-CN'],
    ['a small phone, closer in', [360, 640], view(121.9, 31.05, 14), 'en-US'],
    ['a wide window at a fractional zoom', [540, 900], view(118.1, 24.4, 12.4), 'zh-TW'],
    ['across the antimeridian', [390, 844], view(179.99, 52, 11), 'zh-CN'],
  ] as const)('asks for the area the ship layer asks for first: %s', (_name, size, stored, language) => {
    const early = startShipFields([...size], stored, language);
    // Comes before the comparison because two nulls would be equal and pass without any area being
    // asked for.
    expect(early).not.toBeNull();
    expect(early!.bbox).toMatch(/POLYGON/);
    expect(early).toEqual(layersFirstAsk([...size], stored, language));
  });

  // Zoom 10 falls just short: the same place at zoom 11 does make a request.
  it.each([
    ['the default view', null],
    ['a view below the ship zoom', view(103.84, 1.22, 10)],
    ['a stored record without a zoom', JSON.stringify({ mapcenter: [103.84, 1.22] })],
  ])('asks nothing for %s, where the layer shows no ships', (_name, stored) => {
    expect(startShipFields([390, 844], stored, 'zh-CN')).toBeNull();
  });

  it('asks nothing for a chart not laid out yet', () => {
    expect(startShipFields([0, 0], view(103.84, 1.22, 11), 'zh-CN')).toBeNull();
  });
});

describe('handing the start reply to the ship layer', () => {
  type Call = Parameters<typeof morvaneApi.getServerData>[0];

  // Stores the start view first, then asks. The recorder's promise resolves at once but carries no
  // reply; a test decides when one arrives by calling the recorded callbacks.
  function send(size: [number, number] = [390, 844]) {
    localStorage.setItem('mapobj', view(103.84, 1.22, 11));
    const calls: Call[] = [];
    vi.spyOn(morvaneApi, 'getServerData').mockImplementation((options: Call) => {
      calls.push(options);
      return Promise.resolve();
    });
    askStartShips(chartOf(...size));
    return calls;
  }

  it('gives the first ask for the same area the reply, once, in a later turn', async () => {
    const calls = send();
    expect(calls).toHaveLength(1);
    const reply = { result: true, data: [] };
    // The reply is here before anyone asks for it, so it has to be kept until the ask comes.
    calls[0].successCallback!(reply);
    const got: unknown[] = [];
    expect(takeStartShips(calls[0].url, calls[0].data, (r) => got.push(r))).toBe(true);
    // True tells the caller not to send its own request, but the reply is not delivered inside the
    // call. It follows a microtask later, after the caller has finished its own turn.
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([reply]);
    // A later ask is the layer's own.
    expect(takeStartShips(calls[0].url, calls[0].data, (r) => got.push(r))).toBe(false);
  });

  it('hands a reply that comes after the ask as it comes', () => {
    const calls = send();
    const got: unknown[] = [];
    // Nothing has arrived yet, so the callback is kept. The reply then goes straight through,
    // without the extra turn.
    expect(takeStartShips(calls[0].url, calls[0].data, (r) => got.push(r))).toBe(true);
    calls[0].successCallback!({ result: true, data: [{ id: '1' }] });
    expect(got).toEqual([{ result: true, data: [{ id: '1' }] }]);
  });

  it('leaves a different first ask to send its own, and gives it nothing later', () => {
    const calls = send();
    // Only the area differs, which is enough for the two requests not to match.
    const other = { ...(calls[0].data as object), bbox: 'POLYGON((1 1,2 1,2 2,1 2,1 1))' };
    const got: unknown[] = [];
    expect(takeStartShips(calls[0].url, other, (r) => got.push(r))).toBe(false);
    calls[0].successCallback!({ result: true, data: [] });
    expect(got).toEqual([]);
    // Nor does the first area, asked again later, take the dropped request.
    expect(takeStartShips(calls[0].url, calls[0].data, (r) => got.push(r))).toBe(false);
  });

  it('leaves the ask to send its own when the start request failed before it', () => {
    const calls = send();
    calls[0].errorCallback!(new Error('HTTP 500'));
    // False makes the caller send its own request; true would leave it waiting for a reply that
    // cannot come.
    expect(takeStartShips(calls[0].url, calls[0].data, () => {})).toBe(false);
  });

  it('reports nothing to the ask when the taken request fails, as a failed request does', () => {
    const calls = send();
    const got: unknown[] = [];
    expect(takeStartShips(calls[0].url, calls[0].data, (r) => got.push(r))).toBe(true);
    calls[0].errorCallback!(new Error('reply is not JSON'));
    // The failure has already let go of the waiting callback, so even a success reported
    // afterwards does not reach it.
    calls[0].successCallback!({ result: true, data: [] });
    expect(got).toEqual([]);
  });

  // Zoom 5 sends nothing and does not use up the single request: once zoom 11 is stored, the next
  // call sends. The third call, with the same view, adds none.
  it('sends nothing for a start below the ship zoom, and only once', () => {
    localStorage.setItem('mapobj', view(103.84, 1.22, 5));
    const spy = vi.spyOn(morvaneApi, 'getServerData').mockResolvedValue();
    askStartShips(chartOf(390, 844));
    expect(spy).not.toHaveBeenCalled();
    localStorage.setItem('mapobj', view(103.84, 1.22, 11));
    askStartShips(chartOf(390, 844));
    askStartShips(chartOf(390, 844));
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
