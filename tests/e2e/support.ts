/**
 * Browser-test helpers: the system Chromium in a phone viewport with touch,
 * and the stand-in service's controls.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath } from '../../tools/chromium.mjs';

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are untyped JSON
type Json = any;

export const baseURL = (): string => inject('baseURL');


let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhoneOptions {
  local?: Record<string, string>;
  /** show the first-use guidance as on a first start; by default it counts as seen */
  guidance?: boolean;
  session?: Record<string, string>;
  locale?: string;
  /**
   * Leaves the page on the machine's own clock. Only for tests that read the page's performance
   * timeline and ask nothing of dates: a pinned clock stands in for `performance`, whose marks it drops.
   */
  ownClock?: boolean;
}

/** The stand-in's clock now, in milliseconds: the instant its world stands at. */
export async function standInNow(): Promise<number> {
  const res = await fetch(new URL('__devservice/clock', baseURL()), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  if (!res.ok) throw new Error(`control clock failed: ${res.status}`);
  return ((await res.json()) as { now: number }).now;
}

/**
 * Sets the context's clock to the stand-in's, which the test run pins, and lets it run on from
 * there: the page asks for "the last day" or "this year" of the same world the stand-in holds.
 */
export async function pinClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: await standInNow() });
}

/** A fresh phone-sized context; storage is seeded before the app's first script runs. */
export async function phone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: options.locale ?? 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  if (!options.ownClock) await pinClock(context);
  const local = options.guidance ? options.local : { guideType: '1', ...options.local };
  if (local || options.session) {
    await context.addInitScript(
      ({ local, session }) => {
        // Seed once per context: a reload must see what the app itself wrote since.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(local ?? {})) localStorage.setItem(k, v);
        for (const [k, v] of Object.entries(session ?? {})) sessionStorage.setItem(k, v);
      },
      { local, session: options.session },
    );
  }
  const page = await context.newPage();
  return { context, page };
}

/**
 * Opens an address as the first page of a fresh web view: the browser's own
 * blank start page is dropped from the history, as a phone shell has none.
 */
export async function openFresh(page: Page, address: string): Promise<void> {
  const origin = new URL(baseURL());
  await page.goto(new URL('favicon.svg', origin).href);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.resetNavigationHistory');
  await cdp.detach();
  await Promise.all([page.waitForURL((u) => u.href.startsWith(address)), page.evaluate((a) => location.replace(a), address)]);
}

export async function control(path: 'fail' | 'reset' | 'revoke-tokens' | 'amap', body: unknown = {}): Promise<void> {
  const res = await fetch(new URL(`__devservice/${path}`, baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status}`);
}

/** A test control of the stand-in that answers data (the live SMS code, a WeChat authorisation, a scan). */
export async function controlJson<T = Json>(path: 'sms' | 'wechat/authorize' | 'wechat/scan' | 'im/send' | 'camera-log' | 'device-messages', body: unknown = {}): Promise<T> {
  const res = await fetch(new URL(`__devservice/${path}`, baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status}`);
  return (await res.json()) as T;
}

/** Signs a demo account in on the stand-in and returns its token. */
export async function demoToken(n: 1 | 2 = 1): Promise<string> {
  const phoneNo = process.env[`DEV_DEMO_PHONE_${n}`] ?? (n === 1 ? '13800000001' : '13800000002');
  const { devSetting } = await import('../../dev-service/settings');
  const res = await fetch(new URL('account/login', baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: `86${devSetting(`DEV_DEMO_PHONE_${n}`) || phoneNo}`, password: devSetting(`DEV_DEMO_PASSWORD_${n}`) }),
  });
  const reply = (await res.json()) as { result: boolean; token?: string };
  if (!reply.result || !reply.token) throw new Error('demo sign-in failed');
  return reply.token;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('tests/e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `tests/e2e/screenshots/${name}.png` });
}

/** Taps the centre of the first element matching the selector, as a finger would. */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
}
