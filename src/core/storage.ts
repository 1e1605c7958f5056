/**
 * The one road to web storage. Every value is text; records are JSON.
 * No password is ever written here: the keys "password" and "password1" are
 * only ever removed.
 */
import { debug } from './globals';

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

let writeFailureReported = false;

/**
 * One write. A full storage (or one the browser has switched off) refuses it:
 * that is told once in the debug log and the caller goes on, since nothing it
 * does next should hang on a copy it only keeps for the next start.
 */
function write(storage: Storage, key: string, value: unknown): boolean {
  try {
    storage.setItem(key, asText(value));
    return true;
  } catch (error) {
    if (!writeFailureReported) {
      writeFailureReported = true;
      debug().warn('web storage refused a write; later refusals are not logged', key, error);
    }
    return false;
  }
}

/** Writes the key; false when the storage refused it (full), which the caller may ignore. */
export function setLocal(key: LocalKey, value: unknown): boolean {
  if (refuseSecret(key)) return true;
  return write(localStorage, key, value);
}

export function getLocal(key: LocalKey): string | null {
  return localStorage.getItem(key);
}

export function removeLocal(key: LocalKey): void {
  localStorage.removeItem(key);
}

export function setSessionItem(key: SessionKey, value: unknown): void {
  if (!refuseSecret(key)) write(sessionStorage, key, value);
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

/**
 * The fleet-track switch as stored under "shiptrail", read the same by the
 * chart and the fleets screen: only a stored `false` is off; absent or
 * anything else (a quoted "false", 0, 1) is on, as with nothing stored.
 */
export function readShiptrail(stored: string | null | undefined): boolean {
  return parseJSON<unknown>(stored) !== false;
}

/** A stored record, or null when the key is missing or its text is not valid JSON. */
export function readLocalJSON<T = unknown>(key: LocalKey): T | null {
  return parseJSON<T>(getLocal(key));
}

/** The sign-in token as stored: local copy first, then the session copy, else the empty text. */
export function getToken(): string {
  return getLocal('xtoken') || getSessionItem('xtoken') || '';
}

/** Longest token sent: real ones are a few hundred characters; services refuse headers of many KB (HTTP 431). */
export const TOKEN_MAX_LENGTH = 4096;

/** A token that can travel in a header as it is: visible ASCII, blanks only inside, of sane length. */
export function isUsableToken(token: string): boolean {
  return token.length <= TOKEN_MAX_LENGTH && /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(token);
}
