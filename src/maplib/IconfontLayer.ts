/**
 * `IconfontLayer`: fixed objects drawn as glyphs (ports and lights, net
 * sondes, aids to navigation), by type, each type with its glyph, colour,
 * drawing order, the zoom from which the app asks for it and its visibility.
 *
 * It never fetches. Once it knows its map (`_map`, or being added to one) it
 * raises `getData` {zoom, extent, zoomChanged} when the view settles on a new
 * area or zoom: `extent` is a `PolygonList` (the area in degrees as a list of
 * polygons, also writable as one WKT multipolygon). The app answers with
 * `populate(reply, zoomChanged, extent)`, passing back the event's `extent`:
 * a reply to any but the layer's latest event is then dropped, so a late
 * answer for an area the view has left never replaces the objects of the
 * current one.
 *
 * Objects of a reply (`data`, a list) carry `id`, `type` (one of the layer's
 * types, in any case; a layer of one type takes records without `type` as
 * that type), a position (`lon`/`lat`, `longitude`/`latitude` or a WKT POINT
 * `geom`) and a name (`name`, else `cnname` or `enname`), shown from
 * `labelMinZoom`. Each feature keeps its id (`feature.id_`) and the record as
 * `feature.data`, with `data.type` as received.
 *
 * Owns: its source, its map listeners (until the map is unset). Lives as long
 * as the map.
 */
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Feature, { type FeatureLike } from 'ol/Feature';
import Point from 'ol/geom/Point';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import BaseEvent from 'ol/events/Event';
import { containsExtent, buffer as bufferExtent } from 'ol/extent';
import { unByKey } from 'ol/Observable';
import { fromLonLat } from 'ol/proj';
import type OlMap from 'ol/Map';
import type { EventsKey } from 'ol/events';
import type { Pixel } from 'ol/pixel';
import type { Coordinate } from 'ol/coordinate';
import { extentToLonLatPolygons, type PolygonList } from './coordinates';
import { glyphIcon, parseGlyphFont } from './glyphs';
import { mmsiOf, positionOf } from './shipData';
import type { LayerClickEvent, MorvaneMap, OnWith, TapTarget } from './mapEvents';

export interface GlyphSpec {
  /** the glyph: its character or "&#xe66a;" */
  text: string;
  /** a CSS font such as "normal 20px iconfont": its size and weight are used */
  style: string;
}

export interface IconFontEntry {
  icon?: GlyphSpec;
  /** kept as given: phones have no hover */
  hoverIcon?: GlyphSpec;
  /** the glyph of the selected object */
  clickIcon?: GlyphSpec;
  color?: string;
  /** drawing order among the types: higher on top */
  order?: number;
  /** the zoom from which the app asks for the type */
  minZoom?: number;
  visible?: boolean;
}

export interface IconfontLayerOptions {
  name?: string;
  url?: string;
  zIndex?: number;
  minZoom?: number;
  maxZoom?: number;
  visible?: boolean;
  /** names are drawn from this zoom */
  labelMinZoom?: number;
  /** below this zoom no data is asked for */
  dataZoom?: number;
  /** gap in pixels between a glyph and its name */
  py?: number;
  /** width of the halo around names, in pixels */
  weight?: number;
  /** ask for a margin around the view, so small pans need no new data */
  extentCombine?: boolean;
  iconFont?: Record<string, IconFontEntry>;
}

export interface IconLayerSetting {
  iconFont: Record<string, IconFontEntry>;
  labelMinZoom: number;
  dataZoom: number;
  py: number;
  weight: number;
  extentCombine: boolean;
}

/** The `getData` event of an icon layer. */
export class IconDataEvent extends BaseEvent {
  constructor(
    readonly zoom: number,
    readonly extent: PolygonList,
    readonly zoomChanged: boolean,
  ) {
    super('getData');
  }
}

/** The events an icon layer raises besides those of a vector layer. */
export interface IconLayerEvents {
  getData: IconDataEvent;
  click: LayerClickEvent;
}


/** A feature of the layer: `data` is the object's record. */
export type IconFeature = Feature<Point> & { data?: Record<string, unknown> };

const RESOLUTION_Z0 = 156543.03392804097;

function zoomOf(resolution: number): number {
  return Math.log2(RESOLUTION_Z0 / resolution);
}

