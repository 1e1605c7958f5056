/** What the chart screen shows over the chart; the screen's own data, read and set in place. */
export interface PanelState {
  objVisable: number;
  pid: number | string;
  popupVisible: boolean;
  popType: string;
  popTitle: string;
  popShowing: number;
  guideVisible: boolean;
  drawervisible: boolean;
  trajectoryVisible: boolean;
  pageShown: boolean;
}

/** What the screen's children and tools do when a panel closes or a tool is asked for. */
export interface PanelHostDeps {
  closeBottom(): void;
  hideSearch(): void;
  /** The ship, light and port sheets close themselves: selection, layer, loading flag, the open ship. */
  closeObject(handle: string): void;
  closeGuide(): void;
  closeTrack(): void;
  /** the store's drawer follows, and no ship is open any more */
  drawerAsked(open: boolean): void;
  clearSelection(): void;
  scrollTop(): void;
  toggleMeasure(): void;
  locate(): void;
  /** How many ships the chart shows; empty while it has not counted yet. */
  shipCount(): unknown;
  noShipsTip(): void;
}

export type EscapeTarget = 'guide' | 'drawer' | 'bottom' | 'object' | 'track';

const objectHandles: Record<number, string> = { 1: 'shipDetail', 2: 'lampstand', 3: 'port' };

/** What Escape closes: what lies on top, the guidance first, then the menu, the bottom panel, the object sheet, the track. */
export function escapeTarget(state: PanelState): EscapeTarget | null {
  if (state.pageShown) return null;
  if (state.guideVisible) return 'guide';
  if (state.drawervisible) return 'drawer';
  if (state.popupVisible) return 'bottom';
  if (state.objVisable) return 'object';
  if (state.trajectoryVisible) return 'track';
  return null;
}

export class PanelHost {
  constructor(
    private readonly state: PanelState,
    private readonly deps: PanelHostDeps,
  ) {}

  /** Closes the object sheet and the search list; the bottom panel too unless `keep`. */
  close(keep?: boolean): void {
    const { state, deps } = this;
    if (state.popupVisible && keep !== true) {
      deps.closeBottom();
      state.popupVisible = false;
    }
    deps.hideSearch();
    state.pid = 0;
    if (state.objVisable !== 0) {
      const handle = objectHandles[state.objVisable];
      if (handle) deps.closeObject(handle);
      state.objVisable = 0;
    }
  }

  /** The tool column's tools: measuring and locating act at once, the others open the bottom panel. */
  openBottom(type: string, title?: string): void {
    const { state, deps } = this;
    if (type === 'cj') return deps.toggleMeasure();
    if (type === 'dwdq') return deps.locate();
    if (type === 'cb') {
      const count = deps.shipCount();
      if (count === '' || count === 0 || count === undefined || count === null) return deps.noShipsTip();
    }
    state.popTitle = title ?? '';
    state.popupVisible = true;
    state.popType = type;
    state.popShowing += 1;
    this.close(true);
  }

  /** The drawer opening or closing, however it does: no open ship, no selection, no track and no bottom panel stay. */
  drawerMoved(open: boolean): void {
    const { state, deps } = this;
    deps.scrollTop();
    deps.drawerAsked(open);
    if (state.trajectoryVisible) {
      deps.closeTrack();
      state.trajectoryVisible = false;
    }
    deps.clearSelection();
    this.close();
  }

  /** True when Escape closed something (the key is then the screen's). */
  escape(key: string): boolean {
    const target = key === 'Escape' ? escapeTarget(this.state) : null;
    if (target === 'guide') this.deps.closeGuide();
    else if (target === 'drawer') this.state.drawervisible = false;
    else if (target === 'bottom' || target === 'object') this.close();
    else if (target === 'track') this.deps.closeTrack();
    return target !== null;
  }
}
