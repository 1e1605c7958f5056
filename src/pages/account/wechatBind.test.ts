/*
 * Runs the WeChat sign-in and the bind flow against fakes of the phone shell, the network and the
 * toasts. The sign-in tests drive `wechatUserInfo` through a plug-in whose callbacks answer
 * synchronously and a fetch mock that picks its reply by URL path, then check the rejection value,
 * the toast and how far the chain got. The bind tests give `WechatBind` promises that they settle
 * by hand, so attempts can overlap in a chosen order while fake timers move the guard. The toast
 * spy and `fetchMock` are shared state, reset or replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so a spy they use has to be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const vant = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('vant', () => ({
  showConfirmDialog: vi.fn(),
  showToast: vant.toast,
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

import { BIND_GUARD_MS, WechatBind, wechatUserInfo } from './wechatBind';
import type { WechatUserInfo } from '../../platform/wechat';
import { t } from '../../i18n';

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Builds a new Response per call because a response body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const toasts = () => vant.toast.mock.calls.map((c) => c[0]);

beforeEach(() => {
  localStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vant.toast.mockReset();
});
// The stubbed `fetch`, `shellBridge` and environment values are global, so they are undone here or
// they would reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('wechatUserInfo', () => {
  type Plugin = { isInstalled: ReturnType<typeof vi.fn>; auth: ReturnType<typeof vi.fn> };
  let plugin: Plugin;

  // Runs after the outer `beforeEach` and sets up the successful path: settings present, app
  // installed, code granted. Each test then changes only the step it is about.
  beforeEach(() => {
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx-app');
    vi.stubEnv('VITE_WECHAT_APP_SECRET', 'wx-secret');
    vi.stubEnv('VITE_WECHAT_API_URL', 'https://wechat.test');
    plugin = {
      isInstalled: vi.fn((ok: (v: boolean) => void) => ok(true)),
      auth: vi.fn((_req: unknown, ok: (a: { code: string }) => void) => ok({ code: 'CODE-1' })),
    };
    // `onReady` calls its callback at once, as if the shell had already finished loading, so no
    // test has to fire a ready event.
    vi.stubGlobal('shellBridge', { onReady: (fn: () => void) => fn(), plugins: { wechat: plugin } });
  });

  const profile = { openid: 'o1', nickname: '船长', sex: 1, city: '上海', country: '中国', headimgurl: 'https://img/1', unionid: 'u1' };
  // Answers the three requests by path alone. The code exchange succeeds here, so a test chooses
  // only the token check reply and, if needed, the profile reply; an unexpected path gets a 404.
  function wechatAnswers(check: unknown, info: unknown = profile) {
    fetchMock.mockImplementation(async (url: string) => {
      const path = new URL(url).pathname;
      if (path === '/sns/oauth2/access_token') return json({ access_token: 'AT', openid: 'o1', expires_in: 7200 });
      if (path === '/sns/auth') return json(check);
      if (path === '/sns/userinfo') return json(info);
      return json({}, 404);
    });
  }

  it('resolves with the profile after code exchange and token check, straight to WeChat', async () => {
    localStorage.setItem('xtoken', 'our-token');
    wechatAnswers({ errcode: 0, errmsg: 'ok' });
    await expect(wechatUserInfo()).resolves.toEqual(profile);
    // The state is an underscore and `Date.now()`, which has 13 digits for present-day times, for
    // example `_1700000000000`.
    expect(plugin.auth.mock.calls[0][0]).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^_\d{13}$/) });
    const urls = fetchMock.mock.calls.map((c) => new URL(c[0]));
    expect(urls.map((u) => u.pathname)).toEqual(['/sns/oauth2/access_token', '/sns/auth', '/sns/userinfo']);
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({ appid: 'wx-app', secret: 'wx-secret', code: 'CODE-1', grant_type: 'authorization_code' });
    expect(Object.fromEntries(urls[2].searchParams)).toEqual({ access_token: 'AT', openid: 'o1' });
    // The app's own token is in localStorage at this point. No headers and `credentials: 'omit'`
    // on every request show that neither it nor cookies go along to WeChat.
    for (const [, init] of fetchMock.mock.calls) {
      expect(init.credentials).toBe('omit');
      expect(init.headers).toBeUndefined();
    }
    expect(vant.toast).not.toHaveBeenCalled();
  });

  it('without WeChat installed rejects with false and says so', async () => {
    plugin.isInstalled.mockImplementation((ok: (v: boolean) => void) => ok(false));
    // The rejection value is the bare `false`, not an Error, so callers cannot count on a
    // `message` here.
    await expect(wechatUserInfo()).rejects.toBe(false);
    expect(toasts()).toEqual([t('wechat.note2')]);
    expect(plugin.auth).not.toHaveBeenCalled();
  });

  // The first case fails in the installed check and the other two in the authorisation step. Both
  // steps have their own catch, which shows note1 and rethrows, so the code exchange is not
  // reached.
  it.each([
    ['the installed check fails', (p: Plugin) => p.isInstalled.mockImplementation((_ok: unknown, fail: (e: unknown) => void) => fail('no plugin'))],
    ['the user refuses', (p: Plugin) => p.auth.mockImplementation((_r: unknown, _ok: unknown, fail: (e: unknown) => void) => fail('cancelled'))],
    ['the answer holds no code', (p: Plugin) => p.auth.mockImplementation((_r: unknown, ok: (a: unknown) => void) => ok({}))],
  ])('rejects with note1 when %s, and asks WeChat nothing', async (_name, arrange) => {
    arrange(plugin);
    await expect(wechatUserInfo()).rejects.toBeDefined();
    expect(toasts()).toEqual([t('wechat.note1')]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // WeChat reports this failure inside a 200 reply, so the `errcode` decides. The toasts belong to
  // the plug-in steps; after the code exchange the caller only gets the rejection.
  it('a failed token check rejects with the check reply, without a toast', async () => {
    const check = { errcode: 40003, errmsg: 'invalid openid' };
    wechatAnswers(check);
    await expect(wechatUserInfo()).rejects.toEqual(check);
    expect(vant.toast).not.toHaveBeenCalled();
  });

  it('an error reply of the profile is a failure, not a profile', async () => {
    wechatAnswers({ errcode: 0, errmsg: 'ok' }, { errcode: 40001, errmsg: 'invalid credential' });
    await expect(wechatUserInfo()).rejects.toEqual({ errcode: 40001, errmsg: 'invalid credential' });
  });

  // The first request, the code exchange, already fails. The two localStorage entries must
  // survive, because a 403 from WeChat says nothing about the app's own session.
  it('a 403 from WeChat rejects but keeps the user signed in', async () => {
    localStorage.setItem('xtoken', 'our-token');
    localStorage.setItem('getloginSucess', 'true');
    fetchMock.mockResolvedValue(new Response('forbidden', { status: 403 }));
    await expect(wechatUserInfo()).rejects.toMatchObject({ status: 403 });
    expect(localStorage.getItem('xtoken')).toBe('our-token');
    expect(localStorage.getItem('getloginSucess')).toBe('true');
  });

  it('without the app settings it says WeChat failed and asks nothing', async () => {
    // Overrides the value stubbed in `beforeEach`. The settings are read on each call, so the
    // change takes effect without importing the module again.
    vi.stubEnv('VITE_WECHAT_APP_SECRET', '');
    await expect(wechatUserInfo()).rejects.toBeInstanceOf(Error);
    expect(toasts()).toEqual([t('wechat.note1')]);
    expect(plugin.isInstalled).not.toHaveBeenCalled();
  });

  it('outside the phone shell rejects with note1', async () => {
    vi.stubGlobal('shellBridge', undefined);
    await expect(wechatUserInfo()).rejects.toBeInstanceOf(Error);
    expect(toasts()).toEqual([t('wechat.note1')]);
  });
});

describe('the bind flow', () => {
  const profile = (openid: string) => ({ openid, nickname: 'n', sex: 1, city: '', country: '', headimgurl: '', unionid: 'u' }) as WechatUserInfo;
  // The promise executor runs synchronously, so `resolve` and `reject` are assigned before the
  // return; that is why the `!` declarations hold.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }
  // Records what `WechatBind` does to its dependencies. Index n of `profiles` belongs to the n-th
  // `start()`, while `binds` grows only when a request is really sent, so the two indexes can
  // differ.
  function flow() {
    const shown: boolean[] = [];
    const profiles: ReturnType<typeof deferred<WechatUserInfo>>[] = [];
    const binds: { openid: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];
    const bind = new WechatBind({
      profile: () => {
        const d = deferred<WechatUserInfo>();
        profiles.push(d);
        return d.promise;
      },
      bind: (p) => {
        const answer = deferred<unknown>();
        binds.push({ openid: p.openid, answer });
        return answer.promise;
      },
      overlay: (on) => shown.push(on),
    });
    return { bind, shown, profiles, binds, overlay: () => shown.at(-1) };
  }
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("hides the overlay by the attempt's own guard, not a moment before", async () => {
    const f = flow();
    f.bind.start();
    expect(f.overlay()).toBe(true);
    // One millisecond before the guard, at 2999 ms, the overlay must still be up; the next step
    // lands exactly on 3000 ms.
    await vi.advanceTimersByTimeAsync(BIND_GUARD_MS - 1);
    expect(f.overlay()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.overlay()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an older attempt answering late neither hides the newer overlay nor binds; the newer binds', async () => {
    const f = flow();
    f.bind.start();
    await vi.advanceTimersByTimeAsync(1000);
    f.bind.start();
    // The first attempt's guard is gone with it.
    await vi.advanceTimersByTimeAsync(2500);
    // The clock is at 3500 ms. The first guard would have fired at 3000 ms, while the second,
    // armed at 1000 ms, is due at 4000 ms, so the overlay has to be visible here.
    expect(f.overlay()).toBe(true);
    f.profiles[0].resolve(profile('oStale'));
    // Advancing by 0 ms moves no guard; it only lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.overlay()).toBe(true);
    expect(f.binds).toEqual([]);
    f.profiles[1].resolve(profile('oNew'));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.overlay()).toBe(false);
    expect(f.binds.map((b) => b.openid)).toEqual(['oNew']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The busy flag is cleared by the same callback for success and failure. Without the failure
  // case, one lost request could block binding for the rest of the screen's life.
  it.each([
    ['answered', (d: { resolve(v: unknown): void }) => d.resolve({ result: false })],
    ['failed', (d: { reject(e: unknown): void }) => d.reject(new Error('down'))],
  ])('one bind at a time: a third attempt sends none while one runs, and binds again once it %s', async (_name, settle) => {
    const f = flow();
    f.bind.start();
    f.profiles[0].resolve(profile('o1'));
    await vi.advanceTimersByTimeAsync(0);
    // This attempt is the latest and gets its profile, yet sends nothing because the bind of o1 is
    // still open. It is dropped rather than queued: o2 does not appear even after o1 settles.
    f.bind.start();
    f.profiles[1].resolve(profile('o2'));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.binds.map((b) => b.openid)).toEqual(['o1']);
    settle(f.binds[0].answer as never);
    await vi.advanceTimersByTimeAsync(0);
    f.bind.start();
    f.profiles[2].resolve(profile('o3'));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.binds.map((b) => b.openid)).toEqual(['o1', 'o3']);
  });

  it('a failed authorisation hides the overlay at once and leaves no timer; stop clears a running guard', async () => {
    const f = flow();
    f.bind.start();
    f.profiles[0].reject(new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.overlay()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // `stop` has to clear a guard that is still running, here while the second profile promise is
    // pending.
    f.bind.start();
    f.bind.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
