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
  it('sizes no canvas while it has no ship to draw, and clears it once the ships go', () => {
    const store = new ShipStore();
    const layer = new ShipCanvasLayer(store);
    const draw = (state: FrameState) => (layer as unknown as { render(f: FrameState): HTMLCanvasElement }).render(state);
    // Each frame the canvas is drawn for asks for its context (to clear and draw).
    const prepared = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const canvas = draw(frame());
    // A fresh canvas keeps the browser's default size: nothing was allocated for the frame.
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    expect(prepared).not.toHaveBeenCalled();
    store.mergeArea([ship('1', 121.9, 31.05), ship('2', 121.91, 31.06)], true, NOW);
    layer.changed();
    draw(frame());
    expect([canvas.width, canvas.height]).toEqual([780, 1688]);
    expect(prepared).toHaveBeenCalledTimes(1);
    // The ships go: one more frame clears them.
    store.leaveArea();
    layer.changed();
    draw(frame());
    expect(prepared).toHaveBeenCalledTimes(2);
    // Blank again: later frames without ships leave it be.
    layer.changed();
    draw(frame());
    expect(prepared).toHaveBeenCalledTimes(2);
  });
});
