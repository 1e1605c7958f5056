/*
 * Checks when the chart page sends the map configuration to the service and when it keeps it in
 * localStorage alone. The tests seed the browser's stored keys, some make the service's
 * configuration query fail, and then they pan the chart and compare the stored records with the
 * save requests the page sent. Failure rules live in the service, so a reset runs before each
 * test, and request listeners are attached before the page is opened.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, control, demoToken, phone } from './support';
import { pan, stored, view, waitForChart, type ChartWindow } from './chartPage';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const QUERY = 'user/config/show/query';

/** The user's own configuration: every ship type hidden, a zoom to recognise it by. */
const usersConfig = JSON.stringify({
  shipTypeShow: '', shipLengthShow: '', shipStatusShow: '', infoFrom: '',
  shipQueue: { shipqueue: false, portType: null, config: { shipTypeShow: [] }, mapZoom: 7, mapcenter: [118, 24],
    basestation: [{ l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }, { l: 'vnmLayer', t: 'VNM' }] },
});

/** Bodies of the configuration saves the page sends to the service. */
function serviceSaves(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so it must be called
  // before the page opens or an early save is missed.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('config/show/saveOrUpdate')) saves.push(r.postData() ?? '');
  });
  return saves;
}

/**
 * A missing layer and a layer without a condition both give the string "null", so polling may
 * start early.
 */
const condition = (page: Page) => page.evaluate(() => JSON.stringify((window as ChartWindow).shipLayer?.get('shipCondition') ?? null));

/** One more round trip through the page, so a request it sent before has been seen. */
const roundTrip = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));

async function signedInPhone() {
  const token = await demoToken(1);
  return phone({ local: { xtoken: token, mapobj: view(118.1, 24.42, 9), mapConfig: usersConfig, guideType: '1' } });
}

describe('saving the map configuration', () => {
  it.each([
    ['answers 500', { status: 500 }],
    ['answers a malformed body', { malformed: true }],
  ])('when the configuration request %s, the local record is applied and nothing goes to the service', async (_name, rule) => {
    await control('fail', { path: QUERY, ...rule });
    const { context, page } = await signedInPhone();
    const saves = serviceSaves(page);
    // The wait starts before the page opens, because a reply that came earlier would not be seen
    // and the wait would time out.
    const answered = page.waitForResponse((r) => r.url().includes(QUERY));
    await page.goto(baseURL());
    await waitForChart(page);
    await answered;
    await expect.poll(() => condition(page)).toBe('{"shipType":[]}');
    await pan(page, -120, -60);
    await pan(page, 80, 100);
    // The seeded configuration has mapZoom 7 and the view has zoom 9, so a 9 here proves that a
    // pan rewrote the local record. Without that, an empty list of saves would prove little.
    await expect.poll(async () => JSON.parse((await stored(page, 'mapConfig'))!).shipQueue.mapZoom).toBe(9);
    await roundTrip(page);
    expect(saves).toEqual([]);
    expect(JSON.parse((await stored(page, 'mapConfig'))!).shipQueue.config).toEqual({ shipTypeShow: [] });
    await context.close();
  });

  it("a configuration request that fails after 8 s, with the user panning meanwhile, keeps the user's filters everywhere", async () => {
    await control('fail', { path: QUERY, status: 500, delayMs: 8000 });
    const { context, page } = await signedInPhone();
    const saves = serviceSaves(page);
    const asked = page.waitForRequest((r) => r.url().includes(QUERY));
    const answered = page.waitForResponse((r) => r.url().includes(QUERY), { timeout: 20_000 });
    await page.goto(baseURL());
    await waitForChart(page);
    await asked;
    // Both pans fall into the 8 s during which the query is still open, so the page has to handle
    // changes before it knows the answer.
    await pan(page, -120, -60);
    await pan(page, 80, 100);
    await answered;
    await expect.poll(() => condition(page)).toBe('{"shipType":[]}');
    await pan(page, 60, -40);
    await roundTrip(page);
    expect(saves).toEqual([]);
    expect(JSON.parse((await stored(page, 'mapConfig'))!).shipQueue.config).toEqual({ shipTypeShow: [] });
    await context.close();
  });

  it('when the service holds no configuration yet, the user\'s changes are saved on it', async () => {
    const { context, page } = await signedInPhone();
    const saves = serviceSaves(page);
    const answered = page.waitForResponse((r) => r.url().includes(QUERY));
    await page.goto(baseURL());
    await waitForChart(page);
    await answered;
    await pan(page, -120, -60);
    await expect.poll(() => saves.length).toBeGreaterThan(0);
    await context.close();
  });

  it("a new guest's first pan is stored as the view only, the second also as the configuration", async () => {
    const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 9), guideType: '1' } });
    await page.goto(baseURL());
    await waitForChart(page);
    // The map's own move end after its first render would have been stored a second later: let that second pass.
    await page.waitForFunction(() => {
      const w = window as Window & { firstSeen?: number };
      // Set on the first poll only; later polls measure from it, so the wait ends once more than
      // 1500 ms have passed.
      w.firstSeen ??= performance.now();
      return performance.now() - w.firstSeen > 1500;
    }, undefined, { polling: 100 });
    // pan() takes any change of this key as its own result, so a late write by the map would let
    // the first pan end too soon.
    expect(await stored(page, 'mapobj')).toBe(view(118.1, 24.42, 9));
    await pan(page, -120, -60);
    expect(await stored(page, 'mapConfig')).toBeNull();
    await pan(page, 80, 100);
    await expect.poll(() => stored(page, 'mapConfig')).not.toBeNull();
    await context.close();
  });
});
