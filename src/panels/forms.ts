/**
 * The rules of the fleet-ship, new-fleet and reminder forms: which fleets the
 * picker lists and which one a name picks, what a form sends, and when it
 * refuses to.
 */
import { hasEmoji } from '../core/format';

export interface FleetRecord {
  groupid?: string | number;
  groupName?: string;
  isShow?: number | string;
  colorType?: number;
  [key: string]: unknown;
}

export interface FleetChoice {
  /** The names in the picker, in the store's order. */
  names: string[];
  /** The fleets a chosen name is looked up in. */
  list: FleetRecord[];
  /** The name shown. */
  groupname: string;
  /** The fleet the form takes as its default when it has none yet. */
  defaults: { groupid: string | number; isShow: number | string | undefined } | null;
}

const nameOf = (fleet: FleetRecord): string => (fleet.groupName === undefined || fleet.groupName === null ? '' : String(fleet.groupName));

/**
 * The picker for the user's fleets. Without fleets it lists the fleet the
 * record names, when it names one: never an "undefined" entry.
 */
export function fleetChoice(fleets: readonly FleetRecord[] | null | undefined, groupid: unknown, shipData: FleetRecord): FleetChoice {
  const list = Array.isArray(fleets) ? fleets.filter((f) => f && typeof f === 'object') : [];
  if (list.length > 0) {
    const chosen = list.find((f) => String(f.groupid) === String(groupid)) ?? list[0];
    const none = groupid === undefined || groupid === null || groupid === '';
    return {
      names: list.map(nameOf),
      list,
      groupname: nameOf(chosen),
      defaults: none ? { groupid: list[0].groupid ?? '', isShow: list[0].isShow } : null,
    };
  }
  const own = shipData && typeof shipData.groupName === 'string' && shipData.groupName !== '' ? shipData.groupName : '';
  return {
    names: own ? [own] : [],
    list: own ? [{ groupName: own, groupid: shipData.groupid, isShow: shipData.isShow }] : [],
    groupname: own,
    defaults: null,
  };
}

/** The fleet a chosen name picks: of two fleets with one name, the later. */
export function fleetByName(list: readonly FleetRecord[], name: string): FleetRecord | null {
  let found: FleetRecord | null = null;
  for (const fleet of list) if (nameOf(fleet) === name) found = fleet;
  return found;
}

export function isHiddenFleet(isShow: unknown): boolean {
  return isShow === undefined || isShow === null || isShow === '' || Number(isShow) === 0;
}

export type GroupNameCheck = 'empty' | 'emoji' | null;

export function checkGroupName(name: string): GroupNameCheck {
  if (!name) return 'empty';
  if (hasEmoji(name)) return 'emoji';
  return null;
}

export interface AreaEntry {
  markid?: number | string;
  name?: string;
  isRemind?: boolean;
  [key: string]: unknown;
}

/** 1 enter, 2 leave, 3 both, 0 neither. */
export function remindTypeOf(enter: boolean, leave: boolean): number {
  return (enter ? 1 : 0) + (leave ? 2 : 0);
}

export function eventsOf(remindType: unknown): { enter: boolean; leave: boolean } {
  const n = Number(remindType);
  return { enter: n === 1 || n === 3, leave: n === 2 || n === 3 };
}

/** The ids of the chosen areas, in the order of the area list. */
export function chosenAreaIds(list: readonly AreaEntry[]): (number | string)[] {
  return list.filter((a) => a && a.isRemind === true).map((a) => a.markid as number | string);
}
