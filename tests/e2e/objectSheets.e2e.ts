import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, demoToken, phone, screenshot } from './support';
import { quietShip, tapUntilPanel, view, type ChartWindow } from './chartPage';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are untyped JSON in tests
type Loose = any;

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const seen = { guideType: '1' };

async function post(path: string, body: Record<string, unknown>, json = false): Promise<Loose> {
  const res = await fetch(new URL(path, baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': json ? 'application/json; charset=UTF-8' : 'application/x-www-form-urlencoded' },
    body: json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>),
  });
  return res.json();
}

/** Only lights, ports and aids shown, so no ship lies over the object under the finger. */
const objectsOnly = JSON.stringify({
  shipTypeShow: '', shipLengthShow: '', shipStatusShow: '', infoFrom: '',
  shipQueue: { shipqueue: false, portType: null, config: { shipTypeShow: [] }, mapZoom: 14, mapcenter: [118, 24],
    basestation: [{ l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }, { l: 'vnmLayer', t: 'VNM' }] },
});

/**
 * Searches half a degree to each side, so longitude 118.07 gives 117.57 to 118.57. The reply is
 * filtered by type again; a light is simply the first one found, while the port is picked by name
 * so that it is the same one every time.
 */
async function objectNear(lon: number, lat: number, type: 'PORT' | 'LAMPSTAND') {
  const reply = await post('ship/public/pbl/find_pbl', { leftLongitude: lon - 0.5, leftLatitude: lat - 0.5, rightLongitude: lon + 0.5, rightLatitude: lat + 0.5, level: 14, lang: 'zh-CN', type }, true);
  const all = (reply.data as { id: number; type: string; lon: number; lat: number; name: string }[]).filter((o) => o.type === type);
  return type === 'PORT' ? all.find((p) => p.name === '厦门')! : all[0];
}

/**
 * Ties each kind to the panel value the chart shows for it, the root of its sheet and the path of
 * its detail request. That path serves both to recognise requests and to make them fail, so it
 * must be a literal part of the URL.
 */
const KINDS = {
  ship: { panel: '1', sheet: '.ship-detail', detail: 'ship/ais/getAisInfo' },
  light: { panel: '2', sheet: '.lampstand', detail: 'ship/public/lampstand/findById' },
  port: { panel: '3', sheet: '.port', detail: 'ship/public/port/find_by_id' },
} as const;
type Kind = keyof typeof KINDS;

/**
 * Gives the spot to centre on and the zoom. Lights and ports also bring the filter that hides the
 * ships; a ship must go without it, or there would be nothing to tap.
 */
async function place(kind: Kind): Promise<{ lon: number; lat: number; zoom: number; mapConfig?: string }> {
  if (kind === 'ship') return { ...(await quietShip()), zoom: 15 };
  const object = await objectNear(118.07, 24.46, kind === 'light' ? 'LAMPSTAND' : 'PORT');
  return { lon: object.lon, lat: object.lat, zoom: kind === 'port' ? 13 : 14, mapConfig: objectsOnly };
}

/** Opens the chart on an object and taps it; `asked` collects every detail request of that kind. */
async function openObject(kind: Kind, locale = 'zh-CN') {
  const at = await place(kind);
  const local: Record<string, string> = { ...seen, language: locale, mapobj: view(at.lon, at.lat, at.zoom) };
  // Set only when there is a filter, so that a ship's page starts with no such entry at all
  // instead of an undefined one.
  if (at.mapConfig) local.mapConfig = at.mapConfig;
  const { context, page } = await phone({ local });
  const asked: string[] = [];
  // Listens before the page opens. The array goes on filling after this function has returned, so
  // a test can look at it later.
  page.on('request', (r) => {
    if (r.url().includes(KINDS[kind].detail)) asked.push(r.url());
  });
  await page.goto(baseURL());
  await tapUntilPanel(page, KINDS[kind].panel);
  return { context, page, at, asked, sheet: page.locator(`${KINDS[kind].sheet} .object-pop`) };
}

