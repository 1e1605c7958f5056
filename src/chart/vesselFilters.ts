/**
 * The vessel filter groups and the configuration they write. Values are
 * written exactly as listed, Chinese words included, in every language: the
 * ship layer matches them (src/maplib/shipCondition.ts).
 */
import type { CustomConfig, LoginRecord } from '../core/store';
import { deepCopy } from './mapConfig';

export interface FilterValue {
  value: string;
  /** catalog key, or null: the value is its own label */
  labelKey: string | null;
  select: boolean;
}

export interface FilterGroup {
  type: GroupKey;
  nameKey: string;
  items: FilterValue[];
  select: boolean;
}

export type GroupKey = 'shipTypeShow' | 'shipLengthShow' | 'shipStatusShow' | 'infoFrom';

const GROUPS: ReadonlyArray<{ type: GroupKey; nameKey: string; values: ReadonlyArray<[string, string | null]> }> = [
  {
    type: 'shipTypeShow',
    nameKey: 'map.veeselType',
    values: [
      ['7', 'map.cargoship'], ['-10', 'map.containership'], ['8', 'map.tanker'], ['5', 'map.tugs'],
      ['3', 'map.vesselfishing'], ['6', 'map.passengerships'], ['-5', 'map.lev'], ['其他', 'common.other'],
    ],
  },
  {
    type: 'shipLengthShow',
    nameKey: 'map.veeselLength',
    values: [['0-40', null], ['41-80', null], ['81-120', null], ['121-160', null], ['161-240', null], ['241-320', null], ['大于320', 'map.veeselLengthRange1']],
  },
  {
    type: 'shipStatusShow',
    nameKey: 'map.vesselStatus',
    values: [['停止', 'map.stop'], ['航行', 'map.sailing'], ['作业', 'map.work'], ['危险', 'map.danger'], ['其他', 'common.other']],
  },
  {
    type: 'infoFrom',
    nameKey: 'common.aisSource',
    values: [['S', 'source.S'], ['D', 'source.D'], ['B', 'source.B'], ['O', 'source.O']],
  },
];

/** A signed-in user of the merchant with id 1: the only one who sees and sets the AIS-source filter. */
export function isSourceUser(login: LoginRecord | null | undefined): boolean {
  return Boolean(login && login.login === true && Number(login.merchantId) === 1);
}

/** The groups the panel shows, every value selected. */
export function filterGroups(sourceUser: boolean): FilterGroup[] {
  return GROUPS.filter((g) => g.type !== 'infoFrom' || sourceUser).map((g) => ({
    type: g.type,
    nameKey: g.nameKey,
    select: true,
    items: g.values.map(([value, labelKey]) => ({ value, labelKey, select: true })),
  }));
}

function leadingInteger(value: unknown): number | null {
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match ? Number(match[1]) : null;
}

/** A stored hidden list names a value by its text, or by the integer its text starts with. */
export function listHolds(list: readonly unknown[], value: string): boolean {
  const own = leadingInteger(value);
  return list.some((entry) => {
    if (entry === value) return true;
    if (typeof entry === 'number') return own !== null && entry === own;
    return typeof entry === 'string' && entry === value;
  });
}

/** Sets the groups' selections from a stored configuration. */
export function applyStored(groups: FilterGroup[], config: unknown): void {
  const stored = config && typeof config === 'object' ? (config as Record<string, unknown>) : {};
  for (const group of groups) {
    const list = stored[group.type];
    if (!Array.isArray(list)) {
      for (const item of group.items) item.select = true;
    } else if (list.length === 0) {
      for (const item of group.items) item.select = false;
    } else {
      for (const item of group.items) item.select = !listHolds(list, item.value);
    }
    group.select = group.items.every((item) => item.select);
  }
}

/** Hidden values per group: no entry when all are shown, [] when none is. */
export function hiddenLists(groups: readonly FilterGroup[]): Record<string, string[]> {
  const config: Record<string, string[]> = {};
  for (const group of groups) {
    if (group.items.every((item) => item.select)) continue;
    if (group.items.every((item) => !item.select)) config[group.type] = [];
    else config[group.type] = group.items.filter((item) => !item.select).map((item) => item.value);
  }
  return config;
}

export interface FilterMembers {
  shipqueue: boolean;
  config: Record<string, string[]>;
  screenShipTip: boolean;
  infoShipTip?: boolean;
}

/** The members the filter panel owns, from its groups and fleet-only flag. */
export function filterMembers(groups: readonly FilterGroup[], fleet: boolean, sourceUser: boolean): FilterMembers {
  const config = hiddenLists(groups);
  const off = (g: FilterGroup) => g.items.some((item) => !item.select);
  const members: FilterMembers = {
    shipqueue: fleet,
    config,
    screenShipTip: fleet || groups.some((g) => g.type !== 'infoFrom' && off(g)),
  };
  if (sourceUser) members.infoShipTip = groups.some(off);
  return members;
}

/** A copy of `base` with the filter members written into its `shipQueue`. */
export function withFilterMembers(base: CustomConfig, members: FilterMembers): CustomConfig {
  const copy = deepCopy(base);
  copy.shipQueue.shipqueue = members.shipqueue;
  copy.shipQueue.config = deepCopy(members.config);
  copy.shipQueue.screenShipTip = members.screenShipTip;
  if (members.infoShipTip !== undefined) copy.shipQueue.infoShipTip = members.infoShipTip;
  return copy;
}

/**
 * The configuration as the chart applies it: a stored AIS-source entry counts
 * only for a user who may set it; for anyone else it stays in storage but
 * hides nothing.
 */
export function effectiveConfig(record: CustomConfig, sourceUser: boolean): CustomConfig {
  const config = record?.shipQueue?.config;
  if (sourceUser || !config || typeof config !== 'object' || !('infoFrom' in config)) return record;
  const copy = deepCopy(record);
  delete (copy.shipQueue.config as Record<string, unknown>).infoFrom;
  return copy;
}
