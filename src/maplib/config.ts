/**
 * What the library needs to know of the app it serves, handed over once at
 * start through `configure()`, the way OpenLayers takes everything through
 * options: the headers of a request (the app decides which hosts get its
 * `authorization` token), the form body the app's service expects, the tile
 * templates of the maker's overlays and the display language. The library
 * itself reads no settings and knows no host.
 */

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export interface TileTemplates {
  /** the China chart overlay ("MT_CNMAP"), `{x}`, `{y}`, `{z}` for the tile; empty: no overlay */
  MT_CNMAP?: string;
  /** the overlay shown over the OSM map ("cjtype") */
  cjtype?: string;
  /** the sea map ("SEA_MAP"), put into `support` */
  SEA_MAP?: string;
}

export interface LibraryConfig {
  /** extra request headers for an address (e.g. the sign-in token, only to the app's own hosts) */
  headersFor: (url: string) => Record<string, string>;
  /** the form body of a request from its fields, in their order */
  formBody: (data: Record<string, unknown>) => string;
  /** templates of the maker's overlay tiles */
  tiles: TileTemplates;
  /** the display language, a locale code such as "zh-CN" or "en-US": Chinese names go first under "zh-CN" */
  language: string;
}

function formText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Plain form encoding of the fields, in their order. */
export function plainFormBody(data: Record<string, unknown>): string {
  return Object.keys(data)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(formText(data[k]))}`)
    .join('&');
}

function defaults(): LibraryConfig {
  return { headersFor: () => ({}), formBody: plainFormBody, tiles: {}, language: 'en-US' };
}

/** The configuration in force; the library's modules read it when they act, so a later configure() counts. */
export const libraryConfig: LibraryConfig = defaults();

/** Hands the library what it needs of the app; fields left out keep their value. */
export function configure(options: Partial<LibraryConfig>): void {
  if (options.headersFor) libraryConfig.headersFor = options.headersFor;
  if (options.formBody) libraryConfig.formBody = options.formBody;
  if (options.tiles) libraryConfig.tiles = { ...libraryConfig.tiles, ...options.tiles };
  if (typeof options.language === 'string' && options.language) libraryConfig.language = options.language;
}

/** Back to the state before any configure() (tests). */
export function resetConfiguration(): void {
  Object.assign(libraryConfig, defaults());
}