const centreLonLat = (page: Page) =>
  page.evaluate(() => {
    // The view's centre is in spherical Mercator metres and has to be turned back into degrees to
    // be compared with a place. An x equal to r gives about 57.3 degrees of longitude; a y of 0
    // gives 2 × 45 − 90 = 0 degrees of latitude.
    const [x, y] = (window as ChartWindow).map!.getView().getCenter()!;
    const r = 6378137;
    return [(x / r) * (180 / Math.PI), (2 * Math.atan(Math.exp(y / r)) - Math.PI / 2) * (180 / Math.PI)];
  });

/** A finger drag on the open chart, away from the sheet. */
async function drag(page: Page, dx: number) {
  // Near the top of the screen, where the sheet does not cover the chart and the drag reaches the
  // map.
  const y = 200;
  await page.mouse.move(300, y);
  await page.mouse.down();
  // Moving in ten steps makes the chart see a drag under way and not a single jump. With dx at
  // -300 the pointer goes from x = 300 to the left edge.
  await page.mouse.move(300 + dx, y, { steps: 10 });
  await page.mouse.up();
}

describe('locate on an object sheet', () => {
  it.each(['ship', 'light', 'port'] as const)('brings a %s back after the chart was dragged away from it', async (kind) => {
    const { context, page, at, sheet } = await openObject(kind);
    // The name appears once the detail has loaded, so the sheet is complete before the chart moves
    // away from under it.
    await expect.poll(() => sheet.locator('.object-pop__name').innerText(), { timeout: 10_000 }).not.toBe('');
    // Several screens away, and time for the layers to load the new view (they drop what lies outside it).
    for (let k = 0; k < 5; k++) await drag(page, -300);
    await page.waitForTimeout(2_000);
    const away = await centreLonLat(page);
    // Makes sure the drags really moved the chart. The distance is in degrees: 0.01 is about 1.1
    // km of latitude, while locating must bring the centre back to within 0.0005, about 55 m.
    expect(Math.hypot(away[0] - at.lon, away[1] - at.lat)).toBeGreaterThan(0.01);
    await sheet.locator('.object-pop__locate').click();
    await expect.poll(async () => {
      const [lon, lat] = await centreLonLat(page);
      return Math.hypot(lon - at.lon, lat - at.lat) < 0.0005;
    }, { timeout: 5_000 }).toBe(true);
    await context.close();
  });
});

describe('one detail request per tap', () => {
  it.each(['light', 'port'] as const)('asks a %s once, and the spinner stays until that reply', async (kind) => {
    // The delay is set before the place is looked up. That look-up uses another path, so it does
    // not use up the one delayed reply.
    await control('fail', { path: KINDS[kind].detail, delayMs: 1500, times: 1 });
    const at = await place(kind);
    // The page is opened by hand here and not through openObject, because the replies must be
    // listened for as well before the tap. Lights and ports always come with a filter, hence the
    // assertion on mapConfig.
    const { context, page } = await phone({ local: { ...seen, mapobj: view(at.lon, at.lat, at.zoom), mapConfig: at.mapConfig! } });
    const asked: string[] = [];
    const answered: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes(KINDS[kind].detail)) asked.push(r.url());
    });
    page.on('response', (r) => {
      if (r.url().includes(KINDS[kind].detail)) answered.push(Date.now());
    });
    await page.goto(baseURL());
    await tapUntilPanel(page, KINDS[kind].panel);
    // While the slow reply is on its way the spinner shows.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(true);
    // The spinner has just been seen and no reply has arrived, so it was shown for the request
    // that is still open.
    expect(answered).toHaveLength(0);
    await expect.poll(() => answered.length, { timeout: 5_000 }).toBe(1);
    await expect.poll(() => page.locator(`${KINDS[kind].sheet} .object-pop__name`).innerText()).not.toBe('');
    // Leaves half a second for a second request that might follow the reply, before the requests
    // are counted.
    await page.waitForTimeout(500);
    expect(asked).toHaveLength(1);
    await context.close();
  });
});

