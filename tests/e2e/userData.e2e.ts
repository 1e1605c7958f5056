/*
 * Drives the fleet, mark and reminder pages in a browser and checks that lists and chart agree. A
 * test starts from reset data, gets its page from open(), which signs in a demo account and waits
 * for the chart, then works the page by taps and closes its context. List rows supply the ids
 * (data-mmsi, data-id), and two helpers look those ids up in the running ship and mark layers.
 * Changes arrive asynchronously, so results are polled where they may lag, and a plain expect
 * marks what must already hold at that point. Service failures are staged with control('fail', …)
 * just before the tap that should meet them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhCN from '../../src/i18n/zh-CN';
import enUS from '../../src/i18n/en-US';
import { baseURL, closeBrowser, control, demoToken, phone, screenshot } from './support';
import { settle, view, waitForChart, type ChartWindow } from './chartPage';
import type { MarkerLayer } from '../../src/maplib/MarkerLayer';

afterAll(closeBrowser);
// The tests change data and still count on the starting set: one goes from five fleets to six, the
// next from five to four. Without the reset their results would depend on the order they run in.
beforeEach(() => control('reset'));

/**
 * Type for `window` inside evaluate callbacks. `marker` is optional because the mark layer may not
 * exist yet; markFlags then gives an empty object, so a poll on it keeps waiting instead of
 * throwing.
 */
type Win = ChartWindow & { marker?: MarkerLayer };

/**
 * Account `n` is chosen by its token, which goes into the page's `local` entries before the first
 * navigation, so the app starts signed in. The locale is passed twice, as the browser's and as the
 * app's own `language` entry. The caller must call close() when it is done.
 */
async function open(path: string, n: 1 | 2 = 1, locale = 'zh-CN'): Promise<{ page: Page; close: () => Promise<void> }> {
  const token = await demoToken(n);
  const { context, page } = await phone({ locale, local: { xtoken: token, getloginSucess: 'true', mapobj: view(118.4, 24.0, 9), language: locale } });
  await page.goto(`${baseURL()}#${path}`);
  await waitForChart(page);
  return { page, close: () => context.close() };
}

/**
 * Matches on part of the text. `first()` is needed because two toasts with the same text can
 * overlap, and Playwright refuses to wait on a locator that matches several elements.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });
}

/**
 * Finds the dialog by its question, so a tap on confirm also proves that the right question was
 * asked; another wording ends in a timeout. The button is looked up inside that dialog only.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: question });
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('.van-dialog__confirm').tap();
}

/**
 * Picks the card whose name element contains `name`, so the same words elsewhere in a card don't
 * count. The locator is evaluated afresh at each use: it survives a redraw, but stops matching
 * once the fleet is renamed.
 */
const fleet = (page: Page, name: string) => page.locator('[data-test="fleet"]', { has: page.locator('[data-test="fleet-name"]', { hasText: name }) });
const group = (page: Page, name: string) => page.locator('[data-test="group"]', { has: page.locator('[data-test="group-name"]', { hasText: name }) });

/** The fleet overlay as the ship layer draws it. */
const drawing = (page: Page) => page.evaluate(() => (window as Win).shipLayer!.fleetDrawing());
/** The visible flags of mark features, by mark id. */
const markFlags = (page: Page) =>
  page.evaluate(() => Object.fromEntries(((window as Win).marker?.getSource()?.getFeatures() ?? []).map((f) => [String(f.getId()), f.get('visible') !== false])));

/**
 * `:visible` picks the sheet on screen when the submit button of another, closed sheet is still in
 * the DOM.
 */
async function submitSheet(page: Page): Promise<void> {
  await page.locator('.section-pop__submit:visible').tap();
}

