/**
 * Sign-in, account, devices and download when the service fails: every
 * failure says so in the user's language, keeps what was typed, and a camera
 * that starts badly recovers.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, controlJson, demoToken, openFresh, phone, screenshot as takeScreenshot } from './support';
import { devSetting } from '../../dev-service/settings';
import { DEMO_UUIDS } from '../../dev-service/devices';

// The player's back buffer in seconds, and the download page's fixed failure text.
const BACK_BUFFER_S = 10;
const DOWNLOAD_FAILED = '下载失败，请稍后再试';

// Each test closes its own context when it is done; the browser behind them is closed once, after
// the last test here.
afterAll(closeBrowser);
// A fault set without `times` stays in force until a reset, as the download test shows by
// resetting before its second tap. Resetting before each test keeps one test's faults out of the
// next.
beforeEach(() => control('reset'));

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- control replies are untyped JSON
type Json = any;

/**
 * Keyed by the same locale strings that set up the phone and its `language` key, so one value
 * picks both the setup and the expected words.
 */
const catalogs = { 'zh-CN': zhCN, 'en-US': enUS } as const;
type Lang = keyof typeof catalogs;

/**
 * Signs in by planting the stored keys before the page loads, without going through the sign-in
 * form. The user name is the country prefix 86 followed by the demo phone number.
 */
async function signedInPhone(locale: Lang = 'zh-CN') {
  const token = await demoToken(1);
  return phone({ locale, local: { xtoken: token, username: `86${devSetting('DEV_DEMO_PHONE_1')}`, getloginSucess: 'true', language: locale } });
}

/** A screenshot once the loading indicator has gone. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Waiting for `hidden` also passes when there is no loading toast at all, so this can be called
  // on any screen.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await takeScreenshot(page, name);
}

/**
 * `hasText` matches part of the text, and `.first()` keeps two matching toasts from failing the
 * locator. Call it soon after the action, while the toast still stands.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });
}

/** Resolves once the camera's video shows moving pictures. */
function playing(page: Page, timeout: number) {
  // The check runs in the page every 250 ms and keeps the last seen time on the video element, so
  // it needs at least two looks. With 3.0 s at the first and 3.2 s at the second, the first
  // returns false and the second true.
  return page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('#myVideo video');
      // Below 2 the element has no picture for its current position. Returning here leaves the
      // remembered time alone.
      if (!v || v.readyState < 2) return false;
      const w = v as HTMLVideoElement & { __t?: number };
      // The first look has nothing to compare with, and a stalled video gives equal times; both
      // count as not playing.
      const advanced = w.__t !== undefined && v.currentTime > w.__t;
      w.__t = v.currentTime;
      // The clock alone could move without pictures, so at least one video frame must have been
      // counted too.
      return advanced && v.getVideoPlaybackQuality().totalVideoFrames > 0;
    },
    undefined,
    { polling: 250, timeout },
  );
}

describe('a guest’s first page', () => {
  it.each(['zh-CN', 'en-US'] as const)('asks for sign-in in words, not catalog keys (%s)', async (locale) => {
    // No token is planted, so the feedback screen is opened by a guest and has to ask for sign-in.
    const { context, page } = await phone({ locale, local: { language: locale } });
    const c = catalogs[locale];
    await openFresh(page, `${baseURL()}#/feedback`);
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor({ state: 'visible' });
    const text = await dialog.textContent();
    for (const shown of [c.common.tip, c.login.login_tip10, c.common.cancel, c.common.ok]) expect(text).toContain(shown);
    // A text missing from the catalog would show as its key. `login.login_tip10`, for one, matches
    // this pattern.
    expect(text).not.toMatch(/(common|login)\.[a-z_]/);
    await screenshot(page, `first-page-sign-in-${locale}`);
    await context.close();
  });
});

