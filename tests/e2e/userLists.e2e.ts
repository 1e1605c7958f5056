/*
 * Browser tests that drive the lists of fleets, marks and reminders on a phone page and check what
 * the user sees after refusals, failed loads and deletions. Each test goes through open, which
 * signs in, installs a toast recorder and request counters, and only then loads the screen.
 * Actions are taps on data-test elements, and confirm and toast wait for the resulting dialog and
 * message. Absence is judged from the recorded toasts, because a toast may have vanished by the
 * time a test looks. Server answers are bent through control, which has to be called before the
 * request it should affect.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, demoToken, phone, screenshot } from './support';
import { view, waitForChart, type ChartWindow } from './chartPage';
import type { MarkerLayer } from '../../src/maplib/MarkerLayer';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

/**
 * Both extra fields are optional because they exist only once a script in the page has set them,
 * so readers fall back to an empty list or object.
 */
type Win = ChartWindow & { marker?: MarkerLayer; __toasts?: string[] };

/** A signed-in phone on a screen, with every toast text that shows recorded in order. */
/** Requests asked and answered of the WeChat binding, as the page saw them. */
const binding = { asked: 0, answered: 0 };

/**
 * Everything that listens is attached before the page loads, so the first requests and toasts are
 * not missed. The argument n picks which demo account's token is stored; the caller must call
 * close to release the context.
 */
