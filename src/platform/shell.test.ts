/*
 * Drives the ready queue and the plug-in wrappers through a hand-made global bridge whose ready
 * event fires only when a test says so. The module under test keeps its readiness and its waiting
 * listeners at module level, so each test works on a freshly imported copy. A test stubs the
 * bridge first, then registers listeners or starts a plug-in call, and fires last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type ShellModule = typeof import('./shell');
let shell: ShellModule;

/** A bridge that, like a DOM event, only tells the listeners registered before it fires. */
function fakeBridge(plugins: Record<string, unknown> = {}) {
  const listeners: Array<() => void> = [];
  return {
    bridge: { onReady: vi.fn((fn: () => void) => listeners.push(fn)), plugins },
    // Splicing empties the list before the calls, so firing again reaches nobody who was already
    // told.
    fire: () => listeners.splice(0).forEach((fn) => fn()),
  };
}

beforeEach(async () => {
  // Without the reset, a "ready" left by one test would make the next run its listeners at once
  // and never register with its own bridge.
  vi.resetModules();
  shell = await import('./shell');
});
afterEach(() => vi.unstubAllGlobals());

describe('in a plain browser', () => {
  it('there is no shell, ready listeners run at once and plug-ins reject', async () => {
    expect(shell.isInShell()).toBe(false);
    const listener = vi.fn();
    shell.onShellReady(listener);
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(shell.isWechatInstalled()).rejects.toBeInstanceOf(shell.ShellMissingError);
    await expect(shell.isLocationEnabled()).rejects.toBeInstanceOf(shell.ShellMissingError);
  });

  it('a bridge without onReady is no shell', () => {
    vi.stubGlobal('shellBridge', { plugins: {} });
    expect(shell.isInShell()).toBe(false);
  });
});

describe('inside the shell', () => {
  it('listeners wait for the ready event, and late listeners still run', () => {
    const { bridge, fire } = fakeBridge();
    vi.stubGlobal('shellBridge', bridge);
    shell.startShell();
    const early = vi.fn();
    shell.onShellReady(early);
    expect(early).not.toHaveBeenCalled();
    fire();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // The fake would never call this listener; it runs because the module remembers that ready has
    // passed.
    shell.onShellReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    // The bridge is asked once, however many listeners there are.
    expect(bridge.onReady).toHaveBeenCalledTimes(1);
    expect(shell.isShellReady()).toBe(true);
  });

  it('a throwing listener does not keep the others from running', () => {
    const { bridge, fire } = fakeBridge();
    vi.stubGlobal('shellBridge', bridge);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // The error is caught and logged per listener, so the loop over the waiting ones goes on to
    // the next.
    shell.onShellReady(() => {
      throw new Error('boom');
    });
    shell.onShellReady(after);
    fire();
    expect(after).toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('plug-in calls wait for ready, then answer', async () => {
    const wechat = {
      isInstalled: vi.fn((ok: (v: boolean) => void) => ok(true)),
      auth: vi.fn((_r: unknown, ok: (a: unknown) => void) => ok({ code: 'C1' })),
    };
    const diagnostic = { isLocationEnabled: vi.fn((ok: (v: boolean) => void) => ok(false)) };
    const { bridge, fire } = fakeBridge({ wechat, diagnostic });
    vi.stubGlobal('shellBridge', bridge);
    const installed = shell.isWechatInstalled();
    // The call sits in the ready queue until the event, so the plug-in is still untouched here.
    expect(wechat.isInstalled).not.toHaveBeenCalled();
    fire();
    await expect(installed).resolves.toBe(true);
    await expect(shell.wechatAuthorize({ scope: 's', state: '_1' })).resolves.toEqual({ code: 'C1' });
    expect(wechat.auth.mock.calls[0][0]).toEqual({ scope: 's', state: '_1' });
    await expect(shell.isLocationEnabled()).resolves.toBe(false);
  });

  // The three cases reject with different values (a ShellMissingError, the string "denied", the
  // thrown Error), hence the loose check that there is a reason.
  it.each([
    ['a missing plug-in', {}],
    ['a failure callback', { diagnostic: { isLocationEnabled: (_ok: unknown, fail: (e: unknown) => void) => fail('denied') } }],
    ['a call that throws', { diagnostic: { isLocationEnabled: () => { throw new Error('native crash'); } } }],
  ])('%s rejects the location check', async (_name, plugins) => {
    const { bridge, fire } = fakeBridge(plugins);
    vi.stubGlobal('shellBridge', bridge);
    // Kept unawaited, since the promise cannot settle before the bridge fires.
    const check = shell.isLocationEnabled();
    fire();
    await expect(check).rejects.toBeDefined();
  });
});
