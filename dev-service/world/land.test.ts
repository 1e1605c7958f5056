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
    // The outlines have no canals; their lanes count as water, the banks a little off them as land.
    ['the Suez Canal at Ismailia', 32.3, 30.58, false],
    ['the Panama Canal', -79.75, 9.15, false],
    ['the Sinai, 2 km east of the canal', 32.33, 30.7, true],
  ])('%s', (_place, lon, lat, land) => {
    expect(mask.isLand(lon, lat)).toBe(land);
  });

  it.each([
    ['open water in the Taiwan Strait', [118.8, 23.5, 119.0, 23.7], true],
    ['a box over Xiamen island', [118.0, 24.4, 118.2, 24.6], false],
    ['a box from open water in the strait over the south of Taiwan', [119.5, 22.75, 121.0, 22.85], false],
    ['a box round a point at sea across the date line', [179.9, -30, 180.1, -29.9], true],
    ['a box over Vanua Levu across the date line', [179.8, -16.9, 180.2, -16.7], false],
  ])('tells whether all of %s is at sea', (_what, [minLon, minLat, maxLon, maxLat], sea) => {
    expect(mask.isSeaBox(minLon as number, minLat as number, maxLon as number, maxLat as number)).toBe(sea);
  });
});
