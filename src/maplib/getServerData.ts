/**
 * Requests for the chart's layers and for JSON bodies. They carry cookies,
 * the headers and the form body that the app configured (config.ts), so they
 * can be signed-in calls like the app's own.
 */
import { FORM_CONTENT_TYPE, libraryConfig } from './config';
import { fetchTrack } from './readInWorker';

/** Reply field to app field. */
export type Keymap = Record<string, string>;

export interface ServerDataOptions<R = unknown> {
  url: string;
  /** form fields; with a JSON content type, the JSON text (or a value to write as JSON) */
  data?: unknown;
  /** default: a form body; "application/json; charset=UTF-8" sends `data` as JSON */
  contentType?: string;
  /** renames the fields of each record of the reply's `data`; other fields are kept */
  keymap?: Keymap;
  /** the parsed reply, whatever its `result` */
  successCallback?: (reply: R) => void;
  /** a transport failure: no answer, an error status, or a body that is not JSON */
  errorCallback?: (error: unknown) => void;
  /** "abort": a newer call of the same caller (`port`, else the address without its query) replaces a pending one, which then reports nothing */
  mode?: string;
  /** the HTTP method ("POST" by default, or "GET"); `method` says the same */
  type?: string;
  method?: string;
  /** names the caller for "abort" when one address serves several callers */
  port?: string;
  /**
   * "track": the body is read off the page's thread into packed columns
   * (trackReader.ts), and `successCallback` gets that `TrackReply`; `keymap` is not used.
   */
  reader?: 'track';
}

const JSON_TYPE = 'application/json; charset=UTF-8';
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
const pendingCalls = new Map<string, AbortController>();

function rekey(record: unknown, keymap: Keymap): unknown {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
    const target = Object.prototype.hasOwnProperty.call(keymap, key) ? keymap[key] : key;
    out[typeof target === 'string' && target ? target : key] = value;
  }
  return out;
}

/** The reply with each record of its `data` re-keyed by `keymap`; other keys are kept. */
export function mapingKeymap<T = unknown>(reply: T, options: { keymap?: Keymap } = {}): T {
  const keymap = options.keymap;
  if (!keymap || reply === null || typeof reply !== 'object') return reply;
  const r = reply as Record<string, unknown>;
  const data = r.data;
  if (Array.isArray(data)) return { ...r, data: data.map((d) => rekey(d, keymap)) } as T;
  if (data && typeof data === 'object') return { ...r, data: rekey(data, keymap) } as T;
  return reply;
}

function methodOf(options: { method?: string; type?: string }): string {
  for (const candidate of [options.method, options.type]) {
    const m = typeof candidate === 'string' ? candidate.toUpperCase() : '';
    if (METHODS.has(m)) return m;
  }
  return 'POST';
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== undefined) query.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const text = query.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

/**
 * One request. Resolves when the callbacks have run; never rejects. A
 * callback that throws does not turn a success into a reported failure.
 */
export function getServerData<R = unknown>(options: ServerDataOptions<R>): Promise<void> {
  const contentType = options.contentType || FORM_CONTENT_TYPE;
  const isJson = contentType.toLowerCase().includes('application/json');
  const method = methodOf(options);
  const key = options.port || options.url.split('?')[0];
  const abortable = options.mode === 'abort';
  if (abortable) pendingCalls.get(key)?.abort();
  const controller = new AbortController();
  if (abortable) pendingCalls.set(key, controller);
  const release = () => {
    if (pendingCalls.get(key) === controller) pendingCalls.delete(key);
  };
  const run = (callback: (() => void) | undefined) => {
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      // The caller's own fault: surface it, but not as a failed request.
      setTimeout(() => {
        throw error;
      });
    }
  };
  // Building the request can fail (a value with half an emoji cannot be encoded): that is a failed call, not a throw.
  const load = async (): Promise<{ reply: unknown; read: boolean }> => {
    let body: string | undefined;
    let url = options.url;
    if (method === 'GET') {
      if (!isJson) url = withQuery(url, options.data);
    } else if (isJson) {
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data ?? {});
    } else {
      body = libraryConfig.formBody((options.data ?? {}) as Record<string, unknown>);
    }
    const headers = { 'Content-Type': isJson ? JSON_TYPE : contentType, ...libraryConfig.headersFor(url) };
    // A track's body (some 18 MB for three months) is fetched and read off the page's thread.
    if (options.reader === 'track') return { reply: await fetchTrack({ url, method, headers, body }, controller.signal), read: true };
    const res = await globalThis.fetch(url, { method, body, credentials: 'include', signal: controller.signal, headers });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const text = await res.text();
    try {
      return { reply: JSON.parse(text) as unknown, read: false };
    } catch {
      throw new Error('reply is not JSON');
    }
  };
  return load()
    .then(
      ({ reply, read }) => {
        release();
        if (controller.signal.aborted) return;
        run(options.successCallback && (() => options.successCallback!((read ? reply : mapingKeymap(reply, options)) as R)));
      },
      (error: unknown) => {
        release();
        // A call replaced by a newer one of the same caller is not a failure to report.
        if (controller.signal.aborted) return;
        run(options.errorCallback && (() => options.errorCallback!(error)));
      },
    );
}
