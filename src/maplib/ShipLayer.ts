/**
 * `ShipLayer`: the AIS ships of the visible area and the user's fleet ships.
 *
 * It is an OpenLayers layer group (visibility, `changed`, `get`/`set`, zIndex)
 * of two layers: the mass of ships in a WebGL vector layer (colour, shape and
 * rotation are feature attributes, so a pan only re-runs the GPU program), or
 * where WebGL is missing a canvas layer that copies pre-drawn sprites; and
 * above it a small canvas layer with the fleet tracks, the labels, the fleet
 * ships and the selected ship (so they lie above every other ship) and the
 * highlight. Both load with the first ships to draw, each as a chunk of its
 * own; the canvas mass draws until the WebGL layer has its first frame.
 * `getSource()` holds one feature per drawn ship under its MMSI.
 *
 * When a new area's ships are first on screen, the layer marks the page's
 * performance timeline with `SHIPS_DRAWN_MARK` and raises `drawn`; the
 * WebGL layer's take-over from the canvas stand-in is marked `WEBGL_MARK`.
 *
 * It never fetches. When the view moves to a new area (or zooms) it raises
 * `getData` {target, extent, lasttime: ""} with the area to load (a polygon in
 * degrees, a multipolygon across the antimeridian); every `refreshInterval`
 * it raises `getData` again for the same area with the `lasttime` of the last
 * reply, for an incremental load. The app answers with `populate`.
 *
 * A tap on a ship raises `click` {feature} (`feature.id_` is the MMSI) after
 * making the ship the map's `selectedFeature`; taps are found in the layer's
 * own grid, never by a hit-detection pass over the frame.
 *
 * Owns: its source and features, the ship data (a host that keeps state in a
 * reactive framework should keep the layer itself out of it),
 * a refresh timer and listeners on the map it is added to (both stop when it
 * is removed from the map), and its WebGL resources. It lives as long as the
 * map; call `dispose()` only when the map itself is thrown away.
 */
import LayerGroup from 'ol/layer/Group';
import VectorSource from 'ol/source/Vector';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { VectorSourceEvent } from 'ol/source/Vector';
import BaseEvent from 'ol/events/Event';
import { containsExtent, buffer as bufferExtent } from 'ol/extent';
import { unByKey } from 'ol/Observable';
import type OlMap from 'ol/Map';
import type Layer from 'ol/layer/Layer';
import type RenderEvent from 'ol/render/Event';
import type { EventsKey } from 'ol/events';
import type { FeatureLike } from 'ol/Feature';
import type { Pixel } from 'ol/pixel';
import type { Coordinate } from 'ol/coordinate';
import type Polygon from 'ol/geom/Polygon';
import type MultiPolygon from 'ol/geom/MultiPolygon';
import { ShipStore, type AreaMerge, type ShipChanges, type ShipEntry } from './shipData';
import type { ShipOverlay } from './shipOverlay';
import { ShipCanvasLayer } from './shipCanvasLayer';
import { extentToLonLatGeometry } from './coordinates';
import { selectFeature, type LayerClickEvent, type MorvaneMap, type OnWith, type TapTarget } from './mapEvents';

export interface ShipLayerOptions {
  /** layer name; the app uses "worldships" */
  name?: string;
  /** the layer is shown above this zoom (exclusive, as OpenLayers counts) */
  minZoom?: number;
  maxZoom?: number;
  zIndex?: number;
  visible?: boolean;
  /** kept as given; the satellite mark is our own drawing, a red disc with "s" */
  salText?: string;
  /** kept as given (the app's track image options) */
  track?: { visible?: boolean; src?: string; count?: number; zoom?: number };
  /** `zoom`: from this zoom the fleet tracks mark each of their points */
  history?: { zoom?: number };
  /** ordinary ships are loaded and drawn from this zoom; below it only fleet ships */
  pointMinZoom?: number;
  /** kept as given (the density tiles cover the zooms up to it) */
  pointMaxZoom?: number;
  /** kept as given */
  distance?: number | null;
  /** kept as given: merging is fast enough to stay synchronous */
  asyncProcessData?: boolean;
  asyncProcessDataMinCount?: number;
  /** the ship service's address; the app reads it back with `get("url")` */
  url?: string;
  /** "webgl", "canvas" or "auto" (WebGL where the web view has it); default "auto" */
  renderer?: 'auto' | 'webgl' | 'canvas';
  /** milliseconds between incremental loads; default 30000, 0 for none */
  refreshInterval?: number;
  /** from this zoom ordinary ships carry their names; default 14 */
  labelMinZoom?: number;
  /** the area loaded reaches this share of the view's size beyond each edge; default 0.1 */
  areaMargin?: number;
  /**
   * a new area's reply (after the first area's) that lists more ships than this, or replaces more
   * than this, is merged a slice a task, at most this many ships a slice (the ships shown keep moving
   * with the view meanwhile); default 800, 0 merges every reply at once
   */
  mergeSlice?: number;
}

/** The `getData` event: `extent` is the area to load in degrees; `lasttime` is empty for a new area. */
export class ShipDataEvent extends BaseEvent {
  constructor(
    readonly extent: Polygon | MultiPolygon,
    readonly lasttime: string | number,
  ) {
    super('getData');
  }
}

