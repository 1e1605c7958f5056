/**
 * Stand-ins of the outside services the account screens meet: WeChat's open
 * platform (code exchange, token check, profile), the official account's QR
 * codes, the avatars, and the instant-messaging host that tells the app a QR
 * code was scanned. All of it lives in memory and starts afresh on a reset.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RawReply, RouteTable, ServiceRequest } from './http';
import { devSetting } from './settings';

/**
 * Holds QR tickets, authorisation codes, access tokens and IM message queues in maps on one
 * OutsideServices instance and answers HTTP routes from them. On the WeChat side, authorize stores
 * a profile under a code, the access_token route trades the code for a token, and the auth and
 * userinfo routes accept that token together with its openid. On the IM side, a ticket's uid and
 * password buy a bearer token, deliver queues messages for that uid, and im/poll hands them out.
 * An IM session lives no longer than its ticket. Lookups compare expiry times with the injected
 * clock, so an entry is dead on time even before it is swept.
 */
export interface WechatProfile {
  openid: string;
  nickname: string;
  sex: number;
  city: string;
  country: string;
  headimgurl: string;
  unionid: string;
}

/** A QR ticket of the push-recipient screen: its IM user and, once scanned, who scanned it. */
export interface PushTicket {
  accountId: string;
  uid: string;
  password: string;
  hxid: string;
  ticket: string;
  /**
   * Milliseconds on the clock passed to OutsideServices; the ticket is already dead at this exact
   * instant.
   */
  expiresAt: number;
  scannedBy: WechatProfile | null;
}

export const TICKET_LIFE_MS = 5 * 60_000;
const AUTH_CODE_LIFE_MS = 5 * 60_000;
const ACCESS_LIFE_MS = 2 * 3_600_000;
/** How long the IM host holds a poll open at most. */
const MAX_POLL_MS = 25_000;

export interface ImMessage {
  id: string;
  type: 'txt';
  from: string;
  to: string;
  data: string;
}

const json = (status: number, body: unknown): RawReply => ({ status, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(body) });
/**
 * Missing values become an empty string, while 0 and false keep their text form.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

function field(req: ServiceRequest, name: string): string {
  // A body value wins over the query, even when it is null, which then reads as an empty string.
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined;
  return text(body !== undefined ? body : req.query[name]);
}

const same = (a: string, b: string): boolean => {
  // timingSafeEqual throws on inputs of unequal length, so both strings are hashed to 32 bytes
  // first.
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a.length === b.length;
};

/** The IM application key of the stand-in's IM host: 16 digits, "#", 8 letters. */
export function imAppKey(): string {
  // An unset name reads as an empty string, so "||" is needed here; "??" would let the empty key
  // through.
  return devSetting('VITE_IM_APP_KEY') || '1100000000000000#shipchat';
}

const AVATARS: Record<string, [string, string]> = {
  harbour: ['#1f6fd1', '港'],
  captain: ['#07a35a', '王'],
  dispatch: ['#e6812f', '李'],
  engineer: ['#8e44ad', '陈'],
};
const PALETTE = ['#1f6fd1', '#07a35a', '#e6812f', '#8e44ad', '#d9455f', '#0f9fb5', '#5b6b7f'];

/** A round picture: the named demo users show their character, every other user a figure. */
function avatarSvg(name: string): string {
  const hash = createHash('sha1').update(name).digest();
  // An unnamed user's colour follows from the name's hash, so it stays the same on each request: a
  // first byte of 200 gives 200 % 7 = 4, the fifth colour.
  const [colour, letter] = AVATARS[name] ?? [PALETTE[hash[0] % PALETTE.length], ''];
  const inner = letter
    ? `<text x="66" y="66" dy=".35em" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="60" font-weight="600" fill="#fff" text-anchor="middle">${letter}</text>`
    : '<circle cx="66" cy="54" r="22" fill="#fff" opacity=".92"/><path d="M26 112c6-20 22-30 40-30s34 10 40 30" fill="#fff" opacity=".92"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><defs><clipPath id="c"><circle cx="66" cy="66" r="66"/></clipPath></defs><g clip-path="url(#c)"><rect width="132" height="132" fill="${colour}"/>${inner}</g></svg>`;
}

