/**
 * Starts the outside platforms that must be in place before the app: the
 * phone shell's bridge (listening for its ready event from the first moment)
 * and, inside the WeChat browser, the share set-up.
 */
import { startShell } from './shell';
import { startShare } from '../core/share';

export function startPlatform(): void {
  startShell();
  void startShare();
}
