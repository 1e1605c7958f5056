/**
 * `TyphoonLayer`: typhoon tracks, forecasts, wind circles, the warning lines,
 * and the playback of a track point by point.
 *
 * `populate(tfbh, {cnname, name})` fetches the track (`history.url`) and the
 * forecast (`forecast.url`) of one typhoon, each a form POST with `tfbh`,
 * and draws them; calling it again for a typhoon that is drawn or on its way
 * only shows it again. A track reply's `data` lists `TyphoonPoint`s in the
 * order the service gives (their positions are the indexes of the playback);
 * a forecast reply's `data` lists points with `sets` (the agency), or groups
 * {sets, data | points}. `data[tfbh]` exists once the track is drawn; its
 * `index` is the point shown: the last one, or the playback's.
 *
 * Playback: `play(tfbh, 0)` starts at the first point, `play(tfbh)` resumes,
 * `pause(tfbh)` holds, `stop(tfbh)` ends on the whole track, `stop(tfbh, i)`
 * ends on point i. One typhoon plays at a time; the timer's handle is
 * `playHandler` (the app may cancel it and set it to null). At the end of a
 * playback the `playEnd` option gets {id: tfbh}.
 *
 * A tap on a point raises `click` {feature}, `feature.data` being the point.
 *
 * Owns: its source, the playback timer and pending requests. Lives as long as
 * the map.
 */
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Feature, { type FeatureLike } from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import Style from 'ol/style/Style';
import Stroke from 'ol/style/Stroke';
import Fill from 'ol/style/Fill';
import CircleStyle from 'ol/style/Circle';
import Icon from 'ol/style/Icon';
import Text from 'ol/style/Text';
import { fromLonLat } from 'ol/proj';
import type OlMap from 'ol/Map';
import type Geometry from 'ol/geom/Geometry';
import type { Pixel } from 'ol/pixel';
import type { Coordinate } from 'ol/coordinate';
import { getServerData } from './getServerData';
import { circleAround } from './wkt';
import { num } from './shipData';
import { ALARM_COLOURS, ALARM_LINE_24, ALARM_LINE_48 } from './alarmLines';
import type { LayerClickEvent, OnWith, TapTarget } from './mapEvents';
import type { EventsKey } from 'ol/events';
import { libraryConfig } from './config';

export interface TyphoonLayerOptions {
  zIndex?: number;
  visible?: boolean;
  /** image drawn on the typhoon's centre */
  centerImage?: { src?: string };
  /** `url` of the track; `delay`: milliseconds between two points of a playback (default 100) */
  history?: { url?: string; delay?: number };
  forecast?: { url?: string };
  /** radius of a track point in pixels (default 6) */
  radius?: number;
  playEnd?: (value: { id: string }) => void;
}

export type TyphoonPoint = Record<string, unknown>;

export interface TyphoonData {
  tfbh: string;
  name: { cnname?: string; name?: string };
  points: TyphoonPoint[];
  forecast: Array<{ sets: string; points: TyphoonPoint[] }>;
  /** the point shown */
  index: number;
  visible: boolean;
}

/** Colours of the strength classes (the legend's discs). */
export const STRENGTH_COLOURS: Record<string, string> = {
  TD: '#F6F200',
  TS: '#F4D000',
  STS: '#FDB700',
  TY: '#FD8B00',
  STY: '#FD5C1C',
  superTY: '#FD0026',
};

/** The events a typhoon layer raises besides those of a vector layer. */
export interface TyphoonLayerEvents {
  click: LayerClickEvent;
}


/** Colours of the forecasting agencies (the legend's dashed lines). */
export function agencyColour(sets: unknown): string {
  const s = String(sets ?? '').toUpperCase();
  if (s.includes('台湾') || s.includes('台灣') || s.includes('TW') || s.includes('RCTP')) return '#FFA040';
  if (s.includes('香港') || s.includes('HK') || s.includes('VHHH')) return '#FF66FF';
  if (s.includes('美国') || s.includes('美國') || s.includes('US') || s.includes('PGTW') || s.includes('JTWC')) return '#40DDFF';
  if (s.includes('中国') || s.includes('中國') || s.includes('CN') || s.includes('BABJ') || s.includes('CMA')) return '#FF4050';
  return '#9e9e9e';
}

const WIND = [
  { key: 'r7', stroke: '#e8c400', fill: 'rgba(255,220,0,0.18)' },
  { key: 'r10', stroke: '#ff8c00', fill: 'rgba(255,140,0,0.18)' },
  { key: 'r12', stroke: '#ff2020', fill: 'rgba(255,40,40,0.18)' },
] as const;

