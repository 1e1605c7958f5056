import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

const toasts = vi.hoisted(() => [] as string[]);
const wechat = vi.hoisted(() => ({ profile: null as null | (() => Promise<unknown>) }));
vi.mock('vant', async (original) => ({
  ...(await original<object>()),
  showToast: (text: string) => toasts.push(text),
  showLoadingToast: () => {},
  closeToast: () => {},
}));
vi.mock('../../chart/MapView.vue', () => ({ default: { render: () => null } }));
vi.mock('./wechatBind', async (original) => ({
  ...(await original<object>()),
  wechatUserInfo: () => wechat.profile!(),
}));

import PersonalInformationPage from './PersonalInformationPage.vue';
import { BIND_GUARD_MS } from './wechatBind';
import PasswordSheet from './PasswordSheet.vue';
import { deferred, fakeService, pagePlugins, type SeenRequest } from '../pageTestSupport';
import { router } from '../../core/router';
import { store } from '../../core/store';
import zhCN from '../../i18n/zh-CN';

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are untyped JSON
type Json = any;

const ok = (extra: Record<string, unknown> = {}) => ({ result: true, message: '', ...extra });
const record = { mobile: '8613800000001', nickName: '海港调度', merchantId: 1, headImg: 'wx-avatar/harbour.svg', wechat: false };

/**
 * The given answers are spread last, so a test can replace a default reply as well as add one.
 * `vm` is untyped so that tests can read the page's `loading` and `num`.
 */
function open(answers: Record<string, (req: SeenRequest) => unknown> = {}) {
  const service = fakeService({
    'account/show': () => ok({ data: record }),
    'account/wechatMp/getInfo': () => ok({ data: {} }),
    ...answers,
  });
  vi.stubGlobal('fetch', service.fetch);
  const wrapper = mount(PersonalInformationPage, { attachTo: document.body, global: { plugins: pagePlugins } });
  return { wrapper, service, vm: wrapper.vm as Json };
}

const body = () => document.body;
/**
 * A selector that matches nothing makes the tap throw, so a missing button fails the test at once.
 * The flush lets replies that are already resolved reach the page before the next assertion.
 */
const tap = async (selector: string) => {
  body().querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
};
const type = async (name: string, value: string) => {
  const input = body().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  // Setting `value` from code fires no event, so without this dispatch the page would not learn of
  // the new text.
  input.dispatchEvent(new Event('input'));
  await flushPromises();
};

