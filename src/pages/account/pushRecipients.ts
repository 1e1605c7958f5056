/**
 * The push-recipient pop-up's logic: the list, the QR panel with its ticket
 * refresh every 12 s, the instant-messaging connection of the latest ticket,
 * and the add (or replace) once that ticket's QR code was scanned.
 *
 * Only the latest ticket request counts, and only while the panel shows; at
 * most one refresh is pending. Each new ticket's connection closes the one
 * before; the latest stays open after the panel closes, so a scan of the code
 * last shown still adds. A scan counts only when it came to the latest
 * ticket's IM user.
 */
import type { ServiceReply } from '../../core/request';
import { isTrue, recordsOf } from '../latest';
import { Latest } from '../../core/latest';
import type { ImConnection, ImError, ImOptions, ImTextMessage } from '../../platform/im';

export const REFRESH_MS = 12_000;
export const OPEN_FAILED_WARNING = '连接建立失败！请确认您的登录账号是否和appKey匹配。';
export const EMPTY_LIST_TEXT = '暂无列表，您还未添加微信推送！';

export interface PushRecipientRecord {
  id: number | string;
  headImgUrl: string;
  nickname: string;
}

export interface QrTicketRecord {
  uid: string;
  password: string;
  key: string;
  hxid: string;
  ticket: string;
}

export interface PushDeps {
  /** GET of an endpoint address, answering the reply body. */
  get(url: string): Promise<unknown>;
  endpoints: { list: string; ticket: string; add: (query: Record<string, string>) => string };
  qrAddress(ticket: string): string;
  connect(options: ImOptions): ImConnection;
  imOptions(): ImOptions;
  /** Where the connection's messages and errors go (the store's `immessage`). */
  report(value: ImTextMessage | ImError): void;
  toast(text: string): void;
  ticketRefused(): string;
  warn(text: string): void;
}

/** The options that every connection is made with, over the addresses of the settings. */
export function connectionOptions(url: string, apiUrl: string, https: boolean, appKey = ''): ImOptions {
  return {
    url,
    apiUrl,
    appKey,
    isMultiLoginSessions: true,
    https,
    isAutoLogin: true,
    heartBeatWait: 4500,
    autoReconnectNumMax: 2,
    autoReconnectInterval: 2,
    delivery: true,
    isHttpDNS: false,
    isDebug: false,
    isSandBox: false,
    isWindowSDK: false,
    enableLocalStorage: false,
    encrypt: { type: 'none' },
  };
}

function isTicket(data: unknown): data is QrTicketRecord {
  const t = data as QrTicketRecord | null;
  return !!t && typeof t === 'object' && ['uid', 'password', 'key', 'hxid', 'ticket'].every((k) => typeof (t as unknown as Record<string, unknown>)[k] === 'string' && (t as unknown as Record<string, string>)[k] !== '');
}

export class PushRecipients {
  wxlist: PushRecipientRecord[] = [];
  wxshow = false;
  erloading = false;
  imgUrl = '';
  uid = '';
  hxid = '';
  morewxtype: '' | 'add' | 'edit' = '';
  id: string = '';

  private timer1: ReturnType<typeof setTimeout> | null = null;
  private readonly tickets = new Latest();
  private readonly lists = new Latest();
  private connection: ImConnection | null = null;
  private gone = false;

  constructor(private readonly deps: PushDeps) {}

  get refreshPending(): boolean {
    return this.timer1 !== null;
  }

  /** Loads the list; a refused or failed request, or a reply of another shape, shows an empty one. */
  getMoreWx(): Promise<void> {
    const request = this.lists.next();
    const apply = (list: PushRecipientRecord[]) => {
      if (this.lists.isLatest(request) && !this.gone) this.wxlist = list;
    };
    return this.deps.get(this.deps.endpoints.list).then(
      (reply) => apply(isTrue(reply) ? (recordsOf<PushRecipientRecord>(reply) ?? []) : []),
      () => apply([]),
    );
  }

  /** Shows or hides the QR panel; "add" and "edit" always show it. */
  moreWx(kind?: 'add' | 'edit', id?: number | string): void {
    this.wxshow = !this.wxshow;
    if (kind) {
      this.morewxtype = kind;
      this.wxshow = true;
    }
    if (id !== undefined && id !== null && id !== '') this.id = String(id);
    if (this.wxshow) void this.getWxguid();
    else this.cancelRefresh();
  }

  /** Hides the panel and its refresh (the pop-up's close, a scan). */
  closePanel(): void {
    this.wxshow = false;
    this.cancelRefresh();
  }

  cancelRefresh(): void {
    if (this.timer1 !== null) clearTimeout(this.timer1);
    this.timer1 = null;
  }

  getWxguid(): Promise<void> {
    this.erloading = true;
    this.cancelRefresh();
    const request = this.tickets.next();
    return this.deps.get(this.deps.endpoints.ticket).then(
      (reply) => {
        // An answer to an older request, or after the panel closed or the screen went, changes nothing.
        if (!this.tickets.isLatest(request) || !this.wxshow || this.gone) return;
        this.erloading = false;
        const r = reply as ServiceReply<QrTicketRecord>;
        if (!r || r.result !== true || !isTicket(r.data)) {
          this.deps.toast(this.deps.ticketRefused());
          return;
        }
        const ticket = r.data;
        this.openImConnection(ticket.uid, ticket.password, ticket.key);
        this.hxid = ticket.hxid;
        this.uid = ticket.uid;
        this.imgUrl = this.deps.qrAddress(ticket.ticket);
        this.timer1 = setTimeout(() => {
          this.timer1 = null;
          void this.getWxguid();
        }, REFRESH_MS);
      },
      () => {
        // A failed transport leaves the overlay and schedules nothing; the refresh link asks again.
      },
    );
  }

  private openImConnection(user: string, pwd: string, appKey: string): void {
    this.connection?.close();
    const options = this.deps.imOptions();
    const connection = this.deps.connect(options);
    this.connection = connection;
    connection.listen({
      onOpened: () => {},
      onOffline: () => {},
      onTextMessage: (message) => this.deps.report(message),
      onError: (error) => {
        this.deps.report(error);
        if (error.type === 1) this.deps.warn(OPEN_FAILED_WARNING);
      },
    });
    connection.open({ apiUrl: options.apiUrl, user, pwd, appKey });
  }

  /** A message or error that a connection reported: a scan of the latest ticket adds its recipient. */
  onMessage(value: unknown): void {
    const message = value as Partial<ImTextMessage> | null;
    if (this.gone || !message || typeof message !== 'object' || message.data !== 'wechatlogin') return;
    if (!this.uid || message.to !== this.uid) return;
    void this.addMoreWechat();
    this.closePanel();
  }

  addMoreWechat(): Promise<void> {
    const query: Record<string, string> = { uid: this.uid, hxid: this.hxid };
    if (this.morewxtype === 'edit' && this.id) query.id = this.id;
    const finish = (reply: unknown) => {
      if (this.gone) return;
      void this.getMoreWx();
      const message = reply && typeof reply === 'object' ? (reply as ServiceReply).message : undefined;
      if (typeof message === 'string' && message) this.deps.toast(message);
    };
    return this.deps.get(this.deps.endpoints.add(query)).then(finish, () => undefined);
  }

  /** The screen goes: no refresh, no connection, no late answer. */
  destroy(): void {
    this.gone = true;
    this.cancelRefresh();
    this.connection?.close();
    this.connection = null;
  }
}
