/*
 * Drives the chart screen as a phone user would: controls, ship search, filters, layers, ship
 * list, typed position, menu, guidance and locating. Tests open a fresh phone context with chosen
 * stored keys, act through data-test hooks and read results from the page, from localStorage or
 * from the requests sent. The view record in localStorage serves as the chart's observable centre
 * and zoom. Most checks poll, since the chart, its panels and the service's replies arrive at
 * their own pace, and failures set in the service are reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, phone, screenshot } from './support';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const view = (lon: number, lat: number, zoom: number) => JSON.stringify({ mapcenter: [lon, lat], zoom });
const label = (page: Page) => page.locator('#showZoomAndShips').innerText();
const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).first();
const tapOn = (page: Page, test: string) => byTest(page, test).tap();
/**
 * Takes the digits after the first hyphen of the label: "11-523" gives 523. A label without such a
 * part gives 0, so callers can poll from the moment the page opens.
 */
const shipCount = async (page: Page) => Number(((await label(page)).match(/-(\d+)/) ?? [])[1] ?? 0);
/**
 * The fallback is the text 'null', so a key not stored yet parses to null and callers must allow
 * for that.
 */
const centre = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('mapobj') ?? 'null'));
const XIAMEN = [118.1, 24.42] as const;

/**
 * Asks the service directly, outside the page, so a test can compare what the screen shows with
 * the ship's own id and position.
 */
async function searchService(q: string) {
  const res = await fetch(new URL('ais/searchShip', baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ q, limit: '10', lang: 'zh-CN' }),
  });
  return (await res.json()) as { result: boolean; data: { id: string; name: string; lon: number; lat: number }[] };
}

/**
 * Opens the page and returns a ship count that tests can use as a baseline. It is meant for views
 * with more than 100 ships; with fewer, the first poll times out.
 */
