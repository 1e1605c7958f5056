/**
 * What the chart's label box says and which zoom levels toast, apart from
 * the component so the rules are read and tested as tables.
 */

/** The label: the level and, with a count, "-", the count and the ships word, run together. */
export function zoomLabelText(zoom: number, shipnum: number | '', lv: string, ship: string): string {
  const count = shipnum === '' ? '' : `-${shipnum}${ship}`;
  return `${zoom}${lv} ${count}`;
}

/** The ship count a render shows: whole ships from level 10 on, and none for an empty view. */
export function shownShipCount(zoom: number, count: number): number | '' {
  return zoom >= 10 && count > 0 ? Math.round(count) : '';
}

/** The toast a new zoom level shows once the start-up is over: the two ends of the range only. */
export function zoomLimitTip(zoom: number): 'common.general_other_tip4' | 'common.general_other_tip3' | null {
  if (zoom === 3) return 'common.general_other_tip4';
  if (zoom === 18) return 'common.general_other_tip3';
  return null;
}
