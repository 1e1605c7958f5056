import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import { baseURL, closeBrowser, control, phone, screenshot } from './support';
import { view } from './chartPage';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const DRAWN = 'shiplayer:drawn';
const SHIPS = 'ship/ais/getExtent2';
/** A busy start: the Singapore Strait at zoom 11. */
const BUSY = view(103.84, 1.22, 11);

/** Every resource of the page stays in its timeline, tiles and all. */
const keepTimeline = () => performance.setResourceTimingBufferSize(5000);

describe('the first screen', () => {
  it('fetches later screens ahead only once the first ships are drawn', async () => {
    // The ships come late: anything fetched ahead meanwhile would show.
    await control('fail', { path: SHIPS, delayMs: 2500, times: 1 });
    const { context, page } = await phone({ local: { mapobj: BUSY }, ownClock: true });
    await context.addInitScript(keepTimeline);
    await page.goto(baseURL());
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN, { timeout: 30_000 });
    const ahead = await page.evaluate(() =>
      [...((document.getElementById('fetch-ahead') as HTMLTemplateElement | null)?.content.querySelectorAll('link') ?? [])].map(
        (link) => new URL(link.getAttribute('href')!, location.href).href,
      ),
    );
    expect(ahead.length).toBeGreaterThan(10);
    // After the ships, the list is fetched (its first entries at least).
    await page.waitForFunction((first) => performance.getEntriesByType('resource').some((e) => e.name === first), ahead[0], { timeout: 20_000 });
    const timeline = await page.evaluate(
      ([mark, list, ships]) => {
        const drawn = performance.getEntriesByName(mark)[0].startTime;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const fetched = resources.filter((e) => list.includes(e.name));
        return {
          before: fetched.filter((e) => e.startTime < drawn).map((e) => e.name),
          after: fetched.length,
          reply: resources.find((e) => e.name.includes(ships))?.responseEnd ?? NaN,
          drawn,
        };
      },
      [DRAWN, ahead, SHIPS] as const,
    );
    expect(timeline.reply).toBeLessThan(timeline.drawn);
    expect(timeline.before).toEqual([]);
    expect(timeline.after).toBeGreaterThan(0);
    await context.close();
  });

  it('starts in its language when the catalog fetched with the page is refused', async () => {
    const { context, page } = await phone({ local: { mapobj: view(118, 23, 3) } });
    const asked: string[] = [];
    await page.route(/\/assets\/zh-CN-[\w-]+\.js$/, async (route) => {
      asked.push(route.request().url());
      // The first ask is the page's own, before any script of the app has run.
      return asked.length === 1 ? route.abort() : route.continue();
    });
    await page.goto(baseURL());
    const preload = await page.evaluate(() => document.querySelector('link[rel="modulepreload"][href*="zh-CN-"]')?.getAttribute('href') ?? null);
    expect(preload).toMatch(/zh-CN-[\w-]+\.js$/);
    await expect.poll(() => page.locator('.search-bar__input').getAttribute('placeholder'), { timeout: 20_000 }).toBe(zhCN.map.search);
    await page.waitForSelector('#container canvas');
    expect(asked.length).toBe(2);
    await context.close();
  });

  it("paints the chart screen's frame before the app runs, and the mounted screen takes its place without a jump", async () => {
    const { context, page } = await phone({ local: { mapobj: view(118, 23, 3) } });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The app's entry waits until the frame has been looked at.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(baseURL(), { waitUntil: 'commit' });
    await page.waitForFunction(() => getComputedStyle(document.getElementById('app')!).backgroundColor === 'rgb(170, 211, 223)');
    const frame = await page.screenshot();
    await screenshot(page, 'first-screen-frame');
    release();
    await page.waitForSelector('.map-view__actions');
    await expect.poll(() => page.evaluate(() => document.getElementById('app')!.matches(':empty'))).toBe(false);
    await screenshot(page, 'first-screen-mounted');
    const controls = ['.map-view__menu', '.search-bar__box', '.map-view__feedback', '.map-view__actions', '.map-view__zoom-pair', '.map-view__locate'];
    const boxes = await page.evaluate((list) => list.map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect), controls);
    // Where the mounted controls are, the frame was white; just beside them, the sea or a shadow.
    const samples = await pixelsOf(page, frame, boxes);
    samples.forEach((s, i) => {
      for (const inside of s.inside) expect(inside, `${controls[i]} inside`).toEqual([255, 255, 255]);
      for (const outside of s.outside) expect(Math.min(...outside), `${controls[i]} beside`).toBeLessThan(235);
    });
    await context.close();
  });
});

/**
 * The colours of a screenshot 3 px inside each box (the middle of each side)
 * and 3 px outside it, read in the page (the screenshot is at pixel ratio 2).
 */
async function pixelsOf(page: Page, png: Buffer, boxes: DOMRect[]): Promise<{ inside: number[][]; outside: number[][] }[]> {
  return page.evaluate(
    async ([data, list]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(image, 0, 0);
      const scale = image.width / innerWidth;
      const at = (x: number, y: number) => [...g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)];
      return list.map((b) => {
        const mx = b.x + b.width / 2;
        const my = b.y + b.height / 2;
        const d = 3;
        return {
          inside: [at(mx, b.y + d), at(mx, b.y + b.height - d), at(b.x + d, my), at(b.x + b.width - d, my)],
          outside: [at(mx, b.y - d), at(mx, b.y + b.height + d), at(b.x - d, my), at(b.x + b.width + d, my)],
        };
      });
    },
    [png.toString('base64'), boxes] as const,
  );
}
