import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, control, phone } from './support';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

/** Collects the page's Content-Security-Policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

describe('the served page', () => {
  it('comes with its security headers, and runs the chart within them', async () => {
    const { context, page } = await phone({ local: { mapobj: JSON.stringify({ mapcenter: [118.1, 24.42], zoom: 11 }) } });
    const violations = await watchViolations(page);
    const shipReply = page.waitForResponse((r) => r.url().includes('ship/ais/getExtent2') && r.status() === 200);
    const tile = page.waitForResponse((r) => /\/vt\?/.test(r.url()) && r.status() === 200);
    const doc = await page.goto(baseURL());
    const headers = doc!.headers();
    const policy = headers['content-security-policy'];
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    await page.waitForSelector('#container canvas');
    // The root-size script ran under the policy: the root font size follows the width.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe(`${390 / 7.5}px`);
    const [ships, tiles] = await Promise.all([shipReply, tile]);
    await expect.poll(() => page.locator('#showZoomAndShips').innerText(), { timeout: 20_000 }).toMatch(/-\d{3,}/);
    // The stand-in sends its JSON and tiles compressed, as a web service does.
    expect(ships.headers()['content-encoding']).toBe('gzip');
    expect(tiles.headers()['content-encoding']).toBe('gzip');
    // Vant's style sheet names a copy of its icon font on an outside host as a fallback; the policy
    // rightly keeps the page from fetching it. Nothing else may be refused.
    expect((await violations()).filter((v) => !/^font-src https?:\/\/at\.alicdn\.com\//.test(v))).toEqual([]);

    // An injected inline script does not run.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = true;';
      document.head.appendChild(s);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
    await context.close();
  });

  it('opens the debug console for debug=1 but not for debug=0 or debug=false', async () => {
    for (const value of ['0', 'false']) {
      const { context, page } = await phone();
      const asked = page.waitForRequest((r) => r.url().includes('vconsole'), { timeout: 3000 }).then(() => true, () => false);
      await page.goto(`${baseURL()}?debug=${value}`);
      await page.waitForSelector('#container canvas');
      expect(await asked).toBe(false);
      expect(await page.locator('#__vconsole').count()).toBe(0);
      await context.close();
    }
    const { context, page } = await phone();
    const violations = await watchViolations(page);
    await page.goto(`${baseURL()}?debug=1`);
    await page.waitForSelector('#__vconsole', { state: 'attached' });
    expect((await violations()).filter((v) => v.startsWith('script-src'))).toEqual([]);
    await context.close();
  });
});
