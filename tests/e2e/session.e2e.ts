import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import { baseURL, closeBrowser, control, demoToken, openFresh, phone } from './support';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

/**
 * Zoom 11 here is the 11 that the guest's label must start with.
 */
const busyPort = JSON.stringify({ mapcenter: [118.1, 24.42], zoom: 11 });
const label = (page: Page) => page.locator('#showZoomAndShips').innerText();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('sign-in at start', () => {
  it('sends a signed-in user whose first page is the sign-in screen to the chart', async () => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(), getloginSucess: 'true' } });
    // A plain goto would leave an earlier history entry, and the sign-in screen would not be the
    // first page.
    await openFresh(page, `${baseURL()}#/login`);
    await page.waitForSelector('.map-view');
    await page.waitForFunction(() => location.hash === '#/?goindex=true');
    expect(await page.locator('.pending-screen').count()).toBe(0);
    await expect.poll(() => label(page), { timeout: 15_000 }).toMatch(new RegExp(`^\\d+${zhCN.map.lv}`));
    await context.close();
  });

  // Each of these makes the browser refuse (or the server answer 431 to) every request that carries it.
  it.each([
    ['a line break', 'abc\ndef'],
    ['a NUL', 'abc\u0000def'],
    ['Chinese text', '令牌abcdef'],
    ['100 KB', 'a'.repeat(100 * 1024)],
  ])('treats a stored token holding %s as no token: the chart loads its ships for a guest', async (_case, token) => {
    // The name and the success flag are seeded too, to show that they go together with the token.
    const { context, page } = await phone({ local: { xtoken: token, username: '8613800000001', getloginSucess: 'true', mapobj: busyPort } });
    const refused: string[] = [];
    page.on('requestfailed', (r) => refused.push(`${r.url()} ${r.failure()?.errorText}`));
    page.on('response', (r) => {
      if (r.status() === 431) refused.push(`${r.url()} 431`);
    });
    // Set up before the navigation, since a response that arrives before the wait exists is
    // missed.
    const ships = page.waitForResponse((r) => r.url().includes('ship/ais/getExtent') && r.status() === 200, { timeout: 20_000 });
    await page.goto(baseURL());
    await ships;
    await expect.poll(() => label(page), { timeout: 20_000 }).toMatch(new RegExp(`^11${zhCN.map.lv} -\\d+${zhCN.map.ship}$`));
    // The hyphen is the label's separator, not a minus sign: the digits after it are the ship
    // count.
    expect(Number((await label(page)).match(/-(\d+)/)![1])).toBeGreaterThan(0);
    expect([await stored(page, 'xtoken'), await stored(page, 'username'), await stored(page, 'getloginSucess')]).toEqual([null, null, null]);
    // Vant's style sheet names a copy of its icon font on an outside host, which the page policy refuses.
    expect(refused.filter((r) => !/favicon|ERR_ABORTED|^https?:\/\/at\.alicdn\.com\/.* csp$/.test(r))).toEqual([]);
    // A guest again: a screen that needs sign-in asks first.
    await page.evaluate(() => {
      location.hash = '#/myships';
    });
    await page.locator('.van-dialog').waitFor({ state: 'visible' });
    await context.close();
  });
});

describe('page shell', () => {
  it('fetches ahead every script and style sheet that opening a screen group needs', async () => {
    const { context, page } = await phone();
    await page.goto(baseURL());
    await page.waitForSelector('.map-view');
    const ahead = await page.evaluate(() =>
      [
        ...document.querySelectorAll('link[rel="prefetch"], link[rel="modulepreload"], link[rel="stylesheet"], script[src]'),
        // The fetch-ahead list, handed to the web view once the chart has settled.
        ...((document.getElementById('fetch-ahead') as HTMLTemplateElement | null)?.content.querySelectorAll('link[rel="prefetch"]') ?? []),
      ].map((el) => new URL(el.getAttribute('href') ?? el.getAttribute('src') ?? '', location.href).pathname),
    );
    const loaded: string[] = [];
    // Listening starts after the list is read and before the hash changes, so files of the first
    // load are not counted.
    page.on('request', (r) => {
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) loaded.push(new URL(r.url()).pathname);
    });
    // A screen group open to a guest, with scripts and style sheets of its own.
    await page.evaluate(() => {
      location.hash = '#/aboutus';
    });
    await page.waitForSelector('.about-page');
    // Without this, an empty list would pass the next check.
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((path) => !ahead.includes(path))).toEqual([]);
    await context.close();
  });
});
