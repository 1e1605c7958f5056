/*
 * Runs fresh stores through their actions with the global fetch and the map library's
 * getServerData replaced, then looks at state, localStorage and the requests made. The sign-in
 * tests follow one check from clearing the record to either an answer, a sign-out or a kept
 * record, with the stored token deciding between the last two. Further groups cover the repeated
 * check when the network returns, the empty values committed on failure, and ship detail, whose
 * answers are given by calling the action's own callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the function their factory uses must be hoisted as
 * well; an ordinary const would not be initialised yet.
 */
const serverData = vi.hoisted(() => ({ fn: vi.fn() }));
// Only getServerData is replaced; the module's other exports stay real for whatever else imports
// them.
vi.mock('../../maplib/getServerData', async (original) => ({ ...(await original<object>()), getServerData: serverData.fn }));
vi.mock('vant', () => ({ showConfirmDialog: vi.fn(), showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }));

import { createAppStore, followSession, recheckWhenOnline, signInUnconfirmed, SHIP_DETAIL_KEYMAP } from '.';
import { setLocale } from '../../i18n';
import type { ServerDataOptions } from '../../maplib/getServerData';

let fetchMock: ReturnType<typeof vi.fn>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  localStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // This one mock serves the whole file, so its calls and its implementation are both dropped
  // before each test.
  serverData.fn.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The locale is shared by the whole module and outlives a store, so the test that switches it to
  // en-US must not leave it to the next one.
  setLocale('zh-CN');
});

