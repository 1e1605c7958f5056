/*
 * Checks how the app starts, moves between screens and guards those that need a sign-in. Most
 * tests open a page as a guest and follow the URL hash, since the hash tells which screen the app
 * has chosen. The dialog tests differ in how the protected screen is reached: from a running
 * chart, or as the very first address. The last two start from bad stored state, a revoked token
 * and unreadable values, and expect the app to recover without help.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import zhCN from '../../src/i18n/zh-CN';
import { baseURL, closeBrowser, control, demoToken, openFresh, phone, screenshot } from './support';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

describe('app frame', () => {
  it('starts on the chart and marks the first page with goindex', async () => {
    const { context, page } = await phone();
    await openFresh(page, baseURL());
    await page.waitForSelector('.map-view');
    await page.waitForFunction(() => location.hash.includes('goindex=true'));
    // The wait above accepts any hash that contains the mark; this pins the exact form, with
    // nothing else in the query.
    expect(new URL(page.url()).hash).toBe('#/?goindex=true');
    await context.close();
  });

  it('closing a screen that was the first page opens the chart', async () => {
    const { context, page } = await phone();
    // The `from=share` part stands before the hash and stays out of it, so the comparison below
    // sees only what the app appended.
    await openFresh(page, `${baseURL()}?from=share#/notice`);
    await page.waitForFunction(() => location.hash === '#/notice?goindex=true');
    await page.locator('.pending-screen__back').tap();
    // There is no earlier page of the app to go back to, so closing must lead to the chart.
    await page.waitForFunction(() => location.hash.startsWith('#/?') || location.hash === '#/');
    expect(await page.locator('.pending-screen').count()).toBe(0);
    expect(await page.title()).not.toBe('');
    await screenshot(page, 'app-start');
    await context.close();
  });

  it('asks a guest to sign in before a protected screen and stays on the chart on Cancel', async () => {
    const { context, page } = await phone();
    await page.goto(baseURL());
    await page.waitForSelector('.map-view');
    // Changing the hash from inside leaves the chart open behind the question, so Cancel has a
    // screen to stay on. The next test opens the protected address directly and has none.
    await page.evaluate(() => {
      location.hash = '#/myships';
    });
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor({ state: 'visible' });
    await expect(dialog.textContent()).resolves.toContain(zhCN.login.login_tip10);
    await screenshot(page, 'guard-question');
    await page.locator('.van-dialog__cancel').tap();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.locator('.pending-screen').count()).toBe(0);
    expect(new URL(page.url()).hash).not.toContain('myships');
    await context.close();
  });

  it('lands a guest who opens a protected screen first on the chart after Cancel', async () => {
    const { context, page } = await phone();
    await page.goto(`${baseURL()}#/myships`);
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.locator('.van-dialog__cancel').tap();
    await dialog.waitFor({ state: 'hidden' });
    // Cancel cannot return to an earlier screen here, so the chart has to be opened in place of
    // the refused one.
    await page.waitForSelector('.map-view');
    expect(await page.locator('.pending-screen').count()).toBe(0);
    await context.close();
  });

  it('opens the sign-in screen on OK', async () => {
    const { context, page } = await phone();
    await page.goto(baseURL());
    await page.waitForSelector('.map-view');
    await page.evaluate(() => {
      location.hash = '#/shipreminder';
    });
    await page.locator('.van-dialog__confirm').tap();
    await page.waitForFunction(() => location.hash.startsWith('#/login'));
    await page.waitForSelector('.pending-screen');
    await context.close();
  });

  it('signs out when the stored token is refused with 403', async () => {
    const token = await demoToken(1);
    // The token is issued first and revoked afterwards, so it is well formed but no longer
    // accepted. In the other order it would still be valid.
    await control('revoke-tokens');
    const { context, page } = await phone({
      local: { xtoken: token, username: '8613800000001', getloginSucess: 'true', mobile1: '13800000001' },
    });
    await page.goto(baseURL());
    await page.waitForSelector('.map-view');
    // The `undefined` fills the place of the page function's argument, because the options come
    // third.
    await page.waitForFunction(() => localStorage.getItem('xtoken') === null, undefined, { timeout: 10_000 });
    const left = await page.evaluate(() => ({
      flag: localStorage.getItem('getloginSucess'),
      username: localStorage.getItem('username'),
      mobile1: localStorage.getItem('mobile1'),
    }));
    // The sign-out clears the session's keys but leaves `mobile1`, the number kept for the next
    // sign-in.
    expect(left).toEqual({ flag: null, username: null, mobile1: '13800000001' });
    await context.close();
  });

  it('starts despite corrupt stored values', async () => {
    // The first four values are not valid JSON, not even the word `undefined`, so a bare
    // `JSON.parse` would throw on them. The language is well formed but matches neither catalogue.
    const { context, page } = await phone({
      local: {
        mapConfig: '{not json',
        mapobj: '[[[',
        historyList: 'undefined',
        getloginSucess: '{oops',
        language: 'xx-YY',
      },
    });
    // The listener is set before `goto`, so errors thrown during the start are caught as well.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(baseURL());
    await page.waitForSelector('.map-view');
    // A title that is no longer empty shows that the start ran on past reading the stored values.
    await page.waitForFunction(() => document.title !== '');
    expect(errors).toEqual([]);
    await context.close();
  });
});
