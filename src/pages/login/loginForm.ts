/**
 * The sign-in screen's rules: modes and their labels, the field checks, the
 * account id, the send endpoints, what a sign-in writes to storage, and the
 * calling-code entries of both pickers.
 */
import type { Locale, MessagePath } from '../../i18n';
import { callingCodeList } from '../../core/tables/countries';
import type { ServiceReply } from '../../core/request';

export type LoginMode = 'login' | 'register' | 'update';
export type LoginWay = 'code' | 'password';

const MODES: readonly LoginMode[] = ['login', 'register', 'update'];

/** The mode asked for by the route's `obj`: one of the three modes, else "login". */
export function initialMode(obj: unknown): LoginMode {
  const type = obj !== null && typeof obj === 'object' ? (obj as { type?: unknown }).type : undefined;
  return MODES.includes(type as LoginMode) ? (type as LoginMode) : 'login';
}

export interface LoginLabels {
  telText: MessagePath;
  paText: MessagePath;
  login_btn: MessagePath;
}

/** The labels that a change to a mode sets. */
export function modeLabels(mode: LoginMode): LoginLabels {
  switch (mode) {
    case 'register':
      return { telText: 'login.inputMOB', paText: 'login.inputPD', login_btn: 'login.loginButton9' };
    case 'update':
      return { telText: 'login.inputMOB', paText: 'login.inputPD', login_btn: 'common.submit' };
    default:
      return { telText: 'login.loginTip7', paText: 'login.inputPD', login_btn: 'login.loginButton3' };
  }
}

/** The phone placeholder that a change of the sign-in way sets; the other labels keep their values. */
export function wayPhoneLabel(way: LoginWay): MessagePath {
  return way === 'code' ? 'login.loginTip7' : 'login.inputMOB';
}

/** Which rows a mode and way show. */
export function formRows(mode: LoginMode, way: LoginWay): { code: boolean; password: boolean } {
  if (mode !== 'login') return { code: true, password: true };
  return { code: way === 'code', password: way === 'password' };
}

// ---- checks ----

export function phoneCheck(phone: string): MessagePath | null {
  if (phone === '') return 'login.inputMOB';
  return /^[0-9]+$/.test(phone) ? null : 'login.login_tip11';
}

export function passwordCheck(password: string): MessagePath | null {
  if (password === '') return 'login.inputPD';
  const length = [...password].length;
  return length < 6 || length > 20 ? 'login.resetPD_tip3' : null;
}

export function codeCheck(code: string): MessagePath | null {
  return code === '' ? 'login.inputPIN' : null;
}

/** The account id: the calling code's digits and the number as typed. */
export function accountId(areaCode: string, phone: string): string {
  return `${areaCode.replace(/^\+/, '')}${phone}`;
}

// ---- requests ----

export type SendEndpoint = 'sendCode' | 'loginsend' | 'send';

/** The endpoint key (of the `login` group) that sends a code in a mode; registration asks `isExist` first. */
export function sendEndpoint(mode: LoginMode): SendEndpoint {
  if (mode === 'update') return 'sendCode';
  if (mode === 'register') return 'send';
  return 'loginsend';
}

/** A sign-in reply's token: a non-empty text, else null (a reply without one counts as failed). */
export function replyToken(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as ServiceReply;
  if (r.result !== true) return null;
  return typeof r.token === 'string' && r.token !== '' ? r.token : null;
}

export function replyMessage(reply: unknown): string {
  const message = reply && typeof reply === 'object' ? (reply as ServiceReply).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** What a write to web storage does: a text to set, or null to remove the key. */
export interface StorageWrites {
  local: Partial<Record<'xtoken' | 'username' | 'password' | 'mobile1', string | null>>;
  session: Partial<Record<'xtoken' | 'username', string | null>>;
}

/** What a successful sign-in writes: by remember-me, local or session storage; `mobile1` always. */
export function signInWrites(token: string, reply: ServiceReply, typedId: string, phone: string, remember: boolean): StorageWrites {
  const mobile = reply.data && typeof reply.data === 'object' ? (reply.data as { mobile?: unknown }).mobile : undefined;
  const username = typeof mobile === 'string' && mobile !== '' ? mobile : typeof mobile === 'number' ? String(mobile) : typedId;
  if (remember) return { local: { xtoken: token, username, mobile1: phone }, session: {} };
  return {
    local: { xtoken: null, username: null, password: null, mobile1: phone },
    session: { xtoken: token, username },
  };
}

/** What a successful reset removes: the local sign-in and the forgotten password keys. */
export const RESET_REMOVES = ['xtoken', 'username', 'password', 'password1'] as const;

// ---- calling codes ----

const NBSP = '\u00a0';

export interface WheelEntry {
  text: string;
  value: string;
}

/** Entries of the kit's wheel: "+", the digits, three spaces and the name, e.g. "+86   中国". */
export function wheelEntries(locale: Locale): WheelEntry[] {
  return callingCodeList().map((row, index) => ({ text: `+${row.tel}   ${row[locale]}`, value: `${index}` }));
}

/** Entries of the iPhone's native list: the digits as value, shown with twenty no-break spaces and the name. */
export function nativeEntries(locale: Locale): { value: string; text: string }[] {
  return callingCodeList().map((row) => ({ value: row.tel, text: `${row.tel}${NBSP.repeat(20)}${row[locale]}` }));
}

/** The area code of a wheel entry: its text before the first space ("+86"). */
export function areaCodeOf(entryText: string): string {
  const space = entryText.indexOf(' ');
  return space < 0 ? entryText : entryText.slice(0, space);
}
