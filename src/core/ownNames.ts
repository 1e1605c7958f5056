/**
 * Names for controls that show only an icon and have no text in the catalogs:
 * each component keeps a small table of its own, in the three languages, and
 * reads it in the language shown.
 */
import { isLocale, type Locale } from '../i18n';

export type OwnNames<K extends string> = Record<Locale, Record<K, string>>;

/** The name in the given language; a language outside the three reads the Simplified Chinese one. */
export function ownName<K extends string>(table: OwnNames<K>, locale: unknown, key: K): string {
  return table[isLocale(locale) ? locale : 'zh-CN'][key];
}
