/**
 * Starts the outside platform that must be in place before the app: the
 * phone shell's bridge, listening for its ready event from the first moment.
 * The WeChat share set-up is the app's, and start-up calls it right after.
 */
import { startShell } from './shell';

export function startPlatform(): void {
  startShell();
}
