/**
 * `v-tap`: runs the handler at the end of a touch that did not move, or on a
 * mouse click in a desktop window, never both for one tap (the touch end
 * cancels the click the browser would make of it).
 */
import type { Directive } from 'vue';

const MOVE_PX = 10;

interface TapState {
  handler: (event: Event) => void;
  x: number;
  y: number;
  moved: boolean;
  start: (e: TouchEvent) => void;
  move: (e: TouchEvent) => void;
  end: (e: TouchEvent) => void;
  click: (e: MouseEvent) => void;
}

const states = new WeakMap<HTMLElement, TapState>();

export const tap: Directive<HTMLElement, (event: Event) => void> = {
  mounted(el, binding) {
    const state: TapState = {
      handler: binding.value,
      x: 0,
      y: 0,
      moved: false,
      start: (e) => {
        const t = e.touches[0];
        state.x = t?.clientX ?? 0;
        state.y = t?.clientY ?? 0;
        state.moved = false;
      },
      move: (e) => {
        const t = e.touches[0];
        if (t && (Math.abs(t.clientX - state.x) > MOVE_PX || Math.abs(t.clientY - state.y) > MOVE_PX)) state.moved = true;
      },
      end: (e) => {
        if (state.moved) return;
        if (e.cancelable) e.preventDefault();
        state.handler?.(e);
      },
      click: (e) => state.handler?.(e),
    };
    states.set(el, state);
    el.addEventListener('touchstart', state.start, { passive: true });
    el.addEventListener('touchmove', state.move, { passive: true });
    el.addEventListener('touchend', state.end);
    el.addEventListener('click', state.click);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  beforeUnmount(el) {
    const state = states.get(el);
    if (!state) return;
    el.removeEventListener('touchstart', state.start);
    el.removeEventListener('touchmove', state.move);
    el.removeEventListener('touchend', state.end);
    el.removeEventListener('click', state.click);
    states.delete(el);
  },
};
