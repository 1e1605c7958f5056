import { watch } from 'vue';
import { createI18n, type I18n } from 'vue-i18n';
import type zhCN from './zh-CN';

/** The catalog shape; zh-CN is the fullest catalog, so its paths are the vocabulary. */
export type MessageCatalog = typeof zhCN;

type Join<K extends string, P extends string> = `${K}.${P}`;
/** Every text path of a catalog tree ("section.key" or "section.group.key"). */
export type PathsOf<T> = {
  [K in keyof T & string]: T[K] extends string ? K : Join<K, PathsOf<T[K]>>;
}[keyof T & string];
export type MessagePath = PathsOf<MessageCatalog>;

export const LOCALES = ['zh-CN', 'zh-TW', 'en-US'] as const;
export type Locale = (typeof LOCALES)[number];

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

/** A catalog tree as vue-i18n holds it. */
type Messages = { [key: string]: string | Messages };

// Typed loosely on purpose: vue-i18n's inferred types are too deep for catalogs this size; `t` checks paths.
type LooseI18n = I18n<Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, string, false>;
export const i18n: LooseI18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'zh-CN',
  fallbackLocale: false,
  // A missing path shows the path itself, quietly: vue-i18n's default answer.
  missingWarn: false,
  fallbackWarn: false,
  // Texts are plain strings: no placeholder, link or plural syntax, so "@", "|" and braces show as written.
  messageCompiler: (source: unknown) => () => source,
  // Each catalog is loaded on its own (`loadCatalog`): a page holds only the language it shows.
  messages: {},
} as Parameters<typeof createI18n>[0]) as unknown as LooseI18n;

/** Each catalog is a chunk of its own; only the one of the language shown is fetched. */
const catalogs: Record<Locale, () => Promise<{ default: Messages }>> = {
  'zh-CN': () => import('./zh-CN'),
  'zh-TW': () => import('./zh-TW'),
  'en-US': () => import('./en-US'),
};

const loading = new Map<Locale, Promise<void>>();

/** Whether a language's catalog has arrived. */
export function hasCatalog(locale: Locale): boolean {
  return Object.keys(i18n.global.getLocaleMessage(locale) ?? {}).length > 0;
}

/** Fetches a language's catalog once; a failed fetch is tried again on the next call. */
export function loadCatalog(locale: Locale): Promise<void> {
  let pending = loading.get(locale);
  if (!pending) {
    pending = catalogs[locale]().then(
      (module) => i18n.global.setLocaleMessage(locale, module.default),
      (error: unknown) => {
        loading.delete(locale);
        throw error;
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}

/**
 * Readies the language the app starts in (`currentLanguage(stored)`): its
 * catalog is fetched and made current. The app mounts once this has settled.
 */
export function loadStartLanguage(stored?: string | null): Promise<Locale> {
  const locale = currentLanguage(stored);
  wanted = locale;
  return loadCatalog(locale).then(() => {
    if (wanted === locale) i18n.global.locale.value = locale;
    return locale;
  });
}

/** Looks up a text in the current catalog; the path is checked against the catalog at compile time. */
export function t(path: MessagePath): string {
  return lookup(path);
}

/** Lookup of a path built at run time (position sources, typhoon strengths, weekdays). */
export function tDynamic(path: string): string {
  return lookup(path);
}

// The composer's own typing of `t` is too deep for a catalog of this size; paths are checked above.
const lookup = (path: string): string => (i18n.global.t as unknown as (key: string) => string)(path);

export function getLocale(): Locale {
  const value = i18n.global.locale.value;
  return isLocale(value) ? value : 'zh-CN';
}

let wanted: Locale | null = null;

/** Shows a language; one whose catalog is not here yet is shown once it has arrived, unless another was chosen meanwhile. */
export function setLocale(locale: Locale): void {
  wanted = locale;
  if (hasCatalog(locale)) {
    i18n.global.locale.value = locale;
    return;
  }
  loadCatalog(locale).then(
    () => {
      if (wanted === locale) i18n.global.locale.value = locale;
    },
    () => {},
  );
}

/**
 * Maps a browser language tag to one of our locales: zh-CN stays, any other
 * Chinese tag reads as Traditional, everything else as English.
 */
export function localeFromSystem(language: string | undefined | null): Locale {
  if (!language) return 'zh-CN';
  let value = language;
  const dash = value.indexOf('-');
  if (dash >= 0) {
    const rest = value.slice(dash + 1).split('-')[0];
    if (rest) value = `${value.slice(0, dash)}-${rest.toUpperCase()}`;
  }
  if (value === 'zh-CN') return 'zh-CN';
  if (value.includes('zh')) return 'zh-TW';
  return 'en-US';
}

export function systemLanguage(): string | undefined {
  const nav = globalThis.navigator as (Navigator & { userLanguage?: string }) | undefined;
  return nav?.language || nav?.userLanguage || undefined;
}

/**
 * The language the app starts in: the stored choice when it is one of ours,
 * else the system language. A stored value outside the three codes is ignored
 * so it can never reach the locale or the tile addresses. The caller reads the
 * stored choice; this module knows no storage.
 */
export function currentLanguage(stored?: string | null): Locale {
  if (stored && isLocale(stored)) return stored;
  return localeFromSystem(systemLanguage());
}

// The page's language follows the one shown, from the start and at every change: a screen reader
// reads an English screen with an English voice.
watch(
  () => i18n.global.locale.value,
  (locale) => {
    if (typeof document !== 'undefined' && isLocale(locale)) document.documentElement.lang = locale;
  },
  { immediate: true, flush: 'sync' },
);
