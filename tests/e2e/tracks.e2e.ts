import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, phone, screenshot, standInNow } from './support';
import { tapUntilPanel } from './chartPage';
import { defaultCustomConfig } from '../../src/core/store/state';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const seen = { guideType: '1' };
/** A stored map configuration whose layer list holds the typhoon layer. */
function withTyphoons(): string {
  const config = defaultCustomConfig();
  // Appended to the default list, so the other default layers stay as they are.
  config.shipQueue.basestation.push({ l: 'typhoonLayer', t: 'TYPHOON' });
  return JSON.stringify(config);
}
/**
 * The centre is in degrees here, unlike the Mercator metres that openShip hands to the map's view.
 */
const view = (lon: number, lat: number, zoom: number) => JSON.stringify({ mapcenter: [lon, lat], zoom });

/**
 * The fields these tests read from a ship reply. The id serves three times: as the mmsi of a
 * detail request, as the name of the ship's track layer, and as text looked for in the detail
 * panel.
 */
interface LayerShip {
  id: string;
  lon: number;
  lat: number;
  spd: number;
  name: string;
}

/**
 * The status is not checked and T is only a cast, so an error reply shows up later, as a parse
 * failure or a missing field in the caller.
 */
async function post<T>(path: string, body: Record<string, string>): Promise<T> {
  const res = await fetch(new URL(path, baseURL()), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body) });
  return (await res.json()) as T;
}

/** Ships at anchor near Xiamen (they swing round their anchors, so their tracks have a length), each far from the others. */
async function anchoredShips(): Promise<LayerShip[]> {
  // The polygon is a closed ring: its first corner is repeated as the last.
  const reply = await post<{ data: LayerShip[] }>('ship/ais/getExtent2', { bbox: 'POLYGON((117.9 24.3,118.3 24.3,118.3 24.6,117.9 24.6,117.9 24.3))', lang: 'zh-CN', type: 'SHIP' });
  const ships = reply.data;
  // Distances are in plain degrees; 0.004 is roughly 400 metres here. Each candidate is measured
  // against all ships, moving ones included, so that a tap on it does not meet a neighbour. Two
  // ships 0.003 apart rule each other out. The `o === s` test is needed because a ship's distance
  // to itself is 0, which would rule out every one.
  const lonely = ships.filter((s) => s.spd > 0 && s.spd < 0.5 && ships.every((o) => o === s || Math.hypot(o.lon - s.lon, o.lat - s.lat) > 0.004));
  // Callers take up to two ships by destructuring, so fewer than two stops here with a clear
  // message instead of an undefined ship later.
  if (lonely.length < 2) throw new Error('no anchored ships');
  return lonely;
}

/** The name a ship's tab shows: in zh-CN its Chinese name where it has one, else its name. */
async function tabName(ship: LayerShip, locale = 'zh-CN'): Promise<string> {
  const reply = await post<{ data: { cnname?: string; name?: string }[] }>('ship/ais/getAisInfo', { mmsi: ship.id, type: '1' });
  // An empty reply gives an empty record, and the name then falls back to the one from the ship
  // layer.
  const record = reply.data[0] ?? {};
  // A Chinese name of '-' counts as none. The `??` belongs to the last branch only, so an English
  // page never gets the Chinese name.
  return locale === 'zh-CN' && record.cnname && record.cnname !== '-' ? record.cnname : record.name ?? ship.name;
}

/** Brings a ship to the middle of the chart and taps it until its panel opens. */
async function openShip(page: Page, ship: LayerShip) {
  await page.evaluate(([lon, lat]) => {
    const w = window as unknown as { map: { getView(): { setCenter(c: number[]): void; setZoom(z: number): void } } };
    // Degrees to Web Mercator metres: 180 degrees is 20037508.34, so longitude 118 gives about
    // 13135700. For y, latitude 0 gives tan(45°) = 1, whose logarithm is 0, the equator.
    const x = (lon * 20037508.34) / 180;
    const y = (Math.log(Math.tan(((90 + lat) * Math.PI) / 360)) / (Math.PI / 180)) * (20037508.34 / 180);
    w.map.getView().setCenter([x, y]);
    w.map.getView().setZoom(15);
  }, [ship.lon, ship.lat]);
  await tapUntilPanel(page, '1');
}