function nameOf(rec: Record<string, unknown>): string {
  for (const key of ['name', 'cnname', 'enname']) {
    const v = rec[key];
    if (typeof v === 'string' && v.trim()) return v;
    if (typeof v === 'number') return String(v);
  }
  return '';
}

export class IconfontLayer extends VectorLayer<VectorSource<IconFeature>, IconFeature> implements TapTarget {
  declare on: OnWith<VectorLayer<VectorSource<IconFeature>, IconFeature>['on'], EventsKey, IconLayerEvents>;
  declare once: OnWith<VectorLayer<VectorSource<IconFeature>, IconFeature>['once'], EventsKey, IconLayerEvents>;
  declare un: OnWith<VectorLayer<VectorSource<IconFeature>, IconFeature>['un'], void, IconLayerEvents>;
  readonly isTapTarget = true as const;
  readonly selectsOnTap = true;
  readonly setting: IconLayerSetting;

  private mapRef: MorvaneMap | null = null;
  private keys: EventsKey[] = [];
  private area: number[] | null = null;
  private lastZoom = NaN;
  private stale = false;
  /** the area of the latest `getData` event: only its reply is drawn */
  private latestArea: PolygonList | null = null;
  private readonly typeStyles = new Map<string, Style>();
  private readonly labels = new WeakMap<IconFeature, Style>();

  constructor(options: IconfontLayerOptions = {}) {
    super({
      source: new VectorSource<IconFeature>(),
      zIndex: options.zIndex,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      visible: options.visible,
      declutter: true,
      properties: { name: options.name, url: options.url },
    });
    const iconFont: Record<string, IconFontEntry> = {};
    for (const [type, entry] of Object.entries(options.iconFont ?? {})) iconFont[type] = { ...entry };
    this.setting = {
      iconFont,
      labelMinZoom: options.labelMinZoom ?? 15,
      dataZoom: options.dataZoom ?? 0,
      py: options.py ?? 2,
      weight: options.weight ?? 1,
      extentCombine: options.extentCombine === true,
    };
    this.setStyle((feature, resolution) => this.styleOf(feature as IconFeature, resolution));
    this.on('propertychange', (event) => {
      if (event.key === 'map') {
        const map = this.getMapInternal() as MorvaneMap | null;
        if (map) this._map = map;
        else if (event.oldValue) this._map = null;
      }
      else if (event.key === 'visible' && this.getVisible() && this.stale) this.onMoveEnd();
    });
  }

  /** The map whose view the layer follows; the app sets it before adding the layer. */
  get _map(): MorvaneMap | null {
    return this.mapRef;
  }

  set _map(map: OlMap | null | undefined) {
    const next = (map as MorvaneMap | null | undefined) ?? null;
    if (next === this.mapRef) return;
    unByKey(this.keys);
    this.keys = [];
    this.mapRef = next;
    this.area = null;
    if (!next) return;
    this.keys.push(next.on('moveend', () => this.onMoveEnd()));
    if (next.getSize()) queueMicrotask(() => this.onMoveEnd());
  }

  /** The type key of the layer that a record's type names, case aside. */
  private typeKey(type: unknown): string | null {
    const types = Object.keys(this.setting.iconFont);
    if (type === undefined || type === null || type === '') return types.length === 1 ? types[0] : null;
    const wanted = String(type).toUpperCase();
    return types.find((t) => t.toUpperCase() === wanted) ?? null;
  }

  private onMoveEnd(): void {
    const map = this.mapRef;
    const size = map?.getSize();
    if (!map || !size || !size[0] || !size[1]) return;
    if (!this.getVisible()) {
      this.stale = true;
      return;
    }
    const view = map.getView();
    const zoom = view.getZoom();
    if (zoom === undefined || zoom < this.setting.dataZoom) return;
    const extent = view.calculateExtent(size);
    const zoomChanged = zoom !== this.lastZoom;
    if (!zoomChanged && !this.stale && this.area && containsExtent(this.area, extent)) return;
    this.stale = false;
    const margin = this.setting.extentCombine ? Math.max(extent[2] - extent[0], extent[3] - extent[1]) * 0.25 : 0;
    this.area = margin ? bufferExtent(extent, margin) : extent;
    this.lastZoom = zoom;
    this.latestArea = extentToLonLatPolygons(this.area);
    this.dispatchEvent(new IconDataEvent(zoom, this.latestArea, zoomChanged));
  }

