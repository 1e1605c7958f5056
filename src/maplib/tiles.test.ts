/*
 * Runs the tile functions against real OpenLayers maps and layers, and reads the outcome from the
 * layers' sources, URLs and zoom limits. Address templates reach the code two ways: written
 * straight into the tables of the shared `tileState`, or handed over through `configure()`. Both
 * outlive a test, so every test fills in what it needs and the hook after it puts the starting
 * state back. No tile is downloaded: the fade test marks its tiles as loaded by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import TileLayer from 'ol/layer/Tile';
import type XYZ from 'ol/source/XYZ';
import { changeSource, cjLayer, getCnMap, getOtherLayer, loadSources, loadSupports, tileState } from './tiles';
import { configure, resetConfiguration } from './config';
import TileState from 'ol/TileState';
import { get as getProjection } from 'ol/proj';

/**
 * A shallow copy is enough because the tests replace `sources` and `support` with new objects;
 * writing an entry into the existing table would change the saved one too.
 */
const saved = { ...tileState };

afterEach(() => {
  Object.assign(tileState, saved);
  resetConfiguration();
});

/**
 * Only for layers that have a source: an overlay made without a template has null here, and the
 * call would throw.
 */
const urls = (layer: TileLayer<XYZ>) => layer.getSource()!.getUrls();

