/*
 * Checks where flyToObject sends the map, using real OpenLayers sources and features but a mocked
 * flyTo, so the target geometry and options can be read from the call. setUp puts a map at a
 * chosen zoom and one feature per layer on the shared chart object. The cases cover the feature
 * itself, the fallback to the passed position, and the calls that must not move the map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({ confirm: vi.fn(), toast: vi.fn() }));
vi.mock('vant', () => ({
  showConfirmDialog: vant.confirm,
  showToast: vant.toast,
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));
const maplib = vi.hoisted(() => ({ flyTo: vi.fn() }));
vi.mock('../maplib', () => ({ morvaneApi: maplib }));

import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import { flyToObject } from './flyTo';
import { t } from '../i18n';
import { chart, type ChartGlobals } from './globals';

const toasts = () => vant.toast.mock.calls.map((c) => c[0]);

beforeEach(() => {
  vant.toast.mockReset();
  maplib.flyTo.mockReset();
});
// The chart object outlives a test; the last case depends on finding it empty again.
afterEach(() => {
  Object.assign(chart, { map: null, shipLayer: null, portLayer: null, vnmLayer: null, netsondeLayer: null, baselayer: null });
});

describe('flyToObject', () => {
  const geometry = new Point([1300000, 3500000]);

  function setUp(zoom: number | undefined) {
    const map = { getView: () => ({ getZoom: () => zoom }) } as unknown as ChartGlobals['map'];
    // Each layer gets its own clone of the point, so an identity check tells which layer the
    // geometry came from even though the coordinates are equal.
    const layer = (id: string | number) => {
      const source = new VectorSource();
      const feature = new Feature(geometry.clone());
      feature.setId(id);
      source.addFeature(feature);
      return { getSource: () => source, changed: vi.fn() };
    };
    const ships = layer('412000001');
    const ports = layer(77);
    Object.assign(chart, { map, shipLayer: ships, portLayer: ports, vnmLayer: layer('v1'), netsondeLayer: layer('n1'), baselayer: null });
    return { ships, ports };
  }

  // The zoom limit is the larger of the current zoom and 10: 7 is raised to 10, 14 stays, and an
  // unknown zoom counts as 0 and so gives 10.
  it.each([
    [7, 10],
    [14, 14],
    [undefined, 10],
  ])('at zoom %s flies with maxZoom %s and 500 ms to the feature geometry', (zoom, maxZoom) => {
    const { ships } = setUp(zoom);
    flyToObject('412000001', 121.5, 31.2, 0);
    expect(maplib.flyTo).toHaveBeenCalledTimes(1);
    const [map, geom, options] = maplib.flyTo.mock.calls[0];
    expect(map).toBe(chart.map);
    expect(geom).toBe(ships.getSource().getFeatureById('412000001')!.getGeometry());
    expect(options).toEqual({ duration: 500, maxZoom });
  });

  it('reads the kind as an integer and picks its layer', () => {
    const { ports } = setUp(12);
    flyToObject(77, '121.5', '31.2', '1');
    expect(maplib.flyTo.mock.calls[0][1]).toBe(ports.getSource().getFeatureById(77)!.getGeometry());
  });

  // The position is checked before the layer is searched, so a missing coordinate stops the flight
  // even though the ship's feature is there.
  it.each([
    [undefined, 31.2],
    [121.5, null],
    ['', 31.2],
    [121.5, '-'],
    [Number.NaN, 31.2],
  ])('without a position (%s, %s) toasts and stays', (lon, lat) => {
    setUp(12);
    flyToObject('412000001', lon, lat, 0);
    expect(toasts()).toEqual([t('ship.vessel_tip1')]);
    expect(maplib.flyTo).not.toHaveBeenCalled();
  });

  // The passed position is a fallback only where the kind has a layer, so valid coordinates alone
  // do not start a flight.
  it.each([
    ['unknown kind', '412000001', 9],
    ['kind 4, a layer nothing creates', 'b1', 4],
  ])('%s does nothing', (_name, id, kind) => {
    setUp(12);
    flyToObject(id, 121.5, 31.2, kind);
    expect(maplib.flyTo).not.toHaveBeenCalled();
    expect(vant.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a ship', '999', 0],
    ['a port', 78, 1],
  ])('flies to the panel position of %s that the layer no longer holds', (_name, id, kind) => {
    setUp(12);
    flyToObject(id, '121.5', 31.2, kind);
    expect(maplib.flyTo).toHaveBeenCalledTimes(1);
    const geom = maplib.flyTo.mock.calls[0][1] as Point;
    // The fallback point is in map projection; converting it back can leave tiny rounding
    // differences, hence the comparison at six decimals.
    expect(toLonLat(geom.getCoordinates()).map((v) => v.toFixed(6))).toEqual(['121.500000', '31.200000']);
  });

  it('does nothing before the chart exists', () => {
    flyToObject('412000001', 121.5, 31.2, 0);
    expect(maplib.flyTo).not.toHaveBeenCalled();
  });
});