describe('swipes on a sheet header', () => {
  /** A finger that goes down on the header and moves dy px in a few steps; Chromium calls short ones a tap. */
  async function stroke(page: Page, selector: string, dy: number) {
    const box = (await page.locator(selector).boundingBox())!;
    // A third of the way across the header and halfway down it; the finger then moves straight up
    // or down from there.
    const x = box.x + box.width / 3;
    const y = box.y + box.height / 2;
    // Raw touch events go in through the DevTools protocol, so Chromium itself decides whether a
    // stroke is also a tap. That overlap of tap and swipe is what these cases are about.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The way is split into three moves: for -6 px they end at -2, -4 and -6. With 0 px the finger
    // stays put and the stroke is a plain tap.
    for (let k = 1; k <= 3; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * k) / 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Lets the sheet take in the gesture before its state is read or the next stroke begins.
    await page.waitForTimeout(250);
  }
  // Reads the custom property from the element's inline style, so the result is the text as it was
  // set, such as 4.5rem, and not a computed length.
  const rows = (page: Page) => page.evaluate(() => (document.querySelector('.ship-detail .object-pop__body') as HTMLElement).style.getPropertyValue('--object-rows-height'));

  it('toggles at most once per gesture, in its direction', async () => {
    const { context, page, sheet } = await openObject('ship');
    await expect.poll(() => sheet.locator('.object-pop__name').innerText(), { timeout: 10_000 }).not.toBe('');
    const title = '.ship-detail .object-pop__title';
    const collapsed = '1.5rem';
    const expanded = '4.5rem';
    // [from, finger movement in px (negative: up), to]
    const cases: [string, number, string][] = [
      [collapsed, 0, expanded],
      [expanded, 0, collapsed],
      [collapsed, -6, expanded],
      [expanded, -6, expanded],
      [expanded, 8, collapsed],
      [collapsed, -8, expanded],
      [expanded, -12, expanded],
      [expanded, 12, collapsed],
      [collapsed, 8, collapsed],
      [collapsed, 12, collapsed],
      [collapsed, 5, collapsed],
      [collapsed, -5, collapsed],
      [collapsed, -60, expanded],
      [expanded, 60, collapsed],
    ];
    const seenStates: string[] = [];
    // The cases form a chain on one page: each starts in the state the one before left, so a new
    // one must fit between its neighbours. Without movement the sheet toggles; going up it can
    // only open, going down only close. From collapsed, 6 px up opens it and 5 px up does not.
    for (const [from, dy, to] of cases) {
      expect(await rows(page), `before ${dy} px`).toBe(from);
      await stroke(page, title, dy);
      seenStates.push(await rows(page));
      expect(await rows(page), `${dy} px from ${from}`).toBe(to);
    }
    expect(seenStates).toEqual(cases.map((c) => c[2]));
    await context.close();
  });
});

