/*
 * Checks which settings count as web addresses, which address a phone brand leads to, and that a
 * download leaves the page only after a successful look at the package. Fetch and location are
 * stubbed, so no request or navigation really happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { download, DOWNLOAD_FAILED, downloadAddress, NO_DOWNLOAD, webAddress } from './download';

vi.mock('vant', () => ({ showToast: vi.fn() }));

describe('download', () => {
  // A relative path makes the `URL` constructor throw, while `javascript:` parses but fails the
  // protocol check; both end as the empty text.
  it.each([
    ['https://apps.example.test/app/id1', 'https://apps.example.test/app/id1'],
    ['http://d.example.test/a.apk', 'http://d.example.test/a.apk'],
    ['javascript:alert(1)', ''],
    ['download/a.apk', ''],
    ['', ''],
  ])('a setting of %j counts as %j', (value, address) => expect(webAddress(value)).toBe(address));

  // An iPhone without a store page gets nothing rather than the Android package.
  it.each([
    ['iPhone', 'https://store.test/app', 'https://store.test/app'],
    ['iPhone', '', ''],
    ['华为', 'https://store.test/app', 'https://d.test/a.apk'],
  ])('on a %s with the store page %j leads to %j', (brand, ios, address) => {
    expect(downloadAddress(brand, { ios, android: 'https://d.test/a.apk' })).toBe(address);
  });

  it('toasts when there is no download for the phone', async () => {
    const { showToast } = await import('vant');
    await download('iPhone', { ios: '', android: 'https://d.test/a.apk' });
    expect(showToast).toHaveBeenCalledWith(NO_DOWNLOAD);
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a 200', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['a 500', () => Promise.resolve(new Response(null, { status: 500 })), false],
    ['a 404', () => Promise.resolve(new Response(null, { status: 404 })), false],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('looks at the package first: on %s it leaves the page: %s', async (_name, answer, leaves) => {
    const { showToast } = await import('vant');
    // The mocked toast is one function for the whole file, so calls from earlier tests must be
    // cleared.
    vi.mocked(showToast).mockClear();
    const seen: [string, RequestInit | undefined][] = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => (seen.push([url, init]), answer()));
    const assign = vi.fn();
    // The page has the package's origin, so the request mode is `same-origin` and the status can
    // be read.
    vi.stubGlobal('location', { href: 'https://m.test/index.html', origin: 'https://m.test', assign });
    await download('华为', { ios: '', android: 'https://m.test/download/a.apk' });
    expect(seen).toEqual([['https://m.test/download/a.apk', expect.objectContaining({ method: 'HEAD', mode: 'same-origin' })]]);
    expect(assign.mock.calls).toEqual(leaves ? [['https://m.test/download/a.apk']] : []);
    expect(vi.mocked(showToast).mock.calls).toEqual(leaves ? [] : [[DOWNLOAD_FAILED]]);
  });
});
