/*
 * Exercises `getServerData` and `mapingKeymap` with `fetch` stubbed: each stubbed request lands in
 * `calls`, so a test can check both what was sent and which callback received the outcome. The
 * library's configuration is one object shared by the whole module, so it is set up before each
 * test and put back afterwards, together with the stubbed globals. Awaiting `getServerData` is
 * enough before asserting, because its promise resolves once the callbacks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getServerData, mapingKeymap } from './getServerData';
import { configure, resetConfiguration } from './config';

type Call = { url: string; init: RequestInit };
let calls: Call[];

/**
 * Builds a fresh `Response` per call, since a body can be read only once and some tests send two
 * requests through one stub.
 */
function answer(body: string, status = 200) {
  return vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(new Response(body, { status }));
  });
}

/**
 * Makes the address absolute: the `headersFor` configured below calls `new URL(url)` without a
 * base, which throws on a relative path.
 */
const own = (path: string) => new URL(path, location.href).href;

beforeEach(() => {
  calls = [];
  // As the app configures it: its token only to its own host, its form body with a callback field.
  configure({
    headersFor: (url): Record<string, string> => (new URL(url).host === location.host ? { authorization: 'tok-1' } : {}),
    formBody: (data) => new URLSearchParams({ ...(data as Record<string, string>), callback: 'cb' }).toString(),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `configure()` only overwrites the fields it is given, so without this reset a test's own
  // `formBody` would stay in force.
  resetConfiguration();
});

describe('getServerData', () => {
  it('sends form fields with the callback field, and the token to our own host', async () => {
    vi.stubGlobal('fetch', answer('{"result":true}'));
    // The note holds `&` and `=`, which would split into a second field if the body were joined
    // without encoding.
    await getServerData({ url: own('ship/ais/getExtent2'), data: { type: 'SHIP', bbox: 'POLYGON((1 2,3 4))', note: 'a&b=c' } });
    const { init } = calls[0];
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    const headers = init.headers as Record<string, string>;
    expect(headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(headers.authorization).toBe('tok-1');
    const body = new URLSearchParams(String(init.body));
    expect(body.get('type')).toBe('SHIP');
    expect(body.get('bbox')).toBe('POLYGON((1 2,3 4))');
    expect(body.get('note')).toBe('a&b=c');
    expect(body.has('callback')).toBe(true);
  });

  it('sends a JSON text as it is, and an object written as JSON, and no token elsewhere', async () => {
    vi.stubGlobal('fetch', answer('{"result":true}'));
    // Already JSON text, so it must go out untouched; stringifying it again would wrap it in
    // quotes.
    const text = '{"leftLongitude":120,"type":"PORT,LAMPSTAND"}';
    await getServerData({ url: 'https://elsewhere.example/port', data: text, contentType: 'application/json; charset=UTF-8' });
    await getServerData({ url: own('port'), data: { level: 11 }, contentType: 'application/json; charset=UTF-8' });
    expect(calls[0].init.body).toBe(text);
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=UTF-8');
    expect((calls[0].init.headers as Record<string, string>).authorization).toBeUndefined();
    expect(calls[1].init.body).toBe('{"level":11}');
  });

  it('re-keys the records of data and keeps every other key, reply fields included', async () => {
    // `toString` is a key that every plain object inherits, so a bare `keymap[key]` lookup would
    // find a function there; the field has to keep its own name.
    vi.stubGlobal('fetch', answer(JSON.stringify({ result: true, lasttime: 7, data: [{ id: 1, spd: 3, extra: 'x', toString: 'y' }] })));
    const success = vi.fn();
    await getServerData({ url: own('a'), keymap: { id: 'mmsi', spd: 'speed' }, successCallback: success });
    expect(success).toHaveBeenCalledWith({ result: true, lasttime: 7, data: [{ mmsi: 1, speed: 3, extra: 'x', toString: 'y' }] });
  });

  // A `result` of false under status 200 is still a delivered answer; only transport failures
  // count as errors.
  it('hands a refused reply to the success callback', async () => {
    vi.stubGlobal('fetch', answer('{"result":false,"message":"no"}'));
    const success = vi.fn();
    const error = vi.fn();
    await getServerData({ url: own('a'), successCallback: success, errorCallback: error });
    expect(success).toHaveBeenCalledWith({ result: false, message: 'no' });
    expect(error).not.toHaveBeenCalled();
  });

  // The status 500 case carries a valid JSON body, so it can fail only through the status check,
  // which comes before parsing.
  it.each([
    ['no connection', () => vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))],
    ['an error status', () => answer('{"result":false}', 500)],
    ['a body that is not JSON', () => answer('<html>')],
  ])('reports %s to the error callback only', async (_case, make) => {
    vi.stubGlobal('fetch', make());
    const success = vi.fn();
    const error = vi.fn();
    await getServerData({ url: own('a'), successCallback: success, errorCallback: error });
    expect(error).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });

  it('without configure() sends a plain form body and no extra header', async () => {
    resetConfiguration();
    vi.stubGlobal('fetch', answer('{"result":true}'));
    await getServerData({ url: own('a'), data: { name: 'a&b', n: 1 } });
    expect(calls[0].init.body).toBe('name=a%26b&n=1');
    expect(Object.keys(calls[0].init.headers as Record<string, string>)).toEqual(['Content-Type']);
  });

  it('reports a request that cannot be built (a form body that fails to encode) to the error callback', async () => {
    configure({ formBody: (data) => encodeURIComponent(String(data.name)) });
    vi.stubGlobal('fetch', answer('{"result":true}'));
    const success = vi.fn();
    const error = vi.fn();
    await expect(getServerData({ url: own('a'), data: { name: 'half \ud83d' }, successCallback: success, errorCallback: error })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.any(URIError));
    expect(success).not.toHaveBeenCalled();
    // The body is built before `fetch` is called, so nothing was sent.
    expect(calls).toHaveLength(0);
  });

  it('does not report a success whose callback throws as a failure', async () => {
    // Must precede the call: an error thrown by a callback is rethrown from a `setTimeout`, which
    // under real timers would surface outside this test.
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', answer('{"result":true}'));
      const error = vi.fn();
      await getServerData({
        url: own('a'),
        successCallback: () => {
          throw new Error('caller bug');
        },
        errorCallback: error,
      });
      expect(error).not.toHaveBeenCalled();
      // Running the timers by hand makes the rethrow synchronous, proving that the caller's error
      // is surfaced and not swallowed.
      expect(() => vi.runAllTimers()).toThrow('caller bug');
    } finally {
      vi.useRealTimers();
    }
  });

  it('with mode "abort" a newer call replaces the pending one, which reports nothing', async () => {
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signals.push(init.signal!);
        // Imitates a real `fetch`: it rejects on abort and otherwise answers after 5 ms, so the
        // first call is still pending when the second starts. The aborted call's timer still
        // fires, but resolving a settled promise does nothing.
        return new Promise<Response>((resolve, reject) => {
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          // The count is read when the timer fires, after both calls have registered their
          // signals, hence `n` is 2.
          setTimeout(() => resolve(new Response(`{"result":true,"n":${signals.length}}`)), 5);
        });
      }),
    );
    const first = { success: vi.fn(), error: vi.fn() };
    const second = { success: vi.fn(), error: vi.fn() };
    // Neither call names a `port`, so both share the key made of the address before `?`; the
    // differing `x` does not separate them.
    const a = getServerData({ url: own('ais/getAisTrack?x=1'), mode: 'abort', successCallback: first.success, errorCallback: first.error });
    const b = getServerData({ url: own('ais/getAisTrack?x=2'), mode: 'abort', successCallback: second.success, errorCallback: second.error });
    await Promise.all([a, b]);
    expect(signals[0].aborted).toBe(true);
    expect(first.success).not.toHaveBeenCalled();
    expect(first.error).not.toHaveBeenCalled();
    expect(second.success).toHaveBeenCalledWith({ result: true, n: 2 });
  });

  it('sends a GET with its data as the query', async () => {
    vi.stubGlobal('fetch', answer('{"result":true}'));
    await getServerData({ url: own('a?lang=en-US'), type: 'GET', data: { name: 'x y' } });
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
    // The address already has a query, so the data is joined with `&`, and `URLSearchParams`
    // writes the space as `+`. The configured form body plays no part in a GET.
    expect(calls[0].url).toMatch(/a\?lang=en-US&name=x\+y$/);
  });
});

