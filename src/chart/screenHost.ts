/**
 * The panel host (panelHost.ts) over the chart screen's children, reached by
 * their handles: the bottom panel host, the search box, the object sheets,
 * the guidance, the track panel and the chart.
 */
import { chart } from './globals';
import { PanelHost, type PanelState } from './panelHost';
import { messageTip } from '../core/request';

/** What the screen calls on its children; each offers what its kind needs. */
export interface ScreenChild {
  closePop?: () => void;
  hide?: () => void;
  actionTrail?: (action: string) => void;
  noticePop?: () => void;
  shipnum?: unknown;
  locateButton?: () => HTMLElement | null;
  setBtnH?: (expanded: boolean) => void;
  hideTraject?: boolean;
  $refs?: { objectPop?: { closePop?: () => void } };
}

export interface HostScreen extends PanelState {
  readonly $refs: { [name: string]: unknown };
  readonly $store: { dispatch(type: string, payload?: unknown): Promise<unknown> };
  $t(key: 'map.Vessel_list_tip1'): string;
  toggleMeasure(): void;
  locate(): void;
}

export function childOf(screen: Pick<HostScreen, '$refs'>, handle: string): ScreenChild | null {
  return (screen.$refs[handle] as ScreenChild | undefined) ?? null;
}

export function screenPanelHost(screen: HostScreen): PanelHost {
  const child = (handle: string) => childOf(screen, handle);
  return new PanelHost(screen, {
    closeBottom: () => child('PopupBottom')?.closePop?.(),
    hideSearch: () => child('searchbar')?.hide?.(),
    closeObject: (handle) => child(handle)?.$refs?.objectPop?.closePop?.(),
    closeGuide: () => child('guidance')?.closePop?.(),
    closeTrack: () => child('trajectoryPop')?.actionTrail?.('close'),
    drawerAsked: (open) => {
      void screen.$store.dispatch('changeOpen', open);
      void screen.$store.dispatch('openshipmmsi', '');
    },
    clearSelection: () => {
      if (!chart.map) return;
      chart.map.selectedFeature = null;
      chart.map.render();
    },
    scrollTop: () => window.scrollTo(0, 0),
    toggleMeasure: () => screen.toggleMeasure(),
    locate: () => screen.locate(),
    shipCount: () => child('mapcontainter')?.shipnum,
    noShipsTip: () => messageTip(true, screen.$t('map.Vessel_list_tip1')),
  });
}
