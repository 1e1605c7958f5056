import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImConnection } from '../../platform/im';
import { qrCodeAddress } from '../../platform/wechat';
import { connectionOptions, EMPTY_LIST_TEXT, OPEN_FAILED_WARNING, PushRecipients, REFRESH_MS } from './pushRecipients';
import { deferred } from '../pageTestSupport';


/**
 * All five strings are non-empty, as isTicket requires. The ticket itself holds `+`, `/` and `=`,
 * which change under URL encoding, so an unencoded QR address would show.
 */
function ticket(n: number) {
  return { result: true, data: { uid: `qr${n}`, password: `pw${n}`, key: '1100000000000000#shipchat', hxid: `hx${n}`, ticket: `gQ+${n}/abc==` } };
}

/**
 * A case overrides only the answers it cares about. By default the list is empty, tickets count up
 * as qr1, qr2 and so on, and an add succeeds. An address other than list or ticket is taken as an
 * add.
 */
function setup(answers: { list?: () => unknown; ticket?: () => unknown; add?: (url: string) => unknown } = {}) {
  const requests: string[] = [];
  const toasts: string[] = [];
  const warnings: string[] = [];
  const reported: unknown[] = [];
  let tickets = 0;
  const push = new PushRecipients({
    get: async (url) => {
      requests.push(url);
      if (url === 'list') return answers.list ? answers.list() : { result: true, data: [] };
      if (url === 'ticket') return answers.ticket ? answers.ticket() : ticket(++tickets);
      return answers.add ? answers.add(url) : { result: true, message: '推送人添加成功' };
    },
    endpoints: { list: 'list', ticket: 'ticket', add: (q) => `add?${new URLSearchParams(q)}` },
    qrAddress: (t) => qrCodeAddress(t, { protocol: 'https:', host: 'm.example.com' }, ''),
    connect: (options) => new FakeImConnection(options),
    imOptions: () => connectionOptions('https://im.example.com', 'https://rest.example.com', true),
    // Closes the loop that a scan depends on: without the call to onMessage a delivered text would
    // be recorded but never add anybody. Using `push` here is fine because the callback runs only
    // after the constructor has returned.
    report: (v) => {
      reported.push(v);
      push.onMessage(v);
    },
    toast: (t) => toasts.push(t),
    ticketRefused: () => 'refused',
    warn: (t) => warnings.push(t),
  });
  return { push, requests, toasts, warnings, reported };
}

/**
 * A function rather than a constant, because beforeEach assigns a new array and a saved reference
 * would keep the old one.
 */
const connections = () => FakeImConnection.made;
const adds = (requests: string[]) => requests.filter((r) => r.startsWith('add?'));

