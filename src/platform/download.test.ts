/*
 * Checks which settings count as web addresses, which address a phone brand leads to, and the
 * toast when there is none. Settings are passed in, so the deployment's own do not affect the
 * results.
 */
import { describe, expect, it, vi } from 'vitest';
import { download, downloadAddress, NO_DOWNLOAD, webAddress } from './download';

// Vitest hoists this above the imports, so the download module gets the mock too.
vi.mock('vant', () => ({ showToast: vi.fn() }));

describe('download', () => {
  it.each([
    ['https://apps.example.test/app/id1', 'https://apps.example.test/app/id1'],
    ['http://d.example.test/a.apk', 'http://d.example.test/a.apk'],
    ['javascript:alert(1)', ''],
    ['download/a.apk', ''],
    ['', ''],
  ])('a setting of %j counts as %j', (value, address) => expect(webAddress(value)).toBe(address));

  // An iPhone without a store page gets the empty text, not the Android package.
  it.each([
    ['iPhone', 'https://store.test/app', 'https://store.test/app'],
    ['iPhone', '', ''],
    ['华为', 'https://store.test/app', 'https://d.test/a.apk'],
  ])('on a %s with the store page %j leads to %j', (brand, ios, address) => {
    expect(downloadAddress(brand, { ios, android: 'https://d.test/a.apk' })).toBe(address);
  });

  it('toasts when there is no download for the phone', async () => {
    const { showToast } = await import('vant');
    download('iPhone', { ios: '', android: 'https://d.test/a.apk' });
    expect(showToast).toHaveBeenCalledWith(NO_DOWNLOAD);
  });
});
