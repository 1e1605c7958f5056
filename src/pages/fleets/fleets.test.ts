/*
 * Checks the fleet rules on plain values, without mounting a screen. Flags and ids may come as
 * numbers or as text and must give the same result, and a missing flag counts as off.
 */
import { describe, expect, it } from 'vitest';
import { deleteQuestion, eyeValue, isEditable, isShown, shipLabel, shipsOf } from './fleets';
import { withExpanded, recordsOf } from '../latest';

describe('fleet rules', () => {
  // The last column is the opposite of the current state: 1 sends 0, while '0' or a missing flag
  // sends 1.
  it.each([
    [1, true, 0],
    [0, false, 1],
    ['0', false, 1],
    ['1', true, 0],
    [undefined, false, 1],
  ])('isShow %o: eye on %s, a tap sends %i', (isShow, on, sends) => {
    expect(isShown(isShow)).toBe(on);
    expect(eyeValue(isShow)).toBe(sends);
  });

  it('asks by the ships listed, never by num', () => {
    // With `num` at 5 and no ships, a count taken from `num` would choose the other question; the
    // last case reverses this with 0 and two ships.
    const count = (shipList: unknown) => shipsOf({ num: 5, shipList } as never).length;
    expect(deleteQuestion(count(undefined))).toBe('common.general_group_tip7');
    expect(deleteQuestion(count([]))).toBe('common.general_group_tip7');
    expect(deleteQuestion(shipsOf({ num: 0, shipList: [{ id: 1 }, { id: 2 }] }).length)).toBe('common.general_group_tip8');
  });

  it('keeps a fleet expanded when its id comes back as text', () => {
    // A Set does not convert types, so the number 7 matches '7' only once turned into text.
    const open = new Set(['7']);
    const list = withExpanded([{ groupid: '7' }, { groupid: 8 }], (f) => f.groupid, open);
    expect(list.map((f) => f.show)).toEqual([true, undefined]);
    expect(withExpanded([{ groupid: 7 }], (f) => f.groupid, open)[0].show).toBe(true);
  });

  it('shows the custom name only when there is one, and the default fleet has no edit', () => {
    expect(shipLabel({ shipName: 'EVER', remark: '' })).toBe('EVER');
    expect(shipLabel({ shipName: 'EVER' })).toBe('EVER');
    expect(shipLabel({ shipName: 'EVER', remark: '<img src=x onerror=alert(1)>' })).toBe('EVER (<img src=x onerror=alert(1)>)');
    expect([0, '0', undefined, 1, 2].map(isEditable)).toEqual([false, false, false, true, true]);
  });

  it('takes a reply whose data has another shape as no data', () => {
    expect(recordsOf({ result: true, data: { a: 1 } })).toBeNull();
    expect(recordsOf('oops')).toBeNull();
    // Entries that are not objects are dropped, whereas `data` that is no list gives null.
    expect(recordsOf({ result: true, data: [{ a: 1 }, null, 3] })).toEqual([{ a: 1 }]);
  });
});
