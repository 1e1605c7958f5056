/*
 * Checks the chart's ship, light, net sonde and port sheets end to end in a browser. Each test
 * first asks the service for a real object, stores a map view centred on it, and opens its sheet
 * by tapping the chart. What the sheet then shows is compared with the language files or with
 * replies fetched straight from the service, so few expected texts are written out. The tests
 * change data on the service they share, so a reset comes before each one. Each browser context is
 * closed by the test that opened it, and the browser itself after the last test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { mkdirSync } from 'node:fs';
import { baseURL, closeBrowser, control, demoToken, phone } from './support';
import { quietShip, tapUntilPanel as openAt } from './chartPage';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies and mounted components are untyped in tests
type Loose = any;

afterAll(closeBrowser);
// Tests here join fleets, rename a ship and plant a failing reply, so none may start from what the
// one before it left behind.
beforeEach(() => control('reset'));

/** A picture of the lower part of the screen, where the sheets are. */
async function screenshot(page: Page, name: string, from = 0.45) {
  // With recursive set, the call also succeeds when the folder already exists.
  mkdirSync('tests/e2e/screenshots', { recursive: true });
  const size = page.viewportSize()!;
  // The share of the height to skip is `from`: at 0.45 on a screen 800 px high, the picture starts
  // at 360 px and is 440 px tall.
  await page.screenshot({ path: `tests/e2e/screenshots/${name}.png`, clip: { x: 0, y: size.height * from, width: size.width, height: size.height * (1 - from) } });
}

/**
 * The stored form of a map view, with longitude before latitude.
 */
const view = (lon: number, lat: number, zoom: number) => JSON.stringify({ mapcenter: [lon, lat], zoom });
const seen = { guideType: '1' };

/**
 * Sends a form by default and JSON on request. URLSearchParams turns form values into strings, so
 * nested values need the JSON form. The status is not checked; a reply that is not JSON rejects
 * when it is parsed.
 */
async function post(path: string, body: Record<string, unknown>, json = false) {
  const res = await fetch(new URL(path, baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': json ? 'application/json; charset=UTF-8' : 'application/x-www-form-urlencoded' },
    body: json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>),
  });
  return res.json() as Promise<Loose>;
}

/**
 * Drags one finger from the middle of the element by `dy` pixels; a negative value moves it up.
 * The touches go through the DevTools protocol, so this needs a Chromium browser. The element must
 * be visible, or there is no box to start from.
 */
const swipe = async (page: Page, selector: string, dy: number) => {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five even steps make a drag instead of a jump: for a `dy` of -60 the finger passes -12, -24,
  // -36 and -48 before reaching -60.
  for (let k = 1; k <= 5; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * k) / 5 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

/**
 * Counts the rows whose lower edge lies within the list area, so a row cut off at the bottom does
 * not count. This is how the test tells a collapsed sheet from an expanded one.
 */
const visibleRows = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('.ship-detail .object-item')!.getBoundingClientRect();
    // The extra pixel keeps a row that ends exactly at the edge from being lost to fractional
    // layout positions.
    return [...document.querySelectorAll('.ship-detail .object-item__row')].filter((r) => r.getBoundingClientRect().bottom <= area.bottom + 1).length;
  });

