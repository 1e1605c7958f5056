/** The on-screen debug console, created only when the page address asks for it. */
import { isOn, params } from '../core/globals';

export async function startDebugConsole(): Promise<boolean> {
  if (!isOn(params.debug)) return false;
  const { default: VConsole } = await import('vconsole');
  new VConsole();
  return true;
}
