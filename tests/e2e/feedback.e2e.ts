/*
 * Drives the feedback, about and download screens in emulated mobile pages, checking both what is
 * drawn and which requests leave the page. A test gets its context from `phone()` or, when the
 * user agent matters, from `withUserAgent()`, opens a hash route, acts by touch and closes the
 * context itself. Planned failures and request listeners have to be in place before the tap or
 * navigation they concern. Assertions that depend on a reply wait through `toast` or
 * `expect.poll`, while plain reads follow something already awaited.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, demoToken, launch, phone, pinClock, screenshot } from './support';

afterAll(closeBrowser);
// Runs before every test because some of them send reports or plan a failure, while the first one
// compares the whole table and ranking with exact lists.
beforeEach(() => control('reset'));

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * The MicroMessenger token is how WeChat's built-in browser names itself; the rest reads like
 * ordinary Chrome on Android.
 */
const WECHAT = 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40';

/**
 * Gives one array of trimmed cell texts per row; the tests read index 1 as the title and index 2
 * as the status. With no matching rows it gives an empty array instead of throwing, so it can be
 * polled while the table is being redrawn.
 */
const tableRows = (page: Page) =>
  page.$$eval('.feedback-table tbody tr', (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')));

/**
 * Resolves once a toast containing the text is visible and rejects on timeout. The match is on
 * part of the text, not the whole.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();

async function withUserAgent(userAgent: string, local: Record<string, string> = {}) {
  // A context of its own so the app reads this user agent from the start.
  const browser = await launch();
  // `hasTouch` is required for the `tap()` calls in these tests. At scale factor 2 the 390 x 844
  // viewport gives screenshots of 780 x 1688 pixels.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', userAgent });
  await pinClock(context);
  // The chart's first-use guidance counts as seen, as in `phone()`.
  const seeded = { guideType: '1', ...local };
  // An init script runs before the page's own scripts, so the app finds these entries on its first
  // read. The function is serialised into the browser and can't close over `seeded`, which is why
  // it's passed as an argument. It runs again on a reload and would overwrite changed values.
  await context.addInitScript((l) => { for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v); }, seeded);
  // The caller owns the context and has to close it.
  return { context, page: await context.newPage() };
}

describe('feedback', () => {
  it('shows the ranking and own reports, and sends a formatted report', async () => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(1), getloginSucess: 'true' } });
    await page.goto(`${baseURL()}#/feedback`);
    await page.waitForSelector('.feedback-table tbody tr');
    const places = await page.$$eval('.feedback-ranking__place', (els) => els.map((e) => e.querySelector('.feedback-ranking__name')?.textContent));
    expect(places).toEqual(['老船长', '<b>浪里白条</b>', '港口小张']);
    // Together with the names above, this shows that a name holding markup is drawn as text:
    // parsed as HTML, it would lose its tags in `textContent` and leave a `b` element here.
    expect(await page.locator('.feedback-ranking b').count()).toBe(0);
    expect((await tableRows(page)).map((r) => r[2])).toEqual(['未审核', '成功', '失败', '成功', '失败']);
    expect((await tableRows(page))[4][1]).toBe('轨迹回放在 <港口> & 锚地附近跳点');
    // Agrees with the statuses above, where two of the five rows read 成功.
    expect(await page.locator('.feedback-page__valid').textContent()).toContain('2');

    // Not editable before the first touch on the editor.
    const editor = page.locator('.ql-editor');
    await editor.waitFor();
    expect(await editor.getAttribute('contenteditable')).toBe('false');
    await editor.tap();
    expect(await editor.getAttribute('contenteditable')).toBe('true');
    // Bold is switched on with nothing selected, so it applies to what is typed next. It has to
    // come after the tap that makes the editor editable and before the typing.
    await page.locator('.ql-bold').tap();
    await editor.pressSequentially('船位跳点');
    expect(await editor.locator('strong').textContent()).toBe('船位跳点');
    await page.locator('.feedback-form__kinds .van-radio').nth(1).tap();
    await page.locator('.feedback-form__title').fill('轨迹跳点');
    await screenshot(page, 'feedback-form');
    await page.locator('.feedback-form__submit').tap();
    await toast(page, zhCN.common.general_operation_tip1);
    // Polled because the table may be refreshed after the toast appears. `slice(1, 3)` takes title
    // and status, and the optional chaining covers a moment with no rows.
    await expect.poll(async () => (await tableRows(page))[0]?.slice(1, 3)).toEqual(['轨迹跳点', '未审核']);
    expect(await page.locator('.feedback-form__title').inputValue()).toBe('');
    expect((await editor.textContent())?.trim()).toBe('');
    // Sending clears the title and the text but leaves the chosen kind, the second radio, as it
    // was.
    expect(await page.locator('.feedback-form__kinds .van-radio').nth(1).getAttribute('aria-checked')).toBe('true');
    await context.close();
  });

  it('shows a refusal with the service message and keeps the form; an emptied editor sends nothing', async () => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(1), getloginSucess: 'true' } });
    const sends: string[] = [];
    // Attached before navigation and fired when a request is issued, so requests that are later
    // refused or fail count too.
    page.on('request', (r) => {
      if (r.url().includes('user/feedback/saveOrUpdate')) sends.push(r.postData() ?? '');
    });
    await page.goto(`${baseURL()}#/feedback`);
    const editor = page.locator('.ql-editor');
    await editor.waitFor();
    await editor.tap();
    await editor.pressSequentially('内容');
    await page.locator('.feedback-form__title').fill('   ');
    await page.locator('.feedback-form__submit').tap();
    await toast(page, '标题不能为空');
    // One request went out, so the blank title was turned down by the reply and not by a check in
    // the page.
    expect(sends).toHaveLength(1);
    expect(await page.locator('.feedback-form__title').inputValue()).toBe('   ');
    expect(await editor.textContent()).toBe('内容');

    await page.locator('.feedback-form__title').fill('标题');
    // The title is valid by now, leaving the emptied editor as the only reason for a refusal.
    // Select-all and Backspace empty it the way a user would.
    await editor.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.locator('.feedback-form__submit').tap();
    await toast(page, '请输入反馈意见');
    // The count is still 1: this refusal happened in the page, before any request.
    expect(sends).toHaveLength(1);

    // A failed request keeps everything too.
    await editor.pressSequentially('再试');
    await control('fail', { path: 'user/feedback/saveOrUpdate', status: 500, times: 1 });
    await page.locator('.feedback-form__submit').tap();
    await toast(page, zhCN.common.general_operation_tip1_1);
    expect(await page.locator('.feedback-form__title').inputValue()).toBe('标题');
    await context.close();
  });

  it('keeps only the text of a pasted picture, link or script', async () => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(1), getloginSucess: 'true' } });
    await page.goto(`${baseURL()}#/feedback`);
    const editor = page.locator('.ql-editor');
    await editor.waitFor();
    await editor.tap();
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/html', '<p>贴<img src="https://canary.invalid/a.png"><a href="https://canary.invalid/">链接</a><script>window.__pwned=1</script></p>');
      data.setData('text/plain', '贴链接');
      // A scripted paste event inserts nothing by browser default, so text can only appear through
      // the editor's own paste handling. It bubbles and is cancelable, as a real paste is.
      document.querySelector('.ql-editor')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => editor.textContent()).toContain('链接');
    // Checked only after the link's text has arrived; before that, a count of zero would prove
    // nothing.
    expect(await editor.locator('img, a, script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await context.close();
  });

  it('opens the format pop-up above the header and closes it by its own icon', async () => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(1), getloginSucess: 'true' } });
    await page.goto(`${baseURL()}#/feedback`);
    await page.locator('.feedback-form__format').tap();
    const header = page.locator('.feedback-format .velto-header__close');
    await header.waitFor();
    await page.getByText('BUG反馈格式参考').waitFor();
    await screenshot(page, 'feedback-format');
    // Playwright taps only when the element itself would receive the touch. If the page's header
    // covered the pop-up, this would time out, which is how the stacking order is tested.
    await header.tap();
    await page.getByText('BUG反馈格式参考').waitFor({ state: 'hidden' });
    await context.close();
  });

  it('gives an iPhone a text area and never loads the editor', async () => {
    const { context, page } = await withUserAgent(IPHONE, { xtoken: await demoToken(1), getloginSucess: 'true' });
    const scripts: string[] = [];
    // Collects the address of every request, not just scripts, and starts before navigation so
    // that the earliest ones are included.
    page.on('request', (r) => scripts.push(r.url()));
    await page.goto(`${baseURL()}#/feedback`);
    await page.waitForSelector('textarea.feedback-form__text');
    // `count()` doesn't wait, so the text area has to be awaited first.
    expect(await page.locator('.ql-editor').count()).toBe(0);
    await page.locator('.feedback-form__title').fill('从 iPhone 发送');
    await page.locator('textarea.feedback-form__text').fill('纯文本内容');
    await page.locator('.feedback-form__submit').tap();
    await expect.poll(async () => (await tableRows(page))[0]?.[1]).toBe('从 iPhone 发送');
    expect(scripts.some((u) => /quill|editorElem/i.test(u))).toBe(false);
    await context.close();
  });
});

/** What a menu's entries and its current value read on screen: the text each one draws before itself. */
const pickerTexts = (page: Page, format: string) =>
  page.evaluate((f) => {
    // The texts are CSS generated content, which `textContent` doesn't include. The computed value
    // comes back quoted, so `"24px"` with its quotes becomes 24px.
    const read = (el: Element) => getComputedStyle(el, '::before').content.replace(/^"|"$/g, '');
    const picker = document.querySelector(`.ql-picker.ql-${f}`)!;
    return { current: read(picker.querySelector('.ql-picker-label')!), entries: [...picker.querySelectorAll('.ql-picker-item')].map(read) };
  }, format);

/**
 * Opens the menu first, then taps the entry by its `data-value`, which makes the choice
 * independent of the display language. An entry without that attribute can't be chosen this way.
 */
async function choose(page: Page, format: string, value: string): Promise<void> {
  await page.locator(`.ql-picker.ql-${format} .ql-picker-label`).tap();
  await page.locator(`.ql-picker.ql-${format} .ql-picker-item[data-value="${value}"]`).tap();
}

describe('the feedback editor\'s menus', () => {
  it.each([
    ['zh-CN', zhCN, '黑体'],
    ['en-US', enUS, 'SimHei'],
  ] as const)('read in %s, entries and the current value after a choice', async (locale, catalog, simHei) => {
    const { context, page } = await phone({ locale, local: { xtoken: await demoToken(1), getloginSucess: 'true', language: locale } });
    await page.goto(`${baseURL()}#/feedback`);
    const editor = page.locator('.ql-editor');
    await editor.waitFor();
    const e = catalog.feedback.editor;
    // Order counts in these comparisons: body text comes last among the headings, while the
    // default comes first for size and font.
    expect(await pickerTexts(page, 'header')).toEqual({ current: e.body, entries: [e.heading1, e.heading2, e.heading3, e.body] });
    expect(await pickerTexts(page, 'size')).toEqual({ current: e.sizeDefault, entries: [e.sizeDefault, '12px', '14px', '16px', '18px', '24px', '32px'] });
    expect(await pickerTexts(page, 'font')).toEqual({
      current: e.fontDefault,
      entries: [e.fontDefault, e.serif, e.monospace, e.simSun, simHei, e.yaHei, e.kaiTi],
    });

    await editor.tap();
    await editor.pressSequentially(locale === 'zh-CN' ? '船位' : 'Position');
    // The selection makes the following choices apply to the text already typed, not just to later
    // typing.
    await page.keyboard.press('Control+A');
    await choose(page, 'size', '24px');
    await choose(page, 'font', 'SimHei');
    await choose(page, 'header', '2');
    expect((await pickerTexts(page, 'size')).current).toBe('24px');
    expect((await pickerTexts(page, 'font')).current).toBe(simHei);
    expect((await pickerTexts(page, 'header')).current).toBe(e.heading2);
    // What is sent keeps the formatting as it was.
    expect(await editor.locator('h2 span').getAttribute('style')).toMatch(/font-size: 24px;.*font-family: SimHei/);
    await page.locator('.ql-picker.ql-font .ql-picker-label').tap();
    await screenshot(page, `feedback-editor-fonts-${locale}`);
    await context.close();
  });
});

describe('one report per press', () => {
  it.each([80, 150, 250])('a second tap %i ms after the first sends nothing and leaves the success toast', async (gap) => {
    const { context, page } = await phone({ local: { xtoken: await demoToken(1), getloginSucess: 'true' } });
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('user/feedback/saveOrUpdate')) sends.push(r.postData() ?? '');
    });
    await page.goto(`${baseURL()}#/feedback`);
    const editor = page.locator('.ql-editor');
    await editor.waitFor();
    await editor.tap();
    await editor.pressSequentially('双击只发一次');
    await page.locator('.feedback-form__title').fill('双击');
    // Every toast text that shows, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      // Attributes are watched as well because a toast can be shown or hidden through its style
      // alone, without nodes being added.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const text = el.textContent ?? '';
          // Skips hidden toasts and immediate repeats: A, A is noted once, but A, B, A gives three
          // entries. A repeated success toast would therefore not show here, and the request count
          // has to catch a double send.
          if ((el.closest('.van-toast') as HTMLElement).style.display !== 'none' && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // The send takes a moment, so the 80 ms tap lands while it runs and the later ones on the emptied form.
    await control('fail', { path: 'user/feedback/saveOrUpdate', delayMs: 120, times: 1 });
    const box = (await page.locator('.feedback-form__submit').boundingBox())!;
    // Taps at fixed coordinates skip the checks `locator.tap()` makes before acting. Those could
    // delay the second tap past the intended gap or hold it back while something covers the
    // button.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);
    await toast(page, zhCN.common.general_operation_tip1);
    // Leaves time for a late second request or toast to appear before the counts are read.
    await page.waitForTimeout(400);
    expect(sends).toHaveLength(1);
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(toasts).not.toContain('请输入标题');
    expect(toasts.at(-1)).toBe(zhCN.common.general_operation_tip1);
    expect(await page.locator('.van-toast__text', { hasText: zhCN.common.general_operation_tip1 }).isVisible()).toBe(true);

    // Typing again makes the form a new report: an empty title is refused as before.
    await editor.tap();
    await editor.pressSequentially('再来');
    await page.locator('.feedback-form__submit').tap();
    await toast(page, '请输入标题');
    await context.close();
  });
});

