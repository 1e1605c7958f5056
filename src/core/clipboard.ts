/**
 * Clipboard copy for the `v-clipboard` directive. The async clipboard exists
 * only on secure pages, so plain-http pages fall back to a hidden text area
 * placed inside the element that asks, which also works inside pop-ups.
 */
import type { Directive } from 'vue';

export async function copyText(text: string, host?: HTMLElement | null): Promise<void> {
  if (globalThis.isSecureContext && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall through to the selection copy
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:absolute;left:-9999px;top:0;opacity:0;';
  (host ?? document.body).appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } finally {
    area.remove();
  }
  if (!ok) throw new Error('copy refused');
}

type Handler = (event: { text: string }) => void;
interface ClipboardState {
  text: string;
  success?: Handler;
  error?: Handler;
  listener: () => void;
}
const states = new WeakMap<HTMLElement, ClipboardState>();

function applyBinding(state: ClipboardState, arg: string | undefined, value: unknown): void {
  if (arg === 'success') state.success = value as Handler;
  else if (arg === 'error') state.error = value as Handler;
  else state.text = value == null ? '' : String(value);
}

/** `v-clipboard:copy="text"`, `v-clipboard:success="fn"`, `v-clipboard:error="fn"`. */
export const clipboardDirective: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    // The copy, success and error bindings of one element share one state and one listener.
    let state = states.get(el);
    if (!state) {
      const created: ClipboardState = {
        text: '',
        listener: () => {
          copyText(created.text, el).then(
            () => created.success?.({ text: created.text }),
            () => created.error?.({ text: created.text }),
          );
        },
      };
      state = created;
      states.set(el, state);
      el.addEventListener('click', state.listener);
    }
    applyBinding(state, binding.arg, binding.value);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) applyBinding(state, binding.arg, binding.value);
  },
  unmounted(el) {
    const state = states.get(el);
    if (state) el.removeEventListener('click', state.listener);
    states.delete(el);
  },
};
