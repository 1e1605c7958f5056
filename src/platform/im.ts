/**
 * Instant messaging: the link that tells the push-recipient screen that its
 * QR code was scanned. A connection signs in over the REST address with the
 * user, password and application key of a QR ticket, then receives the text
 * messages sent to that user.
 *
 * The browser client is our own and speaks the app server's IM host protocol:
 * `POST {apiUrl}/im/token` (form: username, password, appKey) answers an access
 * token; `POST {url}/im/poll` (header `authorization: Bearer <token>`, form:
 * wait in ms) answers `{messages: [{id, type, from, to, data}]}` once a message
 * is there or the wait is over; `POST {url}/im/close` ends the token.
 *
 * Options with effect: `url`, `apiUrl` (each sign-in may name its own), `appKey` (when a sign-in names
 * none), `https` (refuses plain addresses), `heartBeatWait` (ms: how long
 * one poll waits, so a quiet link still shows it is alive), `autoReconnectNumMax`
 * and `autoReconnectInterval` (s: the pause before each reconnection).
 * Options accepted without effect: `isMultiLoginSessions` (every ticket is its
 * own user), `isAutoLogin` (a connection signs in when opened), `delivery`,
 * `isHttpDNS`, `isDebug`, `isSandBox`, `isWindowSDK`, `enableLocalStorage`,
 * `encrypt`, `useOwnUploadFun`, `isHttpsWebRTC`.
 *
 * Errors carry a `type` (1: the connection failed to open; 2: it was lost
 * and the reconnections ran out) and a message, never a credential.
 */
import { setting } from './env';

export interface ImOptions {
  /** The connection's address (scheme and host of the IM host). */
  url: string;
  /** The REST address for the sign-in. */
  apiUrl: string;
  /** The application key of the settings; a sign-in names its own key. */
  appKey?: string;
  https?: boolean;
  isMultiLoginSessions?: boolean;
  isAutoLogin?: boolean;
  heartBeatWait?: number;
  autoReconnectNumMax?: number;
  autoReconnectInterval?: number;
  delivery?: boolean;
  isHttpDNS?: boolean;
  isDebug?: boolean;
  isSandBox?: boolean;
  isWindowSDK?: boolean;
  enableLocalStorage?: boolean;
  encrypt?: { type: string };
  useOwnUploadFun?: boolean;
  isHttpsWebRTC?: boolean;
}

export interface ImTextMessage {
  id: string;
  type: 'txt';
  from: string;
  to: string;
  data: string;
}

export interface ImError {
  /** 1: the connection failed to open; 2: the connection was lost. */
  type: number;
  message: string;
}

export interface ImHandlers {
  onOpened?(): void;
  onTextMessage?(message: ImTextMessage): void;
  onError?(error: ImError): void;
  onOffline?(): void;
}

export interface ImOpenOptions {
  apiUrl: string;
  user: string;
  pwd: string;
  appKey: string;
}

export interface ImConnection {
  listen(handlers: ImHandlers): void;
  open(options: ImOpenOptions): void;
  close(): void;
}

export const IM_OPEN_FAILED = 1;
export const IM_CONNECTION_LOST = 2;

// ---- settings ----

const APP_KEY = /^\d{16}#[A-Za-z]{8}$/;

export function isImAppKey(key: string): boolean {
  return APP_KEY.test(key);
}

export interface ImSettings {
  /** Connection address: scheme and host. */
  url: string;
  /** REST address: scheme and host. */
  apiUrl: string;
  /** The application key of the settings, empty when it is missing or not of the key's form. */
  appKey: string;
  secure: boolean;
}

export interface PageLike {
  protocol: string;
  host: string;
}

/**
 * The IM addresses for a page: the secure scheme unless the page itself is
 * plain http (pages opened from files in the shell count as secure); an
 * empty host setting means the page's own host.
 */
export function imSettings(page: PageLike = location, values: (name: string) => string = setting): ImSettings {
  const secure = page.protocol !== 'http:';
  const scheme = secure ? 'https:' : 'http:';
  const host = (name: string) => values(name).replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '') || page.host;
  const key = values('VITE_IM_APP_KEY');
  return {
    url: `${scheme}//${host('VITE_IM_XMPP_HOST')}`,
    apiUrl: `${scheme}//${host('VITE_IM_REST_HOST')}`,
    appKey: isImAppKey(key) ? key : '',
    secure,
  };
}

// ---- the browser client ----

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function insecureOnSecurePage(address: string): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:' && /^http:/i.test(address);
}

