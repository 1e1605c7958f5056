/*
 * Opens the chart at several phone sizes, walks through its panels one after another and checks
 * that no control is covered or off screen. Each step opens a panel through tool or a tap, then
 * settled takes a screenshot and returns the problems found in that state. The states gather in
 * one list that is judged only at the end, so one run reports every bad state and not just the
 * first. The steps build on each other: later ones need the ship sheet or track panel opened
 * earlier. A last test checks which of two overlapping panels lies on top.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, control, launch, pinClock } from './support';
import { quietShip, tapUntilPanel, view } from './chartPage';
import { findOverlaps } from './overlaps';
import { mkdirSync } from 'node:fs';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const SIZES = [
  { name: 'portrait 360', width: 360, height: 740 },
  { name: 'portrait 390', width: 390, height: 844 },
  { name: 'landscape', width: 740, height: 360 },
] as const;

async function chartAt(size: { width: number; height: number }, locale: string, at: { lon: number; lat: number }) {
  const browser = await launch();
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: true,
    isMobile: true,
    locale,
    userAgent: 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  // The clock is pinned on the context before any page exists, so the app's first load already
  // runs under it.
  await pinClock(context);
  await context.addInitScript(
    ({ v, locale }) => {
      // Init scripts run on every load. The mark in session storage lets the seeding happen once
      // per tab, so a reload keeps what the app has stored since.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('guideType', '1');
      localStorage.setItem('language', locale);
      localStorage.setItem('mapobj', v);
    },
    { v: view(at.lon, at.lat, 15), locale },
  );
  const page = await context.newPage();
  await page.goto(baseURL());
  await page.waitForSelector('#container canvas');
  return { context, page };
}

/** Lets the panels finish sliding and the controls find their places, then lists what covers what. */
async function settled(page: Page, what: string, shot: string) {
  await page.waitForTimeout(700);
  mkdirSync('tests/e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `tests/e2e/screenshots/layout-${shot}.png` });
  // Returns the problems instead of asserting, which lets the walk go on after a bad state.
  return { what, problems: await findOverlaps(page) };
}

const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).first();

/**
 * Presses the control of one tool, wherever it sits: two are in the more box, one has its own id,
 * the rest are action buttons. It only taps, so for a tool that toggles, such as 'cj', a second
 * call switches it off again.
 */
async function tool(page: Page, type: string) {
  if (type === 'sm' || type === 'kf') {
    // The more box stays open once opened, in place of its button.
    if (!(await page.locator('[data-test="more-box"]').isVisible())) await byTest(page, 'action-more').tap();
    await byTest(page, `more-${type}`).tap();
  } else if (type === 'cb') {
    await page.locator('#AndShips').tap();
  } else {
    await byTest(page, `action-${type}`).tap();
  }
}

describe('chart controls and open panels', () => {
  for (const size of SIZES) {
    // English runs only at the narrowest width, so the two loops give four tests: 360 in both
    // languages, 390 and landscape in Chinese.
    for (const locale of size.width === 360 ? ['zh-CN', 'en-US'] : ['zh-CN']) {
      it(`leave every control uncovered and on screen (${size.name}, ${locale})`, async () => {
        const ship = await quietShip();
        const { context, page } = await chartAt(size, locale, ship);
        const tag = `${size.width}x${size.height}-${locale}`;
        const seen = [await settled(page, 'the chart alone', `${tag}-chart`)];
        for (const type of ['sx', 'tc', 'dw', 'sm', 'kf', 'tf', 'cb']) {
          await tool(page, type);
          // The panel may still carry the previous tool's type right after the tap. Waiting for
          // the new one keeps a state from being recorded under the wrong name.
          await expect.poll(() => page.locator('[data-test="popup-bottom"]').getAttribute('data-type')).toBe(type);
          seen.push(await settled(page, `the bottom panel "${type}"`, `${tag}-${type}`));
        }
        // Measuring while the layers panel is open: the measure's close button stays in reach or gives way.
        await tool(page, 'cj');
        await tool(page, 'tc');
        seen.push(await settled(page, 'measuring with the layers panel', `${tag}-measure-layers`));
        await tool(page, 'cj');
        // Measuring is off and the bottom panel is closed before the ship is tapped, so neither is
        // left over in the ship states.
        await byTest(page, 'popup-close').tap();

        await tapUntilPanel(page, '1');
        const sheet = page.locator('.ship-detail .object-pop');
        // The sheet can open before the ship's data arrives; an empty name means it is still
        // loading.
        await expect.poll(() => sheet.locator('.object-pop__name').innerText(), { timeout: 10_000 }).not.toBe('');
        seen.push(await settled(page, 'the ship sheet', `${tag}-ship`));
        await sheet.locator('.object-pop__title').click();
        seen.push(await settled(page, 'the ship sheet expanded', `${tag}-ship-expanded`));

        await sheet.locator('.ship-detail__track').click();
        await expect.poll(() => page.locator('.trajectory__tab').count(), { timeout: 10_000 }).toBe(1);
        seen.push(await settled(page, 'the track panel', `${tag}-track`));
        await tool(page, 'tc');
        seen.push(await settled(page, 'the layers panel over the track panel', `${tag}-track-layers`));
        await tool(page, 'tf');
        seen.push(await settled(page, 'the typhoon list over the track panel', `${tag}-track-typhoons`));
        // The typhoon list lies over the track panel and has to go before the table button beneath
        // is tapped.
        await byTest(page, 'typhoon-close').tap();
        await page.locator('.trajectory__table').tap();
        seen.push(await settled(page, 'the point table', `${tag}-track-table`));
        await page.locator('.track-table__close').tap();
        await page.locator('.trajectory__narrow').tap();
        seen.push(await settled(page, 'the track panel narrowed', `${tag}-track-narrow`));

        // Keeps only the states with problems, so a failure prints each one's name with its list.
        expect(seen.filter((s) => s.problems.length)).toEqual([]);
        await context.close();
      });
    }
  }

  it('puts a tool opened while a track shows over the track panel', async () => {
    const ship = await quietShip();
    const { context, page } = await chartAt(SIZES[0], 'zh-CN', ship);
    await tapUntilPanel(page, '1');
    await page.locator('.ship-detail .ship-detail__track').click();
    await expect.poll(() => page.locator('.trajectory__tab').count(), { timeout: 10_000 }).toBe(1);
    await tool(page, 'tc');
    // The tool panel slides in: ask until it has settled over the track panel.
    const topAt = () => page.evaluate(() => {
      // A point that both panels cover.
      const tools = document.querySelector('.popup-bottom')!.getBoundingClientRect();
      const track = document.querySelector('.trajectory-pop .pop')!.getBoundingClientRect();
      const top = Math.max(tools.top, track.top);
      const bottom = Math.min(tools.bottom, track.bottom);
      // With tools from 500 to 740 and track from 440 to 740, the shared strip is 500 to 740 and
      // the point tested is at 620. A strip under 10 pixels, as when the panel is still sliding
      // in, counts as apart and the poll asks again.
      if (bottom - top < 10) return 'apart';
      // elementFromPoint gives the topmost element at that point, often a child deep inside a
      // panel, so closest climbs to the panel that owns it.
      const hit = document.elementFromPoint(tools.left + tools.width / 2, (top + bottom) / 2);
      return hit?.closest('.popup-bottom') ? 'tools' : hit?.closest('.trajectory-pop') ? 'track' : 'other';
    });
    await expect.poll(topAt, { timeout: 10_000 }).toBe('tools');
    await context.close();
  });
});
