/**
 * The chart screen's own small tools: measuring, the zoom buttons, the vessel
 * filters' tooltip, the first-use guidance, the browser check, and the chart
 * put out of reach behind a page of its own.
 */
import { getLocal, parseJSON, setLocal } from '../core/storage';
import { shouldGuide, zoomTarget } from './screenRules';

export interface Closable {
  close(): void;
}

export interface MeasureState {
  /** distance measuring is on */
  cjshow: boolean;
  measure: Closable | null;
}

/**
 * Measuring goes on with one press and off with the next. The layer's code
 * loads on first use: a second press before it arrives leaves measuring off
 * and makes no layer; code that does not come turns measuring off again.
 */
export function toggleMeasure<C>(state: MeasureState, load: () => Promise<C>, create: (code: C) => Closable): void {
  state.cjshow = !state.cjshow;
  if (!state.cjshow) {
    state.measure?.close();
    state.measure = null;
    return;
  }
  load().then(
    (code) => {
      if (!state.cjshow || state.measure) return;
      state.measure = create(code);
    },
    () => {
      state.cjshow = false;
    },
  );
}

export const ZOOM_MS = 400;

interface ZoomableView {
  getZoom(): number | undefined;
  cancelAnimations(): void;
  animate(options: { zoom: number; duration: number }): void;
}

/** One step in or out within the chart's limits; a zoom still running gives way. */
export function zoomView(view: ZoomableView | null | undefined, direction: string): void {
  const zoom = view?.getZoom();
  if (!view || zoom === undefined) return;
  const target = zoomTarget(zoom, direction);
  view.cancelAnimations();
  if (target !== zoom) view.animate({ zoom: target, duration: ZOOM_MS });
}

/**
 * Whether the stored chart configuration ("mapConfig") holds a ship condition.
 * The source filter counts only for the users who are offered it.
 */
export function hasStoredShipFilter(stored: string | null, sourceUser: boolean): boolean {
  const record = parseJSON<{ shipQueue?: { config?: Record<string, unknown> } }>(stored);
  const config = record && typeof record === 'object' ? record.shipQueue?.config : undefined;
  if (!config || typeof config !== 'object') return false;
  return Object.keys(config).some((k) => k !== 'infoFrom' || sourceUser);
}

export const FILTER_TIP_MS = 3000;

export interface FilterTipState {
  vesselFilterTip1: boolean;
  vesselFiltertimer: ReturnType<typeof setTimeout> | null;
}

/** Shows the tooltip for 3000 ms from its first showing: showing it again meanwhile does not keep it longer. */
export function showFilterTip(state: FilterTipState): void {
  state.vesselFilterTip1 = true;
  state.vesselFiltertimer = setTimeout(() => {
    state.vesselFilterTip1 = false;
    if (state.vesselFiltertimer) clearTimeout(state.vesselFiltertimer);
    state.vesselFiltertimer = null;
  }, FILTER_TIP_MS);
}

export interface GuideState {
  /** the guidance step shown */
  guideType: number | '';
  guideVisible: boolean;
}

/** Shows guidance step `step` unless it or a later one was shown before; it counts as seen once shown, not once closed. */
export function showGuideStep(state: GuideState, step: number): void {
  if (!shouldGuide(getLocal('guideType'), step)) return;
  state.guideType = step;
  state.guideVisible = true;
  setLocal('guideType', String(step));
}

/** Internet Explorer and the old Edge, by their user agent. */
export function isOldBrowser(ua: string): boolean {
  return (ua.includes('compatible') && ua.includes('MSIE')) || (ua.includes('Trident') && ua.includes('rv:11.0')) || ua.includes('Edge');
}

/** While a page of its own lies over the chart, everything but the page area is out of reach. */
export function inertBehindPage(root: Element | undefined, pageShown: boolean, pageClass: string): void {
  if (!root?.children) return;
  for (const child of Array.from(root.children)) {
    if (!child.classList.contains(pageClass)) child.toggleAttribute('inert', pageShown);
  }
}