describe('user record', () => {
  // The record and the flag are cleared before the action looks at its mode; "logout" then returns
  // ahead of the request.
  it('logout clears the record and the flag without a request', () => {
    const store = createAppStore();
    store.commit('getloginSucess', { login: true });
    localStorage.setItem('getloginSucess', 'true');
    void store.dispatch('getloginSucess', 'logout');
    expect(store.state.loginSucess).toBeNull();
    expect(localStorage.getItem('getloginSucess')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Reply data is merged into the record only when result is true, so the second row loses its
  // nickName. The flag is "true" in both rows: it says that the check was answered, not that the
  // user is signed in.
  it.each([
    [{ result: true, data: { nickName: 'n', merchantId: 1 } }, { nickName: 'n', merchantId: 1, login: true }],
    [{ result: false, message: 'expired', data: { nickName: 'x' } }, { login: false }],
  ])('reply %j gives %j and sets the flag', async (body, expected) => {
    const store = createAppStore();
    fetchMock.mockResolvedValue(json(body));
    await store.dispatch('getloginSucess');
    expect(store.state.loginSucess).toEqual(expected);
    expect(localStorage.getItem('getloginSucess')).toBe('true');
    expect(fetchMock.mock.calls[0][1].method).toBe('GET');
  });

  // With no token, keepSignedIn returns before it marks the store or commits anything, so the
  // clearing done at the start of the check stands.
  it('a failed request with no token stored leaves the record null and no flag', async () => {
    const store = createAppStore();
    localStorage.setItem('getloginSucess', 'true');
    fetchMock.mockRejectedValue(new TypeError('down'));
    await store.dispatch('getloginSucess');
    expect(store.state.loginSucess).toBeNull();
    expect(localStorage.getItem('getloginSucess')).toBeNull();
    expect(signInUnconfirmed(store)).toBe(false);
  });

  // Each row is a function because a Response body can be read only once, so every call needs a
  // new one. The 500 carries result false in its body and still must not count as a refusal of the
  // sign-in.
  const unanswered: [string, () => Promise<Response>][] = [
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 500', () => Promise.resolve(json({ result: false }, 500))],
    ['a 502 with a page of text', () => Promise.resolve(new Response('<html>bad gateway</html>', { status: 502 }))],
    ['a garbled body', () => Promise.resolve(new Response('{"result": tru', { status: 200 }))],
    ['a body without result', () => Promise.resolve(json({ data: { nickName: 'n' } }))],
  ];

  it.each(unanswered)('with a token stored, %s at the first check keeps the user signed in', async (_case, answer) => {
    const store = createAppStore();
    localStorage.setItem('xtoken', 'tok-1');
    fetchMock.mockImplementation(answer);
    await store.dispatch('getloginSucess');
    // No check has been answered for this store yet, so there is no held record and only the bare
    // signed-in one can be committed.
    expect(store.state.loginSucess).toEqual({ login: true });
    expect(localStorage.getItem('getloginSucess')).toBe('true');
    expect(signInUnconfirmed(store)).toBe(true);
  });

  it.each(unanswered)('%s at a later check keeps the record last read', async (_case, answer) => {
    const store = createAppStore();
    localStorage.setItem('xtoken', 'tok-1');
    // The one-time answer is used up by the first check, which stores the record together with
    // tok-1. The later check fails under the same token, so that record is committed again.
    fetchMock.mockResolvedValueOnce(json({ result: true, data: { nickName: 'n', merchantId: 3 } }));
    await store.dispatch('getloginSucess');
    fetchMock.mockImplementation(answer);
    await store.dispatch('getloginSucess');
    expect(store.state.loginSucess).toEqual({ nickName: 'n', merchantId: 3, login: true });
    expect(localStorage.getItem('getloginSucess')).toBe('true');
  });

  it('never shows the record read for another token', async () => {
    const store = createAppStore();
    localStorage.setItem('xtoken', 'tok-1');
    fetchMock.mockResolvedValueOnce(json({ result: true, data: { nickName: 'first' } }));
    await store.dispatch('getloginSucess');
    // The held record belongs to tok-1. With tok-2 stored the comparison in keepSignedIn fails,
    // and the bare record is committed instead of the first user's name.
    localStorage.setItem('xtoken', 'tok-2');
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await store.dispatch('getloginSucess');
    expect(store.state.loginSucess).toEqual({ login: true });
  });

  it('a 403 signs out: no record, no flag, no token, and nothing to ask again', async () => {
    const store = createAppStore();
    // A store from createAppStore does not listen to session announcements until followSession
    // connects it. The token must also be gone when the check settles, or keepSignedIn would put a
    // signed-in record back.
    followSession(store);
    localStorage.setItem('xtoken', 'tok-1');
    fetchMock.mockResolvedValue(json({ result: false }, 403));
    await store.dispatch('getloginSucess');
    expect(store.state.loginSucess).toBeNull();
    expect(localStorage.getItem('getloginSucess')).toBeNull();
    expect(localStorage.getItem('xtoken')).toBeNull();
    expect(signInUnconfirmed(store)).toBe(false);
  });

  // The first check fails and marks the store as unconfirmed. The second is answered, so the mark
  // goes even though the answer is no, and the stored token does not keep the user signed in.
  it('a refusal (result false) still answers the check', async () => {
    const store = createAppStore();
    localStorage.setItem('xtoken', 'tok-1');
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await store.dispatch('getloginSucess');
    fetchMock.mockResolvedValue(json({ result: false, message: 'expired' }));
    await store.dispatch('getloginSucess');
    expect(store.state.loginSucess).toEqual({ login: false });
    expect(signInUnconfirmed(store)).toBe(false);
  });

  it('an answer that came in while a failing check was under way stands', async () => {
    const store = createAppStore();
    localStorage.setItem('xtoken', 'tok-1');
    let fail!: (e: Error) => void;
    // The promise executor runs at once, so `fail` is set before the slow check is dispatched, and
    // the test decides when that check fails.
    fetchMock.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    const slow = store.dispatch('getloginSucess');
    fetchMock.mockResolvedValueOnce(json({ result: true, data: { nickName: 'fresh' } }));
    await store.dispatch('getloginSucess');
    fail(new TypeError('Failed to fetch'));
    await slow;
    expect(store.state.loginSucess).toEqual({ nickName: 'fresh', login: true });
    // The late failure finds a record in the state and must stop there. Without that test in
    // keepSignedIn the same record would be committed again, but the store would wrongly be marked
    // as unconfirmed.
    expect(signInUnconfirmed(store)).toBe(false);
  });

  describe('when the network comes back', () => {
    // A separate EventTarget takes the place of window, so the event reaches only the store under
    // test and not the shared store, which listens on window when its module loads.
    function onlineEvents() {
      const target = new EventTarget();
      return { target, online: () => target.dispatchEvent(new Event('online')) };
    }
    // The online listener does not return its dispatches, so there is nothing to await; a zero
    // timeout lets the pending promise callbacks run first.
    const flush = () => new Promise((r) => setTimeout(r, 0));

    it('asks an unanswered check again, and the answer replaces the stand-in record', async () => {
      const store = createAppStore();
      const events = onlineEvents();
      recheckWhenOnline(store, events.target as unknown as Window);
      localStorage.setItem('xtoken', 'tok-1');
      fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await store.dispatch('getloginSucess');
      // The listener sends two requests, the sign-in check and the WeChat info, so the answer is
      // chosen by address and does not depend on their order.
      fetchMock.mockImplementation((url: string) =>
        Promise.resolve(json(url.includes('account/show') ? { result: true, data: { nickName: 'n' } } : { result: true, data: { subscribe: 1 } })),
      );
      events.online();
      await flush();
      await flush();
      const asked = fetchMock.mock.calls.map((c) => String(c[0]));
      // Two calls: the failed first check and the repeated one.
      expect(asked.filter((u) => u.includes('account/show'))).toHaveLength(2);
      expect(asked.some((u) => u.includes('account/wechatMp/getInfo'))).toBe(true);
      expect(store.state.loginSucess).toEqual({ nickName: 'n', login: true });
      expect(signInUnconfirmed(store)).toBe(false);
    });

    // Each row stops at a different half of the listener's condition: in the first the token is
    // still stored but the check is confirmed, in the second the check is unconfirmed but no token
    // is left.
    it.each([
      ['the last check was answered', true],
      ['the token is gone', false],
    ])('asks nothing when %s', async (_case, answered) => {
      const store = createAppStore();
      const events = onlineEvents();
      recheckWhenOnline(store, events.target as unknown as Window);
      localStorage.setItem('xtoken', 'tok-1');
      if (answered) fetchMock.mockResolvedValueOnce(json({ result: true, data: {} }));
      else fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await store.dispatch('getloginSucess');
      if (!answered) localStorage.removeItem('xtoken');
      // Forgets the request of the first check, so that only calls made after the online event are
      // counted.
      fetchMock.mockClear();
      events.online();
      await flush();
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });
});

describe('list and record actions', () => {
  it('getGroupshipData(true) empties the list without a request', async () => {
    const store = createAppStore();
    store.commit('getGroupshipData', [{ mmsi: '1' }]);
    await store.dispatch('getGroupshipData', true);
    expect(store.state.AllJoinShipData).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The list actions need a `result` key and an array in data, so the second row gives an empty
  // list. The WeChat info also needs result to be true. The wind names come without such a
  // wrapper: the whole reply is the value.
  it.each([
    ['getGroupshipData', 'AllJoinShipData', { result: true, data: [{ mmsi: '1' }] }, [{ mmsi: '1' }]],
    ['getGroupshipData', 'AllJoinShipData', { data: [{ mmsi: '1' }] }, []],
    ['getGroupData', 'shipGroupData', { result: true, data: [{ groupid: 1 }] }, [{ groupid: 1 }]],
    ['getGroupData', 'shipGroupData', 'not json', []],
    ['getwxInfo', 'wxInfo', { result: true, data: { subscribe: 1 } }, { subscribe: 1 }],
    ['getwxInfo', 'wxInfo', { result: true, data: {} }, {}],
    ['getwxInfo', 'wxInfo', { result: false, data: { subscribe: 1 } }, {}],
    ['changepositionObj', 'positionObj', { N: '北' }, { N: '北' }],
    ['changepositionObj', 'positionObj', {}, {}],
  ] as const)('%s with %j', async (action, field, body, expected) => {
    const store = createAppStore();
    // Text is sent as it is, since json() would quote it and turn it into valid JSON.
    fetchMock.mockResolvedValue(typeof body === 'string' ? new Response(body) : json(body));
    await store.dispatch(action);
    expect((store.state as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it.each(['getGroupshipData', 'getGroupData', 'getwxInfo', 'changepositionObj'])('%s commits the empty value on failure', async (action) => {
    const store = createAppStore();
    fetchMock.mockResolvedValue(json({}, 500));
    await store.dispatch(action);
    const field = { getGroupshipData: 'AllJoinShipData', getGroupData: 'shipGroupData', getwxInfo: 'wxInfo', changepositionObj: 'positionObj' }[action]!;
    // The two actions that start with getGroup fill lists and fall back to []; the other two fill
    // records and fall back to {}.
    expect((store.state as unknown as Record<string, unknown>)[field]).toEqual(action.startsWith('getGroup') ? [] : {});
  });

  it('asks for wind names in the current locale', async () => {
    const store = createAppStore();
    setLocale('en-US');
    fetchMock.mockResolvedValue(json({ N: 'North' }));
    await store.dispatch('changepositionObj');
    // The pattern is anchored at the end, so lang must be the last parameter of the address.
    expect(fetchMock.mock.calls[0][0]).toMatch(/operation\/intern\/wind\?lang=en-US$/);
  });
});

describe('ship detail', () => {
  it('commits a ready record at once, leaving loading alone', () => {
    const store = createAppStore();
    store.commit('getshipDetail', { mmsi: '1' });
    // An empty object is neither null nor undefined, so it counts as a ready record: it is
    // committed and the action returns before any request.
    void store.dispatch('getshipDetail', { data: {} });
    expect(store.state.shipDetail).toEqual({});
    expect(serverData.fn).not.toHaveBeenCalled();
    expect(store.state.loading).toBe(false);
  });

  it('requests through the map library with the key map and formats the first record', async () => {
    const store = createAppStore();
    const callBack = vi.fn();
    // The mock answers with the record's long names, such as shipType, because renaming by the key
    // map is left to getServerData, which is replaced here.
    serverData.fn.mockImplementation((o) => o.successCallback({ result: true, data: [{ mmsi: '413', shipType: 70 }] }));
    await store.dispatch('getshipDetail', { obj: { mmsi: '413' }, type: 1, tip: true, callBack });
    const options = serverData.fn.mock.calls[0][0];
    expect(options.data).toEqual({ mmsi: '413' });
    expect(options.keymap).toBe(SHIP_DETAIL_KEYMAP);
    expect(store.state.shipDetail.type).toBe(1);
    expect(store.state.shipDetail.mmsi).toBe('413');
    expect(callBack).toHaveBeenCalledWith(store.state.shipDetail);
    // The action commits true once an answer or an error has come, so true here means that the
    // request is over.
    expect(store.state.loading).toBe(true);
  });

  // The second row has a ship in its data but no result, and must not be shown. The old record is
  // committed first so that a leftover would be noticed.
  it.each([
    ['an empty list', (o: ServerDataOptions) => o.successCallback!({ result: true, data: [] })],
    ['no result', (o: ServerDataOptions) => o.successCallback!({ data: [{ mmsi: '1' }] })],
    ['a failure', (o: ServerDataOptions) => o.errorCallback!(new Error('x'))],
  ])('empties the record on %s and ends loading', async (_name, answer) => {
    const store = createAppStore();
    store.commit('getshipDetail', { mmsi: 'old' });
    serverData.fn.mockImplementation(answer);
    await store.dispatch('getshipDetail', { obj: { mmsi: '1' } });
    expect(store.state.shipDetail).toEqual({});
    expect(store.state.loading).toBe(true);
  });
});

describe('readers and commit-only actions', () => {
  it('every field has a reader, and the commit-only actions set their fields', async () => {
    const store = createAppStore();
    for (const key of Object.keys(store.state)) expect(store.getters[key]).toEqual((store.state as unknown as Record<string, unknown>)[key]);
    // Action and field names differ: openshipmmsi sets `mmsi` and changeOpen sets `visible`, as
    // the mutation table maps them.
    await store.dispatch('openshipmmsi', '413000000');
    await store.dispatch('changeOpen', true);
    expect(store.getters.mmsi).toBe('413000000');
    expect(store.state.visible).toBe(true);
  });
});