describe('mapingKeymap', () => {
  // An empty map is still truthy, so the records are rebuilt key by key; equality here is of
  // content, not identity.
  it('with an empty key map returns the records unchanged', () => {
    const reply = { result: true, data: [{ tfbh: '1', checked: true }] };
    expect(mapingKeymap(reply, { keymap: {} })).toEqual(reply);
  });

  it('re-keys a single record and leaves replies without data alone', () => {
    expect(mapingKeymap({ data: { id: 5 } }, { keymap: { id: 'mmsi' } })).toEqual({ data: { mmsi: 5 } });
    expect(mapingKeymap({ result: true }, { keymap: { id: 'mmsi' } })).toEqual({ result: true });
  });
});

describe('getServerData of a track', () => {
  const reply = JSON.stringify({ result: true, data: [{ geom: 'POINT(121.5 31.2)', createdAt: 1000, spd: 10, cog: 90, hdg: 91 }, { geom: 'POINT(121.6 31.3)', createdAt: 2000, spd: 11, cog: 95, hdg: 96 }] });

  it('fetches and reads the reply into columns, with the token and the form body', async () => {
    vi.stubGlobal('fetch', answer(reply));
    let got: { result: boolean; data: { lon: Float64Array; time: Float64Array } | null } | null = null;
    await getServerData({ url: own('ship/trail'), data: { mmsi: '1' }, reader: 'track', successCallback: (r) => (got = r as typeof got) });
    expect(calls[0].url).toBe(own('ship/trail'));
    expect((calls[0].init.headers as Record<string, string>).authorization).toBe('tok-1');
    // A track request gets its body from the same configured `formBody` as any other, callback
    // field included.
    expect(calls[0].init.body).toBe('mmsi=1&callback=cb');
    expect(got!.result).toBe(true);
    // Spread into a plain array because `toEqual` does not equate a `Float64Array` with one.
    expect([...got!.data!.lon]).toEqual([121.5, 121.6]);
    expect([...got!.data!.time]).toEqual([1000, 2000]);
  });

  // Each case breaks one thing only: the first body would parse, and the second status is fine.
  it.each([
    ['an error status', '{"result":true}', 500],
    ['a body that is not JSON', '<html>', 200],
  ])('reports %s as a failure', async (_name, body, status) => {
    vi.stubGlobal('fetch', answer(body, status));
    const success = vi.fn();
    const failure = vi.fn();
    await getServerData({ url: own('ship/trail'), reader: 'track', successCallback: success, errorCallback: failure });
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
  });
});
