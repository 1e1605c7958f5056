/**
 * The phone shell's bridge and its plug-ins.
 *
 * Inside the phone shell, the shell's bridge script defines `window.shellBridge`
 * before the app's scripts run; in a plain browser (the WeChat browser included)
 * there is none, and that absence is how the app tells where it runs.
 *
 * The bridge's shape (our own contract with the shell's native side):
 *
 * ```ts
 * window.shellBridge = {
 *   // Calls `listener` once the native side is ready. The shell may or may
 *   // not call listeners registered after that moment: this layer registers
 *   // once at start and remembers, so late listeners are served here.
 *   onReady(listener: () => void): void,
 *   plugins: {
 *     wechat: {
 *       // Whether the WeChat app is installed on the phone.
 *       isInstalled(ok: (installed: boolean) => void, fail: (error: unknown) => void): void,
 *       // Opens WeChat for the user to confirm; answers with the authorisation code.
 *       auth(request: { scope: string; state: string },
 *            ok: (answer: { code: string }) => void, fail: (error: unknown) => void): void,
 *     },
 *     diagnostic: {
 *       // Whether the phone's location service is switched on for the app.
 *       isLocationEnabled(ok: (enabled: boolean) => void, fail: (error: unknown) => void): void,
 *     },
 *   },
 * }
 * ```
 *
 * Every plug-in call waits for the ready event, since the native side answers
 * nothing before it. A missing plug-in, a call that throws and a failure
 * callback all reject the promise the call returns.
 */

type Fail = (error: unknown) => void;

export interface ShellWechatPlugin {
  isInstalled(ok: (installed: boolean) => void, fail: Fail): void;
  auth(request: WechatAuthRequest, ok: (answer: WechatAuthAnswer) => void, fail: Fail): void;
}

export interface ShellDiagnosticPlugin {
  isLocationEnabled(ok: (enabled: boolean) => void, fail: Fail): void;
}

export interface ShellBridge {
  onReady(listener: () => void): void;
  plugins?: {
    wechat?: ShellWechatPlugin;
    diagnostic?: ShellDiagnosticPlugin;
  };
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

export interface WechatAuthAnswer {
  code: string;
}

export function getShell(): ShellBridge | null {
  const bridge = (globalThis as { shellBridge?: unknown }).shellBridge;
  if (!bridge || typeof bridge !== 'object') return null;
  return typeof (bridge as ShellBridge).onReady === 'function' ? (bridge as ShellBridge) : null;
}

export function isInShell(): boolean {
  return getShell() !== null;
}

// The shell's ready signal, remembered so that listeners registered after it still run.
let readiness: 'idle' | 'waiting' | 'ready' = 'idle';
const pending: Array<() => void> = [];

function run(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    // One failing listener must not keep the others from starting.
    console.error(error);
  }
}

function listenForReady(bridge: ShellBridge): void {
  if (readiness !== 'idle') return;
  readiness = 'waiting';
  try {
    bridge.onReady(() => {
      if (readiness === 'ready') return;
      readiness = 'ready';
      for (const listener of pending.splice(0)) run(listener);
    });
  } catch (error) {
    console.error(error);
  }
}

/** Starts listening for the shell's ready event; call before the app so the event cannot be missed. */
export function startShell(): void {
  const bridge = getShell();
  if (bridge) listenForReady(bridge);
}

/**
 * Runs `listener` once the shell is ready: at once when it already is, or in a
 * plain browser, where there is nothing to wait for.
 */
export function onShellReady(listener: () => void): void {
  const bridge = getShell();
  if (!bridge) {
    run(listener);
    return;
  }
  listenForReady(bridge);
  if (readiness === 'ready') run(listener);
  else pending.push(listener);
}

export function isShellReady(): boolean {
  return readiness === 'ready';
}

export class ShellMissingError extends Error {
  constructor(what: string) {
    super(`phone shell ${what} is not available`);
    this.name = 'ShellMissingError';
  }
}

type Plugins = NonNullable<ShellBridge['plugins']>;

function callPlugin<T, N extends keyof Plugins>(name: N, call: (plugin: NonNullable<Plugins[N]>, ok: (value: T) => void, fail: Fail) => void): Promise<T> {
  const bridge = getShell();
  if (!bridge) return Promise.reject(new ShellMissingError('bridge'));
  return new Promise<T>((resolve, reject) => {
    onShellReady(() => {
      const plugin = getShell()?.plugins?.[name];
      if (!plugin || typeof plugin !== 'object') {
        reject(new ShellMissingError(`plug-in ${name}`));
        return;
      }
      try {
        call(plugin as NonNullable<Plugins[N]>, resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** Whether the WeChat app is installed; rejects when the shell cannot tell. */
export function isWechatInstalled(): Promise<boolean> {
  return callPlugin<boolean, 'wechat'>('wechat', (plugin: ShellWechatPlugin, ok, fail) =>
    plugin.isInstalled((installed) => ok(installed === true), fail),
  );
}

/** Asks WeChat for an authorisation; resolves with the code, rejects when refused or failed. */
export function wechatAuthorize(request: WechatAuthRequest): Promise<WechatAuthAnswer> {
  return callPlugin<WechatAuthAnswer, 'wechat'>('wechat', (plugin: ShellWechatPlugin, ok, fail) =>
    plugin.auth(
      request,
      (answer) => {
        // An answer without a code is a refusal all the same.
        if (answer && typeof answer.code === 'string' && answer.code) ok({ code: answer.code });
        else fail(answer);
      },
      fail,
    ),
  );
}

/** Whether the phone's location service is on; rejects when the shell cannot tell. */
export function isLocationEnabled(): Promise<boolean> {
  return callPlugin<boolean, 'diagnostic'>('diagnostic', (plugin: ShellDiagnosticPlugin, ok, fail) =>
    plugin.isLocationEnabled((enabled) => ok(enabled === true), fail),
  );
}
