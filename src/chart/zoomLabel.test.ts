/*
 * Checks the three pure zoom-label functions as tables of inputs and expected results, with rows
 * on both sides of the levels where an answer changes: 9 and 10 for the ship count, 3 and 4 or 17
 * and 18 for the toasts.
 */
import { describe, expect, it } from 'vitest';
import { shownShipCount, zoomLabelText, zoomLimitTip } from './zoomLabel';

describe('the label text', () => {
  it.each([
    [12, 35, '12Lv -35Vessels'],
    [12, '', '12Lv '],
    [3, 0, '3Lv -0Vessels'],
  ] as const)('zoom %i with %s', (zoom, shipnum, text) => {
    expect(zoomLabelText(zoom, shipnum, 'Lv', 'Vessels')).toBe(text);
  });
});

// From level 10 on, 35.4 rounds to 35 and 35.6 to 36.
describe('the ship count a render shows', () => {
  it.each([
    [9, 35, ''],
    [10, 0, ''],
    [10, 1, 1],
    [12, 35.4, 35],
    [12, 35.6, 36],
    [18, -2, ''],
  ] as const)('zoom %i with %f ships', (zoom, count, shown) => {
    expect(shownShipCount(zoom, count)).toBe(shown);
  });
});

describe('the zoom toasts', () => {
  it.each([
    [3, 'common.general_other_tip4'],
    [18, 'common.general_other_tip3'],
    [4, null],
    [17, null],
    [10, null],
  ] as const)('level %i', (zoom, tip) => {
    expect(zoomLimitTip(zoom)).toBe(tip);
  });
});
