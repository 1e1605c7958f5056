/**
 * What the chart, the object panels and the track panel write and call on the
 * chart screen. The screen provides itself under `chartScreenKey`; a panel
 * mounted without a screen (inside the track panel, or on its own in a test)
 * gets null and skips the steps that need one.
 */
import type { InjectionKey } from 'vue';

/** The chart component as the panels reach it through the screen's `mapcontainter` handle. */
export interface ChartComponent {
  getDataFn(): void;
}

export interface ChartScreen {
  objVisable: number;
  pid: string | number;
  findship: boolean;
  moreshow: boolean;
  screenShipTip: boolean;
  level: boolean;
  trajectoryVisible: boolean;
  guidePop(step: number): void;
  closePop(keep?: boolean): void;
  openPopupBottom(type: string, title?: string): void;
  tipShipscreen(force?: boolean): void;
  /** The locate button, the last of the right-hand tool column; the track panel's floating buttons stand under it. */
  locateButton?(): HTMLElement | null;
  /** Where the track panel's floating buttons stand (px from the top), clear of every open panel; null: no place decided. */
  floatingRowTop?(): number | null;
  readonly $refs: { [name: string]: unknown };
}

export const chartScreenKey: InjectionKey<ChartScreen> = Symbol('chartScreen');

/** The chart component of a screen, when it has one that offers `getDataFn`. */
export function chartOf(screen: ChartScreen | null | undefined): ChartComponent | null {
  const chart = screen?.$refs?.mapcontainter as Partial<ChartComponent> | undefined;
  return chart && typeof chart.getDataFn === 'function' ? (chart as ChartComponent) : null;
}
