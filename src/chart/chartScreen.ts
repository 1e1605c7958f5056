/**
 * What the chart, the object panels and the track panel may set or call on
 * the chart screen. The screen provides itself under `CHART_SCREEN`; a panel
 * mounted without a screen (its own tests, the track panel's child) gets
 * null and skips those steps.
 */
import type { InjectionKey } from 'vue';

export interface ChartScreen {
  /** open object panel: 0 none, 1 ship, 2 light, 3 port, 4 net sonde, 5 aid to navigation */
  objVisable: number;
  /** id of the object in the open panel; "" while a ship is being opened */
  pid: string | number;
  findship: boolean;
  moreshow: boolean;
  screenShipTip: boolean;
  level: boolean;
  trajectoryVisible: boolean;
  popupVisible: boolean;
  guidePop(step: number): void;
  closePop(keep?: boolean): void;
  openPopupBottom(type: string, title?: string): void;
  tipShipscreen(force?: boolean): void;
  /** The locate button, whose bottom edge the track panel's floating buttons follow; null before mount. */
  locateButton(): HTMLElement | null;
  /** The chart component (handle `mapcontainter`), for `getDataFn()` after a ship is renamed. */
  readonly mapcontainter: { getDataFn(): void } | null;
}

export const CHART_SCREEN: InjectionKey<ChartScreen | null> = Symbol('chartScreen');
