/*
 * Tests the chart against the map objects of the running page as well as its visible labels. Start
 * views are seeded through `mapobj`, and the tests then wait on tiles, the ship count or a layer's
 * contents before they tap or take a picture. Since the canvas has no elements to query, they read
 * `portLayer` and `shipLayer` from the window and call `settle` to let the map finish drawing.
 * Objects to tap are looked up from the service first, so that the view can be centred on them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { fleetColours } from '../../src/core/tables/fleetColours';
import { baseURL, closeBrowser, control, demoToken, phone, screenshot } from './support';
import { mercator, settle, tapChartCentre, view, waitForChart, type ChartWindow } from './chartPage';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

/**
 * Gives the zoom and, once ships are drawn, their number, in the form `11…  -250…` with the words
 * of the current language between.
 */
const label = (page: Page) => page.locator('#showZoomAndShips').innerText();

/**
 * Asks the service directly, not through the page, for objects in a square of one degree around
 * the point: longitude 118.07 gives 117.57 to 118.57. Callers filter the reply by type again and
 * take the first match, so they need at least one object there.
 */
async function objectsNear(lon: number, lat: number, type: string) {
  const res = await fetch(new URL('ship/public/pbl/find_pbl', baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ leftLongitude: lon - 0.5, leftLatitude: lat - 0.5, rightLongitude: lon + 0.5, rightLatitude: lat + 0.5, level: 12, lang: 'zh-CN', type }),
  });
  return ((await res.json()) as { data: { id: number; type: string; lon: number; lat: number }[] }).data;
}

/** Waits until the port layer holds an object and the map has drawn it. */
async function portDrawn(page: Page, id: number) {
  // The object is in the layer's source before it is painted, so the wait for the data is followed
  // by `settle`. A tap made in between could hit an empty spot.
  await page.waitForFunction((i) => !!(window as ChartWindow).portLayer?.getSource()?.getFeatureById(i), id, { timeout: 15_000 });
  await settle(page);
}