const NM = 1852;

type TyphoonFeature = Feature<Geometry> & { data?: TyphoonPoint };

function positionOfPoint(p: TyphoonPoint): number[] | null {
  const lon = num(p.lon);
  const lat = num(p.lat);
  return Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lat) <= 90 ? fromLonLat([lon, lat]) : null;
}

function listOf(reply: unknown): unknown[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : null;
  return Array.isArray(data) ? data : [];
}

/** The points of a track reply as the layer keeps them: their positions are the indexes of `index`, `play` and `stop`. */
export function typhoonTrackPoints(reply: unknown): TyphoonPoint[] {
  return listOf(reply).filter((p): p is TyphoonPoint => !!p && typeof p === 'object');
}

export class TyphoonLayer extends VectorLayer<VectorSource<TyphoonFeature>, TyphoonFeature> implements TapTarget {
  declare on: OnWith<VectorLayer<VectorSource<TyphoonFeature>, TyphoonFeature>['on'], EventsKey, TyphoonLayerEvents>;
  declare once: OnWith<VectorLayer<VectorSource<TyphoonFeature>, TyphoonFeature>['once'], EventsKey, TyphoonLayerEvents>;
  declare un: OnWith<VectorLayer<VectorSource<TyphoonFeature>, TyphoonFeature>['un'], void, TyphoonLayerEvents>;
  readonly isTapTarget = true as const;
  readonly selectsOnTap = false;
  readonly setting: TyphoonLayerOptions & { radius: number; delay: number };
  /** The typhoons drawn, by number. */
  readonly data: Record<string, TyphoonData> = {};
  /** The running playback's timer, or null. */
  playHandler: ReturnType<typeof setInterval> | null = null;
  /** The chart's map (set by the app). */
  _map: OlMap | null = null;
  private readonly pending = new Set<string>();
  private playing: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly styles = new Map<string, Style>();
  private centreStyle: Style | null = null;

  constructor(options: TyphoonLayerOptions = {}) {
    super({ source: new VectorSource<TyphoonFeature>(), zIndex: options.zIndex, visible: options.visible });
    this.setting = { ...options, radius: options.radius ?? 6, delay: options.history?.delay ?? 100 };
    this.setStyle((feature) => this.styleOf(feature as TyphoonFeature));
  }

  // --- drawing ------------------------------------------------------------

  private cached(key: string, make: () => Style): Style {
    let style = this.styles.get(key);
    if (!style) this.styles.set(key, (style = make()));
    return style;
  }

  private styleOf(feature: TyphoonFeature): Style | undefined {
    const tfbh = feature.get('tfbh') as string | undefined;
    if (tfbh !== undefined && this.data[tfbh] && !this.data[tfbh].visible) return undefined;
    const kind = feature.get('kind') as string;
    const colour = (feature.get('colour') as string) ?? '#666';
    switch (kind) {
      case 'alarm24':
        return this.cached('alarm24', () => new Style({ stroke: new Stroke({ color: ALARM_COLOURS.line24, width: 1.5 }) }));
      case 'alarm48':
        return this.cached('alarm48', () => new Style({ stroke: new Stroke({ color: ALARM_COLOURS.line48, width: 1.5, lineDash: [8, 6] }) }));
      case 'segment':
        return this.cached(`seg|${colour}`, () => new Style({ stroke: new Stroke({ color: colour, width: 2 }) }));
      case 'forecastLine':
        return this.cached(`fl|${colour}`, () => new Style({ stroke: new Stroke({ color: colour, width: 1.5, lineDash: [6, 5] }) }));
      case 'point':
      case 'forecastPoint': {
        const r = kind === 'point' ? this.setting.radius / 2 + 1 : this.setting.radius / 2;
        return this.cached(`pt|${colour}|${r}`, () => new Style({ image: new CircleStyle({ radius: r, fill: new Fill({ color: colour }), stroke: new Stroke({ color: 'rgba(60,60,60,0.8)', width: 1 }) }), zIndex: 2 }));
      }
      case 'wind':
        return this.cached(`wind|${colour}`, () => {
          const w = WIND.find((x) => x.stroke === colour) ?? WIND[0];
          return new Style({ stroke: new Stroke({ color: w.stroke, width: 1 }), fill: new Fill({ color: w.fill }) });
        });
      case 'centre':
        return this.centre();
      case 'label':
        return new Style({
          text: new Text({
            text: feature.get('text') as string,
            font: 'bold 12px sans-serif',
            offsetX: 16,
            textAlign: 'left',
            fill: new Fill({ color: '#c41d1d' }),
            stroke: new Stroke({ color: 'rgba(255,255,255,0.95)', width: 3 }),
          }),
          zIndex: 4,
        });
      default:
        return undefined;
    }
  }

