/*
 * Drives the sign-in screen and the account page in a phone-like browser page against the dev
 * service, from registration to sign-out. A test either signs in through the form or seeds a token
 * into the page's storage and starts on the account page. The control calls act from outside the
 * page: they read the code sent by SMS, play the phone that scans a QR code, or make one request
 * path fail. State is checked in local storage and session storage as well as on screen, since the
 * choice between the two decides how long a sign-in lasts. Several tests also collect the console
 * output and check at the end that no password, code or token appears in it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, controlJson, demoToken, phone, screenshot } from './support';
import { devSetting } from '../../dev-service/settings';

afterAll(closeBrowser);
// The tests change passwords, nicknames and push recipients, and later ones count on the starting
// data, such as exactly three recipients. The arrow returns the promise, so a test starts only
// once the reset is done.
beforeEach(() => control('reset'));

/**
 * The numbers are bare, without calling code. The form takes them as they are, while the service
 * and the stored username use them with 86 in front.
 */
const DEMO1 = devSetting('DEV_DEMO_PHONE_1');
const DEMO2 = devSetting('DEV_DEMO_PHONE_2');
const PASS1 = devSetting('DEV_DEMO_PASSWORD_1');

/** Every console line of the page, to show that no secret reaches it. */
function consoleOf(page: Page): string[] {
  // The array is live: the listeners go on adding to it after the return. Call this before the
  // first goto, or messages from loading are lost, and read it at the end of the test.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // An uncaught exception is not a console message, so it needs its own listener.
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

/**
 * The text may be just a part of the toast. Taking the first match keeps the locator from failing
 * when two toasts carry the same text.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });
}

/**
 * Setting the hash moves the app's router without loading the document again, so memory and
 * storage survive. It returns before the new screen is drawn, so callers wait for a selector next.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

/**
 * The flag lies in local storage even when the token is kept in session storage, so this wait
 * serves both kinds of sign-in.
 */
async function signedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('getloginSucess') === 'true');
}

/**
 * The visible filter passes over a hidden field of the same name. Filling replaces what the field
 * held, which lets a test correct a wrong code by calling this again.
 */
async function fill(page: Page, name: string, value: string): Promise<void> {
  await page.locator(`input[name="${name}"]:visible`).fill(value);
}

/**
 * The number in the form must be filled in beforehand; the mobile argument is the same number with
 * its calling code, as the service knows it. A digit in the button's text is the sign that the
 * send was accepted, so the code is read only after that.
 */
async function sendAndReadCode(page: Page, mobile: string): Promise<string> {
  await page.locator('[data-test="send-code"]:visible').tap();
  await page.waitForFunction(() => /\d/.test(document.querySelector('[data-test="send-code"]')?.textContent ?? ''));
  return (await controlJson<{ code: string }>('sms', { mobile })).code;
}

/** A fake phone shell whose WeChat plug-in answers the stand-in's authorisation codes. */
async function withShell(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and only on later loads, so withShell has to
  // come before goto.
  await page.addInitScript(() => {
    (window as unknown as { shellBridge: unknown }).shellBridge = {
      // The listener is called from a timer, after onReady has returned, not in the middle of the
      // caller's own set-up.
      onReady: (listener: () => void) => setTimeout(listener, 0),
      plugins: {
        wechat: {
          isInstalled: (ok: (v: boolean) => void) => ok(true),
          auth: (_request: unknown, ok: (a: { code: string }) => void, fail: (e: unknown) => void) => {
            // The code comes from the dev service, so the service recognises it when the app hands
            // it back to bind. A failed fetch or an answer that is not JSON ends in the fail
            // callback.
            fetch('__devservice/wechat/authorize', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ nickname: '新绑微信', openid: 'oE2eBoundUser000001' }) })
              .then((r) => r.json())
              .then((j) => ok({ code: j.code }), fail);
          },
        },
        diagnostic: { isLocationEnabled: (ok: (v: boolean) => void) => ok(false) },
      },
    };
  });
}

