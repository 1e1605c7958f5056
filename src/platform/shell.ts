/**
 * The phone shell's bridge. In a plain browser there is none; inside the shell
 * its script defines `window.shellBridge` before the app runs.
 */
export interface ShellBridge {
  onReady(listener: () => void): void;
}

export function getShell(): ShellBridge | null {
  const bridge = (globalThis as { shellBridge?: ShellBridge }).shellBridge;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

export function isInShell(): boolean {
  return getShell() !== null;
}
