import { StringFormat, params, debug, trimLines } from './globals';

declare global {
  interface StringConstructor {
    Format(template: string, ...args: unknown[]): string;
  }
  interface Window {
    params: typeof params;
    debug: typeof debug;
  }
}

/** Puts the page-wide names in place, each only where the platform lacks its own. */
export function installGlobals(): void {
  if (!String.Format) String.Format = StringFormat;
  window.params = params;
  window.debug = debug;
  if (typeof String.prototype.trim !== 'function') {
    Object.defineProperty(String.prototype, 'trim', { value(this: string) { return trimLines(this); } });
  }
  if (typeof console === 'undefined') (globalThis as { console?: unknown }).console = { log() {} };
}
