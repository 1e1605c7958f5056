/**
 * `TrackLayer`: one track (a ship's or a device's): the line through its
 * points, and the points as arrows turned by course, with their times as
 * labels while `setting.showLabel` is on (the active track only).
 *
 * `populate({id: points}, fit)` draws the points of the track `id` (each with
 * `lon`/`lat`, or a WKT POINT `geom`; `createdAt`, `cog`/`hdg`), in place of
 * those drawn before. The line is the feature whose id is the track id; its
 * `meta` is the track's length in metres on the sphere. With `fit` true the
 * first drawing fits the view to the track; `lastExtent` is the view before
 * that first drawing, for the app to return to.
 *
 * Styling: `setting.mapType` maps a base-map kind to [active key, inactive
 * key] of `setting.totalColor` (key to setting values: `strokeStyle`,
 * `weight`, `pointColor`); the app lays one of them over `setting`, puts a new
 * stroke into `lineStyle` and calls `changed()`. `setting.duration` is the
 * fit's length in milliseconds.
 *
 * Owns: its source. The app removes it from the map when the track closes.
 */
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Feature, { type FeatureLike } from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import Style from 'ol/style/Style';
import Stroke from 'ol/style/Stroke';
import Fill from 'ol/style/Fill';
import Text from 'ol/style/Text';
import { getLength } from 'ol/sphere';
import { fromLonLat } from 'ol/proj';
import type OlMap from 'ol/Map';
import type Geometry from 'ol/geom/Geometry';
import { glyphIcon } from '../../src/maplib/glyphs';
import { num, pointOfWkt } from '../../src/maplib/shipData';
import { shipRotation } from '../../src/maplib/shipSymbols';

export interface TrackStyleValues {
  strokeStyle?: string;
  weight?: number;
  pointColor?: string;
  [key: string]: unknown;
}

export interface TrackLayerOptions {
  name?: string;
  zIndex?: number;
  /** least distance in pixels between two labelled points */
  distance?: number;
  /** line width */
  weight?: number;
  /** label background */
  textBackStyle?: string;
  /** size of a point's arrow, in pixels from centre to tip */
  radius?: number;
  /** the glyph of a point */
  PointFont?: string;
  /** label text colour */
  textStyle?: string;
  visible?: boolean;
  mapType?: Record<string, [string, string]>;
  totalColor?: Record<string, TrackStyleValues>;
  duration?: number;
  strokeStyle?: string;
  showLabel?: boolean;
}

export interface TrackSetting extends TrackStyleValues {
  mapType: Record<string, [string, string]>;
  totalColor: Record<string, TrackStyleValues>;
  showLabel: boolean;
  strokeStyle: string;
  weight: number;
  pointColor: string;
  duration: number;
  distance: number;
  radius: number;
  PointFont: string;
  textBackStyle: string;
  textStyle: string;
}

/** Default colours: a bright active track and a grey inactive one, lighter over the satellite map. */
const TRACK_MAP_TYPES: Record<string, [string, string]> = {
  MT_GOOGLE: ['active', 'inactive'],
  MT_TERRAIN: ['active', 'inactive'],
  MT_TERRAIN_MAP: ['active', 'inactive'],
  MT_OSM: ['active', 'inactive'],
  MT_SATELLITE: ['activeOnImage', 'inactiveOnImage'],
  MT_SATE: ['activeOnImage', 'inactiveOnImage'],
};

const TRACK_COLOURS: Record<string, TrackStyleValues> = {
  active: { strokeStyle: '#e8341c', weight: 3, pointColor: '#e8341c' },
  inactive: { strokeStyle: '#8c8c8c', weight: 2, pointColor: '#8c8c8c' },
  activeOnImage: { strokeStyle: '#ffe600', weight: 3, pointColor: '#ffe600' },
  inactiveOnImage: { strokeStyle: '#d9d9d9', weight: 2, pointColor: '#d9d9d9' },
};

type TrackFeature = Feature<Geometry> & { data?: Record<string, unknown> };

function timeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export class NaiveTrackLayer extends VectorLayer<VectorSource<TrackFeature>, TrackFeature> {
  /** The effective options; the app replaces it with restyled copies. */
  setting: TrackSetting;
  /** The style of the line; the app replaces its stroke. */
  readonly lineStyle: Style;
  /** The view extent to return to when the track is removed. */
  lastExtent: number[] | null = null;
  /** The chart's map; the app sets it before the first `populate`. */
  _map: OlMap | null = null;
  private trackId = '';

  constructor(options: TrackLayerOptions = {}) {
    super({ source: new VectorSource<TrackFeature>(), zIndex: options.zIndex, visible: options.visible, properties: { name: options.name } });
    const base = TRACK_COLOURS.active;
    this.setting = {
      ...options,
      mapType: options.mapType ?? { ...TRACK_MAP_TYPES },
      totalColor: options.totalColor ?? { ...TRACK_COLOURS },
      showLabel: options.showLabel ?? true,
      strokeStyle: options.strokeStyle ?? (base.strokeStyle as string),
      weight: options.weight ?? (base.weight as number),
      pointColor: base.pointColor as string,
      duration: options.duration ?? 500,
      distance: options.distance ?? 20,
      radius: options.radius ?? 5,
      PointFont: options.PointFont ?? '\ue69b',
      textBackStyle: options.textBackStyle ?? 'rgba(255,255,255,.7)',
      textStyle: options.textStyle ?? '#333',
    };
    this.lineStyle = new Style({ stroke: new Stroke({ color: this.setting.strokeStyle, width: this.setting.weight }) });
    this.setStyle((feature, resolution) => this.styleOf(feature as TrackFeature, resolution));
    this.trackId = options.name ?? '';
  }

  /** Draws a track: `trail` maps the track id to its points. */
  populate(trail: Record<string, unknown> | null | undefined, fit?: boolean): void {
    const source = this.getSource()!;
    const entries = trail && typeof trail === 'object' ? Object.entries(trail) : [];
    const first = source.getFeatures().length === 0 && this.lastExtent === null;
    const map = this._map ?? (this.getMapInternal() as OlMap | null);
    if (first && map?.getSize()) this.lastExtent = map.getView().calculateExtent(map.getSize());
    source.clear(true);
    const features: TrackFeature[] = [];
    for (const [id, points] of entries) {
      if (!this.trackId) this.trackId = id;
      const coordinates: number[][] = [];
      let index = 0;
      for (const item of Array.isArray(points) ? points : []) {
        if (!item || typeof item !== 'object') continue;
        const rec = item as Record<string, unknown>;
        const lon = num(rec.lon);
        const lat = num(rec.lat);
        const pos = Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : pointOfWkt(rec.geom);
        if (!pos) continue;
        const coordinate = fromLonLat(pos);
        coordinates.push(coordinate);
        const point = new Feature<Geometry>({ geometry: new Point(coordinate) }) as TrackFeature;
        point.setId(`${id}#${index++}`);
        point.data = rec;
        point.set('rotation', shipRotation(num(rec.hdg), num(rec.cog)), true);
        point.set('time', num(rec.createdAt ?? rec.time), true);
        features.push(point);
      }
      if (coordinates.length > 0) {
        const line = new LineString(coordinates);
        const track = new Feature<Geometry>({ geometry: line, meta: getLength(line, { projection: 'EPSG:3857' }) }) as TrackFeature;
        track.setId(id);
        features.unshift(track);
      }
    }
    source.addFeatures(features);
    if (fit && first && map) this.fitView(map);
  }

  private fitView(map: OlMap): void {
    const track = this.getSource()!.getFeatureById(this.trackId);
    const geometry = track?.getGeometry();
    if (!geometry) return;
    const view = map.getView();
    view.cancelAnimations();
    view.fit(geometry.getExtent(), { duration: this.setting.duration, padding: [40, 40, 60, 40], maxZoom: 16 });
  }

  private styleOf(feature: TrackFeature, resolution: number): Style | Style[] | undefined {
    const geometry = feature.getGeometry();
    if (!geometry) return undefined;
    if (geometry.getType() === 'LineString') return this.lineStyle;
    const colour = this.setting.pointColor || this.setting.strokeStyle;
    const size = Math.max(8, this.setting.radius * 2 + 4);
    const icon = glyphIcon(this.setting.PointFont, colour, `${size}px`, undefined, feature.get('rotation') as number);
    const styles: Style[] = [new Style({ image: icon })];
    if (this.setting.showLabel) {
      const label = this.labelOf(feature, resolution);
      if (label) styles.push(label);
    }
    return styles;
  }

  /** Labels keep `distance` pixels apart along the track: a point is labelled when far enough from the last labelled one. */
  private labelledAt = new Map<number, Set<string>>();

  private labelled(resolution: number): Set<string> {
    let set = this.labelledAt.get(resolution);
    if (set) return set;
    set = new Set<string>();
    const gap = this.setting.distance * resolution;
    let last: number[] | null = null;
    for (const f of this.getSource()!.getFeatures()) {
      const g = f.getGeometry();
      if (!g || g.getType() !== 'Point') continue;
      const c = (g as Point).getCoordinates();
      if (!last || Math.hypot(c[0] - last[0], c[1] - last[1]) >= gap) {
        set.add(String(f.getId()));
        last = c;
      }
    }
    if (this.labelledAt.size > 24) this.labelledAt.clear();
    this.labelledAt.set(resolution, set);
    return set;
  }

  private labelOf(feature: FeatureLike, resolution: number): Style | null {
    const time = feature.get('time') as number;
    if (!Number.isFinite(time) || !this.labelled(resolution).has(String(feature.getId()))) return null;
    return new Style({
      text: new Text({
        text: timeText(time),
        font: '11px sans-serif',
        offsetX: 10,
        textAlign: 'left',
        fill: new Fill({ color: this.setting.textStyle }),
        backgroundFill: new Fill({ color: this.setting.textBackStyle }),
        padding: [1, 3, 1, 3],
      }),
    });
  }

  override changed(): void {
    this.labelledAt?.clear();
    super.changed();
  }
}