describe('sign-in and account', () => {
  it('registers a new number, shows the account, changes the nickname and signs out', async () => {
    const { context, page } = await phone();
    const lines = consoleOf(page);
    await page.goto(`${baseURL()}#/login`);
    await page.waitForSelector('.login');
    await screenshot(page, 'login-zh');
    await page.locator('.login__tab', { hasText: zhCN.map.signin }).tap();
    // The button's caption tells which form is showing; this one belongs to registration.
    expect(await page.locator('[data-test="submit"]').textContent()).toBe(zhCN.login.loginButton9);
    await fill(page, 'phone', '13912345678');
    const code = await sendAndReadCode(page, '8613912345678');
    await fill(page, 'code', code);
    const password = 'Reg-Secret-77';
    await fill(page, 'password', password);
    await screenshot(page, 'register-zh');
    await page.locator('[data-test="submit"]').tap();
    // Comparing with '#/' exactly, or with '#/?' as a prefix, matters: a plain '#/' prefix would
    // match '#/login' too and end the wait at once.
    await page.waitForFunction(() => location.hash === '#/' || location.hash.startsWith('#/?'));
    await signedIn(page);
    const token = await page.evaluate(() => localStorage.getItem('xtoken'));
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    await go(page, '#/personalinformation');
    await page.waitForSelector('.account');
    expect(await page.locator('[data-test="account"]').textContent()).toBe('+8613912345678');
    // count() does not wait, so it is read only after the account page is drawn. A newly
    // registered account has no push row.
    expect(await page.locator('[data-test="push-row"]').count()).toBe(0);
    await page.locator('[data-test="change-nickname"]').tap();
    await fill(page, 'nickname', '新船东');
    await page.locator('[data-test="ok"]').tap();
    await page.waitForFunction(() => document.querySelector('[data-test="nickname"]')?.textContent === '新船东');

    await page.locator('[data-test="logout"]').tap();
    await page.locator('[data-test="ok"]').tap();
    await toast(page, zhCN.login.logout_tip2);
    // The toast alone does not prove the sign-out; the token must be gone from storage before the
    // sign-in screen is opened again.
    await page.waitForFunction(() => localStorage.getItem('xtoken') === null);
    await go(page, '#/login');
    await page.waitForSelector('.login');
    // The number is remembered across a sign-out, the password is not. The password field is
    // reached by choosing the password way first.
    expect(await page.locator('input[name="phone"]').inputValue()).toBe('13912345678');
    await page.locator('.login__way[data-way="password"]').tap();
    expect(await page.locator('input[name="password"]').inputValue()).toBe('');
    for (const secret of [password, code, token!]) expect(lines.join('\n')).not.toContain(secret);
    await context.close();
  });

  it('refuses a wrong code, signs in for the session only, and signs in with one tap after a reset', async () => {
    const { context, page } = await phone();
    const lines = consoleOf(page);
    await page.goto(`${baseURL()}#/login`);
    await page.waitForSelector('.login');
    await fill(page, 'phone', DEMO2);
    const code = await sendAndReadCode(page, `86${DEMO2}`);
    // Picks a code sure to be wrong: normally '0000', but '0001' when the real code happens to be
    // '0000'.
    await fill(page, 'code', code === '0000' ? '0001' : '0000');
    await page.locator('[data-test="submit"]').tap();
    await toast(page, '验证码错误，请重新输入');
    // The code stays live after one wrong try.
    await fill(page, 'code', code);
    // Remembering is on at first, as the first test shows by finding its token in local storage.
    // This tap turns it off, so the token goes to session storage and local storage stays null.
    await page.locator('[data-test="remember"]').tap();
    await page.locator('[data-test="submit"]').tap();
    await signedIn(page);
    expect(await page.evaluate(() => [localStorage.getItem('xtoken'), sessionStorage.getItem('xtoken'), sessionStorage.getItem('username')])).toEqual([
      null,
      expect.stringMatching(/^[0-9a-f]{64}$/),
      `86${DEMO2}`,
    ]);

    // Another page of the browser has no session: a guest, who may open the sign-in screen.
    const second = await context.newPage();
    await second.goto(baseURL());
    await second.waitForSelector('.map-view');
    // Local storage is shared by the pages of one context. Once the flag is gone here it is gone
    // for the first page too, so the later signedIn wait on that page cannot pass on the old flag.
    await second.waitForFunction(() => localStorage.getItem('getloginSucess') === null);
    await go(second, '#/login');
    await second.waitForSelector('.login');
    await second.close();

    // A reset on a fresh page of a guest.
    await page.evaluate(() => sessionStorage.clear());
    await page.goto(`${baseURL()}#/login`);
    // The goto changes at most the hash of a document already open, which loads nothing. The
    // reload makes the app start again without the session it still holds in memory.
    await page.reload();
    await page.waitForSelector('.login');
    await page.locator('.login__way[data-way="password"]').tap();
    await page.locator('[data-test="forgot"]').tap();
    await page.waitForSelector('.login__tab--on >> text=' + zhCN.login.resetPD);
    await fill(page, 'phone', DEMO1);
    const reset = await sendAndReadCode(page, `86${DEMO1}`);
    await fill(page, 'code', reset);
    await fill(page, 'password', 'Reset-Pass-9');
    await page.locator('[data-test="submit"]').tap();
    await toast(page, zhCN.login.resetPD_tip2);
    // After the reset the form is back at sign-in with the new password already filled in, so a
    // single tap on submit is enough.
    expect(await page.locator('[data-test="submit"]').textContent()).toBe(zhCN.login.loginButton3);
    expect(await page.locator('input[name="password"]').inputValue()).toBe('Reset-Pass-9');
    await page.locator('[data-test="submit"]').tap();
    await signedIn(page);
    // The username is in local storage this time: after the reload the sign-in is again a
    // remembered one.
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe(`86${DEMO1}`);
    for (const secret of [code, reset, 'Reset-Pass-9']) expect(lines.join('\n')).not.toContain(secret);
    await context.close();
  });

  it('opens the agreement over the registration form and keeps the number typed; English in en-US', async () => {
    for (const [locale, catalog] of [['zh-CN', zhCN], ['en-US', enUS]] as const) {
      const { context, page } = await phone({ locale });
      // The sign-in route takes its options as encoded JSON: { type: 'register' } becomes
      // %7B%22type%22%3A%22register%22%7D and opens the registration form directly.
      await page.goto(`${baseURL()}#/login?obj=${encodeURIComponent(JSON.stringify({ type: 'register' }))}`);
      await page.waitForSelector('.login');
      expect(await page.locator('[data-test="submit"]').textContent()).toBe(catalog.login.loginButton9);
      await fill(page, 'phone', '13700001111');
      await page.locator('[data-test="agreement"]').tap();
      await page.waitForSelector('.agreement');
      expect(await page.locator('.agreement__heading').textContent()).toBe(catalog.protocol.common73);
      expect(await page.locator('.agreement__title').count()).toBe(12);
      expect(await page.locator('.agreement').textContent()).not.toContain(catalog.protocol.common1.slice(0, 20));
      await screenshot(page, `agreement-${locale}`);
      if (locale === 'en-US') {
        await page.locator('.agreement').evaluate((el) => el.scrollTo(0, 0));
      }
      await page.locator('.velto-header__close').tap();
      await page.waitForSelector('.agreement', { state: 'detached' });
      // The agreement lies over the form, and closing it must bring back the number typed before.
      expect(await page.locator('input[name="phone"]').inputValue()).toBe('13700001111');
      await page.locator('[data-test="area-code"]').tap();
      await page.waitForSelector('.login__picker .van-picker-column__item');
      // Waits until no animation is left, so the picker is not caught halfway in the screenshot.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await screenshot(page, `calling-codes-${locale}`);
      if (locale === 'en-US') await screenshot(page, 'register-en');
      await context.close();
    }
  });

  it('lists the push recipients, adds one by a scanned QR code and replaces row 2', async () => {
    const token = await demoToken(1);
    // Token, username and flag together stand for a remembered sign-in, so the test can start on
    // the account page.
    const { context, page } = await phone({ local: { xtoken: token, username: `86${DEMO1}`, getloginSucess: 'true' } });
    const lines = consoleOf(page);
    await page.goto(`${baseURL()}#/personalinformation`);
    await page.waitForSelector('[data-test="push"]');
    await screenshot(page, 'account-demo1-zh');
    await page.locator('[data-test="push"]').tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-test="push-item"]').length === 3);
    await page.locator('[data-test="push-new"]').tap();
    const image = page.locator('[data-test="qr-image"]');
    await image.waitFor({ state: 'visible' });
    // The image can count as visible while the loading cover is still over it, so the cover has to
    // go before the screenshot.
    await page.waitForFunction(() => !document.querySelector('.qr__loading'));
    await screenshot(page, 'push-qr-zh');
    const ticket = new URL((await image.getAttribute('src'))!).searchParams.get('ticket')!;
    // The ticket must hold a character that needs escaping in a query, or the check proves little.
    // An unescaped 'a+b' would be read back as 'a b', and the scan below would then carry the
    // wrong ticket.
    expect(ticket).toMatch(/[+/=]/);
    expect(await page.evaluate(async (src) => (await fetch(src)).status, (await image.getAttribute('src'))!)).toBe(200);
    // Plays the phone that scans the code. Nothing is tapped in the page afterwards: it has to
    // notice the new recipient by itself.
    await controlJson('wechat/scan', { ticket, nickname: '新推送人' });
    await toast(page, '推送人添加成功');
    await page.waitForSelector('[data-test="qr-panel"]', { state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('[data-test="push-item"]').length === 4);

    // The first edit button belongs to the second row, which is why the wait below looks at index
    // 1.
    await page.locator('[data-test="push-edit"]').first().tap();
    await page.waitForFunction(() => /ticket=/.test(document.querySelector<HTMLImageElement>('[data-test="qr-image"]')?.src ?? ''));
    await page.waitForFunction(() => !document.querySelector('.qr__loading'));
    const second = new URL((await image.getAttribute('src'))!).searchParams.get('ticket')!;
    await controlJson('wechat/scan', { ticket: second, nickname: '替换的人' });
    await toast(page, '推送人修改成功');
    await page.waitForFunction(() => document.querySelectorAll('[data-test="push-item"]')[1]?.textContent?.includes('替换的人'));
    // Still four rows: the scan replaced a recipient and did not add a fifth.
    expect(await page.locator('[data-test="push-item"]').count()).toBe(4);
    await screenshot(page, 'push-list-zh');
    expect(lines.join('\n')).not.toContain(token);
    await context.close();
  });

  it('shows the second demo account without picture, nickname or push row, in English too', async () => {
    for (const locale of ['zh-CN', 'en-US']) {
      const token = await demoToken(2);
      const { context, page } = await phone({ locale, local: { xtoken: token, username: `86${DEMO2}`, getloginSucess: 'true' } });
      await page.goto(`${baseURL()}#/personalinformation`);
      await page.waitForSelector('.account');
      // Without a nickname the page shows the number with a plus sign instead. The wait covers the
      // time before the account has loaded.
      await page.waitForFunction(() => document.querySelector('[data-test="nickname"]')?.textContent?.startsWith('+'));
      expect(await page.locator('[data-test="nickname"]').textContent()).toBe(`+86${DEMO2}`);
      expect(await page.locator('[data-test="push-row"]').count()).toBe(0);
      expect(await page.locator('[data-test="photo"]').getAttribute('src')).not.toContain('wx-avatar');
      await screenshot(page, `account-demo2-${locale}`);
      if (locale === 'en-US') {
        const one = await demoToken(1);
        // Swapping the token and reloading changes the account without the sign-in screen. The
        // stored username still names the second number, so the WeChat nickname awaited below
        // comes with the token.
        await page.evaluate((t) => localStorage.setItem('xtoken', t), one);
        await page.reload();
        await page.waitForSelector('[data-test="push"]');
        await page.waitForFunction(() => document.querySelector('[data-test="wx-nickname"]')?.textContent === '船长小王');
        await screenshot(page, 'account-demo1-en');
        await page.locator('[data-test="push"]').tap();
        await page.locator('[data-test="push-new"]').tap();
        await page.locator('[data-test="qr-image"]').waitFor({ state: 'visible' });
        await page.waitForFunction(() => !document.querySelector('.qr__loading'));
        await screenshot(page, 'push-qr-en');
      }
      await context.close();
    }
  });

  it('unbinds and binds WeChat in the shell, keeping a session-only token in session storage', async () => {
    const token = await demoToken(1);
    // A session-only sign-in: the token and username are in session storage, and only the flag is
    // in local storage.
    const { context, page } = await phone({ session: { xtoken: token, username: `86${DEMO1}` }, local: { getloginSucess: 'true' } });
    await withShell(page);
    await page.goto(`${baseURL()}#/personalinformation`);
    await page.waitForSelector('[data-test="unbind"]');
    await page.locator('[data-test="unbind"]').tap();
    await page.locator('[data-test="ok"]').tap();
    await page.waitForSelector('[data-test="bind"]');
    await page.locator('[data-test="bind"]').tap();
    await page.waitForFunction(() => document.querySelector('[data-test="wx-nickname"]')?.textContent === '新绑微信');
    await page.waitForSelector('[data-test="bind-overlay"]', { state: 'detached' });
    const stored = await page.evaluate(() => [localStorage.getItem('xtoken'), sessionStorage.getItem('xtoken')]);
    expect(stored[0]).toBeNull();
    expect(stored[1]).toMatch(/^[0-9a-f]{64}$/);
    // Binding gives out a new token. It must take the place of the old one in session storage; a
    // copy in local storage would turn a session-only sign-in into a lasting one.
    expect(stored[1]).not.toBe(token);
    await context.close();

    // In a plain browser there is no WeChat app to ask.
    const plain = await phone({ local: { xtoken: await demoToken(2), username: `86${DEMO2}`, getloginSucess: 'true' } });
    await plain.page.goto(`${baseURL()}#/personalinformation`);
    await plain.page.waitForSelector('[data-test="bind"]');
    await plain.page.locator('[data-test="bind"]').tap();
    await toast(plain.page, zhCN.wechat.note5);
    await plain.context.close();
  });

  it('changes the password: back to the sign-in screen, the old password refused, the new one works', async () => {
    const token = await demoToken(1);
    const { context, page } = await phone({ local: { xtoken: token, username: `86${DEMO1}`, getloginSucess: 'true', mobile1: DEMO1 } });
    const lines = consoleOf(page);
    await page.goto(`${baseURL()}#/personalinformation`);
    await page.waitForSelector('[data-test="change-password"]');
    await page.locator('[data-test="change-password"]').tap();
    const code = await sendAndReadCode(page, `86${DEMO1}`);
    await fill(page, 'code', code);
    await fill(page, 'new-password', 'Changed-Pass-5');
    await page.locator('[data-test="ok"]').tap();
    await page.waitForFunction(() => location.hash.startsWith('#/login'));
    await page.waitForSelector('.login');
    // Only the password is typed below, so the number must already be in the form.
    await page.locator('.login__way[data-way="password"]').tap();
    await fill(page, 'password', PASS1);
    await page.locator('[data-test="submit"]').tap();
    await toast(page, '账号或密码错误，请重新输入');
    // The same form is used again after the refusal, so this also shows that a wrong password does
    // not block the next try.
    await fill(page, 'password', 'Changed-Pass-5');
    await page.locator('[data-test="submit"]').tap();
    await signedIn(page);
    for (const secret of [code, 'Changed-Pass-5', PASS1, token]) expect(lines.join('\n')).not.toContain(secret);
    await context.close();
  });

  it('under a slow, failing or garbled service: one sign-in per tap run, nothing stored, signed out all the same', async () => {
    const { context, page } = await phone();
    const signIns: string[] = [];
    // The event fires when a request is sent, whatever its answer, so the garbled and the slow
    // attempt both count.
    page.on('request', (r) => {
      if (r.url().includes('account/loginByCode')) signIns.push(r.url());
    });
    await page.goto(`${baseURL()}#/login`);
    await page.waitForSelector('.login');
    await fill(page, 'phone', DEMO2);
    const code = await sendAndReadCode(page, `86${DEMO2}`);
    await fill(page, 'code', code);
    // A garbled answer is no sign-in, and says the service failed.
    await control('fail', { path: 'account/loginByCode', malformed: true, times: 1 });
    await page.locator('[data-test="submit"]').tap();
    await toast(page, zhCN.common.general_unusual_tip2);
    expect(await page.evaluate(() => [localStorage.getItem('xtoken'), sessionStorage.getItem('xtoken')])).toEqual([null, null]);
    // A slow answer: Enter while it runs sends nothing (the spinner's cover takes taps, not keys).
    await control('fail', { path: 'account/loginByCode', delayMs: 1500, times: 1 });
    await page.locator('[data-test="submit"]').tap();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await signedIn(page);
    // One request for the garbled try and one for the slow one. Had either Enter sent another,
    // there would be three or four.
    expect(signIns).toHaveLength(2);

    await go(page, '#/personalinformation');
    await page.waitForSelector('.account');
    // The service refuses the sign-out with a 500, yet the page must still show the usual toast
    // and clear its token and flag.
    await control('fail', { path: 'account/userlogout', status: 500, times: 1 });
    await page.locator('[data-test="logout"]').tap();
    await page.locator('[data-test="ok"]').tap();
    await toast(page, zhCN.login.logout_tip2);
    await page.waitForFunction(() => localStorage.getItem('xtoken') === null && localStorage.getItem('getloginSucess') === null);
    await context.close();
  });

  it('a refused ticket toasts and shows no QR code', async () => {
    const token = await demoToken(1);
    const { context, page } = await phone({ local: { xtoken: token, username: `86${DEMO1}`, getloginSucess: 'true' } });
    await page.goto(`${baseURL()}#/personalinformation`);
    await page.locator('[data-test="push"]').tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-test="push-item"]').length === 3);
    // Set only after the list has loaded, so the single garbled answer falls on the ticket request
    // made by the next tap.
    await control('fail', { path: 'account/wechatMp/getUid', malformed: true, times: 1 });
    await page.locator('[data-test="push-new"]').tap();
    await toast(page, zhCN.login.scanQR_tip5);
    // count() does not wait, so the toast above is awaited first; before it, zero would prove
    // nothing.
    expect(await page.locator('[data-test="qr-image"]').count()).toBe(0);
    // The refresh link asks again.
    await page.locator('[data-test="qr-refresh"]').tap();
    await page.locator('[data-test="qr-image"]').waitFor({ state: 'visible' });
    await context.close();
  });
});

