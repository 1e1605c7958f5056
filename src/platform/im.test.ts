/*
 * Covers the IM settings derived from a page and the polling client run against a fake `fetch`.
 * Each client case opens a connection, lets its background loop run, and reads what the handlers
 * gathered in `seen`. Because `open` returns at once, the cases wait for an outcome or advance a
 * fake clock before they check anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IM_CONNECTION_LOST, IM_OPEN_FAILED, imSettings, isImAppKey, PollingConnection, type ImError, type ImTextMessage } from './im';

const values = (map: Record<string, string>) => (name: string) => map[name] ?? '';
const KEY = '1100000000000000#shipchat';

describe('IM settings', () => {
  // The third page has no host of its own and its scheme is not plain http, so it counts as secure
  // and both hosts come from the settings. In the last row the setting loses its scheme and
  // trailing slash and takes the page's scheme, while the unset REST host falls back to the
  // page's.
  it.each([
    [{ protocol: 'https:', host: 'm.example.com' }, {}, 'https://m.example.com', 'https://m.example.com'],
    [{ protocol: 'http:', host: 'localhost:5173' }, {}, 'http://localhost:5173', 'http://localhost:5173'],
    [{ protocol: 'file:', host: '' }, { VITE_IM_XMPP_HOST: 'im.example.com', VITE_IM_REST_HOST: 'a1.example.com' }, 'https://im.example.com', 'https://a1.example.com'],
    [{ protocol: 'https:', host: 'm.example.com' }, { VITE_IM_XMPP_HOST: 'http://im.example.com/' }, 'https://im.example.com', 'https://m.example.com'],
  ])('page %j with %j', (page, settings, url, apiUrl) => {
    expect(imSettings(page, values(settings))).toMatchObject({ url, apiUrl });
  });

  // The form is 16 digits, "#" and 8 letters. The bad keys have 15 digits, a digit among the
  // letters, and nine letters.
  it.each([
    [KEY, true],
    ['110000000000000#shipchat', false],
    ['1100000000000000#ship1hat', false],
    ['1100000000000000#shipchats', false],
    ['', false],
  ])('app key %j is of the form: %s', (key, good) => {
    expect(isImAppKey(key)).toBe(good);
    // A key of the wrong form reaches the settings as the empty text, just like a missing one.
    expect(imSettings({ protocol: 'https:', host: 'h' }, values({ VITE_IM_APP_KEY: key })).appKey).toBe(good ? key : '');
  });
});

describe('the polling client', () => {
  afterEach(() => {
    // Undoes the fake clock and the stubbed globals, so that neither leaks into the next case.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function client(fetchFake: (url: string, init: RequestInit) => Promise<Response>, options: Partial<ConstructorParameters<typeof PollingConnection>[0]> = {}) {
    vi.stubGlobal('fetch', vi.fn(fetchFake));
    // The defaults allow two reconnections with a pause of 2 s before each; a case can override
    // them through `options`.
    const connection = new PollingConnection({ url: 'http://im.test', apiUrl: 'http://rest.test', heartBeatWait: 4500, autoReconnectNumMax: 2, autoReconnectInterval: 2, ...options });
    const seen = { messages: [] as ImTextMessage[], errors: [] as ImError[], opened: 0, offline: 0 };
    connection.listen({
      onOpened: () => seen.opened++,
      onOffline: () => seen.offline++,
      onTextMessage: (m) => seen.messages.push(m),
      onError: (e) => seen.errors.push(e),
    });
    return { connection, seen, fetchMock: globalThis.fetch as unknown as ReturnType<typeof vi.fn> };
  }

  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

  it('signs in with user, password and key, then delivers messages with data, from and to', async () => {
    let polls = 0;
    const { connection, seen, fetchMock } = client(async (url, init) => {
      if (url.endsWith('/im/token')) return json({ access_token: 'im-token' });
      if (url.endsWith('/im/poll')) {
        polls += 1;
        expect((init.headers as Record<string, string>).authorization).toBe('Bearer im-token');
        // The poll sends `heartBeatWait` unchanged, in milliseconds.
        expect(String(init.body)).toBe('wait=4500');
        if (polls === 1) return json({ messages: [{ id: '1', type: 'txt', from: 'admin', to: 'qr1', data: 'wechatlogin' }] });
        // The second poll stays open, as on a quiet link. If it answered at once, the client would
        // poll again without a pause.
        return new Promise<Response>(() => {});
      }
      return json({});
    });
    connection.open({ apiUrl: 'http://rest.test', user: 'qr1', pwd: 'secret-pw', appKey: KEY });
    await vi.waitFor(() => expect(seen.messages).toHaveLength(1));
    expect(seen.messages[0]).toMatchObject({ data: 'wechatlogin', from: 'admin', to: 'qr1' });
    expect(seen.opened).toBe(1);
    // The first request is the sign-in; its address comes from the `apiUrl` given to `open`, while
    // polls use the connection's `url`.
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe('http://rest.test/im/token');
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({ username: 'qr1', password: 'secret-pw', appKey: KEY });
    expect(init.credentials).toBe('omit');
    connection.close();
    // `close` sends its request before it returns, so no wait is needed here. It does so only
    // while a token is held.
    expect(fetchMock.mock.calls.some((call: unknown[]) => call[0] === 'http://im.test/im/close')).toBe(true);
  });

  it('reports a refused sign-in as type 1 without any credential', async () => {
    const { connection, seen } = client(async () => json({ error: 'invalid_grant' }, 401));
    connection.open({ apiUrl: 'http://rest.test', user: 'qr1', pwd: 'secret-pw', appKey: KEY });
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1));
    expect(seen.errors[0].type).toBe(IM_OPEN_FAILED);
    // The message carries just the HTTP status, so neither the password, the user nor the key can
    // show up in it.
    expect(JSON.stringify(seen.errors)).not.toMatch(/secret-pw|qr1|shipchat/);
    expect(seen.opened).toBe(0);
  });

  it('reconnects at most the set number of times, then goes offline', async () => {
    // The fake clock has to be in place before `open`, since the pauses between polls use
    // `setTimeout`.
    vi.useFakeTimers();
    let polls = 0;
    const { connection, seen } = client(async (url) => {
      if (url.endsWith('/im/token')) return json({ access_token: 't' });
      polls += 1;
      throw new TypeError('network down');
    });
    connection.open({ apiUrl: 'http://rest.test', user: 'u', pwd: 'p', appKey: KEY });
    await vi.advanceTimersByTimeAsync(10_000);
    // Polls go out at 0, 2 and 4 s. The third failure exceeds the limit of two and ends the loop,
    // well within the 10 s advanced. The failed polls themselves are not reported; one type 2
    // error follows at the end.
    expect(polls).toBe(3);
    expect(seen.offline).toBe(1);
    expect(seen.errors.map((e) => e.type)).toEqual([IM_CONNECTION_LOST]);
  });

  it('refuses a plain connection from a secure page', async () => {
    // The client compares the page's protocol with both addresses before it sends anything, so the
    // refusal arrives as an open failure and the password never leaves the page.
    vi.stubGlobal('location', { protocol: 'https:', host: 'm.example.com', href: 'https://m.example.com/' });
    const { connection, seen, fetchMock } = client(async () => json({ access_token: 't' }));
    connection.open({ apiUrl: 'http://rest.test', user: 'u', pwd: 'p', appKey: KEY });
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1));
    expect(seen.errors[0].type).toBe(IM_OPEN_FAILED);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
