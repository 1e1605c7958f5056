/**
 * `TrackLayer`: one track (a ship's or a device's): the line through its
 * points, and the points as arrows turned by course, with their times as
 * labels while `setting.showLabel` is on (the active track only).
 *
 * `populate({id: points}, fit)` draws the points of the track `id` in place of
 * those drawn before. The points are a `TrackPoints` list or `PackedTrack`
 * columns (trackData.ts), or a plain list of records (each with `lon`/`lat`,
 * or a WKT POINT `geom`; `createdAt`, `cog`/`hdg`). The line is the feature
 * whose id is the track id; its `meta` is the track's length in metres on the
 * sphere, longitudes carried past ±180° so that a crossing of the date line is
 * one line. With `fit` true the first drawing fits the view to the track;
 * `lastExtent` is the view before that first drawing, for the app to return to.
 *
 * Drawing 100,000+ points: the points stay in typed arrays; the line is drawn
 * simplified for the resolution (never more than half a pixel off), and only
 * points at least `distance` px apart get an arrow (and a label), picked by a
 * spacing ranking computed once per track: a frame draws a few hundred
 * symbols, and every point once they stand that far apart.
 *
 * Styling: `setting.mapType` maps a base-map kind to [active key, inactive
 * key] of `setting.totalColor` (key to setting values: `strokeStyle`,
 * `weight`, `pointColor`); the app lays one of them over `setting` with
 * `restyle()`, which also strokes the line anew and redraws. `setting.duration`
 * is the fit's length in milliseconds.
 *
 * Owns: its source and the timer of a pending symbol layout (cleared when it
 * is disposed). The app removes it from the map when the track closes.
 */
import VectorImageLayer from 'ol/layer/VectorImage';
import VectorSource from 'ol/source/Vector';
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import Style from 'ol/style/Style';
import Stroke from 'ol/style/Stroke';
import Fill from 'ol/style/Fill';
import Text from 'ol/style/Text';
import type OlMap from 'ol/Map';
import type Geometry from 'ol/geom/Geometry';
import type RenderEvent from 'ol/render/Event';
import type { Extent } from 'ol/extent';
import { defineGlyph, glyphIcon, type Draw } from './glyphs';
import { shipRotation } from './shipSymbols';
import { isPackedTrack, isTrackPoints, levelForGap, prepareTrack, simplifiedFlat, TrackPoints, type PackedTrack, type TrackGeometry } from './trackData';
import { packPoints } from './trackReader';

/** A track point: an arrowhead pointing the way the ship went. */
const arrow: Draw = (ctx, s, colour, bold) => {
  ctx.beginPath();
  ctx.moveTo(0, -s * 0.42);
  ctx.lineTo(s * 0.3, s * 0.34);
  ctx.lineTo(0, s * 0.18);
  ctx.lineTo(-s * 0.3, s * 0.34);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.lineWidth = bold ? s * 0.1 : s * 0.06;
  ctx.strokeStyle = '#fff';
  ctx.stroke();
};

defineGlyph(0xe69b, arrow);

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
export const TRACK_MAP_TYPES: Record<string, [string, string]> = {
  MT_GOOGLE: ['active', 'inactive'],
  MT_TERRAIN: ['active', 'inactive'],
  MT_TERRAIN_MAP: ['active', 'inactive'],
  MT_OSM: ['active', 'inactive'],
  MT_SATELLITE: ['activeOnImage', 'inactiveOnImage'],
  MT_SATE: ['activeOnImage', 'inactiveOnImage'],
};

