/*
 * Runs the debug switch over booleans, texts and a missing value: "0" and "false" keep it off in
 * any letter case, even before a "#" fragment.
 */
import { describe, expect, it } from 'vitest';
import { wantsDebugConsole } from './console';

describe('the debug console switch', () => {
  it.each([
    [true, true],
    ['1', true],
    ['yes', true],
    ['true#/login', true],
    [false, false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['0#/login', false],
    ['', false],
    [undefined, false],
  ])('debug=%s opens it: %s', (value, open) => {
    expect(wantsDebugConsole(value)).toBe(open);
  });
});