describe('ship panel', () => {
  it('shows a tapped ship to a guest, expands, asks for sign-in and closes', async () => {
    const ship = await quietShip();
    const { context, page } = await phone({ local: { ...seen, mapobj: view(ship.lon, ship.lat, 15) } });
    await page.goto(baseURL());
    await openAt(page, '1');
    const sheet = page.locator('.ship-detail .object-pop');
    await expect.poll(() => sheet.locator('.object-pop__name').innerText(), { timeout: 10_000 }).toContain(ship.name.toUpperCase());
    expect(await sheet.locator('.object-pop__flag img').count()).toBe(1);
    expect(await sheet.locator('.object-pop__report').innerText()).toContain(zhCN.common.update);
    // The row count below is a single read of live positions, not a poll, so the layout gets a
    // moment to settle first.
    await page.waitForTimeout(300);
    expect(await visibleRows(page)).toBe(6);
    await screenshot(page, 'ship-collapsed-zh');
    await swipe(page, '.ship-detail .object-pop__title', -60);
    // The swipe up must take the sheet from 6 whole rows to 18; polling allows for the time it
    // takes to grow.
    await expect.poll(() => visibleRows(page)).toBe(18);
    await screenshot(page, 'ship-expanded-zh');
    await sheet.locator('.ship-detail__fleet').click();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe(zhCN.login.login_tip10);
    await page.locator('.van-dialog__cancel').click();
    // A missing map and a missing feature both read as false. The check for true while the sheet
    // is open is therefore what gives the later false its meaning.
    const selected = () => page.evaluate(() => Boolean((globalThis as unknown as { map?: { selectedFeature?: unknown } }).map?.selectedFeature));
    expect(await selected()).toBe(true);
    await sheet.locator('.object-pop__close').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // The map view publishes the number of the open panel in this attribute, and 0 stands for
    // none.
    expect(await page.locator('.map-view').getAttribute('data-panel')).toBe('0');
    expect(await selected()).toBe(false);
    await context.close();
  });
});

/**
 * The token goes into the header bare, with no scheme before it; without a token the request is a
 * guest's.
 */
async function get(path: string, token?: string) {
  const res = await fetch(new URL(path, baseURL()), { headers: token ? { authorization: token } : {} });
  return res.json() as Promise<Loose>;
}

describe('ship actions of a signed-in user', () => {
  it('joins, leaves, makes a fleet, sets a reminder and renames a ship', async () => {
    const token = await demoToken(1);
    // The steps below start from a ship outside the user's fleets, because the button's text
    // depends on membership. Checking it here makes a wrong start fail at once instead of at a
    // later button.
    const fleetShips = new Set(((await get('user/ship/getAllShips', token)).data as { mmsi: string }[]).map((s) => s.mmsi));
    const ship = await quietShip();
    expect(fleetShips.has(ship.id)).toBe(false);
    // The page gets the same token as the direct requests, so both act as one user and the fleet
    // lists can be compared.
    const { context, page } = await phone({ local: { ...seen, xtoken: token, mapobj: view(ship.lon, ship.lat, 15) } });
    await page.goto(baseURL());
    await openAt(page, '1');
    const sheet = page.locator('.ship-detail .object-pop');
    const fleetButton = sheet.locator('.ship-detail__fleet');
    await expect.poll(() => fleetButton.innerText(), { timeout: 10_000 }).toBe(zhCN.common.joinGroup);
    // A locator is looked up anew at each use, so this one serves the join, new fleet, reminder
    // and name forms in turn.
    const ok = page.locator('.ship-op__button--primary');

    // Join the first fleet under the ship's own name.
    await fleetButton.click();
    await expect.poll(() => page.locator('.ship-op__title').innerText()).toBe(zhCN.common.joinGroup);
    await expect.poll(() => page.locator('.ships-pop input').first().inputValue()).toBe('厦门港船舶');
    expect(await page.locator('.ships-pop input').nth(1).inputValue()).toContain(ship.name.toUpperCase() === ship.name ? ship.name : ship.name);
    await screenshot(page, 'ship-fleet-form-zh');
    await ok.click();
    await expect.poll(() => fleetButton.innerText()).toBe(zhCN.common.rfGroup);
    expect(await page.locator('.ship-op').count()).toBe(0);

    // Leave it again.
    await fleetButton.click();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe(zhCN.fleet.fleet_tip3);
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => fleetButton.innerText()).toBe(zhCN.common.joinGroup);

    // Make a fleet on the way and join it: a new fleet is hidden, so the user is asked to go and show it.
    await fleetButton.click();
    await page.locator('.ships-pop__add').click();
    await expect.poll(() => page.locator('.ship-op__title').innerText()).toBe(zhCN.common.newGroup);
    // The name contains markup on purpose. The picker, the input and the service must all give it
    // back as plain text, so a page that rendered it as HTML would fail the steps below.
    await page.locator('.group-pop input').fill('拖轮队<b>');
    await page.locator('.group-pop__colour').nth(2).click();
    await screenshot(page, 'ship-new-fleet-zh');
    await ok.click();
    // Saving the new fleet leads back to the join form instead of closing it, and the fleet still
    // has to be picked there.
    await expect.poll(() => page.locator('.ship-op__title').innerText()).toBe(zhCN.common.joinGroup);
    await page.locator('.ships-pop input').first().click();
    await page.locator('.van-picker-column__item', { hasText: '拖轮队<b>' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => page.locator('.ships-pop input').first().inputValue()).toBe('拖轮队<b>');
    await ok.click();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe(zhCN.fleet.fleet_tip2);
    // Declining only skips the trip to the fleet; the ship has joined all the same, as the button
    // and the service's list confirm.
    await page.locator('.van-dialog__cancel').click();
    await expect.poll(() => fleetButton.innerText()).toBe(zhCN.common.rfGroup);
    // The service may list a ship once per fleet. Since the first fleet was left again, exactly
    // one entry, the new fleet, may remain.
    const joined = ((await get('user/ship/getAllShips', token)).data as { mmsi: string; groupName: string }[]).filter((s) => s.mmsi === ship.id);
    expect(joined.map((s) => s.groupName)).toEqual(['拖轮队<b>']);

    // A reminder on entering the first area, chosen again on reopening.
    await sheet.locator('.ship-detail__remind').click();
    await expect.poll(() => page.locator('.remind-pop__area').count()).toBe(5);
    await page.locator('.remind-pop__event').first().tap();
    await page.locator('.remind-pop__area').first().click();
    await screenshot(page, 'ship-reminder-zh');
    await ok.click();
    await expect.poll(() => page.locator('.ship-op').count()).toBe(0);
    await sheet.locator('.ship-detail__remind').click();
    // The form was closed and opened again, so the marked area and event come from the saved
    // reminder and not from the taps above.
    await expect.poll(() => page.locator('.remind-pop__area--on').count()).toBe(1);
    expect(await page.locator('.remind-pop__event--on').count()).toBe(1);
    expect(await page.locator('.remind-pop__area').first().getAttribute('aria-pressed')).toBe('true');
    await page.locator('.ship-op__button').first().click();

    // A new Chinese name, which the header shows once the detail has reloaded.
    const current = (await post('ship/ais/getAisInfo', { mmsi: ship.id })).data[0].cnname as string | undefined;
    // The new name has as many characters as the old one, counted by code point: a name of three
    // becomes 海海海. A ship without a Chinese name gets a fixed one.
    const renamed = current ? '海'.repeat([...current].length) : '海安号';
    await sheet.locator('.object-pop__pencil').click();
    await page.locator('.edit-name input').fill(renamed);
    await screenshot(page, 'ship-name-form-zh');
    await ok.click();
    await expect.poll(() => sheet.locator('.object-pop__name').innerText()).toContain(renamed);
    await context.close();
  });
});