/** A picture that looks like a QR code, drawn from the ticket's hash. */
function qrSvg(ticket: string): string {
  // Cells per side. With a margin of 2 on each side this makes the 33 units of the viewBox, so a
  // new size has to change that too.
  const n = 29;
  const bits = createHash('sha512').update(ticket).digest();
  const cells: string[] = [];
  const finder = (x: number, y: number) => x < 7 && y < 7;
  // Mirroring x or y moves the same 7 by 7 test to the top right and bottom left corners; the
  // bottom right stays free for data cells.
  const inFinder = (x: number, y: number) => finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (inFinder(x, y)) continue;
      // Cells are numbered row by row, and the number picks both a byte of the 64 and a bit in it.
      // Cell x=9, y=2 is number 67, so it reads byte 3, bit 3, and is drawn at 11,4 when that bit
      // is set.
      const i = y * n + x;
      if ((bits[i % bits.length] >> (i % 8)) & 1) cells.push(`M${x + 2} ${y + 2}h1v1h-1z`);
    }
  }
  // The even-odd rule cuts a 5 by 5 hole into the 7 by 7 square, leaving a ring around the 3 by 3
  // centre.
  const eye = (x: number, y: number) => `<path d="M${x} ${y}h7v7h-7zM${x + 1} ${y + 1}v5h5v-5z" fill-rule="evenodd"/><path d="M${x + 2} ${y + 2}h3v3h-3z"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="330" viewBox="0 0 33 33" shape-rendering="crispEdges"><rect width="33" height="33" fill="#fff"/><g fill="#111">${eye(2, 2)}${eye(n - 5, 2)}${eye(2, n - 5)}<path d="${cells.join('')}"/></g></svg>`;
}

/**
 * Numbers the default nicknames. It belongs to the module, so a new OutsideServices does not
 * restart it.
 */
let generated = 0;

/** A WeChat user of the stand-in, made up unless the control names one. */
export function wechatProfile(given: Record<string, unknown> = {}): WechatProfile {
  generated += 1;
  // Only a non-empty string counts as given; a number or an empty string takes the fallback. Given
  // values are cut to 64 UTF-16 units.
  const pick = (name: string, fallback: string) => (typeof given[name] === 'string' && given[name] ? String(given[name]).slice(0, 64) : fallback);
  const openid = pick('openid', `o${randomBytes(13).toString('hex')}`);
  return {
    openid,
    nickname: pick('nickname', `微信用户${generated}`),
    sex: given.sex === 2 ? 2 : 1,
    city: pick('city', '厦门'),
    country: pick('country', '中国'),
    headimgurl: pick('headimgurl', `wx-avatar/u${openid.slice(-6)}.svg`),
    unionid: pick('unionid', `u${randomBytes(10).toString('hex')}`),
  };
}

export interface ImClient {
  /**
   * Messages not yet handed to a poll, oldest first.
   */
  queue: ImMessage[];
  /**
   * Callbacks that each end one open poll early.
   */
  waiters: Array<() => void>;
}

export class OutsideServices {
  readonly tickets = new Map<string, PushTicket>();
  private readonly authCodes = new Map<string, { profile: WechatProfile; expiresAt: number }>();
  private readonly accessTokens = new Map<string, { profile: WechatProfile; expiresAt: number }>();
  /**
   * No expiry is stored here: a token counts only while ticketOfUid still finds its user's ticket.
   */
  private readonly imTokens = new Map<string, { uid: string }>();
  private readonly imInbox = new Map<string, ImClient>();

  constructor(private readonly now: () => number) {}

  /**
   * Runs when a ticket or code is issued, so no timer is needed. IM tokens go once their ticket
   * has expired or been used.
   */
  private sweep(): void {
    const now = this.now();
    for (const [k, t] of this.tickets) if (t.expiresAt <= now) this.tickets.delete(k);
    for (const [k, c] of this.authCodes) if (c.expiresAt <= now) this.authCodes.delete(k);
    for (const [k, a] of this.accessTokens) if (a.expiresAt <= now) this.accessTokens.delete(k);
    for (const [k, t] of this.imTokens) if (!this.ticketOfUid(t.uid)) this.imTokens.delete(k);
  }

  // ---- QR tickets ----

