/** The on-screen debug console, created only when the page address asks for it. */

/** The `debug` address parameter as read: a value, true when given bare, absent when not given. */
export type DebugFlag = string | boolean | undefined;

/** `debug` asks for the console when it is on, except as "0" or "false" (also before a "#" fragment). */
export function wantsDebugConsole(value: DebugFlag): boolean {
  const on = value === true || (typeof value === 'string' && value !== '');
  return on && !/^(0|false)(#|$)/i.test(String(value));
}

/** Opens the console when the flag (the page's `debug` parameter) asks for it. */
export async function startDebugConsole(debug: DebugFlag): Promise<boolean> {
  if (!wantsDebugConsole(debug)) return false;
  const { default: VConsole } = await import('vconsole');
  new VConsole();
  return true;
}