/**
 * Builds the stored layer settings. Ports, lights and the VNM layer are on in each case, and
 * `extra` appends further ones, as the net sonde test does.
 */
const layers = (extra: { l: string; t: string }[] = []) =>
  JSON.stringify({
    shipTypeShow: '', shipLengthShow: '', shipStatusShow: '', infoFrom: '',
    // Every ship type hidden, so no ship lies over the object under the finger.
    shipQueue: { shipqueue: false, portType: null, config: { shipTypeShow: [] }, mapZoom: 14, mapcenter: [118, 24],
      basestation: [{ l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }, { l: 'vnmLayer', t: 'VNM' }, ...extra] },
  });

/**
 * Searches a box one degree wide and high around the point. The filter holds the result to the
 * wanted type whatever else the reply contains.
 */
async function objectsNear(lon: number, lat: number, type: 'PORT' | 'LAMPSTAND') {
  const reply = await post('ship/public/pbl/find_pbl', { leftLongitude: lon - 0.5, leftLatitude: lat - 0.5, rightLongitude: lon + 0.5, rightLatitude: lat + 0.5, level: 14, lang: 'zh-CN', type }, true);
  return (reply.data as { id: number; type: string; lon: number; lat: number; name: string }[]).filter((o) => o.type === type);
}

describe('light, aid and net sonde panels', () => {
  it('names the light colour in Chinese and keeps the code in English', async () => {
    const [light] = await objectsNear(118.07, 24.46, 'LAMPSTAND');
    const detail = (await get(`ship/public/lampstand/findById?id=${light.id}`)).data;
    const colours = await get('operation/intern/light?match=true&lang=zh-CN');
    // Each language is paired with the text it must show: the name looked up by the colour code
    // for Chinese, the bare code for English.
    for (const [locale, colour] of [['zh-CN', colours[detail.lightColor]], ['en-US', detail.lightColor]] as const) {
      const { context, page } = await phone({ local: { ...seen, language: locale, mapobj: view(light.lon, light.lat, 14), mapConfig: layers() } });
      const asked: string[] = [];
      // The listener must be in place before the page loads, or an early request would go
      // uncounted. It hears only this page, so the test's own request for the colours does not add
      // to the count.
      page.on('request', (r) => {
        if (r.url().includes('operation/intern/light')) asked.push(r.url());
      });
      await page.goto(baseURL());
      await openAt(page, '2');
      const rows = page.locator('.lampstand .object-item__row');
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(12);
      const label = (locale === 'zh-CN' ? zhCN : enUS).building.light_color_abbr;
      const row = rows.filter({ hasText: label });
      expect((await row.locator('.object-item__text').innerText()).trim()).toBe(colour);
      // Chinese needs the colour table and must ask for it exactly once; English shows the code
      // and must not ask at all.
      expect(asked.length).toBe(locale === 'zh-CN' ? 1 : 0);
      if (locale === 'zh-CN') expect(asked[0]).toContain('lang=zh-CN');
      await page.locator('.lampstand .object-pop__title').click();
      await page.waitForTimeout(200);
      await screenshot(page, `light-${locale}`);
      // A tap on the open chart closes the sheet through the chart screen.
      await page.touchscreen.tap(40, 120);
      await expect.poll(() => page.locator('.lampstand .object-pop').isVisible()).toBe(false);
      expect(await page.locator('.map-view').getAttribute('data-panel')).toBe('0');
      await context.close();
    }
  });

  it("copies a net sonde's MMSI", async () => {
    // The area is a closed ring, so its last point repeats the first; each point gives longitude,
    // then latitude.
    const reply = await post('ship/ais/getExtent1', { type: 'NETSONDE', bbox: 'POLYGON((116 21,122 21,122 27,116 27,116 21))', level: 12, lang: 'zh-CN' });
    const [sonde] = reply.data as { id: string; lon: number; lat: number }[];
    // Net sondes are not among the layers switched on by default here, so the layer is added or
    // there would be nothing to tap.
    const { context, page } = await phone({ local: { ...seen, mapobj: view(sonde.lon, sonde.lat, 15), mapConfig: layers([{ l: 'netsondeLayer', t: 'NETSONDE' }]) } });
    // Without this grant the browser may refuse the clipboard read that checks the copy. It covers
    // the tested origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin });
    await page.goto(baseURL());
    await openAt(page, '4');
    const copy = page.locator('.netsonde-layer .object-item__value--copy');
    await expect.poll(() => copy.count(), { timeout: 10_000 }).toBe(1);
    expect((await copy.innerText()).trim()).toBe(sonde.id);
    await copy.click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe(zhCN.common.general_operation_tip2);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sonde.id);
    await screenshot(page, 'netsonde-zh');
    await context.close();
  });
});

