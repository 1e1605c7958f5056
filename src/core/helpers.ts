/**
 * Helpers shared by screens of several parts of the app: opening a ship on
 * the chart, the long-press tip, clipboard toasts, the scroll back after
 * typing, the phone's brand and the shell check. The chart's own helpers live
 * in chart/ (flyTo, fleetActions, baseMap), the WeChat sign-in with the
 * account screen.
 */
import { showToast } from 'vant';
import { t } from '../i18n';
import { isInShell } from '../platform/shell';
import { store } from './store';
import { router } from './router';

/** Opens a ship on the chart; the chart screen watches the store and opens its panel. */
export function goShipAisInfo(mmsi: string | number): Promise<unknown> {
  void store.dispatch('openshipmmsi', mmsi);
  return router.push('/');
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
