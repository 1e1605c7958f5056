/*
 * Covers the request module from building a body and address to what callers see of the answer.
 * The real store, storage and translations are used, while the browser's fetch and the four dialog
 * and toast functions are replaced. A test therefore sets the reply or the user's choice first,
 * then calls, then reads what the mocks recorded and what the store or storage holds. Storage and
 * mocks start fresh before each test, but the store and the module's own indicator flag carry over
 * from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only use variables made in
 * `vi.hoisted`; a plain const would not exist yet.
 */
const vant = vi.hoisted(() => ({
  confirm: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(),
  close: vi.fn(),
}));
vi.mock('vant', () => ({
  showConfirmDialog: vant.confirm,
  showToast: vant.toast,
  showLoadingToast: vant.loading,
  closeToast: vant.close,
}));

import { callbackField, encodeAddress, confirmAnswer, confirmFetch, debounce, fetch, messageTip, replyTip, signOut, toFormBody, isTableHost, isLoadingIndicatorOpen, dropUnsendableToken } from './request';
import { store } from './store';
type FetchMock = ReturnType<typeof vi.fn>;
let fetchMock: FetchMock;

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vant.confirm.mockReset();
  vant.toast.mockReset();
  vant.loading.mockReset();
  vant.close.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('form body', () => {
  it('percent-encodes names and values so reserved characters arrive unchanged', () => {
    const body = toFormBody({ name: 'a&b=c+d%e', 船名: '远洋 1号', n: 5, f: false, z: null }, 'cb');
    const parsed = new URLSearchParams(body);
    expect(parsed.get('name')).toBe('a&b=c+d%e');
    expect(parsed.get('船名')).toBe('远洋 1号');
    expect(parsed.get('n')).toBe('5');
    expect(parsed.get('f')).toBe('false');
    expect(parsed.get('z')).toBe('null');
    expect([...parsed.keys()]).toEqual(['name', '船名', 'n', 'f', 'z', 'callback']);
  });

  it('lets callback overwrite a field of the same name', () => {
    // The caller's `callback` is deleted before the module's own is added, so the name occurs once
    // and stands last.
    expect(new URLSearchParams(toFormBody({ callback: 'mine', a: '1' }, 'theirs')).getAll('callback')).toEqual(['theirs']);
  });

  // Only the first "?" changes, even when it lies behind the "#", and the rest follows the time
  // directly: "?goindex=true" at 1700 becomes "?v=1700goindex=true". Without a "?" the address
  // stays whole.
  it.each([
    ['http://h/#/myships?goindex=true', 'http://h/#/myships?v=1700goindex=true'],
    ['http://h/#/', 'http://h/#/'],
    ['http://h/?x=1#/?a', 'http://h/?v=1700x=1#/?a'],
  ])('callback of %s', (href, expected) => {
    expect(callbackField(href, 1700)).toBe(expected);
  });
});

describe('address encoding', () => {
  // A "%" is escaped only when two hex digits do not follow: "50%" becomes "50%25", while "%E8"
  // stays. The emoji must be matched as one character, since encodeURIComponent throws on either
  // half alone.
  it.each([
    ['http://h/a?name=远洋 1', 'http://h/a?name=%E8%BF%9C%E6%B4%8B%201'],
    ['http://h/a?q=%E8%88%B9&x=1', 'http://h/a?q=%E8%88%B9&x=1'],
    ['http://h/a?p=50%', 'http://h/a?p=50%25'],
    ['http://h/a?e=😀', 'http://h/a?e=%F0%9F%98%80'],
  ])('%s', (url, expected) => {
    expect(encodeAddress(url)).toBe(expected);
  });
});