/** The fleet payload of `populate(null, null, payload)`. */
export interface FleetPayload {
  /** the chart's fleet records: ship details with `name`, `fill`, `groupName`, `visible`, `groupid`, `shipGroupid` */
  data?: unknown[];
  /** the track reply: `data` lists points with `mmsi`, `geom` (WKT POINT) and `createdAt` */
  history?: unknown;
}

/** The ship reply that `populate` reads: only `result` true is drawn. */
export interface ShipReply {
  result?: boolean;
  data?: unknown;
  lasttime?: string | number | null;
  [key: string]: unknown;
}

/** How long after a new area's ships are drawn the WebGL layer's set-up waits. */
const AFTER_DRAWN_MS = 400;

let webglAvailable: boolean | undefined;

/** Whether this web view can run the WebGL layer. */
export function hasWebGL(): boolean {
  if (webglAvailable === undefined) {
    try {
      const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : null;
      // What OpenLayers' WebGL layer asks for: WebGL 1.
      const gl = (canvas?.getContext('webgl') ?? canvas?.getContext('experimental-webgl') ?? null) as WebGLRenderingContext | null;
      webglAvailable = gl !== null;
      // Browsers allow only a few live WebGL contexts; the check's own must not hold one of them.
      gl?.getExtension('WEBGL_lose_context')?.loseContext();
    } catch {
      webglAvailable = false;
    }
  }
  return webglAvailable;
}

/**
 * Starts loading the ship drawing's code (the WebGL layer and the overlay)
 * before any ship layer asks for it: a start at ship zoom knows it will, and
 * the WebGL layer's set-up can then begin in the wait for the first ships.
 * It does not ask whether the web view has WebGL: that makes a context,
 * which on a slow phone waits long for the GPU while the page starts.
 */
export function preloadShipDrawing(): void {
  // A failed load here is tried again when the layer asks.
  void import('./shipWebGLLayer').catch(() => undefined);
  void import('./shipDrawing').catch(() => undefined);
}

/** The events a ship layer raises besides those of a layer group. */
export interface ShipLayerEvents {
  getData: ShipDataEvent;
  click: LayerClickEvent;
  /** a new area's ships are on screen */
  drawn: BaseEvent;
}


/** What `findShip` calls: the ship's feature (null when it is not loaded), its MMSI, and `done` for its record. */
export type FindShipHandler = (feature: FeatureLike | null, mmsi: string, done: (record?: unknown) => void) => void;

/** The name of the performance mark made when a reply's ships are first on screen. */
export const SHIPS_DRAWN_MARK = 'shiplayer:drawn';

/** The name of the performance mark made when the WebGL layer has taken over from the canvas stand-in. */
export const WEBGL_MARK = 'shiplayer:webgl';

/** Records merged at a time in a sliced merge, between looks at the clock. */
const MERGE_STEP = 200;

/** Time a task of a sliced merge may take before it lets the page go on. */
const SLICE_TASK_MS = 12;

/** Ships whose features are made and added at a time, while the canvas stands in or a sliced reply is fed. */
const FLUSH_SLICE = 25;

/** Time a task that feeds features to the source may take. */
const FEED_TASK_MS = 8;

/** Screen distance within which a tap finds a ship. */
const TAP_PX = 14;

type ShipFeature = Feature<Point>;

/**
 * A ship's point, which the layer moves without a change event: its extent
 * and revision follow as `setCoordinates` would leave them.
 */
class ShipPoint extends Point {
  moveTo(x: number, y: number): void {
    const flat = this.flatCoordinates;
    flat[0] = x;
    flat[1] = y;
    // What `changed()` counts, without telling the listeners (the layer tells the source's itself).
    (this as unknown as { revision_: number }).revision_++;
  }
}

/**
 * Takes up to `room` ships off the front of the first change set, in the
 * set's own order (hidden, shown, updated); a set left empty is dropped.
 */
function takeHead(sets: ShipChanges[], room: number): ShipChanges {
  const first = sets[0];
  if (!first) return { hide: [], show: [], update: [] };
  const take = (list: ShipEntry[]) => {
    const n = Math.min(room, list.length);
    room -= n;
    return list.splice(0, n);
  };
  const head: ShipChanges = { hide: take(first.hide), show: take(first.show), update: take(first.update) };
  if (!first.hide.length && !first.show.length && !first.update.length) sets.shift();
  return head;
}

/**
 * The source of the ship features. A large change is fed to it a slice a
 * task without its change event, which makes the WebGL layer rebuild all its
 * buffers: the features' own add and remove events keep that layer's batch in
 * step slice by slice, and one change at the end rebuilds the buffers once.
 */
class ShipSource extends VectorSource<ShipFeature> {
  addQuietly(features: ShipFeature[]): void {
    this.addFeaturesInternal(features);
  }

  removeQuietly(features: ShipFeature[]): void {
    for (const f of features) this.removeFeatureInternal(f);
  }
}