  private centre(): Style {
    if (!this.centreStyle) {
      const src = this.setting.centerImage?.src;
      this.centreStyle = new Style({
        image: src ? new Icon({ src, width: 28, height: 28 }) : new CircleStyle({ radius: 7, fill: new Fill({ color: '#ff2020' }), stroke: new Stroke({ color: '#fff', width: 2 }) }),
        zIndex: 3,
      });
    }
    return this.centreStyle;
  }

  private nameText(entry: TyphoonData): string {
    const { cnname, name } = entry.name ?? {};
    const shown = libraryConfig.language === 'zh-CN' ? cnname || name : name || cnname;
    return shown ? `${entry.tfbh} ${shown}` : entry.tfbh;
  }

  /** Draws one typhoon as it stands at its `index`. */
  private draw(tfbh: string): void {
    const source = this.getSource()!;
    for (const f of source.getFeatures()) if (f.get('tfbh') === tfbh) source.removeFeature(f);
    const entry = this.data[tfbh];
    if (!entry) return;
    const features: TyphoonFeature[] = [];
    const add = (geometry: Geometry, props: Record<string, unknown>, data?: TyphoonPoint) => {
      const f = new Feature<Geometry>({ geometry, tfbh, ...props }) as TyphoonFeature;
      if (data) f.data = data;
      features.push(f);
    };
    const last = entry.points.length - 1;
    const index = Math.max(0, Math.min(entry.index, last));
    let previous: number[] | null = null;
    let previousColour = '';
    let current: number[] | null = null;
    for (let i = 0; i <= index; i++) {
      const p = entry.points[i];
      const at = positionOfPoint(p);
      if (!at) continue;
      const colour = STRENGTH_COLOURS[String(p.str)] ?? '#9e9e9e';
      if (previous) add(new LineString([previous, at]), { kind: 'segment', colour: previousColour });
      add(new Point(at), { kind: 'point', colour }, { ...p, tfbh });
      previous = at;
      previousColour = colour;
      current = at;
    }
    if (current && last >= 0) {
      const p = entry.points[index];
      const lonLat = [num(p.lon), num(p.lat)];
      for (const w of WIND) {
        const r = num(p[w.key]);
        if (r > 0) add(circleAround(lonLat, r * NM), { kind: 'wind', colour: w.stroke });
      }
      add(new Point(current), { kind: 'centre' });
      add(new Point(current), { kind: 'label', text: this.nameText(entry) });
    }
    // The forecast belongs to the latest point: shown only once the track is complete.
    if (current && index === last) {
      for (const group of entry.forecast) {
        const colour = agencyColour(group.sets);
        const line = [current];
        for (const p of group.points) {
          const at = positionOfPoint(p);
          if (!at) continue;
          line.push(at);
          add(new Point(at), { kind: 'forecastPoint', colour: STRENGTH_COLOURS[String(p.str)] ?? colour }, { ...p, tfbh, sets: p.sets ?? group.sets });
        }
        if (line.length > 1) add(new LineString(line), { kind: 'forecastLine', colour });
      }
    }
    source.addFeatures(features);
  }

  // --- data -------------------------------------------------------------

  /** Fetches and draws one typhoon; again for a typhoon drawn or on its way, it only shows it. */
  populate(tfbh: unknown, name?: { cnname?: string; name?: string } | null): void {
    const id = String(tfbh ?? '').trim();
    if (!id) return;
    const drawn = this.data[id];
    if (drawn) {
      drawn.visible = true;
      this.changed();
      return;
    }
    const url = this.setting.history?.url;
    if (this.pending.has(id) || !url) return;
    this.pending.add(id);
    let forecast: TyphoonData['forecast'] | null = null;
    getServerData({
      url,
      data: { tfbh: id },
      successCallback: (reply) => {
        if (!this.pending.has(id)) return;
        this.pending.delete(id);
        const points = typhoonTrackPoints(reply);
        if (!points.length) return;
        this.data[id] = { tfbh: id, name: name ?? {}, points, forecast: forecast ?? [], index: points.length - 1, visible: true };
        this.draw(id);
      },
      errorCallback: () => this.pending.delete(id),
    });
    const forecastUrl = this.setting.forecast?.url;
    if (forecastUrl) {
      getServerData({
        url: forecastUrl,
        data: { tfbh: id },
        successCallback: (reply) => {
          // A reply that outlived the layer has nowhere to go.
          if (this.disposed) return;
          forecast = groupForecast(listOf(reply));
          const entry = this.data[id];
          if (entry) {
            entry.forecast = forecast;
            this.draw(id);
          }
        },
      });
    }
  }

