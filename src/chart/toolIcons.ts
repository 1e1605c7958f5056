/**
 * The tool column's icons as shapes, each drawn in a 24 × 24 box in the
 * current text colour: one table instead of the same markup once per button.
 */
export interface IconShape {
  /**
   * The SVG element to draw; `satisfies` on the table below rejects any tag outside these three.
   */
  tag: 'path' | 'circle' | 'rect';
  attrs: Record<string, string | number>;
}

/**
 * Builds an outline path with no fill. `extra` is spread last, so a key given there overrides the
 * defaults, even the width.
 */
const line = (d: string, width = 1.6, extra: Record<string, string> = {}): IconShape => ({
  tag: 'path',
  attrs: { d, fill: 'none', stroke: 'currentColor', 'stroke-width': width, ...extra },
});

/**
 * `satisfies` checks each entry against IconShape[] but keeps the literal keys, which a
 * Record<string, ...> annotation would widen to string. `more` turns the centres 6, 12 and 18 into
 * three filled dots of radius 1.8, spanning x 4.2 to 19.8 of the box.
 */
export const TOOL_ICONS = {
  measure: [line('M3 17L17 3l4 4L7 21z M7 13l2 2M10 10l2 2M13 7l2 2', 1.6, { 'stroke-linejoin': 'round' })],
  filter: [line('M4 5h16l-6 8v5l-4 2v-7z', 1.6, { 'stroke-linejoin': 'round' })],
  layers: [line('M12 3l9 5-9 5-9-5zM3 12l9 5 9-5M3 16l9 5 9-5', 1.6, { 'stroke-linejoin': 'round' })],
  position: [
    { tag: 'circle', attrs: { cx: 12, cy: 12, r: 6, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 } },
    { tag: 'path', attrs: { d: 'M12 2v5M12 17v5M2 12h5M17 12h5', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linecap': 'round' } },
  ],
  typhoon: [
    line('M12 4c-5 0-8 3-8 7 2-3 5-3 8-3M12 20c5 0 8-3 8-7-2 3-5 3-8 3', 1.8, { 'stroke-linecap': 'round' }),
    { tag: 'circle', attrs: { cx: 12, cy: 12, r: 3, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 } },
  ],
  more: [6, 12, 18].map((cx): IconShape => ({ tag: 'circle', attrs: { cx, cy: 12, r: 1.8, fill: 'currentColor' } })),
  legend: [
    { tag: 'rect', attrs: { x: 4, y: 4, width: 16, height: 16, rx: 2, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 } },
    { tag: 'path', attrs: { d: 'M8 9h8M8 13h8M8 17h5', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linecap': 'round' } },
  ],
  service: [line('M5 13v-1a7 7 0 0114 0v1M5 13h2v5H5zM17 13h2v5h-2zM19 18c0 2-3 3-6 3', 1.6, { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })],
} satisfies Record<string, IconShape[]>;

/**
 * Derived from the table's keys, so renaming or removing an icon breaks type checking wherever a
 * tool still names it.
 */
export type ToolIconName = keyof typeof TOOL_ICONS;