describe('my fleets', () => {
  it('lists the fleets, hides one off the chart, switches the tracks, makes and renames a fleet', async () => {
    const { page, close } = await open('/myships');
    await expect.poll(() => page.locator('[data-test="fleet"]').count()).toBe(5);
    await expect.poll(() => page.locator('.left-nva-header__title').textContent()).toBe(`${zhCN.fleet.fleetTitle}（5）`);
    const first = fleet(page, '厦门港船舶');
    // The first fleet in the list offers no edit button, whereas the fleet made later in this test
    // is renamed through one.
    expect(await first.locator('[data-test="edit-fleet"]').count()).toBe(0);
    await first.locator('[data-test="fleet-toggle"]').tap();
    await expect.poll(() => first.locator('[data-test="ship"]').count()).toBeGreaterThan(3);
    // The second row's label is compared with its own ship name, cut before " (", plus the note in
    // brackets. The note holds `<甲>` and `&`, so it matches only if these are shown as text;
    // parsed as markup, the tag would be missing from textContent.
    expect(await first.locator('[data-test="ship-name"]').allTextContents()).toContain(
      `${await first.locator('[data-test="ship"]').nth(1).locator('[data-test="ship-name"]').textContent().then((t) => t!.split(' (')[0])} (拖轮 <甲> & 乙)`,
    );
    expect(await first.locator('[data-test="bell-on"]').count()).toBe(2);
    await screenshot(page, 'fleets-expanded');

    // Hiding a fleet takes its colours off the chart.
    const strait = fleet(page, '台海航线');
    await strait.locator('[data-test="fleet-toggle"]').tap();
    const mmsis = await strait.locator('[data-test="ship"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mmsi')!));
    // Guards the checks below: with an empty list both the "all visible" and the "none visible"
    // counts would be 0 and prove nothing.
    expect(mmsis.length).toBeGreaterThan(3);
    // Waits until the whole fleet is drawn and visible before hiding it, so that the later count
    // of 0 comes from the tap on the eye and not from ships that had yet to load.
    await expect.poll(async () => (await drawing(page)).filter((s) => mmsis.includes(s.mmsi) && s.visible).length, { timeout: 15_000 }).toBe(mmsis.length);
    await strait.locator('[data-test="eye"]').tap();
    await toast(page, zhCN.common.general_group_tip5);
    await expect.poll(async () => (await drawing(page)).filter((s) => mmsis.includes(s.mmsi) && s.visible).length).toBe(0);
    expect(await strait.locator('[data-test="eye"]').getAttribute('aria-pressed')).toBe('false');

    await page.locator('[data-test="trail"]').tap();
    // The choice is stored as the string 'false', as localStorage holds only strings.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('shiptrail'))).toBe('false');

    // A new fleet in colour 5 comes hidden; then it is renamed.
    await page.locator('[data-test="new-fleet"]').tap();
    await page.locator('.group-pop input').fill('测试船队');
    // nth() counts from 0, so index 4 is the fifth swatch; the flag class checked below is
    // accordingly qizi5.
    await page.locator('.group-pop__colour').nth(4).tap();
    await screenshot(page, 'fleets-new-fleet');
    await submitSheet(page);
    await expect.poll(() => page.locator('[data-test="fleet"]').count()).toBe(6);
    const made = fleet(page, '测试船队');
    expect(await made.locator('[data-test="eye"]').getAttribute('aria-pressed')).toBe('false');
    expect(await made.locator('.fleet-flag').getAttribute('class')).toContain('qizi5');
    await made.locator('[data-test="edit-fleet"]').tap();
    await page.locator('.group-pop input').fill('改名船队');
    await submitSheet(page);
    // Looked up by the new name, since `made` still searches for the old one and finds nothing
    // after the rename.
    await expect.poll(() => fleet(page, '改名船队').count()).toBe(1);
    await close();
  });

  it('renames, moves and removes a ship, deletes a fleet off the chart, and opens a ship', async () => {
    const { page, close } = await open('/myships');
    const fishing = fleet(page, '闽南渔船');
    await fishing.locator('[data-test="fleet-toggle"]').tap();
    const row = fishing.locator('[data-test="ship"]').first();
    // The number is the ship's fixed key through this test. `row` means "first ship of this fleet"
    // and would point to another ship once this one has moved, so later steps search by data-mmsi.
    const mmsi = (await row.getAttribute('data-mmsi'))!;
    await row.locator('[data-test="edit-ship"]').tap();
    // The form has two inputs: the editable one takes the name, the readonly one opens the fleet
    // picker. The name is markup on purpose, to show that it is displayed literally.
    await page.locator('.ships-pop input:not([readonly])').fill('<img src=x onerror=alert(1)>');
    await screenshot(page, 'fleets-ship-form');
    await submitSheet(page);
    const renamed = page.locator(`[data-test="ship"][data-mmsi="${mmsi}"] [data-test="ship-name"]`);
    await expect.poll(() => renamed.textContent()).toContain('(<img src=x onerror=alert(1)>)');
    // Complements the text check: had the name been inserted as HTML, an img element would now be
    // in the list.
    expect(await page.locator('[data-test="fleets"] img').count()).toBe(0);

    // Moved into the empty fleet through the picker.
    await page.locator(`[data-test="ship"][data-mmsi="${mmsi}"] [data-test="edit-ship"]`).tap();
    await page.locator('.ships-pop input[readonly]').tap();
    await page.locator('.van-picker-column__item', { hasText: '新建船队' }).tap();
    await page.locator('.van-picker__confirm').tap();
    // The picked fleet must have reached the form before it is submitted, otherwise the ship would
    // be saved with its old fleet.
    await expect.poll(() => page.locator('.ships-pop input[readonly]').inputValue()).toBe('新建船队');
    await submitSheet(page);
    const target = fleet(page, '新建船队');
    await expect.poll(() => target.locator('.group-card__count').textContent()).toBe('（1）');
    await target.locator('[data-test="fleet-toggle"]').tap();
    await target.locator(`[data-test="ship"][data-mmsi="${mmsi}"] [data-test="remove-ship"]`).tap();
    await confirm(page, zhCN.fleet.fleet_tip3);
    await expect.poll(() => target.locator('[data-test="ship"]').count()).toBe(0);
    // Looks for the ship at all, whatever its visible flag: a removed ship must leave the fleet
    // drawing, while a hidden fleet's ships may stay in it unseen.
    await expect.poll(async () => (await drawing(page)).some((s) => s.mmsi === mmsi)).toBe(false);

    // A fleet with ships asks the longer question, and its ships become plain ships.
    const spare = fleet(page, '备用船舶');
    await spare.locator('[data-test="fleet-toggle"]').tap();
    // The numbers are collected before the delete, because the rows disappear together with the
    // fleet's card.
    const spareShips = await spare.locator('[data-test="ship"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mmsi')!));
    await expect.poll(async () => (await drawing(page)).filter((s) => spareShips.includes(s.mmsi)).length, { timeout: 15_000 }).toBe(spareShips.length);
    await spare.locator('[data-test="delete-fleet"]').tap();
    await confirm(page, zhCN.common.general_group_tip8);
    // Five fleets at the start less the deleted one; moving a ship into the empty fleet added
    // none.
    await expect.poll(() => page.locator('[data-test="fleet"]').count()).toBe(4);
    await expect.poll(async () => (await drawing(page)).filter((s) => spareShips.includes(s.mmsi)).length).toBe(0);

    // Read before the tap, which leaves the list for the chart. The fishing fleet is still
    // expanded from the start of the test, and its first row is now a different ship.
    const opened = (await fishing.locator('[data-test="ship"]').first().getAttribute('data-mmsi'))!;
    await fishing.locator('[data-test="ship-open"]').first().tap();
    await page.waitForFunction(() => location.hash === '#/');
    // The chart page carries the number of the opened ship in data-pid, which ties the tapped row
    // to the ship selected there.
    await expect.poll(() => page.locator('.map-view').getAttribute('data-pid')).toBe(opened);
    await close();
  });

  it('keeps the fleet-ship form and what was typed when the service refuses', async () => {
    const { page, close } = await open('/myships');
    const first = fleet(page, '厦门港船舶');
    await first.locator('[data-test="fleet-toggle"]').tap();
    await first.locator('[data-test="edit-ship"]').first().tap();
    // Armed after the form is open and for one request only, so the refusal falls on the save
    // below and not on loading the list.
    await control('fail', { path: 'user/ship/update', status: 500, times: 1 });
    await page.locator('.ships-pop input:not([readonly])').fill('留下的名字');
    await submitSheet(page);
    await toast(page, zhCN.common.general_operation_tip1_1);
    // Reading the value also shows that the sheet is still open: without the input this call would
    // time out.
    expect(await page.locator('.ships-pop input:not([readonly])').inputValue()).toBe('留下的名字');
    await close();
  });
});