/** What the chart shows: the ship layer and the port layer on or off, and the track layers drawn. */
function chartState(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { map: { getLayers(): { getArray(): { get(k: string): unknown; getVisible(): boolean; constructor: { name: string } }[] } }; shipLayer: { getVisible(): boolean } };
    const layers = w.map.getLayers().getArray();
    // A port layer that is not on the map gives null, which differs from the false of a hidden
    // one.
    const port = layers.find((l) => l.get('name') === 'portLayer');
    // Track layers are told from the rest by a name of exactly nine digits, the ship's id. Hidden
    // tracks stay in the list with `visible: false`, so a narrowed track can be told from a closed
    // one.
    return {
      ships: w.shipLayer.getVisible(),
      ports: port ? port.getVisible() : null,
      tracks: layers.filter((l) => typeof l.get('name') === 'string' && /^\d{9}$/.test(String(l.get('name')))).map((l) => ({ id: String(l.get('name')), visible: l.getVisible() })),
    };
  });
}

/**
 * "12.5 nm" becomes 12.5. Text that is not a number gives NaN, which passes no greater-than check,
 * so a poll on it keeps trying.
 */
const lengthOf = async (page: Page) => Number((await page.locator('.trajectory__length').textContent())!.replace(' nm', ''));
/**
 * Reads the inline display and not mere presence, so a toast that is hidden but still in the page
 * counts as gone.
 */
const spinnerShown = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.van-toast--loading')].some((e) => (e as HTMLElement).style.display !== 'none'));

async function openTrack(page: Page, ship: LayerShip) {
  await openShip(page, ship);
  await page.locator('.ship-detail__track:visible').first().tap();
  // With n at 1 this wait is meaningful only for the first track: once one is open, the condition
  // already holds. Tests that add a second ship tap the button themselves and poll the tabs.
  await page.waitForFunction((n) => document.querySelectorAll('.trajectory__tab').length >= n && document.querySelector('.trajectory__length')?.textContent?.includes('nm'), 1);
}

