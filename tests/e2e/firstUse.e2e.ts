import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import { baseURL, closeBrowser, control, phone } from './support';
import { quietShip, tapChartCentre, tapUntilPanel } from './chartPage';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const view = (lon: number, lat: number, zoom: number) => JSON.stringify({ mapcenter: [lon, lat], zoom });
const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).first();

/** The parts the chart screen loads with their first use, by the start of their file names. */
const PARTS = { panels: 'panels', tools: 'PopupBottom', menu: 'LeftNav', kit: 'es' } as const;
type Part = keyof typeof PARTS;
const PART_FILE = new RegExp(`/assets/(${Object.values(PARTS).join('|')})-[\\w-]+\\.js$`);

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });

describe('parts of the chart screen that come with their first use', () => {
  it('starts without them, says so when one cannot be fetched, and fetches it again on the next tap', async () => {
    const ship = await quietShip();
    const { context, page } = await phone({ local: { guideType: '1', mapobj: view(ship.lon, ship.lat, 15) } });
    const blocked = new Set<Part>(['panels', 'tools', 'menu']);
    // Fetched for a use (not ahead, with Sec-Purpose: prefetch), by part.
    const used = new Map<Part, number>();
    await page.route(PART_FILE, async (route: Route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      const part = (Object.keys(PARTS) as Part[]).find((p) => name.startsWith(`${PARTS[p]}-`))!;
      const ahead = ((await route.request().allHeaders())['sec-purpose'] ?? '').includes('prefetch');
      if (!ahead) used.set(part, (used.get(part) ?? 0) + 1);
      return blocked.has(part) ? route.abort() : route.continue();
    });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    // The ships in view are counted beside the zoom level once drawn.
    const shipsShown = async () => Number(((await page.locator('#showZoomAndShips').innerText()).match(/-(\d+)/) ?? [])[1] ?? 0);
    await expect.poll(shipsShown, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    expect([...used.keys()]).toEqual([]);

    // The filters: refused once, then there.
    await byTest(page, 'action-sx').tap();
    await toast(page, zhCN.common.general_unusual_tip2);
    expect(await page.locator('[data-test="popup-bottom"]').count()).toBe(0);
    blocked.delete('tools');
    await expect
      .poll(
        async () => {
          await byTest(page, 'action-sx').tap();
          return page.locator('[data-test="popup-bottom"][data-type="sx"]').isVisible();
        },
        { timeout: 10_000, interval: 1000 },
      )
      .toBe(true);
    await byTest(page, 'popup-close').tap();

    // The ship's sheet: the tap falls back to the chart alone, the next one shows the ship.
    await expect.poll(async () => (await tapChartCentre(page), used.get('panels') ?? 0), { timeout: 20_000, interval: 700 }).toBeGreaterThan(0);
    await toast(page, zhCN.common.general_unusual_tip2);
    await expect.poll(() => page.locator('.map-view').getAttribute('data-panel')).toBe('0');
    blocked.delete('panels');
    await tapUntilPanel(page, '1');
    await expect.poll(() => page.locator('.ship-detail .object-pop__name').innerText(), { timeout: 10_000 }).toContain(ship.name.toUpperCase());
    await page.locator('.ship-detail .object-pop__close').click();

    // The menu, and in it a picker: one of the kit's components that came with a first use (the tools drew the first).
    await byTest(page, 'menu-button').click();
    await toast(page, zhCN.common.general_unusual_tip2);
    await expect.poll(() => page.locator('.map-view__drawer').isVisible()).toBe(false);
    blocked.delete('menu');
    await byTest(page, 'menu-button').click();
    await expect.poll(() => page.locator('.map-view__drawer').innerText()).toContain(zhCN.map.Language);
    await byTest(page, 'language-link').tap();
    await expect.poll(() => page.locator('[data-test="language-picker"] .van-picker-column__item').count()).toBeGreaterThan(2);
    expect(used.get('kit')).toBeGreaterThan(0);
    await context.close();
  });
});