describe('sign-in and account failures', () => {
  it.each(['zh-CN', 'en-US'] as const)('a 500 or an unreadable reply says so and keeps the form; the countdown reads apart (%s)', async (locale) => {
    const { context, page } = await phone({ locale, local: { language: locale } });
    const c = catalogs[locale];
    await page.goto(`${baseURL()}#/login`);
    await page.locator('input[name="phone"]').fill(devSetting('DEV_DEMO_PHONE_1'));
    // `times: 1` spends the fault on the first tap, so the same button gets a normal answer on the
    // second.
    await control('fail', { path: 'account/login/send/*', status: 500, times: 1 });
    await page.locator('[data-test="send-code"]').tap();
    await toast(page, c.common.general_unusual_tip2);
    await page.locator('[data-test="send-code"]').tap();
    // The anchors demand the whole label: "59 After" or "59S后重发" passes, a number run together
    // with other text does not. It polls because the countdown starts only after the reply.
    await expect.poll(() => page.locator('[data-test="send-code"]').textContent()).toMatch(locale === 'en-US' ? /^\d+ After$/ : /^\d+S后重发$/);
    await page.locator('input[name="code"]').fill('1234');
    // A reply that cannot be parsed takes another path than a 500, yet has to end in the same
    // toast.
    await control('fail', { path: 'account/loginByCode', malformed: true, times: 1 });
    await page.locator('[data-test="submit"]').tap();
    await toast(page, c.common.general_unusual_tip2);
    await screenshot(page, `sign-in-failed-${locale}`);
    // Neither failure may clear a field or leave the screen: phone, code and route are all
    // compared after the second one.
    expect(await page.locator('input[name="phone"]').inputValue()).toBe(devSetting('DEV_DEMO_PHONE_1'));
    expect(await page.locator('input[name="code"]').inputValue()).toBe('1234');
    expect(new URL(page.url()).hash).toContain('/login');
    await context.close();
  });

  it('opens the push recipients over a list holding null, closes the pop-up by its icon with the QR panel up, and keeps a refused nickname', async () => {
    const { context, page } = await signedInPhone();
    // The null comes first, so a list that reads a field of each entry without checking would
    // break before reaching the real one.
    await control('fail', { path: 'account/wechatPush/getList', body: { result: true, data: [null, { id: 9, nickname: '船长小王', headImgUrl: '' }] } });
    await page.goto(`${baseURL()}#/personalinformation`);
    await page.locator('[data-test="push"]').tap();
    await page.locator('[data-test="push-item"]').first().waitFor();
    // Comparing the whole array shows that null gives no row of its own: two entries in, one row
    // out.
    expect(await page.locator('[data-test="push-item"]').allTextContents()).toEqual([expect.stringContaining('船长小王')]);
    await page.locator('[data-test="push-new"]').tap();
    await page.locator('[data-test="qr-image"]').waitFor();
    await screenshot(page, 'push-qr-close-reachable-zh');
    // Playwright taps only an element that would receive the touch, so a QR panel lying over the
    // icon makes this time out.
    await page.locator('.sheet__close').tap();
    await page.locator('[data-test="qr-panel"]').waitFor({ state: 'detached' });
    await page.locator('.sheet').waitFor({ state: 'hidden' });
    // Overlays may stay in the document after closing, so this counts the displayed ones, not the
    // elements. One left on display would swallow the taps that follow.
    await expect.poll(() => page.locator('.van-overlay').evaluateAll((all) => all.filter((o) => getComputedStyle(o).display !== 'none').length)).toBe(0);

    await page.locator('[data-test="change-nickname"]').tap();
    const field = page.locator('input[name="nickname"]');
    // The field cuts 25 characters to 20. That cut value is what must survive the refused save and
    // then be stored.
    await field.fill('船'.repeat(25));
    expect(await field.inputValue()).toBe('船'.repeat(20));
    await control('fail', { path: 'account/nickName', status: 500, times: 1 });
    await page.locator('[data-test="ok"]').tap();
    await toast(page, zhCN.common.general_unusual_tip2);
    expect(await field.inputValue()).toBe('船'.repeat(20));
    // The fault is spent, so the same form is sent again without retyping, and the account screen
    // then shows the name.
    await page.locator('[data-test="ok"]').tap();
    await expect.poll(() => page.locator('[data-test="nickname"]').textContent()).toBe('船'.repeat(20));
    await context.close();
  });
});

