import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, demoToken, phone, screenshot } from './support';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const view = (lon: number, lat: number, zoom: number) => JSON.stringify({ mapcenter: [lon, lat], zoom });
const label = (page: Page) => page.locator('#showZoomAndShips').innerText();

async function objectsNear(lon: number, lat: number, type: string) {
  const res = await fetch(new URL('ship/public/pbl/find_pbl', baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ leftLongitude: lon - 0.5, leftLatitude: lat - 0.5, rightLongitude: lon + 0.5, rightLatitude: lat + 0.5, level: 12, lang: 'zh-CN', type }),
  });
  return ((await res.json()) as { data: { id: number; type: string; lon: number; lat: number }[] }).data;
}

/** Taps the middle of the chart, where the start view put the object. */
async function tapChartCentre(page: Page) {
  const box = (await page.locator('#container').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('chart', () => {
  it('shows the base map and the density dots at zoom 3', async () => {
    const { context, page } = await phone();
    const tiles: string[] = [];
    page.on('response', (r) => {
      if (r.ok() && /\/vt\?|morvane:ships/.test(r.url())) tiles.push(r.url());
    });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await expect.poll(() => tiles.some((u) => u.includes('/vt?')), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => tiles.some((u) => u.includes('morvane:ships')), { timeout: 15_000 }).toBe(true);
    expect(tiles.find((u) => u.includes('/vt?'))).toContain('hl=zh-CN');
    expect(await label(page)).toBe(`3${zhCN.map.lv}`);
    await page.waitForTimeout(1500);
    await screenshot(page, 'chart-zoom3');
    await context.close();
  });

  it('draws the ships of a busy port at zoom 11 and counts them', async () => {
    const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 11) } });
    await page.goto(baseURL());
    await expect.poll(() => label(page), { timeout: 20_000 }).toMatch(new RegExp(`^11${zhCN.map.lv} -\\d+${zhCN.map.ship}$`));
    const count = Number((await label(page)).match(/-(\d+)/)![1]);
    expect(count).toBeGreaterThan(200);
    await page.waitForTimeout(1000);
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
    await page.mouse.move(box.x + 100, box.y + 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('mapobj')), { timeout: 5000 }).not.toBe(view(118.1, 24.42, 9));
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('mapobj')))!);
    expect(stored.zoom).toBe(9);
    expect(stored.mapcenter[0]).toBeGreaterThan(118.1);
    await page.reload();
    await page.waitForSelector('#container canvas');
    expect(await label(page)).toContain(`9${zhCN.map.lv}`);
    const after = JSON.parse((await page.evaluate(() => localStorage.getItem('mapobj')))!);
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
    const { context, page } = await phone({ local: { mapobj: view(port.lon, port.lat, 12), guideType: '1', mapConfig: noShips } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await page.waitForTimeout(2500);
    await tapChartCentre(page);
    await expect.poll(() => page.locator('.map-view').getAttribute('data-panel')).toBe('3');
    expect(await page.locator('.map-view').getAttribute('data-pid')).toBe(String(port.id));
    await context.close();

    const [light] = (await objectsNear(118.07, 24.46, 'LAMPSTAND')).filter((o) => o.type === 'LAMPSTAND');
    const second = await phone({ local: { mapobj: view(light.lon, light.lat, 12), guideType: '1', mapConfig: noShips } });
    await second.page.goto(baseURL());
    await second.page.waitForSelector('#container canvas');
    await second.page.waitForTimeout(2500);
    await tapChartCentre(second.page);
    await expect.poll(() => second.page.locator('.map-view').getAttribute('data-panel')).toBe('2');
    expect(await second.page.locator('.map-view').getAttribute('data-pid')).toBe(String(light.id));
    await second.context.close();
  });

  it("draws a signed-in user's fleet ships with their tracks", async () => {
    const token = await demoToken(1);
    const { context, page } = await phone({ local: { xtoken: token, mapobj: view(118.1, 24.42, 11) } });
    const replies: Record<string, { result?: boolean; data?: unknown[] } | null> = {};
    page.on('response', async (r) => {
      for (const key of ['getAllShips', 'getAisTrack', 'queryList']) {
        if (r.url().includes(key)) replies[key] = await r.json().catch(() => null);
      }
    });
    await page.goto(baseURL());
    await expect.poll(() => replies.getAisTrack?.result, { timeout: 20_000 }).toBe(true);
    expect(replies.getAllShips?.data?.length).toBeGreaterThan(0);
    expect(replies.queryList?.result).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('getloginSucess'))).toBe('true');
    await page.waitForTimeout(1500);
    await screenshot(page, 'chart-fleet');
    await context.close();
  });

  it('reloads into a newly stored language', async () => {
    const { context, page } = await phone();
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    expect(await page.title()).toBe(zhCN.common.documenttitle);
    await page.evaluate(() => localStorage.setItem('language', 'en-US'));
    await page.reload();
    await expect.poll(() => page.title()).toBe(enUS.common.documenttitle);
    expect(await label(page)).toBe(`3${enUS.map.lv}`);
    await context.close();
  });
});
