/**
 * What the chart screen does when the store asks it to show something: a ship
 * to open, a mark to bring into view, a typhoon point to describe.
 */
import { typhoonPointTitle } from './screenRules';

/** Opens the ship; the ship layer hands it its feature, MMSI and the callback that takes the ship's record. */
export type ShipOpen = (feature?: unknown, mmsi?: string, done?: (record?: unknown) => void) => void;

export interface ShipAskState {
  pid: number | string;
  /** the ship was tapped on the chart, where it is already selected */
  findship: boolean;
}

/**
 * The ship to open changed: "" while it opens. A ship tapped on the chart opens
 * at once; any other is first found and selected on the chart by the ship
 * layer, which then opens it. No ship any more: the next is no chart tap.
 */
export function shipAsked(state: ShipAskState, mmsi: string, layer: { findShip(mmsi: string, found: ShipOpen, extra: null, select: boolean): void } | null, open: ShipOpen): void {
  state.pid = '';
  if (!mmsi) {
    state.findship = false;
    return;
  }
  if (state.findship || !layer) open();
  else layer.findShip(mmsi, open, null, true);
}

interface MarkLayerLike<F> {
  findById(id: unknown): F | null | undefined;
  featureLocation(feature: F): void;
}

/**
 * A mark to bring into view; one the layer does not hold changes nothing.
 * `clear` empties the request once acted on, so asking for the same mark
 * again is a change too.
 */
export function markAsked<F>(id: unknown, layer: MarkLayerLike<F> | null, clear: () => void): void {
  if (id === '' || id === null || id === undefined) return;
  const feature = layer?.findById(id);
  if (layer && feature) layer.featureLocation(feature);
  clear();
}

export interface TyphoonPointAsk {
  data?: unknown;
  type?: string;
}

/** A tapped typhoon point opens its panel, titled by the year and the typhoon's name in the locale. */
export function typhoonPointAsked(value: TyphoonPointAsk | null | undefined, list: unknown, locale: string, open: (type: string, title: string) => void): void {
  if (!value || !value.type) return;
  const title = typhoonPointTitle(value.data as { tfbh?: unknown; dt?: unknown } | null, Array.isArray(list) ? list : null, locale);
  open(value.type, title);
}