describe('devices under faults', () => {
  it.each(['zh-CN', 'en-US'] as const)('a failed list shows its failure line, not "no devices", and a tap asks again; a failed detail toasts (%s)', async (locale) => {
    const { context, page } = await signedInPhone(locale);
    const c = catalogs[locale];
    // Only the first request for the list fails; the tap on the failure line below gets the real
    // list.
    await control('fail', { path: 'device/applet/myDevice', status: 500, times: 1 });
    await page.goto(`${baseURL()}#/equipment`);
    await page.locator('[data-test="list-failed"]').waitFor();
    expect(await page.locator('[data-test="list-failed"]').textContent()).toContain(c.common.general_unusual_tip2);
    // An empty list and a failed one must stay apart: a user whose request failed may well have
    // devices.
    expect(await page.locator('[data-test="empty"]').count()).toBe(0);
    // An exact match, so the title carries no device count while the number is unknown.
    expect(await page.locator('.left-nva-header__title').first().textContent()).toBe(c.device.EquipmentTitle);
    await screenshot(page, `devices-list-failed-${locale}`);
    await page.locator('[data-test="list-failed"]').tap();
    await expect.poll(() => page.locator('[data-test="device"]').count()).toBe(3);
    await control('fail', { path: 'device/applet/getDeviceInfo', status: 500, times: 1 });
    await page.locator('[data-test="device"]').first().locator('[data-test="expand"]').tap();
    await toast(page, c.common.general_unusual_tip2);
    await screenshot(page, `devices-detail-failed-${locale}`);
    // The second tap on the same device must ask again, which shows that the failed detail was not
    // kept as if it were an answer.
    await page.locator('[data-test="device"]').first().locator('[data-test="expand"]').tap();
    await page.locator('[data-test="short-name"]').waitFor();
    await context.close();
  });

  it('a version sheet reloaded with its reply delayed says nothing of the version, nor "none" of the list, before the answers', async () => {
    const { context, page } = await signedInPhone();
    await page.goto(`${baseURL()}#/checkversion?obj=${DEMO_UUIDS.b}`);
    await page.locator('[data-test="version-latest"]').waitFor();
    // The two delays differ so that the loop sees both stages: up to 1.5 s neither answer is in,
    // and from then to 3 s the list is known but the version is not.
    await control('fail', { path: 'device/applet/getLatestVersion', delayMs: 3000, times: 1 });
    await control('fail', { path: 'device/applet/myDevice', delayMs: 1500, times: 1 });
    // Set up before the reload, so that the answer cannot pass unnoticed. It ends the sampling
    // loop through `settled`.
    const answered = page.waitForResponse((r) => r.url().includes('device/applet/getLatestVersion'));
    let settled = false;
    void answered.then(() => (settled = true));
    await page.reload();
    await page.locator('.version__waiting').waitFor();
    const seen: { latest: number; none: number; title: string | null }[] = [];
    while (!settled) {
      seen.push({
        latest: await page.locator('[data-test="version-latest"]').count(),
        none: await page.locator('[data-test="empty"]').count(),
        title: await page.locator('.equipment .left-nva-header__title').first().textContent(),
      });
      await page.waitForTimeout(200);
    }
    // With 200 ms pauses, 3 s allow at most about 15 samples. Five or fewer would mean the waiting
    // screen was hardly looked at.
    expect(seen.length).toBeGreaterThan(5);
    // The last sample is dropped because the answer may arrive between the loop's check and its
    // three reads, when a shown version is right.
    for (const s of seen.slice(0, -1)) {
      expect(s.latest).toBe(0);
      expect(s.none).toBe(0);
      // The title may be bare or hold the true count once the list is in, but it may not claim
      // zero devices.
      expect(s.title).not.toBe('我的设备（0）');
    }
    await page.locator('[data-test="version-latest"]').waitFor();
    await context.close();
  });

  it('sends nothing on Enter in the title: only Submit sends', async () => {
    const { context, page } = await signedInPhone();
    await page.goto(`${baseURL()}#/equipment`);
    await page.waitForSelector('[data-test="device"]');
    await page.goto(`${baseURL()}#/sendmsg?obj=${DEMO_UUIDS.a}`);
    // Options of a closed select do not count as visible, so this waits for one to be attached:
    // the topics have then arrived.
    await page.locator('select[name="topic"] option').first().waitFor({ state: 'attached' });
    const title = page.locator('input[name="title"]');
    await title.fill('半句');
    await title.press('Enter');
    // There is no event to wait for when nothing is sent; a second gives a wrongly sent message
    // time to reach the service before it is asked.
    await page.waitForTimeout(1000);
    expect((await controlJson<Json>('device-messages', { deviceUuid: DEMO_UUIDS.a })).data).toEqual([]);
    expect(await title.inputValue()).toBe('半句');
    // Each ship is two UTF-16 units. Twelve of them, 24 units, must come out as ten whole ones, 20
    // units, with no half character at the end.
    await title.fill('🚢'.repeat(12));
    expect(await title.inputValue()).toBe('🚢'.repeat(10));
    await page.locator('textarea[name="content"]').fill('请回电');
    await page.locator('.section-pop__submit').tap();
    await toast(page, zhCN.device.equipment_tip1);
    // The array must match in length as well, so exactly one message arrived: the one from Submit,
    // none from Enter.
    expect((await controlJson<Json>('device-messages', { deviceUuid: DEMO_UUIDS.a })).data).toMatchObject([{ title: '🚢'.repeat(10), content: '请回电' }]);
    await context.close();
  });

  it('a device on no ship shows the service’s refusal for its track and leaves no empty tab', async () => {
    const { context, page } = await signedInPhone();
    await page.goto(`${baseURL()}#/equipment`);
    await page.waitForSelector('[data-test="device"]');
    // The third device in the demo user's list is the one on no ship.
    const c = page.locator('[data-test="device"]').nth(2);
    await c.locator('[data-test="expand"]').tap();
    await c.locator('[data-test="track"]').waitFor();
    await c.locator('[data-test="track"]').tap();
    // This text is the service's own, so it is written out here and not taken from a catalog.
    await toast(page, '该设备未安装在船舶上');
    await screenshot(page, 'device-track-refused-zh');
    expect(await page.locator('.trajectory__tab').count()).toBe(0);
    await context.close();
  });

  it.each(['zh-CN', 'en-US'] as const)('tells a guest on the camera screen why it is empty (%s)', async (locale) => {
    const { context, page } = await phone({ locale, local: { language: locale } });
    await page.goto(`${baseURL()}#/dvideo?obj=1`);
    await page.locator('[data-test="video-text"]', { hasText: catalogs[locale].login.login_tip10 }).waitFor();
    await screenshot(page, `camera-guest-${locale}`);
    await context.close();
  });

  // The waits below may take 20 s, 30 s and 100 s, 150 s together, hence the test's own limit of
  // 180 s.
  it('plays a camera whose first live request failed, and keeps its played video within the back buffer over a minute', async () => {
    const { context, page } = await signedInPhone();
    await control('fail', { path: 'device/camera/update_live', status: 500, times: 1 });
    await page.goto(`${baseURL()}#/dvideo?obj=1`);
    await page.locator('[data-test="video-waiting"]').waitFor();
    await screenshot(page, 'camera-waiting-zh');
    // No stream yet: the playlist answers 404 until the keep-alive at 15 s asks again.
    await page.locator('[data-test="video-text"]', { hasText: zhCN.common.general_unusual_tip2 }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'camera-unreachable-zh');
    // Nothing is tapped in between: the screen has to recover by its own keep-alive.
    await playing(page, 30_000);
    expect(await page.locator('[data-test="video-text"]').count()).toBe(0);
    const calls = (await controlJson<Json>('camera-log')).calls.map((c: Json) => `${c.camera}:${c.live}`);
    // The first went unanswered; the keep-alive's came through.
    expect(calls[0]).toBe('1:true');
    await screenshot(page, 'camera-recovered-zh');

    const start = await page.evaluate(() => document.querySelector<HTMLVideoElement>('#myVideo video')!.currentTime);
    // The minute is measured on the video's clock, not the wall's, so 100 s leave 40 s for
    // start-up and stalls.
    await page.waitForFunction((from) => document.querySelector<HTMLVideoElement>('#myVideo video')!.currentTime >= from + 60, start, { polling: 1000, timeout: 100_000 });
    // `behind` is how much played video is still held before the current position. With nothing
    // evicted it would be about 60 s or more by now; the limit below is 14 s.
    const kept = await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('#myVideo video')!;
      return { behind: v.currentTime - v.buffered.start(0), ranges: v.buffered.length };
    });
    // The back buffer, and at most a segment's worth more, that eviction trims at segment edges.
    expect(kept.behind).toBeLessThanOrEqual(BACK_BUFFER_S + 2 * 2);
    await context.close();
  }, 180_000);

  it('in English, a camera that cannot be reached says so, and plays once it can', async () => {
    const { context, page } = await signedInPhone('en-US');
    // Six stream requests get a 404 and the next ones are served. The test does nothing meanwhile,
    // so the page must keep trying by itself.
    await control('fail', { path: 'device/camera/stream/*', status: 404, times: 6 });
    await page.goto(`${baseURL()}#/dvideo?obj=1`);
    await page.locator('[data-test="video-text"]', { hasText: enUS.common.general_unusual_tip2 }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'camera-unreachable-en');
    await playing(page, 30_000);
    await context.close();
  }, 90_000);
});

