/*
 * Checks the coordinate fields' rules: typing and padding numbers, converting them to signed
 * degrees, and choosing hemisphere letters. Number fields are typed key by key, because each
 * outcome becomes the text the next key is added to. Letter fields are tested one edit at a time,
 * with the letter held before passed in where it matters.
 */
import { describe, expect, it } from 'vitest';
import { degreeConvertBack, emptyItem, letterKeyUp, letterTyped, numberKeyUp, padField, positionOf, type NumberField } from './coordinateInput';

/** Types each key of `keys` into a field, as the key releases would. */
function typeInto(field: NumberField, keys: string) {
  let value = '';
  let focus: string | undefined;
  let toasts = 0;
  for (const key of keys) {
    // The cleaned value is fed back, so a rejected character is gone before the next key: `1e3` is
    // seen as `1`, `1e` and `13`, with one toast.
    const out = numberKeyUp(field, value + key);
    value = out.value;
    if (out.toast) toasts += 1;
    // Once the focus moves, further keys would land in another field, so typing stops here.
    if (out.focus) {
      focus = out.focus;
      break;
    }
  }
  return { value, focus, toasts };
}

describe('number fields', () => {
  // Limits are inclusive: 60 minutes stay, while 180 loses its last digit and still moves on. `05`
  // in a degree field is held as the integer 5, but `latmiao` keeps its zeros because they are
  // decimal places.
  it.each([
    ['latdu', '95', { value: '9', focus: 'latfen', toasts: 0 }],
    ['londu', '179', { value: '179', focus: 'lonfen', toasts: 0 }],
    ['londu', '180', { value: '18', focus: 'lonfen', toasts: 0 }],
    ['latfen', '61', { value: '6', focus: 'latmiao', toasts: 0 }],
    ['latfen', '60', { value: '60', focus: 'latmiao', toasts: 0 }],
    ['latdu', '05', { value: '5', focus: 'latfen', toasts: 0 }],
    ['latmiao', '0005', { value: '0005', focus: 'lattext', toasts: 0 }],
    ['latdu', '.', { value: '', focus: 'latfen', toasts: 0 }],
    ['latdu', 'x', { value: '', focus: undefined, toasts: 1 }],
    ['londu', '-5', { value: '5', focus: undefined, toasts: 1 }],
    ['latmiao', '5a', { value: '5', focus: undefined, toasts: 1 }],
    ['lonmiao', '1e3', { value: '13', focus: undefined, toasts: 1 }],
    ['latdu', '0', { value: '0', focus: undefined, toasts: 0 }],
  ] as const)('%s typed %s', (field, keys, outcome) => {
    expect(typeInto(field, keys)).toEqual(outcome);
  });

  it('focus stays on its own line', () => {
    expect(typeInto('latmiao', '9999').focus).toBe('lattext');
    expect(typeInto('lonmiao', '9999').focus).toBe('lontext');
  });

  // Zeros go on the left, so a lone 5 in `latmiao` becomes 0005 and is read as .0005 minutes, not
  // .5.
  it.each([
    ['latmiao', '5', '0005'],
    ['latdu', '0', '00'],
    ['londu', '0', '000'],
    ['londu', '7', '007'],
    ['latfen', '', ''],
  ] as const)('leaving %s with %s pads to %s', (field, text, padded) => {
    expect(padField(field, text)).toBe(padded);
  });
});

describe('conversion', () => {
  // In the second case 30.0005 / 60 = 0.50000833, rounded to six places. An empty fraction counts
  // as 0, but empty degrees give null.
  it.each([
    [['30', '60', '0000'], 31],
    [['12', '30', '0005'], 12.500008],
    [['00', '30', ''], 0.5],
    [['000', '00', '0000'], 0],
    [['', '30', '5000'], null],
  ])('%o gives %s', ([d, m, f], degrees) => {
    expect(degreeConvertBack(d, m, f)).toBe(degrees);
  });

  it('signs W and S, and refuses a line without degrees', () => {
    // The result is longitude first, and 15 / 60 gives the .25 before W negates it.
    expect(positionOf({ ...emptyItem(), latdu: '22', latfen: '30', londu: '114', lonfen: '15', lattext: 'S', lontext: 'W' })).toEqual([-114.25, -22.5]);
    expect(positionOf({ ...emptyItem(), latdu: '22', londu: '' })).toBeNull();
  });

  it.each([
    ['lontext', 'w', { value: 'W', toast: false }],
    ['lattext', 'n', { value: 'N', toast: false }],
    ['lattext', 'x', { value: '', toast: true }],
    ['lontext', 'N', { value: '', toast: true }],
    ['lattext', '', { value: '', toast: false }],
  ] as const)('letter %s typed %s', (field, text, outcome) => {
    expect(letterKeyUp(field, text)).toEqual(outcome);
  });

  // The held letter's first occurrence is cut out and the last valid letter of the rest wins: `SN`
  // holding N leaves S, `EE` leaves the second E. A text of at most one character follows the
  // `letterKeyUp` rules instead, so deleting the letter raises no toast.
  it.each([
    ['caret before the letter', 'lattext', 'N', 'SN', { value: 'S', toast: false }],
    ['caret after the letter', 'lattext', 'N', 'Ns', { value: 'S', toast: false }],
    ['the same letter again', 'lontext', 'E', 'EE', { value: 'E', toast: false }],
    ['W before E', 'lontext', 'E', 'wE', { value: 'W', toast: false }],
    ['a wrong letter keeps the held one', 'lattext', 'S', 'xS', { value: 'S', toast: true }],
    ['a letter of the other field', 'lontext', 'W', 'WN', { value: 'W', toast: true }],
    ['typed into an emptied field', 'lattext', '', 's', { value: 'S', toast: false }],
    ['the letter deleted', 'lontext', 'E', '', { value: '', toast: false }],
  ] as const)('hemisphere field, %s', (_case, field, previous, text, outcome) => {
    expect(letterTyped(field, previous, text)).toEqual(outcome);
  });
});
