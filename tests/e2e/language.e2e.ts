/*
 * Checks which language the app picks at start, using two visible signs: the document title on the
 * chart and the sign-in question a guest gets. The cases cover a stored choice, no stored choice
 * and a stored value that is not a known language. Each test opens a fresh phone, calls
 * `chartTitle` to load the app and then `askedToSignIn`, which needs the app already running. The
 * results are compared with the tables of expected texts.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, control, phone, screenshot } from './support';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const TITLE = {
  'zh-CN': '渡鸥通-船舶信息免费查询,船舶动态,ais船位,维拓船舶设备管理',
  'zh-TW': '渡鷗-船舶信息免費查詢,船舶動態,ais船位,維拓船舶設備管理',
  'en-US': 'Morvane - Free inquiry of ship information,ship dynamics,ais position,Velto ship equipment management',
};

// The sign-in question a guest gets before a protected screen: title, question and both buttons.
const QUESTION = {
  'zh-CN': { title: '提示', message: '抱歉，您还未登录！该功能需登录后才能使用。', cancel: '取消', ok: '确定' },
  'zh-TW': { title: '提示', message: '抱歉，您尚未登錄！該功能需登錄後才能使用。', cancel: '取消', ok: '確定' },
  'en-US': {
    title: 'Tip',
    message: 'Sorry, you havent logged in yet! This function can only be used after login.',
    cancel: 'Cancel',
    ok: 'OK',
  },
};

/**
 * Taken from the keys of `TITLE`, so a language added there but not to `QUESTION` fails type
 * checking where `QUESTION[shown]` is read.
 */
type Lang = keyof typeof TITLE;

/**
 * Waits for a title that is not empty, since the chart element can be present before the title is
 * set.
 */
async function chartTitle(page: Page): Promise<string> {
  await page.goto(baseURL());
  await page.waitForSelector('.map-view');
  await page.waitForFunction(() => document.title !== '');
  return page.title();
}

/**
 * Changes only the hash, so the running app handles the move without a reload. On a page where the
 * app is not loaded, no dialog would come and the wait would time out.
 */
async function askedToSignIn(page: Page) {
  await page.evaluate(() => {
    location.hash = '#/myships';
  });
  const dialog = page.locator('.van-dialog');
  await dialog.waitFor({ state: 'visible' });
  // Let the pop-in finish so what is read (and photographed) is the settled dialog.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));
  return {
    title: (await dialog.locator('.van-dialog__header').textContent())?.trim(),
    message: (await dialog.locator('.van-dialog__message').textContent())?.trim(),
    cancel: (await dialog.locator('.van-dialog__cancel').textContent())?.trim(),
    ok: (await dialog.locator('.van-dialog__confirm').textContent())?.trim(),
  };
}

describe('language', () => {
  it.each([
    // A stored choice wins over the phone's own language.
    ['zh-CN', 'en-US'],
    ['zh-TW', 'zh-CN'],
    ['en-US', 'zh-TW'],
  ] as const)('shows the chart and the sign-in question in the stored %s on a %s phone', async (stored, system) => {
    // Stored and phone language differ in each row, so a app that ignored the stored value would
    // fail all three.
    const { context, page } = await phone({ local: { language: stored }, locale: system });
    expect(await chartTitle(page)).toBe(TITLE[stored]);
    expect(await askedToSignIn(page)).toEqual(QUESTION[stored]);
    await screenshot(page, `language-${stored}`);
    // Cancel keeps the guest on the chart, still in the stored language.
    await page.locator('.van-dialog__cancel').tap();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await page.title()).toBe(TITLE[stored]);
    await context.close();
  });

  // The last two rows are the mapped ones: a `zh-HK` phone gets the `zh-TW` texts, and `fr-FR`,
  // which has no texts of its own, gets English.
  it.each([
    ['en-US', 'en-US'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['fr-FR', 'en-US'],
  ] as const)('follows a %s phone when nothing is stored', async (system, shown: Lang) => {
    const { context, page } = await phone({ locale: system });
    expect(await chartTitle(page)).toBe(TITLE[shown]);
    expect((await askedToSignIn(page)).message).toBe(QUESTION[shown].message);
    await context.close();
  });

  it('falls back to the phone language when the stored value is no language of ours', async () => {
    const { context, page } = await phone({ local: { language: 'xx' }, locale: 'zh-TW' });
    // The listener is attached before `chartTitle` loads the page, so an exception thrown during
    // start-up because of the unknown value is caught as well.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    expect(await chartTitle(page)).toBe(TITLE['zh-TW']);
    expect(await askedToSignIn(page)).toEqual(QUESTION['zh-TW']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