describe('chart', () => {
  it('shows the base map and the density dots at zoom 3', async () => {
    const { context, page } = await phone();
    const tiles: string[] = [];
    page.on('response', (r) => {
      // Only successful responses are recorded, so a tile that was requested but failed does not
      // count.
      if (r.ok() && /\/vt\?|morvane:ships/.test(r.url())) tiles.push(r.url());
    });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await expect.poll(() => tiles.some((u) => u.includes('/vt?')), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => tiles.some((u) => u.includes('morvane:ships')), { timeout: 15_000 }).toBe(true);
    expect(tiles.find((u) => u.includes('/vt?'))).toContain('hl=zh-CN');
    expect(await label(page)).toBe(`3${zhCN.map.lv}`);
    // Lets the remaining tiles arrive before the picture; the polls above are content with one of
    // each kind.
    await page.waitForLoadState('networkidle');
    await settle(page);
    await screenshot(page, 'chart-zoom3');
    await context.close();
  });

  it('draws the ships of a busy port at zoom 11 and counts them', async () => {
    const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 11) } });
    await page.goto(baseURL());
    // The ship count is missing from the label until ships are drawn, so the pattern demands it
    // and the poll waits for it.
    await expect.poll(() => label(page), { timeout: 20_000 }).toMatch(new RegExp(`^11${zhCN.map.lv} -\\d+${zhCN.map.ship}$`));
    // The capture leaves out the dash, so a label with `-250` gives 250 and not a negative number.
    const count = Number((await label(page)).match(/-(\d+)/)![1]);
    expect(count).toBeGreaterThan(200);
    await settle(page);
    await screenshot(page, 'chart-zoom11');
    await context.close();
  });

  it('keeps the view after panning and a reload', async () => {
    const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 9) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    const box = (await page.locator('#container').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 400);
    await page.mouse.down();
    // The drag goes 100 pixels left and 100 up, and the map follows the pointer. The centre
    // therefore moves east, which is why the stored longitude must exceed 118.1. The steps send
    // moves in between, as a real drag does.
    await page.mouse.move(box.x + 100, box.y + 300, { steps: 8 });
    await page.mouse.up();
    // The stored view is compared with the seeded text; once it differs, the pan has been saved
    // and can be read.
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('mapobj')), { timeout: 5000 }).not.toBe(view(118.1, 24.42, 9));
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('mapobj')))!);
    expect(stored.zoom).toBe(9);
    expect(stored.mapcenter[0]).toBeGreaterThan(118.1);
    await page.reload();
    await page.waitForSelector('#container canvas');
    expect(await label(page)).toContain(`9${zhCN.map.lv}`);
    const after = JSON.parse((await page.evaluate(() => localStorage.getItem('mapobj')))!);
    // Five decimals allow for rounding when the centre is converted to the map's projection and
    // back.
    expect(after.mapcenter[0]).toBeCloseTo(stored.mapcenter[0], 5);
    await context.close();
  });

  // A filter that hides every ship type keeps ships from covering the object under the finger.
  const noShips = JSON.stringify({
    shipTypeShow: '', shipLengthShow: '', shipStatusShow: '', infoFrom: '',
    shipQueue: { shipqueue: false, portType: null, config: { shipTypeShow: [] }, mapZoom: 12, mapcenter: [118, 24],
      basestation: [{ l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }, { l: 'vnmLayer', t: 'VNM' }] },
  });

  it('opens the panel of a tapped port and of a tapped light', async () => {
    const [port] = (await objectsNear(118.07, 24.46, 'PORT')).filter((o) => o.type === 'PORT');
    // The view is centred on the object, so a tap in the middle of the chart lands on it. With the
    // ships filtered out, nothing else should take the tap.
    const { context, page } = await phone({ local: { mapobj: view(port.lon, port.lat, 12), guideType: '1', mapConfig: noShips } });
    await page.goto(baseURL());
    await waitForChart(page);
    await portDrawn(page, port.id);
    await tapChartCentre(page);
    await expect.poll(() => page.locator('.map-view').getAttribute('data-panel')).toBe('3');
    expect(await page.locator('.map-view').getAttribute('data-pid')).toBe(String(port.id));
    await context.close();

    // The light gets a context of its own, so the panel opened for the port cannot be mistaken for
    // its own.
    const [light] = (await objectsNear(118.07, 24.46, 'LAMPSTAND')).filter((o) => o.type === 'LAMPSTAND');
    const second = await phone({ local: { mapobj: view(light.lon, light.lat, 12), guideType: '1', mapConfig: noShips } });
    await second.page.goto(baseURL());
    await waitForChart(second.page);
    await portDrawn(second.page, light.id);
    await tapChartCentre(second.page);
    await expect.poll(() => second.page.locator('.map-view').getAttribute('data-panel')).toBe('2');
    expect(await second.page.locator('.map-view').getAttribute('data-pid')).toBe(String(light.id));
    await second.context.close();
  });

  it('draws only the ports of the last view when the reply for an earlier view comes late', async () => {
    const [port] = (await objectsNear(118.07, 24.46, 'PORT')).filter((o) => o.type === 'PORT');
    // The first port request of the start answers six seconds late.
    await control('fail', { path: 'ship/public/pbl/find_pbl', delayMs: 6000, times: 1 });
    // The chart starts 0.6 degrees west of the port, moves to 0.6 degrees east and then onto it.
    // The delayed reply thus belongs to a view the user has long left.
    const { context, page } = await phone({ local: { mapobj: view(port.lon - 0.6, port.lat, 12), guideType: '1', mapConfig: noShips } });
    // The wait is set up before `goto`; started afterwards, it could miss the first request.
    const first = page.waitForRequest((r) => r.url().includes('find_pbl'));
    await page.goto(baseURL());
    await waitForChart(page);
    const late = await first;
    const settled = new Promise<void>((resolve) => {
      // Compares the request object itself, because later port requests use the same address. A
      // failed request counts too, since the app may cancel the one it no longer needs.
      const done = (r: unknown) => r === late && resolve();
      page.on('requestfinished', done);
      page.on('requestfailed', done);
    });
    // Two pans before it answers, the second onto the port.
    for (const lon of [port.lon + 0.6, port.lon]) {
      // The view works in projected coordinates, so longitude and latitude are converted first.
      await page.evaluate((c) => (window as ChartWindow).map!.getView().setCenter(c), mercator(lon, port.lat));
      await settle(page);
    }
    await portDrawn(page, port.id);
    // The port is already drawn at this point. Only after the late request has ended can the next
    // check show that its reply did not push the port out again.
    await settled;
    await settle(page);
    expect(await page.evaluate((i) => !!(window as ChartWindow).portLayer!.getSource()!.getFeatureById(i), port.id)).toBe(true);
    await tapChartCentre(page);
    await expect.poll(() => page.locator('.map-view').getAttribute('data-panel')).toBe('3');
    expect(await page.locator('.map-view').getAttribute('data-pid')).toBe(String(port.id));
    await context.close();
  });

  it("draws a signed-in user's fleet ships in their fleets' colours with their tracks", async () => {
    const token = await demoToken(1);
    // Only the token is seeded. The signed-in flag is left out on purpose of the check near the
    // end, which expects the app to have set it.
    const { context, page } = await phone({ local: { xtoken: token, mapobj: view(118.1, 24.42, 11) } });
    let fleet: { mmsi: string; colorType: number; isShow: number }[] = [];
    let marks: { result?: boolean } | null = null;
    page.on('response', async (r) => {
      // An unreadable body becomes an empty list instead of an unhandled rejection, and the length
      // checks below then fail plainly.
      if (r.url().includes('getAllShips')) fleet = (await r.json().catch(() => ({ data: [] }))).data ?? [];
      if (r.url().includes('queryList')) marks = await r.json().catch(() => null);
    });
    await page.goto(baseURL());
    await waitForChart(page);
    const drawing = () => page.evaluate(() => (window as ChartWindow).shipLayer!.fleetDrawing());
    // What the chart draws: the fleet ships, and the tracks of the shown ones.
    await expect.poll(async () => (await drawing()).filter((s) => s.trackPoints > 1).length, { timeout: 20_000 }).toBeGreaterThan(10);
    const drawn = await drawing();
    // The keys are turned into strings because the chart reports `mmsi` as a string, and a `Map`
    // would not find a number under it.
    const entryOf = new Map(fleet.map((e) => [String(e.mmsi), e]));
    expect(fleet.length).toBeGreaterThanOrEqual(30);
    expect(drawn.length).toBeGreaterThanOrEqual(25);
    for (const ship of drawn) {
      const entry = entryOf.get(ship.mmsi)!;
      expect(entry).toBeDefined();
      expect(ship.visible).toBe(entry.isShow !== 0);
      // A hidden fleet's ships are drawn as plain ships.
      if (ship.visible) expect(ship.colour).toBe(fleetColours[entry.colorType].color);
    }
    const shown = fleet.filter((e) => e.isShow !== 0);
    // At least one fleet ship must be hidden, otherwise the loop would never have tested that
    // case.
    expect(shown.length).toBeLessThan(fleet.length);
    // Compares the number of different colours on the chart with the number of colour types among
    // the shown ships, so no shown fleet may be missing or share another's colour.
    expect(new Set(drawn.filter((s) => s.visible).map((s) => s.colour)).size).toBe(new Set(shown.map((e) => e.colorType)).size);
    expect(drawn.filter((s) => s.drawn).length).toBe(drawn.filter((s) => s.visible).length);
    expect(marks!.result).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('getloginSucess'))).toBe('true');
    await settle(page);
    await screenshot(page, 'chart-fleet');
    await context.close();
  });

  it('reloads into a newly stored language', async () => {
    const { context, page } = await phone();
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    expect(await page.title()).toBe(zhCN.common.documenttitle);
    // The value is written while the app is running, and the reload makes it start again with the
    // new language.
    await page.evaluate(() => localStorage.setItem('language', 'en-US'));
    await page.reload();
    await expect.poll(() => page.title()).toBe(enUS.common.documenttitle);
    expect(await label(page)).toBe(`3${enUS.map.lv}`);
    await context.close();
  });
});
