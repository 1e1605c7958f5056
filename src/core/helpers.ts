/**
 * Helpers shared by screens of several parts of the app: the chart's fleet,
 * flight and overlay helpers, the long-press tip, clipboard toasts, the scroll
 * back after typing, the phone's brand, the shell check and the WeChat sign-in.
 */
import { showToast } from 'vant';
import { t } from '../i18n';
import { isInShell, isWechatInstalled, wechatAuthorize } from '../platform/shell';
import { checkAccess, exchangeCode, fetchUserInfo, wechatSettings, type WechatUserInfo } from '../platform/wechat';
import { confirmAnswer, messageTip } from './request';
import { myShip } from './endpoints';
import { store } from './store';
import { router } from './router';
import { chart, type FeatureLayerLike } from '../chart/globals';
import { morvaneApi } from '../maplib';
import { objectLayer } from './objectLayers';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';

/** The kinds of chart object, each with its own layer. */
export type ObjectKind = 0 | 1 | 2 | 3 | 4;

/**
 * Asks, then takes a ship out of its fleet. The promise settles once the
 * answer has been handled; after Cancel it never settles, as nothing follows.
 */
export function removeShip(id: string | number, mmsi: string | number, done?: (result: boolean) => void): Promise<void> {
  return confirmAnswer(t('fleet.fleet_tip3'), myShip.del_ship, { id }).then(
    ({ ok, message }) => {
      if (ok) {
        messageTip(true);
        chart.shipLayer?.removeShipFromMyTeam(String(mmsi), { visible: true });
        void store.dispatch('getGroupshipData');
      } else {
        showToast(message || t('fleet.fleet_tip5'));
      }
      done?.(ok);
    },
    () => {
      showToast(t('fleet.fleet_tip5'));
    },
  );
}

// A coordinate counts as missing the way service values count as blank, and "-" is how records show one.
function hasCoordinate(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === '-' || value === 0) return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

function layerOfKind(kind: number): FeatureLayerLike | null {
  return objectLayer(kind, chart) as FeatureLayerLike | null;
}

function pointAt(lon: unknown, lat: unknown): Point | null {
  const x = Number(lon);
  const y = Number(lat);
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(y) > 90) return null;
  return new Point(fromLonLat([x, y]));
}

export const FLY_DURATION_MS = 500;
export const FLY_MIN_ZOOM = 10;

/**
 * Flies the chart to an object's feature. The layers drop what lies outside
 * the view, so once the object has left it the panel's own position is used.
 */
export function flyToObject(id: string | number, lon: unknown, lat: unknown, kind: ObjectKind | number | string): void {
  if (!hasCoordinate(lon) || !hasCoordinate(lat)) {
    messageTip(true, t('ship.vessel_tip1'));
    return;
  }
  const map = chart.map;
  const layer = layerOfKind(Number.parseInt(String(kind), 10));
  const source = layer && typeof layer.getSource === 'function' ? layer.getSource() : null;
  const feature = source?.getFeatureById(id);
  const geometry = feature?.getGeometry() ?? (layer ? pointAt(lon, lat) : null);
  if (!map || !geometry) return;
  const zoom = map.getView().getZoom() ?? 0;
  morvaneApi.flyTo(map, geometry, { duration: FLY_DURATION_MS, maxZoom: Math.max(zoom, FLY_MIN_ZOOM) });
}

/** Opens a ship on the chart; the chart screen watches the store and opens its panel. */
export function goShipAisInfo(mmsi: string | number): Promise<unknown> {
  void store.dispatch('openshipmmsi', mmsi);
  return router.push('/');
}

export type CnMapOptions = Parameters<typeof morvaneApi.getCnMap>[0];

/** The China chart overlay is served over plain http only, so secure pages go without it. */
export function useCnMapOffHttps(options: CnMapOptions): void {
  if (location.protocol.includes('https')) return;
  morvaneApi.getCnMap(options);
}

export const LONG_PRESS_MS = 600;
// One long-press timer for the whole app: a new press anywhere replaces the pending one.
let longPressTimer: ReturnType<typeof setTimeout> | null = null;

export function onTouch(flag: unknown, text: string): false | void {
  if (!flag) return;
  if (longPressTimer !== null) clearTimeout(longPressTimer);
  longPressTimer = setTimeout(() => {
    longPressTimer = null;
    showToast(text);
  }, LONG_PRESS_MS);
  return false;
}

