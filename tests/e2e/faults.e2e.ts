/**
 * The app under service faults and offline spells: a signed-in user stays
 * signed in, a screen that cannot be fetched says so, and configuration saves
 * reach the service in order.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import { baseURL, closeBrowser, control, demoToken, phone, screenshot } from './support';
import { pan, stored, view, waitForChart } from './chartPage';

// Contexts are closed by the tests themselves; the browser goes after the last one.
afterAll(closeBrowser);
// Clears faults left by the test before, such as a delay that was never used up.
beforeEach(() => control('reset'));

const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).first();
/**
 * Used as a part of the URL when watching responses and inside a glob when intercepting requests.
 */
const SHOW = 'account/show';

/** Uncaught errors and unhandled rejections of the page. */
function pageErrors(page: Page): string[] {
  // The array is returned at once and filled as errors occur, so call this before the first `goto`
  // and compare it with an empty list at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });
}

async function openMenu(page: Page): Promise<void> {
  await byTest(page, 'menu-button').click();
  // The menu slides in, and x reaches 0 only when it is fully open. While it has no box the value
  // is undefined, and the poll goes on.
  await expect.poll(async () => (await page.locator('.left-nav').boundingBox())?.x).toBe(0);
}

async function closeMenu(page: Page): Promise<void> {
  await byTest(page, 'menu-close').tap();
  // Waits until the menu is really gone, so that the next step does not touch the chart through a
  // closing menu.
  await expect.poll(() => page.locator('.left-nav').isVisible()).toBe(false);
}

/** The menu's entries, by their test names. */
const menuEntries = (page: Page) => page.locator('.left-nav__entry').evaluateAll((els) => els.map((el) => el.getAttribute('data-test')));

