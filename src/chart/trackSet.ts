/**
 * The tracks on the chart, one track layer per id: adding or replacing a
 * track, restyling it (shown, active colours, labels, fitting the view),
 * removing it (the view goes back to where it was before the track, and the
 * layer is disposed), and letting the object layers give way while tracks show.
 */
import type BaseLayer from 'ol/layer/Base';
import type OlMap from 'ol/Map';
import { getOtherLayer } from '../maplib/tiles';
import type { TrackLayer, TrackSetting } from '../maplib/TrackLayer';

/** Names of the chart's object layers that give way to the tracks. */
export const TRACK_HIDES = ['MORVANE_SHIP', 'portLayer', 'vnmLayer', 'netsondeLayer'];

/** How a track shows: `setting` is laid over the layer's (its colours for the base map and active state). */
export interface TrackLook {
  visible: boolean;
  setting: Partial<TrackSetting>;
  /** the view fits the track's line */
  fit: boolean;
}

type ChartMapLike = OlMap & { getLayers(): { forEach(f: (l: BaseLayer) => void): void } };

export class TrackSet {
  constructor(
    private readonly map: () => ChartMapLike | null,
    /** the ship layer, which has its own visibility switch */
    private readonly shipLayer: () => { setVisible?: (v: boolean) => void } | null,
  ) {}

  layerOf(id: string): TrackLayer | null {
    const layer = getOtherLayer(this.map(), id) as Partial<TrackLayer> | undefined;
    return layer && typeof layer.populate === 'function' && 'lineStyle' in layer ? (layer as TrackLayer) : null;
  }

  /**
   * Draws a track's points: into its layer when it has one (`replaced`), else
   * into a new layer of `TrackLayerClass`. Says whether a line was drawn, and
   * its length in metres.
   */
  show(id: string, trail: Record<string, unknown>, TrackLayerClass: typeof TrackLayer): { replaced: boolean; line: boolean; meta: unknown } {
    const existing = this.layerOf(id);
    if (existing) {
      existing.populate(trail, true);
      const feature = existing.getSource()?.getFeatureById(id);
      return { replaced: true, line: !!feature, meta: feature?.get('meta') };
    }
    const map = this.map();
    const layer = new TrackLayerClass({
      name: id,
      zIndex: 8,
      distance: 20,
      weight: 2,
      textBackStyle: 'rgba(255,255,255,.7)',
      radius: 5,
      PointFont: '&#xe69b;',
      textStyle: '#333',
    });
    layer._map = map;
    layer.populate(trail, true);
    map?.addLayer(layer);
    const feature = layer.getSource()?.getFeatureById(id);
    return { replaced: false, line: !!feature, meta: feature?.get('meta') };
  }

  /** Readies the layer of a track that has none yet, while its track is on its way: what `show` makes is unchanged. */
  warm(id: string, TrackLayerClass: typeof TrackLayer): void {
    const map = this.map();
    if (map && !this.layerOf(id)) TrackLayerClass.warmCanvas(map);
  }

  /** Restyles a track; `look` gets the layer's setting to compute the new one from. */
  restyle(id: string, look: (setting: TrackSetting) => TrackLook): void {
    const layer = this.layerOf(id);
    const map = this.map();
    if (!layer || !map) return;
    const { visible, setting, fit } = look(layer.setting);
    layer.setVisible(visible);
    layer.restyle(setting);
    if (!fit) return;
    // A track without a line has nothing to fit.
    const geometry = layer.getSource()?.getFeatureById(id)?.getGeometry();
    if (geometry) map.getView().fit(geometry.getExtent(), { duration: layer.setting.duration, padding: [0, 0, 50, 0] });
  }

  /** Takes a track off the chart; the view goes back to where it was before the track came. */
  remove(id: string): void {
    const layer = this.layerOf(id);
    const map = this.map();
    if (!layer || !map) return;
    if (layer.lastExtent) {
      map.getView().cancelAnimations();
      map.getView().fit(layer.lastExtent, { duration: 500 });
    }
    map.removeLayer(layer);
    layer.dispose();
  }

  /** Shows or hides the ship layer and the object layers (inside layer groups too). */
  showObjects(visible: boolean): void {
    this.shipLayer()?.setVisible?.(visible);
    this.map()?.getLayers().forEach(function walk(layer: BaseLayer) {
      if (TRACK_HIDES.includes(layer.get('name'))) layer.setVisible(visible);
      const inner = (layer as unknown as { getLayers?: () => { forEach(f: (l: BaseLayer) => void): void } }).getLayers?.();
      inner?.forEach(walk);
    });
  }
}