describe('port panel', () => {
  // Opens the port sheet and hands back the context along with the page; the calling test must
  // close it.
  async function openXiamen(options: { language?: string } = {}) {
    const port = (await objectsNear(118.07, 24.46, 'PORT')).find((p) => p.name === '厦门')!;
    const local: Record<string, string> = { ...seen, mapobj: view(port.lon, port.lat, 13), mapConfig: layers() };
    if (options.language) local.language = options.language;
    const opened = await phone({ local });
    await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin });
    await opened.page.goto(baseURL());
    await openAt(opened.page, '3');
    return { ...opened, port };
  }
  const wharves = (page: Page) => page.locator('.berth__wharf').count();
  // Reaching the end of the sheet's body is what makes the list ask for its next page.
  const scrollWharves = (page: Page) =>
    page.evaluate(() => {
      const body = document.querySelector('.port__body')!;
      body.scrollTop = body.scrollHeight;
    });
  const tab = (page: Page, n: number) => page.locator('.port__tabs .van-tab').nth(n).click();

  it('shows local time, station tabs and a 24-column forecast in the enlarged sheet, wharves and agencies', async () => {
    const { context, page } = await openXiamen();
    const rows = page.locator('.port-info .object-item__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(8);
    const value = async (label: string) => (await rows.filter({ hasText: label }).locator('.object-item__text').innerText()).trim();
    expect(await value(zhCN.port.localDate)).toMatch(/^\d\d\/\d\d \S+$/);
    expect(await value(zhCN.port.localTime)).toMatch(/^\d\d:\d\d:\d\d$/);
    await expect.poll(() => page.locator('.weather-item__column').count(), { timeout: 10_000 }).toBe(24);
    expect(await page.locator('.weather__tabs .van-tab').count()).toBe(2);
    const strip = await page.locator('.weather-item__strip').boundingBox();
    // The strip must be at least 75 × 24 + 2 = 1802 px wide, far beyond the 390 px screen, so the
    // columns keep their width instead of being squeezed to fit.
    expect(strip!.width).toBeGreaterThanOrEqual(75 * 24 + 2);
    // A tap on the title enlarges the sheet. With a root font size of 390 / 7.5 = 52 px, the body
    // should then measure 5.2 × 52 = 270.4, rounded to 270 px.
    await page.locator('.port .object-pop__title').click();
    // Expanded with weather at 390 px: 5.2 rem of body.
    await expect.poll(async () => Math.round(await page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.port__body')!).height)))).toBe(Math.round((5.2 * 390) / 7.5));
    await screenshot(page, 'port-info-zh', 0.3);

    await tab(page, 1);
    await expect.poll(() => wharves(page)).toBe(7);
    await screenshot(page, 'port-wharves-zh', 0.3);
    await expect
      .poll(async () => {
        // Each page that arrives makes the body longer and moves its end, so every poll scrolls
        // again until the list reports that it is finished.
        await scrollWharves(page);
        return page.locator('.berth .van-list__finished-text').innerText();
      }, { timeout: 10_000 })
      .toBe(zhCN.common.listTip4);
    // The port's id is read from the map view, and the service's own wharf count says how many
    // rows the finished list must hold.
    const total = (await get(`ship/public/port/find_by_id?id=${(await page.locator('.map-view').getAttribute('data-pid'))}`)).data.wharfNum;
    expect(await wharves(page)).toBe(total);

    await tab(page, 2);
    const address = page.locator('.agency__copy--address').first();
    await address.click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe(zhCN.common.general_operation_tip2);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(await page.locator('.agency__line').first().innerText()).toContain(copied);
    await screenshot(page, 'port-agencies-zh', 0.3);
    await context.close();
  });

  it('keeps the first wharves when page 2 fails, and asks again on a tap', async () => {
    const { context, page } = await openXiamen({ language: 'en-US' });
    await tab(page, 1);
    await expect.poll(() => wharves(page), { timeout: 10_000 }).toBe(7);
    // The failure is set only after the first page has arrived, so it hits page 2. It applies
    // once, which lets the retry succeed.
    await control('fail', { path: 'ship/public/port/findWharfByPage', status: 500, times: 1 });
    await scrollWharves(page);
    const error = page.locator('.berth [data-test="list-failed"]');
    await expect.poll(() => error.innerText()).toBe(enUS.common.general_unusual_tip2);
    // A failed page must leave the rows already loaded in place.
    expect(await wharves(page)).toBe(7);
    await error.click();
    // The tap asks for the failed page again, and its 7 wharves join the first 7 to make 14.
    await expect.poll(() => wharves(page)).toBe(14);
    await page.locator('.port .object-pop__title').click();
    await screenshot(page, 'port-wharves-en', 0.3);
    await tab(page, 0);
    await expect.poll(() => page.locator('.weather-item__column').count(), { timeout: 10_000 }).toBe(24);
    await screenshot(page, 'port-info-en', 0.3);
    await context.close();
  });
});
