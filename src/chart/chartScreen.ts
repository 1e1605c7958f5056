/**
 * What the screens drawn in the chart screen's page area may set on it. The
 * chart screen provides itself under `chartScreenKey`; a screen injects it,
 * and finds nothing when it is mounted on its own (in a component test).
 */
import type { InjectionKey } from 'vue';

export interface ChartScreen {
  /** The track panel is open. */
  trajectoryVisible: boolean;
}

export const chartScreenKey: InjectionKey<ChartScreen> = Symbol('chartScreen');
