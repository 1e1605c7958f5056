import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';

import { baseURL, closeBrowser, control, demoToken, phone, screenshot } from './support';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const signedIn = async (n: 1 | 2, extra: Record<string, string> = {}) => ({
  xtoken: await demoToken(n),
  username: `86${n === 1 ? process.env.DEV_DEMO_PHONE_1 ?? '13800000001' : process.env.DEV_DEMO_PHONE_2 ?? '13800000002'}`,
  ...extra,
});

/**
 * Reads the visible tabs in one go, leaving out those hidden by an inline style or without text.
 * Digits at the end of a title are cut off, so a text of "航行警告3" gives the title "航行警告" while the
 * 3 is read from the badge. A category whose own name ends in a digit would lose it as well.
 */
const tabs = (page: Page) =>
  page.$$eval('.notice-page .van-tab:not([style*="display: none"])', (els) =>
    els
      .filter((e) => e.textContent?.trim())
      .map((e) => ({
        title: e.querySelector('.van-tab__text')?.textContent?.trim().replace(/\d+$/, '') ?? '',
        badge: e.querySelector('.van-badge')?.textContent?.trim() ?? '',
        active: e.classList.contains('van-tab--active'),
      })),
  );

/**
 * Counts what is drawn at this moment without waiting, so after a scroll or a tap it belongs
 * inside a poll.
 */
const rows = (page: Page) => page.locator('.notice-row').count();

