/*
 * Exercises the map library in a phone browser page, against a fixture page that one local server,
 * started once, serves to every test. Each test calls open, which gives it a browser context of
 * its own and returns when the fixture reports that it is ready and settled. From there the test
 * drives the map by touches or by calls on window.fixture, and reads the outcome from the
 * fixture's tap records and counters, the DOM or screen pixels. The context is closed at the end
 * of each test, the browser and the server after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, screenshot } from './support';
import { serveFixture, type FixtureServer } from './fixtures/maplib/serve';
import { PORT_CENTRE } from './fixtures/maplib/data';
import type { Fixture } from './fixtures/maplib/main';

let server: FixtureServer;

beforeAll(async () => {
  server = await serveFixture();
});

afterAll(async () => {
  await closeBrowser();
  // server is still undefined if serveFixture rejected; the optional call then lets the teardown
  // finish without a second error.
  await server?.close();
});

/**
 * Callbacks given to evaluate and waitForFunction run in the browser, where the fixture hangs on
 * window. This type serves only for the casts there and leaves nothing behind at run time.
 */
type FixtureWindow = { fixture: Fixture };

/**
 * query is appended to the server's URL as it stands, so it must bring its own question mark, as
 * '?renderer=canvas' does.
 */
async function open(query = ''): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone();
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors during loading are caught too. They only
  // feed the message of a failed start; an error later in a test does not fail it by itself.
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${server.url}${query}`);
  // The fixture does not exist until the page's script has set it, hence the optional access. A
  // timeout is replaced by an error that carries what the page reported.
  await page.waitForFunction(() => (window as unknown as FixtureWindow).fixture?.ready === true, undefined, { timeout: 10_000 }).catch(() => {
    throw new Error(`fixture did not start: ${errors.join('; ')}`);
  });
  await page.waitForFunction(() => (window as unknown as FixtureWindow).fixture?.ready === true);
  await page.evaluate(() => (window as unknown as FixtureWindow).fixture.settle());
  return { page, close: () => context.close() };
}

/** Taps a position as a finger would, and waits until the map has taken it as a single tap (after the double-tap wait). */
async function tapAt(page: Page, lonLat: number[]): Promise<void> {
  // The map pixel is used directly as a viewport position, which holds as long as the map starts
  // at the top left corner of the page.
  const pixel = await page.evaluate((ll) => (window as unknown as FixtureWindow).fixture.pixelOf(ll) as number[], lonLat);
  // Read before the tap: the wait below is for a rise above this number, so earlier taps on the
  // same page do not matter.
  const before = await page.evaluate(() => (window as unknown as FixtureWindow).fixture.singleClicks() as number);
  await page.touchscreen.tap(pixel[0], pixel[1]);
  await page.waitForFunction((n) => (window as unknown as FixtureWindow).fixture.singleClicks() > n, before);
}

/**
 * Tests compare the whole list, so a tap that reached a second layer, or one layer twice, fails
 * them as well.
 */
const taps = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).fixture.taps.slice());

/** The colour on screen at a map position, as [r, g, b], read from a screenshot of that spot. */
async function colourAt(page: Page, lonLat: number[]): Promise<number[]> {
  const pixel = await page.evaluate((ll) => (window as unknown as FixtureWindow).fixture.pixelOf(ll) as number[], lonLat);
  const shot = await page.screenshot({ clip: { x: Math.round(pixel[0]), y: Math.round(pixel[1]), width: 1, height: 1 } });
  // The PNG is decoded in the browser, which has a canvas to read pixels from. It travels as
  // base64 because arguments of evaluate are serialised.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, shot.toString('base64'));
}

/**
 * Compares channel by channel with a tolerance of 24, which leaves room for blending. '#278dfe'
 * becomes 39, 141, 254, so red may lie between 15 and 63.
 */
const near = (colour: number[], hex: string) => {
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return colour.every((c, i) => Math.abs(c - want[i]) <= 24);
};

// The fleet ship without a track (its own track would cover the spot) and an empty spot of sea.
const FLEET_AT = [121.85, 31.12];
const SELECTED_AT = [121.87, 30.99];

describe('map library on a real map', () => {
  it('draws ships, fleet ships, ports, marks and a track, and a tap on a ship selects it without reaching the map', async () => {
    const { page, close } = await open();
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.rendererKind)).toBe('webgl');
    const count = await page.evaluate(() => (window as unknown as FixtureWindow).fixture.shipLayer.getRenderCount());
    expect(count).toBeGreaterThan(100);
    await screenshot(page, 'maplib-ships-z12');

    await tapAt(page, [121.9, 31.05]);
    expect(await taps(page)).toEqual([{ layer: 'worldships', id: '412000001' }]);
    // Zero shows that the ship's layer kept the tap to itself.
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.mapTaps())).toBe(0);
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.selectedFeature()?.getId())).toBe('412000001');

    // Close up: names, the satellite mark and the highlight.
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.go([121.905, 31.05], 14));
    await screenshot(page, 'maplib-ships-z14-selected');
    await close();
  });

  it('a tap on a port reaches its layer with the object type; a tap on empty sea reaches the map', async () => {
    const { page, close } = await open();
    await tapAt(page, [121.94, 30.96]);
    expect(await taps(page)).toEqual([{ layer: 'portLayer', id: 'P2', data: 'Port' }]);
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.mapTaps())).toBe(0);
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.go([121.5, 31.6], 12));
    await tapAt(page, [121.5, 31.6]);
    // Exactly one: the tap on the empty sea counts, the earlier one on the port does not.
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.mapTaps())).toBe(1);
    await close();
  });

  it('draws a typhoon once however often it is asked, and a tap on a track point reaches both the layer and the map', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const f = (window as unknown as FixtureWindow).fixture;
      // Both calls run in one evaluate, so the second comes before a reply to the first can have
      // been handled. The request count below must still be 1.
      f.showTyphoon();
      f.showTyphoon();
    });
    // Until the reply is in, the entry is missing and the comparison with undefined is false, so
    // the wait goes on.
    await page.waitForFunction(() => (window as unknown as FixtureWindow).fixture.typhoonLayer.data['202409']?.forecast.length > 0);
    expect(server.counts['/fixture/typhoon/track']).toBe(1);
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.go([125, 22], 5));
    await screenshot(page, 'maplib-typhoon');
    // Point 3 of the track: 130 - 3 × 1.1 E, 18 + 3 × 0.9 N, strength TY.
    await tapAt(page, [126.7, 20.7]);
    const typhoonTaps = (await taps(page)).filter((t) => t.layer === 'typhoon');
    expect(typhoonTaps).toHaveLength(1);
    expect(typhoonTaps[0].data).toBe('TY');
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.mapTaps())).toBe(1);
    await close();
  });

  it('measures a distance in nautical miles and marks a position', async () => {
    const { page, close } = await open();
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.startMeasure());
    // The label shows that measuring has begun; a tap before that would be an ordinary map tap.
    await page.waitForSelector('.morvane-measure-label');
    await tapAt(page, [121.86, 31.0]);
    await tapAt(page, [121.86, 31.1]);
    const label = await page.locator('.ol-overlay-container .morvane-measure-label').first().textContent();
    // 0.1° of latitude is 6 nautical miles.
    expect(label).toMatch(/^6\.0\d nm$/);
    // The two taps set measuring points and reach no layer.
    expect(await taps(page)).toEqual([]);
    await screenshot(page, 'maplib-measure');
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.stopMeasure());
    expect(await page.locator('.morvane-measure-label').count()).toBe(0);

    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.markPoint(121.95, 31.0));
    // The view flies to the mark: wait until it has arrived and been drawn.
    await page.waitForFunction(() => !(window as unknown as FixtureWindow).fixture.map.getView().getAnimating());
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.settle());
    const marked = await page.evaluate(() => {
      const f = (window as unknown as FixtureWindow).fixture;
      const at = (f.locat.getSource()!.getFeatures()[0].getGeometry() as import('ol/geom/Point').default).getCoordinates();
      return { at: f.pixelOf([121.95, 31.0])!, centre: f.map.getPixelFromCoordinate(at), size: f.map.getSize()! };
    });
    // The mark stands on the position, and the view has come to it.
    expect(marked.centre).toEqual(marked.at);
    // Only the horizontal position is compared with the middle of the map, to within 2 pixels.
    expect(Math.abs(marked.at[0] - marked.size[0] / 2)).toBeLessThan(2);
    await close();
  });

  // Runs once with the default renderer and once with canvas, as the drawing order must be the
  // same in both.
  it.each(['', '?renderer=canvas'])('draws a fleet ship above the ships around it, and the selected ship above all (%s)', async (query) => {
    const { page, close } = await open(query);
    await page.evaluate(([fleetAt, selectedAt]) => (window as unknown as FixtureWindow).fixture.stackShips(fleetAt, selectedAt), [FLEET_AT, SELECTED_AT]);
    // The stack is grey (old positions); the fleet ship has its fleet colour, the selected ship its fresh green.
    await expect.poll(() => colourAt(page, FLEET_AT).then((c) => near(c, '#278dfe'))).toBe(true);
    await expect.poll(() => colourAt(page, SELECTED_AT).then((c) => near(c, '#3cb44b'))).toBe(true);
    // The suffix keeps the second run from overwriting the first run's picture.
    await screenshot(page, `maplib-fleet-on-top${query ? '-canvas' : ''}`);
    await close();
  });

  it('draws the same ships without WebGL', async () => {
    const { page, close } = await open('?renderer=canvas');
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.rendererKind)).toBe('canvas');
    await tapAt(page, PORT_CENTRE);
    // The same ship answers as in the test with WebGL, so finding a ship under the finger does not
    // depend on the renderer.
    expect(await taps(page)).toEqual([{ layer: 'worldships', id: '412000001' }]);
    await screenshot(page, 'maplib-ships-canvas');
    await close();
  });
});
