/*
 * Mounts the sign-in screen against a fake service, drives it through its fields and buttons, and
 * checks the requests, toasts, storage and route pushes that follow. Each test goes through
 * `open`, which takes the route query and the replies by path and stubs `fetch` before mounting.
 * The toast list and web storage are shared by the tests, so they are emptied before each one.
 * Timing tests switch to fake timers themselves, and the real ones come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

/**
 * `vi.mock` factories are moved above the imports, so the list they write to has to be created by
 * `vi.hoisted` to exist in time.
 */
const toasts = vi.hoisted(() => [] as string[]);
// The kit stays real except for its toasts. Spinner and close calls do nothing here, so `toasts`
// holds message texts only and can be compared as a whole.
vi.mock('vant', async (original) => ({
  ...(await original<object>()),
  showToast: (text: string) => toasts.push(text),
  showLoadingToast: () => {},
  closeToast: () => {},
}));
vi.mock('../../chart/MapView.vue', () => ({ default: { render: () => null } }));

import LoginPage from './LoginPage.vue';
import { deferred, fakeService, pagePlugins, type SeenRequest } from '../pageTestSupport';
import { router } from '../../core/router';
import zhCN from '../../i18n/zh-CN';

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are untyped JSON
type Json = any;

const ok = (extra: Record<string, unknown> = {}) => ({ result: true, message: '', ...extra });

/**
 * `answers` is spread last, so a test replaces a default reply by naming the same path. By default
 * `isExist` says false, meaning the number is new, and the other account calls succeed.
 */
function open(query: Record<string, string> = {}, answers: Record<string, (req: SeenRequest) => unknown> = {}) {
  const service = fakeService({
    'account/mobile/isExist': () => ({ result: false }),
    'account/*': () => ok({ message: '验证码发送成功' }),
    ...answers,
  });
  vi.stubGlobal('fetch', service.fetch);
  // The screen reads its mode from `$route.query.obj`, a JSON text, so the route is mocked with
  // just a query and no navigation is needed.
  const wrapper = mount(LoginPage, {
    attachTo: document.body,
    global: { plugins: pagePlugins, mocks: { $route: { query } }, stubs: { 'router-view': true } },
  });
  return { wrapper, service, vm: wrapper.vm as Json };
}

/**
 * Looks the button up again on each call, so a test reads the label as it is now and not an
 * element kept from before.
 */
const sendButton = (w: ReturnType<typeof open>['wrapper']) => w.get('[data-test="send-code"]');

