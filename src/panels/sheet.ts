/**
 * The object sheet's rules, kept apart from the component: its geometry, when
 * a touch may start a swipe, when a swipe toggles, and which layer a kind of
 * object lies in.
 */
import { chart } from '../chart/globals';
import { isObjectKind, objectLayer } from '../core/objectLayers';

/** The sheet's geometry in rem: zoom-box offset and row-area height, expanded and collapsed. */
export interface ObjPosition {
  zoommaxBottom: number;
  zoomminBottom: number;
  maxHeight: number;
  minHeight: number;
}

export type SheetState = 'minHeight' | 'maxHeight';

/** Zoom-box offset while the no-data placeholder shows, and at rest with no sheet open. */
export const NODATA_BOTTOM = 6.8;
export const REST_BOTTOM = 1;
/** The scale line sits this much lower than the zoom box. */
export const SCALE_BELOW = 0.8;
export const SHEET_ANIMATION_MS = 50;
/** Pixels per unit of the swipe measure; a swipe counts beyond 0.1 of it (5 px). */
const SWIPE_UNIT_PX = 50;
const SWIPE_THRESHOLD = 0.1;

export interface TouchGate {
  /** The touch reached the body (after the header, or below it). */
  body: boolean;
  tab: string;
  poptype: number;
  locationtip: boolean;
  show: boolean;
}

/** Whether a touch start is recorded as the start of a swipe. */
export function swipeStarts(gate: TouchGate): boolean {
  if (gate.body && gate.tab) return false;
  if (gate.poptype !== 0 && !gate.locationtip) return false;
  return gate.show;
}

/** Whether a finger that moved from startY to endY toggles a sheet in the given state. */
export function swipeToggles(startY: number, endY: number, state: SheetState): boolean {
  const d = (endY - startY) / SWIPE_UNIT_PX;
  return (d + SWIPE_THRESHOLD < 0 && state === 'minHeight') || (d - SWIPE_THRESHOLD > 0 && state === 'maxHeight');
}

/**
 * Whether a finger that moved from startY to endY was a tap. The browser still
 * calls a short swipe a click; from the swipe's threshold on it is left to the
 * swipe, so one gesture toggles at most once.
 */
export function isTap(startY: number, endY: number): boolean {
  return Math.abs(endY - startY) < SWIPE_UNIT_PX * SWIPE_THRESHOLD;
}

/** Whether a tap may toggle: not without data, not while an operation pop-up holds the sheet. */
export function tapToggles(show: boolean, poptype: number, locationtip: boolean): boolean {
  if (!show) return false;
  return poptype === 0 || locationtip;
}

/** The zoom-box offset for a new header: collapsed, the placeholder's, or at rest while nothing has loaded. */
export function headerBottom(position: ObjPosition, show: boolean, loading: boolean): number {
  let bottom = position.zoomminBottom;
  if (!show) bottom = NODATA_BOTTOM;
  if (!loading) bottom = REST_BOTTOM;
  return bottom;
}

/** The layer redrawn when an object of a kind closes; an unknown kind redraws the ships. */
export function layerOfKind(kind: unknown): { changed(): void } | null {
  const k = Number(kind);
  return isObjectKind(k) ? objectLayer(k, chart) : chart.shipLayer;
}

// One animation of the zoom box and scale line at a time: a new one stops the running one.
let running: Animation[] = [];

/** Moves the chart's zoom-level box and scale line to an offset above the bottom of the screen. */
export function moveZoomBox(bottomRem: number): void {
  for (const a of running) a.cancel();
  running = [];
  const targets: [HTMLElement | null, number][] = [
    [document.getElementById('showZoomAndShips'), bottomRem],
    [document.querySelector<HTMLElement>('.ol-scale-line'), bottomRem - SCALE_BELOW],
  ];
  for (const [el, rem] of targets) {
    if (!el) continue;
    const from = el.style.bottom || getComputedStyle(el).bottom;
    el.style.bottom = `${rem}rem`;
    if (typeof el.animate === 'function' && from && from !== 'auto') {
      const animation = el.animate([{ bottom: from }, { bottom: `${rem}rem` }], { duration: SHEET_ANIMATION_MS, easing: 'ease-out' });
      // A stopped animation rejects its `finished`; nobody waits for it.
      animation.finished?.catch(() => {});
      running.push(animation);
    }
  }
}
