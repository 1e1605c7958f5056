/**
 * `MarkerLayer`: the user's marks (`MarkRecord`: `id`, `name`, `type` "Point",
 * "Line", "Circle", "Polygon" or "Rectangle", `gis` WKT in degrees, and for a
 * circle `perimeter` in metres, and `isShow` 0 for a mark of a hidden group).
 * `populate(list)` replaces the marks shown;
 * each feature has the mark's id and shows while its `visible` flag (set with
 * `feature.set("visible", bool)`) is not false; `changed()` redraws.
 *
 * Owns: its source. Lives as long as the map.
 */
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Feature from 'ol/Feature';
import Style from 'ol/style/Style';
import Stroke from 'ol/style/Stroke';
import Fill from 'ol/style/Fill';
import Text from 'ol/style/Text';
import Icon from 'ol/style/Icon';
import type Geometry from 'ol/geom/Geometry';
import type OlMap from 'ol/Map';
import { getCenter } from 'ol/extent';
import Point from 'ol/geom/Point';
import { readWktGeometry, circleAround } from './wkt';
import { flyTo } from './view';
import { pinIcon } from './glyphs';
import { toLonLat } from './coordinates';
import type { MorvaneMap } from './mapEvents';

export interface MarkerLayerOptions {
  map?: OlMap | null;
  zIndex?: number;
  /** image of a point mark; without it a drawn pin is used */
  iconSrc?: string;
  visible?: boolean;
}

export type MarkFeature = Feature<Geometry> & { data?: Record<string, unknown> };

const LINE = '#1677ff';

function geometryOf(rec: Record<string, unknown>): Geometry | null {
  const geometry = readWktGeometry(rec.gis);
  if (String(rec.type) !== 'Circle') return geometry;
  const perimeter = Number(rec.perimeter);
  // A circle is kept as its centre; its size is the perimeter's.
  if (geometry && geometry.getType() === 'Point' && perimeter > 0) {
    return circleAround(toLonLat((geometry as Point).getCoordinates()), perimeter / (2 * Math.PI));
  }
  return geometry;
}

export class MarkerLayer extends VectorLayer<VectorSource<MarkFeature>, MarkFeature> {
  _map: MorvaneMap | null;
  private readonly pointStyle: Style;
  private readonly shapeStyle: Style;
  private readonly lineStyle: Style;

  constructor(options: MarkerLayerOptions = {}) {
    // Names give way to each other at small scales; the marks themselves always show.
    super({ source: new VectorSource<MarkFeature>(), zIndex: options.zIndex, visible: options.visible, declutter: true });
    this._map = (options.map as MorvaneMap | null | undefined) ?? null;
    this.pointStyle = new Style({
      image: options.iconSrc ? new Icon({ src: options.iconSrc, anchor: [0.5, 1], width: 24, height: 24, declutterMode: 'none' }) : pinIcon(LINE),
    });
    this.lineStyle = new Style({ stroke: new Stroke({ color: LINE, width: 2 }) });
    this.shapeStyle = new Style({ stroke: new Stroke({ color: LINE, width: 2 }), fill: new Fill({ color: 'rgba(22,119,255,0.12)' }) });
    this.setStyle((feature) => this.styleOf(feature as MarkFeature));
  }

  private styleOf(feature: MarkFeature): Style[] | undefined {
    if (feature.get('visible') === false) return undefined;
    const type = feature.getGeometry()?.getType();
    const base = type === 'Point' || type === 'MultiPoint' ? this.pointStyle : type === 'LineString' || type === 'MultiLineString' ? this.lineStyle : this.shapeStyle;
    const name = feature.get('name');
    if (typeof name !== 'string' || !name) return [base];
    const point = type === 'Point';
    return [
      base,
      new Style({
        geometry: point ? undefined : (f) => new Point(getCenter(f.getGeometry()!.getExtent())),
        text: new Text({
          text: name,
          font: '12px sans-serif',
          offsetY: point ? 10 : 0,
          fill: new Fill({ color: '#1f3b73' }),
          stroke: new Stroke({ color: 'rgba(255,255,255,0.9)', width: 3 }),
          declutterMode: 'declutter',
        }),
      }),
    ];
  }

  /** Replaces the marks shown by a list of `MarkRecord`; each shows until hidden, or starts hidden with `isShow` 0. */
  populate(list: unknown): void {
    const source = this.getSource()!;
    const features: MarkFeature[] = [];
    for (const item of Array.isArray(list) ? list : []) {
      if (!item || typeof item !== 'object') continue;
      const rec = item as Record<string, unknown>;
      const geometry = geometryOf(rec);
      if (!geometry || rec.id === undefined || rec.id === null) continue;
      // A mark of a hidden group starts hidden; a record that does not say shows.
      const visible = !(rec.isShow === 0 || rec.isShow === '0');
      const feature = new Feature<Geometry>({ geometry, name: typeof rec.name === 'string' ? rec.name : '', visible }) as MarkFeature;
      feature.setId(rec.id as string | number);
      feature.data = rec;
      features.push(feature);
    }
    source.clear(true);
    source.addFeatures(features);
  }

  /** The feature of a mark id (given as number or text), or null. */
  findById(id: unknown): MarkFeature | null {
    if (id === undefined || id === null || id === '') return null;
    const source = this.getSource()!;
    const found = source.getFeatureById(id as string | number) ?? source.getFeatureById(String(id));
    if (found) return found;
    const n = Number(id);
    return Number.isFinite(n) ? source.getFeatureById(n) : null;
  }

  /** Brings a mark (its feature or id) into view. */
  featureLocation(target: unknown): void {
    const feature = target instanceof Feature ? (target as MarkFeature) : this.findById(target);
    const map = this._map ?? (this.getMapInternal() as MorvaneMap | null);
    const geometry = feature?.getGeometry();
    if (!map || !geometry) return;
    const zoom = map.getView().getZoom() ?? 10;
    const point = geometry.getType() === 'Point';
    flyTo(map, geometry, { duration: 500, maxZoom: point ? Math.max(zoom, 14) : 16, padding: [80, 40, 80, 40] });
  }

  /** Removes a mark; true when the layer held it. */
  removeById(id: unknown): boolean {
    const feature = this.findById(id);
    if (!feature) return false;
    this.getSource()!.removeFeature(feature);
    return true;
  }
}
