/*
 * Tests JS-SDK loading, the reading of open-platform replies and the QR address, with the script
 * loader, fetch, user agent and settings replaced as each case needs. The SDK promise is cached at
 * module level, so the module is imported anew for every test. Settings are looked up when a
 * function is called, not at import, which lets a test stub them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const script = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock('./script', () => ({ loadScript: script.load }));

type WechatModule = typeof import('./wechat');
let wechat: WechatModule;
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 MicroMessenger/8.0.40';

beforeEach(async () => {
  vi.resetModules();
  // The hoisted mock outlives the module reset, so its calls and behaviour have to be cleared
  // separately.
  script.load.mockReset();
  wechat = await import('./wechat');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

function userAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

describe('JS-SDK', () => {
  // The cases stop at different points: outside WeChat the address is not even looked up, while
  // the plain-http one parses as a URL and then fails the protocol check with a warning.
  it.each([
    ['outside WeChat', 'Mozilla/5.0 (iPhone) Safari/604.1', 'https://res.example.com/jweixin-1.0.0.js'],
    ['without an address', WECHAT_UA, ''],
    ['from a plain-http address', WECHAT_UA, 'http://res.example.com/jweixin-1.0.0.js'],
  ])('is not loaded %s', async (_name, ua, src) => {
    userAgent(ua);
    vi.stubEnv('VITE_WECHAT_JSSDK_URL', src);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(wechat.loadWechatSdk()).resolves.toBeNull();
    expect(script.load).not.toHaveBeenCalled();
  });

  it('loads once inside WeChat, with the integrity hash when one is set', async () => {
    userAgent(WECHAT_UA);
    vi.stubEnv('VITE_WECHAT_JSSDK_URL', 'https://res.example.com/jweixin-1.0.0.js');
    vi.stubEnv('VITE_WECHAT_JSSDK_INTEGRITY', 'sha384-abc');
    const wx = { config: vi.fn(), ready: vi.fn() };
    // Sets the global while "loading", as a real script would, because the loader looks for `wx`
    // only after the script promise resolves.
    script.load.mockImplementation(async () => {
      vi.stubGlobal('wx', wx);
    });
    const first = wechat.loadWechatSdk();
    // Made while the first call is still pending, so it proves the promise itself is shared and
    // not just its result.
    const second = wechat.loadWechatSdk();
    expect(script.load.mock.calls).toEqual([
      ['https://res.example.com/jweixin-1.0.0.js', { integrity: 'sha384-abc', crossorigin: 'anonymous' }],
    ]);
    await expect(first).resolves.toBe(wx);
    await expect(second).resolves.toBe(wx);
  });

  it('a script that fails to load gives no SDK', async () => {
    userAgent(WECHAT_UA);
    vi.stubEnv('VITE_WECHAT_JSSDK_URL', 'https://res.example.com/jweixin-1.0.0.js');
    // The rejection is turned into null, so callers need no catch of their own.
    script.load.mockRejectedValue(new Error('script failed'));
    await expect(wechat.loadWechatSdk()).resolves.toBeNull();
  });
});

describe('open platform', () => {
  it.each([
    [{ errcode: 40029, errmsg: 'invalid code' }, true],
    [{ errcode: 0, errmsg: 'ok' }, false],
    [{ access_token: 'AT', openid: 'o' }, false],
  ])('%j is an error reply: %s', (reply, expected) => {
    expect(wechat.isWechatError(reply)).toBe(expected);
  });

  it('a code exchange answered without a token rejects with the reply', async () => {
    // The Response has status 200, so the HTTP check passes and only the error code in the body
    // causes the rejection.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }))));
    // The rejection value is WeChat's plain reply object, not an Error, so it is compared by
    // content.
    await expect(wechat.exchangeCode('bad', { appId: 'a', appSecret: 's', apiUrl: 'https://wechat.test' })).rejects.toEqual({
      errcode: 40029,
      errmsg: 'invalid code',
    });
  });

  it('an answer that is not JSON is a request failure', async () => {
    // The status is again 200; it is the failed JSON parse that becomes a WechatRequestError.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>')));
    await expect(wechat.fetchUserInfo({ access_token: 'AT', openid: 'o' }, { appId: 'a', appSecret: 's', apiUrl: 'https://wechat.test' })).rejects.toBeInstanceOf(
      wechat.WechatRequestError,
    );
  });

  it('falls back to the public API address', () => {
    vi.stubEnv('VITE_WECHAT_API_URL', '');
    expect(wechat.wechatSettings().apiUrl).toBe('https://api.weixin.qq.com');
  });
});

describe('official-account QR address', () => {
  it.each([
    [{ protocol: 'https:', host: 'm.example.com' }, '', 'https://m.example.com/cgi-bin/showqrcode?ticket=gQ%2Ba%2Fb%3D%3D'],
    [{ protocol: 'http:', host: '127.0.0.1:5173' }, '', 'http://127.0.0.1:5173/cgi-bin/showqrcode?ticket=gQ%2Ba%2Fb%3D%3D'],
    [{ protocol: 'file:', host: '' }, 'mp.example.com', 'https://mp.example.com/cgi-bin/showqrcode?ticket=gQ%2Ba%2Fb%3D%3D'],
    [{ protocol: 'http:', host: 'x' }, 'https://mp.example.com/', 'https://mp.example.com/cgi-bin/showqrcode?ticket=gQ%2Ba%2Fb%3D%3D'],
  ])('page %j, host setting %j', (page, host, address) => {
    expect(wechat.qrCodeAddress('gQ+a/b==', page, host)).toBe(address);
    // Reading the ticket back guards the encoding: a bare "+" in a query decodes to a space, so
    // "gQ+a/b==" survives only as "gQ%2Ba%2Fb%3D%3D".
    expect(new URL(address).searchParams.get('ticket')).toBe('gQ+a/b==');
  });
});
