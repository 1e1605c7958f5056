/**
 * The app's one road to the web service, and the small session functions that
 * every screen shares.
 */
import { showConfirmDialog, showToast, showLoadingToast, closeToast } from 'vant';
import { t, type MessagePath } from '../i18n';
import { tableHosts } from './endpoints';
import { getToken, isUsableToken, readLocalJSON, setLocal, removeLocal, removeSessionItem } from './storage';
import { emitSession } from './sessionEvents';
import { navigate, router } from './router';
import { toLonLat, transform } from 'ol/proj';
import type { ProjectionLike } from 'ol/proj';

/** A reply of the service; `data` is the caller's to name, and unknown (to be checked) when it does not. */
export interface ServiceReply<T = unknown> {
  result?: boolean;
  message?: string;
  data?: T;
  token?: string;
  retCode?: number;
  flag?: boolean;
  valid?: number;
  [key: string]: unknown;
}

export interface FetchOptions {
  url: string;
  data?: Record<string, unknown> | null;
  method?: 'post' | 'get' | 'POST' | 'GET';
  contentType?: string;
  loading?: boolean;
  show?: boolean;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * Makes an address safe to send: characters outside the address alphabet
 * (blanks, Chinese text, a lone "%") become UTF-8 escapes, while escapes that
 * callers already made (withQuery, withSegment) are kept as they are.
 */
export function encodeAddress(url: string): string {
  return url.replace(/%(?![0-9A-Fa-f]{2})|[^\x21-\x7e]|["<>\\^`{|}]/gu, (c) => encodeURIComponent(c));
}

/** Raised for an answer whose status is not a success; carries the status for 403 handling. */
export class HttpError extends Error {
  constructor(public readonly status: number, public readonly url: string) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

function asFormText(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The `callback` field: the page address with its first "?" replaced by "?v=" and the time. */
export function callbackField(href: string = location.href, now: number = Date.now()): string {
  const i = href.indexOf('?');
  return i < 0 ? href : `${href.slice(0, i)}?v=${now}${href.slice(i + 1)}`;
}

/** The form body: the caller's fields in order, then `callback`, every name and value percent-encoded. */
export function toFormBody(data: Record<string, unknown> | null | undefined, callback: string): string {
  const fields: Record<string, unknown> = { ...(data ?? {}) };
  delete fields.callback;
  fields.callback = callback;
  return Object.keys(fields)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(asFormText(fields[k]))}`)
    .join('&');
}

/** True when the address goes to one of the endpoint table's hosts (or to the page itself). */
export function isTableHost(url: string): boolean {
  let host: string;
  try {
    host = new URL(url, location.href).host;
  } catch {
    return false;
  }
  return tableHosts().has(host);
}

/**
 * The sign-in token to send. A stored token that cannot travel in a header
 * (a line break, a NUL, Chinese text, or a size that every service refuses)
 * would make every request fail; it counts as no token and is dropped as the
 * service drops a refused sign-in, so the user goes on as a guest.
 */
export function sendableToken(): string {
  const token = getToken();
  if (token === '' || isUsableToken(token)) return token;
  forgetSignIn();
  return '';
}

/** The `authorization` header for an address: the sign-in token goes only to our own hosts. */
export function authorizationFor(url: string): Record<string, string> {
  return isTableHost(url) ? { authorization: sendableToken() } : {};
}

/** What a refused sign-in does: the store forgets the user, then the keys go and the chart turns guest. */
function forgetSignIn(): void {
  emitSession('refused');
  signOut();
}

/** At start: a stored token that cannot be sent is dropped before anything reads it. True when one was. */
export function dropUnsendableToken(): boolean {
  const token = getToken();
  if (token === '' || isUsableToken(token)) return false;
  forgetSignIn();
  return true;
}

// The indicator and the store's `loading` flag are shared by every request: the first to end clears them.
let indicatorOpen = false;

function openIndicator(): void {
  indicatorOpen = true;
  showLoadingToast({ forbidClick: true, duration: 0, loadingType: 'spinner' });
}

function closeIndicator(): void {
  if (!indicatorOpen) return;
  indicatorOpen = false;
  closeToast();
}

export function isLoadingIndicatorOpen(): boolean {
  return indicatorOpen;
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function fetch<T = ServiceReply>(options: FetchOptions): Promise<T> {
  const method = (options.method ?? 'post').toUpperCase();
  if (options.loading) openIndicator();
  if (options.show) emitSession('loading', false);
  const finish = () => {
    if (options.loading) closeIndicator();
    if (options.show) emitSession('loading', true);
  };
  // Building the request can throw (a value holding half an emoji cannot be encoded);
  // that is a failed request like any other, so it rejects and the indicator closes.
  const send = async (): Promise<Response> => {
    const headers: Record<string, string> = {
      'Content-Type': options.contentType ?? FORM_CONTENT_TYPE,
      ...authorizationFor(options.url),
    };
    const init: RequestInit = { method, headers, credentials: 'include' };
    if (method !== 'GET' && method !== 'HEAD') init.body = toFormBody(options.data, callbackField());
    return globalThis.fetch(encodeAddress(options.url), init);
  };
  return send()
    .then(async (res) => {
      if (res.status !== 200) {
        // A non-200 answer still lets us finish reading; the body is of no use to callers.
        throw new HttpError(res.status, options.url);
      }
      const body = await readBody(res);
      finish();
      return body as T;
    })
    .catch((error: unknown) => {
      // The loading indicator and toasts share one slot, so close it before the offline toast.
      finish();
      if (isOffline()) showToast(t('common.general_unusual_tip3'));
      if (error instanceof HttpError && error.status === 403) forgetSignIn();
      throw error;
    });
}

export function messageTip(ok?: unknown, text?: string | null): void {
  if (text) {
    showToast(text);
    return;
  }
  const failed = ok === false || ok === 0 || ok === null || ok === '';
  showToast(t(failed ? 'common.general_operation_tip1_1' : 'common.general_operation_tip1'));
}

/** A reply the service could have sent: a record whose `result` says yes or no (not a page of text, not another shape). */
export function isServiceReply(reply: unknown): reply is ServiceReply {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && typeof (reply as ServiceReply).result === 'boolean';
}

/** The toast of a request that got no usable answer (no reply, a failed status, an unreadable body). */
export function failureTip(): void {
  showToast(t(isOffline() ? 'common.general_unusual_tip3' : 'common.general_unusual_tip2'));
}

/** The toast after a reply: a reply without `result` (not JSON, or another shape) counts as a failure. */
export function replyTip(reply: unknown, text?: string): void {
  const ok = typeof reply === 'object' && reply !== null && (reply as ServiceReply).result === true;
  messageTip(ok, text);
}

/** What the service answered to a confirmed request: only a `result` of true is a success. */
export interface ConfirmAnswer {
  ok: boolean;
  /** The refusal's own text, when it sent one as text; else empty. */
  message: string;
}

export function answerOf(reply: unknown): ConfirmAnswer {
  const r = reply && typeof reply === 'object' ? (reply as ServiceReply) : null;
  return { ok: r !== null && r.result === true, message: r !== null && typeof r.message === 'string' ? r.message : '' };
}

/**
 * Asks first, then posts. Cancel leaves the promise open and sends nothing,
 * as callers only act on an answer.
 */
export function confirmAnswer(question: string, url: string, data?: Record<string, unknown>, loading = false): Promise<ConfirmAnswer> {
  return new Promise<ConfirmAnswer>((resolve, reject) => {
    showConfirmDialog({
      message: question,
      title: t('common.tip'),
      cancelButtonText: t('common.cancel'),
      confirmButtonText: t('common.ok'),
      closeOnClickOverlay: false,
      // The guard reverts the address when it drops a navigation; that must not close the question.
      closeOnPopstate: false,
    }).then(
      () => {
        fetch<ServiceReply>({ url, data, method: 'post', loading }).then((reply) => resolve(answerOf(reply)), reject);
      },
      () => {},
    );
  });
}

/** As `confirmAnswer`, resolving with the success alone: a refusal, or a reply of another shape, is false. */
export function confirmFetch(question: string, url: string, data?: Record<string, unknown>, loading = false): Promise<boolean> {
  return confirmAnswer(question, url, data, loading).then((answer) => answer.ok);
}

export function askLogin(onConfirm?: () => void, question?: string, okText?: string): void {
  showConfirmDialog({
    message: question || t('login.login_tip10'),
    title: t('common.tip'),
    cancelButtonText: t('common.cancel'),
    confirmButtonText: okText || t('common.ok'),
    closeOnClickOverlay: false,
    closeOnPopstate: false,
  }).then(
    () => {
      if (onConfirm) onConfirm();
      else void navigate('/login');
    },
    () => {},
  );
}

export function signOut(all?: boolean): void {
  for (const key of ['xtoken', 'username', 'password', 'mobile', 'wxinfo'] as const) removeLocal(key);
  for (const key of ['xtoken', 'username', 'password', 'mobile'] as const) removeSessionItem(key);
  removeLocal('getloginSucess');
  if (all) removeLocal('password1');
  resetGuestMap();
}

/**
 * Returns the chart to a guest's state: the stored configuration shows every
 * ship again; the store empties its fleet ships, and the chart hides the marks
 * and reloads its ships, each through the `guest` announcement they follow.
 */
export function resetGuestMap(): void {
  const stored = readLocalJSON<{ shipQueue?: { shipqueue?: boolean } }>('mapConfig');
  if (stored && typeof stored === 'object' && stored.shipQueue && typeof stored.shipQueue === 'object') {
    stored.shipQueue.shipqueue = false;
    setLocal('mapConfig', JSON.stringify(stored));
  }
  emitSession('guest');
}

/** A coordinate of the chart's view (Web Mercator, as the chart's view is) in longitude and latitude. */
export function viewToLonLat(coordinate: number[], projection: ProjectionLike = 'EPSG:3857'): number[] {
  return toLonLat(transform(coordinate, projection, 'EPSG:3857'));
}

export function goback(): void {
  const current = router.currentRoute.value;
  if (current.query.goindex === 'true') void navigate('/');
  else router.back();
}

export function gotoPath(path: string, obj?: unknown): void {
  if (obj === undefined || obj === null || obj === '' || obj === 0 || obj === false) {
    void navigate(path);
    return;
  }
  const text = typeof obj === 'object' ? JSON.stringify(obj) : String(obj);
  pendingObj.set(path, { text, value: obj });
  void navigate({ path, query: { obj: text } });
}

// The opened screen gets the value as it was given, not only its text form in the address.
const pendingObj = new Map<string, { text: string; value: unknown }>();

/** The `obj` value handed to the screen at `path`: the original value when it came through gotoPath. */
export function routeObj(path: string, queryValue: unknown): unknown {
  const held = pendingObj.get(path);
  if (held && held.text === queryValue) return held.value;
  if (typeof queryValue !== 'string') return queryValue;
  try {
    return JSON.parse(queryValue);
  } catch {
    return queryValue;
  }
}

// One timer per function passed, so a search typed while the chart settles does not drop the chart's save.
const debounceTimers = new WeakMap<object, ReturnType<typeof setTimeout>>();

export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  return (...args: A) => {
    const previous = debounceTimers.get(fn);
    if (previous !== undefined) clearTimeout(previous);
    debounceTimers.set(
      fn,
      setTimeout(() => {
        debounceTimers.delete(fn);
        fn(...args);
      }, ms),
    );
  };
}

export type { MessagePath };
