/**
 * WeChat: the open-platform API that turns an authorisation code into the
 * user's profile, and the JS-SDK that the share set-up drives inside the
 * WeChat browser.
 *
 * Open-platform calls go straight to WeChat with the browser's `fetch`, not
 * through the app's request function: WeChat must get neither our cookies nor
 * our sign-in token, and its error statuses say nothing about our session.
 *
 * Settings: VITE_WECHAT_APP_ID and VITE_WECHAT_APP_SECRET (the open-platform
 * application), VITE_WECHAT_API_URL (the API's address; the public API when
 * empty), VITE_WECHAT_JSSDK_URL (https address of the JS-SDK 1.0.0; not loaded
 * when empty) and VITE_WECHAT_JSSDK_INTEGRITY (its subresource-integrity hash,
 * checked by the browser when set).
 */
import { setting } from './env';
import { loadScript } from './script';

const PUBLIC_API = 'https://api.weixin.qq.com';

export interface WechatSettings {
  appId: string;
  appSecret: string;
  apiUrl: string;
}

export function wechatSettings(): WechatSettings {
  return {
    appId: setting('VITE_WECHAT_APP_ID'),
    appSecret: setting('VITE_WECHAT_APP_SECRET'),
    apiUrl: (setting('VITE_WECHAT_API_URL') || PUBLIC_API).replace(/\/+$/, ''),
  };
}

/** A reply of the open-platform API that is no answer: an HTTP error or a body that is not JSON. */
export class WechatRequestError extends Error {
  constructor(message: string, public readonly status?: number) {
    super(message);
    this.name = 'WechatRequestError';
  }
}

export type WechatReply = Record<string, unknown>;

/** The profile of `/sns/userinfo` as WeChat sends it. */
export interface WechatUserInfo extends WechatReply {
  openid: string;
  nickname?: string;
  sex?: number;
  city?: string;
  country?: string;
  headimgurl?: string;
  unionid?: string;
}

export interface WechatAccess {
  access_token: string;
  openid: string;
}

/** True for a reply that carries a WeChat error code (0 means success on the endpoints that send it). */
export function isWechatError(reply: WechatReply): boolean {
  return reply.errcode !== undefined && reply.errcode !== null && Number(reply.errcode) !== 0;
}

async function openApiGet(settings: WechatSettings, path: string, query: Record<string, string>): Promise<WechatReply> {
  const address = `${settings.apiUrl}${path}?${new URLSearchParams(query).toString()}`;
  const res = await globalThis.fetch(address, {
    method: 'GET',
    credentials: 'omit',
    cache: 'no-store',
    // The address holds the secret or a token; no other site may see it.
    referrerPolicy: 'no-referrer',
  });
  if (!res.ok) throw new WechatRequestError(`WeChat answered HTTP ${res.status}`, res.status);
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    throw new WechatRequestError('WeChat answered no JSON', res.status);
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new WechatRequestError('WeChat answered no record', res.status);
  return body as WechatReply;
}

/** Code exchange; rejects with WeChat's reply when it holds an error or no token. */
export async function exchangeCode(code: string, settings: WechatSettings = wechatSettings()): Promise<WechatAccess> {
  const reply = await openApiGet(settings, '/sns/oauth2/access_token', {
    appid: settings.appId,
    secret: settings.appSecret,
    code,
    grant_type: 'authorization_code',
  });
  if (isWechatError(reply) || typeof reply.access_token !== 'string' || typeof reply.openid !== 'string') throw reply;
  return { access_token: reply.access_token, openid: reply.openid };
}

/** Token check; rejects with WeChat's reply unless it says "ok". */
export async function checkAccess(access: WechatAccess, settings: WechatSettings = wechatSettings()): Promise<void> {
  const reply = await openApiGet(settings, '/sns/auth', { access_token: access.access_token, openid: access.openid });
  if (reply.errmsg !== 'ok') throw reply;
}

/** The user's profile; rejects with WeChat's reply when it is empty or an error. */
export async function fetchUserInfo(access: WechatAccess, settings: WechatSettings = wechatSettings()): Promise<WechatUserInfo> {
  const reply = await openApiGet(settings, '/sns/userinfo', { access_token: access.access_token, openid: access.openid });
  if (Object.keys(reply).length === 0 || isWechatError(reply)) throw reply;
  return reply as WechatUserInfo;
}

// ---- JS-SDK ----

export interface WxConfig {
  debug: boolean;
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}

export interface WxShareOptions {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
  type?: string;
  dataUrl?: string;
  success?: () => void;
  cancel?: () => void;
  trigger?: () => void;
  complete?: () => void;
  fail?: () => void;
}

/** The members of the JS-SDK's `wx` object that the app calls. */
export interface WxSdk {
  config(options: WxConfig): void;
  ready(callback: () => void): void;
  onMenuShareTimeline(options: WxShareOptions): void;
  onMenuShareAppMessage(options: WxShareOptions): void;
  onMenuShareQQ(options: WxShareOptions): void;
  onMenuShareQZone(options: WxShareOptions): void;
}

export function isWechatBrowser(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return userAgent.toLowerCase().includes('micromessenger');
}

function asSdk(value: unknown): WxSdk | null {
  const wx = value as Partial<WxSdk> | null | undefined;
  return wx && typeof wx.config === 'function' && typeof wx.ready === 'function' ? (wx as WxSdk) : null;
}

let sdk: Promise<WxSdk | null> | null = null;

/**
 * The JS-SDK, loaded once and only inside the WeChat browser; null elsewhere,
 * without a usable https address, or when the script fails to load.
 */
export function loadWechatSdk(): Promise<WxSdk | null> {
  if (sdk) return sdk;
  if (!isWechatBrowser()) return Promise.resolve(null);
  const src = setting('VITE_WECHAT_JSSDK_URL');
  let secure = false;
  try {
    secure = new URL(src).protocol === 'https:';
  } catch {}
  if (!secure) {
    if (src) console.warn('WeChat JS-SDK address must be https; not loaded');
    sdk = Promise.resolve(null);
    return sdk;
  }
  const integrity = setting('VITE_WECHAT_JSSDK_INTEGRITY');
  const attrs: Record<string, string> = integrity ? { integrity, crossorigin: 'anonymous' } : {};
  sdk = loadScript(src, attrs).then(
    () => asSdk((globalThis as { wx?: unknown }).wx),
    () => null,
  );
  return sdk;
}

// ---- official-account QR codes ----

/**
 * The picture address of an official-account QR ticket: the host of
 * VITE_WECHAT_QR_HOST over https, else the page's own origin; the ticket
 * (base64, with "+", "/" and "=") is encoded.
 */
export function qrCodeAddress(ticket: string, page: { protocol: string; host: string } = location, host: string = setting('VITE_WECHAT_QR_HOST')): string {
  const bare = host.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  const origin = bare ? `https://${bare}` : `${page.protocol === 'http:' ? 'http:' : 'https:'}//${page.host}`;
  return `${origin}/cgi-bin/showqrcode?ticket=${encodeURIComponent(ticket)}`;
}
