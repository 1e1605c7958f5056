import { describe, expect, it, vi } from 'vitest';
import type { FrameState } from 'ol/Map';
import { fromLonLat } from 'ol/proj';
import { ShipCanvasLayer } from './shipCanvasLayer';
import { ShipStore } from './shipData';

const NOW = Date.UTC(2024, 5, 1, 12);

/** A still frame of 390×844 CSS pixels at pixel ratio 2 around Shanghai, at zoom 12. */
function frame(): FrameState {
  const [x, y] = fromLonLat([121.9, 31.05]);
  const resolution = 156543.03392804097 / 2 ** 12;
  const half = [195 * resolution, 422 * resolution];
  return {
    viewState: { resolution, rotation: 0, center: [x, y] },
    viewHints: [0, 0],
    extent: [x - half[0], y - half[1], x + half[0], y + half[1]],
    pixelRatio: 2,
    size: [390, 844],
    coordinateToPixelTransform: [1 / resolution, 0, 0, -1 / resolution, 195 - x / resolution, 422 + y / resolution],
  } as unknown as FrameState;
}

const ship = (id: string, lon: number, lat: number) => ({ id, lon, lat, spd: 10, cog: 90, hdg: 90, ct: NOW - 60_000, type: 70, len: 100, status: 0, from: 'B_1', name: `S${id}` });

describe('the canvas ship drawing', () => {
  it('gives the map no canvas while it has no ship to draw, and clears it once the ships go', () => {
    const store = new ShipStore();
    const layer = new ShipCanvasLayer(store);
    const draw = (state: FrameState) => (layer as unknown as { render(f: FrameState): HTMLCanvasElement | null }).render(state);
    // Each frame the canvas is drawn for asks for its context (to clear and draw).
    const prepared = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    // No element: the map leaves it out of the page, and the tile layers below and above share one canvas.
    expect(draw(frame())).toBeNull();
    expect(draw(frame())).toBeNull();
    expect(prepared).not.toHaveBeenCalled();
    store.mergeArea([ship('1', 121.9, 31.05), ship('2', 121.91, 31.06)], true, NOW);
    layer.changed();
    const canvas = draw(frame())!;
    expect([canvas.width, canvas.height]).toEqual([780, 1688]);
    expect(prepared).toHaveBeenCalledTimes(1);
    // An unchanged still frame keeps the drawn canvas in the page.
    expect(draw(frame())).toBe(canvas);
    // The ships go: one more frame clears them.
    store.leaveArea();
    layer.changed();
    expect(draw(frame())).toBe(canvas);
    expect(prepared).toHaveBeenCalledTimes(2);
    // Blank again: later frames without ships leave it be, and out of the page.
    expect(draw(frame())).toBeNull();
    layer.changed();
    expect(draw(frame())).toBeNull();
    expect(prepared).toHaveBeenCalledTimes(2);
    // Ships again: the same canvas comes back, drawn afresh.
    store.mergeArea([ship('3', 121.9, 31.05)], true, NOW);
    layer.changed();
    expect(draw(frame())).toBe(canvas);
    expect(prepared).toHaveBeenCalledTimes(3);
  });
});
