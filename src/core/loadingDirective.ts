/**
 * `v-loading="flag"`: an overlay with a spinner over the element while the flag is true.
 */
import type { Directive } from 'vue';

/**
 * An entry exists exactly while the element carries an overlay; weak keys let discarded elements
 * be collected.
 */
const overlays = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Repeated calls with the same flag change nothing, which matters because `updated` runs on
 * re-renders that leave the flag alone.
 */
function apply(el: HTMLElement, on: boolean): void {
  let overlay = overlays.get(el);
  if (on && !overlay) {
    overlay = document.createElement('div');
    overlay.className = 'app-loading-overlay';
    overlay.setAttribute('role', 'progressbar');
    overlay.innerHTML = '<span class="app-loading-overlay__spinner"></span>';
    // A static element is no containing block for absolutely positioned children.
    if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
    el.appendChild(overlay);
    overlays.set(el, overlay);
  } else if (!on && overlay) {
    overlay.remove();
    overlays.delete(el);
  }
}

export const loadingDirective: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => apply(el, Boolean(binding.value)),
  updated: (el, binding) => apply(el, Boolean(binding.value)),
  unmounted: (el) => apply(el, false),
};