export class ShipLayer extends LayerGroup implements TapTarget {
  declare on: OnWith<LayerGroup['on'], EventsKey, ShipLayerEvents>;
  declare once: OnWith<LayerGroup['once'], EventsKey, ShipLayerEvents>;
  declare un: OnWith<LayerGroup['un'], void, ShipLayerEvents>;
  readonly isTapTarget = true as const;
  readonly selectsOnTap = true;
  /** The ship data; exposed for the benchmark and tests. */
  readonly store: ShipStore;
  /** The effective options. */
  readonly setting: Required<Pick<ShipLayerOptions, 'pointMinZoom' | 'refreshInterval' | 'labelMinZoom' | 'areaMargin' | 'mergeSlice'>> & ShipLayerOptions;
  /** How the mass of ships is drawn: "webgl" or "canvas", as given, else asked of the web view with the first need. */
  get rendererKind(): 'webgl' | 'canvas' {
    // The check makes a WebGL context, which takes a while: a chart far out draws no ships.
    return (this.kind ??= hasWebGL() ? 'webgl' : 'canvas');
  }
  private kind: 'webgl' | 'canvas' | undefined;

  private readonly source: ShipSource;
  /** The canvas drawing; it stays a child (hidden once WebGL draws), and the group learns its map from it. */
  private readonly canvas: ShipCanvasLayer;
  /** The layer that draws the mass: the canvas one, or the WebGL one once it has taken over; null until loaded. */
  private mass: Layer | null = null;
  private massIsCanvas = false;
  /** The WebGL layer while it prepares its first frame under the canvas stand-in. */
  private incoming: Layer | null = null;
  private webgl: 'none' | 'loading' | 'loaded' | 'ready' = 'none';
  private makeWebGL: ((source: VectorSource<ShipFeature>, mayWork: () => boolean) => Layer) | null = null;
  /** The WebGL layer has drawn its first frame (context, programs): features may be fed to it. */
  private glSetUp = false;
  /** The WebGL layer has been given its first ship, alone. */
  private glPrimed = false;
  /** Whether the WebGL layer has started buffers with every fed ship since the last feed. */
  private glSeen = { built: false };
  private glTimer: ReturnType<typeof setTimeout> | null = null;
  private drawing: 'none' | 'loading' | 'ready' = 'none';
  /** Change sets whose features wait for the frame after (while the canvas draws in place of WebGL). */
  private deferred: ShipChanges[] = [];
  private flushKey: EventsKey | null = null;
  /**
   * A reply being merged a slice a task, and whether it was a new area's; once merged, `feed` holds its
   * changes while they go to the source a slice a task.
   */
  private merging: { merge: AreaMerge; full: boolean; count: number; held: ShipChanges[]; feed: ShipChanges[] | null } | null = null;
  private mergeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The ships of a reply have been on screen. */
  private shown = false;
  /** When a new area's ships were last drawn (`performance.now()`). */
  private drawnAt = -Infinity;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private overlay: ShipOverlay | null = null;
  private mapRef: MorvaneMap | null = null;
  private mapKeys: EventsKey[] = [];
  private drawKey: EventsKey | null = null;
  /** An area reply was taken in and has not been on screen yet; `built`: the WebGL layer has started its buffers since. */
  private drawPending: { count: number; built: boolean } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  /** A batch of feature changes is being applied. */
  private applying = false;
  /** The view moved while the layer was hidden. */
  private stale = false;
  private historyShown = true;
  /** The area of the last new-area event, in Web Mercator and as sent. */
  private area: number[] | null = null;
  private areaZoom = NaN;
  private areaGeometry: Polygon | MultiPolygon | null = null;
  private readonly raised = new WeakSet<object>();
  private pendingFull = true;
  private count = 0;
  private viewExtent: number[] | null = null;

  constructor(options: ShipLayerOptions = {}) {
    const store = new ShipStore();
    // No R-tree: taps and counts use the layer's own grid, and every moved ship would update it.
    const source = new ShipSource({ useSpatialIndex: false });
    // The drawing comes with its first need (`loadDrawing`, `loadWebGL`): a chart far out draws no ships.
    // The canvas drawing is here from the start: at a busy start a chunk can wait long for its turn.
    const canvas = new ShipCanvasLayer(store);
    super({
      layers: [canvas],
      zIndex: options.zIndex,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      visible: options.visible,
      properties: { name: options.name, pointMinZoom: options.pointMinZoom ?? 11, url: options.url, lasttime: '', shipCondition: null },
    });
    this.store = store;
    this.source = source;
    this.canvas = canvas;
    this.mass = canvas;
    this.massIsCanvas = true;
    this.kind = options.renderer === 'webgl' || options.renderer === 'canvas' ? options.renderer : undefined;
    this.setting = {
      ...options,
      pointMinZoom: options.pointMinZoom ?? 11,
      refreshInterval: options.refreshInterval ?? 30_000,
      labelMinZoom: options.labelMinZoom ?? 14,
      areaMargin: options.areaMargin ?? 0.1,
      mergeSlice: options.mergeSlice ?? 800,
    };
    // OpenLayers tells the children their map, not the group.
    canvas.on('propertychange', (event) => {
      if (event.key === 'map') this.attach((canvas.getMapInternal() as MorvaneMap | null) ?? null);
    });
    this.on('propertychange', (event) => {
      if (event.key === 'shipCondition') {
        this.settleMerge();
        this.apply(this.store.setCondition(this.get('shipCondition')));
      }
      else if (event.key === 'pointMinZoom') this.setting.pointMinZoom = Number(this.get('pointMinZoom')) || 11;
      else if (event.key === 'visible' && this.getVisible() && this.stale) this.onMoveEnd();
    });
  }

  /** The features of the drawn ships, one per ship under its MMSI. */
  getSource(): VectorSource<ShipFeature> {
    // Features held back for a frame are there for whoever asks.
    this.flushDeferred();
    return this.source;
  }

