// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createService, type Service } from './app';
import { devSetting } from './settings';
import { theWorld } from './world/world';

// A new database is seeded with ships of the world: build it once, outside any test's time.
beforeAll(() => {
  theWorld();
}, 120_000);

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are untyped JSON
type Json = any;

/**
 * Requests carry the calling code and number as one string of digits, so 86 is put in front of the
 * number from the settings.
 */
const DEMO1 = `86${devSetting('DEV_DEMO_PHONE_1')}`;
const DEMO2 = `86${devSetting('DEV_DEMO_PHONE_2')}`;
const PASS1 = devSetting('DEV_DEMO_PASSWORD_1');
const NEW = '8613912345678';

/**
 * Shared by the whole file: tests move time by assigning to this variable, and the service sees
 * the change at its next reading.
 */
let clock = Date.UTC(2026, 2, 10, 2, 0, 0); // 10:00 in China
const logs: string[] = [];

/**
 * Port 0 lets the system pick a free port, so the base URL is only known once listening has begun.
 * The caller owns the server and has to close it.
 */
async function serve(service: Service) {
  const server = http.createServer((req, res) => void service.handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { server, base };
}

/**
 * `now` is a closure over `clock`, not a copy of its value; passing the number itself would freeze
 * the service's time and break the tests on gaps and expiry.
 */
const service = createService({ dataFile: ':memory:', now: () => clock, log: (line) => logs.push(line) });
let base = '';
let server: http.Server;

// `base` gets its value only here. The helpers still see it, because a default such as `at = base`
// is evaluated at each call.
beforeAll(async () => {
  ({ server, base } = await serve(service));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// One service is shared by the tests, so accounts, codes and the clock have to start afresh before
// each one.
beforeEach(() => {
  service.reset();
  logs.length = 0;
  clock = Date.UTC(2026, 2, 10, 2, 0, 0);
});

/**
 * The body decides the method: with one, even an empty object, the call is a form POST; without
 * one it is a GET. An absent or empty token sends no authorization header.
 */
async function call(path: string, body?: Record<string, string>, token?: string, at = base) {
  const res = await fetch(at + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: body ? new URLSearchParams(body) : undefined,
  });
  const text = await res.text();
  // A reply that is not JSON stays in `json` as plain text, because a failed parse leaves this
  // first value in place.
  let json: Json = text;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, json };
}

/**
 * Drives the service's own test endpoints, which take JSON where `call` sends forms. It stands in
 * for what happens outside the app, such as reading an SMS or scanning a QR code.
 */
async function control(path: string, body: unknown = {}, at = base) {
  const res = await fetch(`${at}__devservice/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * `kind` picks the path: numbers not yet registered, any number, or registered ones only. After an
 * accepted send the code is read back through the control endpoint; after a refusal `code` is
 * null.
 */
async function sendCode(mobile: string, kind: 'send' | 'login/send' | 'exist/send' = 'login/send') {
  const reply = await call(`account/${kind}/${mobile}`);
  const code = reply.json.result ? (await control('sms', { mobile })).json.code : null;
  return { reply: reply.json, code: code as string | null };
}

/**
 * Sends a code of its own, so it counts towards the 60-second gap: a test that needs another code
 * for the same number must first move the clock on. The inner check makes a failed sign-in show up
 * here rather than as a bad token later.
 */
async function codeSignIn(mobile: string): Promise<string> {
  const { code } = await sendCode(mobile);
  const { json } = await call('account/loginByCode', { mobile, code: code! });
  expect(json.result).toBe(true);
  return json.token;
}

async function passwordSignIn(username = DEMO1, password = PASS1) {
  return (await call('account/login', { username, password })).json;
}

/**
 * Gives a well-formed code that differs from the right one. The remainder and padding keep four
 * digits: 0042 becomes 0043, and 9999 wraps round to 0000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('codes', () => {
  it('sends to new, any or registered numbers by path, and refuses a bad number', async () => {
    expect((await call(`account/send/${NEW}`)).json).toMatchObject({ result: true, message: '验证码发送成功' });
    // Moves past the minimum gap after the send to NEW, so that its refusal by `exist/send` below
    // comes from being unregistered and not from sending too soon.
    clock += 60_000;
    expect((await call(`account/send/${DEMO1}`)).json).toMatchObject({ result: false, message: '手机号已被注册，请换个试试。' });
    expect((await call(`account/exist/send/${NEW}`)).json.result).toBe(false);
    expect((await call(`account/exist/send/${DEMO1}`)).json.result).toBe(true);
    expect((await call(`account/login/send/${DEMO2}`)).json.result).toBe(true);
    // The cases in turn: 8 digits, enough in general but too few after 86; 14 digits, one more
    // than the mainland 13; 4 digits, too short for any number; 13 characters with a letter among
    // them; and 16 digits, over the general limit of 15.
    for (const bad of ['86138000', '86138000000011', '1234', '8613800000x01', '1234567890123456']) {
      expect((await call(`account/login/send/${bad}`)).json, bad).toMatchObject({ result: false, message: '手机号错误，请重新输入' });
    }
    // Another calling code: 6 to 15 digits, no mainland length rule.
    expect((await call('account/login/send/85261234567')).json.result).toBe(true);
  });

  it.each([
    [0, true],
    [59_000, false],
    [60_000, true],
  ])('a second send %i ms after the first: %s', async (gap, accepted) => {
    expect((await sendCode(NEW)).reply.result).toBe(true);
    // The limit is inclusive: at 59,000 ms the second send is still refused, at exactly 60,000 ms
    // it is accepted.
    clock += gap;
    const second = await sendCode(NEW);
    if (gap === 0) expect(second.reply).toMatchObject({ result: false, message: '发送过于频繁，请稍后再试' });
    else expect(second.reply.result).toBe(accepted);
  });

  it('gives ten sends a day, the eleventh the next day; a new code replaces the old one', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 10; i++) {
      const { reply, code } = await sendCode(NEW);
      expect(reply.result).toBe(true);
      codes.push(code!);
      // A little over the 60-second gap, so that only the daily limit can refuse the eleventh
      // send. Ten steps take 610 seconds, which leaves the clock at 10:10:10 on the same day in
      // China.
      clock += 61_000;
    }
    expect((await sendCode(NEW)).reply).toMatchObject({ result: false, message: '您的发送次数已达上限，明日再试吧' });
    // 16:00:01 UTC is 00:00:01 on 11 March in China, while the UTC date is still the 10th. The
    // send below is accepted only if days are counted in China time.
    clock = Date.UTC(2026, 2, 10, 16, 0, 1); // just after midnight in China
    expect((await sendCode(NEW)).reply.result).toBe(true);
    const live = (await control('sms', { mobile: NEW })).json.code;
    // Two codes can be equal by chance, so the test looks for an earlier one that differs from the
    // live code and skips the check if there is none.
    const older = codes.find((c) => c !== live);
    // The old code is tried first because a successful sign-in spends the live one. This costs one
    // wrong try, well below the five that void a code.
    if (older) expect((await call('account/loginByCode', { mobile: NEW, code: older })).json.result).toBe(false);
    expect((await call('account/loginByCode', { mobile: NEW, code: live })).json.result).toBe(true);
  });

  // Each row has a function that receives the code just sent, may change the service's state or
  // the clock, and returns what the user types. The expired row adds exactly five minutes, so a
  // code is already dead at 300,000 ms.
  it.each([
    ['a wrong code', async (code: string) => wrongCode(code), '验证码错误，请重新输入'],
    ['an expired code', async (code: string) => ((clock += 5 * 60_000), code), '验证码已失效，请重新获取'],
    [
      'a used code',
      async (code: string) => {
        // The first use has to succeed, otherwise the row would not show that success spends the
        // code.
        expect((await call('account/loginByCode', { mobile: NEW, code })).json.result).toBe(true);
        return code;
      },
      '验证码已失效，请重新获取',
    ],
    ['no code', async () => '', '请输入验证码'],
  ])('code sign-in refuses %s', async (_what, prepare, message) => {
    const { code } = await sendCode(NEW);
    const typed = await prepare(code!);
    expect((await call('account/loginByCode', { mobile: NEW, code: typed })).json).toMatchObject({ result: false, message });
  });

  it('voids a code with the fifth wrong try, so the sixth try fails even when right', async () => {
    const { code } = await sendCode(DEMO2);
    // Wrong tries one to four get the ordinary message; the fifth, on the next line, gets a
    // different one because it voids the code.
    for (let i = 0; i < 4; i++) expect((await call('account/loginByCode', { mobile: DEMO2, code: wrongCode(code!) })).json.message).toBe('验证码错误，请重新输入');
    expect((await call('account/loginByCode', { mobile: DEMO2, code: wrongCode(code!) })).json.message).toBe('验证码错误次数过多，请重新获取');
    // Without the void this would succeed, as the code is the right one and the clock has not
    // moved.
    expect((await call('account/loginByCode', { mobile: DEMO2, code: code! })).json).toMatchObject({ result: false });
  });
});

describe('accounts', () => {
  it('registers a new number once, with a password of 6 to 20 characters', async () => {
    // The lengths 5, 6, 20 and 21 lie on both sides of each limit.
    for (const [password, ok] of [['12345', false], ['123456', true], ['x'.repeat(20), true], ['x'.repeat(21), false]] as const) {
      // Gives each case its own valid 13-digit number. Length 5 makes 861390000005, padded to
      // 8613900000050; length 20 already fills 13 digits as 8613900000020.
      const mobile = `86139000000${password.length}`.padEnd(13, '0');
      const { code } = await sendCode(mobile, 'send');
      const { json } = await call('account/register', { mobile, password, code: code! });
      expect(json.result, password).toBe(ok);
      if (ok) {
        expect(json).toMatchObject({ data: { mobile } });
        expect(json.token).toMatch(/^[0-9a-f]{64}$/);
        // Signing in with the password shows that registration stored it, beyond merely handing
        // out a token.
        expect((await passwordSignIn(mobile, password)).result).toBe(true);
      } else expect(json.message).toBe('密码位数需在6-20位之间，请重新输入');
      clock += 61_000;
    }
    // The code belongs to NEW while the registration below names DEMO1. The expected message is
    // about the taken number, so that check has to answer before the one on the code.
    const { code } = await sendCode(NEW, 'login/send');
    expect((await call('account/register', { mobile: DEMO1, password: 'abcdef', code: code! })).json).toMatchObject({ result: false, message: '手机号已被注册，请换个试试。' });
  });

  it('registers an unknown number at its first code sign-in, without a password', async () => {
    expect((await call('account/mobile/isExist?mobile=' + NEW)).json.result).toBe(false);
    const token = await codeSignIn(NEW);
    expect((await call('account/mobile/isExist?mobile=' + NEW)).json.result).toBe(true);
    expect((await call('account/show', undefined, token)).json.data).toMatchObject({ mobile: NEW, nickName: '', merchantId: 0, wechat: false });
    // An account without a password must not be opened by an empty one.
    expect((await passwordSignIn(NEW, '')).result).toBe(false);
    // The message is the same as for a wrong password, so the reply does not tell that this
    // account has none.
    expect((await passwordSignIn(NEW, 'anything')).message).toBe('账号或密码错误，请重新输入');
  });

  it('locks password sign-in after five wrong passwords in 15 minutes; code sign-in still works', async () => {
    for (let i = 0; i < 5; i++) expect((await passwordSignIn(DEMO1, `wrong-${i}`)).message).toBe('账号或密码错误，请重新输入');
    // The sixth attempt uses the right password, through the default arguments, so only the lock
    // can refuse it.
    expect(await passwordSignIn()).toMatchObject({ result: false, message: expect.stringContaining('15分钟') });
    expect(await codeSignIn(DEMO1)).toBeTruthy();
    // One millisecond past the 15 minutes, when the lock must be over.
    clock += 15 * 60_000 + 1;
    expect((await passwordSignIn()).result).toBe(true);
  });

  it('forgets wrong passwords older than 15 minutes', async () => {
    for (let i = 0; i < 4; i++) await passwordSignIn(DEMO1, 'wrong');
    clock += 15 * 60_000;
    // This is the fifth wrong password overall but the first within the window, as the other four
    // are exactly 15 minutes old. If they still counted, the right password below would meet the
    // lock.
    await passwordSignIn(DEMO1, 'wrong');
    expect((await passwordSignIn()).result).toBe(true);
  });

  it('a reset needs a registered number and a code, and ends every session of the account', async () => {
    const one = (await passwordSignIn()).token;
    const two = await codeSignIn(DEMO1);
    // `codeSignIn` has just sent a code to this number, so the 60-second gap must pass before the
    // next send.
    clock += 61_000;
    const { code } = await sendCode(DEMO1, 'exist/send');
    // The password has 5 characters, one too few. This refusal must leave the code usable, since
    // the next line succeeds with the same one.
    expect((await call('account/password/update', { mobile: DEMO1, password: 'short', code: code! })).json.result).toBe(false);
    expect((await call('account/password/update', { mobile: DEMO1, password: 'new-pass-1', code: code! })).json.result).toBe(true);
    // Both sessions must end, whether they began with a password or with a code.
    expect((await call('account/show', undefined, one)).status).toBe(403);
    expect((await call('account/show', undefined, two)).status).toBe(403);
    expect((await passwordSignIn()).result).toBe(false);
    expect((await passwordSignIn(DEMO1, 'new-pass-1')).result).toBe(true);
    // The number is unregistered and was sent no code, so the reset has nothing to act on.
    expect((await call('account/password/update', { mobile: NEW, password: 'new-pass-1', code: '1234' })).json.result).toBe(false);
  });

  it('signs out only the calling token, and keeps nicknames of 1 to 20 trimmed characters', async () => {
    const one = (await passwordSignIn()).token;
    // A second session of the same account, which has to outlive the sign-out of the first.
    const other = (await passwordSignIn()).token;
    expect((await call('account/userlogout', undefined, one)).json.result).toBe(true);
    expect((await call('account/show', undefined, one)).status).toBe(403);
    // The length is taken after trimming, so three spaces count as empty. It is counted in
    // characters: twenty of these take 60 bytes in UTF-8 and still pass.
    for (const [nickName, ok] of [['', false], ['   ', false], ['  船长  ', true], ['长'.repeat(20), true], ['长'.repeat(21), false]] as const) {
      expect((await call('account/nickName', { nickName, personalitySign: '' }, other)).json.result, nickName).toBe(ok);
    }
    // The 21-character name came last and was refused, so the 20-character one before it must
    // still be stored.
    expect((await call('account/show', undefined, other)).json.data.nickName).toBe('长'.repeat(20));
  });

  // Endpoints that need a signed-in user. A new one belongs in this list, so that it is checked
  // for refusing callers without a session.
  const USER_ENDPOINTS = [
    'account/userlogout', 'account/show', 'account/nickName', 'account/wechatMp/getInfo', 'account/wechat/bing',
    'account/wechatMp/unbind', 'account/wechatPush/getList', 'account/wechatMp/getUid', 'account/wechatPush/addOrUpdateByUid',
    'user/config/show/query', 'user/config/show/saveOrUpdate', 'user/ship/getAllShips', 'user/ship/getGroupList',
  ];
  // Each path runs twice: with no token, and with 64 hex digits that have the form of a real token
  // but belong to no session.
  it.each(USER_ENDPOINTS.flatMap((path) => [[path, ''], [path, 'f'.repeat(64)]]))('%s answers 403 to token "%s"', async (path, token) => {
    const reply = await call(path, { nickName: 'x' }, token || undefined);
    expect(reply.status).toBe(403);
    expect(reply.json.result).toBe(false);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60_000;
  it('end after 30 days without use; each use starts the 30 days again', async () => {
    const token = (await passwordSignIn()).token as string;
    // The check is itself a use of the session, so each successful call restarts the 30 days.
    const show = async () => (await call('account/show', {}, token)).status;
    clock += 29 * DAY;
    expect(await show()).toBe(200);
    clock += 29 * DAY;
    expect(await show()).toBe(200);
    // One millisecond short of 30 days since the last use still works; the full 30 days added
    // after the next check end the session.
    clock += 30 * DAY - 1;
    expect(await show()).toBe(200);
    clock += 30 * DAY;
    expect(await show()).toBe(403);
    // Ended for good: the clock cannot bring it back.
    clock -= 10 * DAY;
    // The clock now stands only 20 days after the last use, within the limit, and the session must
    // stay ended all the same.
    expect(await show()).toBe(403);
  });
});

describe('WeChat and push recipients', () => {
  // Fetches a fresh ticket with its companions: `ticket` is what gets scanned, `uid` and `hxid`
  // together claim the scan in `add`, and `uid`, `password` and `key` sign in to the IM service.
  async function ticketOf(token: string) {
    const { json } = await call('account/wechatMp/getUid', undefined, token);
    expect(json.result).toBe(true);
    return json.data as { uid: string; password: string; key: string; hxid: string; ticket: string };
  }
  // With an id the call replaces that recipient, without one it adds a new one. The test against
  // undefined lets id 0 through, which a plain truth test would drop.
  const add = (token: string, t: { uid: string; hxid: string }, id?: number) =>
    call(`account/wechatPush/addOrUpdateByUid?uid=${encodeURIComponent(t.uid)}&hxid=${encodeURIComponent(t.hxid)}${id === undefined ? '' : `&id=${id}`}`, undefined, token);
  const list = async (token: string) => (await call('account/wechatPush/getList', undefined, token)).json;

  it('lists the own WeChat first, adds a scanned recipient, replaces one, refuses duplicates and a sixth', async () => {
    const token = (await passwordSignIn()).token;
    const start = await list(token);
    expect(start.data.map((r: Json) => r.nickname)).toEqual(['船长小王', '调度老李', '轮机陈工']);
    expect(start.data.every((r: Json) => r.headImgUrl)).toBe(true);
    const t = await ticketOf(token);
    // The ticket must contain the characters that need escaping in a query string, so that a
    // caller who forgets to encode it fails here too: an unescaped plus sign is read as a space.
    expect(t.ticket).toMatch(/\+/);
    expect(t.ticket).toMatch(/\//);
    expect(t.ticket).toMatch(/=$/);
    // Claiming before the scan is refused but must not spend the ticket, which is used again after
    // the scan.
    expect((await add(token, t)).json).toMatchObject({ result: false, message: '请先用微信扫描二维码' });
    await control('wechat/scan', { ticket: t.ticket, openid: 'oScannedUser000001', nickname: '新船员' });
    expect((await add(token, t)).json.result).toBe(true);
    // A ticket adds once.
    expect((await add(token, t)).json.result).toBe(false);
    const second = start.data[1].id;
    const t2 = await ticketOf(token);
    await control('wechat/scan', { ticket: t2.ticket, openid: 'oReplacement000001', nickname: '换人' });
    expect((await add(token, t2, second)).json).toMatchObject({ result: true, message: '推送人修改成功' });
    // The replacement keeps the place of the recipient it replaces, while the added one goes to
    // the end.
    expect((await list(token)).data.map((r: Json) => r.nickname)).toEqual(['船长小王', '换人', '轮机陈工', '新船员']);
    const dup = await ticketOf(token);
    // This openid was already added above under another ticket; the duplicate is recognised by
    // WeChat user, not by ticket.
    await control('wechat/scan', { ticket: dup.ticket, openid: 'oScannedUser000001' });
    expect((await add(token, dup)).json.message).toBe('该微信已是推送人，请换一个');
    // The list holds the own WeChat and three recipients at this point. Two more make five, the
    // limit, which does not count the own WeChat.
    for (let i = 0; i < 2; i++) {
      const more = await ticketOf(token);
      await control('wechat/scan', { ticket: more.ticket });
      expect((await add(token, more)).json.result).toBe(true);
    }
    const sixth = await ticketOf(token);
    await control('wechat/scan', { ticket: sixth.ticket });
    expect((await add(token, sixth)).json.message).toBe('推送人已达上限，如需更多请联系客服');
  });

  it('keeps tickets and recipients to their account, and row 1 is no recipient', async () => {
    const one = (await passwordSignIn()).token;
    const t = await ticketOf(one);
    await control('wechat/scan', { ticket: t.ticket });
    // The second demo account has no merchant id and no WeChat.
    const two = await codeSignIn(DEMO2);
    expect((await list(two)).message).toBe('该账号暂无推送权限');
    expect((await call('account/wechatMp/getUid', undefined, two)).json.result).toBe(false);
    expect((await add(two, t)).json.result).toBe(false);
    // The `uid` is genuine, so this shows that both values of the pair must match.
    expect((await add(one, { uid: t.uid, hxid: 'not-the-hxid' })).json.result).toBe(false);
    // A second merchant account with WeChat of its own: neither takes the other's ticket or recipient.
    service.context.db.prepare('UPDATE accounts SET merchant_id = 1 WHERE id = 2').run();
    const bound = (await call('account/wechat/bing', { openId: 'oSecondMerchant0001', nickname: '二号', sexId: '1' }, two)).json;
    expect(bound.result).toBe(true);
    // Binding ends the session that made the call, so the second account has to go on with the
    // token from the reply.
    const twoToken = bound.token as string;
    const theirs = await ticketOf(twoToken);
    await control('wechat/scan', { ticket: theirs.ticket });
    // Another account's ticket gets the same answer as an expired one, so the reply does not
    // reveal that it exists.
    expect((await add(one, theirs)).json.message).toBe('二维码已过期，请刷新后再试');
    const oneRecipient = (await list(one)).data[1].id;
    expect((await add(twoToken, theirs, oneRecipient)).json.message).toBe('推送人不存在');
    expect((await add(twoToken, t)).json.message).toBe('二维码已过期，请刷新后再试');
    // None of the refused calls may have changed the first account's list.
    expect((await list(one)).data.map((r: Json) => r.nickname)).toEqual(['船长小王', '调度老李', '轮机陈工']);
    expect((await add(one, t, 0)).json.message).toBe('推送人不存在');
    // Ticket `t` was scanned but not claimed, so its age of five minutes is the only reason left
    // for the refusal below.
    clock += 5 * 60_000;
    expect((await add(one, t)).json.message).toBe('二维码已过期，请刷新后再试');
  });

  it('binds once per account and per WeChat, hands a new token, unbinds only a bound account', async () => {
    const one = (await passwordSignIn()).token;
    const two = await codeSignIn(DEMO2);
    const profile = { nickname: '新微信', sexId: '1', sex: '男', city: '厦门', country: '中国', headImgUrl: 'wx-avatar/x.svg', unionId: 'u1', groupId: '0' };
    expect((await call('account/wechat/bing', { ...profile, openId: 'oDemoCaptainWang0000000001' }, two)).json.message).toBe('抱歉，扫码微信已绑定其他账号，换一个吧');
    expect((await call('account/wechat/bing', { ...profile, openId: 'oFreshWechat000001' }, one)).json.message).toBe('抱歉，该账号已被绑定，请先解绑');
    expect((await call('account/wechat/bing', { ...profile, openId: '<script>' }, two)).json.result).toBe(false);
    // Only the image address differs from the profile that succeeds below, so the refusal must
    // come from its script scheme.
    expect((await call('account/wechat/bing', { ...profile, openId: 'oFreshWechat000001', headImgUrl: 'javascript:alert(1)' }, two)).json.result).toBe(false);
    expect((await call('account/wechatMp/unbind', undefined, two)).json.result).toBe(false);
    // The same session binds successfully after four refusals: a failed bind or unbind must not
    // end it.
    const bound = (await call('account/wechat/bing', { ...profile, openId: 'oFreshWechat000001' }, two)).json;
    expect(bound).toMatchObject({ result: true, data: { mobile: DEMO2 } });
    expect((await call('account/show', undefined, two)).status).toBe(403);
    expect((await call('account/wechatMp/getInfo', undefined, bound.token)).json.data).toEqual({ subscribe: 0, nickname: '新微信', headImgUrl: 'wx-avatar/x.svg' });
    expect((await call('account/wechatMp/unbind', undefined, one)).json.result).toBe(true);
    expect((await call('account/show', undefined, one)).json.data.wechat).toBe(false);
  });

  it('stands in for WeChat: app id and secret checked, each code taken once', async () => {
    const appId = 'wx1234567890abcdef';
    const secret = 'test-secret-0123456789';
    const saved = [process.env.VITE_WECHAT_APP_ID, process.env.VITE_WECHAT_APP_SECRET];
    // Blanked so that an app id set in the developer's own environment cannot affect the first
    // exchange.
    process.env.VITE_WECHAT_APP_ID = '';
    const { code, profile } = (await control('wechat/authorize', { nickname: '船东' })).json;
    const exchange = (c: string, id = appId, s = secret) => call(`wx-api/sns/oauth2/access_token?appid=${id}&secret=${s}&code=${c}&grant_type=authorization_code`);
    // Without an app of its own the stand-in knows no app id at all.
    expect((await exchange(code)).json.errcode).toBe(40013);
    process.env.VITE_WECHAT_APP_ID = appId;
    process.env.VITE_WECHAT_APP_SECRET = secret;
    onTestFinished(() => {
      for (const [name, value] of [['VITE_WECHAT_APP_ID', saved[0]], ['VITE_WECHAT_APP_SECRET', saved[1]]] as const) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    });
    expect((await exchange(code, 'wrong')).json.errcode).toBe(40013);
    expect((await exchange(code, appId, 'wrong')).json.errcode).toBe(40125);
    // The earlier exchanges with a wrong app id or secret must not have spent the code; this first
    // correct one does, and the next is refused with 40029.
    const access = (await exchange(code)).json;
    expect(access.openid).toBe(profile.openid);
    expect((await exchange(code)).json.errcode).toBe(40029);
    expect((await call(`wx-api/sns/auth?access_token=${access.access_token}&openid=${access.openid}`)).json).toEqual({ errcode: 0, errmsg: 'ok' });
    expect((await call(`wx-api/sns/userinfo?access_token=${access.access_token}&openid=${access.openid}`)).json.nickname).toBe('船东');
    expect((await call(`wx-api/sns/userinfo?access_token=nope&openid=${access.openid}`)).json.errcode).toBe(40001);
  });

  it('draws the QR code of a live ticket only, and signs its IM user in with user, password and key', async () => {
    const one = (await passwordSignIn()).token;
    const t = await ticketOf(one);
    const qr = await fetch(`${base}cgi-bin/showqrcode?ticket=${encodeURIComponent(t.ticket)}`);
    expect(qr.status).toBe(200);
    expect(qr.headers.get('content-type')).toContain('image/svg+xml');
    // The ticket is sent unencoded on purpose: its plus sign arrives as a space, so it matches no
    // live ticket.
    expect((await fetch(`${base}cgi-bin/showqrcode?ticket=${t.ticket}`)).status).toBe(404);
    expect((await call('im/token', { username: t.uid, password: t.password, appKey: 'wrong#key' })).status).toBe(401);
    expect((await call('im/token', { username: t.uid, password: 'wrong', appKey: t.key })).status).toBe(401);
    const { access_token } = (await call('im/token', { username: t.uid, password: t.password, appKey: t.key })).json;
    // Left without await on purpose: the poll is started before the scan and its reply is read
    // afterwards. Awaiting it here would hold back the very scan it is waiting for.
    const poll = fetch(`${base}im/poll`, { method: 'POST', headers: { authorization: `Bearer ${access_token}`, 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'wait=5000' });
    await control('wechat/scan', { ticket: t.ticket });
    expect(((await (await poll).json()) as Json).messages).toEqual([expect.objectContaining({ data: 'wechatlogin', to: t.uid })]);
  });
});

describe('the database file', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while returning its entries, so no directory is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps accounts and sessions over a restart, seeds once, and holds no typed password, code or token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-restart-'));
    dirs.push(dir);
    const file = join(dir, 'data.sqlite');
    const lines: string[] = [];
    // This test runs services of its own on a file, so each helper call must pass `running.base`;
    // the default would reach the shared in-memory service. The shared `clock` does not drive them
    // either.
    const first = createService({ dataFile: file, log: (l) => lines.push(l) });
    let running = await serve(first);
    const password = 'Typed-Secret-42';
    await call(`account/send/${NEW}`, undefined, undefined, running.base);
    const code = (await control('sms', { mobile: NEW }, running.base)).json.code as string;
    const live = (await call('account/register', { mobile: NEW, password, code }, undefined, running.base)).json.token as string;
    // A second session, signed out before the restart, to show that a sign-out is kept as well as
    // a live session.
    const revoked = (await call('account/login', { username: NEW, password }, undefined, running.base)).json.token as string;
    await call('account/userlogout', undefined, revoked, running.base);
    await new Promise<void>((r) => running.server.close(() => r()));
    // The first service must let go of the file before the second opens it; otherwise this would
    // not be a restart.
    first.close();

    const second = createService({ dataFile: file, log: (l) => lines.push(l) });
    running = await serve(second);
    expect((await call('account/show', undefined, live, running.base)).json.data.mobile).toBe(NEW);
    expect((await call('account/show', undefined, revoked, running.base)).status).toBe(403);
    expect((await call('account/login', { username: NEW, password }, undefined, running.base)).json.result).toBe(true);
    // `pluck` returns the bare column values instead of row objects. Seeding again at the second
    // start would show up as extra demo accounts.
    const accounts = second.context.db.prepare('SELECT mobile FROM accounts WHERE password_hash IS NOT NULL ORDER BY id').pluck().all();
    expect(accounts).toEqual([DEMO1, DEMO2, NEW]);
    await new Promise<void>((r) => running.server.close(() => r()));
    second.close();

    // Reads every file in the directory, including any the database keeps beside its main one.
    // Latin-1 maps each byte to one character, so plain-text secrets can be found in binary data.
    const bytes = readdirSync(dir).map((name) => readFileSync(join(dir, name)).toString('latin1')).join('');
    for (const secret of [password, live, revoked, PASS1]) expect(bytes).not.toContain(secret);
    // The code may appear in exactly one log line, the one that stands in for the SMS, over both
    // runs of the service.
    expect(lines.filter((l) => l.includes(code))).toEqual([`SMS to ${NEW}: ${code}`]);
    for (const secret of [password, live, revoked]) expect(lines.join('\n')).not.toContain(secret);
  });
});
