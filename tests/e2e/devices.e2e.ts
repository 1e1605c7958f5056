/*
 * Tests the device screens for two demo accounts: the list, version check, text messages, the link
 * to the chart and its track, and live cameras. Each test signs in by seeding the account's token
 * in localStorage and opens screens by hash route. What the user sees is checked on the page,
 * while what reached the service is read back through the control interface, as recorded messages
 * and camera calls. Where the chart's inner state matters, functions injected into the page read
 * it from the mounted app. The service keeps state between requests, so it is reset before each
 * test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, controlJson, demoToken, phone, screenshot as takeScreenshot } from './support';
import { devSetting } from '../../dev-service/settings';
import { DEMO_UUIDS } from '../../dev-service/devices';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- control replies are untyped JSON
type Json = any;

/**
 * Signs in without the login screen: the token and its companion keys are in localStorage before
 * the app starts. The init script is added before any navigation and runs in each new document, so
 * the probes survive a reload.
 */
async function signedInPhone(n: 1 | 2, locale = 'zh-CN') {
  const token = await demoToken(n);
  const opened = await phone({ locale, local: { xtoken: token, username: `86${devSetting(`DEV_DEMO_PHONE_${n}`)}`, getloginSucess: 'true', language: locale } });
  await opened.context.addInitScript(exposeApp);
  return opened;
}

/**
 * Gives the page `appState()` (the store's state) and `chartScreen()` (the
 * chart screen's instance), read through the mounted app, for the checks below.
 */
function exposeApp() {
  // This function is sent to the browser as source text, so its body may use only what it declares
  // itself and browser globals; a reference to an import or a constant of this module would fail
  // there.
  type VNode = { component?: { type: { name?: string }; subTree: VNode; proxy: unknown } | null; children?: unknown };
  // Searches the rendered tree depth first. A component with the wanted name gives its public
  // instance; another component is entered through the tree it rendered, and a plain element
  // through its children.
  const find = (vnode: VNode | null | undefined, name: string): unknown => {
    if (!vnode) return undefined;
    if (vnode.component) return vnode.component.type.name === name ? vnode.component.proxy : find(vnode.component.subTree, name);
    // Children may also be a text or an object of slots; these are passed over, since only an
    // array can hold further nodes.
    if (Array.isArray(vnode.children)) {
      for (const child of vnode.children) {
        const found = find(child as VNode, name);
        if (found) return found;
      }
    }
    return undefined;
  };
  // Looked up on each call, not once, because the script runs before the app is mounted. Until
  // then the optional chaining gives undefined, which lets waitForFunction keep polling. The two
  // underscored fields are internals of Vue.
  const root = () => document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { $store?: { state: unknown } } } }; _vnode?: VNode }) | null;
  Object.assign(window, {
    appState: () => root()?.__vue_app__?.config.globalProperties.$store?.state,
    chartScreen: () => find(root()?._vnode, 'mapView'),
  });
}
type Probe = Window & { appState(): Json; chartScreen(): Json };

/** A screenshot once the loading indicator has gone. */
async function screenshot(page: Page, name: string): Promise<void> {
  // The state "hidden" is also met when no such element exists, so this returns at once if nothing
  // is loading.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await takeScreenshot(page, name);
}

async function toast(page: Page, text: string): Promise<void> {
  // hasText matches a part of the text, and first() avoids an error when two toasts overlap.
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });
}

/**
 * The position counts from 0, so row(page, 2) is the third device.
 */
const row = (page: Page, uuidOrIndex: number) => page.locator('[data-test="device"]').nth(uuidOrIndex);

async function openDevices(page: Page): Promise<void> {
  // The route is in the hash, so from another screen of the same app this changes the route
  // without loading a new document.
  await page.goto(`${baseURL()}#/equipment`);
  await page.waitForSelector('[data-test="device"]');
}

async function expand(page: Page, index: number): Promise<void> {
  await row(page, index).locator('[data-test="expand"]').tap();
  // Waiting for a detail field means that callers can read the opened part straight away.
  await row(page, index).locator('[data-test="short-name"]').waitFor();
}

