import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, phone, screenshot } from './support';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const view = (lon: number, lat: number, zoom: number) => JSON.stringify({ mapcenter: [lon, lat], zoom });
const label = (page: Page) => page.locator('#showZoomAndShips').innerText();
const tapOn = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).first().tap();

describe('chart screen', () => {
  it('shows its controls in Chinese and English', async () => {
    for (const locale of ['zh-CN', 'en-US']) {
      const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 11), language: locale } });
      await page.goto(baseURL());
      await expect.poll(() => label(page), { timeout: 20_000 }).toMatch(/-\d+/);
      await expect.poll(() => page.locator('#actionBtn').innerText()).toContain(locale === 'zh-CN' ? zhCN.map.vesselFilters : enUS.map.vesselFilters);
      await screenshot(page, `screen-${locale}`);
      await tapOn(page, 'action-more');
      await page.waitForSelector('[data-test="more-box"]');
      await screenshot(page, `screen-more-${locale}`);
      await context.close();
    }
  });
});