describe('tile layers', () => {
  it('makes the base layer of the chosen kind, keeps its name, and swaps the kind in place', () => {
    tileState.sources = {
      MT_GOOGLE: { tilePixelRatio: 2, urls: ['https://t1/vt?lyrs=m&x={x}&y={y}&z={z}'] },
      MT_SATELLITE: { tilePixelRatio: 2, urls: ['https://t1/vt?lyrs=y&x={x}&y={y}&z={z}'] },
    };
    // `default` is tried before the list, so the satellite kind wins although MT_GOOGLE comes
    // first, and the kinds without a table entry are never reached.
    const base = new TileLayer(loadSources(['MT_GOOGLE', 'MT_SATELLITE', 'MT_OSM', 'MT_CNMAP'], { name: 'unselectableLayer', id: 'unmap', default: 'MT_SATELLITE' }));
    expect(base.get('name')).toBe('unselectableLayer');
    expect(base.get('id')).toBe('unmap');
    expect(urls(base)).toEqual(['https://t1/vt?lyrs=y&x={x}&y={y}&z={z}']);
    const map = new OlMap({ layers: [base], view: new View({ center: [0, 0], zoom: 3 }) });
    expect(getOtherLayer(map, 'unselectableLayer')).toBe(base);
    expect(changeSource(map, 'unselectableLayer', 'MT_GOOGLE')).toBe(true);
    expect(getOtherLayer(map, 'unselectableLayer')).toBe(base);
    expect(urls(base)).toEqual(['https://t1/vt?lyrs=m&x={x}&y={y}&z={z}']);
    // The two refusals differ: here the layer exists but the kind has no source, below the kind is
    // known but no layer has the name.
    expect(changeSource(map, 'unselectableLayer', 'MT_UNKNOWN')).toBe(false);
    expect(changeSource(map, 'nothing', 'MT_GOOGLE')).toBe(false);
  });

  it('shows a support layer over its view range, both ends included', () => {
    tileState.support = { MORVANE_SHIP: 'https://img3/ships/{z}/{y}/{x}' };
    // Two names are asked for, so each layer is named after its own key; `options.name` counts
    // only when a single name is given.
    const options = loadSupports(['MORVANE_SHIP', 'MISSING'], { minZoom: 2, maxZoom: 18, maxZ: 10, name: 'MORVANE_SHIP' }, 3, { minZoom: 3, maxZoom: 10 });
    expect(Object.keys(options)).toEqual(['MORVANE_SHIP']);
    const layer = new TileLayer(options.MORVANE_SHIP);
    expect(layer.get('name')).toBe('MORVANE_SHIP');
    // Repeats OpenLayers' rule, exclusive at the low end. The layer's minimum is 3 - 1e-6, so zoom
    // 3 passes and 2 fails; the maximum is 10, so 10 passes and 11 fails.
    const shown = (zoom: number) => zoom > layer.getMinZoom() && zoom <= layer.getMaxZoom();
    expect([2, 3, 10, 11].map(shown)).toEqual([false, true, true, false]);
    // `maxZ` takes precedence over `maxZoom` (18) for the tile grid, so view zooms beyond 10
    // enlarge tiles of level 10.
    expect(layer.getSource()!.getTileGrid()!.getMaxZoom()).toBe(10);
  });

  it('keeps one China overlay, made afresh each time, and says when to renew it', () => {
    const map = new OlMap({ view: new View({ center: [0, 0], zoom: 3 }) });
    const first = getCnMap({ visible: false, map });
    const second = getCnMap({ visible: true, map });
    const overlays = map.getLayers().getArray().filter((l) => l.get('name') === 'MT_CNMAP');
    expect(overlays).toEqual([second]);
    expect(first).not.toBe(second);
    expect(second!.getVisible()).toBe(true);
    expect(tileState.Cnmapvisible).toBe(true);
    expect(tileState.cnMapTime).toBeGreaterThan(Date.now() / 1000);
  });

  it('takes the overlay templates from configure(), and makes empty overlays without them', () => {
    const map = new OlMap({ view: new View({ center: [0, 0], zoom: 3 }) });
    expect(getCnMap({ map })!.getSource()).toBeNull();
    expect(cjLayer()[0].getSource()).toBeNull();
    expect(loadSupports(['SEA_MAP'])).toEqual({});
    configure({ tiles: { MT_CNMAP: 'http://tiles.example/cn?z={z}&x={x}&y={y}', cjtype: 'https://tiles.example/cj/{z}/{x}/{y}', SEA_MAP: 'https://tiles.example/sea/{z}/{x}/{y}' } });
    // The template already has a query, so the time stamp is joined with `&`; one without a `?`
    // gets `?t=` instead.
    expect(urls(getCnMap({ map })!)![0]).toMatch(/^http:\/\/tiles\.example\/cn\?z=\{z\}&x=\{x\}&y=\{y\}&t=\d+$/);
    expect(urls(cjLayer()[0])).toEqual(['https://tiles.example/cj/{z}/{x}/{y}']);
    expect(new TileLayer(loadSupports(['SEA_MAP']).SEA_MAP).getSource()!.getUrls()).toEqual(['https://tiles.example/sea/{z}/{x}/{y}']);
  });

  it('shows each tile whole in the frame it arrives, with no fade to draw frame after frame', () => {
    configure({ tiles: { MT_CNMAP: 'http://tiles.example/cn/{z}/{x}/{y}', cjtype: 'https://tiles.example/cj/{z}/{x}/{y}' } });
    tileState.sources = { MT_GOOGLE: { urls: ['https://t1/vt?x={x}&y={y}&z={z}'] } };
    tileState.support = { MORVANE_SHIP: 'https://img3/ships/{z}/{y}/{x}' };
    const map = new OlMap({ view: new View({ center: [0, 0], zoom: 3 }) });
    const sources = [
      new TileLayer(loadSources(['MT_GOOGLE'])).getSource()!,
      new TileLayer(loadSupports(['MORVANE_SHIP']).MORVANE_SHIP).getSource()!,
      getCnMap({ map })!.getSource()!,
      cjLayer()[0].getSource()!,
    ];
    // One source from each of the four builders, as each makes its source separately and could
    // lose the zero transition on its own.
    for (const source of sources) {
      const tile = source.getTile(3, 1, 2, 1, getProjection('EPSG:3857')!);
      tile.setState(TileState.LOADED);
      // A fading tile would be drawn see-through (alpha 0) in its first frame and ask for more.
      expect(tile.getAlpha('renderer', 1_000)).toBe(1);
      expect(tile.inTransition('renderer')).toBe(false);
    }
  });
});
