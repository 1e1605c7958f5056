/**
 * The app-download add-on: the store page on an iPhone, the Android package
 * elsewhere. A setting counts only as an absolute http(s) address; the
 * Android package defaults to the main service host's own copy.
 */
import { showToast } from 'vant';
import { setting } from './env';
import { apiUrl } from '../core/endpoints';
import { phoneBrand } from '../core/helpers';

export const NO_DOWNLOAD = '暂无适用于本机的下载';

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

export function download(brand?: string, settings?: DownloadSettings): void {
  const address = downloadAddress(brand, settings);
  if (!address) {
    showToast(NO_DOWNLOAD);
    return;
  }
  location.assign(address);
}