describe('forms when the connection fails', () => {
  // Signs in, opens a ship's sheet and stops there, leaving each test to open its own form.
  // Waiting for the join label makes sure that the ship is not in a fleet yet and that the sheet
  // has loaded.
  async function fleetForm() {
    const token = await demoToken(1);
    const ship = await quietShip();
    const { context, page } = await phone({ local: { ...seen, xtoken: token, mapobj: view(ship.lon, ship.lat, 15) } });
    await page.goto(baseURL());
    await tapUntilPanel(page, '1');
    const sheet = page.locator('.ship-detail .object-pop');
    await expect.poll(() => sheet.locator('.ship-detail__fleet').innerText(), { timeout: 10_000 }).toBe(zhCN.common.joinGroup);
    return { context, page, sheet };
  }
  const ok = (page: Page) => page.locator('.ship-op__button--primary').click();
  const toast = (page: Page) => page.locator('.van-toast').innerText();

  it('keeps the fleet-ship form as typed, and says so', async () => {
    const { context, page, sheet } = await fleetForm();

    await sheet.locator('.ship-detail__fleet').click();
    // The first field shows a fleet once the list has arrived, so typing starts only when the form
    // is ready.
    await expect.poll(() => page.locator('.ships-pop input').first().inputValue()).toBe('厦门港船舶');
    await page.locator('.ships-pop input').nth(1).fill('我的拖轮');
    await page.locator('.ships-pop textarea').fill('夜班');
    // Fails a single save. The first press therefore leaves the form open with its message, and
    // the second sends the same values again and goes through.
    await control('fail', { path: 'user/ship/add', status: 502, times: 1 });
    await ok(page);
    await expect.poll(() => toast(page)).toBe(zhCN.common.general_operation_tip1_1);
    expect(await page.locator('.ships-pop input').nth(1).inputValue()).toBe('我的拖轮');
    expect(await page.locator('.ships-pop textarea').inputValue()).toBe('夜班');
    await ok(page);
    await expect.poll(() => page.locator('.ship-op').count()).toBe(0);
    // The label changes from joining a fleet to its counterpart for a ship that is in one, so the
    // sheet has taken up the save without being reopened.
    await expect.poll(() => sheet.locator('.ship-detail__fleet').innerText()).toBe(zhCN.common.rfGroup);

    await context.close();
  });

  it('keeps a new fleet name and a reminder choice when the save fails', async () => {
    const { context, page, sheet } = await fleetForm();
    await sheet.locator('.ship-detail__fleet').click();
    await page.locator('.ships-pop__add').click();
    await page.locator('.group-pop input').fill('拖轮二队');
    await page.locator('.group-pop__colour').nth(3).click();
    // This time the reply is garbled where the other saves get an error status; the user must see
    // the same message and keep the form either way.
    await control('fail', { path: 'user/ship/addShipGroup', malformed: true, times: 1 });
    await ok(page);
    await expect.poll(() => toast(page)).toBe(zhCN.common.general_operation_tip1_1);
    expect(await page.locator('.ship-op__title').innerText()).toBe(zhCN.common.newGroup);
    expect(await page.locator('.group-pop input').inputValue()).toBe('拖轮二队');
    expect(await page.locator('.group-pop__colour--chosen').count()).toBe(1);
    // Pressed twice because two forms are stacked: the first press leaves the new fleet, the
    // second the form it was opened from.
    await page.locator('.ship-op__button').first().click();
    await page.locator('.ship-op__button').first().click();
    await expect.poll(() => page.locator('.ship-op').count()).toBe(0);

    await sheet.locator('.ship-detail__remind').click();
    await expect.poll(() => page.locator('.remind-pop__area').count(), { timeout: 10_000 }).toBe(5);
    await page.locator('.remind-pop__event').first().tap();
    await page.locator('.remind-pop__area').nth(1).click();
    await control('fail', { path: 'user/remind/mark/saveOrUpdate', status: 503, times: 1 });
    await ok(page);
    await expect.poll(() => toast(page)).toBe(zhCN.common.general_operation_tip1_1);
    // After the failed save the chosen event and the pressed area must both still be set, so that
    // the next press can send the same reminder.
    expect(await page.locator('.remind-pop__event--on').count()).toBe(1);
    expect(await page.locator('.remind-pop__area').nth(1).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'reminder-kept-zh');
    await ok(page);
    await expect.poll(() => page.locator('.ship-op').count()).toBe(0);
    await context.close();
  });
});

