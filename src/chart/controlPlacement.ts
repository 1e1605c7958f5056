/**
 * Where the chart's floating controls stand while panels are open: the zoom
 * label, the scale line, the zoom column (with the track panel's button row
 * under it) move up above any open panel they would lie under, move left of the
 * tool column in landscape when there is no room under it, or give way (hide)
 * where no place is left. Pure geometry in CSS pixels, so the chart screen
 * measures, calls `placeControls` and applies the answer.
 */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FloatingItem {
  key: string;
  /** where the item stands as its style puts it, before any lift or shift */
  box: Box;
  /** may move left of the tool column (landscape only) */
  shiftable?: boolean;
}

export interface PlacementInput {
  width: number;
  height: number;
  /** free space kept between things, px */
  gap: number;
  /** open panels at the bottom of the screen */
  panels: Box[];
  /** controls that never move: the top bar, the feedback button, the tool column */
  fixed: Box[];
  /** the tool column, which shiftable items may stand left of */
  tools: Box | null;
  /** placed in this order; each placed item is in the way of the next ones */
  items: FloatingItem[];
}

export interface Placement {
  /** px up from where the style puts it */
  lift: number;
  /** px to the left */
  shift: number;
  /** no room: hidden */
  away: boolean;
}

const across = (a: Box, b: Box) => a.left < b.right && b.left < a.right;
const meets = (a: Box, b: Box, gap: number) => across(a, b) && a.top < b.bottom + gap && b.top < a.bottom + gap;
const moved = (b: Box, lift: number, shift: number): Box => ({ left: b.left - shift, right: b.right - shift, top: b.top - lift, bottom: b.bottom - lift });

/** Lifts a box until nothing of `under` lies across and below or at it. */
function liftAbove(box: Box, under: Box[], gap: number): number {
  let lift = 0;
  // Each pass clears one more obstacle; as many passes as obstacles suffice.
  for (let pass = 0; pass <= under.length; pass++) {
    const b = moved(box, lift, 0);
    const hit = under.filter((o) => meets(b, o, gap));
    if (!hit.length) return lift;
    lift = Math.max(lift, ...hit.map((o) => box.bottom - (o.top - gap)));
  }
  return lift;
}

export function placeControls(input: PlacementInput): Record<string, Placement> {
  const placed: Record<string, Placement> = {};
  const inWay: Box[] = [];
  const landscape = input.width > input.height;
  for (const item of input.items) {
    const shifts = [0];
    if (item.shiftable && landscape && input.tools) shifts.push(Math.max(0, item.box.right - (input.tools.left - input.gap)));
    let chosen: Placement = { lift: 0, shift: 0, away: true };
    for (const shift of shifts) {
      const start = moved(item.box, 0, shift);
      const lift = Math.max(0, liftAbove(start, [...input.panels, ...inWay], input.gap));
      const box = moved(start, lift, 0);
      const clear = box.top >= 0 && box.left >= 0 && box.right <= input.width && !input.fixed.some((f) => meets(box, f, input.gap));
      if (clear) {
        chosen = { lift, shift, away: false };
        break;
      }
    }
    placed[item.key] = chosen;
    if (!chosen.away) inWay.push(moved(item.box, chosen.lift, chosen.shift));
  }
  return placed;
}

/**
 * The height a bottom panel may take so it leaves every fixed control above it
 * uncovered: the screen's height less the lowest fixed control that lies across
 * the panel's width, less the gap and what must stand between (`reserve`).
 */
export function panelRoom(height: number, panel: { left: number; right: number }, fixed: Box[], gap: number, reserve = 0): number {
  const lowest = fixed.filter((f) => f.left < panel.right && panel.left < f.right).reduce((y, f) => Math.max(y, f.bottom), 0);
  return Math.max(0, height - lowest - gap - reserve);
}