  private get pointMinZoom(): number {
    return this.setting.pointMinZoom;
  }

  // --- map and view -------------------------------------------------------

  private attach(map: MorvaneMap | null): void {
    if (map === this.mapRef) return;
    this.settleMerge();
    this.flushDeferred();
    unByKey(this.mapKeys);
    this.mapKeys = [];
    if (this.drawKey) unByKey(this.drawKey);
    this.drawKey = null;
    this.stopTimer();
    this.mapRef = map;
    if (!map) {
      this.stopGLTimer();
      return;
    }
    this.mapKeys.push(map.on('moveend', () => this.onMoveEnd()));
    // A layer added to a map that has already settled gets no move end of its own.
    this.mapKeys.push(map.once('postrender', () => this.onMoveEnd()) as EventsKey);
    // Ships will be asked at once: the drawing loads with the map's own start.
    if (this.currentZoom() >= this.pointMinZoom) this.loadDrawing();
    if (this.incoming || this.drawPending) this.watchFrames();
    this.startTimer();
  }

  /** Off the map, the WebGL layer's next step waits for the next need. */
  private stopGLTimer(): void {
    if (this.glTimer === null) return;
    clearTimeout(this.glTimer);
    this.glTimer = null;
    // The chunk is loaded again (from the cache) at the next need; an extension is asked for by the first draw itself.
    if (this.webgl === 'loading') this.webgl = 'none';
    else if (this.incoming) this.glSetUp = true;
  }