describe('fetch', () => {
  it('posts the form with credentials and the token to our own host', async () => {
    localStorage.setItem('xtoken', 'tok-1');
    fetchMock.mockResolvedValue(reply({ result: true, data: 1 }));
    await expect(fetch({ url: `${location.origin}/account/show`, data: { a: '&' } })).resolves.toEqual({ result: true, data: 1 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${location.origin}/account/show`);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    expect(init.headers.authorization).toBe('tok-1');
    expect(init.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(new URLSearchParams(init.body).get('a')).toBe('&');
  });

  it('uses the session token when no local one exists, and sends no body with GET', async () => {
    sessionStorage.setItem('xtoken', 'tok-s');
    fetchMock.mockResolvedValue(reply({ result: true }));
    await fetch({ url: `${location.origin}/x`, method: 'get', data: { a: 1 } });
    const [, init] = fetchMock.mock.calls[0];
    // The standard fetch throws on a GET with a body, so the data given here is left out; the
    // method is upper-cased first, so 'get' counts.
    expect(init.body).toBeUndefined();
    expect(init.headers.authorization).toBe('tok-s');
  });

  it('never sends the token to another host', async () => {
    localStorage.setItem('xtoken', 'secret');
    fetchMock.mockResolvedValue(reply({ result: true }));
    await fetch({ url: 'https://api.weixin.qq.com/sns/userinfo', method: 'get' });
    // The header must be missing altogether. On our own host a guest still sends it, but empty.
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('authorization');
    expect(isTableHost('https://evil.example/')).toBe(false);
    expect(isTableHost(`${location.origin}/a`)).toBe(true);
  });

  it('passes a text body on as text', async () => {
    fetchMock.mockResolvedValue(reply('<html>oops</html>'));
    await expect(fetch({ url: `${location.origin}/x` })).resolves.toBe('<html>oops</html>');
  });

  it('rejects a 500 without a toast online, with the offline toast offline', async () => {
    fetchMock.mockResolvedValue(reply({}, 500));
    await expect(fetch({ url: `${location.origin}/x` })).rejects.toThrow('HTTP 500');
    expect(vant.toast).not.toHaveBeenCalled();
    // Being offline is read from `navigator.onLine`, not from the kind of error, so both the flag
    // and the failure are set up here.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(fetch({ url: `${location.origin}/x` })).rejects.toThrow();
    expect(vant.toast).toHaveBeenCalledWith(expect.stringMatching(/./));
  });

  it('shares one loading indicator: the first request to end closes it', async () => {
    let finishFirst!: (r: Response) => void;
    // The first reply is held until `finishFirst` is called and the second never comes, so the
    // state after the first one ends can be read while the other still runs.
    fetchMock
      .mockReturnValueOnce(new Promise<Response>((r) => (finishFirst = r)))
      .mockReturnValueOnce(new Promise<Response>(() => {}));
    const first = fetch({ url: `${location.origin}/a`, loading: true, show: true });
    void fetch({ url: `${location.origin}/b`, loading: true, show: true });
    expect(vant.loading).toHaveBeenCalledTimes(2);
    // The flag is false while loading and true once a request has ended.
    expect(store.state.loading).toBe(false);
    finishFirst(reply({ result: true }));
    await first;
    expect(vant.close).toHaveBeenCalledTimes(1);
    expect(store.state.loading).toBe(true);
  });
});

describe('a request that cannot be encoded', () => {
  // Text cut inside an emoji leaves half a surrogate pair, which encodeURIComponent refuses.
  it.each([
    ['a form value', { url: `${location.origin}/a`, data: { name: 'ship \ud83d' } }],
    ['a form name', { url: `${location.origin}/a`, data: { ['\udc00']: 1 } }],
    ['the address', { url: `${location.origin}/a?name=\ud83d`, method: 'get' as const }],
  ])('with %s rejects like any failure and closes the indicator', async (_case, options) => {
    const request = fetch({ ...options, loading: true, show: true });
    // The encoding runs inside an async function, so its error becomes a rejection and takes the
    // same path as a network failure; thrown directly, it would leave the indicator open.
    await expect(request).rejects.toBeInstanceOf(URIError);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(isLoadingIndicatorOpen()).toBe(false);
    expect(vant.close).toHaveBeenCalledTimes(1);
    expect(store.state.loading).toBe(true);
  });
});

describe('a stored token that cannot travel in a header', () => {
  const unusable: [string, string][] = [
    ['a line break', 'abc\ndef'],
    ['a NUL', 'abc\u0000def'],
    ['Chinese text', '令牌abc'],
    ['100 KB', 'a'.repeat(100 * 1024)],
    ['a leading blank', ' abc'],
  ];

  it.each(unusable)('holding %s counts as no token: the request goes as a guest\'s and the sign-in keys go', async (_case, token) => {
    localStorage.setItem('xtoken', token);
    localStorage.setItem('username', 'u');
    localStorage.setItem('getloginSucess', 'true');
    localStorage.setItem('mobile1', '139');
    store.commit('getloginSucess', { login: true });
    fetchMock.mockResolvedValue(reply({ result: true }));
    await fetch({ url: `${location.origin}/x` });
    // Empty, not absent: the host is ours, so the header is sent with the guest's empty token.
    expect(fetchMock.mock.calls[0][1].headers.authorization).toBe('');
    expect(['xtoken', 'username', 'getloginSucess', 'mobile1'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, '139']);
    expect(store.state.loginSucess).toBeNull();
  });

  it('is dropped at start, a session copy too; a sound token stays', () => {
    sessionStorage.setItem('xtoken', 'bad\rtoken');
    // Local storage is empty here, so the session copy is the one read.
    expect(dropUnsendableToken()).toBe(true);
    expect(sessionStorage.getItem('xtoken')).toBeNull();
    localStorage.setItem('xtoken', `eyJ.${'x'.repeat(600)}.sig-_=`);
    expect(dropUnsendableToken()).toBe(false);
    expect(localStorage.getItem('xtoken')).not.toBeNull();
  });
});

describe('confirmFetch', () => {
  it('sends nothing on Cancel and stays open', async () => {
    vant.confirm.mockRejectedValue('cancel');
    let settled = false;
    // On Cancel the promise never settles, so it cannot be awaited; a short wait shows that
    // `finally` has not run.
    void confirmFetch('sure?', `${location.origin}/del`, { id: 1 }).finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(settled).toBe(false);
    expect(vant.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: 'sure?', closeOnClickOverlay: false }));
  });

  // Success needs exactly true: 1, 'true' and {} are truthy yet resolve as false, so an odd reply
  // is never taken for a success.
  it.each([
    [{ result: true }, true],
    [{ result: false, message: 'no' }, false],
    [{ result: 1 }, false],
    [{ result: 'true' }, false],
    [{ result: {} }, false],
    ['not a record', false],
  ])('resolves with the result of %j after OK', async (body, expected) => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockResolvedValue(reply(body));
    await expect(confirmFetch('sure?', `${location.origin}/del`, { id: 1 })).resolves.toBe(expected);
    expect(fetchMock.mock.calls[0][1].method).toBe('POST');
  });

  // The message passes through only as text, so { code: 3 } gives an empty one, and it is kept
  // whatever the result: 'yes' fails but its 'ok' stays.
  it.each([
    [{ result: false, message: '分组下有标记' }, { ok: false, message: '分组下有标记' }],
    [{ result: false, message: { code: 3 } }, { ok: false, message: '' }],
    [{ result: 'yes', message: 'ok' }, { ok: false, message: 'ok' }],
    [{ result: true }, { ok: true, message: '' }],
  ])('answers %j with the success and a refusal text', async (body, answer) => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockResolvedValue(reply(body));
    await expect(confirmAnswer('sure?', `${location.origin}/del`, { id: 1 })).resolves.toEqual(answer);
  });

  it('rejects on a transport failure', async () => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockRejectedValue(new TypeError('down'));
    await expect(confirmFetch('sure?', `${location.origin}/del`)).rejects.toThrow('down');
  });
});

describe('messageTip', () => {
  // With no argument the value is undefined, which counts as success; false, 0 and null fail. A
  // text given replaces both standard ones, whatever the first value.
  it.each([
    [[], 'common.general_operation_tip1'],
    [[true], 'common.general_operation_tip1'],
    [[false], 'common.general_operation_tip1_1'],
    [[0], 'common.general_operation_tip1_1'],
    [[null], 'common.general_operation_tip1_1'],
    [[false, 'x'], 'x'],
  ])('messageTip(%j)', async (args, expected) => {
    const { i18n } = await import('../i18n');
    const text = expected.startsWith('common.') ? (i18n.global.t as unknown as (key: string) => string)(expected) : expected;
    messageTip(...(args as [unknown, string?]));
    expect(vant.toast).toHaveBeenCalledWith(text);
  });

  it('treats a reply without result as a failure', async () => {
    const { i18n } = await import('../i18n');
    replyTip('<html>');
    // `replyTip` turns a missing `result` into false before calling `messageTip`; handed on as
    // undefined it would announce success.
    replyTip({ data: 1 });
    expect(vant.toast.mock.calls).toEqual([
      [(i18n.global.t as unknown as (key: string) => string)('common.general_operation_tip1_1')],
      [(i18n.global.t as unknown as (key: string) => string)('common.general_operation_tip1_1')],
    ]);
  });
});

describe('signOut', () => {
  it('keeps password1 unless asked and never touches mobile1', () => {
    localStorage.setItem('password1', 'x');
    localStorage.setItem('mobile1', '139');
    signOut();
    expect(localStorage.getItem('password1')).toBe('x');
    signOut(true);
    expect(localStorage.getItem('password1')).toBeNull();
    expect(localStorage.getItem('mobile1')).toBe('139');
  });

  it('writes no configuration when none is stored', () => {
    // `resetGuestMap` runs on every sign-out but writes back only a stored configuration that has
    // a `shipQueue` object.
    signOut();
    expect(localStorage.getItem('mapConfig')).toBeNull();
  });
});

describe('debounce', () => {
  it('keeps one timer per function, so a search does not drop the chart save', () => {
    vi.useFakeTimers();
    const save = vi.fn();
    const search = vi.fn();
    // Each call makes a new wrapper, yet timers are kept by the function wrapped. So 'ab' cancels
    // 'a' and runs alone at 400 ms, while `save` keeps its own timer and runs at 1000 ms.
    debounce(save, 1000)('view');
    debounce(search, 400)('a');
    debounce(search, 400)('ab');
    vi.advanceTimersByTime(1000);
    expect(search.mock.calls).toEqual([['ab']]);
    expect(save.mock.calls).toEqual([['view']]);
    vi.useRealTimers();
  });
});
