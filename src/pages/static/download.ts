/**
 * The app-download add-on: the store page on an iPhone, the Android package
 * elsewhere. A setting counts only as an absolute http(s) address; the
 * Android package defaults to the main service host's own copy.
 */
import { showToast } from 'vant';
import { setting } from '../../platform/env';
import { apiUrl } from '../../core/endpoints';
import { phoneBrand } from '../../core/helpers';

export const NO_DOWNLOAD = '暂无适用于本机的下载';
export const DOWNLOAD_FAILED = '下载失败，请稍后再试';

export function webAddress(value: string): string {
  if (!value) return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

export interface DownloadSettings {
  ios: string;
  android: string;
}

/** Read and checked once, as the other settings are. */
export const downloadSettings: DownloadSettings = {
  ios: webAddress(setting('VITE_IOS_APP_URL')),
  android: setting('VITE_ANDROID_APK_URL') ? webAddress(setting('VITE_ANDROID_APK_URL')) : webAddress(apiUrl('download/morvaneapp.apk')),
};

/** Where a download leads on this phone, or the empty text when there is none. */
export function downloadAddress(brand: string = phoneBrand(), settings: DownloadSettings = downloadSettings): string {
  return brand === 'iPhone' ? settings.ios : settings.android;
}

/**
 * Whether the download can start: a look at the address first, so a failing
 * one (a 500, no network) toasts instead of replacing the app with its error
 * page. Another host's answer cannot be read from here; it counts as good.
 */
async function reachable(address: string): Promise<boolean> {
  const sameOrigin = new URL(address, location.href).origin === location.origin;
  try {
    const res = await globalThis.fetch(address, { method: 'HEAD', mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit', cache: 'no-store' });
    return res.type === 'opaque' || res.ok;
  } catch {
    return false;
  }
}

export async function download(brand?: string, settings?: DownloadSettings): Promise<void> {
  const address = downloadAddress(brand, settings);
  if (!address) {
    showToast(NO_DOWNLOAD);
    return;
  }
  if (!(await reachable(address))) {
    showToast(DOWNLOAD_FAILED);
    return;
  }
  location.assign(address);
}
