import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import { baseURL, closeBrowser, control, phone, screenshot } from './support';
import { pan, view, type ChartWindow } from './chartPage';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const DRAWN = 'shiplayer:drawn';
const SHIPS = 'ship/ais/getExtent2';
/** A busy start: the Singapore Strait at zoom 11. */
const BUSY = view(103.84, 1.22, 11);

/** Every resource of the page stays in its timeline, tiles and all. */
const keepTimeline = () => performance.setResourceTimingBufferSize(5000);

/** Notes, for each ship request the page sends, whether the app had mounted and the map had been made by then. */
const noteShipAsks = (path: string) => {
  const w = window as unknown as { __shipAsks: { mounted: boolean; map: boolean }[] };
  w.__shipAsks = [];
  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input instanceof Request ? input.url : input).includes(path)) {
      w.__shipAsks.push({ mounted: (document.getElementById('app')?.childElementCount ?? 0) > 0, map: !!document.querySelector('.ol-viewport') });
    }
    return send(input, init);
  };
};

/** Notes when the app first mounts into the page. */
const noteMounted = () => {
  const w = window as unknown as { __mounted?: number };
  new MutationObserver((_, observer) => {
    if (!document.getElementById('app')?.childElementCount) return;
    w.__mounted = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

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

  it("asks for the start view's ships before the chart is made, and draws them from that one reply", async () => {
    const { context, page } = await phone({ local: { mapobj: BUSY }, ownClock: true });
    await context.addInitScript(keepTimeline);
    await context.addInitScript(noteShipAsks, SHIPS);
    await context.addInitScript(noteMounted);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(SHIPS)) asked.push(request.postData() ?? '');
    });
    await page.goto(baseURL());
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN, { timeout: 30_000 });
    const timeline = await page.evaluate(
      ([mark, ships]) => {
        const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(ships));
        return {
          replies: reply.map((e) => ({ start: e.startTime, end: e.responseEnd })),
          asks: (window as unknown as { __shipAsks: { mounted: boolean; map: boolean }[] }).__shipAsks,
          drawn: performance.getEntriesByName(mark)[0].startTime,
          ships: (window as ChartWindow).shipLayer!.getSource().getFeatures().length,
          drawing: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => /shipWebGLLayer-[\w-]+\.js$/.test(e.name))?.startTime ?? NaN,
          mounted: (window as unknown as { __mounted?: number }).__mounted ?? NaN,
        };
      },
      [DRAWN, SHIPS] as const,
    );
    // One request, sent before the app had mounted or the map was made; the layer drew what it answered.
    expect(asked).toHaveLength(1);
    expect(new URLSearchParams(asked[0]).get('bbox')).toMatch(/^POLYGON/);
    expect(timeline.asks).toEqual([{ mounted: false, map: false }]);
    expect(timeline.replies).toHaveLength(1);
    expect(timeline.replies[0].end).toBeLessThan(timeline.drawn);
    expect(timeline.ships).toBeGreaterThan(1000);
    // The WebGL drawing's code is on its way with them, before the app has mounted.
    expect(timeline.drawing).toBeLessThan(timeline.mounted);
    await screenshot(page, 'first-screen-ships');
    await context.close();
  });

  it('asks again for the ships when the start request failed before the chart asked, and draws them', async () => {
    const { context, page } = await phone({ local: { mapobj: BUSY }, ownClock: true });
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes(SHIPS)) statuses.push(response.status());
    });
    // The app mounts only once the start request has failed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/zh-CN-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await control('fail', { path: SHIPS, status: 500, times: 1 });
    await page.goto(baseURL(), { waitUntil: 'commit' });
    await expect.poll(() => statuses, { timeout: 20_000 }).toEqual([500]);
    release();
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN, { timeout: 30_000 });
    expect(statuses).toEqual([500, 200]);
    expect(await page.evaluate(() => (window as ChartWindow).shipLayer!.getSource().getFeatures().length)).toBeGreaterThan(1000);
    await context.close();
  });

  it('draws nothing when the start request the chart took over fails, and loads the ships with the next move', async () => {
    const { context, page } = await phone({ local: { mapobj: BUSY }, ownClock: true });
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes(SHIPS)) statuses.push(response.status());
    });
    // Slow enough that the chart asks first and takes it over.
    await control('fail', { path: SHIPS, status: 500, delayMs: 4000, times: 1 });
    await page.goto(baseURL());
    await page.waitForFunction(() => !!(window as ChartWindow).shipLayer);
    await expect.poll(() => statuses, { timeout: 20_000 }).toEqual([500]);
    // As with any failed ship request: no ships, no error, no second request of its own.
    await page.waitForTimeout(800);
    expect(statuses).toEqual([500]);
    expect(await page.evaluate((mark) => performance.getEntriesByName(mark).length, DRAWN)).toBe(0);
    expect(await page.locator('.map-view').isVisible()).toBe(true);
    await pan(page, -200, 0);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN, { timeout: 30_000 });
    expect(statuses).toEqual([500, 200]);
    await context.close();
  });

  it('drops a late start reply once the view has moved on, keeping the ships of the newer area', async () => {
    const { context, page } = await phone({ local: { mapobj: BUSY }, ownClock: true });
    const replies: { ids: string[]; at: number }[] = [];
    page.on('response', (response) => {
      if (!response.url().includes(SHIPS)) return;
      void response.json().then((body: { data?: { id: string }[] }) => replies.push({ ids: (body.data ?? []).map((s) => String(s.id)), at: Date.now() }));
    });
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes(SHIPS)) asked++;
    });
    await control('fail', { path: SHIPS, delayMs: 5000, times: 1 });
    await page.goto(baseURL());
    await page.waitForFunction(() => !!(window as ChartWindow).shipLayer);
    await page.waitForSelector('#container canvas');
    // The chart took the start request over: it sent none of its own.
    expect(asked).toBe(1);
    await pan(page, -220, 0);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN, { timeout: 30_000 });
    expect(asked).toBe(2);
    // Then the start reply comes, for the area the view has left.
    await expect.poll(() => replies.length, { timeout: 20_000 }).toBe(2);
    const [newer, late] = replies;
    const onlyLate = late.ids.filter((id) => !newer.ids.includes(id));
    expect(onlyLate.length).toBeGreaterThan(0);
    const held = () =>
      page.evaluate(
        ([a, b]) => {
          const source = (window as ChartWindow).shipLayer!.getSource();
          return { late: a.filter((id) => source.getFeatureById(id)).length, newer: b.filter((id) => source.getFeatureById(id)).length };
        },
        [onlyLate, newer.ids] as const,
      );
    // The newer area's ships reach the source a slice at a time; once they are all in, the late reply must not move them.
    const whole = { late: 0, newer: newer.ids.length };
    expect(whole.newer).toBeGreaterThan(0);
    await expect.poll(held, { timeout: 20_000 }).toEqual(whole);
    await page.waitForTimeout(1000);
    expect(await held()).toEqual(whole);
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