describe('a signed-in user through a failed sign-in check', () => {
  it('stays signed in after one 500 of the check, and the next return to the foreground reads the record', async () => {
    await control('fail', { path: SHOW, status: 500, times: 1 });
    // Only the token is planted, not the `getloginSucess` flag, so the flag read below was set by
    // the app despite the failed check.
    const { context, page } = await phone({ local: { xtoken: await demoToken(1) } });
    const errors = pageErrors(page);
    // The response is awaited from before the page opens, because the check is sent during
    // start-up.
    const failed = page.waitForResponse((r) => r.url().includes(SHOW) && r.status() === 500);
    await page.goto(baseURL());
    await waitForChart(page);
    await failed;
    await expect.poll(() => stored(page, 'getloginSucess')).toBe('true');
    await openMenu(page);
    // The order counts too. A guest would have sign-in and register entries in place of
    // `menu-user`.
    expect(await menuEntries(page)).toEqual(['menu-fleet', 'menu-reminder', 'menu-mark', 'menu-device', 'menu-user']);
    // A user screen opens without asking to sign in.
    await byTest(page, 'menu-fleet').tap();
    await page.waitForSelector('[data-test="fleets"]');
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-test="fleets"]'));
    // Back in the foreground, the check is asked again and this time answered.
    const answered = page.waitForResponse((r) => r.url().includes(SHOW) && r.status() === 200);
    // The page is never really hidden; the event alone stands for the return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await answered;
    await openMenu(page);
    await byTest(page, 'menu-user').tap();
    // The first check gave no record, so the nickname can only come from the one answered after
    // the return.
    await expect.poll(() => byTest(page, 'nickname').innerText()).toBe('海港调度');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stays signed in when the phone is offline at start, and reads the record when the network is back', async () => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(1) } });
    const errors = pageErrors(page);
    // The page itself loads; the network goes as the app asks who is signed in.
    let cut = false;
    // The first check cuts the network and is aborted; later ones pass. `cut` is set before the
    // first await, so a second check arriving meanwhile does not go through the cutting again.
    await page.route(`**/${SHOW}*`, async (route) => {
      if (cut) return route.continue();
      cut = true;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.goto(baseURL());
    await waitForChart(page);
    await toast(page, zhCN.common.general_unusual_tip3);
    // The guard lets the user through: the flag stands.
    await expect.poll(() => stored(page, 'getloginSucess')).toBe('true');
    // Listening starts before the network returns, and nothing is tapped afterwards: going online
    // must itself bring the new check.
    const answered = page.waitForResponse((r) => r.url().includes(SHOW) && r.status() === 200);
    await context.setOffline(false);
    await answered;
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(['menu-fleet', 'menu-reminder', 'menu-mark', 'menu-device', 'menu-user']);
    // The record was read again: the account screen has the nickname.
    await byTest(page, 'menu-user').tap();
    await expect.poll(() => byTest(page, 'nickname').innerText()).toBe('海港调度');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stays signed in through a return to the foreground while offline', async () => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(1) } });
    const errors = pageErrors(page);
    const first = page.waitForResponse((r) => r.url().includes(SHOW) && r.status() === 200);
    await page.goto(baseURL());
    await waitForChart(page);
    await first;
    // Opening the menu once loads its files while there is still a network; offline it could not
    // be fetched for the first time.
    await openMenu(page);
    await closeMenu(page);
    await context.setOffline(true);
    // Offline there is no response to wait for, only a failed request.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(SHOW));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await failed;
    await toast(page, zhCN.common.general_unusual_tip3);
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(['menu-fleet', 'menu-reminder', 'menu-mark', 'menu-device', 'menu-user']);
    await screenshot(page, 'faults-offline-menu');
    expect(await stored(page, 'getloginSucess')).toBe('true');
    await closeMenu(page);
    const again = page.waitForResponse((r) => r.url().includes(SHOW) && r.status() === 200);
    await context.setOffline(false);
    await again;
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is signed out by a refused token', async () => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(1) } });
    // The token is revoked after it was issued and planted, so the page starts with one that looks
    // good until the service refuses it.
    await control('revoke-tokens');
    // No status is filtered here, so that a wrong answer fails the comparison with 403 and does
    // not end in a timeout.
    const refused = page.waitForResponse((r) => r.url().includes(SHOW));
    await page.goto(baseURL());
    await waitForChart(page);
    expect((await refused).status()).toBe(403);
    // Unlike a 500 or a lost network, a refusal removes the stored token, and the menu below turns
    // into a guest's.
    await expect.poll(() => stored(page, 'xtoken')).toBeNull();
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(['menu-fleet', 'menu-reminder', 'menu-mark', 'menu-device', 'menu-login', 'menu-register']);
    await context.close();
  });
});

/** Refuses the files of the sign-in screen's group (its script and style sheet), from the page's first request on. */
async function refuseScreenFiles(context: BrowserContext, group: string): Promise<() => Promise<void>> {
  // The flag and the pattern are shared with the returned function. Calling it first stops the
  // refusals, then removes the handler; a request caught in between falls through to the next
  // handler.
  let refused = true;
  const pattern = `**/assets/${group}-*`;
  await context.route(pattern, (route) => (refused ? route.abort('failed') : route.fallback()));
  return async () => {
    refused = false;
    await context.unroute(pattern);
  };
}

describe('a screen whose files do not arrive', () => {
  // The expected words differ: a refused file gives the general failure, a missing network its own
  // message.
  it.each([
    ['refused', zhCN.common.general_unusual_tip2],
    ['offline', zhCN.common.general_unusual_tip3],
  ] as const)('%s: the tap says so, the chart stays, and the next tap opens the screen', async (how, text) => {
    const { context, page } = await phone();
    const errors = pageErrors(page);
    const letThrough = await refuseScreenFiles(context, 'login');
    await page.goto(baseURL());
    await waitForChart(page);
    // The menu itself comes on first use: it is here before the network goes.
    await openMenu(page);
    // The files are refused in both cases; this one also takes the network away. The menu is
    // closed and reopened to show that it still works offline.
    if (how === 'offline') {
      await closeMenu(page);
      await context.setOffline(true);
      await openMenu(page);
    }
    await byTest(page, 'menu-login').tap();
    await toast(page, text);
    await screenshot(page, `faults-screen-${how}`);
    // The address must not have moved to the screen that failed, or the user would stand on a
    // route with nothing to show.
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    expect(await page.locator('.login').count()).toBe(0);
    expect(await page.locator('.map-view').isVisible()).toBe(true);
    // Needed in the offline case as well: with the network back, the files would still be refused
    // by the route handler.
    await letThrough();
    if (how === 'offline') await context.setOffline(false);
    await openMenu(page);
    await byTest(page, 'menu-login').tap();
    await page.waitForSelector('.login');
    // The question mark is part of the check: the sign-in route opens with a query.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/login\?/);
    // Its style sheet came too: the screen covers the chart.
    expect(await page.locator('.login').evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opened as the first page, a screen that cannot be fetched leaves the chart, not an empty page', async () => {
    const { context, page } = await phone();
    const errors = pageErrors(page);
    // Set before `goto`, since here the screen's files are among the first things the page asks
    // for.
    await refuseScreenFiles(context, 'aboutus');
    await page.goto(`${baseURL()}#/aboutus`);
    await waitForChart(page);
    await toast(page, zhCN.common.general_unusual_tip2);
    // With no earlier screen to stay on, the app has to fall back to the chart's own address.
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    expect(await page.locator('.map-view').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The user's own configuration, as the chart stored it on an earlier visit. */
const usersConfig = JSON.stringify({
  shipTypeShow: '', shipLengthShow: '', shipStatusShow: '', infoFrom: '',
  shipQueue: { shipqueue: false, portType: null, config: {}, mapZoom: 9, mapcenter: [118.1, 24.42],
    basestation: [{ l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }, { l: 'vnmLayer', t: 'VNM' }] },
});

describe('configuration saves under a slow service', () => {
  const SAVE = 'user/config/show/saveOrUpdate';

  it('with the first save delayed 5 s and a second at once, the service keeps the newest', async () => {
    // Only the first save is slow. Had the second left at once, it would be answered first and the
    // late older one could overwrite it.
    await control('fail', { path: SAVE, delayMs: 5000, times: 1 });
    const token = await demoToken(1);
    const { context, page } = await phone({ local: { xtoken: token, mapobj: view(118.1, 24.42, 9), mapConfig: usersConfig } });
    // The order in which the saves leave and come back.
    const events: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(SAVE)) events.push('sent');
    });
    page.on('response', (r) => {
      if (r.url().includes(SAVE)) events.push('answered');
    });
    // The stored configuration is asked for at start; the drags wait for that answer so that they
    // change the loaded state and not one about to be replaced.
    const answered = page.waitForResponse((r) => r.url().includes('user/config/show/query'));
    await page.goto(baseURL());
    await waitForChart(page);
    await answered;
    const firstSent = page.waitForRequest((r) => r.url().includes(SAVE));
    await pan(page, -120, -60);
    // The second drag starts only once the first save is on its way, which leaves it 5 s in
    // flight.
    await firstSent;
    await pan(page, 90, 110);
    // Read after the second drag has been stored, so this is the position the service has to end
    // up with.
    const newest = JSON.parse((await stored(page, 'mapConfig'))!).shipQueue;
    await expect.poll(() => events.length, { timeout: 20_000 }).toBe(4);
    // Strict alternation proves that the second save waited for the first answer. Overlapping
    // saves would read sent, sent, answered, answered.
    expect(events).toEqual(['sent', 'answered', 'sent', 'answered']);
    // The service is asked directly with the user's token, so the comparison does not rest on what
    // the page believes it saved.
    const res = await fetch(new URL('user/config/show/query', baseURL()), { method: 'POST', headers: { authorization: token } });
    // `shipQueue` arrives as a JSON string inside the JSON reply, hence the second parse.
    const kept = JSON.parse(((await res.json()) as { data: { shipQueue: string } }).data.shipQueue);
    expect([kept.mapcenter, kept.mapZoom]).toEqual([newest.mapcenter, newest.mapZoom]);
    await context.close();
  });
  it('a save still waiting when the user signs out is never sent', async () => {
    // Eight seconds keep the first save open while the test drags again, opens the menu and signs
    // out.
    await control('fail', { path: SAVE, delayMs: 8000, times: 1 });
    const token = await demoToken(1);
    const { context, page } = await phone({ local: { xtoken: token, mapobj: view(118.1, 24.42, 9), mapConfig: usersConfig } });
    // The page's own record of the saves it sends, and of each save's end once the page has dealt with it.
    await page.addInitScript((path) => {
      const w = window as Window & { saves?: string[]; savesEnded?: number };
      w.saves = [];
      w.savesEnded = 0;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // `fetch` accepts a string, a URL or a Request, and the address is found differently in
        // each.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.includes(path)) return send(input, init);
        // Keeps the token each save carries, or an empty string without one, so the test sees both
        // how many saves left and for whom.
        w.saves!.push(new Headers(init?.headers).get('authorization') ?? '');
        const sent = send(input, init);
        // The timer counts the end in a later task, after the page's own promise handlers have
        // run. A save sent from those handlers is therefore already recorded when the count rises.
        const ended = () => setTimeout(() => (w.savesEnded! += 1));
        // A save that fails has ended too, so both outcomes raise the count.
        sent.then(ended, ended);
        return sent;
      };
    }, SAVE);
    const saves = () => page.evaluate(() => (window as Window & { saves?: string[] }).saves);
    const answered = page.waitForResponse((r) => r.url().includes('user/config/show/query'));
    await page.goto(baseURL());
    await waitForChart(page);
    await answered;
    await pan(page, -120, -60);
    await expect.poll(saves).toEqual([token]);
    // The first save is still unanswered, so this drag's save has to wait: it is the one that
    // signing out must drop.
    await pan(page, 90, 110);
    await openMenu(page);
    await byTest(page, 'menu-user').tap();
    await byTest(page, 'logout').tap();
    await byTest(page, 'ok').tap();
    // The token must be gone before the first save ends; only then does the end of that save test
    // what happens to the waiting one.
    await page.waitForFunction(() => localStorage.getItem('xtoken') === null);
    await page.waitForFunction(() => (window as Window & { savesEnded?: number }).savesEnded! >= 1, undefined, { timeout: 20_000 });
    // Still one entry: the end of the first save did not release the second.
    expect(await saves()).toEqual([token]);
    await context.close();
  });
});