function form(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

/** Our long-polling client of the app server's IM host. */
export class PollingConnection implements ImConnection {
  private handlers: ImHandlers = {};
  private token = '';
  private closed = false;
  private abort: AbortController | null = null;

  constructor(private readonly options: ImOptions) {}

  listen(handlers: ImHandlers): void {
    this.handlers = { ...this.handlers, ...handlers };
  }

  open(options: ImOpenOptions): void {
    void this.run(options);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort?.abort();
    if (this.token) {
      const token = this.token;
      this.token = '';
      void globalThis
        .fetch(`${this.options.url}/im/close`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, credentials: 'omit', keepalive: true })
        .catch(() => {});
    }
  }

  private error(type: number, message: string): void {
    if (!this.closed) this.handlers.onError?.({ type, message });
  }

  private async post(address: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
    this.abort = new AbortController();
    return globalThis.fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
      // The IM host is not our web service: it gets neither our cookies nor our sign-in token.
      credentials: 'omit',
      cache: 'no-store',
      signal: this.abort.signal,
    });
  }

  private async signIn(options: ImOpenOptions): Promise<boolean> {
    const rest = (options.apiUrl || this.options.apiUrl).replace(/\/+$/, '');
    const plain = /^http:/i.test(rest) || /^http:/i.test(this.options.url);
    if ((this.options.https && plain) || insecureOnSecurePage(rest) || insecureOnSecurePage(this.options.url)) {
      // A plain connection from a secure page would carry the password in the clear; the browser blocks it too.
      this.error(IM_OPEN_FAILED, 'plain connection refused on a secure page');
      return false;
    }
    try {
      const res = await this.post(`${rest}/im/token`, form({ username: options.user, password: options.pwd, appKey: options.appKey || this.options.appKey || '' }));
      const body = (await res.json().catch(() => null)) as { access_token?: unknown } | null;
      if (!res.ok || !body || typeof body.access_token !== 'string' || !body.access_token) {
        this.error(IM_OPEN_FAILED, `sign-in refused (HTTP ${res.status})`);
        return false;
      }
      this.token = body.access_token;
      return true;
    } catch {
      this.error(IM_OPEN_FAILED, 'sign-in failed');
      return false;
    }
  }

  private async run(options: ImOpenOptions): Promise<void> {
    if (!(await this.signIn(options)) || this.closed) return;
    this.handlers.onOpened?.();
    const wait = Math.max(0, this.options.heartBeatWait ?? 4500);
    const retries = Math.max(0, this.options.autoReconnectNumMax ?? 0);
    const pause = Math.max(0, this.options.autoReconnectInterval ?? 2) * 1000;
    let failures = 0;
    while (!this.closed) {
      try {
        const res = await this.post(`${this.options.url}/im/poll`, form({ wait: String(wait) }), { authorization: `Bearer ${this.token}` });
        if (res.status === 401) break;
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const body = (await res.json()) as { messages?: unknown };
        failures = 0;
        for (const m of Array.isArray(body.messages) ? body.messages : []) {
          if (this.closed) return;
          if (m && typeof m === 'object' && typeof (m as ImTextMessage).data === 'string') {
            const message = m as ImTextMessage;
            this.handlers.onTextMessage?.({ id: String(message.id ?? ''), type: 'txt', from: String(message.from ?? ''), to: String(message.to ?? ''), data: message.data });
          }
        }
      } catch {
        if (this.closed) return;
        failures += 1;
        if (failures > retries) break;
        await sleep(pause);
      }
    }
    if (this.closed) return;
    this.token = '';
    this.handlers.onOffline?.();
    this.error(IM_CONNECTION_LOST, 'connection lost');
  }
}

// ---- a fake for tests ----

/** A connection that records what it was asked and delivers what the test says. */
export class FakeImConnection implements ImConnection {
  static made: FakeImConnection[] = [];
  handlers: ImHandlers = {};
  opened: ImOpenOptions | null = null;
  closed = false;

  constructor(readonly options: ImOptions) {
    FakeImConnection.made.push(this);
  }

  listen(handlers: ImHandlers): void {
    this.handlers = { ...this.handlers, ...handlers };
  }

  open(options: ImOpenOptions): void {
    this.opened = options;
  }

  close(): void {
    this.closed = true;
  }

  deliver(data: string, to = this.opened?.user ?? ''): void {
    if (!this.closed) this.handlers.onTextMessage?.({ id: String(Math.random()), type: 'txt', from: 'admin', to, data });
  }

  fail(type: number): void {
    this.handlers.onError?.({ type, message: 'fake failure' });
  }
}

export type ImFactory = (options: ImOptions) => ImConnection;

let factory: ImFactory = (options) => new PollingConnection(options);

/** Tests put the fake in place of the browser client. */
export function setImFactory(next: ImFactory | null): void {
  factory = next ?? ((options) => new PollingConnection(options));
}

export function createConnection(options: ImOptions): ImConnection {
  return factory(options);
}
