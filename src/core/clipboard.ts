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
  if (!selectionCopy(text, host ?? document.body)) throw new Error('copy refused');
}

/** The copy through a selected, invisible text area; it must run inside the tap that asks for it. */
function selectionCopy(text: string, host: HTMLElement): boolean {
  const focused = document.activeElement as HTMLElement | null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  // Fixed and at the top, so selecting it scrolls nothing; 12pt keeps iOS from zooming in.
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;padding:0;border:0;opacity:0;font-size:12pt;pointer-events:none;';
  host.appendChild(area);
  let ok = false;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  } finally {
    area.remove();
    // Selecting may have moved the focus; give it back to the field that had it.
    if (focused && focused !== document.body && typeof focused.focus === 'function') focused.focus({ preventScroll: true });
  }
  return ok;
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
  const handler = typeof value === 'function' ? (value as Handler) : undefined;
  if (arg === 'success') state.success = handler;
  else if (arg === 'error') state.error = handler;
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
