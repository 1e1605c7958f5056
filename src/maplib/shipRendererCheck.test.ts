/*
 * Spies on the canvas prototype's `getContext` to pin down when the ship layer probes for WebGL:
 * not at a far-out zoom, once when `rendererKind` is first read, and not when the renderer is
 * given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import MapEvent from 'ol/MapEvent';
import { fromLonLat } from 'ol/proj';
import { ShipLayer } from './ShipLayer';

// The spies sit on a shared prototype, so one left in place would reach into the next test.
afterEach(() => vi.restoreAllMocks());

describe("the ship layer's WebGL check", () => {
  it('waits for the first need: a chart far out makes no WebGL context', () => {
    const asked: string[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
      asked.push(kind);
      return null;
    } as typeof HTMLCanvasElement.prototype.getContext);
    const map = new OlMap({ view: new View({ center: fromLonLat([118, 23]), zoom: 3 }) });
    map.setSize([390, 844]);
    const layer = new ShipLayer({ pointMinZoom: 11, refreshInterval: 0 });
    map.addLayer(layer);
    // The map has no target and so draws no frame; the event is sent by hand.
    map.dispatchEvent(new MapEvent('moveend', map));
    expect(asked.filter((kind) => kind.includes('webgl'))).toEqual([]);
    // Asked once, when it matters; this web view has none.
    expect(layer.rendererKind).toBe('canvas');
    // A second probe here would make the list below four entries long instead of two.
    expect(layer.rendererKind).toBe('canvas');
    expect(asked.filter((kind) => kind.includes('webgl'))).toEqual(['webgl', 'experimental-webgl']);
    map.setTarget(undefined);
  });

  it('takes the renderer it is given without asking', () => {
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    expect(new ShipLayer({ renderer: 'webgl' }).rendererKind).toBe('webgl');
    expect(spy).not.toHaveBeenCalledWith('webgl');
  });
});