async function busyChart(page: Page) {
  await page.goto(baseURL());
  await expect.poll(() => shipCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
  // The count settles once the first replies are drawn.
  let last = -1;
  // Passes when two polls in a row read the same count: 310, 523, 523 ends on the third. The start
  // value -1 can't equal a real count, so the first poll can't pass by itself.
  await expect.poll(async () => {
    const now = await shipCount(page);
    const same = now === last;
    last = now;
    return same;
  }, { timeout: 10_000, interval: 700 }).toBe(true);
  return last;
}

describe('chart screen', () => {
  it('shows its controls in Chinese and English', async () => {
    for (const locale of ['zh-CN', 'en-US']) {
      const { context, page } = await phone({ local: { mapobj: view(...XIAMEN, 11), language: locale } });
      await page.goto(baseURL());
      await expect.poll(() => label(page), { timeout: 20_000 }).toMatch(/-\d+/);
      // The button's text is compared with the same locale modules the app is built on, so a
      // change of wording there does not break the test.
      await expect.poll(() => page.locator('#actionBtn').innerText()).toContain(locale === 'zh-CN' ? zhCN.map.vesselFilters : enUS.map.vesselFilters);
      await screenshot(page, `screen-${locale}`);
      await tapOn(page, 'action-more');
      await page.waitForSelector('[data-test="more-box"]');
      await screenshot(page, `screen-more-${locale}`);
      await tapOn(page, 'more-sm');
      await page.waitForSelector('[data-test="legend"]');
      await screenshot(page, `panel-legend-${locale}`);
      await tapOn(page, 'more-kf');
      await expect.poll(() => byTest(page, 'contact').innerText()).toContain('400-000-0000');
      await screenshot(page, `panel-contact-${locale}`);
      await tapOn(page, 'action-tf');
      await page.waitForSelector('[data-test="typhoon-list"]');
      await screenshot(page, `panel-typhoon-${locale}`);
      await tapOn(page, 'typhoon-close');
      // The last panel has to be closed by its own control; the earlier ones are left by going
      // straight to the next.
      await expect.poll(() => byTest(page, 'popup-bottom').isVisible()).toBe(false);
      await context.close();
    }
  });

  it('finds a ship by part of its name, shows markup as text and opens it', async () => {
    const { context, page } = await phone({ local: { mapobj: view(...XIAMEN, 8) } });
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('ais/searchShip')) requests.push(r.postData() ?? '');
    });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await page.locator('.search-bar__input').tap();
    // Four keys, 30 ms apart, must lead to a single request carrying the whole text, which is why
    // the number of requests is checked below as well as the body.
    await page.keyboard.type('<sea', { delay: 30 });
    await expect.poll(() => page.locator('[data-test="search-row"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(requests).toHaveLength(1);
    expect(new URLSearchParams(requests[0]).get('q')).toBe('<sea');
    expect(new URLSearchParams(requests[0]).get('limit')).toBe('10');
    expect(new URLSearchParams(requests[0]).get('lang')).toBe('zh-CN');
    const first = page.locator('[data-test="search-row"]').first();
    // The angle brackets must appear as characters. Had the name been inserted as HTML, the
    // browser would have read them as a tag and innerText would lack them.
    expect(await first.locator('.search-bar__name').innerText()).toBe('<SEA> & SKY');
    // The bold part is as long as the typed text but keeps the name's own capitals: "<sea" marks
    // "<SEA".
    expect(await first.locator('.search-bar__name b').innerText()).toBe('<SEA');
    await screenshot(page, 'search-results');
    const [ship] = (await searchService('<SEA> & SKY')).data;
    await first.tap();
    await expect.poll(() => page.locator('.map-view').getAttribute('data-pid'), { timeout: 10_000 }).toBe(ship.id);
    expect(await page.locator('.map-view').getAttribute('data-panel')).toBe('1');
    // Compares the stored centre with the ship's position within 0.2 degrees on each axis; a view
    // not stored yet counts as false and is polled again.
    await expect.poll(async () => {
      const c = await centre(page);
      return c ? Math.abs(c.mapcenter[0] - ship.lon) < 0.2 && Math.abs(c.mapcenter[1] - ship.lat) < 0.2 : false;
    }, { timeout: 10_000 }).toBe(true);
    // The history lists the ship once the box is emptied and focused again.
    await page.locator('.search-bar__clear').tap();
    await page.locator('.search-bar__input').tap();
    await expect.poll(() => page.locator('[data-test="search-row"]').first().innerText()).toContain('<SEA> & SKY');
    // The tip is looked for together with the remembered ship, so the rows are shown as history
    // and not as the results of a new search.
    expect(await byTest(page, 'search-result').innerText()).toContain(zhCN.map.searchTip3);
    await context.close();
  });

  it('sends nothing for a box emptied within the wait, and ends a refused search', async () => {
    const { context, page } = await phone();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('ais/searchShip')) sent += 1;
    });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await page.locator('.search-bar__input').tap();
    await page.keyboard.type('ab');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // Nothing can be polled for when no request is expected, so the test gives a delayed one 900
    // ms to show up before it checks the counter.
    await page.waitForTimeout(900);
    expect(sent).toBe(0);
    // The rule is spent after one request, so it meets the search for "cosco" and nothing later.
    await control('fail', { path: 'ais/searchShip', status: 500, times: 1 });
    await page.keyboard.type('cosco');
    await expect.poll(() => byTest(page, 'search-result').innerText(), { timeout: 10_000 }).toContain(zhCN.map.searchTip5);
    expect(await page.locator('.search-bar .van-loading').count()).toBe(0);
    await context.close();
  });

  it('filters ship types, keeps the filter after a reload', async () => {
    const { context, page } = await phone({ local: { mapobj: view(...XIAMEN, 11) } });
    const before = await busyChart(page);
    await tapOn(page, 'action-sx');
    await page.waitForSelector('[data-test="ship-screen"]');
    await page.locator('[data-group="shipTypeShow"] [data-value="7"]').tap();
    await page.locator('[data-group="shipTypeShow"] [data-value="3"]').tap();
    await screenshot(page, 'panel-filters');
    await tapOn(page, 'popup-close');
    // Closing the panel comes first because the filter is applied as the panel is left; the ship
    // count then drops below the baseline.
    await expect.poll(() => shipCount(page), { timeout: 10_000 }).toBeLessThan(before);
    await expect.poll(() => byTest(page, 'filter-dot').count()).toBe(1);
    await expect.poll(() => byTest(page, 'filter-tooltip').count()).toBe(1);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('mapConfig')))!);
    // The values are kept as strings in the order they were tapped, 7 before 3; toEqual would fail
    // on a sorted list.
    expect(stored.shipQueue.config).toEqual({ shipTypeShow: ['7', '3'] });
    const after = await shipCount(page);
    await page.reload();
    // Right after the reload the label may hold no count, which reads as 0 and would satisfy "less
    // than before" at once. Waiting for a count above 0 first makes the next check meaningful.
    await expect.poll(() => shipCount(page), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => shipCount(page), { timeout: 10_000 }).toBeLessThan(before);
    // The ships shown may differ between two loads, so the counts need not be equal: with 200
    // before the reload, a difference below 45 passes (200 * 0.2 + 5).
    expect(Math.abs((await shipCount(page)) - after)).toBeLessThan(after * 0.2 + 5);
    expect(await byTest(page, 'filter-dot').count()).toBe(1);
    await context.close();
  });

  it('switches to the satellite map and hides ports, kept after a reload; a filter made first is kept too', async () => {
    const { context, page } = await phone({ local: { mapobj: view(...XIAMEN, 11) } });
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/vt?')) tiles.push(r.url());
    });
    await busyChart(page);
    await tapOn(page, 'action-sx');
    await page.locator('[data-group="shipTypeShow"] [data-value="7"]').tap();
    // Straight from the filters to the layers: the filter is written as the panel is left.
    await tapOn(page, 'action-tc');
    await page.waitForSelector('[data-test="level-select"]');
    await page.locator('[data-kind="MT_SATELLITE"]').tap();
    await page.locator('[data-layer="PORT"]').tap();
    await screenshot(page, 'panel-layers');
    await tapOn(page, 'popup-close');
    await expect.poll(() => byTest(page, 'layers-dot').count()).toBe(1);
    // Tiles of the earlier map are in the list too, so here one satellite tile is enough.
    expect(tiles.some((u) => /lyrs=s|[?&]lyrs=y|satellite/i.test(u))).toBe(true);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('mapConfig')))!);
    // The tap on PORT removes that entry and leaves the other two in their order.
    expect(stored.shipQueue.basestation.map((e: { t: string }) => e.t)).toEqual(['LAMPSTAND', 'VNM']);
    expect(stored.shipQueue.config).toEqual({ shipTypeShow: ['7'] });
    expect(await page.evaluate(() => localStorage.getItem('_kesra_maptype'))).toBe('MT_SATELLITE');
    // Empties the very array the listener pushes to, so the stricter check below sees only tiles
    // requested after this point.
    tiles.length = 0;
    await page.reload();
    await page.waitForSelector('#container canvas');
    await expect.poll(() => tiles.length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(tiles.every((u) => /lyrs=s|[?&]lyrs=y|satellite/i.test(u))).toBe(true);
    await expect.poll(() => byTest(page, 'layers-dot').count()).toBe(1);
    expect(await byTest(page, 'filter-dot').count()).toBe(1);
    await context.close();
  });

  it('lists the ships in view, pages, sorts and opens one', async () => {
    const { context, page } = await phone({ local: { mapobj: view(...XIAMEN, 13) } });
    await busyChart(page);
    await page.locator('#AndShips').tap();

    await expect.poll(() => page.locator('[data-test="ships-table"] tbody tr').count(), { timeout: 10_000 }).toBe(10);
    // The label uses a full-width colon. If no digits follow it, the match is null and the test
    // fails right here.
    const count = Number((await byTest(page, 'ships-count').innerText()).match(/：(\d+)/)![1]);
    expect(count).toBeGreaterThan(10);
    expect(await byTest(page, 'ships-count').innerText()).not.toContain('：-');
    expect(await page.locator('[data-test="ships-table"] tbody tr td').first().innerText()).toBe('1');
    await page.locator('.data-table__pager .van-pagination__item--next').tap();
    // With ten rows on a page, the second page begins at running number 11.
    await expect.poll(() => page.locator('[data-test="ships-table"] tbody tr td').first().innerText()).toBe('11');
    await page.locator('.data-table__table th', { hasText: zhCN.ship.lengthOverall }).tap();
    // Sorting brings the table back to its first page, so the first running number is 1 again.
    await expect.poll(() => page.locator('[data-test="ships-table"] tbody tr td').first().innerText()).toBe('1');
    // The sixth cell holds the length; text that is no number counts as 0, so ships without a
    // length are expected at the start of the ascending order.
    const lengths = await page.locator('[data-test="ships-table"] tbody tr').evaluateAll((rows) => rows.map((r) => parseFloat((r.children[5] as HTMLElement).innerText) || 0));
    // Sorts a copy, since sort() changes its array and would make the comparison always true. The
    // comparator is needed because the default order is by text and puts 100 before 20.
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    await screenshot(page, 'panel-ships');
    const name = page.locator('[data-test="ships-table"] tbody tr').first().locator('td').nth(1);
    // Read before the tap, because the tap closes the panel that holds the table.
    const mmsi = await page.locator('[data-test="ships-table"] tbody tr').first().locator('td').nth(2).innerText();
    await name.tap();
    await expect.poll(() => page.locator('.map-view').getAttribute('data-pid'), { timeout: 10_000 }).toBe(mmsi);
    await expect.poll(() => byTest(page, 'popup-bottom').isVisible()).toBe(false);
    await context.close();
  });

  it('marks a typed position, also at 0° 30\', and removes the mark on Cancel', async () => {
    const { context, page } = await phone({ local: { mapobj: view(...XIAMEN, 6) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await tapOn(page, 'action-dw');
    await page.waitForSelector('[data-test="location"]');
    const type = async (field: string, text: string) => {
      await page.locator(`[data-field="${field}"]`).tap();
      await page.keyboard.type(text);
    };
    // Degrees and minutes combine to 22 + 30/60 = 22.5 and 114 + 15/60 = 114.25. The centre is
    // rounded to two decimals before comparing, as it passes through the map's projection.
    await type('latdu', '22');
    await type('latfen', '30');
    await type('londu', '114');
    await type('lonfen', '15');
    await screenshot(page, 'panel-location');
    await tapOn(page, 'location-ok');
    await expect.poll(async () => {
      const c = await centre(page);
      return c ? [Math.round(c.mapcenter[0] * 100) / 100, Math.round(c.mapcenter[1] * 100) / 100] : null;
    }, { timeout: 10_000 }).toEqual([114.25, 22.5]);
    // Typing adds to what a field already holds, so the first position has to be cleared before
    // the second is entered.
    for (const field of ['latdu', 'latfen', 'londu', 'lonfen']) await page.locator(`[data-field="${field}"]`).fill('');
    // Zero degrees is a valid entry but falsy in JavaScript. 0° 30' must give 0.5 on both axes and
    // not be taken for an empty field.
    await type('latdu', '0');
    await type('latfen', '30');
    await type('londu', '0');
    await type('lonfen', '30');
    await tapOn(page, 'location-ok');
    await expect.poll(async () => {
      const c = await centre(page);
      return c ? [Math.round(c.mapcenter[0] * 100) / 100, Math.round(c.mapcenter[1] * 100) / 100] : null;
    }, { timeout: 10_000 }).toEqual([0.5, 0.5]);
    await tapOn(page, 'location-cancel');
    await expect.poll(() => byTest(page, 'popup-bottom').isVisible()).toBe(false);
    await tapOn(page, 'action-dw');
    // Reopening the panel after Cancel must show an empty field, so the last typed position is not
    // carried over.
    expect(await page.locator('[data-field="latdu"]').inputValue()).toBe('');
    await context.close();
  });

  it('opens the menu as a guest and switches to English; a picker closed without a turn keeps the language', async () => {
    const { context, page } = await phone({ local: { language: 'zh-TW' } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await page.locator('[data-test="menu-button"]').click();
    await page.waitForSelector('[data-test="menu-login"]');
    expect(await byTest(page, 'menu-register').count()).toBe(1);
    expect(await byTest(page, 'menu-user').count()).toBe(0);
    expect(await byTest(page, 'language-link').innerText()).toBe('繁體中文');
    // The drawer is in place when its left edge is at 0; polling lets it finish moving before the
    // screenshot.
    await expect.poll(async () => (await page.locator('.left-nav').boundingBox())?.x).toBe(0);
    await screenshot(page, 'drawer');
    await tapOn(page, 'language-link');
    await page.waitForSelector('[data-test="language-picker"]');
    // Confirms without touching the wheel. The language must stay zh-TW, which shows that the
    // picker starts on the current entry rather than the first.
    await tapOn(page, 'language-ok');
    await expect.poll(() => page.locator('[data-test="language-picker"]').isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('zh-TW');
    await tapOn(page, 'language-link');
    await page.waitForSelector('[data-test="language-picker"]');
    const option = page.locator('.van-picker-column__item', { hasText: 'En' });
    await option.click();
    // Gives the wheel time to come to rest on the tapped entry before it is confirmed.
    await page.waitForTimeout(400);
    // Confirming a new language reloads the page. Waiting for the load event and tapping are
    // started together, as the event could pass unnoticed if the wait began after the tap.
    await Promise.all([page.waitForEvent('load'), tapOn(page, 'language-ok')]);
    await expect.poll(() => page.title(), { timeout: 15_000 }).toBe(enUS.common.documenttitle);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en-US');
    await context.close();
  });

  it('guides a first start, then an object panel, and never again', async () => {
    const { context, page } = await phone({ guidance: true, local: { mapobj: view(...XIAMEN, 8) } });
    await page.goto(baseURL());
    await page.waitForSelector('[data-test="guidance"][data-step="0"]');
    await screenshot(page, 'guidance-0');
    await tapOn(page, 'guidance-ok');
    await expect.poll(() => byTest(page, 'guidance').count()).toBe(0);
    // The finished step is stored under guideType, which lets the next step and later starts know
    // what has been shown.
    expect(await page.evaluate(() => localStorage.getItem('guideType'))).toBe('0');
    // An object panel opened by a search shows step 1.
    await page.locator('.search-bar__input').tap();
    await page.keyboard.type('M&M');
    await page.locator('[data-test="search-row"]').first().tap();
    await page.waitForSelector('[data-test="guidance"][data-step="1"]');
    await tapOn(page, 'guidance-ok');
    await page.reload();
    await page.waitForSelector('#container canvas');
    // Guidance could appear a little after the canvas, so the test waits before it states that
    // there is none.
    await page.waitForTimeout(500);
    expect(await byTest(page, 'guidance').count()).toBe(0);
    await context.close();
  });

  it('locates on the city of the network address, and ends the spinner when the look-up fails', async () => {
    // The start lies far from the expected city and at zoom 5, so neither the zoom nor the centre
    // checked below can be left over from it.
    const { context, page } = await phone({ local: { mapobj: view(100, 10, 5) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await tapOn(page, 'locate');
    await expect.poll(async () => (await centre(page))?.zoom, { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    const c = await centre(page);
    // With one decimal, toBeCloseTo accepts a difference below 0.05 degrees.
    expect(c.mapcenter[0]).toBeCloseTo(118.08, 1);
    expect(c.mapcenter[1]).toBeCloseTo(24.48, 1);
    // The first look-up has succeeded by now, so the second tap shows that an error is reported by
    // a toast and doesn't leave the spinner turning.
    await control('amap', { answer: 'error' });
    await tapOn(page, 'locate');
    await expect.poll(() => page.locator('.van-toast').innerText(), { timeout: 10_000 }).toContain(zhCN.map.coordinates_tip3);
    expect(await byTest(page, 'locate-spinner').count()).toBe(0);
    await context.close();
  });

  it('keeps the zoom label after turning to landscape and back', async () => {
    const { context, page } = await phone({ local: { mapobj: view(...XIAMEN, 9) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    // Width and height are swapped and swapped back, with a short pause each time for the layout
    // to follow.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    expect(await page.locator('#showZoomAndShips').isVisible()).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    expect(await page.locator('#showZoomAndShips').isVisible()).toBe(true);
    expect(await page.locator('.ol-scale-line').isVisible()).toBe(true);
    await context.close();
  });
});
