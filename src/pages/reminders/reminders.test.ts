/*
 * Checks the pure reminder rules with plain values, without mounting a page or faking a service.
 * Tables pair each input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { badgesOf, needsFollowWarning, reminderFromAddress, reminderName } from './reminders';

describe('reminder rules', () => {
  it.each([
    [{}, true],
    [null, true],
    [{ nickname: 'a', subscribe: 0 }, true],
    [{ nickname: 'a', subscribe: 1 }, false],
  ])('wxInfo %o warns: %s', (info, warns) => {
    expect(needsFollowWarning(info)).toBe(warns);
  });

  // A numeric MMSI comes back as text and a missing name as an empty string. Ten digits exceed the
  // limit of nine, and a name that is an object rejects the whole record rather than just the
  // name.
  it.each([
    [undefined, null],
    ['abc', null],
    [{ shipMmsi: '413000000' }, { shipMmsi: '413000000', shipName: '' }],
    [{ shipMmsi: 413000000, shipName: '海' }, { shipMmsi: '413000000', shipName: '海' }],
    [{ shipMmsi: '<b>1</b>' }, null],
    [{ shipMmsi: '1234567890' }, null],
    [{ shipMmsi: '413000000', shipName: { a: 1 } }, null],
  ])('the address record %o names %o', (value, record) => {
    expect(reminderFromAddress(value)).toEqual(record);
  });

  it('badges by type and names by ship name, else MMSI', () => {
    // Type 0 stands for an unknown type and must give no badge.
    expect([1, 2, 3, 0].map((t) => badgesOf(t))).toEqual([
      { enter: true, leave: false },
      { enter: false, leave: true },
      { enter: true, leave: true },
      { enter: false, leave: false },
    ]);
    expect(reminderName({ shipMmsi: '413000000' })).toBe('413000000');
    expect(reminderName({ shipMmsi: '413000000', shipName: 'EVER' })).toBe('EVER');
  });
});