describe('my marks', () => {
  it('measures marks, searches by name, and shows and hides groups on the chart', async () => {
    const { page, close } = await open('/mymark');
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(4);
    const fishing = group(page, '渔区');
    await fishing.locator('[data-test="group-toggle"]').tap();
    const measures = await fishing.locator('[data-test="measure"]').allTextContents();
    // Checked before the loop, which would pass on an empty list.
    expect(measures).toHaveLength(3);
    // Whole digits, a point and exactly four decimals before the unit: "12.3456nm²" passes,
    // "12.3nm²" doesn't.
    for (const m of measures) expect(m).toMatch(/^\d+\.\d{4}nm²$/);
    const names = await fishing.locator('[data-test="mark-name"]').allTextContents();
    // The name has two spaces before the A; both must survive in the text.
    expect(names).toContain('伏季休渔区  A');
    await screenshot(page, 'marks-expanded');

    await page.locator('[data-test="search"]').fill('休渔');
    await expect.poll(() => page.locator('[data-test="results"] [data-test="mark"]').count()).toBe(1);
    // While a search is active the results take the place of the groups, so no group card may
    // remain until the field is cleared.
    expect(await page.locator('[data-test="group"]').count()).toBe(0);
    await screenshot(page, 'marks-search');
    await page.locator('[data-test="clear"]').tap();
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(4);

    // "航线" hides on the chart; a refused change leaves it shown, with the failure toast.
    const routes = group(page, '航线');
    await routes.locator('[data-test="group-toggle"]').tap();
    const ids = await routes.locator('[data-test="mark"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
    // Compares with `true` rather than testing for "not false": a mark not yet on the chart gives
    // undefined, so the poll also waits for the features to load.
    await expect.poll(async () => { const f = await markFlags(page); return ids.every((id) => f[id] === true); }, { timeout: 15_000 }).toBe(true);
    // One refusal only: the first tap on the eye meets it and the second goes through.
    await control('fail', { path: 'user/mark/group/updateShow', status: 500, times: 1 });
    await routes.locator('[data-test="eye"]').tap();
    await toast(page, zhCN.common.general_operation_tip1_1);
    await expect.poll(async () => { const f = await markFlags(page); return ids.every((id) => f[id] === true); }).toBe(true);
    expect(await routes.locator('[data-test="eye"]').getAttribute('aria-pressed')).toBe('true');
    await routes.locator('[data-test="eye"]').tap();
    await toast(page, zhCN.common.general_group_tip5);
    // Hidden marks must still be in the source with their flag off; a feature missing from it
    // would give undefined and fail here.
    await expect.poll(async () => { const f = await markFlags(page); return ids.every((id) => f[id] === false); }).toBe(true);
    await expect.poll(() => routes.locator('[data-test="eye"]').getAttribute('aria-pressed')).toBe('false');

    // After a reload the hidden groups stay hidden on the chart.
    await page.reload();
    await waitForChart(page);
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(4);
    // This group is hidden already in the starting data, unlike "航线", which the test hid itself.
    // `ids` was read before the reload and is still valid, so both kinds are checked together.
    const hiddenGroup = group(page, '临时');
    await hiddenGroup.locator('[data-test="group-toggle"]').tap();
    const hiddenIds = await hiddenGroup.locator('[data-test="mark"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));
    await expect.poll(async () => { const f = await markFlags(page); return [...hiddenIds, ...ids].every((id) => f[id] === false); }, { timeout: 15_000 }).toBe(true);
    await close();
  });

  it('makes, renames and deletes a group, deletes a mark, and flies to a mark twice', async () => {
    const { page, close } = await open('/mymark');
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(4);
    expect(await page.locator('[data-test="group"]').first().locator('[data-test="edit-group"]').count()).toBe(0);
    await page.locator('[data-test="new-group"]').tap();
    await page.locator('[data-test="group-name-input"]').fill('<img src=x>&组');
    await screenshot(page, 'marks-group-form');
    await submitSheet(page);
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(5);
    const made = group(page, '<img src=x>&组');
    // Finding exactly one card by the raw text shows that `<`, `>` and `&` came through unchanged.
    expect(await made.count()).toBe(1);
    expect(await page.locator('[data-test="marks"] img').count()).toBe(0);
    await made.locator('[data-test="edit-group"]').tap();
    await page.locator('[data-test="group-name-input"]').fill('新分组');
    await submitSheet(page);
    await expect.poll(() => group(page, '新分组').count()).toBe(1);
    await group(page, '新分组').locator('[data-test="delete-group"]').tap();
    await confirm(page, zhCN.common.general_group_tip7);
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(4);

    // A mark leaves the list and the chart.
    const first = group(page, '默认分组');
    await first.locator('[data-test="group-toggle"]').tap();
    const mark = first.locator('[data-test="mark"]').first();
    // Taken before the delete, since `mark` means "first row" and would then resolve to the next
    // mark.
    const id = (await mark.getAttribute('data-id'))!;
    // Waits for the mark to be on the chart first; otherwise its absence after the delete could
    // just mean it was never loaded.
    await expect.poll(async () => id in (await markFlags(page)), { timeout: 15_000 }).toBe(true);
    await mark.locator('[data-test="delete-mark"]').tap();
    await confirm(page, zhCN.mark.mark_delete_tip1);
    await expect.poll(() => page.locator(`[data-test="mark"][data-id="${id}"]`).count()).toBe(0);
    // Not polled: once the row is gone from the list, the feature must be gone from the chart too.
    expect(id in (await markFlags(page))).toBe(false);

    // The same mark, twice, with a pan between: the chart flies to it both times.
    const target = first.locator('[data-test="mark"]', { hasText: '金门水道' });
    const targetId = (await target.getAttribute('data-id'))!;
    // Distance in map units from the view's centre to the middle of the mark's extent, which works
    // for points, lines and areas alike. An extent of 0,0 to 400,200 has its middle at 200,100; a
    // view centred on 500,500 is hypot(300, 400) = 500 away. The id is passed as an argument
    // because the callback runs in the page and can't see the test's variables.
    const centreOf = () =>
      page.evaluate((i) => {
        const w = window as Win;
        const f = w.marker!.findById(i)!;
        const [x0, y0, x1, y1] = f.getGeometry()!.getExtent();
        const c = w.map!.getView().getCenter()!;
        return Math.hypot(c[0] - (x0 + x1) / 2, c[1] - (y0 + y1) / 2);
      }, targetId);
    const still = () => page.waitForFunction(() => !(window as Win).map!.getView().getAnimating());
    await target.locator('[data-test="mark-open"]').tap();
    await page.waitForFunction(() => location.hash === '#/');
    await expect.poll(centreOf, { timeout: 10_000 }).toBeLessThan(200);
    // The distance can drop below 200 while the flight is still running, so the animation must end
    // before the view is moved by hand.
    await still();
    await settle(page);
    // The user moves away: the view goes 20 km east.
    await page.evaluate(() => {
      const view = (window as Win).map!.getView();
      const [x, y] = view.getCenter()!;
      view.setCenter([x + 20_000, y]);
    });
    await settle(page);
    // Makes the second flight meaningful: from within 200 units, a shift of 20,000 leaves the
    // centre far beyond 1000, so the later check below 200 can't pass without a new flight.
    expect(await centreOf()).toBeGreaterThan(1000);
    // Changing the hash keeps the running app and its state, where a reload would start afresh;
    // the point is that opening the same id again in one session still moves the chart.
    await page.evaluate(() => {
      location.hash = '#/mymark';
    });
    // The list is built anew on return, so the group has to be expanded again before its marks can
    // be tapped.
    await group(page, '默认分组').locator('[data-test="group-toggle"]').tap();
    await group(page, '默认分组').locator('[data-test="mark"]', { hasText: '金门水道' }).locator('[data-test="mark-open"]').tap();
    await page.waitForFunction(() => location.hash === '#/');
    await expect.poll(centreOf, { timeout: 10_000 }).toBeLessThan(200);
    await close();
  });
});

describe('my reminders', () => {
  it('shows the WeChat account, edits a reminder to leave-only, stays on a failed save, deletes one and opens a ship', async () => {
    const { page, close } = await open('/shipreminder');
    await expect.poll(() => page.locator('[data-test="nickname"]').textContent()).toBe('船长小王');
    await expect.poll(() => page.locator('[data-test="reminder"]').count()).toBe(3);
    await screenshot(page, 'reminders-list');
    // Rows holding both badges, leave and enter. The locator stops matching once the enter badge
    // goes, which is why the ship's number is read from it first.
    const both = page.locator('[data-test="reminder"]', { has: page.locator('[data-test="badge-leave"]') }).filter({ has: page.locator('[data-test="badge-enter"]') });
    expect(await both.count()).toBe(1);
    const mmsi = (await both.getAttribute('data-mmsi'))!;
    await both.locator('[data-test="edit-reminder"]').tap();
    // Polled because the form is filled with the saved reminder after it opens; unticking before
    // that could act on an empty form.
    await expect.poll(() => page.locator('.remind-pop__event--on').count(), { timeout: 10_000 }).toBe(2);
    expect(await page.locator('.remind-pop__area--on').count()).toBe(2);
    await screenshot(page, 'reminders-edit');
    // Untick "enter": leave only.
    await page.locator('.remind-pop__event').first().tap();
    await expect.poll(() => page.locator('.remind-pop__event--on').count()).toBe(1);
    await control('fail', { path: 'user/remind/mark/saveOrUpdate', status: 500, times: 1 });
    await submitSheet(page);
    await toast(page, zhCN.common.general_operation_tip1_1);
    expect(await page.locator('.section-pop').count()).toBe(1);
    // After the refused save the sheet is still open with "enter" unticked, so the second submit
    // sends the same edit without any retyping.
    expect(await page.locator('.remind-pop__event--on').count()).toBe(1);
    await submitSheet(page);
    await page.waitForFunction(() => location.hash === '#/shipreminder');
    const entry = page.locator(`[data-test="reminder"][data-mmsi="${mmsi}"]`);
    await expect.poll(() => entry.locator('[data-test="badge-enter"]').count()).toBe(0);
    expect(await entry.locator('[data-test="badge-leave"]').count()).toBe(1);

    await entry.locator('[data-test="delete-reminder"]').tap();
    await confirm(page, zhCN.remind.warn_tip6);
    await expect.poll(() => page.locator('[data-test="reminder"]').count()).toBe(2);
    // Index 1 is the second of the two reminders left after the delete.
    const other = page.locator('[data-test="reminder"]').nth(1);
    const otherMmsi = (await other.getAttribute('data-mmsi'))!;
    await other.locator('[data-test="reminder-open"]').tap();
    await page.waitForFunction(() => location.hash === '#/');
    await expect.poll(() => page.locator('.map-view').getAttribute('data-pid')).toBe(otherMmsi);
    await close();
  });

  it('gives the second account the follow warning, no reminders, no fleets and one empty mark group', async () => {
    const { page, close } = await open('/shipreminder', 2);
    await toast(page, zhCN.remind.warn_tip7);
    // Waits for the empty notice before counting, since a count of 0 would also hold while the
    // list is still loading.
    await page.locator('[data-test="empty"]').waitFor({ state: 'visible' });
    expect(await page.locator('[data-test="reminder"]').count()).toBe(0);
    await page.evaluate(() => {
      location.hash = '#/myships';
    });
    await expect.poll(() => page.locator('.left-nva-header__title').textContent()).toBe(`${zhCN.fleet.fleetTitle}（0）`);
    expect(await page.locator('[data-test="fleet"]').count()).toBe(0);
    // The second account is taken through the other pages by hash, within the same signed-in
    // session.
    await page.evaluate(() => {
      location.hash = '#/mymark';
    });
    await expect.poll(() => page.locator('[data-test="group"]').count()).toBe(1);
    await page.locator('[data-test="group-toggle"]').tap();
    await page.locator('.group-card__empty', { hasText: zhCN.common.groupTip1 }).waitFor({ state: 'visible' });
    await close();
  });

  it('reads as a finished app in English', async () => {
    for (const path of ['/myships', '/mymark', '/shipreminder']) {
      const { page, close } = await open(path, 1, 'en-US');
      await page.locator('.user-page__body .group-card').first().waitFor({ state: 'visible' });
      // Taps the first card's title or head, whichever class comes first in it, before the
      // screenshot is taken.
      await page.locator('.user-page__body .group-card').first().locator('.group-card__title, .group-card__head').first().tap();
      expect(await page.locator('.left-nva-header__title').textContent()).toContain(
        path === '/myships' ? enUS.fleet.fleetTitle : path === '/mymark' ? enUS.mark.markTitle : enUS.remind.vesselNotificationTitle,
      );
      // Swaps the leading slash for a hyphen, so '/myships' is saved as 'en-myships'.
      await screenshot(page, `en${path.replace('/', '-')}`);
      await close();
    }
  });
});
