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

const NATIVE = 'button, input, select, textarea, a[href], summary, [contenteditable="true"]';

/**
 * The same for the controls kit's own buttons that are not `button` elements (picker options, icons):
 * one page-wide listener turns Enter or Space on an element of role "button" into its click.
 */
export function installPressKeys(root: Document = document): () => void {
  const onKey = (event: KeyboardEvent) => {
    const target = event.target;
    if (event.defaultPrevented || !(target instanceof HTMLElement) || !isPressKey(event)) return;
    if (target.getAttribute('role') !== 'button' || target.matches(NATIVE)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    target.click();
  };
  root.addEventListener('keydown', onKey);
  return () => root.removeEventListener('keydown', onKey);
}
