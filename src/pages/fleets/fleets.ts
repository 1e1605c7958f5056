/**
 * The rules of the fleets screen: what a fleet's fields mean on screen and
 * what its eye and delete send.
 */
import type { MessagePath } from '../../i18n';

export interface FleetShipRecord {
  id?: number | string;
  groupid?: number | string;
  mmsi?: number | string;
  shipName?: string;
  remark?: string;
  description?: string;
  isRemind?: unknown;
  [key: string]: unknown;
}

export interface FleetRecord {
  groupid?: number | string;
  groupName?: string;
  colorType?: number | string;
  num?: number | string;
  isShow?: number | string;
  sort?: number | string;
  shipList?: FleetShipRecord[];
  show?: boolean;
  [key: string]: unknown;
}

/** `isShow` read as a number; absent or unreadable counts as hidden. */
export function isShown(isShow: unknown): boolean {
  if (isShow === undefined || isShow === null || isShow === '') return false;
  const n = Number(isShow);
  return Number.isFinite(n) && n !== 0;
}

/** What the eye sends: 0 for a fleet shown with 1, else 1. */
export function eyeValue(isShow: unknown): 0 | 1 {
  return Number(isShow) === 1 ? 0 : 1;
}

/** A fleet with `sort` 0 or absent is the default one: no edit, no delete. */
export function isEditable(sort: unknown): boolean {
  const n = Number(sort);
  return sort !== undefined && sort !== null && sort !== '' && Number.isFinite(n) && n !== 0;
}

export function shipsOf(fleet: FleetRecord): FleetShipRecord[] {
  return Array.isArray(fleet.shipList) ? fleet.shipList.filter((s) => s && typeof s === 'object') : [];
}

/** The question before a fleet goes, by the count of the ships it lists (never its `num`). */
export function deleteQuestion(count: number): MessagePath {
  return count > 0 ? 'common.general_group_tip8' : 'common.general_group_tip7';
}

/** A ship's line: its name, and its custom name in ASCII parentheses when it has one. */
export function shipLabel(ship: FleetShipRecord): string {
  const name = typeof ship.shipName === 'string' ? ship.shipName : ship.shipName === undefined || ship.shipName === null ? '' : String(ship.shipName);
  const remark = typeof ship.remark === 'string' ? ship.remark : '';
  return remark ? `${name} (${remark})` : name;
}
