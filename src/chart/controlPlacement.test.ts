/*
 * Checks the placement geometry with hand-made boxes, so each lift, shift and height can be worked
 * out on paper. The portrait cases share one phone layout, while the landscape case brings its own
 * tool column. The panel height is tested apart, since it needs no placed items.
 */
import { describe, expect, it } from 'vitest';
import { panelRoom, placeControls, type Box } from './controlPlacement';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
// A 360 × 740 phone: the tool column at the right from 60 to 338, the top bar above it.
const tools = box(283, 60, 348, 338);
const fixed = [box(12, 12, 348, 50), tools];
const column = { key: 'column', box: box(310, 533, 348, 658), shiftable: true };

describe('placing the chart controls', () => {
  // The expanded sheet asks for a lift of 658 - (440 - 8) = 226, which puts the column's top at
  // 307, above the tools' bottom at 338. An item that gives way reports lift 0, not the lift that
  // was tried.
  it.each([
    ['nothing open', [], { lift: 0, shift: 0, away: false }],
    ['a collapsed sheet', [box(0, 584, 360, 740)], { lift: 658 - (584 - 8), shift: 0, away: false }],
    ['an expanded sheet, with no room left under the tools', [box(0, 440, 360, 740)], { lift: 0, shift: 0, away: true }],
  ])('the zoom column with %s', (_what, panels, placed) => {
    expect(placeControls({ width: 360, height: 740, gap: 8, panels, fixed, tools, items: [column] }).column).toEqual(placed);
  });

  it('stacks a later item above an earlier one it lies across', () => {
    // The scale lifts 84 and stands at 556 to 576, so the column needs 658 - (556 - 8) = 110, more
    // than the 82 the sheet alone asks for.
    const scale = { key: 'scale', box: box(250, 640, 348, 660) };
    const placed = placeControls({ width: 360, height: 740, gap: 8, panels: [box(0, 584, 360, 740)], fixed, tools, items: [scale, column] });
    const scaleTop = 640 - placed.scale.lift;
    expect(658 - placed.column.lift).toBeLessThanOrEqual(scaleTop - 8);
  });

  it('moves a shiftable item left of the tools in landscape only', () => {
    // 540 × 360: the tools reach down to 338, under them is no room.
    const wideTools = box(475, 60, 528, 338);
    const item = { key: 'column', box: box(490, 153, 528, 278), shiftable: true };
    const landscape = placeControls({ width: 540, height: 360, gap: 8, panels: [], fixed: [wideTools], tools: wideTools, items: [item] });
    // Unshifted, the item lies across the tools; 61 to the left, its right edge is at 467, exactly
    // the gap away.
    expect(landscape.column).toEqual({ lift: 0, shift: 528 - (475 - 8), away: false });
    const portrait = placeControls({ width: 360, height: 740, gap: 8, panels: [], fixed: [tools], tools, items: [{ ...item, box: box(310, 200, 348, 320) }] });
    expect(portrait.column.away).toBe(true);
  });

  it('leaves a bottom panel the height below the lowest fixed control across it', () => {
    expect(panelRoom(740, { left: 0, right: 360 }, fixed, 8)).toBe(740 - 338 - 8);
    expect(panelRoom(740, { left: 0, right: 360 }, fixed, 8, 50)).toBe(740 - 338 - 8 - 50);
    // The second control starts at 300, beyond the panel's right edge at 200, so its bottom at 338
    // does not count.
    expect(panelRoom(360, { left: 0, right: 200 }, [box(12, 12, 150, 50), box(300, 60, 360, 338)], 8)).toBe(360 - 50 - 8);
  });
});
