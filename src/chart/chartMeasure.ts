/**
 * Measuring on the chart (screenTools.ts): the map library's measure layer
 * over the chart, its code loaded with the first press. The layer reads the
 * chart and its tips when the code arrives, not at the press.
 */
import { markRaw } from 'vue';
import { chart } from './globals';
import { morvaneApi } from '../maplib';
import { toggleMeasure, type MeasureState } from './screenTools';

export function toggleChartMeasure(state: MeasureState, t: (key: 'map.measureTip1' | 'map.measureTip5') => string): void {
  toggleMeasure(state, () => morvaneApi.loadMeasureLayer(), (MeasureLayer) => {
    const options = { zIndex: 10, map: chart.map, toFixedNum: 2, startDrawTip: t('map.measureTip1'), continueTip: t('map.measureTip5') };
    return markRaw(new MeasureLayer(options as never));
  });
}
