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
 * The line, its arrows and labels are drawn into a picture of the view (and a
 * margin round it) once the view rests, a slice per task (trackPicture.ts), so
 * no task of a slow phone's main thread runs long; frames copy the picture,
 * moved and scaled with the view, until the next one is done. A new track
 * shows once its first picture is whole and the view rests (`whenDrawn()`,
 * and the performance mark `tracklayer:drawn`); with a fit, that picture is
 * made for the view the fit goes to while it goes there. Until then the layer
 * is left out of frames.
 *
 * Styling: `setting.mapType` maps a base-map kind to [active key, inactive
 * key] of `setting.totalColor` (key to setting values: `strokeStyle`,
 * `weight`, `pointColor`); the app lays one of them over `setting` with
 * `restyle()`, which also strokes the line anew and redraws. `setting.duration`
 * is the fit's length in milliseconds.
 *
 * Owns: its source, the pictures' canvases, and the timers of a pending
 * layout and of the picture's slices (stopped when it is taken off the map or
 * disposed). The app removes it from the map when the track closes.
 */
import VectorLayer from 'ol/layer/Vector';
import ViewHint from 'ol/ViewHint';
import VectorSource from 'ol/source/Vector';
import CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer';
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import Style from 'ol/style/Style';
import Stroke from 'ol/style/Stroke';
import type OlMap from 'ol/Map';
import type View from 'ol/View';
import type Geometry from 'ol/geom/Geometry';
import type RenderEvent from 'ol/render/Event';
import type { FrameState } from 'ol/Map';
import type { Extent } from 'ol/extent';
import { defineGlyph, glyphIcon, type Draw } from './glyphs';
import { shipRotation } from './shipSymbols';
import { isPackedTrack, isTrackPoints, levelForGap, levelOrder, prepareTrack, simplifiedFlat, TrackPoints, type PackedTrack, type TrackGeometry } from './trackData';
import { packPoints } from './trackReader';
import { LinePicture, pictureSize, type PictureSpec } from './trackPicture';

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
/** The picture of the line covers the view and this much of its width and height again on each side, so a pan shows it at once. */
const PICTURE_MARGIN = 0.25;
/** Milliseconds of a task the line's picture may take: a slow phone's frame stays short while it is drawn. */
const SLICE_MS = 8;
/** The view's fit of a track: room for the controls round the chart. */
const FIT_PADDING = [40, 40, 60, 40];
const FIT_MAX_ZOOM = 16;
/** A performance mark at the first frame that shows a newly drawn track whole. */
export const TRACK_DRAWN_MARK = 'tracklayer:drawn';

/** A line already simplified for the resolution it is drawn at: the map need not simplify it again. */
class DrawnLine extends LineString {
  override getSimplifiedGeometry(): LineString {
    return this;
  }
}
/** The whole track's line, whose extent was found with its coordinates (a pass over 300,000 numbers saved). */
class TrackLine extends LineString {
  constructor(flat: number[], private readonly known: number[] | undefined) {
    super(flat, 'XY');
  }

  protected override computeExtent(extent: Extent): Extent {
    const k = this.known;
    if (!k || !(k[0] <= k[2])) return super.computeExtent(extent);
    extent[0] = k[0];
    extent[1] = k[1];
    extent[2] = k[2];
    extent[3] = k[3];
    return extent;
  }
}
/** Symbols are laid out for the view and this much of it again on each side, so a pan shows them at once. */
const SYMBOL_BUFFER = 1;
/** A label's box in pixels: width and height of "MM-dd HH:mm" with its padding, and its offset right of the arrow. */
const LABEL_BOX = [78, 17, 10];
const LABEL_FONT = '11px sans-serif';
/** Where a label's text starts, right of its point, in CSS pixels. */
const LABEL_OFFSET = 10;
/** A label's line height and padding (top, right, bottom, left), in CSS pixels. */
const LABEL_LINE = 13;
const LABEL_PADDING = [1, 3, 1, 3];
/** A safety ceiling: the spacing keeps a phone view far below it. */
const MAX_SYMBOLS = 1500;