describe('ship tracks', () => {
  it('a guest opens a ship’s track for a day, then three months, and narrows it', async () => {
    const [ship] = await anchoredShips();
    const { context, page } = await phone({ local: { ...seen, mapobj: view(ship.lon, ship.lat, 15) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await openTrack(page, ship);
    // While a track is shown, the ship and port layers are hidden. Later tests depend on this when
    // they narrow the panel before tapping another ship.
    expect(await chartState(page)).toMatchObject({ ships: false, ports: false, tracks: [{ id: ship.id, visible: true }] });
    await expect.poll(() => page.locator('.trajectory__tab').allTextContents()).toEqual([await tabName(ship)]);
    expect(await page.locator('.trajectory__preset--active').textContent()).toBe(zhCN.common.time6);
    // The one-day length is the baseline that the three-month track must exceed.
    const day = await lengthOf(page);
    expect(day).toBeGreaterThan(0);
    await screenshot(page, 'track-one-day');
    // Counting starts at 0, so this is the fifth preset; the next line confirms it by its text.
    await page.locator('.trajectory__preset').nth(4).tap();
    await expect.poll(() => page.locator('.trajectory__preset--active').textContent()).toBe(zhCN.common.time5);
    // A spinner that has not appeared yet also reads as false, so the length is polled afterwards
    // as the real sign that the longer track has arrived.
    await expect.poll(() => spinnerShown(page), { timeout: 30_000 }).toBe(false);
    await expect.poll(() => lengthOf(page)).toBeGreaterThan(day);
    await screenshot(page, 'track-three-months');
    // The panel still answers: narrowing hides the track and brings the ships back.
    await page.locator('.trajectory__narrow').tap();
    await expect.poll(() => chartState(page)).toMatchObject({ ships: true, ports: true, tracks: [{ id: ship.id, visible: false }] });
    await screenshot(page, 'track-narrowed');
    await page.locator('.trajectory__route').tap();
    await expect.poll(() => chartState(page)).toMatchObject({ ships: false, tracks: [{ id: ship.id, visible: true }] });
    await context.close();
  });

  it('draws a moving ship’s three months whole after its slices: the line all along in view, and its arrows', async () => {
    const reply = await post<{ data: LayerShip[] }>('ship/ais/getExtent2', { bbox: 'POLYGON((117.9 24.3,118.3 24.3,118.3 24.6,117.9 24.6,117.9 24.3))', lang: 'zh-CN', type: 'SHIP' });
    // The fastest ship: one that sails a lane, with a long line.
    const ship = [...reply.data].sort((a, b) => b.spd - a.spd)[0];
    // An empty reply leaves ship undefined; this stops the test before the `!` uses below.
    expect(ship).toBeTruthy();
    const { context, page } = await phone({ local: { ...seen, mapobj: view(ship!.lon, ship!.lat, 15) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await openTrack(page, ship!);
    // Whether the track's layer is still making its picture (its arrows and labels included).
    const drawing = () =>
      page.evaluate((id) => {
        const w = window as unknown as { map: { getLayers(): { getArray(): { get(k: string): unknown; isDrawing(): boolean }[] } } };
        // The track layer must already exist: find gives undefined otherwise and the call throws.
        return w.map.getLayers().getArray().find((l) => l.get('name') === id)!.isDrawing();
      }, ship!.id);
    const day = await lengthOf(page);
    await page.locator('.trajectory__preset').nth(4).tap();
    await expect.poll(() => spinnerShown(page), { timeout: 30_000 }).toBe(false);
    await expect.poll(() => lengthOf(page)).toBeGreaterThan(day);
    // The new period's track is drawn whole once its slices are done.
    await expect.poll(drawing, { timeout: 30_000 }).toBe(false);
    await page.waitForTimeout(300);
    await screenshot(page, 'track-three-months-whole');
    // Measures how much of the track can really be seen. It flattens the map's canvases into one,
    // walks the drawn line in screen pixels, leaves out spots that a symbol or control covers, and
    // counts the rest that have the line's colour nearby. Everything is defined inside the
    // callback because it runs in the page: only the ship's id goes in and only three numbers come
    // out.
    const sample = () =>
      page.evaluate((id) => {
      type Point = { getGeometry(): { getType(): string; getCoordinates(): number[] }; get(k: string): unknown };
      type Layer = { get(k: string): unknown; drawnLine(r: number): number[]; symbolCount(): number; setting: { strokeStyle: string }; getSource(): { getFeatures(): Point[] } };
      const w = window as unknown as { map: { getLayers(): { getArray(): Layer[] }; getView(): { getResolution(): number }; getPixelFromCoordinate(c: number[]): number[]; getViewport(): HTMLElement } };
      const layer = w.map.getLayers().getArray().find((l) => l.get('name') === id)!;
      // A flat list of map coordinates, x and y in turn, for the current resolution; it has to be
      // read again after each zoom.
      const line = layer.drawnLine(w.map.getView().getResolution());
      // Every layer's canvas, composed as the page shows them.
      const viewport = w.map.getViewport();
      const box = viewport.getBoundingClientRect();
      const ratio = devicePixelRatio;
      const all = document.createElement('canvas');
      // Canvas pixels are CSS pixels times the device ratio, which is 2 for this phone, so a box
      // 390 wide needs 780.
      all.width = Math.round(box.width * ratio);
      all.height = Math.round(box.height * ratio);
      const ctx = all.getContext('2d', { willReadFrequently: true })!;
      // Document order paints later canvases over earlier ones. Each is placed by its on-screen
      // box relative to the viewport, so canvases of another size or offset still line up.
      for (const canvas of viewport.querySelectorAll('canvas')) {
        const r = canvas.getBoundingClientRect();
        ctx.drawImage(canvas, (r.left - box.left) * ratio, (r.top - box.top) * ratio, r.width * ratio, r.height * ratio);
      }
      // Points every 3 px along the drawn line, where no symbol stands.
      const reddish = (x: number, y: number) => {
        // A block of 5 by 5 canvas pixels centred on the point, which allows for rounding and
        // smoothed edges of up to two pixels.
        const data = ctx.getImageData(Math.round(x * ratio) - 2, Math.round(y * ratio) - 2, 5, 5).data;
        // Four bytes a pixel: red, green, blue, alpha. One match is enough. A pixel of 255, 80, 60
        // counts; white fails on its green value.
        for (let k = 0; k < data.length; k += 4) if (data[k] > 150 && data[k + 1] < 150 && data[k + 2] < 110) return true;
        return false;
      };
      // Arrows stand over their points and labels right of them.
      const covers = layer
        .getSource()
        .getFeatures()
        .filter((f) => f.getGeometry().getType() === 'Point')
        .map((f) => [...w.map.getPixelFromCoordinate(f.getGeometry().getCoordinates()), f.get('label') ? 1 : 0]);
      // A symbol covers a circle of 10 px, and a label a strip 90 px to the right and 11 px up and
      // down. With a labelled point at (100, 100), (150, 105) is covered and (150, 115) is not;
      // without the label neither is.
      const covered = (x: number, y: number) => covers.some(([cx, cy, label]) => Math.hypot(x - cx, y - cy) < 10 || (label === 1 && x > cx && x < cx + 90 && Math.abs(y - cy) < 11));
      let samples = 0;
      let onLine = 0;
      // A segment takes four numbers from j, and stepping by two makes each end the next start:
      // six numbers, three points, give two segments.
      for (let j = 0; j + 3 < line.length; j += 2) {
        const [ax, ay] = w.map.getPixelFromCoordinate([line[j], line[j + 1]]);
        const [bx, by] = w.map.getPixelFromCoordinate([line[j + 2], line[j + 3]]);
        // A 10 px segment gives 4 steps and so 5 samples, both ends included.
        const steps = Math.ceil(Math.hypot(bx - ax, by - ay) / 3);
        for (let k = 0; k <= steps; k++) {
          // Two equal points give 0 steps and one pass of the loop; the lower bound of 1 avoids 0
          // / 0, which would make the position NaN.
          const x = ax + ((bx - ax) * k) / Math.max(1, steps);
          const y = ay + ((by - ay) * k) / Math.max(1, steps);
          if (x < 10 || y < 10 || x > box.width - 10 || y > box.height - 10 || covered(x, y)) continue;
          // Not where the chart's own controls lie over the map.
          const top = document.elementFromPoint(box.left + x, box.top + y);
          // The map's own controls lie inside the viewport element, so the contains test alone
          // would let them through; the closest test takes them out. elementFromPoint expects
          // window coordinates, hence the box offset above.
          if (!top || !viewport.contains(top) || top.closest('.ol-overlaycontainer-stopevent')) continue;
          samples++;
          if (reddish(x, y)) onLine++;
        }
      }
      return { samples, onLine, symbols: layer.symbolCount() };
    }, ship!.id);
    const drawn = await sample();
    // A share of very few samples would prove little, and with none it would be 0 / 0.
    expect(drawn.samples).toBeGreaterThan(50);
    // The line shows all along, wherever no symbol or control covers it.
    expect(drawn.onLine / drawn.samples).toBeGreaterThan(0.95);
    expect(drawn.symbols).toBeGreaterThan(0);
    // Zoomed in, the next picture takes the place of the first once it is done.
    await page.evaluate(() => {
      const v = (window as unknown as { map: { getView(): { getZoom(): number; setZoom(z: number): void } } }).map.getView();
      v.setZoom(v.getZoom() + 1);
    });
    // Right after the zoom the layer may not have begun its next picture, and isDrawing would
    // still be false from the last one. The pause lets the drawing start before its end is
    // awaited.
    await page.waitForTimeout(300);
    await expect.poll(drawing, { timeout: 30_000 }).toBe(false);
    await page.waitForTimeout(300);
    await screenshot(page, 'track-three-months-zoomed');
    // Taken afresh, since the zoom changes both the resolution passed to drawnLine and every pixel
    // position.
    const zoomed = await sample();
    expect(zoomed.samples).toBeGreaterThan(50);
    expect(zoomed.onLine / zoomed.samples).toBeGreaterThan(0.95);
    await context.close();
  });

  it('compares two ships in tabs, reads the points page by page, and closes one and then all', async () => {
    const [first, second] = await anchoredShips();
    const { context, page } = await phone({ local: { ...seen, mapobj: view(first.lon, first.lat, 15) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await openTrack(page, first);
    // The ships are hidden while a track is shown, so the panel has to be narrowed before the
    // second ship can be tapped.
    await page.locator('.trajectory__narrow').tap();
    await openShip(page, second);
    await page.locator('.ship-detail__track:visible').first().tap();
    // Tabs stand in the order in which the tracks were opened.
    const names = [await tabName(first), await tabName(second)];
    await expect.poll(() => page.locator('.trajectory__tab').allTextContents()).toEqual(names);
    // The first tab shows the detail saved with its track, inside the panel; its track button returns to the panel.
    await page.locator('.trajectory__tab').first().tap();
    await expect.poll(() => page.locator('.trajectory-pop .object-pop').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.trajectory-pop .ship-detail').textContent()).toContain(first.id);
    await page.locator('.trajectory-pop .ship-detail__track').tap();
    await expect.poll(() => page.locator('.trajectory').isVisible()).toBe(true);
    // The point table: ten rows a page, page 2 from 11.
    await page.locator('.trajectory__table').tap();
    await expect.poll(() => page.locator('.track-table tbody tr').count()).toBe(10);
    await screenshot(page, 'track-table');
    // The second page button, counting from 0.
    await page.locator('.track-table .van-pagination__item--page').nth(1).tap();
    // The first cell holds the running number, which goes on across pages: after ten rows, page 2
    // starts at 11.
    await expect.poll(() => page.locator('.track-table tbody tr td').first().textContent()).toBe('11');
    await page.locator('.track-table__close').tap();
    // The cross closes the active track; the floating cross closes all.
    await page.locator('.trajectory__close').tap();
    await expect.poll(() => page.locator('.trajectory__tab').count()).toBe(1);
    await page.locator('.trajectory__close-all').tap();
    // Arrays are matched by length as well, so the empty list means that no track layer is left,
    // not even a hidden one.
    await expect.poll(() => chartState(page)).toMatchObject({ ships: true, ports: true, tracks: [] });
    await expect.poll(() => page.locator('.trajectory').isVisible()).toBe(false);
    await context.close();
  });

  it('drops the tab of a shown track whose new period fails, with the message', async () => {
    const [first, second] = await anchoredShips();
    const { context, page } = await phone({ local: { ...seen, mapobj: view(first.lon, first.lat, 15) }, locale: 'en-US' });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await openTrack(page, first);
    await page.locator('.trajectory__narrow').tap();
    await openShip(page, second);
    await page.locator('.ship-detail__track:visible').first().tap();
    await expect.poll(() => page.locator('.trajectory__tab').count()).toBe(2);
    await screenshot(page, 'track-two-en');
    // Armed only after both tracks have loaded, and for one reply, so that it meets the request
    // for the new period and not the opening of a track.
    await control('fail', { path: 'ais/getAisTrack', status: 500, times: 1 });
    await page.locator('.trajectory__preset').nth(1).tap();
    // The second ship's track is the active one, so its tab goes and the narrowed first one stays.
    await expect.poll(() => page.locator('.trajectory__tab').allTextContents()).toEqual([await tabName(first, 'en-US')]);
    await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain(enUS.common.general_unusual_tip2);
    // The layer has to leave the map together with the tab.
    expect((await chartState(page)).tracks.map((t) => t.id)).toEqual([first.id]);
    await context.close();
  });

  it('keeps the ships shown when the left menu hides two tracks', async () => {
    const [first, second] = await anchoredShips();
    const { context, page } = await phone({ local: { ...seen, mapobj: view(first.lon, first.lat, 15) } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await openTrack(page, first);
    await page.locator('.trajectory__narrow').tap();
    await openShip(page, second);
    await page.locator('.ship-detail__track:visible').first().tap();
    await expect.poll(() => page.locator('.trajectory__tab').count()).toBe(2);
    await page.locator('[data-test="menu-button"]').tap();
    // Waiting for the panel to go makes sure the menu tap has taken effect before the layers are
    // read.
    await expect.poll(() => page.locator('.trajectory').isVisible()).toBe(false);
    await expect.poll(() => chartState(page)).toMatchObject({ ships: true, ports: true });
    // chartState lists hidden tracks too, so a length of 1 means that one of the two layers has
    // left the map altogether.
    expect((await chartState(page)).tracks).toHaveLength(1);
    await context.close();
  });
});

/**
 * One storm of a year's list. `tfbh` is compared with the first six characters of a row's label,
 * and `checked` tells which storms the page should tick when it opens.
 */
interface StormRow {
  tfbh: string;
  checked: boolean;
}

/** This year's storms as the stand-in's world holds them at its (pinned) instant. */
async function thisYear(): Promise<{ year: number; storms: StormRow[] }> {
  // The page shows the year of its own clock, which is the stand-in's, in the browser's time zone.
  const year = new Date(await standInNow()).getFullYear();
  const reply = await post<{ data: StormRow[] }>('operation/typhoon/getTyphoonInfo', { year: String(year) });
  return { year, storms: reply.data };
}

describe('typhoons', () => {
  it('lists this year with the active storm ticked, plays its path and lists 1945', async () => {
    const { year, storms } = await thisYear();
    const active = storms.filter((s) => s.checked).map((s) => s.tfbh);
    // With no active storm the comparison of ticked rows below would hold for two empty lists and
    // prove nothing.
    expect(active.length).toBeGreaterThan(0);
    const { context, page } = await phone({ local: { ...seen, mapobj: view(125, 20, 4), mapConfig: withTyphoons() } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await page.locator('[data-test="action-tf"]').tap();
    await expect.poll(() => page.locator('.typhoon__row').count()).toBe(storms.length);
    expect(await page.locator('.typhoon__year').inputValue()).toBe(String(year));
    // A locator is looked up again at each use, so this one follows later ticks and the change of
    // year.
    const ticked = page.locator('.typhoon__row:has(.van-checkbox__icon--checked)');
    // Each label begins with the six-character storm number; the comparison covers the order as
    // well.
    await expect.poll(async () => (await ticked.locator('.typhoon__label').allTextContents()).map((t) => t.slice(0, 6))).toEqual(active);
    // Selecting the storm shows its table; a row tap moves it on the chart.
    await ticked.last().locator('.typhoon__label').tap();
    await expect.poll(() => page.locator('.typhoon__point').count()).toBeGreaterThan(3);
    await page.locator('.typhoon__point').nth(1).tap();
    await expect.poll(() => page.locator('.typhoon__point--active').count()).toBe(1);
    await screenshot(page, 'typhoon-list');
    // Play collapses the panel; pause and stop. The page's clock stands still from the first step,
    // so the playback cannot end before the pause, however slow the machine.
    await ticked.last().locator('.typhoon__play-start').tap();
    // The target must lie ahead of the page's clock, hence its own current time plus 250 ms. This
    // relies on the clock that `phone` installs by default, so the test must not ask for
    // `ownClock`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
    // The poll runs on the test process's clock, so it goes on while the page's stands still.
    await expect.poll(() => page.locator('.typhoon').evaluate((e) => e.getBoundingClientRect().height)).toBeLessThan(200);
    await screenshot(page, 'typhoon-playback');
    await page.locator('.typhoon__play-pause').tap();
    // Resumed only after the pause button is tapped, so the playback does not run on.
    await page.clock.resume();
    await page.locator('.typhoon__play-stop').tap();
    await expect.poll(() => page.locator('.typhoon__play-stop').count()).toBe(0);
    // 1945 lists its storms; a sixth tick is refused.
    const listed = await ticked.count();
    // Playback left the panel collapsed; the handle opens it again so that the year can be chosen.
    await page.locator('.typhoon__handle').tap();
    await page.locator('.typhoon__year').selectOption('1945');
    await expect.poll(() => page.locator('.typhoon__row .typhoon__label').first().textContent()).toContain('194501');
    // One tap more than the limit allows. With 1 storm already ticked this makes 5 taps: four
    // reach the limit of five and the last is refused.
    for (let k = 0; k < 6 - listed; k++) await page.locator('.typhoon__row .van-checkbox').nth(k).tap();
    await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain(zhCN.typhoon.tip);
    // Only the 1945 rows are on the page now, so the earlier ticks are subtracted: with 1 before,
    // 4 show here.
    await expect.poll(() => ticked.count()).toBe(5 - listed);
    await context.close();
  });

  it('shows the rows of a tapped forecast point and of a tapped point of the track', async () => {
    const { context, page } = await phone({ local: { ...seen, mapobj: view(125, 20, 5), mapConfig: withTyphoons() } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    /** Centres the chart on a point of the first drawn typhoon with forecasts (the last of its track, or its first agency's second forecast) and gives its pixel. */
    const pixelOf = (which: 'past' | 'forecast') =>
      page.evaluate(async (kind) => {
        type P = { lon: number; lat: number };
        const w = window as unknown as { typhoonLayer: { data: Record<string, { points: P[]; forecast: { points: P[] }[] }> }; map: { getPixelFromCoordinate(c: number[]): number[]; renderSync(): void; getView(): { setCenter(c: number[]): void } } };
        const entry = Object.values(w.typhoonLayer?.data ?? {}).find((e) => e.forecast.length);
        // Null means that no storm with forecasts is loaded yet; the poll below repeats until
        // there is one.
        if (!entry) return null;
        // The second forecast point, or the only one where the agency gives just one: with a
        // single point the index is min(1, 0) = 0.
        const p = kind === 'past' ? entry.points[entry.points.length - 1] : entry.forecast[0].points[Math.min(1, entry.forecast[0].points.length - 1)];
        const x = (p.lon * 20037508.34) / 180;
        const y = (Math.log(Math.tan(((90 + p.lat) * Math.PI) / 360)) / (Math.PI / 180)) * (20037508.34 / 180);
        // Map y grows northwards, so a centre 300,000 units further south puts the point above the
        // middle of the screen.
        w.map.getView().setCenter([x, y - 300_000]);
        // Pixel positions come from the last drawn frame, so the map must draw with the new centre
        // before the point is converted.
        w.map.renderSync();
        await new Promise((r) => setTimeout(r, 500));
        return w.map.getPixelFromCoordinate([x, y]);
      }, which);
    // Waits for the typhoon data, which makes the `!` in the loop sound.
    await expect.poll(() => pixelOf('forecast'), { timeout: 20_000 }).not.toBeNull();
    for (const [kind, first] of [['forecast', zhCN.typhoon.org], ['past', zhCN.typhoon.pass]] as const) {
      // Asked for again for each kind, because the call also moves the chart to that point.
      const pixel = (await pixelOf(kind))!;
      await page.touchscreen.tap(pixel[0], pixel[1]);
      await page.waitForTimeout(450);
      // The two kinds of tip are told apart by their first row's name; the full-width colon is
      // part of the shown text.
      await expect.poll(() => page.locator('.typhoon-tip .detail-list__name').first().textContent(), { timeout: 10_000 }).toBe(`${first}：`);
      await screenshot(page, `typhoon-tip-${kind}`);
    }
    // Read after the loop, so this is about the last tip opened, that of the past point.
    expect(await page.locator('.typhoon-tip .detail-list__name').allTextContents()).toContain(`${zhCN.typhoon.move}：`);
    await context.close();
  });

  it('on a day without an active storm lists the year with none ticked and draws none', async () => {
    const { year, storms } = await thisYear();
    // The control is given a reply body here instead of an error status: the same storms with
    // every tick cleared. thisYear has to run first, as it asks the same path.
    await control('fail', { path: 'operation/typhoon/getTyphoonInfo', body: { result: true, data: storms.map((s) => ({ ...s, checked: false })) } });
    const { context, page } = await phone({ local: { ...seen, mapobj: view(125, 20, 4), mapConfig: withTyphoons() } });
    await page.goto(baseURL());
    await page.waitForSelector('#container canvas');
    await page.locator('[data-test="action-tf"]').tap();
    // The rows must be there before the zero counts below are read; an unfilled list would pass
    // those too.
    await expect.poll(() => page.locator('.typhoon__row').count()).toBe(storms.length);
    expect(await page.locator('.typhoon__year').inputValue()).toBe(String(year));
    expect(await page.locator('.typhoon__row .van-checkbox__icon--checked').count()).toBe(0);
    expect(await page.locator('.typhoon__play-start').count()).toBe(0);
    // The layer's data has one key for each storm drawn; a layer or data that does not exist
    // counts as none.
    expect(await page.evaluate(() => Object.keys((window as unknown as { typhoonLayer?: { data?: object } }).typhoonLayer?.data ?? {}).length)).toBe(0);
    await screenshot(page, 'typhoon-quiet-day');
    await context.close();
  });
});