// The screen listens for Enter on the document. A screen left mounted by one test would also
// answer the key events of the next.
enableAutoUnmount(afterEach);
beforeEach(() => {
  toasts.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  // Sign-in ends in a route push. The spy keeps the real router from navigating and lets tests
  // check the target.
  vi.spyOn(router, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  // Done here and not at the end of a test, so that a failed expectation cannot leave fake timers
  // to the next one.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('LoginPage', () => {
  it('opens in the mode of its obj with that mode labels, and an unknown type opens "login"', () => {
    const register = open({ obj: JSON.stringify({ type: 'register' }) });
    expect(register.wrapper.get('[data-test="submit"]').text()).toBe(zhCN.login.loginButton9);
    expect(register.wrapper.find('.login__tab--on').text()).toBe(zhCN.map.signin);
    register.wrapper.unmount();
    // "drop-tables" is not one of the three modes, so `initialMode` falls back to "login". That
    // mode starts with sign-in by code, which is why no password field exists and the phone
    // placeholder is `loginTip7`.
    const bad = open({ obj: JSON.stringify({ type: 'drop-tables' }) });
    expect(bad.vm.type).toBe('login');
    expect(bad.wrapper.find('input[name="password"]').exists()).toBe(false);
    expect(bad.wrapper.get('input[name="phone"]').attributes('placeholder')).toBe(zhCN.login.loginTip7);
  });

  it('keeps one countdown across a change of mode; sends wait for its end, a submit ends it', async () => {
    vi.useFakeTimers();
    const { wrapper, service, vm } = open();
    await wrapper.get('input[name="phone"]').setValue('13800000001');
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    // The account id is the calling code without its plus sign, then the number: "+86" and
    // "13800000001" give "8613800000001".
    expect(service.paths()).toEqual(['account/login/send/8613800000001']);
    expect(sendButton(wrapper).text()).toBe(`60${zhCN.login.resendTip1}`);
    // The mode changes while the countdown runs. The label must go on to 59 in the new mode and
    // not start again or vanish.
    vm.changeType('register');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton(wrapper).text()).toBe(`59${zhCN.login.resendTip1}`);
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    // Still one request: the tap at 59 seconds was ignored although registration uses another
    // endpoint.
    expect(service.paths()).toHaveLength(1);
    // 58 more ticks take the count from 59 to 1. The tick after that reaches 0, which is never
    // shown, and the label goes back to the send text.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(sendButton(wrapper).text()).toBe(`1${zhCN.login.resendTip1}`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton(wrapper).text()).toBe(zhCN.login.sendPIN);
    // Registration asks first whether the number is known, then sends to new numbers.
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    expect(service.paths().slice(1)).toEqual(['account/mobile/isExist', 'account/send/8613800000001']);
    // No code or password has been typed in this test, so the countdown ends on the tap itself and
    // does not depend on a successful registration.
    await wrapper.get('[data-test="submit"]').trigger('click');
    expect(sendButton(wrapper).text()).toBe(zhCN.login.sendPIN);
    expect(vm.timer).toBeNull();
  });

  it('sends no code to a registered number in registration', async () => {
    // A true result from `isExist` means that the number already has an account. The flow stops
    // there: no send request, a toast, and no countdown on the button.
    const { wrapper, service } = open({ obj: JSON.stringify({ type: 'register' }) }, { 'account/mobile/isExist': () => ok() });
    await wrapper.get('input[name="phone"]').setValue('13800000001');
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    expect(service.paths()).toEqual(['account/mobile/isExist']);
    expect(toasts).toEqual([zhCN.login.login_tip21]);
    expect(sendButton(wrapper).text()).toBe(zhCN.login.sendPIN);
  });

  it('sends one request for a double tap on send and on submit', async () => {
    // Both replies are held back so that the second taps fall while the first requests are still
    // running.
    const send = deferred();
    const signIn = deferred();
    const { wrapper, service } = open({}, { 'account/login/send/*': () => send.promise, 'account/loginByCode': () => signIn.promise });
    await wrapper.get('input[name="phone"]').setValue('13800000001');
    await sendButton(wrapper).trigger('click');
    await sendButton(wrapper).trigger('click');
    await wrapper.get('input[name="code"]').setValue('1234');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await wrapper.get('[data-test="submit"]').trigger('click');
    // Enter is a third way to submit and must be held back by the same running request as the
    // button.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    expect(service.paths()).toEqual(['account/login/send/8613800000001', 'account/loginByCode']);
    // Resolved in this order because the toasts are compared in order below.
    send.resolve(ok({ message: 'sent' }));
    signIn.resolve({ result: false, message: '验证码错误，请重新输入' });
    await flushPromises();
    expect(toasts).toEqual(['sent', '验证码错误，请重新输入']);
    // Once answered, the next submit goes out again.
    await wrapper.get('[data-test="submit"]').trigger('click');
    expect(service.paths()).toHaveLength(3);
  });

  // Each row gives the expected token and username in local and in session storage. The sign-in
  // must be in one of them and absent from the other.
  it.each([
    [true, { local: ['tok', '8613900000000'], session: [null, null] }],
    [false, { local: [null, null], session: ['tok', '8613900000000'] }],
  ])('stores a sign-in by remember-me (%s) and goes to the chart', async (remember, where) => {
    // An older token in local storage makes the second row meaningful: without remember-me it has
    // to be removed, not just left unwritten.
    localStorage.setItem('xtoken', 'old');
    // The reply's `mobile` is what gets stored as the username; the typed account id is used only
    // when the reply has none.
    const { wrapper, vm } = open({}, { 'account/login': () => ok({ token: 'tok', data: { mobile: '8613900000000' } }) });
    vm.changeLoginType('password');
    await wrapper.get('input[name="phone"]').setValue('13900000000');
    await wrapper.get('input[name="password"]').setValue('secret-1');
    // Remember-me starts switched on, so one tap turns it off.
    if (!remember) await wrapper.get('[data-test="remember"]').trigger('click');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect([localStorage.getItem('xtoken'), localStorage.getItem('username')]).toEqual(where.local);
    expect([sessionStorage.getItem('xtoken'), sessionStorage.getItem('username')]).toEqual(where.session);
    // `mobile1` keeps the number as typed, without the calling code, and goes to local storage
    // whatever remember-me says.
    expect(localStorage.getItem('mobile1')).toBe('13900000000');
    expect(localStorage.getItem('password')).toBeNull();
    expect(router.push).toHaveBeenCalledWith('/');
    expect(toasts).toEqual([zhCN.login.login_tip20]);
  });

  it('treats a success without a token as a failure: nothing stored, no sign-in step', async () => {
    // `result` is true but there is no token, so `replyToken` gives null and the reply's own
    // message is shown as the failure.
    const { wrapper, service } = open({}, { 'account/loginByCode': () => ok({ message: '服务繁忙' }) });
    await wrapper.get('input[name="phone"]').setValue('13800000001');
    await wrapper.get('input[name="code"]').setValue('1234');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['服务繁忙']);
    expect(localStorage.getItem('xtoken')).toBeNull();
    expect(sessionStorage.getItem('xtoken')).toBeNull();
    expect(service.paths()).toEqual(['account/loginByCode']);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('after a reset keeps the number and the new password in mode "login" by password', async () => {
    // A stored sign-in is put in place first, so that the reset can be seen to remove it.
    localStorage.setItem('xtoken', 'old');
    localStorage.setItem('username', '8613800000001');
    const { wrapper, vm, service } = open({ obj: JSON.stringify({ type: 'update' }) }, { 'account/password/update': () => ok() });
    await wrapper.get('input[name="phone"]').setValue('13800000001');
    await wrapper.get('input[name="code"]').setValue('1234');
    await wrapper.get('input[name="password"]').setValue('new-pass-1');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(service.seen[0].body).toMatchObject({ mobile: '8613800000001', password: 'new-pass-1', code: '1234' });
    expect([vm.type, vm.loginType]).toEqual(['login', 'password']);
    // The fields stay filled for the sign-in that follows. Typing a number would have emptied the
    // password, but the change of mode must not.
    expect(wrapper.get<HTMLInputElement>('input[name="phone"]').element.value).toBe('13800000001');
    expect(wrapper.get<HTMLInputElement>('input[name="password"]').element.value).toBe('new-pass-1');
    expect([localStorage.getItem('xtoken'), localStorage.getItem('username')]).toEqual([null, null]);
    expect(toasts).toEqual([zhCN.login.resetPD_tip2]);
  });

  it('checks the fields before sending anything', async () => {
    const { wrapper, service, vm } = open({ obj: JSON.stringify({ type: 'register' }) });
    // Each submit below gets one step further, because the checks run phone, code, password and
    // stop at the first failure. An empty phone, then a space among the digits, then an empty
    // code, then a password of 5 characters where 6 is the least give the four toasts in that
    // order.
    const submit = () => wrapper.get('[data-test="submit"]').trigger('click');
    await submit();
    await wrapper.get('input[name="phone"]').setValue('138 0000');
    await submit();
    await wrapper.get('input[name="phone"]').setValue('13800000001');
    await submit();
    await wrapper.get('input[name="code"]').setValue('1234');
    await wrapper.get('input[name="password"]').setValue('12345');
    await submit();
    expect(toasts).toEqual([zhCN.login.inputMOB, zhCN.login.login_tip11, zhCN.login.inputPIN, zhCN.login.resetPD_tip3]);
    expect(service.seen).toEqual([]);
    // Editing the number empties the password.
    await wrapper.get('input[name="phone"]').setValue('13800000002');
    expect(vm.password).toBe('');
  });

  it('counts the user first choice on the wheel, and the code own changes set nothing', async () => {
    const { wrapper, vm } = open();
    // The wheel is opened first so that its picker can be found in the tree.
    vm.popupVisible = true;
    await flushPromises();
    const picker = wrapper.getComponent({ name: 'van-picker' });
    // The space after "+1" is needed: without it a longer calling code starting with 1 could match
    // too.
    const canada = vm.wheelCodes.find((e: { text: string }) => e.text.startsWith('+1 '));
    // Emits the kit's own event in place of a scroll by the user. The area code comes from the
    // entry's text up to its first space, here "+1".
    picker.vm.$emit('change', { selectedOptions: [canada], selectedValues: [canada.value] });
    expect(vm.areaCode).toBe('+1');
    // Moves the wheel from code to its first entry. Only a `change` event may set the area code,
    // so it stays "+1".
    vm.wheelValue = ['0'];
    await flushPromises();
    expect(vm.areaCode).toBe('+1');
    await wrapper.get('input[name="phone"]').setValue('4165550000');
    expect(vm.getUsername()).toBe('14165550000');
  });

  it('leaves no Enter listener and no countdown behind', async () => {
    vi.useFakeTimers();
    const { wrapper, service } = open();
    await wrapper.get('input[name="phone"]').setValue('13800000001');
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    wrapper.unmount();
    // Unmounting in the middle of a countdown must clear its interval, or it would go on ticking
    // for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    await flushPromises();
    // The one request is the code send from before the unmount; the Enter key added none.
    expect(service.seen).toHaveLength(1);
  });

  it('on an iPhone takes the calling code from the native list', async () => {
    const agent = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(navigator), 'userAgent');
    // The browser's value is a getter on the prototype. An own property on `navigator` hides it
    // for this test, and has to be set before mounting for the screen to open with the native
    // list.
    Object.defineProperty(navigator, 'userAgent', { configurable: true, value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' });
    try {
      const { wrapper, vm } = open();
      const select = wrapper.get<HTMLSelectElement>('select');
      expect(select.element.value).toBe('86');
      // The twenty no-break spaces are those of `nativeEntries`. Plain spaces would be collapsed
      // in an option's text.
      expect(select.findAll('option')[0].text()).toBe(`86${'\u00a0'.repeat(20)}中国`);
      await select.setValue('852');
      expect(vm.areaCode).toBe('+852');
      expect(wrapper.find('[data-test="area-code"]').exists()).toBe(false);
    } finally {
      // Deleting the own property uncovers the prototype's getter again. It sits in `finally` so
      // that a failure here does not make later tests run as an iPhone.
      delete (navigator as unknown as Record<string, unknown>).userAgent;
      if (agent && !Object.getOwnPropertyDescriptor(navigator, 'userAgent')) Object.defineProperty(Object.getPrototypeOf(navigator), 'userAgent', agent);
    }
  });
});


describe('LoginPage failures', () => {
  // Two ways for a reply to be useless: an error status, and a body that is not JSON. Combined
  // with three requests they make six cases.
  const broken = { 'a 500': () => ({ status: 500 }), 'an unreadable reply': () => ({ text: 'Bad Gateway' }) };
  it.each(
    Object.entries(broken).flatMap(([name, answer]) => [
      [`the code send: ${name}`, {}, 'account/login/send/*', answer, false],
      [`the code sign-in: ${name}`, {}, 'account/loginByCode', answer, true],
      [`the registration: ${name}`, { obj: JSON.stringify({ type: 'register' }) }, 'account/register', answer, true],
    ] as const),
  )('%s toasts the service error and keeps the form', async (_name, query, path, answer, submit) => {
    const { wrapper } = open(query, { [path]: answer });
    await wrapper.get('input[name="phone"]').setValue('13800000001');
    await wrapper.get('input[name="code"]').setValue('1234');
    // The password row is there in registration but not in sign-in by code, so it is filled only
    // where it exists.
    if (wrapper.find('input[name="password"]').exists()) await wrapper.get('input[name="password"]').setValue('secret12');
    if (submit) await wrapper.get('[data-test="submit"]').trigger('click');
    else await sendButton(wrapper).trigger('click');
    await flushPromises();
    // Compared as a whole list, so a second toast for the same failure would fail the test.
    expect(toasts).toEqual([zhCN.common.general_unusual_tip2]);
    expect((wrapper.get('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001');
    expect((wrapper.get('input[name="code"]').element as HTMLInputElement).value).toBe('1234');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('toasts the offline text when the phone is offline', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      // A rejected `fetch` with a TypeError is how browsers report a network failure. The mocked
      // `onLine` is what sets this case apart as offline.
      const { wrapper } = open({}, { 'account/loginByCode': () => Promise.reject(new TypeError('Failed to fetch')) });
      await wrapper.get('input[name="phone"]').setValue('13800000001');
      await wrapper.get('input[name="code"]').setValue('1234');
      await wrapper.get('[data-test="submit"]').trigger('click');
      await flushPromises();
      // Compared as sets: the offline text may be shown more than once, but no other text may
      // appear.
      expect(new Set(toasts)).toEqual(new Set([zhCN.common.general_unusual_tip3]));
    } finally {
      online.mockRestore();
    }
  });
});