export const TRACK_COLOURS: Record<string, TrackStyleValues> = {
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

const WORLD = 2 * Math.PI * 6378137;
/** Segments stroked per path: a canvas strokes one long self-crossing path in time that grows far faster than its length. */
const STROKE_CHUNK = 64;

/** A line already simplified for the resolution it is drawn at: the map need not simplify it again. */
class DrawnLine extends LineString {
  override getSimplifiedGeometry(): LineString {
    return this;
  }
}
/** Symbols are laid out for the view and this much of it again on each side, so a pan shows them at once. */
const SYMBOL_BUFFER = 1;
/** A label's box in pixels: width and height of "MM-dd HH:mm" with its padding, and its offset right of the arrow. */
const LABEL_BOX = [78, 17, 10];
/** A safety ceiling: the spacing keeps a phone view far below it. */
const MAX_SYMBOLS = 1500;

/** The points of one `trail` value as columns. */
function columnsOf(points: unknown): PackedTrack {
  if (isTrackPoints(points)) return points.track;
  if (isPackedTrack(points)) return points;
  return packPoints(Array.isArray(points) ? points : []);
}

export class TrackLayer extends VectorImageLayer<VectorSource<TrackFeature>, TrackFeature> {
  /** The effective options; the app replaces it with restyled copies. */
  setting: TrackSetting;
  /** The style of the line; the app replaces its stroke. */
  readonly lineStyle: Style;
  /** The view extent to return to when the track is removed. */
  lastExtent: number[] | null = null;
  /** The chart's map; the app sets it before the first `populate`. */
  _map: OlMap | null = null;
  private trackId = '';
  private track: PackedTrack | null = null;
  private geometry: TrackGeometry | null = null;
  private lineCache = new Map<number, LineString>();
  /** What the symbols were laid out for. */
  private laidOut: { extent: Extent; resolution: number; revision: number } | null = null;
  private layoutPending = false;
  private layoutTimer: ReturnType<typeof setTimeout> | null = null;
  private revision = 0;
  private symbols: TrackFeature[] = [];

  constructor(options: TrackLayerOptions = {}) {
    super({ source: new VectorSource<TrackFeature>(), imageRatio: 1.5, zIndex: options.zIndex, visible: options.visible, properties: { name: options.name } });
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
    this.lineStyle = new Style({
      stroke: new Stroke({ color: this.setting.strokeStyle, width: this.setting.weight }),
      renderer: (coordinates, state) => this.strokeLine(coordinates as number[][], state.context, state.pixelRatio),
    });
    this.setStyle((feature, resolution) => this.styleOf(feature as TrackFeature, resolution));
    this.trackId = options.name ?? '';
    this.on('prerender', (event) => this.checkLayout(event as RenderEvent));
  }

  /** Lays new values over `setting`; the line takes their colour and width, and the layer redraws. */
  restyle(values: Partial<TrackSetting>): void {
    this.setting = { ...this.setting, ...values };
    this.lineStyle.setStroke(new Stroke({ color: this.setting.strokeStyle, width: this.setting.weight }));
    this.changed();
  }

  /** Draws a track: `trail` maps the track id to its points. */
  populate(trail: Record<string, unknown> | null | undefined, fit?: boolean): void {
    const source = this.getSource()!;
    const entries = trail && typeof trail === 'object' ? Object.entries(trail) : [];
    const first = source.getFeatures().length === 0 && this.lastExtent === null;
    const map = this._map ?? (this.getMapInternal() as OlMap | null);
    if (first && map?.getSize()) this.lastExtent = map.getView().calculateExtent(map.getSize());
    source.clear(true);
    this.symbols = [];
    this.track = null;
    this.geometry = null;
    this.lineCache.clear();
    this.laidOut = null;
    this.revision++;
    const [entry] = entries;
    if (entry) {
      const [id, points] = entry;
      if (!this.trackId) this.trackId = id;
      const track = columnsOf(points);
      const geometry = prepareTrack(track);
      this.track = track;
      this.geometry = geometry;
      if (geometry.index.length > 0) {
        // The typed array serves as the line's flat coordinates: no copy of 300,000 numbers.
        const line = new LineString(geometry.flat as unknown as number[], 'XY');
        const feature = new Feature<Geometry>({ geometry: line, meta: geometry.length }) as TrackFeature;
        feature.setId(id);
        source.addFeature(feature);
      }
    }
    if (fit && first && map) this.fitView(map);
    if (map) this.layoutSymbols(map);
  }

  /** How many arrows the layer holds for the current view (for tests and the benchmark). */
  symbolCount(): number {
    return this.symbols.length;
  }

  /** The points that have an arrow now, by their index in the track's list. */
  symbolIndexes(): number[] {
    return this.symbols.map((f) => f.get('index') as number);
  }

  /** The line as drawn at a resolution: flat Web Mercator coordinates. */
  drawnLine(resolution: number): number[] {
    return this.lineAt(resolution)?.getFlatCoordinates() ?? [];
  }

  private fitView(map: OlMap): void {
    const track = this.getSource()!.getFeatureById(this.trackId);
    const geometry = track?.getGeometry();
    if (!geometry) return;
    const view = map.getView();
    view.cancelAnimations();
    view.fit(geometry.getExtent(), { duration: this.setting.duration, padding: [40, 40, 60, 40], maxZoom: 16 });
  }

  private lineAt(resolution: number): LineString | null {
    const g = this.geometry;
    if (!g || g.index.length === 0) return null;
    // Resolutions of one zoom step share a simplification a little finer than the finest of them.
    const bucket = Math.floor(Math.log2(resolution) * 4);
    let line = this.lineCache.get(bucket);
    if (!line) {
      const tolerance = 2 ** (bucket / 4) * 0.5;
      line = new DrawnLine(Array.from(simplifiedFlat(g, tolerance)), 'XY');
      if (this.lineCache.size > 12) this.lineCache.clear();
      this.lineCache.set(bucket, line);
    }
    return line;
  }

  /** Strokes the line with the colour and width of `lineStyle`'s stroke, a chunk of segments at a time. */
  private strokeLine(points: number[][], ctx: CanvasRenderingContext2D, pixelRatio: number): void {
    const stroke = this.lineStyle.getStroke();
    if (!stroke || points.length < 2) return;
    ctx.save();
    ctx.strokeStyle = String(stroke.getColor() ?? this.setting.strokeStyle);
    ctx.lineWidth = (stroke.getWidth() ?? this.setting.weight) * pixelRatio;
    ctx.lineJoin = 'bevel';
    ctx.lineCap = 'butt';
    for (let start = 0; start < points.length - 1; start += STROKE_CHUNK) {
      const end = Math.min(points.length - 1, start + STROKE_CHUNK);
      ctx.beginPath();
      ctx.moveTo(points[start][0], points[start][1]);
      for (let k = start + 1; k <= end; k++) ctx.lineTo(points[k][0], points[k][1]);
      ctx.stroke();
    }
    ctx.restore();
  }

  private styleOf(feature: TrackFeature, resolution: number): Style | Style[] | undefined {
    const geometry = feature.getGeometry();
    if (!geometry) return undefined;
    if (geometry.getType() === 'LineString') {
      this.lineStyle.setGeometry(this.lineAt(resolution) ?? geometry);
      return this.lineStyle;
    }
    const colour = this.setting.pointColor || this.setting.strokeStyle;
    const size = Math.max(8, this.setting.radius * 2 + 4);
    const icon = glyphIcon(this.setting.PointFont, colour, `${size}px`, undefined, feature.get('rotation') as number);
    const styles: Style[] = [new Style({ image: icon })];
    if (this.setting.showLabel && feature.get('label')) {
      const time = feature.get('time') as number;
      if (Number.isFinite(time)) styles.push(this.labelStyle(time));
    }
    return styles;
  }

  private labelStyle(time: number): Style {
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

  /** Lays the symbols out again when a frame shows a resolution or an area they were not laid out for. */
  private checkLayout(event: RenderEvent): void {
    const frame = event.frameState;
    if (!frame || !this.geometry || this.layoutPending) return;
    const done = this.laidOut;
    const resolution = frame.viewState.resolution;
    const e = frame.extent;
    if (done && done.revision === this.revision && done.resolution === resolution && e && e[0] >= done.extent[0] && e[1] >= done.extent[1] && e[2] <= done.extent[2] && e[3] <= done.extent[3]) return;
    // Not while the view moves: the symbols of the last layout go along with it until it rests.
    const hints = frame.viewHints;
    if (hints && (hints[0] || hints[1])) return;
    this.layoutPending = true;
    const map = this._map ?? (this.getMapInternal() as OlMap | null);
    this.layoutTimer = setTimeout(() => {
      this.layoutTimer = null;
      this.layoutPending = false;
      if (map) this.layoutSymbols(map);
    });
  }

  private layoutSymbols(map: OlMap): void {
    const g = this.geometry;
    const track = this.track;
    const source = this.getSource()!;
    const size = map.getSize();
    const view = map.getView();
    const resolution = view.getResolution();
    if (!g || !track || !size || !resolution || !size[0] || !size[1]) return;
    const viewExtent = view.calculateExtent(size);
    const w = viewExtent[2] - viewExtent[0];
    const h = viewExtent[3] - viewExtent[1];
    const extent: Extent = [viewExtent[0] - w * SYMBOL_BUFFER, viewExtent[1] - h * SYMBOL_BUFFER, viewExtent[2] + w * SYMBOL_BUFFER, viewExtent[3] + h * SYMBOL_BUFFER];
    const gap = this.setting.distance * resolution;
    const level = levelForGap(gap);
    const cx = (extent[0] + extent[2]) / 2;
    // Candidates: points of the spacing level inside the area, moved to the world copy in view.
    const candidates: number[] = [];
    const { flat, level: levels } = g;
    for (let j = 0; j < levels.length; j++) {
      if (levels[j] < level) continue;
      const y = flat[2 * j + 1];
      if (y < extent[1] || y > extent[3]) continue;
      let x = flat[2 * j];
      x -= Math.round((x - cx) / WORLD) * WORLD;
      if (x < extent[0] || x > extent[2]) continue;
      candidates.push(j);
    }
    // Coarser ranks first, then along the track: the same points keep their symbols as the view moves.
    candidates.sort((a, b) => levels[b] - levels[a] || a - b);
    const cells = new Map<number, number[]>();
    const kept: number[] = [];
    const cellOf = (v: number) => Math.floor(v / gap);
    for (const j of candidates) {
      if (kept.length >= MAX_SYMBOLS) break;
      let x = flat[2 * j];
      x -= Math.round((x - cx) / WORLD) * WORLD;
      const y = flat[2 * j + 1];
      const gx = cellOf(x);
      const gy = cellOf(y);
      let near = false;
      for (let dx = -1; dx <= 1 && !near; dx++) {
        for (let dy = -1; dy <= 1 && !near; dy++) {
          const list = cells.get((gx + dx) * 4194304 + (gy + dy));
          if (!list) continue;
          for (let k = 0; k < list.length; k += 2) {
            if (Math.hypot(list[k] - x, list[k + 1] - y) < gap) {
              near = true;
              break;
            }
          }
        }
      }
      if (near) continue;
      const key = gx * 4194304 + gy;
      const list = cells.get(key);
      if (list) list.push(x, y);
      else cells.set(key, [x, y]);
      kept.push(j);
    }
    // Labels stand right of their arrows; one whose box would cover another's is left out.
    const labelled = new Set<number>();
    const boxes = new Map<number, number[]>();
    const [bw, bh] = [LABEL_BOX[0] * resolution, LABEL_BOX[1] * resolution];
    for (const j of kept) {
      let x = flat[2 * j];
      x -= Math.round((x - cx) / WORLD) * WORLD;
      const left = x + LABEL_BOX[2] * resolution;
      const bottom = flat[2 * j + 1] - bh / 2;
      const gx = Math.floor(left / bw);
      const gy = Math.floor(bottom / bh);
      let covered = false;
      for (let dx = -1; dx <= 1 && !covered; dx++) {
        for (let dy = -1; dy <= 1 && !covered; dy++) {
          const list = boxes.get((gx + dx) * 4194304 + (gy + dy));
          if (list) for (let k = 0; k < list.length && !covered; k += 2) covered = Math.abs(list[k] - left) < bw && Math.abs(list[k + 1] - bottom) < bh;
        }
      }
      if (covered) continue;
      const key = gx * 4194304 + gy;
      const list = boxes.get(key);
      if (list) list.push(left, bottom);
      else boxes.set(key, [left, bottom]);
      labelled.add(j);
    }
    for (const f of this.symbols) source.removeFeature(f);
    const points = new TrackPoints(track);
    const features: TrackFeature[] = [];
    for (const j of kept) {
      const i = g.index[j];
      let x = flat[2 * j];
      x -= Math.round((x - cx) / WORLD) * WORLD;
      const feature = new Feature<Geometry>({ geometry: new Point([x, flat[2 * j + 1]]) }) as TrackFeature;
      feature.setId(`${this.trackId}#${i}`);
      feature.set('index', i, true);
      feature.set('rotation', shipRotation(track.hdg[i], track.cog[i]), true);
      feature.set('time', track.time[i], true);
      feature.set('label', labelled.has(j), true);
      Object.defineProperty(feature, 'data', { get: () => points.at(i), configurable: true });
      features.push(feature);
    }
    this.symbols = features;
    source.addFeatures(features);
    this.laidOut = { extent, resolution, revision: this.revision };
  }

  override changed(): void {
    super.changed();
  }

  protected override disposeInternal(): void {
    // A layout asked for by the last frame would draw into a layer that is gone.
    if (this.layoutTimer !== null) clearTimeout(this.layoutTimer);
    this.layoutTimer = null;
    super.disposeInternal();
  }
}