  private startTimer(): void {
    this.stopTimer();
    const ms = this.setting.refreshInterval;
    if (ms > 0 && this.mapRef && !this.stopped) this.timer = setInterval(() => this.refresh(), ms);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private currentZoom(): number {
    return this.mapRef?.getView().getZoom() ?? NaN;
  }

  private visibleExtent(): number[] | null {
    const map = this.mapRef;
    const size = map?.getSize();
    if (!map || !size || !size[0] || !size[1]) return null;
    return map.getView().calculateExtent(size);
  }

  private onMoveEnd(): void {
    const extent = this.visibleExtent();
    if (!extent) return;
    this.viewExtent = extent;
    const zoom = this.currentZoom();
    if (zoom < this.pointMinZoom) {
      this.settleMerge();
      this.apply(this.store.leaveArea());
    }
    else this.recount();
    if (this.stopped) return;
    // Hidden (a track is shown): ask when it shows again.
    this.stale = !this.getVisible();
    if (this.stale) return;
    if (this.area && zoom === this.areaZoom && containsExtent(this.area, extent)) return;
    this.requestArea(extent, zoom);
  }

  private requestArea(extent: number[], zoom: number): void {
    const margin = this.setting.areaMargin;
    const area = bufferExtent(extent, Math.max(extent[2] - extent[0], extent[3] - extent[1]) * margin);
    this.area = area;
    this.areaZoom = zoom;
    this.areaGeometry = extentToLonLatGeometry(area);
    this.raised.add(this.areaGeometry);
    this.pendingFull = true;
    // Ships are on their way (the app asks for them from `pointMinZoom` on): the drawing loads meanwhile.
    if (zoom >= this.pointMinZoom) this.loadDrawing();
    this.dispatchEvent(new ShipDataEvent(this.areaGeometry, ''));
  }

  /**
   * Loads the WebGL layer once (where the web view has WebGL) and lets it
   * take over from the canvas stand-in after its first complete frame, so
   * the ships never blink. Should the chunk not load, the canvas keeps drawing.
   */
  private loadWebGL(): void {
    if (this.rendererKind !== 'webgl' || this.webgl !== 'none') return;
    this.webgl = 'loading';
    import('./shipWebGLLayer').then(
      ({ createShipWebGLLayer, shipStyleShaders }) => {
        if (this.disposed) return;
        // The style's shaders in a task of their own: the layer's first frame is long enough without them.
        this.glTimer = setTimeout(() => {
          this.glTimer = null;
          if (this.disposed) return;
          shipStyleShaders();
          this.makeWebGL = createShipWebGLLayer;
          this.webgl = 'loaded';
          // The layer in a later task again: the shaders alone are a long one on a slow phone.
          this.glTimer = setTimeout(() => {
            this.glTimer = null;
            if (!this.disposed) this.startWebGL();
          }, 0);
        }, 0);
      },
      () => {
        this.webgl = 'none';
      },
    );
  }

  /**
   * Puts the WebGL layer under the canvas stand-in as soon as it is here:
   * while the first ships are still on their way (the main thread is idle
   * then), else after the frame in which the canvas shows them. Its first
   * frame makes its context and compiles its programs with no ships to build
   * buffers for; the ships' features are then fed to it a slice a task, and
   * it takes over once it has drawn buffers that hold them all.
   */
  private startWebGL(): void {
    // Not in the frame that first shows a reply's ships: that one is the canvas's.
    if (this.webgl !== 'loaded' || this.incoming || !this.makeWebGL || this.drawPending) return;
    // Its set-up waits while a reply is merged or waits to be drawn, and a while after the ships are drawn:
    // the GPU is still drawing them then, and the set-up's first calls would wait for it.
    const gl = this.makeWebGL(this.source, () => !this.merging && !this.drawPending && (globalThis.performance?.now() ?? Infinity) - this.drawnAt > AFTER_DRAWN_MS);
    gl.setVisible(!this.stopped);
    this.incoming = gl;
    this.glSetUp = false;
    gl.once('postrender', (event) => {
      const context = (event as RenderEvent).context as WebGLRenderingContext | null | undefined;
      // A browser enables an extension on its first asking, which can take long: the first draw
      // with ships asks for these, so they are asked for here, in a task of their own.
      this.glTimer = setTimeout(() => {
        this.glTimer = null;
        if (this.disposed) return;
        context?.getExtension?.('ANGLE_instanced_arrays');
        context?.getExtension?.('OES_element_index_uint');
        this.glSetUp = true;
        this.scheduleFlush();
      }, 0);
    });
    // Under the canvas stand-in and the overlay.
    this.getLayers().insertAt(0, gl);
    this.watchFrames();
  }

  /**
   * Loads the canvas drawing once: the overlay (fleet tracks, labels, fleet
   * and selected ships, highlight) and the canvas mass, which draws for good
   * without WebGL and stands in for the WebGL layer until that is ready.
   * A failed load is tried again at the next need.
   */
  private loadDrawing(): void {
    this.loadWebGL();
    if (this.drawing !== 'none') return;
    this.drawing = 'loading';
    import('./shipDrawing').then(
      ({ ShipOverlay, MovingPicture }) => {
        if (this.disposed) return;
        this.drawing = 'ready';
        this.canvas.mover = new MovingPicture();
        const layers = this.getLayers();
        const overlay = new ShipOverlay({
          store: this.store,
          historyOn: () => this.historyShown,
          labelMinZoom: () => this.setting.labelMinZoom,
          trackPointZoom: () => this.setting.history?.zoom ?? 14,
          map: () => this.mapRef,
          entryOfFeature: (feature) => this.entryOfFeature(feature),
        });
        overlay.setVisible(!this.stopped);
        this.overlay = overlay;
        layers.push(overlay);
        this.watchFrames();
        super.changed();
      },
      () => {
        this.drawing = 'none';
      },
    );
  }

  /**
   * Whether the WebGL layer has drawn a frame with buffers built since `seen`
   * began, with ships in them: its first buffers of an empty source say nothing.
   */
  private glReady(layer: Layer, seen: { built: boolean }): boolean {
    const ready = layer.getRenderer()?.ready !== false;
    if (!ready && this.store.drawnCount > 0) seen.built = true;
    return ready && seen.built;
  }

  /** The incremental load of the same area (and the age colours), on the layer's timer. */
  private refresh(): void {
    if (this.stopped || !this.getVisible() || !this.mapRef) return;
    this.settleMerge();
    this.apply(this.store.refreshAges());
    if (!this.areaGeometry) {
      this.onMoveEnd();
      return;
    }
    const lasttime = this.get('lasttime') as string | number;
    if (lasttime === '' || lasttime === null || lasttime === undefined) this.pendingFull = true;
    this.dispatchEvent(new ShipDataEvent(this.areaGeometry, lasttime ?? ''));
  }

  // --- data -------------------------------------------------------------

  /**
   * `populate(reply, extent, null, withoutLasttime)` draws a ship reply for the
   * area `extent` of a `getData` event: the reply of a new area replaces the
   * area's ships, an incremental reply changes only the ships it lists; a
   * reply for an area the view has left since is dropped. The reply's
   * `lasttime` (or "" without one) is kept for the next event.
   *
   * `populate(null, null, {data, history})` replaces the fleet overlay: the
   * fleet ships in their fleet colour with their name in the fleet as label,
   * hidden for `visible` false, and their tracks when `history` is given.
   */
  populate(reply: ShipReply | null, extent?: unknown, fleet?: FleetPayload | null, withoutLasttime?: boolean): void {
    if (fleet && !reply) {
      this.settleMerge();
      this.apply(this.store.setFleet(fleet.data, fleet.history));
      return;
    }
    if (!reply || typeof reply !== 'object' || reply.result !== true) return;
    if (extent && typeof extent === 'object' && this.raised.has(extent) && extent !== this.areaGeometry) return;
    if (this.mapRef && this.currentZoom() < this.pointMinZoom) return;
    // The reply before it is taken in whole first: replies are merged in their order.
    this.settleMerge();
    const full = this.pendingFull;
    this.pendingFull = false;
    if (full) this.releasePin();
    const records = Array.isArray(reply.data) ? reply.data : [];
    const slice = this.setting.mergeSlice;
    // A new area's, not the first (the canvas draws that at once: the first ships come as soon as they can).
    // A small reply can still replace many ships: those it no longer lists go too.
    const large = records.length > slice || this.store.drawnCount > slice;
    const sliced = full && slice > 0 && large && this.shown && !!this.mapRef;
    this.merging = { merge: this.store.startMerge(records, full), full, count: records.length, held: [], feed: null };
    this.mergeStep(sliced ? Math.min(slice, MERGE_STEP) : Infinity);
    const lasttime = withoutLasttime || reply.lasttime === undefined || reply.lasttime === null ? '' : reply.lasttime;
    this.set('lasttime', lasttime);
  }

  /**
   * Follows the frames while something waits for one: the WebGL layer's
   * take-over, and the first frame that shows a new area's ships, which is
   * marked in the page's performance timeline (`SHIPS_DRAWN_MARK`, detail:
   * the reply's ship count) so the wait for them can be measured from outside.
   */
  private watchFrames(): void {
    const map = this.mapRef;
    if (!map || this.drawKey) return;
    this.drawKey = map.on('postrender', () => {
      const incoming = this.incoming;
      // Every held-back feature fed, and buffers with all of them drawn.
      const fed = this.glSetUp && !this.deferred.length && this.flushTimer === null;
      if (incoming && fed && this.glReady(incoming, this.glSeen)) {
        // Its buffers are on screen: the stand-in goes.
        this.mass = incoming;
        this.massIsCanvas = false;
        this.incoming = null;
        this.webgl = 'ready';
        this.canvas.setVisible(false);
        globalThis.performance?.mark?.(WEBGL_MARK);
      }
      const pending = this.drawPending;
      const mass = this.mass;
      if (pending && mass) {
        // The canvas draws what it has in the frame itself; the WebGL layer once its buffers are built.
        if (this.massIsCanvas || this.glReady(mass, pending)) {
          this.drawPending = null;
          this.shown = true;
          this.drawnAt = globalThis.performance?.now() ?? 0;
          globalThis.performance?.mark?.(SHIPS_DRAWN_MARK, { detail: { count: pending.count } });
          this.dispatchEvent(new BaseEvent('drawn'));
          // In a later turn: this frame is done.
          setTimeout(() => this.startWebGL(), 0);
        }
      }
      if (!this.incoming && !this.drawPending && this.drawKey) {
        unByKey(this.drawKey);
        this.drawKey = null;
      }
    }) as EventsKey;
  }

  /**
   * Merges the next slices of the reply being merged (all of it for `Infinity`), then feeds its changes
   * to the source a slice a task; the rest waits for the next task.
   */
  private mergeStep(count: number): void {
    const merging = this.merging;
    if (this.mergeTimer !== null) clearTimeout(this.mergeTimer);
    this.mergeTimer = null;
    if (!merging) return;
    // As many slices as fit in a short task: a fast device needs few tasks, a slow one never a long one.
    const until = (globalThis.performance?.now() ?? 0) + SLICE_TASK_MS;
    const late = () => count !== Infinity && (globalThis.performance?.now() ?? Infinity) >= until;
    if (!merging.feed) {
      let changes = merging.merge.next(count);
      while (!merging.merge.done) {
        // Held back until the last slice, so the drawing rebuilds its buffers once for the whole reply;
        // the features of the ships to show are made meanwhile.
        for (const e of changes.show) this.featureOf(e);
        merging.held.push(changes);
        if (late()) {
          this.mergeTimer = setTimeout(() => this.mergeStep(count), 0);
          return;
        }
        changes = merging.merge.next(count);
      }
      merging.held.push(changes);
      if (count === Infinity || !this.feedsDrawing()) {
        this.merging = null;
        for (const held of merging.held) this.apply(held);
        this.merged(merging);
        return;
      }
      merging.feed = merging.held;
      merging.held = [];
    }
    const feed = merging.feed;
    // At least a slice a task, however slow the device.
    while (feed.length) {
      this.toSource(takeHead(feed, FLUSH_SLICE), true);
      if (feed.length && late()) {
        this.mergeTimer = setTimeout(() => this.mergeStep(count), 0);
        return;
      }
    }
    this.merging = null;
    this.source.changed();
    this.changedShips();
    this.merged(merging);
  }

  /** The drawn frame of a new area's reply is watched for. */
  private merged(merging: { full: boolean; count: number }): void {
    if (merging.full) {
      this.drawPending = { count: merging.count, built: false };
      this.watchFrames();
    }
  }

  /** Whether changes go to the source at once (not held back while the canvas stands in for WebGL). */
  private feedsDrawing(): boolean {
    return !(this.rendererKind === 'webgl' && this.webgl !== 'ready' && this.mapRef);
  }

  /** Takes in the rest of a reply being merged in slices, before anything else changes the ships. */
  private settleMerge(): void {
    if (this.merging) this.mergeStep(Infinity);
  }

  /** A ship found by `findShip` stays drawn only while it is the selection. */
  private releasePin(): void {
    const pinned = this.store.pinned;
    if (!pinned) return;
    const e = this.store.get(pinned);
    if (!e || e.feature !== this.mapRef?.selectedFeature) {
      this.settleMerge();
      this.apply(this.store.unpin());
    }
  }

  /** The ship's feature, made on first need. */
  private featureOf(e: ShipEntry): ShipFeature {
    let f = e.feature as ShipFeature | null;
    if (!f) {
      f = new Feature<Point>(new ShipPoint([e.x, e.y]));
      // Silently: nobody listens to a new feature yet, and the notices cost more than the values.
      f.setProperties({ c: e.colour, r: e.turn, s: e.shape }, true);
      f.setId(e.mmsi);
      e.feature = f;
    }
    return f;
  }

  /** Writes the entry's position and look into its feature: one change event for the source. */
  private refreshFeature(e: ShipEntry): ShipFeature {
    const had = e.feature !== null;
    const f = this.featureOf(e);
    if (had) {
      f.setProperties({ c: e.colour, r: e.turn, s: e.shape }, true);
      f.getGeometry()!.setCoordinates([e.x, e.y]);
    }
    return f;
  }

  /** Brings the source in line with a change set, in batches. */
  private apply(changes: ShipChanges): void {
    const { show, hide, update } = changes;
    if (!show.length && !hide.length && !update.length) return;
    if (!this.feedsDrawing()) {
      // The canvas draws from the ship data alone: the features (for the WebGL layer) follow after the frame.
      this.deferred.push(changes);
      // After the first frame that the canvas drew (its chunk may still be on its way).
      if (!this.flushKey) this.flushKey = this.mapRef!.on('postrender', () => this.scheduleFlush());
    } else {
      this.flushDeferred();
      this.toSource(changes);
    }
    this.changedShips();
  }

  /** Tells the drawing that the ships changed. */
  private changedShips(): void {
    if (this.massIsCanvas) this.mass?.changed();
    super.changed();
    this.recount();
    if (this.store.drawnCount > 0) {
      this.loadDrawing();
      if (!this.drawPending) this.startWebGL();
    }
    this.mapRef?.render();
  }

  /**
   * Starts feeding the held-back features once the canvas stands in and the
   * WebGL layer has made its context and programs (or WebGL is not coming).
   */
  private scheduleFlush(): void {
    if (this.flushTimer !== null || !this.deferred.length || !this.massIsCanvas) return;
    if (this.webgl !== 'none' && !this.glSetUp) return;
    this.flushTimer = setTimeout(() => this.flushSlice(), 0);
  }

  /**
   * Brings the source in line with the change sets held back, a slice at a
   * time for a short task (the canvas shows the ships meanwhile), without the
   * source's change event; after the last slice one change event lets the
   * WebGL layer build its buffers once, with every ship.
   */
  private flushSlice(): void {
    this.flushTimer = null;
    if (!this.glPrimed && this.incoming && this.deferred.length) {
      // One ship first, with a change of its own: the WebGL layer's first draw with ships (its
      // programs' first use) then comes in a frame of its own, not with the buffers of them all.
      this.glPrimed = true;
      this.toSource(takeHead(this.deferred, 1), true);
      this.source.changed();
      if (this.deferred.length) {
        this.flushTimer = setTimeout(() => this.flushSlice(), 0);
        return;
      }
    }
    const until = (globalThis.performance?.now() ?? 0) + FEED_TASK_MS;
    while (this.deferred.length) {
      this.toSource(takeHead(this.deferred, FLUSH_SLICE), true);
      if (this.deferred.length && (globalThis.performance?.now() ?? Infinity) >= until) {
        this.flushTimer = setTimeout(() => this.flushSlice(), 0);
        return;
      }
    }
    if (this.flushKey) unByKey(this.flushKey);
    this.flushKey = null;
    this.source.changed();
    super.changed();
    this.mapRef?.render();
    this.startWebGL();
  }

  /** Brings the source in line with the change sets held back, in their order. */
  private flushDeferred(): void {
    if (this.flushKey) unByKey(this.flushKey);
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushKey = null;
    this.flushTimer = null;
    const sets = this.deferred;
    if (!sets.length) return;
    this.deferred = [];
    for (const changes of sets) this.toSource(changes);
    super.changed();
    this.mapRef?.render();
    this.startWebGL();
  }

  /** With `quiet`, without the source's change event: the caller sends one when the whole change is in. */
  private toSource({ show, hide, update }: ShipChanges, quiet = false): void {
    // Every feature's change bubbles up to the group; one redraw at the end does for all of them.
    this.applying = true;
    // The WebGL layer still to take over has yet to build buffers with these.
    if (this.incoming) this.glSeen = { built: false };
    try {
      this.applyToSource(show, hide, update, quiet);
    } finally {
      this.applying = false;
    }
  }

  private applyToSource(show: ShipEntry[], hide: ShipEntry[], update: ShipEntry[], quiet: boolean): void {
    if (hide.length) {
      const gone: ShipFeature[] = [];
      for (const e of hide) {
        const f = e.feature as ShipFeature | null;
        if (f && e.fed) gone.push(f);
        e.fed = false;
        if (!this.store.entries.has(e.mmsi)) e.feature = null;
      }
      if (quiet) this.source.removeQuietly(gone);
      else this.source.removeFeatures(gone);
    }
    if (show.length) {
      const added: ShipFeature[] = [];
      for (const e of show) {
        const f = this.refreshFeature(e);
        if (!e.fed) added.push(f);
        e.fed = true;
      }
      if (quiet) this.source.addQuietly(added);
      else this.source.addFeatures(added);
    }
    if (!update.length) return;
    // Moved in place without the geometry's and the feature's change events: the source tells its
    // listeners (the WebGL layer) once per ship, and itself changes once for all of them.
    for (const e of update) {
      const f = e.feature as ShipFeature | null;
      if (!f || !e.fed) {
        this.refreshFeature(e);
        continue;
      }
      // Silently, without an object of values per ship.
      f.set('c', e.colour, true);
      f.set('r', e.turn, true);
      f.set('s', e.shape, true);
      (f.getGeometry() as ShipPoint).moveTo(e.x, e.y);
      this.source.dispatchEvent(new VectorSourceEvent('changefeature', f));
    }
    if (!quiet) this.source.changed();
  }

  private recount(): void {
    const extent = this.viewExtent ?? this.visibleExtent();
    this.count = extent ? this.store.grid.countIn(extent) : this.store.drawnCount;
  }

  private entryOfFeature(feature: unknown): ShipEntry | null {
    if (!feature || typeof (feature as FeatureLike).getId !== 'function') return null;
    const e = this.store.get((feature as FeatureLike).getId());
    return e && e.feature === feature ? e : null;
  }

  // --- what the app calls --------------------------------------------------

  /** Number of ships drawn in view, as of the last move or update; constant time. */
  getRenderCount(): number {
    if (this.stopped || !this.getVisible()) return 0;
    return this.count;
  }

  /** Whether the view's zoom (of a render event, else of the map) shows ordinary ships. */
  checkZoom(event?: { frameState?: { viewState?: { zoom?: number } } | null }): boolean {
    const zoom = event?.frameState?.viewState?.zoom ?? this.currentZoom();
    return Number.isFinite(zoom) && zoom >= this.pointMinZoom;
  }

  /** Shows or hides the fleet ships' tracks. */
  setHistory(on: boolean): void {
    this.historyShown = !!on;
    this.mapRef?.render();
  }

  /** Stops drawing (the page is hidden): nothing is drawn and no data is asked for. */
  clearShipRender(): void {
    this.stopped = true;
    this.stopTimer();
    this.mass?.setVisible(false);
    this.incoming?.setVisible(false);
    this.overlay?.setVisible(false);
  }

  /** Resumes drawing, and asks for what changed while it was stopped. */
  interShipRender(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.mass?.setVisible(true);
    this.incoming?.setVisible(true);
    this.overlay?.setVisible(true);
    this.startTimer();
    const extent = this.visibleExtent();
    if (extent && this.area && this.currentZoom() === this.areaZoom && containsExtent(this.area, extent)) this.refresh();
    else this.onMoveEnd();
  }

  /** Drops every ship, fleet overlay included, and loads the current view again. */
  clearAndReload(): void {
    this.settleMerge();
    this.apply(this.store.clear());
    this.set('lasttime', '');
    this.area = null;
    this.areaGeometry = null;
    if (this.mapRef) this.onMoveEnd();
  }

  /** Takes a ship out of the fleet overlay; with `visible` it stays drawn as an ordinary ship. */
  removeShipFromMyTeam(mmsi: string, options: { visible?: boolean } = {}): void {
    this.settleMerge();
    this.apply(this.store.removeFromFleet(mmsi, options.visible !== false));
  }

  /**
   * Finds a ship, selects it and brings it into view, then calls
   * `handler(feature or null, mmsi, done)`. `done(record)` takes the ship's
   * record (a `ShipRecord` with `lon` and `lat`): a ship that was not loaded is
   * then drawn from it, selected and brought into view.
   */
  findShip(mmsi: string, handler?: FindShipHandler | null, _extra?: unknown, select = true): void {
    const id = String(mmsi ?? '').trim();
    const known = this.store.get(id);
    if (known?.drawn) this.show(known, select);
    const done = (record?: unknown) => {
      if (!record || typeof record !== 'object') return;
      this.settleMerge();
      const { entry, changes } = this.store.pin(record as Record<string, unknown>, id);
      this.apply(changes);
      if (entry?.drawn) this.show(entry, select);
    };
    handler?.((known?.feature as FeatureLike | null) ?? null, id, done);
  }

  private show(e: ShipEntry, select: boolean): void {
    const map = this.mapRef;
    if (!map) return;
    const feature = this.featureOf(e);
    if (select) selectFeature(map, feature);
    const view = map.getView();
    const zoom = Math.max(view.getZoom() ?? this.pointMinZoom, this.pointMinZoom);
    view.cancelAnimations();
    view.animate({ center: [e.x, e.y], zoom, duration: 500 });
  }

  /** The ship under a pixel, from the layer's own grid. */
  pickAt(map: OlMap, _pixel: Pixel, coordinate: Coordinate): FeatureLike | null {
    if (this.stopped || !this.getVisible()) return null;
    const resolution = map.getView().getResolution();
    if (!resolution) return null;
    const e = this.store.grid.nearest(coordinate[0], coordinate[1], TAP_PX * resolution);
    return e ? this.featureOf(e) : null;
  }

  /**
   * Redraws labels and the highlight (after the app changed the selection).
   * The overlay draws on every frame, so asking the map for one is enough;
   * telling the overlay itself would come back here through the group.
   */
  override changed(): void {
    if (this.applying) return;
    super.changed();
    this.mapRef?.render();
  }

  protected override disposeInternal(): void {
    if (this.mergeTimer !== null) clearTimeout(this.mergeTimer);
    this.mergeTimer = null;
    if (this.glTimer !== null) clearTimeout(this.glTimer);
    this.glTimer = null;
    this.merging = null;
    this.attach(null);
    this.source.clear(true);
    this.store.clear();
    this.mass?.dispose();
    this.canvas.dispose();
    this.incoming?.dispose();
    this.overlay?.dispose();
    this.mass = null;
    this.incoming = null;
    this.overlay = null;
    super.disposeInternal();
  }

  /** Read-only view of the fleet overlay as drawn (for tests): colour, name, drawn, track points. */
  fleetDrawing(): Array<{ mmsi: string; colour: string; name: string; visible: boolean; drawn: boolean; trackPoints: number }> {
    return [...this.store.fleetShips].map((e) => ({
      mmsi: e.mmsi,
      colour: e.colour,
      name: e.fleet?.name ?? '',
      visible: e.fleet?.visible !== false,
      drawn: e.drawn,
      trackPoints: (this.store.tracks.get(e.mmsi)?.length ?? 0) / 2,
    }));
  }
}
