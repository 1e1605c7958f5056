/*
 * Runs the WeChat share set-up against fakes for the browser string, the page address, the network
 * and the SDK, all passed in through `startShare`'s parameters. A run goes from the signature
 * request to `wx.config` and, once `ready` fires, to the four menu registrations; the recording
 * `wx` keeps those calls in order. The tests stop that path at different points, to show what has
 * been set up by then and which address ends up in the link. `withoutToken` is tested on its own
 * at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARE_DESC, startShare, withoutToken, type ShareLocation } from './share';
import type { WxSdk } from '../platform/wechat';

const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 MicroMessenger/8.0.40';
const ICON = 'https://img.example.com/icon.png';
const SIGNED = { result: true, data: { appId: 'wxAPP', timestamp: 1700000000, noncestr: 'n0nce', signature: 'sig' } };

/**
 * A plain object, so a test can change `href` in the middle of a run. The other three fields do
 * not follow such a change.
 */
function page(href: string): ShareLocation {
  const u = new URL(href);
  return { href, pathname: u.pathname, protocol: u.protocol, host: u.host };
}

/** A `wx` that records every call and runs `ready` callbacks when told. */
function recordingWx() {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const ready: Array<() => void> = [];
  const record = (name: string) => (arg: unknown) => {
    calls.push([name, arg as Record<string, unknown>]);
  };
  const wx: WxSdk = {
    config: record('config'),
    // Stores the callback without running it, so a test can look at the state between `config` and
    // `ready`.
    ready: (fn) => ready.push(fn),
    onMenuShareTimeline: record('onMenuShareTimeline'),
    onMenuShareAppMessage: record('onMenuShareAppMessage'),
    onMenuShareQQ: record('onMenuShareQQ'),
    onMenuShareQZone: record('onMenuShareQZone'),
  };
  // `splice(0)` empties the list as it fires, so a callback runs once even if `fireReady` is
  // called again.
  return { wx, calls, fireReady: () => ready.splice(0).forEach((fn) => fn()) };
}

