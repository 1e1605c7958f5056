/*
 * Runs the shared screen helpers against a mocked toast, a fake clock and spies on the store,
 * router and page, so each effect can be read back as recorded calls. The long-press timer and the
 * scroll-back timer live in the helpers module and outlast a single test, so each timing test runs
 * its clock until nothing is pending. The brand cases need no setup, as the user agent is passed
 * in as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const vant = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('vant', () => ({
  showConfirmDialog: vi.fn(),
  showToast: vant.toast,
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

import { clearTime, goShipAisInfo, inputBlur, judgeBangs, onTouch, phoneBrand } from './helpers';
import { store } from './store';
import { router } from './router';

/**
 * The first argument of each toast call, in call order, which is the text shown.
 */
const toasts = () => vant.toast.mock.calls.map((c) => c[0]);

beforeEach(() => {
  localStorage.clear();
  vant.toast.mockReset();
});
// Puts back the real clock and removes stubbed globals, so the shell bridge set in one test is
// gone in the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows the text after 600 ms, not at 599', () => {
    expect(onTouch(true, 'MV LONG NAME')).toBe(false);
    vi.advanceTimersByTime(599);
    expect(vant.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['MV LONG NAME']);
  });

  // The first tip would be due at 600 ms. The second touch at 400 ms restarts the wait, so nothing
  // shows up to 999 ms and only the second text comes at 1000 ms.
  it('a touch on a second row replaces the first tip', () => {
    onTouch(true, 'first');
    vi.advanceTimersByTime(400);
    onTouch(true, 'second');
    vi.advanceTimersByTime(599);
    expect(vant.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['second']);
  });

  it('moving the finger cancels; false flags neither start nor cancel', () => {
    onTouch(true, 'moved');
    vi.advanceTimersByTime(300);
    clearTime(true);
    vi.advanceTimersByTime(1000);
    expect(vant.toast).not.toHaveBeenCalled();

    expect(onTouch(false, 'ignored')).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(vant.toast).not.toHaveBeenCalled();

    // A falsy flag returns before the timer is touched, so the pending press survives both calls
    // and still fires at 600 ms.
    onTouch(true, 'kept');
    onTouch(false, 'ignored');
    clearTime(false);
    vi.advanceTimersByTime(600);
    expect(toasts()).toEqual(['kept']);
  });
});

describe('goShipAisInfo', () => {
  it('sets the ship to open, then opens the chart', async () => {
    const dispatch = vi.spyOn(store, 'dispatch');
    // The push is stubbed so that no screen is loaded, while the dispatch spy lets the real action
    // run and the store's state can be checked.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    await goShipAisInfo('412000001');
    expect(dispatch).toHaveBeenCalledWith('openshipmmsi', '412000001');
    expect(store.state.mmsi).toBe('412000001');
    expect(push).toHaveBeenCalledWith('/');
    // Call order numbers are shared by all mocks, so a smaller one proves that the ship was set
    // before the navigation began.
    expect(dispatch.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
  });
});

describe('phoneBrand', () => {
  // Patterns are tried in the order of the brand table and the first match wins. A device part
  // that matches none, or an agent without brackets, whose device text stays empty, ends at the
  // default 'Android'.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P40) AppleWebKit/537.36', 'HUAWEI'],
    ['Mozilla/5.0 (Linux; Android 11; Redmi Note 9 Pro Build/RKQ1; wv) AppleWebKit', '小米'],
    ['Mozilla/5.0 (Linux; U; Android 10; zh-cn; MI 9 Build/QKQ1) AppleWebKit', '小米'],
    ['Mozilla/5.0 (Linux; Android 12; V2118A; vivo) AppleWebKit', 'vivo'],
    ['Mozilla/5.0 (Linux; Android 11; OPPO A93) AppleWebKit', 'OPPO'],
    ['Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S901B) AppleWebKit', 'SAMSUNG'],
    ['Mozilla/5.0 (Linux; Android 10; ZTE A2020) AppleWebKit', 'ZTE'],
    ['Mozilla/5.0 (Linux; Android 9; ZUK Z2121) AppleWebKit', 'Lenovo'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0', 'Android'],
    // "mi" wins over later brands wherever the two letters meet, and only the first brackets count.
    ['Mozilla/5.0 (Linux; Android 9; SM-G9600 Samsung) AppleWebKit/537.36 (KHTML, like Gecko) MiuiBrowser', 'SAMSUNG'],
    ['Mozilla/5.0 (Linux; Android 11; Nokia Mini)', '小米'],
    ['NoBracketsAgent/1.0 iPhone', 'Android'],
  ])('%s gives %s', (ua, brand) => {
    expect(phoneBrand(ua)).toBe(brand);
  });
});

describe('judgeBangs', () => {
  it('is false in a browser, the WeChat browser included, and true with the shell bridge', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) MicroMessenger/8.0.40');
    expect(judgeBangs()).toBe(false);
    // The user agent stays as it was, so the bridge alone turns the answer to true.
    vi.stubGlobal('shellBridge', { onReady: () => {} });
    expect(judgeBangs()).toBe(true);
  });
});

describe('inputBlur', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Two text fields and a checkbox, which the text field selector leaves out. They are new
    // elements for each test, so none has a blur handler yet.
    document.body.innerHTML = '<input id="a" type="text"><textarea id="b"></textarea><input id="c" type="checkbox">';
  });

  it('scrolls back 200 ms after focus leaves, unless focus comes back; handlers go in once', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    inputBlur();
    inputBlur();
    const body = document.body;
    const outside = document.createElement('div');
    body.appendChild(outside);
    // The page handlers sit on the body, so the event must bubble to reach them.
    outside.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    vi.advanceTimersByTime(199);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll.mock.calls).toEqual([[{ top: 0, left: 0, behavior: 'smooth' }]]);

    scroll.mockClear();
    outside.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    vi.advanceTimersByTime(100);
    // Focus returns halfway through the 200 ms wait and cancels the pending scroll.
    outside.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(500);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('text fields jump to the top at once when they lose focus, other inputs do not', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    inputBlur();
    inputBlur();
    // A dispatched blur brings no focusout with it, so just the fields' own handlers run: two
    // jumps for the text fields, none for the checkbox.
    for (const id of ['a', 'b', 'c']) document.getElementById(id)!.dispatchEvent(new FocusEvent('blur'));
    expect(scroll.mock.calls).toEqual([[0, 0], [0, 0]]);
  });
});
