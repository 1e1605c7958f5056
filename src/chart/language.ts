/**
 * The menu's language choice: the four labels, and what a choice does to the
 * stored key "language" and the locale.
 */
import { localeFromSystem, type Locale } from '../i18n';

export interface LanguageChoice {
  value: '' | Locale;
  /** a fixed label, or null for the follow-the-system label from the catalog */
  label: string | null;
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { value: '', label: null },
  { value: 'zh-CN', label: '简体中文' },
  { value: 'zh-TW', label: '繁體中文' },
  { value: 'en-US', label: 'En' },
];

export function languageLabels(followSystem: string): string[] {
  return LANGUAGE_CHOICES.map((c) => c.label ?? followSystem);
}

/** The value of the choice with this label; empty when none has it. */
export function valueOfLabel(label: string, followSystem: string): '' | Locale {
  const index = languageLabels(followSystem).indexOf(label);
  return index >= 0 ? LANGUAGE_CHOICES[index].value : '';
}

/** The label of the locale in use: never the follow-the-system label. */
export function labelOfLocale(locale: string, followSystem: string): string {
  const choice = LANGUAGE_CHOICES.find((c) => c.value === locale && c.value !== '');
  return choice?.label ?? followSystem;
}

export interface LanguageOutcome {
  /** store `language` under "language", or remove the key */
  store: Locale | null;
  locale: Locale;
  /** the locale changes (the chart then restarts the app when it differs from the start language) */
  change: boolean;
}

export function languageOutcome(language: '' | Locale, current: string, systemLanguage: string | undefined): LanguageOutcome {
  const locale = language || localeFromSystem(systemLanguage);
  return { store: language || null, locale, change: locale !== current };
}