function answer(body: unknown, status = 200) {
  // A string body goes out unencoded, which is how a reply that is not JSON is made. Each call
  // builds a new Response because a body can be read just once.
  return vi.fn(async (_url: string, _init: RequestInit) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

afterEach(() => vi.restoreAllMocks());

describe('share set-up', () => {
  // The second browser string contains "WeChat" and must still count as an ordinary browser.
  it.each(['Mozilla/5.0 (Linux; Android 12) Chrome/120.0 Mobile', 'Mozilla/5.0 (iPhone) Safari/604.1 WeChatLike'])(
    'outside WeChat (%s) sends nothing',
    async (userAgent) => {
      const fetch = answer(SIGNED);
      const loadSdk = vi.fn();
      await startShare({ userAgent, fetch, loadSdk, location: page('http://m.example.com/') });
      expect(fetch).not.toHaveBeenCalled();
      expect(loadSdk).not.toHaveBeenCalled();
    },
  );

  it('signs the address without its fragment, encoded twice, on the main site; registers the four targets', async () => {
    const { wx, calls, fireReady } = recordingWx();
    const fetch = answer(SIGNED);
    const href = 'http://m.example.com/index.html?from=a&b=1#/myships?x=1';
    // The upper-cased browser string shows that detection ignores case, and a main host other than
    // the page's shows which of the two gets the request.
    await startShare({ userAgent: WECHAT_UA.toUpperCase(), fetch, loadSdk: async () => wx, location: page(href), mainHost: 'www.example.com', iconUrl: ICON });

    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    // The signed address ends before "#" and is encoded twice: ":" becomes "%3A", then "%253A".
    expect(url).toBe(`http://www.example.com/account/wechatMp/getJsapi?url=${encodeURIComponent(encodeURIComponent('http://m.example.com/index.html?from=a&b=1'))}`);
    expect(init.method).toBe('GET');
    expect(new Headers(init.headers).has('authorization')).toBe(false);
    expect(url).not.toContain('callback');

    // Comparing the whole list before `fireReady` proves that no menu call is made ahead of
    // `ready`. It also pins the renaming of the reply's `noncestr` to `nonceStr`.
    expect(calls).toEqual([
      [
        'config',
        {
          debug: false,
          appId: 'wxAPP',
          timestamp: 1700000000,
          nonceStr: 'n0nce',
          signature: 'sig',
          jsApiList: ['checkJsApi', 'onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone'],
        },
      ],
    ]);
    fireReady();
    const content = { title: '渡鸥通网官方网站-首页', desc: SHARE_DESC, link: href, imgUrl: ICON };
    expect(calls.slice(1).map(([name]) => name)).toEqual(['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone']);
    for (const [name, options] of calls.slice(1)) {
      expect(options).toMatchObject(content);
      for (const callback of ['success', 'cancel', 'trigger', 'complete', 'fail']) expect(typeof options[callback]).toBe('function');
      if (name === 'onMenuShareAppMessage') expect(options).toMatchObject({ type: '', dataUrl: '' });
      else expect(options).not.toHaveProperty('type');
    }
  });

  it.each([
    ['/App/index.html', '渡鸥通网手机版-渡鸥通网APP官方'],
    ['/download/app.html', '渡鸥通网手机版-渡鸥通网APP官方'],
    ['/index.html', '渡鸥通网官方网站-首页'],
  ])('the page path %s gives the title %s, whatever the route', async (path, title) => {
    // All three addresses carry the route "#/app", yet the title comes from the lower-cased
    // `pathname` alone: "/App/index.html" contains "app", while "/index.html" does not and gets
    // the home title.
    const { wx, calls, fireReady } = recordingWx();
    await startShare({ userAgent: WECHAT_UA, fetch: answer(SIGNED), loadSdk: async () => wx, location: page(`http://m.example.com${path}#/app`), iconUrl: ICON });
    fireReady();
    expect(calls[1][1].title).toBe(title);
  });

  it('shares the address as it was when the reply came, without the sign-in token', async () => {
    const { wx, calls, fireReady } = recordingWx();
    const location = page('http://m.example.com/?token=abc&from=share#/notice?token=def&id=3');
    let release!: () => void;
    // Holds the reply back so the address can change while the request is under way.
    const gate = new Promise<void>((r) => (release = r));
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
      await gate;
      return new Response(JSON.stringify(SIGNED));
    });
    const done = startShare({ userAgent: WECHAT_UA, fetch, loadSdk: async () => wx, location, iconUrl: ICON });
    // The share content is built after the reply is read, so id=4 is expected in the link although
    // the request was made with id=3.
    location.href = 'http://m.example.com/?token=abc&from=share#/notice?token=def&id=4';
    release();
    await done;
    // By now the content is fixed, so this move must not reach the link even though `ready` fires
    // later.
    location.href = 'http://m.example.com/#/myships';
    fireReady();
    expect(calls[1][1].link).toBe('http://m.example.com/?from=share#/notice?id=4');
  });

  it.each([
    ['result false', answer({ result: false, message: 'bad url' })],
    ['no SDK', answer(SIGNED)],
  ])('%s sets nothing up', async (name, fetch) => {
    const { wx, calls } = recordingWx();
    await startShare({ userAgent: WECHAT_UA, fetch, loadSdk: async () => (name === 'no SDK' ? null : wx), location: page('http://m.example.com/') });
    // The request goes out in both rows, since it does not wait for the SDK. A false result ends
    // the run before the SDK is awaited, a null SDK just after.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it.each([
    ['an HTTP error', answer(SIGNED, 500)],
    ['a reply that is not JSON', answer('<html>oops</html>')],
    ['a transport failure', vi.fn(async (_url: string, _init: RequestInit): Promise<Response> => Promise.reject(new TypeError('offline')))],
  ])('%s warns once and sets nothing up', async (_name, fetch) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wx, calls } = recordingWx();
    await startShare({ userAgent: WECHAT_UA, fetch, loadSdk: async () => wx, location: page('http://m.example.com/') });
    // Comparing the full call list checks the count as well as the text: an HTTP error, unreadable
    // JSON and a rejected fetch all end in the same single warning.
    expect(warn.mock.calls).toEqual([['微信sign', 'error']]);
    expect(calls).toEqual([]);
  });

  it('uses https for the signature when the page is secure, and the page host when no main host is set', async () => {
    const fetch = answer({ result: false });
    // An empty `mainHost` is not nullish, so the configured setting is not consulted, and the
    // address falls back to the page's host. `result: false` ends the run once the request has
    // been made.
    await startShare({ userAgent: WECHAT_UA, fetch, loadSdk: async () => null, location: page('https://m.example.com/'), mainHost: '' });
    expect(fetch.mock.calls[0][0]).toMatch(/^https:\/\/m\.example\.com\/account\/wechatMp\/getJsapi\?url=/);
  });
});

describe('withoutToken', () => {
  // The parameter name must be exactly `token`, so `tokens` and `mytoken` stay. A query left empty
  // loses its "?" too, in the main part and in the fragment alike. The last row shows that the
  // address is cut as text and never decoded, so percent escapes come back unchanged.
  it.each([
    ['http://h/?token=1', 'http://h/'],
    ['http://h/?a=1&token=2&b=3#/x?token=4', 'http://h/?a=1&b=3#/x'],
    ['http://h/#/x?tokens=1&mytoken=2', 'http://h/#/x?tokens=1&mytoken=2'],
    ['http://h/?a=%E8%88%B9#/', 'http://h/?a=%E8%88%B9#/'],
  ])('%s becomes %s', (href, expected) => {
    expect(withoutToken(href)).toBe(expected);
  });
});