describe('about and download', () => {
  it('links the download picture to the package and brings a section under the header', async () => {
    const { context, page } = await phone();
    await page.goto(`${baseURL()}#/aboutus`);
    const link = page.locator('.about-download__link');
    await link.waitFor();
    expect(await link.getAttribute('href')).toMatch(/\/download\/morvaneapp\.apk$/);
    await screenshot(page, 'about');
    await page.locator('.about-page__menu').tap();
    // `nth` counts from zero, so 6 is the seventh entry, matching the section with id 7 below.
    const entry = page.locator('.about-contents__entry').nth(6);
    await entry.tap();
    const gap = await page.evaluate(() => {
      const header = document.querySelector('.velto-header--bar')!.getBoundingClientRect();
      // Distance from the header's lower edge to the section's top: a header ending at 50 and a
      // section starting at 58 give 8, which passes, while a negative result means the header
      // covers the heading. It's measured once, straight after the tap, so the section must
      // already be in place.
      return document.getElementById('7')!.getBoundingClientRect().top - header.bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(20);
    expect(await entry.getAttribute('class')).toContain('about-contents__entry--active');
    // Choosing an entry marks it but leaves the contents open; the OK button closes them.
    expect(await page.locator('.about-contents').isVisible()).toBe(true);
    await screenshot(page, 'about-contents');
    await page.locator('.about-contents__ok').tap();
    await page.locator('.about-contents').waitFor({ state: 'hidden' });
    await context.close();

    const iphone = await withUserAgent(IPHONE);
    await iphone.page.goto(`${baseURL()}#/aboutus`);
    await iphone.page.waitForSelector('.about-qr');
    // An iPhone gets the `.about-qr` block in place of the download link.
    expect(await iphone.page.locator('.about-download').count()).toBe(0);
    await iphone.context.close();
  });

  it('shows the WeChat hint until 关闭, and downloads the package from 立即下载', async () => {
    const wechat = await withUserAgent(WECHAT);
    await wechat.page.goto(`${baseURL()}#/app`);
    const hint = wechat.page.locator('.wechat-hint');
    await hint.waitFor();
    await screenshot(wechat.page, 'download-wechat');
    await wechat.page.getByText('关闭').tap();
    await hint.waitFor({ state: 'hidden' });
    await wechat.context.close();

    const { context, page } = await phone({ locale: 'en-US', local: { language: 'en-US' } });
    await page.goto(`${baseURL()}#/app`);
    await page.getByText('功能介绍').waitFor();
    // Follows the wait for the page's text, so the absent hint isn't just a page that hasn't drawn
    // yet. That text is looked up in Chinese although the language is set to en-US.
    expect(await page.locator('.wechat-hint').count()).toBe(0);
    await screenshot(page, 'download');
    // The wait for the download starts together with the tap; started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('立即下载').tap()]);
    expect(download.suggestedFilename()).toBe('morvaneapp.apk');
    await context.close();
  });
});
