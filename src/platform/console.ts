/** The on-screen debug console, created only when the page address asks for it. */
import { isOn, params, type ParamValue } from '../core/globals';

/** `debug` asks for the console when it is on, except as "0" or "false" (also before a "#" fragment). */
export function wantsDebugConsole(value: ParamValue | undefined): boolean {
  return isOn(value) && !/^(0|false)(#|$)/i.test(String(value));
}

export async function startDebugConsole(): Promise<boolean> {
  if (!wantsDebugConsole(params.debug)) return false;
  const { default: VConsole } = await import('vconsole');
  new VConsole();
  return true;
}