/** The points of one `trail` value as columns. */
function columnsOf(points: unknown): PackedTrack {
  if (isTrackPoints(points)) return points.track;
  if (isPackedTrack(points)) return points;
  return packPoints(Array.isArray(points) ? points : []);
}

/** A view to draw for: its extent, resolution and the map's pixel ratio. */
interface ViewFor {
  extent: Extent;
  resolution: number;
  pixelRatio: number;
}

/** A band of a picture: a strip of its rows with a canvas of its own, made when its turn comes. */
interface Band {
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
  line: LinePicture | null;
  /** its first row in the whole picture, and its rows */
  row: number;
  rows: number;
}

/** A picture of the line: being stroked, or done and shown. */
interface Picture {
  spec: PictureSpec;
  width: number;
  height: number;
  bands: Band[];
  revision: number;
  /** the `restyle` count it was stroked with */
  look: number;
  /** the line's flat coordinates, simplified for the resolution */
  flat: ArrayLike<number>;
  /** symbols whose styles are still to be made */
  symbolsLeft: TrackFeature[];
}

/** Device pixels per band: making a canvas takes time in proportion to its size. */
const BAND_PIXELS = 700_000;

/** One pixel, to push a picture's strokes through to pixels in the task that made them. */
let flushTarget: CanvasRenderingContext2D | null | undefined;
function flushPicture(canvas: HTMLCanvasElement): void {
  if (flushTarget === undefined) {
    const one = document.createElement('canvas');
    one.width = one.height = 1;
    flushTarget = one.getContext('2d');
  }
  flushTarget?.drawImage(canvas, 0, 0, 1, 1, 0, 0, 1, 1);
}

/** Gives a picture's canvases back at once (some 12 MB on a phone), rather than at the next collection. */
function releasePicture(picture: Picture | null): void {
  if (!picture) return;
  for (const band of picture.bands) {
    if (band.canvas) band.canvas.width = band.canvas.height = 0;
    band.canvas = null;
    band.context = null;
  }
}

/**
 * A layer canvas made and drawn once while a track is on its way, by map. A
 * new canvas costs its first frames tens of milliseconds each on a slow phone
 * (making it, its first drawing, and, with software compositing, a new
 * shared-memory buffer for each of the first frames that hand it to the
 * compositor, until the compositor gives one back); the wait for the reply
 * has time for that, the frame after the reply has not.
 */
const warmCanvases = new WeakMap<OlMap, { container: HTMLElement; context: CanvasRenderingContext2D }>();
/** Frames the warm canvas stands in the page before it is kept. */
const WARM_FRAMES = 2;
/** Maps whose warm canvas is being made. */
const warming = new WeakSet<OlMap>();

/** The track's renderer: its first frame takes the map's warm canvas, when there is one. */
class TrackRenderer extends CanvasVectorLayerRenderer {
  override useContainer(target: HTMLElement | null, transform: string | null, backgroundColor?: string, width?: number, height?: number): void {
    const map = this.getLayer().getMapInternal() as OlMap | null;
    const warm = !this.container && map ? warmCanvases.get(map) : undefined;
    if (map && warm) {
      warmCanvases.delete(map);
      this.container = warm.container;
      this.context = warm.context;
    }
    super.useContainer(target, transform, backgroundColor, width, height);
  }

  /**
   * No frame of a new track until it shows whole (`TrackLayer.holdsFrame`): till then its canvas stays out
   * of the page, and off the compositor.
   */
  override prepareFrame(frameState: FrameState): boolean {
    const layer = this.getLayer() as unknown;
    if (!(layer instanceof TrackLayer)) return super.prepareFrame(frameState);
    if (layer.holdsFrame(frameState)) return false;
    const ready = super.prepareFrame(frameState);
    // The frame that lays a new track out still shows nothing; the next one, with the layout done, draws it.
    if (ready && layer.laysOutFirst(frameState)) {
      frameState.animate = true;
      return false;
    }
    layer.framed();
    return ready;
  }

  /** Gives up its canvas (one of its own, not a lower layer's) so that disposing of it does not release the canvas. */
  handOver(): { container: HTMLElement; context: CanvasRenderingContext2D } | null {
    const { container, context } = this;
    if (!container || !context || this.containerReused) return null;
    this.container = null;
    this.context = null;
    return { container, context: context as CanvasRenderingContext2D };
  }
}

