/**
 * `MeasureLayer`: distance measuring, from its creation until `close()`. Each
 * tap adds a point of a line; a tap on the last point ends the line, and the
 * next tap starts a new one. The running length, measured on the sphere, is
 * shown in nautical miles at the end of each line; a hint (`startDrawTip`
 * before the first point of a line, `continueTip` after it) stands at the foot
 * of the map. While it runs, taps draw the line instead of opening objects.
 *
 * Owns: its source, a draw interaction, the label elements and the hint on the
 * map. `close()` removes all of them and the layer itself (later calls do
 * nothing); disposing the layer closes it too.
 */
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Draw from 'ol/interaction/Draw';
import Overlay from 'ol/Overlay';
import Style from 'ol/style/Style';
import Stroke from 'ol/style/Stroke';
import Fill from 'ol/style/Fill';
import CircleStyle from 'ol/style/Circle';
import { getLength } from 'ol/sphere';
import { unByKey } from 'ol/Observable';
import type OlMap from 'ol/Map';
import type LineString from 'ol/geom/LineString';
import type { EventsKey } from 'ol/events';
import { setMeasuring } from './mapEvents';

export interface MeasureLayerOptions {
  map: OlMap;
  zIndex?: number;
  /** decimals of the distance; default 2 */
  toFixedNum?: number;
  startDrawTip?: string;
  continueTip?: string;
}

/** Metres to nautical miles, the app's factor. */
export const NM_PER_METRE = 0.00054;

/** Length of a Web Mercator line on the sphere, in nautical miles. */
export function lineLengthNm(line: LineString): number {
  return getLength(line, { projection: 'EPSG:3857' }) * NM_PER_METRE;
}

const COLOUR = '#ff6a00';

function labelElement(): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'morvane-measure-label';
  Object.assign(el.style, {
    background: 'rgba(255,255,255,0.92)',
    border: `1px solid ${COLOUR}`,
    borderRadius: '3px',
    color: '#333',
    font: '12px sans-serif',
    padding: '1px 5px',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
  });
  return el;
}

export class MeasureLayer extends VectorLayer<VectorSource> {
  readonly setting: Required<Omit<MeasureLayerOptions, 'zIndex'>>;
  private readonly draw: Draw;
  private readonly overlays: Overlay[] = [];
  private readonly tip: HTMLDivElement;
  private keys: EventsKey[] = [];
  private closed = false;

  constructor(options: MeasureLayerOptions) {
    const source = new VectorSource();
    super({
      source,
      zIndex: options.zIndex,
      style: new Style({
        stroke: new Stroke({ color: COLOUR, width: 2 }),
        image: new CircleStyle({ radius: 4, fill: new Fill({ color: COLOUR }), stroke: new Stroke({ color: '#fff', width: 1.5 }) }),
      }),
    });
    this.setting = {
      map: options.map,
      toFixedNum: options.toFixedNum ?? 2,
      startDrawTip: options.startDrawTip ?? '',
      continueTip: options.continueTip ?? '',
    };
    const map = options.map;
    this.draw = new Draw({
      source,
      type: 'LineString',
      style: new Style({
        stroke: new Stroke({ color: COLOUR, width: 2, lineDash: [6, 4] }),
        image: new CircleStyle({ radius: 4, fill: new Fill({ color: COLOUR }) }),
      }),
    });
    this.tip = labelElement();
    Object.assign(this.tip.style, { position: 'absolute', left: '50%', bottom: '96px', transform: 'translateX(-50%)', zIndex: '5' });
    this.tip.textContent = this.setting.startDrawTip;
    this.tip.hidden = !this.setting.startDrawTip;
    map.addLayer(this);
    map.addInteraction(this.draw);
    map.getViewport()?.appendChild(this.tip);
    setMeasuring(map, true);
    this.draw.on('drawstart', (event) => {
      const line = event.feature.getGeometry() as LineString;
      const label = this.addLabel();
      this.setTip(this.setting.continueTip);
      this.keys.push(line.on('change', () => this.showLength(label, line)));
    });
    this.draw.on('drawend', (event) => {
      unByKey(this.keys);
      this.keys = [];
      const line = event.feature.getGeometry() as LineString;
      this.showLength(this.overlays[this.overlays.length - 1], line);
      this.setTip(this.setting.startDrawTip);
    });
  }

  private setTip(text: string): void {
    this.tip.textContent = text;
    this.tip.hidden = !text;
  }

  private addLabel(): Overlay {
    const overlay = new Overlay({ element: labelElement(), positioning: 'bottom-left', offset: [8, -8], stopEvent: false });
    this.overlays.push(overlay);
    this.setting.map.addOverlay(overlay);
    return overlay;
  }

  private showLength(label: Overlay | undefined, line: LineString): void {
    if (!label) return;
    const el = label.getElement();
    if (el) el.textContent = `${lineLengthNm(line).toFixed(this.setting.toFixedNum)} nm`;
    label.setPosition(line.getLastCoordinate());
  }

  /** Ends measuring and removes the lines, their labels and the hint from the map. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const map = this.setting.map;
    unByKey(this.keys);
    this.keys = [];
    this.draw.abortDrawing();
    map.removeInteraction(this.draw);
    for (const overlay of this.overlays) map.removeOverlay(overlay);
    this.overlays.length = 0;
    this.tip.remove();
    map.removeLayer(this);
    setMeasuring(map, false);
    this.getSource()?.clear();
  }

  /** Disposed without a `close()` first, it still takes its drawing, labels and hint off the map. */
  protected override disposeInternal(): void {
    this.close();
    super.disposeInternal();
  }
}