describe('about and download', () => {
  it('brings the last section of the about screen under its header', async () => {
    const { context, page } = await phone();
    await page.goto(`${baseURL()}#/aboutus`);
    await page.locator('.about-page__menu').tap();
    await page.locator('.about-contents__entry').last().tap();
    // An attribute selector, because `#11` is not valid CSS: an id selector cannot start with a
    // digit. Polling waits for the scroll to bring the section near the top.
    await expect
      .poll(() => page.evaluate(() => Math.round(document.querySelector('[id="11"]')!.getBoundingClientRect().top)))
      .toBeLessThan(80);
    // The section must also not slip under the header, so its top is compared with the header's
    // lower edge, or with 0 where there is no such header.
    const header = await page.evaluate(() => document.querySelector('.velto-header--bar')?.getBoundingClientRect().bottom ?? 0);
    expect(await page.evaluate(() => document.querySelector('[id="11"]')!.getBoundingClientRect().top)).toBeGreaterThanOrEqual(header);
    await context.close();
  });

  it('toasts a failed package download and stays in the app; a good one downloads without leaving', async () => {
    const { context, page } = await phone();
    await page.goto(`${baseURL()}#/app`);
    // Without `times` every attempt fails until the reset below, so a silent retry by the page
    // cannot hide the failure.
    await control('fail', { path: 'download/morvaneapp.apk', status: 500 });
    await page.locator('.app-download__button').tap();
    await toast(page, DOWNLOAD_FAILED);
    await screenshot(page, 'download-failed-zh');
    expect(new URL(page.url()).hash).toBe('#/app');
    // Following the link as a plain navigation would replace the app with the service's JSON
    // failure. The route and the body text together rule that out.
    expect(await page.locator('body').textContent()).not.toContain('"result":false');
    await control('reset');
    // Listening starts before the tap, or a quick download could begin unseen.
    const download = page.waitForEvent('download');
    await page.locator('.app-download__button').tap();
    expect((await download).suggestedFilename()).toBe('morvaneapp.apk');
    expect(new URL(page.url()).hash).toBe('#/app');
    await page.locator('.app-download__button').waitFor();
    await context.close();
  });
});
