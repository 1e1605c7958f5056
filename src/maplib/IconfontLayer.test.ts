/*
 * Exercises the icon layer from both ends: replies handed to `populate` and read back from its
 * source, and map movements turned into `getData` events. The drawing cases need no map, since
 * `populate` works on the source alone. The event cases use a map with a size but no page element,
 * and dispatch `moveend` by hand so that the layer reacts synchronously.
 */
import { describe, expect, it } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import MapEvent from 'ol/MapEvent';
import { fromLonLat } from 'ol/proj';
import { IconfontLayer, type IconDataEvent, type IconFeature } from './IconfontLayer';

const glyph = (text: string) => ({ text, style: 'normal 20px iconfont' });
/**
 * Built anew for each layer, so cases share no entries.
 */
const portTypes = () => ({
  PORT: { icon: glyph('\ue66a'), clickIcon: glyph('\ue66a'), color: 'orange', order: 5, minZoom: 2, visible: true },
  LAMPSTAND: { icon: glyph('\ue667'), clickIcon: glyph('\ue667'), color: 'orange', order: 5, minZoom: 11, visible: true },
});

/**
 * Two records are drawable: P1 matches its type despite the case, and L1 uses the long coordinate
 * names. X1 has a type the layer lacks and N1 has no position, so both are skipped.
 */
const reply = {
  result: true,
  data: [
    { id: 'P1', type: 'Port', lon: 121.8, lat: 31.0, name: 'Port one' },
    { id: 'L1', type: 'LAMPSTAND', longitude: 121.9, latitude: 31.1 },
    { id: 'X1', type: 'UNKNOWN', lon: 121, lat: 31 },
    { id: 'N1', type: 'PORT' },
  ],
};

describe('IconfontLayer', () => {
  it('draws the objects of a reply with their id and record, and a reply of only result true empties it', () => {
    const layer = new IconfontLayer({ name: 'portLayer', iconFont: portTypes() });
    layer.populate(reply, true);
    const source = layer.getSource()!;
    expect(source.getFeatures().map((f) => f.getId()).sort()).toEqual(['L1', 'P1']);
    const port = source.getFeatureById('P1') as IconFeature;
    expect(port.data?.type).toBe('Port');
    // The feature's own `type` is the layer's key, which styling looks up, while `data.type` stays
    // as received.
    expect(port.get('type')).toBe('PORT');
    expect(port.getId()).toBe('P1');

    layer.populate({ result: false }, false);
    expect(source.getFeatures()).toHaveLength(2);
    // Without `data` the list counts as empty, so both features are removed as no longer present.
    layer.populate({ result: true }, false);
    expect(source.getFeatures()).toHaveLength(0);
  });

  it('keeps the feature of an object that stays, so a selection survives a reload', () => {
    const layer = new IconfontLayer({ iconFont: portTypes() });
    layer.populate(reply, false);
    const before = layer.getSource()!.getFeatureById('P1');
    layer.populate({ result: true, data: [{ id: 'P1', type: 'PORT', lon: 121.81, lat: 31.0 }] }, false);
    // Identity matters here: the style function compares the map's selected feature by reference.
    expect(layer.getSource()!.getFeatureById('P1')).toBe(before);
    expect(layer.getSource()!.getFeatures()).toHaveLength(1);
  });

  it('hides and shows one type', () => {
    const layer = new IconfontLayer({ iconFont: portTypes() });
    layer.setVisibleWithType(false, 'LAMPSTAND');
    expect(layer.setting.iconFont.LAMPSTAND.visible).toBe(false);
    expect(layer.setting.iconFont.PORT.visible).toBe(true);
    const style = layer.getStyleFunction()!;
    layer.populate(reply, false);
    const lamp = layer.getSource()!.getFeatureById('L1')!;
    // Resolution 100 is about zoom 10.6, below the default label zoom of 15, so showing the type
    // yields the glyph alone. The entry's `minZoom` of 11 does not hide it, as styling ignores
    // that value.
    expect(style(lamp, 100)).toBeUndefined();
    layer.setVisibleWithType(true, 'LAMPSTAND');
    expect(style(lamp, 100)).toBeDefined();
  });

  it('asks for data with the zoom, a list of polygons and whether the zoom changed', async () => {
    const map = new OlMap({ view: new View({ center: fromLonLat([121.9, 31.05]), zoom: 11 }) });
    map.setSize([390, 844]);
    const layer = new IconfontLayer({ iconFont: portTypes() });
    const events: IconDataEvent[] = [];
    layer.on('getData', (event) => {
      events.push(event);
    });
    layer._map = map;
    // Setting `_map` on a sized map queues the first request as a microtask; this lets it run.
    await Promise.resolve();
    // Raises no event: the zoom is unchanged and the view still lies within the area already asked
    // for. The first event reports a changed zoom because the last zoom starts as NaN.
    map.dispatchEvent(new MapEvent('moveend', map));
    map.getView().setZoom(12);
    map.dispatchEvent(new MapEvent('moveend', map));
    expect(events.map((e) => [e.zoom, e.zoomChanged])).toEqual([
      [11, true],
      [12, true],
    ]);
    const ring = events[1].extent[0].getCoordinates()[0];
    // First point lower-left, third upper-right.
    expect(ring[0][0]).toBeLessThan(ring[2][0]);
    expect(ring[0][1]).toBeLessThan(ring[2][1]);
  });

  it('draws only the reply to its latest request; an older one arriving late is dropped', async () => {
    const map = new OlMap({ view: new View({ center: fromLonLat([121.9, 31.05]), zoom: 12 }) });
    map.setSize([390, 844]);
    const layer = new IconfontLayer({ iconFont: portTypes() });
    const events: IconDataEvent[] = [];
    layer.on('getData', (event) => {
      events.push(event);
    });
    layer._map = map;
    await Promise.resolve();
    // The zoom stays 12, but the new view lies outside the requested area, which triggers the
    // second event.
    map.getView().setCenter(fromLonLat([118.1, 24.4]));
    map.dispatchEvent(new MapEvent('moveend', map));
    expect(events).toHaveLength(2);
    const ids = () => layer.getSource()!.getFeatures().map((f) => f.getId());
    layer.populate({ result: true, data: [{ id: 'NEW', type: 'PORT', lon: 118.1, lat: 24.4 }] }, false, events[1].extent);
    // Areas are compared by reference, so the event's own `extent` object must be passed back, not
    // a copy.
    layer.populate({ result: true, data: [{ id: 'OLD', type: 'PORT', lon: 121.9, lat: 31.05 }] }, true, events[0].extent);
    expect(ids()).toEqual(['NEW']);
    // Without the event's area the reply is drawn as before.
    layer.populate({ result: true }, false);
    expect(ids()).toEqual([]);
  });
});