  /** Shows or hides one typhoon. */
  changeVisiable(tfbh: unknown, visible: boolean): void {
    const entry = this.data[String(tfbh)];
    if (!entry) return;
    entry.visible = !!visible;
    this.changed();
  }

  /** Removes one typhoon (and its playback). */
  removeTF(tfbh: unknown): void {
    const id = String(tfbh);
    this.pending.delete(id);
    if (this.playing === id) this.cancelTimer();
    delete this.data[id];
    this.draw(id);
  }

  /** Draws the 24-hour and 48-hour warning lines. */
  initAlarmLine(): void {
    const source = this.getSource()!;
    for (const f of source.getFeatures()) if (String(f.get('kind')).startsWith('alarm')) return;
    const line = (points: ReadonlyArray<[number, number]>) => new LineString(points.map((p) => fromLonLat([...p])));
    source.addFeatures([new Feature({ geometry: line(ALARM_LINE_24), kind: 'alarm24' }), new Feature({ geometry: line(ALARM_LINE_48), kind: 'alarm48' })]);
  }

  // --- playback -----------------------------------------------------------

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.playHandler = null;
    this.playing = null;
  }

  /** Plays one typhoon point by point: from `start` when given, else from where it stood (from the start after an end). */
  play(tfbh: unknown, start?: number): void {
    const id = String(tfbh);
    const entry = this.data[id];
    if (!entry || !entry.points.length) return;
    this.cancelTimer();
    const last = entry.points.length - 1;
    if (start !== undefined && start !== null) entry.index = Math.max(0, Math.min(Number(start) || 0, last));
    else if (entry.index >= last) entry.index = 0;
    entry.visible = true;
    this.playing = id;
    this.draw(id);
    if (entry.index >= last) {
      this.finish(id);
      return;
    }
    this.timer = setInterval(() => this.step(id), this.setting.delay);
    this.playHandler = this.timer;
  }

  private step(id: string): void {
    const entry = this.data[id];
    if (!entry || this.playing !== id) {
      this.cancelTimer();
      return;
    }
    entry.index += 1;
    this.draw(id);
    if (entry.index >= entry.points.length - 1) this.finish(id);
  }

  private finish(id: string): void {
    this.cancelTimer();
    this.setting.playEnd?.({ id });
  }

  /** Holds the playback on the point it stands. */
  pause(tfbh: unknown): void {
    if (this.playing === String(tfbh)) this.cancelTimer();
  }

  /** Ends the playback: on the whole track, or on point `index`. */
  stop(tfbh: unknown, index?: number): void {
    const id = String(tfbh);
    if (this.playing === id) this.cancelTimer();
    const entry = this.data[id];
    if (!entry) return;
    const last = entry.points.length - 1;
    entry.index = index === undefined || index === null ? last : Math.max(0, Math.min(Number(index) || 0, last));
    this.draw(id);
  }

  /** The track or forecast point under a pixel. */
  pickAt(map: OlMap, pixel: Pixel, _coordinate: Coordinate): FeatureLike | null {
    let found: FeatureLike | null = null;
    map.forEachFeatureAtPixel(
      pixel,
      (feature) => {
        if (!(feature as TyphoonFeature).data) return false;
        found = feature;
        return true;
      },
      { layerFilter: (layer) => (layer as unknown) === this, hitTolerance: 6 },
    );
    return found;
  }

  protected override disposeInternal(): void {
    this.cancelTimer();
    this.pending.clear();
    super.disposeInternal();
  }
}

/** Forecast points grouped by agency, each group in the service's order. */
export function groupForecast(list: unknown[]): TyphoonData['forecast'] {
  const groups = new Map<string, TyphoonPoint[]>();
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const rec = item as Record<string, unknown>;
    const nested = Array.isArray(rec.points) ? rec.points : Array.isArray(rec.data) ? rec.data : null;
    const sets = String(rec.sets ?? '');
    let group = groups.get(sets);
    if (!group) groups.set(sets, (group = []));
    if (nested) {
      for (const p of nested) if (p && typeof p === 'object') group.push({ ...(p as TyphoonPoint), sets: (p as TyphoonPoint).sets ?? sets });
    } else {
      group.push(rec);
    }
  }
  return [...groups].map(([sets, points]) => ({ sets, points }));
}
