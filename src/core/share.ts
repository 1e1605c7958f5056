/**
 * What WeChat's share menu sends when the app is opened in the WeChat browser:
 * title, description, link and icon, for a chat, Moments, QQ and QZone.
 *
 * It runs once at start, outside the app: the signature request goes with the
 * browser's own `fetch` (no sign-in token, no `callback` field) to the main
 * site, and WeChat's JS-SDK does the rest. Failures stay quiet for the user.
 */
import { isWechatBrowser, loadWechatSdk, type WxSdk, type WxShareOptions } from '../platform/wechat';
import { setting } from '../platform/env';

export const SHARE_DESC =
  '专业的船舶位置服务软件，为用户提供船舶搜索、船舶筛选、全球AIS船位查询、历史轨迹查询、电子围栏告警等功能，可广泛应用于船舶管理、港口调度管理、船舶经纪、货物代理、航运金融、海事法律等领域';
const TITLE_APP = '渡鸥通网手机版-渡鸥通网APP官方';
const TITLE_HOME = '渡鸥通网官方网站-首页';
const SIGNATURE_PATH = '/account/wechatMp/getJsapi';
const JS_API_LIST = ['checkJsApi', 'onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone'];

export interface ShareLocation {
  href: string;
  pathname: string;
  protocol: string;
  host: string;
}

export interface ShareDeps {
  userAgent?: string;
  location?: ShareLocation;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  loadSdk?: () => Promise<WxSdk | null>;
  mainHost?: string;
  iconUrl?: string;
}

export interface ShareContent {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
}

/** The signature service on the main site; http as the service runs, https when the page is (else the browser blocks it). */
export function signatureAddress(page: ShareLocation, mainHost: string): string {
  const scheme = page.protocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${mainHost || page.host}${SIGNATURE_PATH}`;
}

/** The signature request: the page address before "#", encoded twice as the service expects. */
export function signatureRequest(page: ShareLocation, mainHost: string): string {
  const signed = page.href.split('#')[0];
  const value = encodeURIComponent(encodeURIComponent(signed));
  return `${signatureAddress(page, mainHost)}?url=${value}`;
}

function dropToken(query: string): string {
  return query
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0] !== 'token')
    .join('&');
}

/** The address without any `token` parameter, in its query or in the route's query; the rest stays as written. */
export function withoutToken(href: string): string {
  const hashAt = href.indexOf('#');
  const main = hashAt < 0 ? href : href.slice(0, hashAt);
  const fragment = hashAt < 0 ? null : href.slice(hashAt + 1);
  const strip = (part: string): string => {
    const q = part.indexOf('?');
    if (q < 0) return part;
    const rest = dropToken(part.slice(q + 1));
    return rest ? `${part.slice(0, q)}?${rest}` : part.slice(0, q);
  };
  return fragment === null ? strip(main) : `${strip(main)}#${strip(fragment)}`;
}

export function shareContent(page: ShareLocation, iconUrl: string): ShareContent {
  return {
    title: page.pathname.toLowerCase().includes('app') ? TITLE_APP : TITLE_HOME,
    desc: SHARE_DESC,
    link: withoutToken(page.href),
    imgUrl: iconUrl,
  };
}

interface SignatureReply {
  result?: unknown;
  data?: { appId?: string; timestamp?: number | string; noncestr?: string; signature?: string };
}

function warnFailed(): void {
  console.warn('微信sign', 'error');
}

const ignore = (): void => {};

function registerShares(wx: WxSdk, content: ShareContent): void {
  const options = (): WxShareOptions => ({
    ...content,
    success: ignore,
    cancel: ignore,
    trigger: ignore,
    complete: ignore,
    fail: ignore,
  });
  wx.onMenuShareTimeline(options());
  wx.onMenuShareAppMessage({ ...options(), type: '', dataUrl: '' });
  wx.onMenuShareQQ(options());
  wx.onMenuShareQZone(options());
}

/** Sets up sharing inside the WeChat browser; does nothing elsewhere. Resolves when it has done what it can. */
export async function startShare(deps: ShareDeps = {}): Promise<void> {
  const userAgent = deps.userAgent ?? globalThis.navigator?.userAgent ?? '';
  if (!isWechatBrowser(userAgent)) return;
  const page = deps.location ?? globalThis.location;
  const doFetch = deps.fetch ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));
  const sdkReady = (deps.loadSdk ?? loadWechatSdk)();
  let reply: SignatureReply;
  try {
    const res = await doFetch(signatureRequest(page, deps.mainHost ?? setting('VITE_MAIN_HOST')), {
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    reply = JSON.parse(await res.text()) as SignatureReply;
    if (!reply || typeof reply !== 'object') throw new Error('not a reply');
  } catch {
    warnFailed();
    return;
  }
  if (reply.result !== true) return;
  // The link is the address as it is now; later moves inside the app do not change it.
  const content = shareContent(page, deps.iconUrl ?? setting('VITE_SHARE_ICON_URL'));
  const wx = await sdkReady;
  if (!wx) return;
  const data = reply.data ?? {};
  wx.config({
    debug: false,
    appId: String(data.appId ?? ''),
    timestamp: data.timestamp ?? '',
    nonceStr: String(data.noncestr ?? ''),
    signature: String(data.signature ?? ''),
    jsApiList: [...JS_API_LIST],
  });
  wx.ready(() => registerShares(wx, content));
}