// The page is attached to the document, so one left mounted would still be found by the next
// test's selectors.
enableAutoUnmount(afterEach);
beforeEach(() => {
  // Emptied in place, because the mocked `showToast` holds this very array.
  toasts.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('xtoken', 'tok-local');
  localStorage.setItem('username', '8613800000001');
  store.commit('getloginSucess', { ...record, login: true });
  store.commit('getwxInfo', {});
  vi.spyOn(router, 'push').mockResolvedValue(undefined);
  // No bridge means outside the shell; the bind tests that need one call `inShell` after this.
  vi.stubGlobal('shellBridge', undefined);
});
afterEach(() => {
  // Needed after the tests with fake timers, also when one of them fails halfway.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('PersonalInformationPage', () => {
  // The checks run one per press: with both fields empty only the code is asked for, and once the
  // code is there, the password. The page itself sets no minimum length, so 'abc' goes out and the
  // service's refusal is what the user sees.
  it('refuses empty inputs, and sends a new password of 3 characters to the service', async () => {
    const { service } = open({ 'account/password/update': () => ({ result: false, message: '密码位数需在6-20位之间，请重新输入' }) });
    await tap('[data-test="change-nickname"]');
    await tap('[data-test="ok"]');
    expect(toasts).toEqual([zhCN.userInfo.inputNickname]);
    await tap('[data-test="cancel"]');
    await tap('[data-test="change-password"]');
    expect(body().querySelectorAll('.sheet__decoy')).toHaveLength(2);
    await tap('[data-test="ok"]');
    await type('code', '1234');
    await tap('[data-test="ok"]');
    expect(toasts.slice(1)).toEqual([zhCN.login.inputPIN, zhCN.login.inputPD]);
    // Nothing has been sent so far, not even on mounting, which is why the password request can be
    // read as `seen[0]` below.
    expect(service.paths()).toEqual([]);
    await type('new-password', 'abc');
    await tap('[data-test="ok"]');
    expect(service.seen[0]).toMatchObject({ path: 'account/password/update', body: { mobile: '8613800000001', password: 'abc', code: '1234' } });
    // A refusal keeps the pop-up with its inputs.
    expect(toasts.at(-1)).toBe('密码位数需在6-20位之间，请重新输入');
    expect(body().querySelector<HTMLInputElement>('input[name="new-password"]')!.value).toBe('abc');
  });

  it('a closed pop-up ends the countdown, and its button then reads "resend"', async () => {
    vi.useFakeTimers();
    const { wrapper } = open({ 'account/exist/send/*': () => ok({ message: '验证码发送成功' }) });
    await tap('[data-test="change-password"]');
    await tap('[data-test="send-code"]');
    await vi.advanceTimersByTimeAsync(3000);
    expect(body().querySelector('[data-test="send-code"]')!.textContent).toBe(`57${zhCN.login.resendTip1}`);
    await tap('[data-test="cancel"]');
    await tap('[data-test="change-password"]');
    const button = body().querySelector<HTMLButtonElement>('[data-test="send-code"]')!;
    expect(button.textContent).toBe(zhCN.login.resend);
    expect(button.disabled).toBe(false);
    expect((wrapper.findComponent(PasswordSheet).vm as Json).num).toBe(60);
    // The pop-up's focus move waits a frame; a countdown still running would stay counted after it.
    await vi.advanceTimersByTimeAsync(50);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('signs out on the phone even when the sign-out request fails, with the token it had', async () => {
    const { service } = open({ 'account/userlogout': () => ({ status: 500 }) });
    await tap('[data-test="logout"]');
    await tap('[data-test="ok"]');
    // The sign-out clears the stored token, so the request must take it before that; otherwise it
    // would go out without authorisation.
    expect(service.seen.find((r) => r.path === 'account/userlogout')?.authorization).toBe('tok-local');
    expect(localStorage.getItem('xtoken')).toBeNull();
    expect(store.state.loginSucess).toBeNull();
    expect(toasts).toContain(zhCN.login.logout_tip2);
    expect(router.push).toHaveBeenCalledWith('/');
  });

  it('toasts the nickname answer and reloads the record on success', async () => {
    const { service } = open({ 'account/nickName': () => ok() });
    await tap('[data-test="change-nickname"]');
    await type('nickname', '新昵称');
    await tap('[data-test="ok"]');
    // The request also carries `personalitySign`, empty here since the record has none.
    expect(service.seen.find((r) => r.path === 'account/nickName')?.body).toMatchObject({ nickName: '新昵称', personalitySign: '' });
    expect(toasts).toEqual([zhCN.common.general_operation_tip1]);
    // Mounting does not request `account/show`, so finding it here proves the reload after the
    // success.
    expect(service.paths()).toContain('account/show');
  });

  it('takes a nickname of up to 20 characters, as the service counts them', async () => {
    open();
    await tap('[data-test="change-nickname"]');
    await type('nickname', '🚢'.repeat(21));
    expect(body().querySelector<HTMLInputElement>('input[name="nickname"]')!.value).toBe('🚢'.repeat(20));
    await type('nickname', '船'.repeat(25));
    expect(body().querySelector<HTMLInputElement>('input[name="nickname"]')!.value).toBe('船'.repeat(20));
  });

  it.each([
    ['a refusal', () => ({ result: false, message: '昵称需为1-20个字符' }), zhCN.common.general_operation_tip1_1],
    ['a 500', () => ({ status: 500 }), zhCN.common.general_unusual_tip2],
    ['an unreadable reply', () => ({ text: '<html>' }), zhCN.common.general_unusual_tip2],
  ])('keeps the pop-up and the typed nickname on %s, and says so', async (_name, answer, toast) => {
    open({ 'account/nickName': answer });
    await tap('[data-test="change-nickname"]');
    await type('nickname', '新昵称');
    await tap('[data-test="ok"]');
    expect(toasts).toEqual([toast]);
    expect(body().querySelector<HTMLInputElement>('input[name="nickname"]')!.value).toBe('新昵称');
  });

  describe('WeChat bind', () => {
    const profile = { openid: 'oNew', nickname: '新微信', sex: 1, headimgurl: 'h', city: '', country: '', unionid: 'u' };
    // Calls back at once, so a tap gets to the profile request without waiting for the shell.
    const inShell = () => vi.stubGlobal('shellBridge', { onReady: (fn: () => void) => fn() });

    it('outside the shell says so and asks nothing', async () => {
      const { service } = open();
      wechat.profile = vi.fn();
      await tap('[data-test="bind"]');
      expect(toasts).toEqual([zhCN.wechat.note5]);
      expect(wechat.profile).not.toHaveBeenCalled();
      expect(service.paths()).toEqual([]);
    });

    it.each([
      ['local', 'tok-local', null],
      ['session', null, 'tok-session'],
    ])('puts the new token in %s storage, where the current one was', async (_where, local, session) => {
      // `beforeEach` has put a token in local storage; unless it is removed, the session case
      // would have a token in both places.
      localStorage.removeItem('xtoken');
      if (local) localStorage.setItem('xtoken', local);
      if (session) sessionStorage.setItem('xtoken', session);
      inShell();
      wechat.profile = async () => profile;
      const { service } = open({ 'account/wechat/bing': () => ok({ token: 'tok-new', data: { mobile: '8613800000001' } }) });
      await tap('[data-test="bind"]');
      // The profile's numeric sex 1 is sent as the text '男', and the group id goes out as the
      // string '0'.
      expect(service.seen.find((r) => r.path === 'account/wechat/bing')?.body).toMatchObject({ openId: 'oNew', sex: '男', groupId: '0' });
      // The other storage has to stay empty, so a session-only sign-in does not turn into a
      // remembered one.
      expect([localStorage.getItem('xtoken'), sessionStorage.getItem('xtoken')]).toEqual(local ? ['tok-new', null] : [null, 'tok-new']);
      expect(toasts).toEqual([zhCN.common.general_operation_tip1]);
    });

    it.each([
      ['without a token keeps the current token', ok({ data: { mobile: '8613800000001' } })],
      ['without data.mobile still reloads the rows', ok({ token: 'tok-new' })],
    ])('a success %s', async (what, reply) => {
      inShell();
      wechat.profile = async () => profile;
      const { service } = open({ 'account/wechat/bing': () => reply });
      await tap('[data-test="bind"]');
      if (what.startsWith('without a token')) expect(localStorage.getItem('xtoken')).toBe('tok-local');
      // The filter keeps the order of sending, so this demands exactly one reload of each, the
      // account record first.
      expect(service.paths().filter((p) => p === 'account/show' || p === 'account/wechatMp/getInfo')).toEqual(['account/show', 'account/wechatMp/getInfo']);
      expect(toasts).toEqual([zhCN.common.general_operation_tip1]);
    });

    it('hides the overlay by each attempt own 3000 ms guard; only the latest attempt binds, once at a time', async () => {
      vi.useFakeTimers();
      inShell();
      // Separate promises let the test settle the two authorisations in its own order, after the
      // guard has already given up on the first.
      const answers = [deferred(), deferred()];
      let n = 0;
      wechat.profile = vi.fn(() => answers[n++].promise);
      const bind = deferred();
      const { vm, service } = open({ 'account/wechat/bing': () => bind.promise });
      await tap('[data-test="bind"]');
      expect(vm.loading).toBe(true);
      // The first authorisation is still open here, so only its guard can hide the overlay.
      await vi.advanceTimersByTimeAsync(BIND_GUARD_MS);
      expect(vm.loading).toBe(false);
      await tap('[data-test="bind"]');
      expect(vm.loading).toBe(true);
      // The first authorisation answers late: it neither hides the second overlay nor binds.
      answers[0].resolve({ ...profile, openid: 'oStale' });
      await flushPromises();
      // The second attempt's overlay is up by now. If the late answer cleared `loading` without
      // checking which attempt it belongs to, this would be false.
      expect(vm.loading).toBe(true);
      answers[1].resolve(profile);
      await flushPromises();
      // The overlay covers the authorisation only: it is gone although the bind request is still
      // unanswered.
      expect(vm.loading).toBe(false);
      const binds = () => service.seen.filter((r) => r.path === 'account/wechat/bing');
      expect(binds().map((r) => r.body.openId)).toEqual(['oNew']);
      // While that bind runs, a third attempt authorises but sends no second bind.
      wechat.profile = async () => profile;
      await tap('[data-test="bind"]');
      expect(binds()).toHaveLength(1);
      bind.resolve({ result: false, message: '抱歉，该账号已被绑定，请先解绑' });
      await flushPromises();
      // One toast in all: the stale answer and the third attempt, which met a bind in progress,
      // stay silent.
      expect(toasts).toEqual(['抱歉，该账号已被绑定，请先解绑']);
      // A failed authorisation hides the overlay at once and leaves no timer.
      wechat.profile = vi.fn(() => Promise.reject(new Error('refused')));
      await tap('[data-test="bind"]');
      expect(vm.loading).toBe(false);
      // Each guard has fired or been cleared by now; a leftover one could later hide the overlay
      // of a newer attempt.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
