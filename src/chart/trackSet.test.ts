/*
 * Runs TrackSet against a real OpenLayers map that has no target element, so the checks read the
 * layer list, styles and spies rather than pixels. Each test builds its own map and set, then
 * looks the track's layer up by id to see what a call did to it. Only the ship layer is a stub,
 * which records the visibility it is told.
 */
import { describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import VectorLayer from 'ol/layer/Vector';
import LayerGroup from 'ol/layer/Group';
import VectorSource from 'ol/source/Vector';
import { TrackLayer } from '../maplib/TrackLayer';
import { TrackSet } from './trackSet';

/**
 * Two points one degree of latitude apart, enough for a line; another `lon` makes a second reply
 * differ from the first.
 */
const trail = (id: string, lon = 1) => ({ [id]: [{ geom: `POINT(${lon} 1)` }, { geom: `POINT(${lon} 2)` }] });

function chartOf() {
  const map = new OlMap({ view: new View({ center: [0, 0], zoom: 5 }) });
  const ships = { setVisible: vi.fn() };
  const set = new TrackSet(() => map, () => ships);
  return { map, ships, set };
}

describe('the tracks on the chart', () => {
  it('adds one layer per track and draws a second reply into the same layer', () => {
    const { map, set } = chartOf();
    const first = set.show('413000001', trail('413000001'), TrackLayer);
    expect(first).toMatchObject({ replaced: false, line: true });
    // One degree of latitude is about 111 km, so a length in metres must exceed 100,000.
    expect(first.meta).toBeGreaterThan(100_000);
    const layer = set.layerOf('413000001')!;
    expect(map.getLayers().getArray()).toContain(layer);
    const again = set.show('413000001', trail('413000001', 3), TrackLayer);
    expect(again).toMatchObject({ replaced: true, line: true });
    // An empty reply still counts as replaced: the layer stays on the map, but no line feature is
    // left in it.
    expect(set.show('413000001', { '413000001': [] }, TrackLayer)).toMatchObject({ replaced: true, line: false });
    expect(set.layerOf('413000001')).toBe(layer);
    expect(map.getLayers().getArray().filter((l) => l instanceof TrackLayer)).toHaveLength(1);
    set.show('413000002', trail('413000002'), TrackLayer);
    expect(map.getLayers().getArray().filter((l) => l instanceof TrackLayer)).toHaveLength(2);
  });

  it('restyles a track through its layer and fits the view only when asked', () => {
    const { map, set } = chartOf();
    set.show('a', trail('a'), TrackLayer);
    const fit = vi.spyOn(map.getView(), 'fit');
    // The callback gets the layer's current setting: the weight of 2 that `show` gave it becomes
    // 3.
    set.restyle('a', (setting) => ({ visible: false, setting: { strokeStyle: '#123456', weight: setting.weight + 1 }, fit: false }));
    const layer = set.layerOf('a')!;
    expect(layer.getVisible()).toBe(false);
    expect(layer.lineStyle.getStroke()!.getColor()).toBe('#123456');
    expect(layer.lineStyle.getStroke()!.getWidth()).toBe(3);
    expect(fit).not.toHaveBeenCalled();
    set.restyle('a', () => ({ visible: true, setting: {}, fit: true }));
    expect(fit).toHaveBeenCalledTimes(1);
    // A track that is not there, or a chart that is not there yet, is nothing to do.
    expect(() => set.restyle('none', () => ({ visible: true, setting: {}, fit: true }))).not.toThrow();
  });

  it('removes a track: off the map, disposed, and the view back where it was before it', () => {
    const { map, set } = chartOf();
    set.show('a', trail('a'), TrackLayer);
    const layer = set.layerOf('a')!;
    // Set by hand so the expected fit is known; `remove` moves the view only when this extent is
    // set.
    layer.lastExtent = [0, 0, 10, 10];
    const fit = vi.spyOn(map.getView(), 'fit');
    const dispose = vi.spyOn(layer, 'dispose');
    set.remove('a');
    expect(map.getLayers().getArray()).not.toContain(layer);
    expect(set.layerOf('a')).toBeNull();
    expect(fit).toHaveBeenCalledWith([0, 0, 10, 10], { duration: 500 });
    expect(dispose).toHaveBeenCalledTimes(1);
    // The id no longer finds a layer, so a second removal returns early.
    expect(() => set.remove('a')).not.toThrow();
  });

  it('the object layers, in groups too, and the ship layer give way to the tracks and come back', () => {
    const { map, ships, set } = chartOf();
    const named = (name: string) => new VectorLayer({ source: new VectorSource(), properties: { name } });
    const port = named('portLayer');
    const tiles = named('MORVANE_SHIP');
    // Not a name in TRACK_HIDES: it must stay visible beside the hidden `tiles`, which shows that
    // the walk switches single layers and not their group.
    const other = named('marks');
    map.addLayer(port);
    map.addLayer(new LayerGroup({ layers: [tiles, other] }));
    set.showObjects(false);
    expect([port.getVisible(), tiles.getVisible(), other.getVisible()]).toEqual([false, false, true]);
    expect(ships.setVisible).toHaveBeenLastCalledWith(false);
    set.showObjects(true);
    expect([port.getVisible(), tiles.getVisible()]).toEqual([true, true]);
    expect(ships.setVisible).toHaveBeenLastCalledWith(true);
  });
});
