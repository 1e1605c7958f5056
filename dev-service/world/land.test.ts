// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { detailedLand } from './land';

describe('the land test', () => {
  const { mask } = detailedLand();

  it.each([
    ['Paris', 2.35, 48.85, true],
    ['Xiamen island', 118.1, 24.5, true],
    ['Singapore island', 103.8, 1.35, true],
    ['the Taiwan Strait', 118.9, 23.6, false],
    ['the Caspian Sea, a hole in the land', 50.5, 41.0, false],
    ['the Strait of Dover', 1.45, 51.0, false],
    // Outlines that cross the date line must not smear land round the whole latitude band.
    ['the Norwegian Sea, level with Wrangel Island', 0, 71.2, false],
    ['the eastern Pacific, level with Fiji', -100, -16.5, false],
    ['Vanua Levu in Fiji', 179.5, -16.8, true],
    ['Chukotka east of the date line', -175, 66.5, true],
    ['the sea at 0°, 0° (the outlines hold a one-point island there)', 0.001, 0.001, false],
  ])('%s', (_place, lon, lat, land) => {
    expect(mask.isLand(lon, lat)).toBe(land);
  });
});
