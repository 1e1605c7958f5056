/**
 * The one road to web storage. Every value is text; records are JSON.
 * No password is ever written here: the keys "password" and "password1" are
 * only ever removed.
 */

export const LOCAL_KEYS = [
  'xtoken', 'username', 'password', 'password1', 'mobile1', 'mobile', 'wxinfo',
  'getloginSucess', 'language', 'mapConfig', 'mapobj', '_kesra_maptype', 'guideType',
  'historyList', 'shiptrail',
] as const;
export const SESSION_KEYS = ['xtoken', 'username', 'password', 'mobile'] as const;

export type LocalKey = (typeof LOCAL_KEYS)[number];
export type SessionKey = (typeof SESSION_KEYS)[number];

const NEVER_WRITTEN = new Set(['password', 'password1', 'mobile', 'wxinfo']);

function refuseSecret(key: string): boolean {
  if (NEVER_WRITTEN.has(key)) {
    // Writing a password to web storage would leave it readable by any script of the origin.
    return true;
  }
  return false;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function setLocal(key: LocalKey, value: unknown): true {
  if (!refuseSecret(key)) localStorage.setItem(key, asText(value));
  return true;
}

export function getLocal(key: LocalKey): string | null {
  return localStorage.getItem(key);
}

export function removeLocal(key: LocalKey): void {
  localStorage.removeItem(key);
}

export function setSessionItem(key: SessionKey, value: unknown): void {
  if (!refuseSecret(key)) sessionStorage.setItem(key, asText(value));
}

export function getSessionItem(key: SessionKey): string | null {
  return sessionStorage.getItem(key);
}

export function removeSessionItem(key: SessionKey): void {
  sessionStorage.removeItem(key);
}

/** Parses stored or received JSON text; a missing or malformed value counts as absent. */
export function parseJSON<T = unknown>(text: string | null | undefined): T | null {
  if (text == null || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** A stored record, or null when the key is missing or its text is not valid JSON. */
export function readLocalJSON<T = unknown>(key: LocalKey): T | null {
  return parseJSON<T>(getLocal(key));
}

/** The sign-in token: local copy first, then the session copy, else the empty text. */
export function getToken(): string {
  return getLocal('xtoken') || getSessionItem('xtoken') || '';
}