  newTicket(accountId: string): PushTicket {
    this.sweep();
    // A ticket of WeChat's form: base64, so it carries "+", "/" and "=" that an address must encode.
    const raw = randomBytes(32).toString('base64').split('');
    // Random base64 may lack these two characters, so they are forced in. The 44 characters of 32
    // bytes already end in "=".
    raw[3] = '+';
    raw[9] = '/';
    const ticket: PushTicket = {
      accountId,
      uid: `qr${randomBytes(8).toString('hex')}`,
      password: randomBytes(18).toString('base64url'),
      hxid: randomBytes(12).toString('hex'),
      ticket: `gQ${raw.join('')}`,
      expiresAt: this.now() + TICKET_LIFE_MS,
      scannedBy: null,
    };
    this.tickets.set(ticket.ticket, ticket);
    return ticket;
  }

  /**
   * The map is keyed by ticket string, so finding a user means walking its values.
   */
  ticketOfUid(uid: string): PushTicket | undefined {
    const now = this.now();
    for (const t of this.tickets.values()) if (t.uid === uid && t.expiresAt > now) return t;
    return undefined;
  }

  liveTicket(ticket: string): PushTicket | undefined {
    const t = this.tickets.get(ticket);
    return t && t.expiresAt > this.now() ? t : undefined;
  }

  /**
   * Removing the ticket also ends its IM session: later polls get 401 and deliver returns false.
   * Any message for the scanned screen must therefore be delivered before this call.
   */
  useTicket(t: PushTicket): void {
    this.tickets.delete(t.ticket);
  }

  // ---- WeChat authorisation ----

  authorize(profile: WechatProfile): string {
    this.sweep();
    const code = randomBytes(16).toString('hex');
    this.authCodes.set(code, { profile, expiresAt: this.now() + AUTH_CODE_LIFE_MS });
    return code;
  }

  // ---- IM host ----

  deliver(to: string, data: string, from = 'admin'): boolean {
    // Without a live ticket nothing is queued and the caller learns it from false.
    if (!this.ticketOfUid(to)) return false;
    const client = this.inbox(to);
    client.queue.push({ id: randomBytes(8).toString('hex'), type: 'txt', from, to, data });
    // splice empties the list before the callbacks run, so each is called once from here. The
    // polls resume only after this method returns; if two were waiting, the first takes the whole
    // queue and the other answers with an empty list.
    for (const wake of client.waiters.splice(0)) wake();
    return true;
  }

  /**
   * Created on first use by either side, so a message delivered before the first poll waits in the
   * queue.
   */
  private inbox(uid: string): ImClient {
    let client = this.imInbox.get(uid);
    if (!client) {
      client = { queue: [], waiters: [] };
      this.imInbox.set(uid, client);
    }
    return client;
  }

  private imUserOf(req: ServiceRequest): string | null {
    const auth = req.headers.authorization;
    const value = Array.isArray(auth) ? auth[0] : auth;
    const token = value?.startsWith('Bearer ') ? value.slice(7) : '';
    const entry = token ? this.imTokens.get(token) : undefined;
    // The ticket is checked again on each request, so a token stops working as soon as the ticket
    // is used or expires.
    return entry && this.ticketOfUid(entry.uid) ? entry.uid : null;
  }