/**
 * Jumps to the bottom of the list, which is what makes it ask for its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.notice-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('notices', () => {
  it('lists categories with unread counts, pages a category, opens a notice and keeps it read', async () => {
    const { context, page } = await phone({ local: await signedIn(1) });
    const lists: Request[] = [];
    // Attached before the page opens, so the request for the first page is counted too.
    page.on('request', (r) => {
      if (r.url().includes('operation/list/cmslist')) lists.push(r);
    });
    await page.goto(`${baseURL()}#/notice`);
    await page.waitForSelector('.notice-row');
    // The third category is the active one although no tab was tapped; its 3 unread notices are
    // what the steps further down count from.
    expect(await tabs(page)).toEqual([
      { title: '平台公告', badge: '2', active: false },
      { title: '版本更新', badge: '', active: false },
      { title: '航行警告', badge: '3', active: true },
      { title: '活动通知', badge: '', active: false },
    ]);
    // The category holds 25 notices in pages of ten: 10, then 20, then 25 rows after three
    // requests. Once the closing line is shown, a further scroll must not ask for a fourth page.
    expect(await rows(page)).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => rows(page)).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => rows(page)).toBe(25);
    await scrollToEnd(page);
    await page.getByText(zhCN.common.listTip4).waitFor();
    const asked = lists.length;
    await scrollToEnd(page);
    expect(lists.length).toBe(asked);
    expect(asked).toBe(3);
    await screenshot(page, 'notice-list');

    // Picks the first row that still carries the unread mark, wherever it stands in the list, so
    // it has to be scrolled into view before the tap.
    const unread = page.locator('.notice-row', { has: page.locator('.notice-row__new') }).first();
    await unread.scrollIntoViewIfNeeded();
    await unread.tap();
    await page.waitForSelector('.notice-detail__content table');
    expect(await page.locator('.notice-detail__meta').textContent()).toMatch(/^(运营中心|航海保障中心) \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await page.locator('.notice-detail__title b').count()).toBe(1);
    await screenshot(page, 'notice-detail');
    await page.locator('.notice-detail__back').tap();
    // One of the three unread notices has been opened, so the badge falls from 3 to 2 and two rows
    // keep their mark, without the list being reloaded.
    expect((await tabs(page))[2].badge).toBe('2');
    expect(await page.locator('.notice-row__new').count()).toBe(2);

    // A reload drops everything the page held in memory, so a badge still at 2 shows that the read
    // state is kept outside it.
    await page.reload();
    await page.waitForSelector('.notice-row');
    expect((await tabs(page))[2].badge).toBe('2');
    await context.close();
  });

  it('keeps the rows of a failed page and retries it on a tap', async () => {
    const { context, page } = await phone({ local: await signedIn(1) });
    await page.goto(`${baseURL()}#/notice`);
    await page.waitForSelector('.notice-row');
    // Set only after the first ten rows are in, so the failure hits the second page. It applies
    // once, which lets the retry succeed.
    await control('fail', { path: 'operation/list/cmslist', status: 500, times: 1 });
    await scrollToEnd(page);
    const failure = page.locator('.notice-page__body [data-test="list-failed"]');
    await failure.waitFor();
    expect(await failure.textContent()).toBe(zhCN.common.general_unusual_tip2);
    expect(await rows(page)).toBe(10);
    // After a failure, scrolling alone must not add rows; only the tap on the failure line brings
    // the second page.
    await scrollToEnd(page);
    expect(await rows(page)).toBe(10);
    await failure.tap();
    await expect.poll(() => rows(page)).toBe(20);
    await context.close();
  });

  it('shows a guest no badges and no "new", sending an empty mobile; the second account sees all unread', async () => {
    const guest = await phone();
    const bodies: string[] = [];
    guest.page.on('request', (r) => {
      // Covers both the category and the list requests. A request without a body is kept as an
      // empty string, which then fails the check on mobile below.
      if (/operation\/(notice|list)\//.test(r.url())) bodies.push(r.postData() ?? '');
    });
    await guest.page.goto(`${baseURL()}#/notice`);
    await guest.page.waitForSelector('.notice-row');
    expect((await tabs(guest.page)).map((t) => t.badge)).toEqual(['', '', '', '']);
    expect(await guest.page.locator('.notice-row__new').count()).toBe(0);
    expect(bodies.length).toBeGreaterThan(1);
    // get() returns null for a field that is absent, so this passes only if mobile is really sent,
    // with nothing in it.
    for (const body of bodies) expect(new URLSearchParams(body).get('mobile')).toBe('');
    await guest.context.close();

    const second = await phone({ local: await signedIn(2), locale: 'en-US' });
    await second.page.goto(`${baseURL()}#/notice`);
    await second.page.waitForSelector('.notice-row');
    // Every notice is unread for this account, so the badges equal the sizes of the categories.
    // The fourth shows no badge, and the ten marks checked next are just the first page of the 25.
    expect((await tabs(second.page)).map((t) => t.badge)).toEqual(['8', '4', '25', '']);
    expect(await second.page.locator('.notice-row__new').count()).toBe(10);
    await screenshot(second.page, 'notice-list-en');
    await second.context.close();
  });

  it('opens every hostile notice without running or fetching anything, the app left in place', async () => {
    const { context, page } = await phone({ local: await signedIn(2) });
    const canary: string[] = [];
    const dialogs: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('canary.invalid')) canary.push(r.url());
    });
    // An open dialog would block the page and stall the test, so each one is noted and dismissed
    // at once.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${baseURL()}#/notice`);
    await page.waitForSelector('.notice-row');
    await page.locator('.van-tab', { hasText: '平台公告' }).tap();
    // All eight rows fit in one page of ten, so no scrolling is needed to load the last three, at
    // indexes 5 to 7.
    await expect.poll(() => rows(page)).toBe(8);
    // The three oldest platform notices are the hostile ones.
    for (const index of [5, 6, 7]) {
      const row = page.locator('.notice-row').nth(index);
      await row.scrollIntoViewIfNeeded();
      await row.tap();
      await page.waitForSelector('.notice-detail__content');
      // Gives whatever the content might try to fetch the time to show up among the recorded
      // requests.
      await page.waitForLoadState('networkidle');
      const state = await page.evaluate(() => {
        const content = document.querySelector('.notice-detail__content')!;
        // Looks for content that leaves its place: taken out of the flow by its position, or
        // reaching past the right edge of the window. The one extra pixel allows for rounding.
        const outside = [...content.querySelectorAll('*')].some((el) => {
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return style.position === 'fixed' || style.position === 'absolute' || r.right > innerWidth + 1;
        });
        // Besides script and form elements, anything with a class or an id counts as active, since
        // it could pick up the app's own styles. The header's display value shows whether styles
        // from the notice reached the app around it.
        return {
          pwned: (window as unknown as { __pwned?: unknown }).__pwned,
          outside,
          active: [...content.querySelectorAll('script, style, form, input, button, iframe, object, embed, svg, math, meta, base, link, [class], [id]')].length,
          header: getComputedStyle(document.querySelector('.notice-detail__header')!).display,
        };
      });
      expect(state).toEqual({ pwned: undefined, outside: false, active: 0, header: 'flex' });
      if (index === 6) await screenshot(page, 'notice-hostile');
      await page.locator('.notice-detail__back').tap();
      expect(await page.locator('.notice-page .van-tabs').isVisible()).toBe(true);
    }
    expect(canary).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();

    // A link of a notice opens a new page that has no handle on the app.
    await page.locator('.van-tab', { hasText: '航行警告' }).tap();
    await page.locator('.notice-row').first().tap();
    const link = page.locator('.notice-detail__content a').first();
    await link.waitFor();
    // With noopener the opened page gets no window.opener, and with noreferrer it is not told
    // where the visitor came from.
    expect([await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    await context.close();
  });
});

describe('a notice while it loads and after it failed', () => {
  it.each([
    ['zh-CN', zhCN],
    ['en-US', enUS],
  ] as const)('shows the loading line, then the failure line, whose tap loads it (%s)', async (locale, catalog) => {
    // The language is set both for the browser and in the app's local storage, and the texts below
    // are compared with the catalogue of that same language.
    const { context, page } = await phone({ locale, local: await signedIn(1, { language: locale }) });
    await page.goto(`${baseURL()}#/notice`);
    await page.waitForSelector('.notice-row');
    const view = page.locator('.notice-detail');

    // A slow reply: the view says it is loading until the notice is there.
    await control('fail', { path: 'operation/notice/getContentById', delayMs: 1500, times: 1 });
    // The reply is held back for 1.5 seconds, which is the time there is to see the loading line
    // and take the screenshot.
    await page.locator('.notice-row').first().tap();
    const loading = view.locator('[data-test="list-loading"]');
    await loading.waitFor();
    expect(await loading.textContent()).toContain(catalog.common.general_unusual_tip1);
    await screenshot(page, `notice-detail-loading-${locale}`);
    await view.locator('.notice-detail__content').waitFor();
    expect(await loading.count()).toBe(0);
    await view.locator('.notice-detail__back').tap();

    // A failed one, then a garbled one: never a blank view; a tap on the line asks again.
    await control('fail', { path: 'operation/notice/getContentById', status: 500, times: 1 });
    // Two faults wait for the same request: opening the notice meets the 500, the first tap on the
    // line meets the garbled reply, and the second tap gets the real notice.
    await control('fail', { path: 'operation/notice/getContentById', malformed: true, times: 1 });
    await page.locator('.notice-row').nth(1).tap();
    const failed = view.locator('[data-test="list-failed"]');
    await failed.waitFor();
    expect(await failed.textContent()).toBe(catalog.common.general_unusual_tip2);
    // Being a real button, the line can also be reached and pressed by keyboard.
    expect(await failed.evaluate((el) => el.tagName)).toBe('BUTTON');
    expect(await view.locator('.notice-detail__article').count()).toBe(0);
    await screenshot(page, `notice-detail-failed-${locale}`);
    await failed.tap();
    await failed.waitFor();
    await failed.tap();
    await view.locator('.notice-detail__content').waitFor();
    expect(await failed.count()).toBe(0);
    await context.close();
  });

  it('shows a failed category list with a retry, not an empty one', async () => {
    const { context, page } = await phone({ local: await signedIn(1) });
    // Set before the page opens, because the categories are asked for as it loads.
    await control('fail', { path: 'operation/notice/getCategoryByPid', status: 502, times: 1 });
    await page.goto(`${baseURL()}#/notice`);
    const failed = page.locator('.notice-page [data-test="list-failed"]');
    await failed.waitFor();
    // This is the line that closes a finished list; shown here, it would pass the failure off as a
    // list with nothing in it.
    expect(await page.getByText(zhCN.common.listTip4).count()).toBe(0);
    await screenshot(page, 'notice-categories-failed-zh-CN');
    await failed.tap();
    await page.waitForSelector('.notice-row');
    expect(await tabs(page)).toHaveLength(4);
    await context.close();
  });

  it('reads a notice as its editor wrote it: a title of its row\'s height, blocks kept apart', async () => {
    const { context, page } = await phone({ local: await signedIn(1) });
    const title = '<span style="font-size: 48px; line-height: 300px; color: #d9001b">春节</span>活动<font size="7" color="blue">预告</font>';
    const content =
      '<section><p>第一段</p></section><section style="position: fixed; top: 0; color: #333">第二段</section>' +
      '<center><font color="red" face="SimHei" onclick="window.__pwned=1">居中红字</font></center>' +
      '<article><figure><figcaption>图注</figcaption></figure></article>';
    // The reply is given in full: one title full of markup beside a plain one, so that the heights
    // of the two rows can be compared.
    await control('fail', { path: 'operation/list/cmslist', body: { success: true, total: 2, rows: [{ cell: { id: 900, title, createdat: 0 } }, { cell: { id: 901, title: '普通标题', createdat: 0 } }] } });
    await control('fail', { path: 'operation/notice/getContentById', body: [{ title, username: '市场部', createdat: 0, content }] });
    await page.goto(`${baseURL()}#/notice`);
    await page.waitForSelector('.notice-row');
    const heights = await page.locator('.notice-row').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    // If the 48 px font or the 300 px line height took effect, the first row would be far taller
    // than its plain neighbour.
    expect(heights[0]).toBe(heights[1]);
    expect(await page.locator('.notice-row__title').first().textContent()).toBe('春节活动预告');
    await page.locator('.notice-row').first().tap();
    const body = page.locator('.notice-detail__content');
    await body.waitFor();
    // innerText puts line breaks between block elements only, so the four texts come out on
    // separate lines only if their blocks are still blocks.
    expect(await body.innerText()).toMatch(/第一段\s*\n\s*第二段\s*\n\s*居中红字\s*\n\s*图注/);
    const red = body.locator('center span');
    // The font element is found as a span, with its color and face attributes carried over as
    // styles: red computes to rgb(255, 0, 0).
    expect(await red.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontFamily])).toEqual(['rgb(255, 0, 0)', 'SimHei']);
    // Chromium computes the alignment of a center element as -webkit-center, so the pattern
    // accepts that as well as plain center.
    expect(await body.locator('center').evaluate((el) => getComputedStyle(el).textAlign)).toMatch(/center/);
    expect(await body.locator('section').nth(1).evaluate((el) => getComputedStyle(el).position)).toBe('static');
    // A click handler that had survived in the content would run on this tap and set the flag read
    // next.
    await red.tap();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await screenshot(page, 'notice-detail-blocks');
    await context.close();
  });
});
