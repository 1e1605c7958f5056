/**
 * Chromium on a plain DevTools connection, for the benches that time what a page does: Playwright turns
 * on the browser's network recording for every page it drives, which keeps a copy of each response body
 * for the inspector (on the page's time, for an 18 MB track); a user's browser has no inspector open,
 * and this connection enables only the domains a bench asks for.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const WebSocketClass = globalThis.WebSocket ?? (await import('ws')).default;

export async function launchChromium(executablePath, args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  // As Playwright starts it, less the automation: no sandbox for root (CI containers), no shared-memory limit.
  const own = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', '--hide-scrollbars', '--mute-audio', '--disable-dev-shm-usage'];
  if (process.getuid?.() === 0) own.push('--no-sandbox');
  const child = spawn(executablePath, [...own, ...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const address = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text.slice(-500)}`)));
  });
  const socket = new WebSocketClass(address);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let next = 1;
  const waiting = new Map();
  const listeners = new Set();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(typeof event.data === 'string' ? event.data : event.data.toString());
    if (message.id && waiting.has(message.id)) {
      const { resolve, reject } = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) reject(new Error(`${message.error.message} (${message.error.code})`));
      else resolve(message.result);
    } else if (message.method) for (const listen of listeners) listen(message);
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const { product } = await send('Browser.getVersion');

  /** A page in a fresh browser context, at a phone's size with touch. */
  async function newPage({ width = 390, height = 844, deviceScaleFactor = 2 } = {}) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const errors = [];
    const onEvent = (m) => {
      if (m.sessionId === sessionId && m.method === 'Runtime.exceptionThrown') errors.push(m.params.exceptionDetails.exception?.description ?? m.params.exceptionDetails.text);
    };
    listeners.add(onEvent);
    const cdp = { send: (method, params) => send(method, params, sessionId) };
    await cdp.send('Runtime.enable');
    await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile: true });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    return {
      cdp,
      errors,
      async goto(url) {
        await cdp.send('Page.navigate', { url });
      },
      /** The value of an expression, awaited when it is a promise. */
      async evaluate(expression) {
        const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      },
      async waitFor(expression, timeoutMs = 30_000) {
        const until = Date.now() + timeoutMs;
        for (;;) {
          if (await this.evaluate(expression).catch(() => false)) return;
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      },
      async close() {
        listeners.delete(onEvent);
        await send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  return {
    version: product,
    newPage,
    async close() {
      await send('Browser.close').catch(() => {});
      socket.close();
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve()));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
