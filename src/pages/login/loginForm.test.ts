/*
 * Checks the rules of the sign-in form as plain functions: the opening mode, the rows and labels
 * it shows, the field checks, the account id, what gets stored, and the calling-code lists. The
 * checks return a message path when a field is refused and null when it passes, so the tables pair
 * an input with one or the other.
 */
import { describe, expect, it } from 'vitest';
import {
  accountId, areaCodeOf, codeCheck, formRows, initialMode, modeLabels, nativeEntries, passwordCheck, phoneCheck, replyToken, sendEndpoint,
  signInWrites, wayPhoneLabel, wheelEntries,
} from './loginForm';

describe('sign-in modes and labels', () => {
  // `obj` comes from the route and may hold anything. A missing object, an unknown type, a bare
  // string and a type given as an array all fall back to 'login'.
  it.each([
    [{ type: 'register' }, 'register', 'login.inputMOB', 'login.loginButton9'],
    [{ type: 'update' }, 'update', 'login.inputMOB', 'common.submit'],
    [{ type: 'login' }, 'login', 'login.loginTip7', 'login.loginButton3'],
    [undefined, 'login', 'login.loginTip7', 'login.loginButton3'],
    [{ type: 'admin' }, 'login', 'login.loginTip7', 'login.loginButton3'],
    ['register', 'login', 'login.loginTip7', 'login.loginButton3'],
    [{ type: ['register'] }, 'login', 'login.loginTip7', 'login.loginButton3'],
  ])('obj %j opens mode %s with its labels', (obj, mode, tel, button) => {
    const m = initialMode(obj);
    expect(m).toBe(mode);
    expect(modeLabels(m)).toEqual({ telText: tel, paText: 'login.inputPD', login_btn: button });
  });

  // The way, by code or by password, changes the rows in mode 'login'. Registration and reset need
  // both the code and a new password, whichever way is set.
  it('a change of way sets only the phone placeholder; rows follow mode and way', () => {
    expect(wayPhoneLabel('code')).toBe('login.loginTip7');
    expect(wayPhoneLabel('password')).toBe('login.inputMOB');
    expect(formRows('login', 'code')).toEqual({ code: true, password: false });
    expect(formRows('login', 'password')).toEqual({ code: false, password: true });
    expect(formRows('register', 'code')).toEqual({ code: true, password: true });
    expect(formRows('update', 'password')).toEqual({ code: true, password: true });
  });
});

describe('checks and the account id', () => {
  // Just ASCII digits pass: a space, a plus and full-width digits are refused. There is no minimum
  // length, so '1' is accepted.
  it.each([
    ['', 'login.inputMOB'],
    ['138 0000', 'login.login_tip11'],
    ['+8613800000001', 'login.login_tip11'],
    ['１３８', 'login.login_tip11'],
    ['13800000001', null],
    ['1', null],
  ])('phone %j: %s', (phone, tip) => expect(phoneCheck(phone)).toBe(tip));

  // The length may be 6 to 20, both ends included. It is counted in characters and not bytes, as
  // six Chinese ones pass.
  it.each([
    ['', 'login.inputPD'],
    ['12345', 'login.resetPD_tip3'],
    ['123456', null],
    ['x'.repeat(20), null],
    ['x'.repeat(21), 'login.resetPD_tip3'],
    ['密码密码密码', null],
  ])('password %j: %s', (password, tip) => expect(passwordCheck(password)).toBe(tip));

  it('takes the calling code without its plus, then the number as typed', () => {
    expect(accountId('+852', '61234567')).toBe('85261234567');
    expect(accountId('+86', '13800000001')).toBe('8613800000001');
    expect(codeCheck('')).toBe('login.inputPIN');
    // Two digits pass, so the form leaves it to the service to judge whether a code is complete.
    expect(codeCheck('12')).toBeNull();
  });

  it('sends by mode: reset codes to registered numbers, sign-in codes to any, registration codes to new ones', () => {
    expect(sendEndpoint('update')).toBe('sendCode');
    expect(sendEndpoint('login')).toBe('loginsend');
    expect(sendEndpoint('register')).toBe('send');
  });
});

describe('what a sign-in stores', () => {
  // A null stands for a key to remove, so signing in without remember-me also clears what an
  // earlier one left in localStorage. `username` is the mobile of the reply, or the account id
  // when the reply has none; `mobile1` is the number as typed.
  it.each([
    [true, { mobile: '8613900000000' }, { local: { xtoken: 'tok', username: '8613900000000', mobile1: '13800000001' }, session: {} }],
    [true, undefined, { local: { xtoken: 'tok', username: '8613800000001', mobile1: '13800000001' }, session: {} }],
    [
      false,
      { mobile: '8613900000000' },
      { local: { xtoken: null, username: null, password: null, mobile1: '13800000001' }, session: { xtoken: 'tok', username: '8613900000000' } },
    ],
    [false, {}, { local: { xtoken: null, username: null, password: null, mobile1: '13800000001' }, session: { xtoken: 'tok', username: '8613800000001' } }],
  ])('remember %s, data %j', (remember, data, writes) => {
    expect(signInWrites('tok', { result: true, token: 'tok', data }, '8613800000001', '13800000001', remember)).toEqual(writes);
  });

  // A token counts when `result` is true and it is a non-empty string; the number 42 and the token
  // of a refused reply both give null.
  it.each([
    [{ result: true, token: 'abc' }, 'abc'],
    [{ result: true }, null],
    [{ result: true, token: '' }, null],
    [{ result: true, token: 42 }, null],
    [{ result: false, token: 'abc' }, null],
    ['<html>', null],
    [null, null],
  ])('a reply %j gives the token %s', (reply, token) => expect(replyToken(reply)).toBe(token));
});

describe('calling codes', () => {
  it('puts 86 first, then ascending codes, one entry per row, in the wheel and the native forms', () => {
    const wheel = wheelEntries('zh-CN');
    expect(wheel[0].text).toBe('+86   中国');
    const codes = wheel.map((e) => areaCodeOf(e.text));
    // The order is numeric: compared as text, '+20' would come before '+7'.
    expect(codes.indexOf('+1')).toBeLessThan(codes.indexOf('+7'));
    expect(codes.indexOf('+7')).toBeLessThan(codes.indexOf('+20'));
    // Several places share +1, so the code cannot identify a row; that is why the wheel values are
    // checked to be unique.
    expect(codes.filter((c) => c === '+1').length).toBeGreaterThan(1);
    expect(new Set(wheel.map((e) => e.value)).size).toBe(wheel.length);
    const native = nativeEntries('en-US');
    // The native entry has no plus and a wide no-break gap, while the wheel entry has the plus and
    // a short gap.
    expect(native[0]).toEqual({ value: '86', text: `86${'\u00a0'.repeat(20)}China` });
    expect(wheelEntries('en-US')[0].text).toBe('+86   China');
  });
});
