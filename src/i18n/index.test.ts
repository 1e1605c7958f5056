/*
 * Checks how the start language is chosen from a stored value and the browser's language tag, and
 * that the page's lang attribute follows the locale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage, i18n, localeFromSystem, setLocale } from '.';

beforeEach(() => localStorage.clear());

describe('language choice', () => {
  // Only the part after the first dash is read, in upper case: "zh-cn" becomes zh-CN, but
  // "zh-hans-cn" becomes "zh-HANS" and so counts as zh-TW.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-cn', 'zh-CN'],
    ['zh', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh-hant-tw', 'zh-TW'],
    ['zh-hans-cn', 'zh-TW'],
    ['en-GB', 'en-US'],
    ['en', 'en-US'],
    ['fr-FR', 'en-US'],
    [undefined, 'zh-CN'],
  ])('system language %s gives %s', (system, expected) => {
    expect(localeFromSystem(system)).toBe(expected);
  });

  it('prefers a stored locale and ignores a stored value that is not one', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-TW');
    expect(currentLanguage('en-US')).toBe('en-US');
    expect(currentLanguage('xx-YY')).toBe('zh-TW');
    expect(currentLanguage('')).toBe('zh-TW');
    expect(currentLanguage(null)).toBe('zh-TW');
    expect(currentLanguage()).toBe('zh-TW');
  });

  it('starts in zh-CN', () => {
    // Has to run before the setLocale calls below, since the locale is shared module state.
    expect(i18n.global.locale.value).toBe('zh-CN');
  });
});

describe("the page's language", () => {
  it.each(['en-US', 'zh-TW', 'zh-CN'] as const)('follows a change to %s', (locale) => {
    setLocale(locale);
    // Can be read at once because the watcher on the locale runs synchronously.
    expect(document.documentElement.lang).toBe(locale);
  });
});
