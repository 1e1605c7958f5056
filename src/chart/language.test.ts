/*
 * Checks what picking a menu label does to the stored language and the locale, and which label is
 * shown for a locale in use.
 */
import { describe, expect, it } from 'vitest';
import { labelOfLocale, languageOutcome, valueOfLabel } from './language';

describe('language choice', () => {
  // System maps to an empty value, so nothing is stored and the system language decides: zh-HK
  // gives zh-TW, which differs from zh-CN and counts as a change.
  it.each([
    ['En', 'zh-CN', 'zh-CN', { store: 'en-US', locale: 'en-US', change: true }],
    ['简体中文', 'zh-CN', 'en-US', { store: 'zh-CN', locale: 'zh-CN', change: false }],
    ['System', 'zh-CN', 'zh-HK', { store: null, locale: 'zh-TW', change: true }],
    ['System', 'en-US', 'ja-JP', { store: null, locale: 'en-US', change: false }],
    ['System', 'en-US', 'zh-cn', { store: null, locale: 'zh-CN', change: true }],
    ['System', 'zh-CN', undefined, { store: null, locale: 'zh-CN', change: false }],
  ])('%s, in %s, system %s', (label, current, system, outcome) => {
    expect(languageOutcome(valueOfLabel(label, 'System'), current, system)).toEqual(outcome);
  });

  it('shows the language in use at mount, never the follow-system label', () => {
    expect(labelOfLocale('zh-TW', 'System')).toBe('繁體中文');
    expect(labelOfLocale('en-US', 'System')).toBe('En');
  });
});
