/**
 * The chart's tool column as a table: each tool's type (what the bottom panel
 * opens), its title, its icon and the marks it may carry. The column shows
 * the first rows; "more" opens a box with the rest.
 */
import type { MessagePath } from '../i18n';
import type { ToolIconName } from './toolIcons';

/** The screen's state a tool's marks follow. */
export interface ToolMarks {
  /** measuring is on */
  measuring: boolean;
  /** a stored vessel filter hides ships */
  filtered: boolean;
  /** fewer than all object layers are on */
  layersIncomplete: boolean;
}

export interface Tool {
  type: string;
  /** the label, which is also the bottom panel's title unless `untitled` */
  label: MessagePath;
  /** the bottom panel opens without a title */
  untitled?: boolean;
  icon: ToolIconName;
  test: string;
  /** which mark shows the tool as on */
  on?: keyof ToolMarks;
  /** which mark shows a dot, and the dot's test name */
  dot?: { when: keyof ToolMarks; test?: string };
  /** the vessel filters' tooltip stands beside this tool */
  tooltip?: boolean;
}

export const COLUMN_TOOLS: readonly Tool[] = [
  { type: 'cj', label: 'map.measureDistance', icon: 'measure', test: 'action-cj', on: 'measuring' },
  { type: 'sx', label: 'map.vesselFilters', icon: 'filter', test: 'action-sx', dot: { when: 'filtered', test: 'filter-dot' }, tooltip: true },
  { type: 'tc', label: 'map.layers', icon: 'layers', test: 'action-tc', dot: { when: 'layersIncomplete', test: 'layers-dot' } },
  { type: 'dw', label: 'map.positionCoordinates', icon: 'position', test: 'action-dw' },
  { type: 'tf', label: 'typhoon.list', untitled: true, icon: 'typhoon', test: 'action-tf' },
];

export const MORE_TOOLS: readonly Tool[] = [
  { type: 'sx', label: 'map.vesselFilters', icon: 'filter', test: 'more-sx', dot: { when: 'filtered' } },
  { type: 'dw', label: 'map.positionCoordinates', icon: 'position', test: 'more-dw' },
  { type: 'sm', label: 'map.legend', icon: 'legend', test: 'more-sm' },
  { type: 'kf', label: 'map.concactService', icon: 'service', test: 'more-kf' },
];