beforeEach(() => {
  FakeImConnection.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('push recipients', () => {
  it('shows the list as the service orders it, an empty one on refusal', async () => {
    const three = [{ id: 0, nickname: '船长小王', headImgUrl: 'a' }, { id: 5, nickname: 'b', headImgUrl: 'b' }, { id: 6, nickname: 'c', headImgUrl: 'c' }];
    let answer: unknown = { result: true, data: three };
    const { push } = setup({ list: () => answer });
    await push.getMoreWx();
    // The id 0 must survive: the list is taken as it came, with no filter on truthy ids.
    expect(push.wxlist.map((r) => r.id)).toEqual([0, 5, 6]);
    answer = { result: false, message: '无权限' };
    await push.getMoreWx();
    expect(push.wxlist).toEqual([]);
    expect(EMPTY_LIST_TEXT).toBe('暂无列表，您还未添加微信推送！');
  });

  it.each([
    ['null entries and other non-records', { result: true, data: [null, { id: 5, nickname: 'b', headImgUrl: 'b' }, 'x', 7, [1]] }, [5]],
    ['data that is no list', { result: true, data: { id: 5 } }, []],
    ['a reply that is no record', 'not json', []],
    ['a bare list', [{ id: 5 }], []],
  ])('keeps only records from %s', async (_name, answer, ids) => {
    const { push } = setup({ list: () => answer });
    await push.getMoreWx();
    expect(push.wxlist.map((r) => r.id)).toEqual(ids);
  });

  it('shows a QR code, opens its connection with the ticket, and refreshes every 12 s closing the previous connection', async () => {
    const { push } = setup();
    push.moreWx('add');
    expect(push.erloading).toBe(true);
    // Advancing by 0 ms lets the ticket promise settle without coming near the 12 s refresh.
    await vi.advanceTimersByTimeAsync(0);
    expect(push.erloading).toBe(false);
    expect(push.imgUrl).toBe('https://m.example.com/cgi-bin/showqrcode?ticket=gQ%2B1%2Fabc%3D%3D');
    // Parsing gives the ticket back unchanged; a raw `+` in the address would be read as a space
    // here.
    expect(new URL(push.imgUrl).searchParams.get('ticket')).toBe('gQ+1/abc==');
    // The app key is the one from the ticket, not the empty default in the options, while apiUrl
    // does come from the options.
    expect(connections()[0].opened).toEqual({ apiUrl: 'https://rest.example.com', user: 'qr1', pwd: 'pw1', appKey: '1100000000000000#shipchat' });
    expect(connections()[0].options).toMatchObject({ heartBeatWait: 4500, autoReconnectNumMax: 2, isMultiLoginSessions: true, https: true });
    // Stops at 11,999 ms, so the next single millisecond proves the exact moment of the refresh.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(connections()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connections()).toHaveLength(2);
    expect(connections()[0].closed).toBe(true);
    expect(connections()[1].closed).toBe(false);
    expect(push.uid).toBe('qr2');
    push.destroy();
    expect(connections()[1].closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts "wechatlogin" only from the latest ticket, adds with its identity, and closes the panel', async () => {
    const { push, requests, toasts } = setup();
    push.moreWx('edit', 7);
    // One advance covers two tickets: qr1 answers at 0 ms, and its refresh at 12,000 ms brings
    // qr2.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    const [old, current] = connections();
    // A replaced connection is closed; a message for its user counts for nothing.
    push.onMessage({ type: 'txt', data: 'wechatlogin', to: 'qr1' });
    // With the closed flag reset, the silence can only come from comparing the message's user,
    // qr1, with the latest uid, qr2.
    old.closed = false;
    old.deliver('wechatlogin');
    expect(adds(requests)).toEqual([]);
    current.deliver('hello');
    expect(adds(requests)).toEqual([]);
    current.deliver('wechatlogin');
    await vi.advanceTimersByTimeAsync(0);
    expect(adds(requests)).toEqual(['add?uid=qr2&hxid=hx2&id=7']);
    expect(toasts).toEqual(['推送人添加成功']);
    expect(push.wxshow).toBe(false);
    expect(push.refreshPending).toBe(false);
    // Opening the panel does not load the list; this one request is the reload after the add.
    expect(requests.filter((r) => r === 'list')).toHaveLength(1);
    // "new" after an edit sends no id.
    push.moreWx('add');
    await vi.advanceTimersByTimeAsync(0);
    connections()[2].deliver('wechatlogin');
    await vi.advanceTimersByTimeAsync(0);
    // The id 7 is still stored on the object, but it is sent only while the type is `edit`.
    expect(adds(requests)[1]).toBe('add?uid=qr3&hxid=hx3');
  });

  it('still adds when the code last shown is scanned after the panel closed', async () => {
    const { push, requests } = setup();
    push.moreWx('add');
    await vi.advanceTimersByTimeAsync(0);
    // Without a kind the call toggles, so the open panel hides. The connection and the uid stay,
    // which is what lets the later scan count.
    push.moreWx();
    expect(push.wxshow).toBe(false);
    connections()[0].deliver('wechatlogin');
    await vi.advanceTimersByTimeAsync(0);
    expect(adds(requests)).toEqual(['add?uid=qr1&hxid=hx1']);
    expect(push.wxshow).toBe(false);
  });

  it('on a refused ticket toasts and schedules nothing; a late answer after the panel closed opens nothing', async () => {
    let answer: unknown = { result: false };
    const { push, toasts } = setup({ ticket: () => answer });
    push.moreWx('add');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['refused']);
    expect(push.refreshPending).toBe(false);
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    expect(connections()).toHaveLength(0);

    const late = deferred();
    answer = late.promise;
    // The panel still shows after the refusal, and this is the newest request, so hiding it on the
    // next line is the sole reason its answer is dropped.
    push.getWxguid();
    push.moreWx();
    late.resolve(ticket(9));
    await vi.advanceTimersByTimeAsync(0);
    expect(connections()).toHaveLength(0);
    expect(push.refreshPending).toBe(false);
  });

  it('leaves one refresh pending after two taps on refresh, from the latest answer', async () => {
    const answers = [deferred(), deferred()];
    let n = 0;
    const { push } = setup({ ticket: () => answers[n++].promise });
    // Set directly, because moreWx would ask for a ticket itself and use up one of the two
    // answers.
    push.wxshow = true;
    push.getWxguid();
    push.getWxguid();
    // The newer answer arrives first. The older one then carries request number 1 against a
    // current 2 and changes nothing.
    answers[1].resolve(ticket(2));
    answers[0].resolve(ticket(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(connections().map((c) => c.opened?.user)).toEqual(['qr2']);
    expect(vi.getTimerCount()).toBe(1);
    expect(push.uid).toBe('qr2');
  });

  it('reopened after the pop-up closed with the panel open: the list without the panel, no refresh', async () => {
    const { push, requests } = setup();
    push.moreWx('add');
    await vi.advanceTimersByTimeAsync(0);
    push.closePanel();
    await push.getMoreWx();
    expect(push.wxshow).toBe(false);
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    expect(requests.filter((r) => r === 'ticket')).toHaveLength(1);
  });

  it('reports errors and warns once for a connection that failed to open', async () => {
    const { push, warnings, reported } = setup();
    push.moreWx('add');
    await vi.advanceTimersByTimeAsync(0);
    // Both errors are reported, but only type 1 adds the warning.
    connections()[0].fail(2);
    connections()[0].fail(1);
    expect(warnings).toEqual([OPEN_FAILED_WARNING]);
    expect(reported).toHaveLength(2);
  });
});
