/**
 * Requests made for the chart layers and for JSON bodies. Sends the same
 * credentials and `authorization` rule as the app's `fetch`, because it also
 * carries signed-in calls.
 */
import { authorizationFor, callbackField, FORM_CONTENT_TYPE, toFormBody } from '../core/request';

export type Keymap = Record<string, string>;

export interface ServerDataOptions {
  url: string;
  data?: unknown;
  contentType?: string;
  keymap?: Keymap;
  successCallback?: (reply: any) => void;
  errorCallback?: (error: unknown) => void;
  /** "abort" cancels this caller's pending call of the same `type` (or address) before sending. */
  mode?: string;
  type?: string;
  method?: string;
}

const JSON_TYPE = 'application/json; charset=UTF-8';
const pendingCalls = new Map<string, AbortController>();

function rekey(record: unknown, keymap: Keymap): unknown {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
    out[key in keymap ? keymap[key] : key] = value;
  }
  return out;
}

/** The reply with each record of its `data` re-keyed by `keymap`; other keys are kept. */
export function mapingKeymap<T = any>(reply: T, options: { keymap?: Keymap }): T {
  const keymap = options.keymap;
  if (!keymap || reply === null || typeof reply !== 'object') return reply;
  const r = reply as Record<string, unknown>;
  const data = r.data;
  if (Array.isArray(data)) return { ...r, data: data.map((d) => rekey(d, keymap)) } as T;
  if (data && typeof data === 'object') return { ...r, data: rekey(data, keymap) } as T;
  return reply;
}

export function getServerData(options: ServerDataOptions): Promise<void> {
  const contentType = options.contentType || FORM_CONTENT_TYPE;
  const isJson = contentType.toLowerCase().includes('application/json');
  const method = (options.method || 'POST').toUpperCase();
  const key = options.type || options.url.split('?')[0];
  if (options.mode === 'abort') {
    pendingCalls.get(key)?.abort();
  }
  const controller = new AbortController();
  if (options.mode === 'abort') pendingCalls.set(key, controller);
  let body: string | undefined;
  if (method !== 'GET') {
    if (isJson) body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data ?? {});
    else body = toFormBody((options.data ?? {}) as Record<string, unknown>, callbackField());
  }
  return globalThis
    .fetch(options.url, {
      method,
      body,
      credentials: 'include',
      signal: controller.signal,
      headers: { 'Content-Type': isJson ? JSON_TYPE : contentType, ...authorizationFor(options.url) },
    })
    .then(async (res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const text = await res.text();
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        throw new Error('reply is not JSON');
      }
      if (pendingCalls.get(key) === controller) pendingCalls.delete(key);
      options.successCallback?.(mapingKeymap(reply, options));
    })
    .catch((error: unknown) => {
      if (pendingCalls.get(key) === controller) pendingCalls.delete(key);
      // A call replaced by a newer one of the same caller is not a failure to report.
      if (controller.signal.aborted) return;
      options.errorCallback?.(error);
    });
}