export function clearTime(flag: unknown): void {
  if (!flag || longPressTimer === null) return;
  clearTimeout(longPressTimer);
  longPressTimer = null;
}

export function onCopySucess(): void {
  showToast(t('common.general_operation_tip2'));
}

export function onCopyFail(): void {
  showToast('复制失败');
}

export const SCROLL_BACK_MS = 200;
const TEXT_FIELDS = 'textarea, input:not([type]), input[type="text"], input[type="search"], input[type="tel"], input[type="number"], input[type="email"], input[type="url"], input[type="password"]';
let scrollBackTimer: ReturnType<typeof setTimeout> | null = null;
let pageHandlersInstalled = false;
const fieldsWithHandler = new WeakSet<Element>();

function cancelScrollBack(): void {
  if (scrollBackTimer !== null) clearTimeout(scrollBackTimer);
  scrollBackTimer = null;
}

function jumpToTop(): void {
  window.scrollTo(0, 0);
}

/**
 * Brings the page back to the top once the phone's keyboard has gone, which on
 * some phones leaves the page scrolled. The page handlers go in once; each
 * call also covers the text fields that have appeared since the last one.
 */
export function inputBlur(): void {
  if (!pageHandlersInstalled && document.body) {
    pageHandlersInstalled = true;
    document.body.addEventListener('focusin', cancelScrollBack);
    document.body.addEventListener('focusout', () => {
      cancelScrollBack();
      scrollBackTimer = setTimeout(() => {
        scrollBackTimer = null;
        window.scrollTo({ top: 0, left: 0, behavior: 'smooth' });
      }, SCROLL_BACK_MS);
    });
  }
  for (const field of document.querySelectorAll(TEXT_FIELDS)) {
    if (fieldsWithHandler.has(field)) continue;
    fieldsWithHandler.add(field);
    field.addEventListener('blur', jumpToTop);
  }
}

const BRANDS: ReadonlyArray<[RegExp, string]> = [
  [/iphone/i, 'iPhone'],
  [/huawei/i, 'HUAWEI'],
  [/mi/i, '小米'],
  [/vivo/i, 'vivo'],
  [/oppo/i, 'OPPO'],
  [/samsung/i, 'SAMSUNG'],
  [/sony/i, 'SONY'],
  [/nokia/i, 'Nokia'],
  [/htc/i, 'HTC'],
  [/zte/i, 'ZTE'],
  [/lenovo|zuk/i, 'Lenovo'],
];

/** The phone's brand from the device part of the user agent, the text between its first "(" and ")". */
export function phoneBrand(userAgent: string = navigator.userAgent): string {
  const open = userAgent.indexOf('(');
  let device = '';
  if (open >= 0) {
    const close = userAgent.indexOf(')', open + 1);
    device = close < 0 ? userAgent.slice(open + 1) : userAgent.slice(open + 1, close);
  }
  for (const [pattern, brand] of BRANDS) if (pattern.test(device)) return brand;
  return 'Android';
}

export function judgeBangs(): boolean {
  return isInShell();
}

export class WechatNotConfiguredError extends Error {
  constructor() {
    super('WeChat sign-in is not configured for this deployment');
    this.name = 'WechatNotConfiguredError';
  }
}

/**
 * Signs in with the WeChat app through the phone shell and returns the WeChat
 * profile. Every failure rejects; only the plug-in steps show a toast.
 */
export async function wechatUserInfo(): Promise<WechatUserInfo> {
  const settings = wechatSettings();
  if (!settings.appId || !settings.appSecret) {
    showToast(t('wechat.note1'));
    throw new WechatNotConfiguredError();
  }
  let installed: boolean;
  try {
    installed = await isWechatInstalled();
  } catch (error) {
    showToast(t('wechat.note1'));
    throw error;
  }
  if (!installed) {
    showToast(t('wechat.note2'));
    throw false;
  }
  let code: string;
  try {
    ({ code } = await wechatAuthorize({ scope: 'snsapi_userinfo', state: `_${Date.now()}` }));
  } catch (error) {
    showToast(t('wechat.note1'));
    throw error;
  }
  const access = await exchangeCode(code, settings);
  await checkAccess(access, settings);
  return fetchUserInfo(access, settings);
}