describe('failed loads say so', () => {
  // Limited to one container, because the same failure line is used in sheets, forms and the
  // forecast.
  const failLine = (page: Page, scope: string) => page.locator(`${scope} .list-state--failed`);

  it.each([
    ['light', 'zh-CN'],
    ['port', 'en-US'],
  ] as const)('a failed %s detail shows the failure line, and a tap on it loads (%s)', async (kind, locale) => {
    // Must come before the sheet is opened, since the tap that opens it already sends the detail
    // request.
    await control('fail', { path: KINDS[kind].detail, status: 500, times: 1 });
    const { context, page, sheet } = await openObject(kind, locale);
    const line = failLine(page, KINDS[kind].sheet);
    await expect.poll(() => line.innerText(), { timeout: 10_000 }).toBe((locale === 'zh-CN' ? zhCN : enUS).common.general_unusual_tip2);
    // The spinner ends with the failed request.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
    await screenshot(page, `${kind}-failed-${locale}`);
    await line.click();
    await expect.poll(() => sheet.locator('.object-pop__name').innerText(), { timeout: 10_000 }).not.toBe('');
    // The line has to go once the detail is in, and not stay beside it.
    expect(await line.count()).toBe(0);
    await context.close();
  });

  it('a failed forecast shows the failure line, not an empty grid', async () => {
    // Only the forecast fails while the port's own detail loads, so the failure line belongs
    // inside the weather part of the sheet.
    await control('fail', { path: 'operation/weather/weatherData/getFutureWeather', status: 500, times: 1 });
    const { context, page } = await openObject('port');
    const line = failLine(page, '.weather');
    await expect.poll(() => line.innerText(), { timeout: 10_000 }).toBe(zhCN.common.general_unusual_tip2);
    expect(await page.locator('.weather-item__grid').count()).toBe(0);
    await line.click();
    // A loaded forecast draws 24 columns; before the retry there was not even a grid to hold them.
    await expect.poll(() => page.locator('.weather-item__column').count(), { timeout: 10_000 }).toBe(24);
    await context.close();
  });

  it('a failed area or fleet list in the forms shows the failure line, with a retry', async () => {
    const token = await demoToken(1);
    const ship = await quietShip();
    const { context, page } = await phone({ local: { ...seen, xtoken: token, mapobj: view(ship.lon, ship.lat, 15) } });
    await page.goto(baseURL());
    await tapUntilPanel(page, '1');
    const sheet = page.locator('.ship-detail .object-pop');
    await expect.poll(() => sheet.locator('.ship-detail__fleet').innerText(), { timeout: 10_000 }).toBe(zhCN.common.joinGroup);

    await control('fail', { path: 'user/remind/mark/getMarkLst', status: 500, times: 1 });
    await sheet.locator('.ship-detail__remind').click();
    const areas = failLine(page, '.remind-pop');
    await expect.poll(() => areas.innerText(), { timeout: 10_000 }).toBe(zhCN.common.general_unusual_tip2);
    // The text for having no areas would be wrong here, since the list failed to load and is not
    // known to be empty.
    expect(await page.locator('.remind-pop__none').count()).toBe(0);
    await areas.click();
    await expect.poll(() => page.locator('.remind-pop__area').count(), { timeout: 10_000 }).toBe(5);
    // Leaves the reminder form without saving, so that the sheet's fleet button can be reached for
    // the second half of the test.
    await page.locator('.ship-op__button').first().click();

    await control('fail', { path: 'user/ship/getGroupList', status: 500, times: 1 });
    await sheet.locator('.ship-detail__fleet').click();
    const fleets = failLine(page, '.ships-pop');
    await expect.poll(() => fleets.innerText(), { timeout: 10_000 }).toBe(zhCN.common.general_unusual_tip2);
    await screenshot(page, 'fleet-list-failed-zh');
    await fleets.click();
    // A filled fleet field shows that the retry loaded the list and that the form went on to its
    // usual start.
    await expect.poll(() => page.locator('.ships-pop input').first().inputValue(), { timeout: 10_000 }).toBe('厦门港船舶');
    await context.close();
  });

  it('the ships-in-view list shows a loading line, then its failure line, and loads on a tap', async () => {
    const { context, page } = await phone({ local: { ...seen, mapobj: view(118.1, 24.42, 13) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    // Set once the chart is up, right before the list is opened. Delay and error work together:
    // the loading line shows for 1.5 seconds, then the failure line takes its place.
    await control('fail', { path: 'ship/ais/getExtent', status: 500, delayMs: 1500, times: 1 });
    await page.locator('#AndShips').tap();
    const state = page.locator('[data-test="ships-state"]');
    await expect.poll(() => state.innerText()).toBe(zhCN.common.general_unusual_tip1);
    // No count is shown while the answer is open, so nobody reads a number before there is one.
    expect(await page.locator('[data-test="ships-count"]').count()).toBe(0);
    await expect.poll(() => state.innerText(), { timeout: 5_000 }).toBe(zhCN.common.general_unusual_tip2);
    await state.click();
    await expect.poll(() => page.locator('[data-test="ships-table"] tbody tr').count(), { timeout: 10_000 }).toBe(10);
    // The count follows a full-width colon; a minus sign right after it would mean that no proper
    // number was filled in.
    expect(await page.locator('[data-test="ships-count"]').innerText()).not.toContain('：-');
    await context.close();
  });
});
