/*
 * Checks the plain functions behind the account page, without mounting anything. `accountRows`
 * turns the account record, the WeChat record, the account id and a picture resolver into the
 * values the rows show. The remaining functions choose where the id and token are stored, shape
 * the profile for the bind request and sort its reply into bound or refused.
 */
import { describe, expect, it } from 'vitest';
import { accountRows, bindOutcome, storedUsername, tokenStorage, wxData } from './accountRows';

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are untyped JSON
type Json = any;

/**
 * A stand-alone resolver: full addresses pass unchanged, relative paths get a prefix and an empty
 * path stays empty, so results show whether a picture was resolved.
 */
const img = (path: string) => (path.includes('http') ? path : path ? `http://img/${path}` : '');
const bound = { subscribe: 1, nickname: '船长小王', headImgUrl: 'wx/captain.svg' };

describe('account rows', () => {
  // A merchant id of 0 or none gives no push row, whatever `wechat` says. The last case has '2'
  // and 1 in place of a number and a boolean, so the checks must not insist on exact types.
  it.each([
    [{ merchantId: 0, wechat: true }, null],
    [{ wechat: true }, null],
    [{ merchantId: 1, wechat: false }, { text: 'userInfo.pushSettip2', link: false }],
    [{ merchantId: 1 }, { text: 'userInfo.pushSettip2', link: false }],
    [{ merchantId: 1, wechat: true }, { text: 'userInfo.pushpeopletip5', link: true }],
    [{ merchantId: '2', wechat: 1 }, { text: 'userInfo.pushpeopletip5', link: true }],
  ])('record %j gives the push row %j', (record, push) => {
    expect(accountRows({ login: true, ...record } as Json, {}, '8613800000001', img).push).toEqual(push);
  });

  // The account's own picture acts as a switch: with one set, a bound WeChat picture replaces it;
  // with none, the result is null even while WeChat is bound.
  it.each([
    ['a picture and WeChat: the WeChat picture', { headImg: 'me.png' }, bound, 'http://img/wx/captain.svg'],
    ['a picture, no WeChat', { headImg: 'me.png' }, {}, 'http://img/me.png'],
    ['no picture while WeChat is bound: the default', { headImg: '' }, bound, null],
    ['no picture at all', {}, {}, null],
  ])('%s', (_what, record, wx, photo) => {
    expect(accountRows({ login: true, ...record }, wx, '1', img).photo).toBe(photo);
  });

  // The order is the record's name, then the WeChat nickname, then the account id with a plus
  // sign. An empty name counts as missing.
  it.each([
    [{ nickName: '海港调度' }, bound, '海港调度'],
    [{ nickName: '' }, bound, '船长小王'],
    [{}, {}, '+8613800000002'],
  ])('nickname of %j with WeChat %j: %s', (record, wx, nickname) => {
    expect(accountRows({ login: true, ...record }, wx, '8613800000002', img).nickname).toBe(nickname);
  });

  it('shows the WeChat row bound only for a record with fields, its picture only when present', () => {
    // The account record may be null; the WeChat row depends on the WeChat record alone.
    expect(accountRows(null, bound, '1', img)).toMatchObject({ wxTrue: true, wxNickname: '船长小王', wxPicture: 'http://img/wx/captain.svg', account: '+1' });
    expect(accountRows(null, { nickname: 'x' }, '1', img)).toMatchObject({ wxTrue: true, wxPicture: '' });
    // An empty object is what the service gives for no binding, so being an object is not enough
    // to count as bound.
    expect(accountRows(null, {}, '1', img)).toMatchObject({ wxTrue: false, wxNickname: '' });
  });

  it('reads the account id locally, else from the session of a sign-in that was not remembered', () => {
    expect(storedUsername('861', '862')).toBe('861');
    expect(storedUsername(null, '862')).toBe('862');
    expect(storedUsername(null, null)).toBe('');
  });
});

describe('the WeChat bind', () => {
  it('sends the profile as the service wants it', () => {
    // `toEqual` fixes the whole set of keys, including the changed spellings such as `openid` to
    // `openId`. The numeric sex moves to `sexId`, and `sex` becomes a text.
    expect(wxData({ openid: 'o1', nickname: 'n', sex: 1, city: 'c', country: 'k', headimgurl: 'h', unionid: 'u' })).toEqual({
      nickname: 'n', openId: 'o1', sexId: 1, sex: '男', city: 'c', country: 'k', headImgUrl: 'h', unionId: 'u', groupId: 0,
    });
    // Fields absent from the profile become empty strings.
    expect(wxData({ openid: 'o2', sex: 2 })).toMatchObject({ sex: '女', sexId: 2, nickname: '', headImgUrl: '' });
  });

  // Only `result` decides between bound and refused: missing `data` does not matter, and a missing
  // token becomes null so the caller keeps the one it has. A reply that is no object, such as an
  // HTML page, is a refusal with an empty message.
  it.each([
    [{ result: true, token: 't', data: { mobile: '86' } }, { kind: 'bound', token: 't' }],
    [{ result: true, token: 't' }, { kind: 'bound', token: 't' }],
    [{ result: true, data: { mobile: '86' } }, { kind: 'bound', token: null }],
    [{ result: false, message: '抱歉' }, { kind: 'refused', message: '抱歉' }],
    ['<html>', { kind: 'refused', message: '' }],
  ])('reply %j: %j', (reply, outcome) => expect(bindOutcome(reply)).toEqual(outcome));

  // The argument is the token held in local storage; null means the sign-in lives in the session,
  // and the new token must follow it there.
  it('puts the new token where the current one is', () => {
    expect(tokenStorage('old')).toBe('local');
    expect(tokenStorage(null)).toBe('session');
  });
});