/** The empty layer that makes a warm canvas. */
class WarmLayer extends VectorLayer<VectorSource> {
  override createRenderer(): TrackRenderer {
    return new TrackRenderer(this as never);
  }
}

/**
 * Makes a track layer's canvas on `map` ahead of its track: an empty layer
 * shows for one frame and leaves with that frame, keeping its canvas for the
 * next track layer; the canvas is cleared in a task of its own after that
 * frame, then stands (transparent, under the layers) in the map's viewport
 * for `WARM_FRAMES` frames and leaves. Nothing else stays on the map, and a
 * map that draws no frame keeps the empty layer until it does. A map keeps
 * one warm canvas at most.
 */
export function warmTrackCanvas(map: OlMap): void {
  if (warmCanvases.has(map) || warming.has(map)) return;
  warming.add(map);
  const layer = new WarmLayer({ source: new VectorSource({ useSpatialIndex: false }), zIndex: 8 });
  map.addLayer(layer);
  map.once('postrender', () => {
    map.removeLayer(layer);
    const warm = (layer.getRenderer() as TrackRenderer | null)?.handOver();
    layer.dispose();
    if (!warm) {
      warming.delete(map);
      return;
    }
    // A canvas gets its pixels at its first drawing: clearing it here, in a task of its own, spares the track's first frame that.
    setTimeout(() => {
      const { canvas } = warm.context;
      warm.context.clearRect(0, 0, canvas.width, canvas.height);
      flushPicture(canvas);
      // Two frames that each hand the canvas to the compositor: each takes a new buffer, and the first one
      // comes back to the canvas once the second is on screen. The track's first frame then reuses it.
      const viewport = map.getViewport() as HTMLElement | undefined;
      const { container } = warm;
      container.style.pointerEvents = 'none';
      viewport?.insertBefore(container, viewport.firstChild);
      let left = viewport ? WARM_FRAMES : 0;
      const frame = () => {
        if (left-- > 0) {
          warm.context.clearRect(0, 0, 1, 1);
          requestAnimationFrame(frame);
          return;
        }
        container.remove();
        container.style.pointerEvents = '';
        warming.delete(map);
        warmCanvases.set(map, warm);
      };
      requestAnimationFrame(frame);
    });
  });
  map.render();
}

export class TrackLayer extends VectorLayer<VectorSource<TrackFeature>, TrackFeature> {
  /** Makes a track layer's canvas on a map while its track is on its way (`warmTrackCanvas`). */
  static warmCanvas(map: OlMap): void {
    warmTrackCanvas(map);
  }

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
  /** The track (`revision`) its renderer last drew a frame of. */
  private framedRevision = -1;
  /** The track (`revision`) a frame was laid out for without drawing it. */
  private laidOutRevision = -1;
  private symbols: TrackFeature[] = [];
  /** The picture of the line that frames show, and the one being stroked. */
  private shown: Picture | null = null;
  private building: Picture | null = null;
  private sliceTimer: ReturnType<typeof setTimeout> | null = null;
  private look = 0;
  private drawnWaiters: (() => void)[] = [];
  /** Label images by text, colours and pixel ratio. */
  private labels = new Map<string, HTMLCanvasElement>();
  private markPending = false;
  /** Where the line's picture is placed from: [x, y, size] of a square at the track's top left, in map units. */
  private reference: [number, number, number] | null = null;

