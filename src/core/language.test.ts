/*
 * Checks which locale the app starts in for known, unknown, empty and absent stored choices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storedLanguage } from './language';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the stored language', () => {
  it.each([
    ['en-US', 'en-US'],
    ['zh-TW', 'zh-TW'],
    ['xx-YY', 'zh-CN'],
    ['', 'zh-CN'],
    [null, 'zh-CN'],
  ])('stored %j on a zh-CN system starts in %s', (stored, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    // Storage would turn null into the text "null", so that row leaves the key unset.
    if (stored !== null) localStorage.setItem('language', stored);
    expect(storedLanguage()).toBe(expected);
  });
});