describe('devices', () => {
  it('lists the first account’s three devices, expands one, copies its number and checks versions', async () => {
    const { context, page } = await signedInPhone(1);
    await openDevices(page);
    // The count stands in full-width parentheses; with ASCII ones the comparison fails.
    await expect.poll(() => page.locator('.left-nva-header__title').first().textContent()).toBe('我的设备（3）');
    await expect.poll(() => page.locator('[data-test="device"]').count()).toBe(3);
    // The third device has no ship, so a label takes the place of the ship's name and the usage
    // reads zero of zero.
    expect(await row(page, 2).locator('[data-test="product"]').textContent()).toContain(`(${zhCN.device.noShip})`);
    expect(await row(page, 2).locator('[data-test="usage"]').textContent()).toBe('0.00/0MB');
    await screenshot(page, 'devices-list-zh');

    await expand(page, 0);
    const a = row(page, 0);
    expect(await a.locator('[data-test="short-name"]').textContent()).toBe('闽渔&驾控一号');
    expect(await a.locator('[data-test="uuid"]').textContent()).toBe(DEMO_UUIDS.a);
    expect(await a.locator('[data-test="software"]').textContent()).toBe('V2.3.1');
    expect(await a.locator('[data-test="phone"]').textContent()).toBe('1440123456701');
    expect(await a.locator('[data-test="usage"]').textContent()).toBe('1258.29/3072MB');
    // Waited for separately because the ship's data may come later than the device's own details.
    await a.locator('[data-test="ship-name"]').waitFor();
    // Requires a name that doesn't start with a space, a dash, then capitals, digits or spaces,
    // without tying the test to one particular ship.
    expect(await a.locator('[data-test="ship-name"]').textContent()).toMatch(/^\S.* — [A-Z0-9 ]+$/);
    expect(await a.locator('[data-test="ship-status"]').textContent()).not.toBe('');
    await a.locator('[data-test="copy-uuid"]').tap();
    await toast(page, zhCN.common.general_operation_tip2);
    await screenshot(page, 'devices-expanded-zh');

    await a.locator('[data-test="check-update"]').tap();
    await page.locator('[data-test="version-line"]').waitFor();
    expect(await page.locator('[data-test="version-line"]').textContent()).toBe(`${zhCN.device.VersionCheckTiP1}：V2.4.0，${zhCN.device.VersionCheckTiP2}`);
    expect(await page.locator('[data-test="version-title"]').textContent()).toBe('渡鸥通终端 V2.4.0 <更新>');
    await screenshot(page, 'devices-version-new-zh');
    await page.locator('.section-pop .left-nva-header__back').tap();
    // The next version check uses the same kind of panel, so the old one has to be gone before
    // another is opened.
    await page.locator('.section-pop').waitFor({ state: 'detached' });

    await expand(page, 2);
    await row(page, 2).locator('[data-test="check-update"]').tap();
    await page.locator('[data-test="version-message"]').waitFor();
    expect(await page.locator('[data-test="version-message"]').textContent()).toBe('暂无该系列的版本信息');
    await screenshot(page, 'devices-version-none-zh');
    await context.close();
  });

  it('sends A a text under the second topic, and keeps the text when C is offline', async () => {
    const { context, page } = await signedInPhone(1);
    await openDevices(page);
    await expand(page, 0);
    await row(page, 0).locator('[data-test="im"]').tap();
    // Options in a closed select don't count as visible, hence "attached". The third one being
    // there shows that the topics have been loaded; choosing "urgent" earlier could find no such
    // option.
    await page.locator('select[name="topic"] option').nth(2).waitFor({ state: 'attached' });
    expect(await page.locator('select[name="topic"]').inputValue()).toBe('normal');
    await page.locator('input[name="title"]').fill('靠港通知');
    await page.locator('select[name="topic"]').selectOption('urgent');
    const content = '明早 6:00 进厦门港 & 请备缆';
    await page.locator('textarea[name="content"]').fill(content);
    await screenshot(page, 'devices-text-zh');
    await page.locator('.section-pop__submit').tap();
    await toast(page, zhCN.device.equipment_tip1);
    await page.locator('.section-pop').waitFor({ state: 'detached' });
    await page.waitForSelector('[data-test="device"]');
    const sent = await controlJson<Json>('device-messages', { deviceUuid: DEMO_UUIDS.a });
    // For an array, toMatchObject also requires the same length, so this proves that exactly one
    // message was recorded. The ampersand in the text shows that it arrives unaltered.
    expect(sent.data).toMatchObject([{ title: '靠港通知', content, topic: 'urgent' }]);

    await expand(page, 2);
    await row(page, 2).locator('[data-test="im"]').tap();
    await page.locator('textarea[name="content"]').fill('在吗');
    await page.locator('.section-pop__submit').tap();
    await toast(page, zhCN.device.equipment_tip2);
    // After a refused message the panel stays open with the text still in the field, so the user
    // can try again. The empty record below shows that nothing was taken by the service.
    expect(await page.locator('textarea[name="content"]').inputValue()).toBe('在吗');
    expect((await controlJson<Json>('device-messages', { deviceUuid: DEMO_UUIDS.c })).data).toEqual([]);
    await context.close();
  });

  it('opens the device’s ship on the chart, and its track', async () => {
    const { context, page } = await signedInPhone(1);
    await openDevices(page);
    await expand(page, 0);
    await row(page, 0).locator('[data-test="ship-mmsi"]').waitFor();
    const mmsi = await row(page, 0).locator('[data-test="ship-mmsi"]').textContent();
    await row(page, 0).locator('[data-test="locate"]').tap();
    // Two conditions together: the store holds the number read from the device row, and the route
    // has left the device list.
    await page.waitForFunction((m) => (window as unknown as Probe).appState()?.mmsi === m && !location.hash.includes('equipment'), mmsi);
    // The ship's panel opens on the chart.
    await page.locator('.map-view[data-panel="1"]').waitFor();

    await openDevices(page);
    await expand(page, 0);
    await row(page, 0).locator('[data-test="track"]').tap();
    await page.waitForFunction(() => !location.hash.includes('equipment'));
    // The track panel builds on these: the device's uuid, its record, and the chart screen's flag.
    await page.waitForFunction(() => (window as unknown as Probe).chartScreen()?.trajectoryVisible === true);
    // Only the needed fields are copied out, because the result of evaluate is serialised and the
    // whole store state is far larger.
    const held = await page.evaluate(() => {
      const s = (window as unknown as Probe).appState();
      return { target: s.trailmmsi, product: s.deviceData.productName };
    });
    expect(held).toEqual({ target: { uuid: DEMO_UUIDS.a }, product: '渡鸥通船载终端' });
    await context.close();
  });

  it('draws a device’s track when that is the first thing the chart is asked to show', async () => {
    const { context, page } = await signedInPhone(1);
    const asked: string[] = [];
    // Attached before the first navigation, so the track request is caught whenever the panel
    // sends it. A request without a body is recorded by its URL, and the uuid can be looked for in
    // either.
    page.on('request', (request) => {
      if (request.url().includes('device/getTrack')) asked.push(request.postData() ?? request.url());
    });
    await openDevices(page);
    await expand(page, 0);
    await row(page, 0).locator('[data-test="track"]').tap();
    // The track panel comes with this first use and takes the track asked for before it was there.
    await expect.poll(() => page.locator('.trajectory__tab-name').first().textContent(), { timeout: 15_000 }).toBe('渡鸥通船载终端');
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expect(asked[0]).toContain(DEMO_UUIDS.a);
    expect(await page.locator('.trajectory__preset').first().isVisible()).toBe(true);
    await context.close();
  });

  it('plays the cameras live through hls.js and switches between them', async () => {
    const { context, page } = await signedInPhone(1);
    await openDevices(page);
    await expand(page, 0);
    await row(page, 0).locator('[data-test="cctv"]').tap();
    await page.locator('select[name="camera"] option').nth(2).waitFor({ state: 'attached' });
    const select = page.locator('select[name="camera"]');
    expect(await select.locator('option:checked').textContent()).toBe('驾驶台');
    await page.locator('#myVideo video').waitFor();
    expect(await page.locator('#myVideo video').getAttribute('data-engine')).toBe('hls.js');
    // Passes only if the video really moves. The first poll just remembers currentTime and fails;
    // if it reads 0.2 and the next reads 0.45, time has advanced, and with at least one frame
    // counted the check passes.
    const playing = () =>
      page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('#myVideo video');
        if (!v || v.readyState < 2) return false;
        // The last time is kept on the element itself, so a new element created by a camera switch
        // starts without one and has to prove its own progress.
        const w = v as HTMLVideoElement & { __t?: number };
        const frames = v.getVideoPlaybackQuality().totalVideoFrames;
        const advanced = w.__t !== undefined && v.currentTime > w.__t;
        w.__t = v.currentTime;
        return advanced && frames > 0;
      }, undefined, { polling: 250, timeout: 20_000 });
    await playing();
    await screenshot(page, 'devices-camera-zh');

    await select.selectOption({ label: '后甲板' });
    // Exactly one video may remain after the switch; a second would mean that the previous player
    // was left in the page.
    await page.waitForFunction(() => document.querySelector('#myVideo video') !== null && document.querySelectorAll('#myVideo video').length === 1);
    await playing();
    const log = await controlJson<Json>('camera-log');
    const calls = log.calls.map((c: Json) => [c.camera, c.live]);
    // findIndex gives -1 if camera 1 was not released, and 0 would mean a release before any
    // start, so the check for more than 0 rules out both.
    const firstRelease = calls.findIndex((c: Json) => c[0] === 1 && c[1] === false);
    expect(calls[0]).toEqual([1, true]);
    expect(firstRelease).toBeGreaterThan(0);
    // Looks only at the calls after that release, which sets the order: camera 1 ends before
    // camera 2 starts.
    expect(calls.slice(firstRelease + 1)).toContainEqual([2, true]);

    await page.locator('.left-nva-header__back').tap();
    // Leaving the screen must release the camera in use. at(-1) reads the latest call, and polling
    // allows for the request still being on its way.
    await expect
      .poll(async () => (await controlJson<Json>('camera-log')).calls.at(-1))
      .toMatchObject({ camera: 2, live: false });
    await context.close();
  });

  it('stops the video 10 s after the page is hidden, and plays again from the play control', async () => {
    const { context, page } = await signedInPhone(1);
    await page.goto(`${baseURL()}#/dvideo?obj=2`);
    await page.locator('#myVideo video').waitFor();
    const calls = async () => (await controlJson<Json>('camera-log')).calls.map((c: Json) => `${c.camera}:${c.live}`);
    // The list is compared as a whole, so a second start for the same camera would fail the test
    // too.
    expect(await calls()).toEqual(['3:true']);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // Replaces the browser's own value, since the page under test isn't really hidden.
        // "configurable" is required: the second call, which shows the page again, defines the
        // property anew and would throw without it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // The release is due about 10 s after hiding, so the timeout has to be longer than that.
    await expect.poll(calls, { timeout: 15_000, interval: 500 }).toEqual(['3:true', '3:false']);
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('#myVideo video')!.paused)).toBe(true);
    await setHidden(false);
    // play() returns a promise that can be rejected; without the catch, evaluate would pass the
    // rejection on and end the test before the camera log is read.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('#myVideo video')!.play().catch(() => {}));
    await expect.poll(calls).toEqual(['3:true', '3:false', '3:true']);
    await context.close();
  });

  it('gives the second account its one device, no camera button and none of the first account’s', async () => {
    const { context, page } = await signedInPhone(2);
    await openDevices(page);
    await expect.poll(() => page.locator('[data-test="device"]').count()).toBe(1);
    await expand(page, 0);
    expect(await row(page, 0).locator('[data-test="cctv"]').count()).toBe(0);
    await screenshot(page, 'devices-second-zh');

    // The route is opened directly, bypassing the missing button. The select must hold a single
    // option and the camera log must stay empty, so hiding the button isn't the only barrier.
    await page.goto(`${baseURL()}#/dvideo?obj=1`);
    await page.locator('select[name="camera"]').waitFor();
    await expect.poll(() => page.locator('select[name="camera"] option').count()).toBe(1);
    expect((await controlJson<Json>('camera-log')).calls).toEqual([]);

    // Signed in as the second account, this addresses a device of the first. The page must report
    // failure, and the record for that device must be empty.
    await page.goto(`${baseURL()}#/sendmsg?obj=${DEMO_UUIDS.a}`);
    await page.locator('textarea[name="content"]').fill('越权');
    await page.locator('.section-pop__submit').tap();
    await toast(page, zhCN.device.equipment_tip2);
    expect((await controlJson<Json>('device-messages', { deviceUuid: DEMO_UUIDS.a })).data).toEqual([]);
    await context.close();
  });

  it('never shows a failed version check as the latest, keeps a text the service did not take, and plays nothing of a refused camera list', async () => {
    const { context, page } = await signedInPhone(1);
    // The rule applies to one request. A failed check has its own message, and the absence of
    // "version-latest" shows that it isn't mistaken for an up-to-date device.
    await control('fail', { path: 'device/applet/getLatestVersion', status: 500, times: 1 });
    await page.goto(`${baseURL()}#/checkversion?obj=${DEMO_UUIDS.b}`);
    await page.locator('[data-test="version-failed"]').waitFor();
    expect(await page.locator('[data-test="version-latest"]').count()).toBe(0);

    await control('fail', { path: 'device/mq/send/txt', status: 502, times: 1 });
    // Opened from the list, as a user does, so the success goes back to the list.
    await openDevices(page);
    await page.goto(`${baseURL()}#/sendmsg?obj=${DEMO_UUIDS.a}`);
    await page.locator('select[name="topic"] option').first().waitFor({ state: 'attached' });
    await page.locator('textarea[name="content"]').fill('第一次');
    await page.locator('.section-pop__submit').tap();
    await toast(page, zhCN.device.equipment_tip2);
    expect(await page.locator('textarea[name="content"]').inputValue()).toBe('第一次');
    // The same text is sent again without retyping. The 502 rule is used up, so this attempt
    // succeeds, and a single recorded message below shows that the first left none behind.
    await page.locator('.section-pop__submit').tap();
    await toast(page, zhCN.device.equipment_tip1);
    await page.locator('.section-pop').waitFor({ state: 'detached' });
    expect((await controlJson<Json>('device-messages', { deviceUuid: DEMO_UUIDS.a })).data).toMatchObject([{ content: '第一次' }]);

    await control('fail', { path: 'device/camera/find_list', malformed: true, times: 1 });
    // Created before the navigation, as the reply could otherwise arrive unobserved. Only after
    // the malformed list has been answered does a select with one option say anything about how
    // the page handles it.
    const listed = page.waitForResponse((r) => r.url().includes('device/camera/find_list'));
    await page.goto(`${baseURL()}#/dvideo?obj=1`);
    await listed;
    await page.locator('select[name="camera"]').waitFor();
    expect(await page.locator('select[name="camera"] option').count()).toBe(1);
    expect((await controlJson<Json>('camera-log')).calls).toEqual([]);
    await context.close();
  });

  it('reads as a finished screen in English', async () => {
    const { context, page } = await signedInPhone(1, 'en-US');
    await openDevices(page);
    // The number stays in full-width parentheses in English as well.
    await expect.poll(() => page.locator('.left-nva-header__title').first().textContent()).toBe(`${enUS.device.EquipmentTitle}（3）`);
    await screenshot(page, 'devices-list-en');
    await expand(page, 1);
    await row(page, 1).locator('[data-test="ship-name"]').waitFor();
    await screenshot(page, 'devices-expanded-en');
    await row(page, 1).locator('[data-test="check-update"]').tap();
    // The second device is the one whose check ends in "latest"; the Chinese test covers the newer
    // version and the series without one.
    await page.locator('[data-test="version-latest"]').waitFor();
    await screenshot(page, 'devices-version-latest-en');
    await context.close();
  });
});
