/**
 * Taps on the map reach the library's layers. `initMapEvents(map)` installs one
 * listener on the map's `singleclick` (a tap that is not part of a double tap,
 * so a double tap only zooms); for a tap it asks the tap layers, topmost first
 * (by `zIndex`, then by order in the map), for the object under the finger.
 * The first layer that has one gets a `click` event {feature}; when one of its
 * handlers returns false the tap ends there, so the app's own `singleclick`
 * handler — registered after `initMapEvents` — does not run for it. A handler
 * that returns nothing lets the tap go on to the app's handler, in the same
 * turn, so what the layer's handler scheduled happens after the app's handler.
 */
import BaseEvent from 'ol/events/Event';
import type OlMap from 'ol/Map';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import type BaseLayer from 'ol/layer/Base';
import LayerGroup from 'ol/layer/Group';
import type { FeatureLike } from 'ol/Feature';
import type Feature from 'ol/Feature';
import type { Pixel } from 'ol/pixel';
import type { Coordinate } from 'ol/coordinate';

/** The map members that the app and the library share. */
export interface MorvaneMap extends OlMap {
  /** true: the ship labels are not drawn while the view moves */
  noRenderOnMoving?: boolean;
  /** the zoom after the last move (set by the app) */
  _preZoom?: number;
  /** the highlighted object; the app sets it to null and then calls `changed()` on the layer */
  selectedFeature?: Feature | FeatureLike | null;
}

/** A layer that can be tapped. */
export interface TapTarget extends BaseLayer {
  readonly isTapTarget: true;
  /** The object under the pixel, or null. */
  pickAt(map: OlMap, pixel: Pixel, coordinate: Coordinate): FeatureLike | null;
  /** Whether a tap makes the object the map's `selectedFeature`. */
  readonly selectsOnTap: boolean;
}

/** The event a tap layer raises: `feature` is the object tapped (`feature.id_` its id). */
export class LayerClickEvent extends BaseEvent {
  constructor(
    readonly feature: FeatureLike,
    readonly mapBrowserEvent: MapBrowserEvent,
  ) {
    super('click');
  }
}

/** `on`/`once`/`un` of a library layer: its own events (name to event) besides those of its base class. */
export type OnWith<Base, R, Events> = (<K extends keyof Events & string>(type: K, listener: (event: Events[K]) => unknown) => R) & Base;

export function isTapTarget(layer: unknown): layer is TapTarget {
  return !!layer && (layer as TapTarget).isTapTarget === true && typeof (layer as TapTarget).pickAt === 'function';
}

/** Library state shared with the app: `extent_` is the visible extent after the last move (the app sets it). */
export const mapState: { extent_: number[] | null } = { extent_: null };

const installed = new WeakSet<OlMap>();
const measuring = new WeakMap<OlMap, number>();

/** While a measurement runs on the map, taps draw the measurement instead of opening objects. */
export function setMeasuring(map: OlMap, on: boolean): void {
  const n = (measuring.get(map) ?? 0) + (on ? 1 : -1);
  measuring.set(map, Math.max(0, n));
}

function shownAt(layer: BaseLayer, zoom: number | undefined): boolean {
  if (!layer.getVisible()) return false;
  if (zoom === undefined) return true;
  return zoom > layer.getMinZoom() && zoom <= layer.getMaxZoom();
}

/** Tap layers of the map, topmost first; layers inside groups are found too. */
export function tapTargets(map: OlMap): TapTarget[] {
  const zoom = map.getView().getZoom();
  const found: Array<{ layer: TapTarget; z: number; order: number }> = [];
  let order = 0;
  const walk = (layers: BaseLayer[], parentZ: number, parentShown: boolean) => {
    for (const layer of layers) {
      order += 1;
      const z = layer.getZIndex() ?? parentZ;
      const shown = parentShown && shownAt(layer, zoom);
      if (isTapTarget(layer)) {
        if (shown) found.push({ layer, z, order });
      } else if (layer instanceof LayerGroup) {
        walk(layer.getLayers().getArray(), z, shown);
      }
    }
  };
  walk(map.getLayers().getArray(), 0, true);
  found.sort((a, b) => b.z - a.z || b.order - a.order);
  return found.map((f) => f.layer);
}

/** Tells every tap layer of the map to redraw (the selection changed). */
export function redrawTapLayers(map: OlMap): void {
  const walk = (layers: BaseLayer[]) => {
    for (const layer of layers) {
      if (isTapTarget(layer)) layer.changed();
      else if (layer instanceof LayerGroup) walk(layer.getLayers().getArray());
    }
  };
  walk(map.getLayers().getArray());
}

/** Sets the map's highlighted object and redraws the layers that may show it. */
export function selectFeature(map: OlMap, feature: FeatureLike | null): void {
  const m = map as MorvaneMap;
  if (m.selectedFeature === feature) return;
  m.selectedFeature = feature;
  redrawTapLayers(map);
  map.render();
}

/** Routes one tap; returns false when a layer handled it. Exported for the benchmark and tests. */
export function routeTap(map: OlMap, event: MapBrowserEvent): boolean | undefined {
  if ((measuring.get(map) ?? 0) > 0) return undefined;
  for (const layer of tapTargets(map)) {
    const feature = layer.pickAt(map, event.pixel, event.coordinate);
    if (!feature) continue;
    if (layer.selectsOnTap) selectFeature(map, feature);
    const result = layer.dispatchEvent(new LayerClickEvent(feature, event));
    return result === false ? false : undefined;
  }
  return undefined;
}

/** Installs the tap routing once per map. Call it before registering the app's own `singleclick` handler. */
export function initMapEvents(map: OlMap): void {
  if (!map || installed.has(map)) return;
  installed.add(map);
  map.on('singleclick', (event) => routeTap(map, event));
}
