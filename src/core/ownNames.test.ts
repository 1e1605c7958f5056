/*
 * Checks that `ownName` reads the entry of the locale given and falls back to the Simplified
 * Chinese one for 'fr-FR' or undefined.
 */
import { describe, expect, it } from 'vitest';
import { ownName, type OwnNames } from './ownNames';

const names: OwnNames<'eye'> = { 'zh-CN': { eye: '显示密码' }, 'zh-TW': { eye: '顯示密碼' }, 'en-US': { eye: 'Show password' } };

describe('ownName', () => {
  it.each([
    ['zh-CN', '显示密码'],
    ['zh-TW', '顯示密碼'],
    ['en-US', 'Show password'],
    ['fr-FR', '显示密码'],
    [undefined, '显示密码'],
  ])('in %s reads %s', (locale, name) => {
    expect(ownName(names, locale, 'eye')).toBe(name);
  });
});
