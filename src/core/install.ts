/**
 * The functions every screen calls as its own methods, installed in a fixed order.
 * `fetch` here is the request helper itself: components import it from ./request,
 * so there is one road to the service whichever name a screen reaches it by.
 */
import type { App } from 'vue';
import {
  fetch, goback, messageTip, debounce, gotoPath,
} from './request';
import {
  setSessionItem, getSessionItem, removeSessionItem, setLocal, getLocal, removeLocal,
} from './storage';
import { onTouch, clearTime, onCopySucess, onCopyFail, judgeBangs } from './helpers';
import { setgoindex } from './goindex';

/**
 * Keys become the method names on components, so `this.fetch` is the request function from
 * `./request`, not the browser's. Only `$setgoindex` differs from the name of the function behind
 * it.
 */
export const componentFunctions = {
  fetch,
  setSessionItem,
  getSessionItem,
  removeSessionItem,
  setLocal,
  getLocal,
  removeLocal,
  goback,
  messageTip,
  debounce,
  gotoPath,
  onTouch,
  clearTime,
  onCopySucess,
  onCopyFail,
  judgeBangs,
  $setgoindex: setgoindex,
};

export type ComponentFunctions = typeof componentFunctions;

export function installComponentFunctions(app: App): void {
  for (const [name, fn] of Object.entries(componentFunctions)) {
    // Vue looks up global properties by name on each component instance, so templates and `this`
    // reach them without an import.
    (app.config.globalProperties as Record<string, unknown>)[name] = fn;
  }
}

/**
 * Typing follows the object above: a function added there is typed on components without an edit
 * here.
 */
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends ComponentFunctions {}
}
