/**
 * What the chart screen does not show at the start comes with its first use:
 * the object and track panels with the first object or track asked for, the
 * bottom panel's tools with their first opening, the menu with the drawer.
 * A part just arrived first sees the screen as it was at the start, then as
 * it is: it meets what has happened since as changes, as it would had it been
 * there from the start. When a part's code does not come, what waited for it
 * is put back and the user is told.
 */
import { markRaw, type Component } from 'vue';
import { showToast } from 'vant';
import { FirstUse, takeOnFirstUse } from '../core/firstUse';
import type { MessagePath } from '../i18n';

export type PanelParts = Pick<typeof import('../panels'), 'ShipDetail' | 'trajectoryPop' | 'Lampstand' | 'Port' | 'netsondeLayer' | 'vmLayer'>;

export interface PartLoaders {
  panels: FirstUse<PanelParts>;
  tools: FirstUse<Component>;
  nav: FirstUse<Component>;
}

/** One load per app for each part, whichever screen asks first. */
export const screenPartLoaders: PartLoaders = {
  panels: new FirstUse<PanelParts>(() => import('../panels')),
  tools: new FirstUse<Component>(() => import('../panels/PopupBottom.vue').then((m) => m.default)),
  nav: new FirstUse<Component>(() => import('./LeftNav.vue').then((m) => m.default)),
};

/** The chart screen's own fields that the parts and what waits for them live in. */
export interface PartsState {
  panelParts: PanelParts | null;
  toolPart: Component | null;
  navPart: Component | null;
  /** the part arrived but still sees the screen as at the start */
  panelsHeld: boolean;
  toolsHeld: boolean;
  objVisable: number;
  trajectoryVisible: boolean;
  popupVisible: boolean;
  drawervisible: boolean;
}

export interface PanelProps {
  objVisable: number;
  pid: number | string;
  trajectoryVisible: boolean;
}

export interface ToolProps {
  popupVisible: boolean;
  popTitle: string;
  popType: string;
  popShowing: number;
}

/** What the object and track panels are shown: the start's fields until they have been drawn with them once. */
export function panelProps(state: PanelProps & { panelsHeld: boolean }): PanelProps {
  if (state.panelsHeld) return { objVisable: 0, pid: 0, trajectoryVisible: false };
  return { objVisable: state.objVisable, pid: state.pid, trajectoryVisible: state.trajectoryVisible };
}

/** What the bottom panel host is shown, likewise. */
export function toolProps(state: ToolProps & { toolsHeld: boolean }): ToolProps {
  if (state.toolsHeld) return { popupVisible: false, popTitle: '', popType: '0', popShowing: 0 };
  return { popupVisible: state.popupVisible, popTitle: state.popTitle, popType: state.popType, popShowing: state.popShowing };
}

export interface PartsDeps {
  /** the next render, after which an arrived part has seen the start */
  tick(): Promise<unknown>;
  closePop(keep: boolean): void;
  tip(text: MessagePath): void;
  /** the browser's word on the connection; undefined when it has none */
  online(): boolean | undefined;
}

/** The chart screen as its parts' first use reaches it: its fields, its next render, its closing and its texts. */
export interface PartsScreen extends PartsState {
  $nextTick(): Promise<unknown>;
  closePop(keep?: boolean): void;
  $t(key: MessagePath): string;
}

/** The parts of a screen, with the kit's toast for a part that does not come. */
export function screenParts(screen: PartsScreen, loaders: PartLoaders = screenPartLoaders): ScreenParts {
  return new ScreenParts(
    screen,
    {
      tick: () => screen.$nextTick(),
      closePop: (keep) => screen.closePop(keep),
      tip: (text) => showToast(screen.$t(text)),
      online: () => navigator.onLine,
    },
    loaders,
  );
}

/** Offline, the user is told to check the connection; otherwise that something went wrong. */
export function firstUseTip(online: boolean | undefined): MessagePath {
  return online === false ? 'common.general_unusual_tip3' : 'common.general_unusual_tip2';
}

export class ScreenParts {
  constructor(
    private readonly state: PartsState,
    private readonly deps: PartsDeps,
    private readonly loaders: PartLoaders = screenPartLoaders,
  ) {}

  panels(): void {
    const { state } = this;
    takeOnFirstUse(
      this.loaders.panels,
      () => !!state.panelParts,
      async (parts) => {
        state.panelParts = markRaw({ ...parts });
        await this.deps.tick();
        state.panelsHeld = false;
      },
      () => {
        // Nothing can show the object or the track asked for: the screen goes back to the chart alone.
        if (state.trajectoryVisible) state.trajectoryVisible = false;
        if (state.objVisable) this.deps.closePop(true);
        this.failed();
      },
    );
  }

  tools(): void {
    const { state } = this;
    takeOnFirstUse(
      this.loaders.tools,
      () => !!state.toolPart,
      async (part) => {
        state.toolPart = markRaw(part);
        await this.deps.tick();
        state.toolsHeld = false;
      },
      () => {
        state.popupVisible = false;
        this.failed();
      },
    );
  }

  nav(): void {
    const { state } = this;
    takeOnFirstUse(
      this.loaders.nav,
      () => !!state.navPart,
      (part) => (state.navPart = markRaw(part)),
      () => {
        state.drawervisible = false;
        this.failed();
      },
    );
  }

  private failed(): void {
    this.deps.tip(firstUseTip(this.deps.online()));
  }
}
