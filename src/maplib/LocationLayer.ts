/**
 * `LocationLayer`: one marked position (the coordinate tool's point, the
 * device's position). `locationByCoordinate` moves the single mark and brings
 * it into view at `fitZoom`.
 *
 * Owns: its source. It may be added and removed from the map at will; it
 * needs the `map` option to move the view while it is not on the map.
 */
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import Style from 'ol/style/Style';
import Icon from 'ol/style/Icon';
import type OlMap from 'ol/Map';
import { fromLonLat } from 'ol/proj';
import { pinIcon } from './glyphs';

export interface LocationLayerOptions {
  map?: OlMap | null;
  zIndex?: number;
  /** the view zooms in no further than this */
  maxZoom?: number;
  /** the zoom at which the mark is shown; default: the current zoom */
  fitZoom?: number;
  /** image of the mark, its bottom centre on the point; without it a drawn pin */
  iconSrc?: string;
  /** scale of the image */
  scale?: number;
  visible?: boolean;
}

export class LocationLayer extends VectorLayer<VectorSource<Feature<Point>>, Feature<Point>> {
  readonly setting: LocationLayerOptions;
  private readonly mark = new Feature<Point>();

  constructor(options: LocationLayerOptions = {}) {
    super({ source: new VectorSource<Feature<Point>>(), zIndex: options.zIndex, visible: options.visible });
    this.setting = { ...options };
    const image = options.iconSrc ? new Icon({ src: options.iconSrc, anchor: [0.5, 1], scale: options.scale ?? 1 }) : pinIcon('#ff3b30', 28);
    this.setStyle(new Style({ image }));
    this.mark.setId('location');
  }

  /**
   * Marks a position — `(lon, lat)` or `([lon, lat])`, degrees — and centres
   * the view on it. Returns false (and moves nothing) for a position that is
   * not a number pair.
   */
  locationByCoordinate(lon: number | number[], lat?: number): boolean {
    const pair = Array.isArray(lon) ? lon : [lon, lat];
    const x = Number(pair[0]);
    const y = Number(pair[1]);
    if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(y) > 90) return false;
    const coordinate = fromLonLat([x, y]);
    this.mark.setGeometry(new Point(coordinate));
    const source = this.getSource()!;
    if (!source.getFeatureById('location')) source.addFeature(this.mark);
    const map = this.setting.map ?? (this.getMapInternal() as OlMap | null);
    const view = map?.getView();
    if (view) {
      const zoom = Math.min(this.setting.fitZoom ?? view.getZoom() ?? 10, this.setting.maxZoom ?? 18);
      view.cancelAnimations();
      view.animate({ center: coordinate, zoom, duration: 500 });
    }
    return true;
  }
}