  /**
   * Draws the objects of a reply in place of those shown; a record holding
   * only `result` true empties the layer. A reply whose `result` is not true
   * keeps what is shown. Objects already shown keep their feature, so a
   * selection survives the reload. Given the `extent` of the event it
   * answers, a reply to an older event than the latest is dropped.
   */
  populate(reply: unknown, _zoomChanged?: boolean, extent?: unknown): void {
    if (!reply || typeof reply !== 'object') return;
    if (extent !== undefined && extent !== null && extent !== this.latestArea) return;
    const r = reply as { result?: unknown; data?: unknown };
    if (r.result !== true) return;
    const source = this.getSource()!;
    const list = Array.isArray(r.data) ? r.data : [];
    const seen = new Set<IconFeature>();
    const added: IconFeature[] = [];
    for (const item of list) {
      if (!item || typeof item !== 'object') continue;
      const rec = item as Record<string, unknown>;
      const id = mmsiOf(rec);
      const pos = positionOf(rec);
      const type = this.typeKey(rec.type);
      if (!id || !pos || !type) continue;
      const coordinate = fromLonLat(pos);
      let feature = source.getFeatureById(id) as IconFeature | null;
      if (feature) {
        feature.getGeometry()?.setCoordinates(coordinate);
      } else {
        feature = new Feature<Point>({ geometry: new Point(coordinate) }) as IconFeature;
        feature.setId(id);
        added.push(feature);
      }
      if (seen.has(feature)) continue;
      feature.data = rec;
      feature.set('type', type, true);
      this.labels.delete(feature);
      seen.add(feature);
    }
    const gone = source.getFeatures().filter((f) => !seen.has(f));
    if (gone.length) source.removeFeatures(gone);
    if (added.length) source.addFeatures(added);
    this.changed();
  }

  /** Shows or hides every object of one type. */
  setVisibleWithType(visible: boolean, type: string): void {
    const key = this.typeKey(type);
    if (!key) return;
    this.setting.iconFont[key].visible = !!visible;
    this.changed();
  }

  private typeStyle(type: string, entry: IconFontEntry, selected: boolean): Style {
    const key = `${type}|${selected}`;
    let style = this.typeStyles.get(key);
    if (!style) {
      const glyph = (selected ? entry.clickIcon : entry.icon) ?? entry.icon ?? { text: '', style: '20px' };
      const icon = glyphIcon(glyph.text, entry.color || 'orange', glyph.style);
      style = new Style({ image: icon, zIndex: (entry.order ?? 0) * 2 + (selected ? 1 : 0) });
      this.typeStyles.set(key, style);
    }
    return style;
  }

  private labelStyle(feature: IconFeature, entry: IconFontEntry): Style | null {
    const name = feature.data ? nameOf(feature.data) : '';
    if (!name) return null;
    let style = this.labels.get(feature);
    if (!style) {
      const size = parseGlyphFont(entry.icon?.style).size;
      style = new Style({
        text: new Text({
          text: name,
          font: '12px sans-serif',
          offsetY: size / 2 + this.setting.py + 7,
          fill: new Fill({ color: '#333' }),
          stroke: new Stroke({ color: 'rgba(255,255,255,0.9)', width: 2 + this.setting.weight * 2 }),
          declutterMode: 'declutter',
        }),
        zIndex: entry.order ?? 0,
      });
      this.labels.set(feature, style);
    }
    return style;
  }

  private styleOf(feature: IconFeature, resolution: number): Style | Style[] | undefined {
    const type = feature.get('type') as string;
    const entry = this.setting.iconFont[type];
    if (!entry || entry.visible === false) return undefined;
    const selected = this.mapRef?.selectedFeature === feature;
    const icon = this.typeStyle(type, entry, selected);
    if (zoomOf(resolution) < this.setting.labelMinZoom) return icon;
    const label = this.labelStyle(feature, entry);
    return label ? [icon, label] : icon;
  }

  /** The object under a pixel, by the layer's own hit detection (few objects, so it is cheap). */
  pickAt(map: OlMap, pixel: Pixel, _coordinate: Coordinate): FeatureLike | null {
    let found: FeatureLike | null = null;
    map.forEachFeatureAtPixel(
      pixel,
      (feature) => {
        found = feature;
        return true;
      },
      { layerFilter: (layer) => layer === this, hitTolerance: 6 },
    );
    return found;
  }

  protected override disposeInternal(): void {
    this._map = null;
    super.disposeInternal();
  }
}