  routes(): RouteTable {
    const wechatApp = () => ({ appId: devSetting('VITE_WECHAT_APP_ID'), secret: devSetting('VITE_WECHAT_APP_SECRET') });
    // Failures go out with HTTP status 200, as on WeChat's platform; callers must look at errcode,
    // where 0 means success.
    const error = (errcode: number, errmsg: string) => json(200, { errcode, errmsg });
    const access = (req: ServiceRequest) => {
      const entry = this.accessTokens.get(field(req, 'access_token'));
      // The token alone is not enough: the openid sent must be the one of the profile it was
      // issued for.
      return entry && entry.expiresAt > this.now() && entry.profile.openid === field(req, 'openid') ? entry : null;
    };
    return {
      'wx-api/sns/oauth2/access_token': {
        handler: (req) => {
          const app = wechatApp();
          // An unset app id or secret refuses every request instead of matching an empty field.
          if (!app.appId || !same(field(req, 'appid'), app.appId)) return error(40013, 'invalid appid');
          if (!app.secret || !same(field(req, 'secret'), app.secret)) return error(40125, 'invalid appsecret');
          if (field(req, 'grant_type') !== 'authorization_code') return error(40002, 'invalid grant_type');
          const code = field(req, 'code');
          // Reached only after the app id, secret and grant type have passed, so a request failing
          // those leaves the code usable. An expired code is removed here as well.
          const entry = this.authCodes.get(code);
          // Each code is taken once, as WeChat does.
          this.authCodes.delete(code);
          if (!entry || entry.expiresAt <= this.now()) return error(40029, 'invalid code');
          const token = randomBytes(24).toString('hex');
          this.accessTokens.set(token, { profile: entry.profile, expiresAt: this.now() + ACCESS_LIFE_MS });
          // The 7200 seconds restate ACCESS_LIFE_MS and must change along with it.
          return json(200, { access_token: token, expires_in: 7200, refresh_token: randomBytes(24).toString('hex'), openid: entry.profile.openid, scope: 'snsapi_userinfo', unionid: entry.profile.unionid });
        },
      },
      'wx-api/sns/auth': { handler: (req) => (access(req) ? error(0, 'ok') : error(40001, 'invalid credential')) },
      'wx-api/sns/userinfo': {
        handler: (req) => {
          const entry = access(req);
          if (!entry) return error(40001, 'invalid credential');
          return json(200, { ...entry.profile, province: '福建', language: 'zh_CN', privilege: [] });
        },
      },
      'cgi-bin/showqrcode': {
        handler: (req) => {
          const t = this.liveTicket(req.query.ticket ?? '');
          if (!t) return { status: 404, contentType: 'text/plain', body: 'unknown ticket' };
          // The picture is served only while the ticket lives, so a cached copy must not outlast
          // it.
          return { contentType: 'image/svg+xml', body: qrSvg(t.ticket), headers: { 'Cache-Control': 'no-store' } };
        },
      },
      'wx-avatar/*': {
        handler: (req) => {
          // Takes the last path segment without its extension: "wx-avatar/captain.svg" gives
          // "captain".
          const name = req.path.slice(req.path.lastIndexOf('/') + 1).replace(/\.svg$/, '');
          if (!/^[A-Za-z0-9_-]{1,40}$/.test(name)) return { status: 404, contentType: 'text/plain', body: 'not found' };
          return { contentType: 'image/svg+xml', body: avatarSvg(name), headers: { 'Cache-Control': 'public, max-age=86400' } };
        },
      },
      // The IM host: a sign-in for the ticket's user, then long polls for its messages.
      'im/token': {
        handler: (req) => {
          const uid = field(req, 'username');
          const t = this.ticketOfUid(uid);
          // One answer covers all three mismatches, so the reply does not tell which value was
          // wrong.
          if (!t || !same(field(req, 'password'), t.password) || !same(field(req, 'appKey'), imAppKey())) {
            return json(401, { error: 'invalid_grant', error_description: 'user, password or app key is wrong' });
          }
          const token = randomBytes(24).toString('hex');
          this.imTokens.set(token, { uid });
          // Whole seconds left on the ticket, not a fresh lifetime: 90,400 ms left gives 90.
          return json(200, { access_token: token, user: uid, expires_in: Math.round((t.expiresAt - this.now()) / 1000) });
        },
      },
      'im/poll': {
        handler: async (req) => {
          const uid = this.imUserOf(req);
          if (!uid) return json(401, { error: 'unauthorized' });
          // Text that is no number, and negative values, become 0, which answers at once; 60000 is
          // cut to 25000.
          const wait = Math.min(MAX_POLL_MS, Math.max(0, Number(field(req, 'wait')) || 0));
          const client = this.inbox(uid);
          // No await lies between this check and the push to waiters, so a message cannot arrive
          // unnoticed in between.
          if (client.queue.length === 0 && wait > 0) {
            await new Promise<void>((resolve) => {
              const timer = setTimeout(done, wait);
              function done() {
                clearTimeout(timer);
                resolve();
              }
              // After a timeout the callback stays listed until the next deliver; calling it then
              // does nothing, as its promise is already settled.
              client.waiters.push(done);
            });
          }
          // Taking the messages empties the queue, so each is handed out once and is not sent
          // again.
          return json(200, { messages: client.queue.splice(0) });
        },
      },
      'im/close': {
        handler: (req) => {
          const auth = req.headers.authorization;
          const value = Array.isArray(auth) ? auth[0] : auth;
          // Drops only the token. The ticket and inbox stay, so the user can sign in again, and
          // closing twice gives the same reply.
          if (value?.startsWith('Bearer ')) this.imTokens.delete(value.slice(7));
          return json(200, { ok: true });
        },
      },
    };
  }
}
