/**
 * `v-press`: makes an element that acts on a tap (an icon, a link without an
 * address, a list entry) reachable and usable by keyboard, as a `button` is:
 * it joins the Tab order, is announced as a button unless it names its own
 * role, and Enter or Space runs its click. Touch and mouse are untouched.
 */
import type { Directive } from 'vue';

const handlers = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();

/** Whether a key press on the element itself should act as its click. */
export function isPressKey(event: Pick<KeyboardEvent, 'key' | 'isComposing' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return false;
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
}

export const press: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== el || !isPressKey(event)) return;
      // The key is this control's: no page-wide key handler acts on it as well, and Space does not scroll.
      event.preventDefault();
      event.stopPropagation();
      el.click();
    };
    handlers.set(el, onKey);
    el.addEventListener('keydown', onKey);
  },
  beforeUnmount(el) {
    const onKey = handlers.get(el);
    if (onKey) el.removeEventListener('keydown', onKey);
    handlers.delete(el);
  },
};
