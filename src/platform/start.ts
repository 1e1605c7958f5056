/**
 * Starts the outside platforms that must be in place before the app:
 * the phone shell's bridge and, inside the WeChat browser, the share set-up.
 */
export function startPlatform(): void {
  // The shell's bridge is injected by the shell itself; nothing to start in a browser.
}
