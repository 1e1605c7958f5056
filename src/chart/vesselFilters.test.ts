/*
 * Checks the vessel filters in both directions: stored hidden lists are turned into group
 * selections, and changed selections back into the members that get stored. Cases that work on
 * groups build their own with filterGroups, since applyStored and the tests change them in place.
 * The last cases check that writing into a configuration, or leaving out the source filter for
 * other users, works on a copy and leaves the record passed in alone.
 */
import { describe, expect, it } from 'vitest';
import { defaultCustomConfig } from '../core/store/state';
import { applyStored, effectiveConfig, filterGroups, filterMembers, isSourceUser, withFilterMembers, type FilterGroup } from './vesselFilters';

const selected = (groups: FilterGroup[], type: string) => groups.find((g) => g.type === type)!.items.filter((i) => i.select).map((i) => i.value);
const group = (groups: FilterGroup[], type: string) => groups.find((g) => g.type === type)!;

describe('stored filters', () => {
  // The lists name what is hidden, and the last column what stays shown. The number 7 hides '7'
  // through its leading integer; '其他' starts with no integer, so a number can't hide it. An empty
  // list hides the whole group, while a missing entry hides nothing.
  it.each([
    ['texts', { shipTypeShow: ['7', '-10'] }, ['8', '5', '3', '6', '-5', '其他']],
    ['numbers', { shipTypeShow: [7, -10] }, ['8', '5', '3', '6', '-5', '其他']],
    ['empty list', { shipTypeShow: [] }, []],
    ['no entry', {}, ['7', '-10', '8', '5', '3', '6', '-5', '其他']],
    ['no config', undefined, ['7', '-10', '8', '5', '3', '6', '-5', '其他']],
  ])('%s', (_name, config, shown) => {
    const groups = filterGroups(false);
    applyStored(groups, config);
    expect(selected(groups, 'shipTypeShow')).toEqual(shown);
    expect(group(groups, 'shipTypeShow').select).toBe(shown.length === 8);
  });

  it('matches length bands by their leading integer', () => {
    const groups = filterGroups(false);
    // 0 hides '0-40' by its leading integer, but '大于320' starts with a word and has to match as
    // full text; five of the seven bands remain.
    applyStored(groups, { shipLengthShow: [0, '大于320'] });
    expect(selected(groups, 'shipLengthShow')).toEqual(['41-80', '81-120', '121-160', '161-240', '241-320']);
  });

  it('shows the AIS source group only to a signed-in user of merchant 1', () => {
    expect(filterGroups(true).map((g) => g.type)).toContain('infoFrom');
    expect(filterGroups(false).map((g) => g.type)).not.toContain('infoFrom');
    expect(isSourceUser({ login: true, merchantId: 1 })).toBe(true);
    expect(isSourceUser({ login: true, merchantId: 2 })).toBe(false);
    expect(isSourceUser({ login: false, merchantId: 1 })).toBe(false);
    expect(isSourceUser(null)).toBe(false);
    const groups = filterGroups(true);
    applyStored(groups, { infoFrom: [] });
    expect(selected(groups, 'infoFrom')).toEqual([]);
    expect(group(groups, 'infoFrom').select).toBe(false);
  });
});

describe('the configuration written', () => {
  it('lists values that are off in panel order, [] for a group all off, no entry when all on', () => {
    const groups = filterGroups(false);
    for (const item of group(groups, 'shipStatusShow').items) item.select = item.value === '航行';
    // '其他' is also a status value; hidden lists are kept per group, so each group names its own.
    group(groups, 'shipTypeShow').items.find((i) => i.value === '其他')!.select = false;
    for (const item of group(groups, 'shipLengthShow').items) item.select = false;
    const members = filterMembers(groups, false, false);
    expect(members.config).toEqual({ shipTypeShow: ['其他'], shipLengthShow: [], shipStatusShow: ['停止', '作业', '危险', '其他'] });
    expect(members.screenShipTip).toBe(true);
    // Left undefined for a user without the source filter, so that withFilterMembers won't
    // overwrite a stored value.
    expect(members.infoShipTip).toBeUndefined();
  });

  it('tells a source filter apart from the others', () => {
    const groups = filterGroups(true);
    group(groups, 'infoFrom').items[0].select = false;
    // Only infoFrom has a value off, and screenShipTip skips that group while infoShipTip counts
    // any group.
    expect(filterMembers(groups, false, true)).toMatchObject({ config: { infoFrom: ['S'] }, screenShipTip: false, infoShipTip: true });
    const none = filterGroups(true);
    expect(filterMembers(none, false, true)).toMatchObject({ config: {}, screenShipTip: false, infoShipTip: false });
  });

  it('still writes the hidden lists beside fleet-only', () => {
    const groups = filterGroups(false);
    group(groups, 'shipTypeShow').items[0].select = false;
    const members = filterMembers(groups, true, false);
    expect(members).toMatchObject({ shipqueue: true, config: { shipTypeShow: ['7'] }, screenShipTip: true });
  });

  it('writes only its own members into the configuration given, keeping another user\u2019s infoShipTip', () => {
    const base = defaultCustomConfig();
    base.shipQueue.basestation = [{ l: 'vnmLayer', t: 'VNM' }];
    base.shipQueue.infoShipTip = true;
    const out = withFilterMembers(base, { shipqueue: false, config: { shipTypeShow: ['7'] }, screenShipTip: true });
    expect(out.shipQueue.basestation).toEqual([{ l: 'vnmLayer', t: 'VNM' }]);
    expect(out.shipQueue.infoShipTip).toBe(true);
    expect(out.shipQueue.config).toEqual({ shipTypeShow: ['7'] });
    // The base keeps its empty config because the members are written into a deep copy.
    expect(base.shipQueue.config).toEqual({});
  });

  it('lets a stored source filter hide nothing for other users, and keeps it stored', () => {
    const record = defaultCustomConfig();
    record.shipQueue.config = { infoFrom: ['S'], shipTypeShow: ['7'] };
    expect(effectiveConfig(record, false).shipQueue.config).toEqual({ shipTypeShow: ['7'] });
    expect(record.shipQueue.config).toEqual({ infoFrom: ['S'], shipTypeShow: ['7'] });
    // With nothing to take out for a source user, the same object comes back, not a copy.
    expect(effectiveConfig(record, true)).toBe(record);
  });
});