  constructor(options: TrackLayerOptions = {}) {
    // A line and a few hundred symbols need no spatial index.
    super({ source: new VectorSource<TrackFeature>({ useSpatialIndex: false }), zIndex: options.zIndex, visible: options.visible, properties: { name: options.name } });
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
      renderer: (coordinates, state) => this.drawPicture(coordinates as number[][], state.context),
    });
    this.setStyle((feature) => this.styleOf(feature as TrackFeature));
    this.trackId = options.name ?? '';
    this.on('prerender', (event) => this.checkLayout(event as RenderEvent));
    this.on('postrender', (event) => this.checkDrawn(event as RenderEvent));
    // Taken off the map (the track closed): a picture half stroked or a layout asked for would go on for nothing.
    this.on('change:map' as never, () => {
      if (!this.getMapInternal()) this.stopWork();
    });
  }

  /** Lays new values over `setting`; the line takes their colour and width, and the layer redraws. */
  restyle(values: Partial<TrackSetting>): void {
    this.setting = { ...this.setting, ...values };
    this.lineStyle.setStroke(new Stroke({ color: this.setting.strokeStyle, width: this.setting.weight }));
    // The picture holds the old colour until the new one is stroked.
    this.look++;
    const map = this._map ?? (this.getMapInternal() as OlMap | null);
    const view = map && this.shown ? this.viewFor(map, null) : null;
    if (view) this.startPicture(view);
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
    this.stopWork();
    releasePicture(this.shown);
    this.shown = null;
    this.reference = null;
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
        const line = new TrackLine(geometry.flat as unknown as number[], geometry.extent);
        const [minX, minY, maxX, maxY] = line.getExtent();
        this.reference = [minX, maxY, Math.max(1000, maxX - minX, maxY - minY)];
        const feature = new Feature<Geometry>({ geometry: line, meta: geometry.length }) as TrackFeature;
        feature.setId(id);
        source.addFeature(feature);
      }
    }
    // Symbols and the line's picture are made for the view the fit goes to, while it goes there.
    // With a fit, nothing is drawn until it is done: the fit's start, the layout, the simplified line,
    // the picture's canvases and its slices each come in tasks of their own.
    const target = fit && first && map ? this.fitView(map) : null;
    const view = map && !target ? this.viewFor(map, null) : null;
    if (map && view) {
      this.layoutSymbols(map);
      this.startPicture(view);
    }
    this.changed();
  }

  /** Resolves after the first frame that shows the whole line and the symbols laid out for its view. */
  whenDrawn(): Promise<void> {
    return new Promise((resolve) => this.drawnWaiters.push(resolve));
  }

  /**
   * Whether a frame leaves a new track out: while its first picture is being made, and then until the view
   * comes to rest (the fit's frames would scale a picture made for where the fit goes, each frame redrawing
   * the whole canvas). Its first frame then shows it whole, copied pixel for pixel.
   */
  holdsFrame(frame: FrameState): boolean {
    if (this.framedRevision === this.revision) return false;
    if (!this.shown) return this.isDrawing();
    return !!frame.viewHints[ViewHint.ANIMATING];
  }

  /**
   * Whether this frame, the first to lay out a new track shown whole, leaves it out: its layout then
   * falls in one frame and its drawing in the next, rather than both in one long frame.
   */
  laysOutFirst(frame: FrameState): boolean {
    if (this.framedRevision === this.revision || this.laidOutRevision === this.revision || !this.shown) return false;
    if (frame.viewHints[ViewHint.INTERACTING]) return false;
    this.laidOutRevision = this.revision;
    return true;
  }

  /** Called by its renderer after each frame it drew. */
  framed(): void {
    this.framedRevision = this.revision;
  }

  // A track's first frame lays its line out even while a finger moves the map: OpenLayers would otherwise
  // keep a fresh renderer's empty drawing until the view rests. Later frames of the move reuse it.
  override getUpdateWhileInteracting(): boolean {
    return this.framedRevision !== this.revision || super.getUpdateWhileInteracting();
  }

  /** Whether a picture of the line is still being stroked (for tests). */
  isDrawing(): boolean {
    return this.building !== null || this.sliceTimer !== null || this.layoutTimer !== null;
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

  /** Fits the view to the track, animated (from the next task); returns the centre and resolution it goes to. */
  private fitView(map: OlMap): { center: number[]; resolution: number } | null {
    const track = this.getSource()!.getFeatureById(this.trackId);
    const geometry = track?.getGeometry();
    const size = map.getSize();
    if (!geometry || !size) return null;
    const view = map.getView();
    const extent = geometry.getExtent();
    // The fit's animation starts in a task of its own, after the reply's.
    const revision = this.revision;
    this.layoutPending = true;
    this.layoutTimer = setTimeout(() => {
      this.layoutTimer = null;
      if (revision !== this.revision) return;
      view.cancelAnimations();
      view.fit(extent, { duration: this.setting.duration, padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM });
      this.layoutTimer = setTimeout(() => this.layoutForFit(map, revision, target, picture), 0);
    });
    const target = this.fitTarget(view, extent, size);
    const picture = this.viewFor(map, target);
    return target;
  }

  /** Lays the symbols out and starts the picture for the view the fit goes to, while it goes there. */
  private layoutForFit(map: OlMap, revision: number, target: { center: number[]; resolution: number }, view: ViewFor | null): void {
    this.layoutTimer = null;
    this.layoutPending = false;
    if (revision !== this.revision) return;
    this.layoutSymbols(map, target);
    if (view) this.startPicture(view);
  }

  private fitTarget(view: View, extent: Extent, size: number[]): { center: number[]; resolution: number } {
    // As the view reckons its fit (no rotation on the chart): the resolution that holds the extent inside the padding, then the centre.
    const [top, right, bottom, left] = FIT_PADDING;
    let resolution = view.getResolutionForExtent(extent, [size[0] - right - left, size[1] - top - bottom]);
    const least = view.getResolutionForZoom(FIT_MAX_ZOOM);
    resolution = Number.isFinite(resolution) ? Math.max(resolution, least) : least;
    resolution = view.getConstrainedResolution(resolution, 1) ?? resolution;
    const center = [(extent[0] + extent[2]) / 2 + ((right - left) / 2) * resolution, (extent[1] + extent[3]) / 2 + ((top - bottom) / 2) * resolution];
    return { center: view.getConstrainedCenter(center, resolution) ?? center, resolution };
  }

  /** The area a picture is stroked for: the view (or where the fit takes it) with a margin. */
  private viewFor(map: OlMap, target: { center: number[]; resolution: number } | null): ViewFor | null {
    const size = map.getSize();
    const view = map.getView();
    const resolution = target?.resolution ?? view.getResolution();
    const center = target?.center ?? view.getCenter();
    if (!size || !size[0] || !size[1] || !resolution || !center) return null;
    const w = size[0] * resolution;
    const h = size[1] * resolution;
    const mx = w * PICTURE_MARGIN;
    const my = h * PICTURE_MARGIN;
    const extent: Extent = [center[0] - w / 2 - mx, center[1] - h / 2 - my, center[0] + w / 2 + mx, center[1] + h / 2 + my];
    return { extent, resolution, pixelRatio: this.pixelRatio() };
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

  /** Starts stroking a picture of the line for `view`, in place of one under way. */
  private startPicture(view: ViewFor): void {
    this.cancelPicture();
    // The simplified line first, in a task of its own.
    const revision = this.revision;
    this.sliceTimer = setTimeout(() => {
      this.sliceTimer = null;
      if (revision === this.revision) this.makePicture(view);
    });
  }

  private makePicture(view: ViewFor): void {
    const flat = this.lineAt(view.resolution)?.getFlatCoordinates();
    if (!flat) return;
    const stroke = this.lineStyle.getStroke();
    const spec: PictureSpec = { ...view, colour: String(stroke?.getColor() ?? this.setting.strokeStyle), width: stroke?.getWidth() ?? this.setting.weight };
    const [width, height] = pictureSize(spec);
    const rows = Math.max(1, Math.floor(BAND_PIXELS / width));
    const bands: Band[] = [];
    for (let row = 0; row < height; row += rows) bands.push({ row, rows: Math.min(rows, height - row), canvas: null, context: null, line: null });
    this.building = { spec, width, height, flat, bands, revision: this.revision, look: this.look, symbolsLeft: [...this.symbols] };
    this.sliceTimer = setTimeout(() => this.strokeSlice());
  }

  /** Makes a band's canvas and its line picture; false where the browser gives no canvas. */
  private makeBand(picture: Picture, band: Band): boolean {
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = band.rows;
    const context = canvas.getContext('2d');
    if (!context) return false;
    const { spec } = picture;
    const k = spec.pixelRatio / spec.resolution;
    const [minX, , maxX, maxY] = spec.extent;
    const bandSpec: PictureSpec = { ...spec, extent: [minX, maxY - (band.row + band.rows) / k, maxX, maxY - band.row / k] };
    band.canvas = canvas;
    band.context = context;
    band.line = new LinePicture(bandSpec, picture.flat, context, () => flushPicture(canvas));
    // Its memory is taken now, in this task; its first strokes come in the next.
    flushPicture(canvas);
    return true;
  }

  /** One task's worth of the picture under way: a band's canvas, a slice of its strokes, or a few label images. */
  private strokeSlice(): void {
    this.sliceTimer = null;
    const picture = this.building;
    if (!picture) return;
    const band = picture.bands.find((b) => !b.line?.done);
    if (band && !band.line) {
      if (!this.makeBand(picture, band)) {
        this.building = null;
        return;
      }
    } else if (band) band.line!.step(SLICE_MS);
    else if (picture.symbolsLeft.length) {
      // The arrows and labels over the line, a few a task.
      const t0 = performance.now();
      do this.drawSymbol(picture, picture.symbolsLeft.shift()!);
      while (picture.symbolsLeft.length && performance.now() - t0 < SLICE_MS);
      for (const b of picture.bands) if (b.canvas) flushPicture(b.canvas);
    } else {
      this.building = null;
      const first = !this.shown;
      releasePicture(this.shown);
      this.shown = picture;
      this.markPending = true;
      // The frames' replay already holds the line: a frame draws the new picture.
      if (first) this.changed();
      else this.getMapInternal()?.render();
      return;
    }
    this.sliceTimer = setTimeout(() => this.strokeSlice());
  }

  private cancelPicture(): void {
    if (this.sliceTimer !== null) clearTimeout(this.sliceTimer);
    this.sliceTimer = null;
    releasePicture(this.building);
    this.building = null;
  }

  private stopWork(): void {
    this.cancelPicture();
    if (this.layoutTimer !== null) clearTimeout(this.layoutTimer);
    this.layoutTimer = null;
    this.layoutPending = false;
  }

  /** Copies the picture shown into a frame; `corners` are its top left and bottom right in the frame's pixels. */
  private drawPicture(corners: number[][], ctx: CanvasRenderingContext2D): void {
    const picture = this.shown;
    const reference = this.reference;
    if (!picture || !reference || corners.length < 2) return;
    // The reference's two corners in the frame's pixels give the frame's scale and offset.
    const [[p0x, p0y], [p1x, p1y]] = corners;
    const [rx, ry, size] = reference;
    const kx = (p1x - p0x) / size;
    const ky = (p1y - p0y) / size;
    const [minX, , maxX, maxY] = picture.spec.extent;
    const x0 = p0x + (minX - rx) * kx;
    const y0 = p0y + (ry - maxY) * ky;
    const sx = ((maxX - minX) * kx) / picture.width;
    const sy = ((maxY - picture.spec.extent[1]) * ky) / picture.height;
    // At the resolution it was stroked for, a copy pixel for pixel keeps the line sharp.
    const exact = Math.abs(sx - 1) * picture.width < 0.5 && Math.abs(sy - 1) * picture.height < 0.5;
    for (const band of picture.bands) {
      const { canvas, row } = band;
      if (!canvas) continue;
      if (exact) ctx.drawImage(canvas, Math.round(x0), Math.round(y0) + row);
      else ctx.drawImage(canvas, x0, y0 + row * sy, canvas.width * sx, canvas.height * sy);
    }
  }

  /** Resolves the waiters (and marks the frame) once a frame at rest shows the whole line and the symbols of its view. */
  private checkDrawn(event: RenderEvent): void {
    if (!this.markPending && this.drawnWaiters.length === 0) return;
    const frame = event.frameState;
    const done = this.laidOut;
    const shown = this.shown;
    if (!frame || this.layoutPending || this.building || !shown || !done) return;
    if (frame.viewHints[0] || frame.viewHints[1]) return;
    const resolution = frame.viewState.resolution;
    if (done.revision !== this.revision || done.resolution !== resolution || shown.revision !== this.revision || shown.spec.resolution !== resolution) return;
    if (this.markPending) {
      this.markPending = false;
      globalThis.performance?.mark?.(TRACK_DRAWN_MARK);
    }
    const waiters = this.drawnWaiters;
    this.drawnWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private styleOf(feature: TrackFeature): Style | Style[] | undefined {
    const geometry = feature.getGeometry();
    if (!geometry) return undefined;
    if (geometry.getType() === 'LineString') {
      // The line is drawn from its picture; its style geometry is a fixed square by the track, whose
      // corners in the frame's pixels place the picture. A new picture then needs no new replay.
      const reference = this.reference;
      if (!reference) return undefined;
      const [x, y, size] = reference;
      this.lineStyle.setGeometry(new DrawnLine([x, y, x + size, y - size], 'XY'));
      return this.lineStyle;
    }
    // Arrows and labels are drawn into the line's picture, over the line.
    return undefined;
  }

  /** Draws a symbol's arrow and label into the bands of a picture it falls on. */
  private drawSymbol(picture: Picture, feature: TrackFeature): void {
    const { spec } = picture;
    const pixelRatio = spec.pixelRatio;
    const k = pixelRatio / spec.resolution;
    const [x, y] = (feature.getGeometry() as Point).getCoordinates();
    const px = (x - spec.extent[0]) * k;
    const py = (spec.extent[3] - y) * k;
    const colour = this.setting.pointColor || this.setting.strokeStyle;
    const size = Math.max(8, this.setting.radius * 2 + 4);
    const icon = glyphIcon(this.setting.PointFont, colour, `${size}px`, pixelRatio, feature.get('rotation') as number);
    const glyph = icon.getImage(pixelRatio) as CanvasImageSource;
    const time = feature.get('time') as number;
    const label = this.setting.showLabel && feature.get('label') && Number.isFinite(time) ? this.labelCanvas(time, pixelRatio) : null;
    const s = size * pixelRatio;
    const reach = Math.max(s, label ? label.height : 0);
    if (px + s + (label?.width ?? 0) + LABEL_OFFSET * pixelRatio < 0 || px - s > picture.width) return;
    for (const band of picture.bands) {
      const ctx = band.context;
      if (!ctx || py + reach < band.row || py - reach > band.row + band.rows) continue;
      const by = py - band.row;
      ctx.save();
      ctx.translate(px, by);
      ctx.rotate(icon.getRotation());
      ctx.drawImage(glyph, -s / 2, -s / 2, s, s);
      ctx.restore();
      // The text starts 10 px right of the point, its background the padding before it, centred on the point's height.
      if (label) ctx.drawImage(label, px + (LABEL_OFFSET - LABEL_PADDING[3]) * pixelRatio, by - label.height / 2);
    }
  }

  /** A point's time as a label (text on its background), drawn once per text, colours and pixel ratio. */
  private labelCanvas(time: number, pixelRatio: number): HTMLCanvasElement | null {
    const text = timeText(time);
    const key = `${text}|${this.setting.textStyle}|${this.setting.textBackStyle}|${pixelRatio}`;
    let canvas = this.labels.get(key);
    if (canvas) return canvas;
    canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.font = LABEL_FONT;
    const [top, right, bottom, left] = LABEL_PADDING;
    const width = Math.ceil(ctx.measureText(text).width) + left + right;
    const height = LABEL_LINE + top + bottom;
    canvas.width = Math.round(width * pixelRatio);
    canvas.height = Math.round(height * pixelRatio);
    ctx.scale(pixelRatio, pixelRatio);
    ctx.fillStyle = this.setting.textBackStyle;
    ctx.fillRect(0, 0, width, height);
    ctx.font = LABEL_FONT;
    ctx.textBaseline = 'middle';
    ctx.fillStyle = this.setting.textStyle;
    ctx.fillText(text, left, top + LABEL_LINE / 2);
    if (this.labels.size > 2000) this.labels.clear();
    this.labels.set(key, canvas);
    return canvas;
  }

  private pixelRatio(): number {
    const map = this._map ?? (this.getMapInternal() as OlMap | null);
    return map?.getPixelRatio?.() ?? (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
  }

  /** Lays the symbols out again when a frame shows a resolution or an area they were not laid out for. */
  private checkLayout(event: RenderEvent): void {
    const frame = event.frameState;
    if (!frame || !this.geometry || this.layoutPending) return;
    const done = this.laidOut;
    const resolution = frame.viewState.resolution;
    const e = frame.extent;
    const inside = (outer: Extent) => !!e && e[0] >= outer[0] && e[1] >= outer[1] && e[2] <= outer[2] && e[3] <= outer[3];
    const laidOut = !!done && done.revision === this.revision && done.resolution === resolution && inside(done.extent);
    // The picture stroked (or being stroked) for this view, in the colours of now.
    const picture = this.building ?? this.shown;
    const pictured = !!picture && picture.revision === this.revision && picture.look === this.look && picture.spec.resolution === resolution && picture.spec.pixelRatio === frame.pixelRatio && inside(picture.spec.extent);
    if (laidOut && pictured) return;
    // Not while the view moves: the symbols and the picture of the last view go along with it until it rests.
    const hints = frame.viewHints;
    if (hints && (hints[0] || hints[1])) return;
    this.layoutPending = true;
    const map = this._map ?? (this.getMapInternal() as OlMap | null);
    this.layoutTimer = setTimeout(() => {
      this.layoutTimer = null;
      this.layoutPending = false;
      if (!map) return;
      // The symbols are drawn into the picture: a new layout needs a new picture, and a new picture its symbols.
      this.layoutSymbols(map);
      const view = this.viewFor(map, null);
      if (view) this.startPicture(view);
    });
  }

  /** The points ranked for the layout: made with the geometry (in the reader's worker), else here once. */
  private rankOrder(g: TrackGeometry): { order: Uint32Array; ends: Uint32Array } {
    if (!g.order || !g.ends) Object.assign(g, levelOrder(g.level));
    return { order: g.order!, ends: g.ends! };
  }

  /** Lays the arrows and labels out for the view, or for the centre and resolution a fit goes to. */
  private layoutSymbols(map: OlMap, target?: { center: number[]; resolution: number }): void {
    const g = this.geometry;
    const track = this.track;
    const source = this.getSource()!;
    const size = map.getSize();
    const view = map.getView();
    const resolution = target?.resolution ?? view.getResolution();
    const center = target?.center ?? view.getCenter();
    if (!g || !track || !size || !resolution || !center || !size[0] || !size[1]) return;
    const half = [(size[0] * resolution) / 2, (size[1] * resolution) / 2];
    const viewExtent = [center[0] - half[0], center[1] - half[1], center[0] + half[0], center[1] + half[1]];
    const w = viewExtent[2] - viewExtent[0];
    const h = viewExtent[3] - viewExtent[1];
    const extent: Extent = [viewExtent[0] - w * SYMBOL_BUFFER, viewExtent[1] - h * SYMBOL_BUFFER, viewExtent[2] + w * SYMBOL_BUFFER, viewExtent[3] + h * SYMBOL_BUFFER];
    const gap = this.setting.distance * resolution;
    const level = levelForGap(gap);
    const cx = (extent[0] + extent[2]) / 2;
    // Candidates: points of the spacing level inside the area, moved to the world copy in view,
    // coarser ranks first, then along the track (the same points keep their symbols as the view moves).
    const candidates: number[] = [];
    const { flat } = g;
    const { order, ends } = this.rankOrder(g);
    const stop = ends[Math.max(0, level + 1)];
    for (let n = 0; n < stop; n++) {
      const j = order[n];
      const y = flat[2 * j + 1];
      if (y < extent[1] || y > extent[3]) continue;
      let x = flat[2 * j];
      x -= Math.round((x - cx) / WORLD) * WORLD;
      if (x < extent[0] || x > extent[2]) continue;
      candidates.push(j);
    }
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

  override createRenderer(): CanvasVectorLayerRenderer {
    return new TrackRenderer(this);
  }

  override changed(): void {
    super.changed();
  }

  protected override disposeInternal(): void {
    // A layout or a picture asked for by the last frame would draw into a layer that is gone.
    this.stopWork();
    releasePicture(this.shown);
    this.shown = null;
    super.disposeInternal();
  }
}