async function open(path: string, locale = 'zh-CN', n: 1 | 2 = 1): Promise<{ page: Page; close: () => Promise<void> }> {
  const token = await demoToken(n);
  const { context, page } = await phone({ locale, local: { xtoken: token, getloginSucess: 'true', mapobj: view(118.4, 24.0, 9), language: locale } });
  // An init script runs again on each document load, so a reload starts a fresh, empty record.
  // Toasts from before the reload have to be checked before it.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as Win).__toasts = seen;
    // Attributes are watched too, since showing or hiding a toast may change only its style. One
    // toast can trigger several callbacks, so a text equal to the last recorded one is skipped: A,
    // A, B, A is kept as A, B, A. Two identical toasts in a row therefore count as one.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const box = el.closest('.van-toast') as HTMLElement | null;
        const text = el.textContent ?? '';
        if (box && box.style.display !== 'none' && text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // The counters belong to the module, not to a page, so they restart here for each opened page. A
  // reload within a test keeps counting.
  binding.asked = 0;
  binding.answered = 0;
  page.on('request', (r) => {
    if (r.url().includes('account/wechatMp/getInfo')) binding.asked += 1;
  });
  page.on('response', (r) => {
    if (r.url().includes('account/wechatMp/getInfo')) binding.answered += 1;
  });
  await page.goto(`${baseURL()}#${path}`);
  return { page, close: () => context.close() };
}

const toasts = (page: Page) => page.evaluate(() => (window as Win).__toasts ?? []);
/**
 * Matches a visible toast containing the text, not necessarily equal to it, and fails by timeout
 * when none shows.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });

/**
 * The dialog is found by its question, so a dialog asking something else is never confirmed; the
 * wait times out instead.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: question });
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('.van-dialog__confirm').tap();
}

/**
 * Maps each feature id on the chart to whether it is shown; a feature with no visible property
 * counts as shown. Ids become strings so they can be compared with data-id attributes. Without a
 * marker layer or source the result is an empty object.
 */
const markFlags = (page: Page) =>
  page.evaluate(() => Object.fromEntries(((window as Win).marker?.getSource()?.getFeatures() ?? []).map((f) => [String(f.getId()), f.get('visible') !== false])));

describe('every fleet ship shows its reminder bell', () => {
  it('draws a bell of the same size before every ship name, so the names line up', async () => {
    const { page, close } = await open('/myships');
    // The count is awaited first because all() on the next line takes the rows present at that
    // moment and does not wait for more.
    await expect.poll(() => page.locator('[data-test="fleet"]').count()).toBe(5);
    for (const toggle of await page.locator('[data-test="fleet-toggle"]').all()) await toggle.tap();
    await expect.poll(() => page.locator('[data-test="ship"]').count()).toBeGreaterThan(25);
    const rows = await page.locator('[data-test="ship"]').evaluateAll((els) =>
      els.map((row) => {
        const bell = row.querySelector('.van-icon')!.getBoundingClientRect();
        const name = row.querySelector('[data-test="ship-name"]')!.getBoundingClientRect();
        return { on: row.querySelector('[data-test="bell-on"]') !== null, width: Math.round(bell.width), height: Math.round(bell.height), nameLeft: Math.round(name.left) };
      }),
    );
    expect(rows.filter((r) => r.on)).toHaveLength(2);
    expect(rows.every((r) => r.width > 10 && r.height > 10)).toBe(true);
    // A set of the rounded left edges has one entry only if the names line up: 48, 48, 48 gives
    // size 1, while 48, 66 gives 2.
    expect(new Set(rows.map((r) => r.nameLeft)).size).toBe(1);
    // The ship's own name beside its Chinese one, not the Chinese name twice.
    const names = await page.locator('[data-test="ship-name"]').allTextContents();
    // The back-reference finds a name repeated in its own brackets. "海星 (海星)" is caught, while
    // "STAR (STAR)" matches the first pattern but is dropped for having no Chinese character.
    const chineseTwice = names.filter((t) => /^(.+) \((\1)\)$/.test(t) && /[\u4e00-\u9fff]/.test(t));
    expect(chineseTwice).toEqual([]);
    expect(names.filter((t) => /^[A-Z][A-Z0-9 ]* \([\u4e00-\u9fff]/.test(t)).length).toBeGreaterThan(20);
    await page.locator('[data-test="fleet"]').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'fleets-bells');
    await close();
  });
});

describe('a refused delete changes nothing', () => {
  // A refusal whose `result` is text: truthy, yet no success.
  const refusal = (path: string) => control('fail', { path, body: { result: 'false', message: '该记录不可删除' }, times: 1 });

  it('on the fleets screen: a fleet and a fleet ship stay', async () => {
    const { page, close } = await open('/myships');
    await expect.poll(() => page.locator('[data-test="fleet"]').count()).toBe(5);
    const spare = page.locator('[data-test="fleet"]').nth(1);
    await refusal('user/ship/delGroup');
    await spare.locator('[data-test="delete-fleet"]').tap();
    await confirm(page, zhCN.common.general_group_tip8);
    await toast(page, '该记录不可删除');
    // Counting after the refusal toast means the answer has already arrived, so the row had its
    // chance to disappear.
    expect(await page.locator('[data-test="fleet"]').count()).toBe(5);

    await spare.locator('[data-test="fleet-toggle"]').tap();
    const ships = await spare.locator('[data-test="ship"]').count();
    await refusal('user/ship/del');
    await spare.locator('[data-test="remove-ship"]').first().tap();
    await confirm(page, zhCN.fleet.fleet_tip3);
    await toast(page, '该记录不可删除');
    await expect.poll(() => spare.locator('[data-test="ship"]').count()).toBe(ships);
    // Looks through the toasts of both refused deletes, so it has to run before the reload clears
    // the record.
    expect(await toasts(page)).not.toContain(zhCN.common.general_operation_tip1);
    await page.reload();
    await expect.poll(() => page.locator('[data-test="fleet"]').count()).toBe(5);
    await close();
  });

  it('on the marks screen: a group keeps its marks on the chart, and a mark stays', async () => {
    const { page, close } = await open('/mymark');
    await waitForChart(page);
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(4);
    const second = page.locator('[data-test="group"]').nth(1);
    await second.locator('[data-test="group-toggle"]').tap();
    const ids = await second.locator('[data-test="mark"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
    // Guards the checks below: every() on an empty list is true and would prove nothing.
    expect(ids.length).toBeGreaterThan(0);
    // The marks may reach the chart later than the list, so their presence is established before
    // the delete; otherwise their presence afterwards could not be told from a late arrival.
    await expect.poll(async () => { const f = await markFlags(page); return ids.every((id) => id in f); }, { timeout: 15_000 }).toBe(true);

    await refusal('user/mark/group/del');
    await second.locator('[data-test="delete-group"]').tap();
    await confirm(page, zhCN.common.general_group_tip7);
    await toast(page, '该记录不可删除');
    const flags = await markFlags(page);
    expect(ids.every((id) => id in flags)).toBe(true);
    expect(await page.locator('[data-test="group"]').count()).toBe(4);

    await refusal('user/mark/delete');
    await second.locator('[data-test="delete-mark"]').first().tap();
    await confirm(page, zhCN.mark.mark_delete_tip1);
    await toast(page, '该记录不可删除');
    // The first delete button tapped above belongs to ids[0], so that mark is looked for in the
    // list and then on the chart.
    expect(await second.locator(`[data-test="mark"][data-id="${ids[0]}"]`).count()).toBe(1);
    expect(ids[0] in (await markFlags(page))).toBe(true);
    expect(await toasts(page)).not.toContain(zhCN.common.general_operation_tip1);
    await close();
  });

  it('on the reminders screen: the reminder stays', async () => {
    const { page, close } = await open('/shipreminder');
    await expect.poll(() => page.locator('[data-test="reminder"]').count()).toBe(3);
    await refusal('user/remind/mark/delete');
    await page.locator('[data-test="delete-reminder"]').first().tap();
    await confirm(page, zhCN.remind.warn_tip6);
    await toast(page, '该记录不可删除');
    expect(await page.locator('[data-test="reminder"]').count()).toBe(3);
    expect(await toasts(page)).not.toContain(zhCN.common.general_operation_tip1);
    await close();
  });
});

describe('a list that failed never reads as empty', () => {
  const screens = [
    { path: '/myships', list: 'user/ship/getGroupListWithNum', item: '[data-test="fleet"]', title: (c: typeof zhCN) => c.fleet.fleetTitle },
    { path: '/mymark', list: 'user/mark/group/getNum', item: '[data-test="group"]', title: (c: typeof zhCN) => c.mark.markTitle },
    { path: '/shipreminder', list: 'user/remind/mark/queryRemindMark', item: '[data-test="reminder"]', title: (c: typeof zhCN) => c.remind.vesselNotificationTitle },
  ];

  // Two languages times three screens give six tests, each compared with its own catalogue.
  for (const [locale, catalog] of [['zh-CN', zhCN], ['en-US', enUS]] as const) {
    it.each(screens)(`$path (${locale}): loading, then the failure line, whose tap loads the list`, async ({ path, list, item, title }) => {
      // The delay keeps the loading overlay up long enough to be seen and captured. The failure
      // applies once, so the tap on the failure line can load the list.
      await control('fail', { path: list, delayMs: 1500, status: 500, times: 1 });
      const { page, close } = await open(path, locale);
      await page.locator('.user-page__overlay').waitFor({ state: 'visible' });
      await screenshot(page, `list-loading${path.replace('/', '-')}-${locale}`);
      const failed = page.locator('.user-page__body [data-test="list-failed"]');
      await failed.waitFor({ state: 'visible' });
      expect(await failed.textContent()).toBe(catalog.common.general_unusual_tip2);
      // Neither the end-of-list line nor the empty notice may stand beside the failure line; both
      // are counted only once that line is visible.
      expect(await page.getByText(catalog.common.allShown).count()).toBe(0);
      expect(await page.locator('[data-test="empty"]').count()).toBe(0);
      expect(await page.locator('.left-nva-header__title').textContent()).toBe(title(catalog as typeof zhCN));
      await screenshot(page, `list-failed${path.replace('/', '-')}-${locale}`);
      await failed.tap();
      await expect.poll(() => page.locator(item).count()).toBeGreaterThan(0);
      expect(await failed.count()).toBe(0);
      if (path !== '/shipreminder') await page.getByText(catalog.common.allShown).waitFor();
      await close();
    });
  }
});

describe('reminders and the WeChat binding', () => {
  it('opened by its address or reloaded, does not ask a follower to follow', async () => {
    const { page, close } = await open('/shipreminder');
    // Waits until at least one binding request was sent and each has its response: 1 asked and 0
    // answered keeps waiting, 1 and 1 passes. Checking for a missing toast any earlier would
    // succeed without meaning anything.
    const bindingKnown = async () => {
      await expect.poll(() => binding.asked > 0 && binding.answered === binding.asked).toBe(true);
      // The page's own answer to the reply, a task after it.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    };
    await expect.poll(() => page.locator('[data-test="reminder"]').count()).toBe(3);
    await bindingKnown();
    expect(await toasts(page)).not.toContain(zhCN.remind.warn_tip7);
    await page.reload();
    await expect.poll(() => page.locator('[data-test="reminder"]').count()).toBe(3);
    await bindingKnown();
    expect(await toasts(page)).not.toContain(zhCN.remind.warn_tip7);
    await close();
  });

  it('still tells a user who does not follow', async () => {
    // The second demo account is the one that does not follow, so here the toast must appear.
    const { page, close } = await open('/shipreminder', 'zh-CN', 2);
    await toast(page, zhCN.remind.warn_tip7);
    await close();
  });
});

describe('a mark deleted during a search', () => {
  it('keeps its success toast after the search comes back', async () => {
    const { page, close } = await open('/mymark');
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(4);
    await page.locator('[data-test="search"]').fill('锚地');
    const result = page.locator('[data-test="results"] [data-test="mark"]').first();
    await result.waitFor();
    await result.locator('[data-test="delete-mark"]').tap();
    // The wait is set up before the confirmation, as a response arriving before anyone listens
    // would be missed.
    const rerun = page.waitForResponse((r) => r.url().includes('user/mark/queryList'));
    await confirm(page, zhCN.mark.mark_delete_tip1);
    await rerun;
    await page.waitForResponse((r) => r.url().includes('user/mark/group/getNum'));
    // isVisible answers at once without waiting, so the toast must still be on screen at this very
    // moment, after both responses.
    expect(await page.locator('.van-toast__text', { hasText: zhCN.common.general_operation_tip1 }).isVisible()).toBe(true);
    await close();
  });
});

describe('mark icons', () => {
  it('draws a polygon for a polygon mark and a square for a rectangle, each the size of the kit\u2019s icons', async () => {
    const { page, close } = await open('/mymark', 'en-US');
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(4);
    for (const toggle of await page.locator('[data-test="group-toggle"]').all()) await toggle.tap();
    const icon = (type: string) => page.locator('[data-test="mark"]').locator(`svg[data-shape="${type}"]`).first();
    const sizes = await Promise.all(['polygon', 'square'].map(async (shape) => (await icon(shape).boundingBox())!));
    const pin = (await page.locator('[data-test="mark"] .van-icon-location-o').first().boundingBox())!;
    // Height is compared with the pin's width as well, so the drawn icons must be square: a pin 18
    // wide requires 18 by 18.
    for (const box of sizes) expect([Math.round(box.width), Math.round(box.height)]).toEqual([Math.round(pin.width), Math.round(pin.width)]);
    expect(await page.locator('[data-test="mark"] .van-icon-star-o, [data-test="mark"] .van-icon-stop-circle-o').count()).toBe(0);
    await icon('polygon').scrollIntoViewIfNeeded();
    await screenshot(page, 'marks-icons-en');
    await close();
  });
});
