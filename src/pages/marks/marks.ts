/**
 * The rules of the marks screen: the show-all box, the group form's request
 * and the icons of a mark row.
 */
import { isShown } from '../fleets/fleets';

export interface MarkRecord {
  id?: number | string;
  groupid?: number | string;
  name?: string;
  type?: string;
  gis?: string;
  perimeter?: number;
  mile?: string;
  [key: string]: unknown;
}

export interface MarkGroupRecord {
  id?: number | string;
  groupId?: number | string;
  groupName?: string;
  num?: number | string;
  isShow?: number | string;
  markList?: MarkRecord[];
  show?: boolean;
  [key: string]: unknown;
}

/** True when every group is shown, also when there are none. */
export function allShown(groups: readonly MarkGroupRecord[]): boolean {
  return groups.every((g) => isShown(g.isShow));
}

export function marksOf(group: MarkGroupRecord): MarkRecord[] {
  return Array.isArray(group.markList) ? group.markList.filter((m) => m && typeof m === 'object') : [];
}

/** Shapes the kit has no icon for; `MarkTypeIcon` draws them itself. */
export const OWN_SHAPES = ['polygon', 'square'] as const;

/** The icon of a mark's type: a kit icon's name, or one of `OWN_SHAPES`. */
export function markIcon(type: unknown): string {
  switch (type) {
    case 'Point':
      return 'location-o';
    case 'Line':
      return 'guide-o';
    case 'Circle':
      return 'circle';
    case 'Polygon':
      return 'polygon';
    case 'Rectangle':
      return 'square';
    default:
      return 'location-o';
  }
}

/** The group form's request: an edit when it has a group id, else a new group with an empty one. */
export function groupSave(params: { groupid?: unknown; groupName?: unknown } | null | undefined, groupName: string): { edit: boolean; data: { groupName: string; groupid: string } } {
  const id = params && params.groupid !== undefined && params.groupid !== null && params.groupid !== '' ? String(params.groupid) : '';
  return { edit: id !== '', data: { groupName, groupid: id } };
}
