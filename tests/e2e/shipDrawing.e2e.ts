import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, control, phone, screenshot } from './support';
import { mercator, settle, view, waitForChart, type ChartWindow } from './chartPage';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const DRAWN = 'shiplayer:drawn';
const WEBGL = 'shiplayer:webgl';
/** A busy start: the Singapore Strait at zoom 11. */
const BUSY = view(103.84, 1.22, 11);

/** The ship layer as drawn: its children's visibility (WebGL, canvas stand-in, overlay), its features and drawn ships. */
function drawing(page: Page) {
  return page.evaluate(() => {
    const layer = (window as unknown as { shipLayer: import('../../src/maplib/ShipLayer').ShipLayer }).shipLayer;
    return {
      kind: layer.rendererKind,
      children: layer.getLayers().getArray().map((child) => child.getVisible()),
      features: layer.getSource().getFeatures().length,
      drawn: layer.store.drawnCount,
    };
  });
}

/** Whether the ships' mass is shown: by the canvas stand-in, or by the WebGL layer once it has taken over. */
async function shipsShown(page: Page, children: boolean[]): Promise<boolean> {
  if (children.length === 2) return children[0];
  return children[1] || (children[0] && (await marks(page, WEBGL)) > 0);
}

/** A drag to the south-west, where the strait's ships thin out, until the new area's ships are drawn. */
async function dragToNewArea(page: Page): Promise<void> {
  const drawnBefore = await marks(page, DRAWN);
  const box = (await page.locator('#container').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x - 150, y - 150);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x - 150 + i * 25, y - 150 + i * 12);
  await page.mouse.up();
  await page.waitForFunction(([mark, n]) => performance.getEntriesByName(mark as string).length > (n as number), [DRAWN, drawnBefore] as const, {
    timeout: 30_000,
  });
}

const marks = (page: Page, name: string) => page.evaluate((mark) => performance.getEntriesByName(mark).length, name);

describe('the ship drawing of a busy view', () => {
  it.each([
    ['the WebGL drawing comes after the ships', { chunk: 2500, reply: 0 }],
    ['the ships come after the WebGL drawing', { chunk: 0, reply: 2500 }],
  ])('hands the ships from the canvas to WebGL with every one of them, and keeps them through a pan (%s)', async (_name, late) => {
    if (late.reply) await control('fail', { path: 'ship/ais/getExtent2', delayMs: late.reply, times: 1 });
    // The page's performance marks are read: the page keeps the machine's clock; nothing here asks for a date.
    const { context, page } = await phone({ local: { mapobj: BUSY }, ownClock: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    if (late.chunk) {
      await page.route(/\/assets\/shipWebGLLayer-[\w-]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, late.chunk));
        await route.continue();
      });
    }
    await page.goto(baseURL());
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, WEBGL, { timeout: 60_000 });
    const first = await drawing(page);
    expect(first.kind).toBe('webgl');
    // WebGL under the canvas stand-in, which is hidden once WebGL draws; the overlay above.
    expect(first.children).toEqual([true, false, true]);
    expect(first.drawn).toBeGreaterThan(1000);
    expect(first.features).toBe(first.drawn);

    // The new area replaces most of the ships.
    await dragToNewArea(page);
    const moved = await drawing(page);
    expect(moved.children).toEqual([true, false, true]);
    expect(moved.drawn).toBeGreaterThan(100);
    expect(moved.drawn).not.toBe(first.drawn);
    expect(moved.features).toBe(moved.drawn);
    await screenshot(page, late.chunk ? 'ship-drawing-late-webgl' : 'ship-drawing-late-ships');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the ships on the canvas when the WebGL drawing does not come, and keeps drawing them through a pan', async () => {
    const { context, page } = await phone({ local: { mapobj: BUSY }, ownClock: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // The first asking for the WebGL drawing (the one sent with the start view's ships) fails.
    let refused = 0;
    await page.route(/\/assets\/shipWebGLLayer-[\w-]+\.js$/, async (route) => {
      if (refused++ === 0) await route.abort('connectionfailed');
      else await route.continue();
    });
    await page.goto(baseURL());
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN, { timeout: 60_000 });
    expect(refused).toBeGreaterThan(0);
    const first = await drawing(page);
    expect(first.drawn).toBeGreaterThan(1000);
    // Whichever draws them: the canvas, or WebGL once it has taken over (asked again).
    expect(await shipsShown(page, first.children)).toBe(true);

    await dragToNewArea(page);
    const moved = await drawing(page);
    expect(moved.drawn).toBeGreaterThan(100);
    expect(await shipsShown(page, moved.children)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts no ship canvas in the page before it has ships to draw, so the tiles of a first visit share one canvas', async () => {
    const { context, page } = await phone({ ownClock: true });
    await page.goto(baseURL());
    await waitForChart(page);
    const canvases = () =>
      page.evaluate(() => [...document.querySelectorAll('.ol-layers canvas')].map((c) => `${(c as HTMLCanvasElement).width}x${(c as HTMLCanvasElement).height}`));
    // Far out (the first visit's view): the base tiles and the ship density tiles, drawn into one full-size canvas.
    await settle(page);
    expect(await canvases()).toEqual(['780x1688']);
    // The ships of a busy view bring the ship canvas in.
    await page.evaluate(
      (centre) => {
        const v = (window as ChartWindow).map!.getView();
        v.setCenter(centre);
        v.setZoom(11);
      },
      mercator(103.84, 1.22),
    );
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN, { timeout: 60_000 });
    expect((await drawing(page)).drawn).toBeGreaterThan(1000);
    expect((await canvases()).length).toBeGreaterThan(1);
    await context.close();
  });
});
