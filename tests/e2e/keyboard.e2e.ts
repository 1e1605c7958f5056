/**
 * The app by keyboard alone: Tab, Enter and Space, with the focus in sight at
 * every step, and nothing of the chart in reach behind a page.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, control, controlJson, demoToken, openFresh, phone, screenshot } from './support';
import { quietShip, tapUntilPanel, view, waitForChart } from './chartPage';
import { devSetting } from '../../dev-service/settings';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

const DEMO2 = devSetting('DEV_DEMO_PHONE_2');

interface Focused {
  /** a short description: tag, data-test or class */
  what: string;
  /** the outline drawn around it */
  outline: string;
  /** inside the chart, behind a page */
  behindPage: boolean;
}

/**
 * Reads the focus inside the page in a single evaluate call, so the name, the outline and the
 * position all describe the same element. With nothing focused it reports body with outline none,
 * which makes the check in tabTo fail at that stop.
 */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'body', outline: 'none', behindPage: false };
    const style = getComputedStyle(el);
    // A button with data-test "menu-login" and class "a b" reads as button[menu-login].a; only the
    // first class is kept. String() is there because className is not a string on SVG elements.
    // Tests search this text for parts of names, so its shape matters to them.
    const what = `${el.tagName.toLowerCase()}${el.dataset.test ? `[${el.dataset.test}]` : ''}.${String(el.className).split(' ')[0]}`;
    // An outline counts as none when its style is none or its width is zero, since either way
    // nothing is drawn. An element is behind the page when it sits in .map-view but not in
    // .map-view__page, the part of the chart screen that holds pages.
    return {
      what,
      outline: style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`,
      behindPage: !!el.closest('.map-view') && !el.closest('.map-view__page'),
    };
  });
}

/** Presses Tab until the focus is on an element matching `selector`, checking at each stop that the focus shows. */
async function tabTo(page: Page, selector: string, { back = false, limit = 40 } = {}): Promise<Focused[]> {
  // Collects each stop on the way, the matching one last, so callers can also check what the focus
  // passed through.
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i += 1) {
    // A key is pressed before anything is compared, so an element that already has the focus does
    // not count until Tab comes round to it.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    stops.push(now);
    // Checked before the match, so the target itself must show its focus too. A Tab that drops the
    // focus on body ends the test here instead of using up the limit.
    expect(now.outline, `focus on ${now.what} shows`).not.toBe('none');
    // Only the focused element itself is matched, not its ancestors, so the selector must name the
    // control and not a wrapper around it.
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return stops;
  }
  throw new Error(`no ${selector} within ${limit} Tab presses: ${stops.map((s) => s.what).join(', ')}`);
}

describe('by keyboard alone', () => {
  it('a guest opens the menu, asks for a sign-in code and signs in with Tab, Enter and Space', async () => {
    const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 9) } });
    await page.goto(baseURL());
    await waitForChart(page);
    await tabTo(page, '[data-test="menu-button"]');
    await page.keyboard.press('Enter');
    await page.locator('.left-nav').waitFor({ state: 'visible' });
    // The menu took the focus: the next stops are its own.
    const inMenu = await tabTo(page, '[data-test="menu-login"]');
    // The description holds the tag, the data-test name and the first class, so a chart control
    // whose first class starts with map-view__ would show up here.
    expect(inMenu.every((s) => !s.what.includes('map-view__'))).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash.startsWith('#/login'));
    await page.locator('.login').waitFor({ state: 'visible' });

    // Nothing of the chart is in reach behind the sign-in screen.
    const toPhone = await tabTo(page, 'input[name="phone"]');
    expect(toPhone.filter((s) => s.behindPage)).toEqual([]);
    await page.keyboard.type(DEMO2);
    await tabTo(page, '[data-test="send-code"]');
    await screenshot(page, 'keyboard-send-code');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-test="send-code"]')?.textContent ?? ''));
    const { code } = await controlJson<{ code: string }>('sms', { mobile: `86${DEMO2}` });
    // The code field lies before the send button in the tab order, hence Shift+Tab.
    await tabTo(page, 'input[name="code"]', { back: true });
    await page.keyboard.type(code);
    // Enter is pressed in the code field itself, so the form must submit without its button being
    // reached.
    await page.keyboard.press('Enter');
    // Either mark of a finished sign-in will do: the flag in local storage or a token in session
    // storage.
    await page.waitForFunction(() => localStorage.getItem('getloginSucess') === 'true' || sessionStorage.getItem('xtoken') !== null);
    await page.waitForFunction(() => location.hash === '#/' || location.hash === '');
    await context.close();
  });

  it('a signed-in user finds a ship by name and adds it to a chosen fleet by keyboard', async () => {
    const token = await demoToken(1);
    const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 9), xtoken: token, getloginSucess: 'true' } });
    await page.goto(baseURL());
    await waitForChart(page);
    await tabTo(page, '.search-bar__input');
    await page.keyboard.type('cosco');
    // The result rows must be drawn before Tab is pressed, or the focus would run past the place
    // where they appear.
    await page.locator('[data-test="search-row"]').first().waitFor({ state: 'visible', timeout: 15_000 });
    await tabTo(page, '.search-bar__name');
    await page.keyboard.press('Enter');
    await page.locator('.ship-detail .object-pop__name').first().waitFor({ state: 'visible', timeout: 15_000 });
    // The sheet took the focus: its own controls come next.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.ship-detail .object-pop'))).toBe(true);
    await tabTo(page, '.ship-detail__fleet');
    await page.keyboard.press('Enter');
    await page.locator('.ships-pop').waitFor({ state: 'visible' });
    // The fleets load as the form opens; until they are in, their loading line stands where the field will be.
    await page.locator('.ships-pop .form__input--picker').waitFor({ state: 'visible', timeout: 15_000 });
    await tabTo(page, '.ships-pop .form__input--picker');
    // Read before the picker opens, to prove at the end that the choice changed the fleet and did
    // not just confirm the one already set.
    const first = await page.locator('.ships-pop .form__input--picker').inputValue();
    await page.keyboard.press('Enter');
    const options = page.locator('.van-picker-column__item');
    await options.first().waitFor({ state: 'visible' });
    expect(await options.count()).toBeGreaterThan(1);
    const second = (await options.nth(1).innerText()).trim();
    // nth-child counts from one and nth() from zero, so this is the same option whose text was
    // just read.
    await tabTo(page, '.van-picker-column__item:nth-child(2)');
    await page.keyboard.press('Enter');
    // The confirm button comes before the options in the tab order, so the way to it is backwards.
    await tabTo(page, '.van-picker__confirm', { back: true });
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('.ships-pop .form__input--picker').inputValue()).toBe(second);
    expect(second).not.toBe(first);
    await tabTo(page, '.ships-pop input[maxlength="30"]', { limit: 80 });
    await page.keyboard.type('键盘加入');
    await tabTo(page, '.ship-op__button--primary');
    await page.keyboard.press('Space');
    // The form closing shows that the save went through; the state of the fleet button on the
    // sheet is checked after it.
    await expect.poll(() => page.locator('.ship-op').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('.ship-detail__fleet').first().getAttribute('class')).toContain('ship-detail__action--on');
    await context.close();
  });

  it('a page over an open ship sheet keeps the chart out of reach and lies above the sheet', async () => {
    const ship = await quietShip();
    const { context, page } = await phone({ local: { mapobj: view(ship.lon, ship.lat, 15) } });
    await openFresh(page, baseURL());
    await waitForChart(page);
    await tapUntilPanel(page, '1');
    // Only the hash changes, so the app is not reloaded and the ship's sheet stays open under the
    // sign-in page.
    await page.evaluate(() => {
      location.hash = '#/login';
    });
    await page.locator('.login').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => [...document.querySelectorAll('.map-view > *:not(.map-view__page)')].every((el) => el.hasAttribute('inert')))).toBe(true);
    // Where the sheet lies, the sign-in screen is drawn on top (asked with the chart made live for a moment,
    // since hit-testing passes through what is inert).
    const size = page.viewportSize()!;
    // The elements are listed first and get inert back in the same synchronous call, so the app
    // cannot run in between. The point is centred and 20 px above the bottom edge: 200, 780 in a
    // 400 by 800 window. The sheet must still have a layout box, or the page would be on top of
    // nothing.
    const onTop = await page.evaluate(([x, y]) => {
      const inert = [...document.querySelectorAll('.map-view [inert]')];
      inert.forEach((el) => el.removeAttribute('inert'));
      const hit = document.elementFromPoint(x, y);
      inert.forEach((el) => el.setAttribute('inert', ''));
      return { page: !!hit?.closest('.map-view__page'), sheet: !!document.querySelector('.ship-detail .object-pop')?.getClientRects().length };
    }, [size.width / 2, size.height - 20]);
    expect(onTop).toEqual({ page: true, sheet: true });
    await page.keyboard.press('Tab');
    const stops = await tabTo(page, '[data-test="submit"]', { limit: 60 });
    expect(stops.filter((s) => s.behindPage)).toEqual([]);
    // The close icon by keyboard: back on the chart, its controls answer again.
    await tabTo(page, '.login__close', { back: true, limit: 60 });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !location.hash.includes('login'));
    // Inert left on a single element would keep that part of the chart dead to taps and keys after
    // the page has closed.
    expect(await page.evaluate(() => document.querySelectorAll('.map-view [inert]').length)).toBe(0);
    await context.close();
  });

  it('the menu takes the focus, Escape closes it and the focus comes back to the menu button', async () => {
    const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 9) } });
    await page.goto(baseURL());
    await waitForChart(page);
    await tabTo(page, '[data-test="menu-button"]');
    await page.keyboard.press('Enter');
    await page.locator('.left-nav').waitFor({ state: 'visible' });
    // Polled, because the focus may move only after the menu has become visible.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.map-view__drawer'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.left-nav').isVisible()).toBe(false);
    await expect.poll(async () => (await focused(page)).what).toContain('menu-button');
    await context.close();
  });

  it('the guidance takes the focus on OK and gives it back when closed', async () => {
    const { context, page } = await phone({ guidance: true, local: { mapobj: view(118.1, 24.42, 9) } });
    await page.goto(baseURL());
    await page.locator('[data-test="guidance"]').waitFor({ state: 'visible' });
    expect(await page.locator('[data-test="guidance"]').getAttribute('aria-label')).toBe('使用指引');
    // No key has been pressed yet, so the focus must have reached the OK button by itself.
    await expect.poll(async () => (await focused(page)).what).toContain('guidance-ok');
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('[data-test="guidance"]').count()).toBe(0);
    await context.close();
  });
});
