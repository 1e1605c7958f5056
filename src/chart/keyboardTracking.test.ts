/*
 * Drives KeyboardTracking through real focus, blur and resize events on the test document and
 * reads the outcome from the plain state object the tracker writes into. Timers are faked, so the
 * delayed scroll back to the top is stepped by hand. Each test starts with a freshly attached
 * tracker and equal heights of 800.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardTracking, SCROLL_BACK_MS } from './keyboardTracking';
import { keyboardUp } from './screenRules';

let tracking: KeyboardTracking;
let state: { showHeight: number; docmHeight: number; fieldFocused: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<input id="t" type="text"><input id="c" type="checkbox"><button id="b">b</button>';
  state = { showHeight: 800, docmHeight: 800, fieldFocused: false };
  tracking = new KeyboardTracking(state);
  tracking.attach();
});
// Detaching comes before the real timers return, so a scroll still pending is cleared on the fake
// clock that made it.
afterEach(() => {
  tracking.detach();
  vi.useRealTimers();
});

const height = (h: number) => vi.spyOn(document.body, 'clientHeight', 'get').mockReturnValue(h);

describe('keyboard tracking', () => {
  it('counts the keyboard up while a text field has focus and the page is shorter than without', () => {
    const field = document.getElementById('t') as HTMLInputElement;
    field.focus();
    expect(state.fieldFocused).toBe(true);
    height(500);
    window.dispatchEvent(new Event('resize'));
    // The field has focus at this resize, so only showHeight drops to 500; docmHeight keeps the
    // 800 from before.
    expect(state).toEqual({ showHeight: 500, docmHeight: 800, fieldFocused: true });
    expect(keyboardUp(state.showHeight, state.docmHeight, state.fieldFocused)).toBe(true);
    field.blur();
    height(800);
    window.dispatchEvent(new Event('resize'));
    expect(state).toEqual({ showHeight: 800, docmHeight: 800, fieldFocused: false });
  });

  it.each(['c', 'b'])('a focused %s is no text field: the height with it is the keyboard-free one', (id) => {
    (document.getElementById(id) as HTMLElement).focus();
    height(600);
    window.dispatchEvent(new Event('resize'));
    expect(state).toEqual({ showHeight: 600, docmHeight: 600, fieldFocused: false });
  });

  it('scrolls back to the top half a second after focus leaves, unless it comes back first', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const field = document.getElementById('t') as HTMLInputElement;
    field.focus();
    field.blur();
    vi.advanceTimersByTime(SCROLL_BACK_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    scroll.mockClear();
    field.focus();
    field.blur();
    // Refocusing 200 ms into the 500 ms wait cancels the scroll; the further 1000 ms would have
    // covered the remaining 300.
    vi.advanceTimersByTime(200);
    field.focus();
    vi.advanceTimersByTime(1000);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('detached, it leaves no timer and follows nothing', () => {
    const field = document.getElementById('t') as HTMLInputElement;
    field.focus();
    field.blur();
    tracking.detach();
    expect(vi.getTimerCount()).toBe(0);
    field.focus();
    height(300);
    // With the listeners gone, neither the new focus nor the height of 300 reaches the state.
    window.dispatchEvent(new Event('resize'));
    expect(state.fieldFocused).toBe(false);
    expect(state.showHeight).toBe(800);
  });
});
