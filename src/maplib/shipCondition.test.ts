/*
 * Checks the ship filter from raw ship values to the pass-or-hide verdict. Each table row turns
 * values into groups, compiles a condition and compares the result; a second test calls the three
 * grouping functions directly at their boundaries. The cases share no state of their own, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { compileCondition, groupsOf, lengthBand, passesCondition, shipTypeGroup, statusGroup } from './shipCondition';

interface Values {
  shipType: number;
  length: number;
  status: number;
  /**
   * Already the bare code, such as "S": groupsOf stores it as given and does not cut a longer text
   * at "_".
   */
  source: string;
}

/**
 * The defaults fall in groups "7", "121-160", "航行" and "B", so a row overrides only the value it
 * is about.
 */
const ship = (over: Partial<Values> = {}) => {
  const v: Values = { shipType: 70, length: 150, status: 0, source: 'B', ...over };
  return groupsOf(v.shipType, v.length, v.status, v.source);
};

describe('shipCondition', () => {
  // Columns: case name, condition, overrides, and whether the ship passes. Hidden values match by
  // leading integer, so 0 and "0-40" both become "0"; "大于320" has none and is compared as whole
  // text.
  it.each<[string, unknown, Partial<Values>, boolean]>([
    ['no condition', null, {}, true],
    ['an empty condition', {}, {}, true],
    ['cargo hidden, a cargo ship', { shipType: ['7'] }, { shipType: 72 }, false],
    ['cargo hidden as a number', { shipType: [7] }, { shipType: 70 }, false],
    ['cargo hidden, a tanker', { shipType: ['7'] }, { shipType: 80 }, true],
    ['containers hidden, type 100', { shipType: ['-10'] }, { shipType: 100 }, false],
    ['law enforcement hidden, type 55 (not a tug)', { shipType: [-5] }, { shipType: 55 }, false],
    ['tugs hidden, type 55 stays', { shipType: ['5'] }, { shipType: 55 }, true],
    ['tugs hidden, a pilot boat', { shipType: ['5'] }, { shipType: 50 }, false],
    ['"other" hidden, an unknown type', { shipType: ['其他'] }, { shipType: NaN }, false],
    ['the whole type group hidden', { shipType: [] }, { shipType: 30 }, false],
    ['0-40 hidden by its leading number', { length: [0] }, { length: 40 }, false],
    ['0-40 hidden, 41 m', { length: ['0-40'] }, { length: 41 }, true],
    ['over 320 hidden', { length: ['大于320'] }, { length: 400 }, false],
    ['an unknown length counts as short', { length: ['0-40'] }, { length: NaN }, false],
    ['stopped hidden, moored', { sailStatus: ['停止'] }, { status: 5 }, false],
    ['stopped hidden, under way', { sailStatus: ['停止'] }, { status: 0 }, true],
    ['danger hidden, aground', { sailStatus: ['危险'] }, { status: 6 }, false],
    ['satellite hidden', { from: ['S'] }, { source: 'S' }, false],
    ['every source hidden', { from: [] }, { source: '' }, false],
    ['fleet only: an ordinary ship', { type: 'my' }, {}, false],
    ['two groups, the ship in neither hidden value', { shipType: ['8'], length: ['0-40'] }, {}, true],
  ])('%s', (_case, condition, over, passes) => {
    expect(passesCondition(ship(over), compileCondition(condition))).toBe(passes);
  });

  it('puts each kind in one group only', () => {
    // 55 lies within 50–59 but must give "-5", which holds only while its own check comes before
    // that range.
    expect([30, 31, 52, 55, 60, 70, 80, 100, 90].map(shipTypeGroup)).toEqual(['3', '5', '5', '-5', '6', '7', '8', '-10', '其他']);
    // Lengths are floored before the comparison: 40.9 becomes 40 and stays in "0-40", while 41
    // starts the next band.
    expect([0, 40, 40.9, 41, 320, 321].map(lengthBand)).toEqual(['0-40', '0-40', '0-40', '41-80', '241-320', '大于320']);
    expect([0, 1, 4, 7, 14].map(statusGroup)).toEqual(['航行', '停止', '危险', '作业', '其他']);
  });
});
