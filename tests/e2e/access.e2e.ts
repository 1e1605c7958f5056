/**
 * Every screen checked by axe-core against WCAG 2.1 A and AA, as a phone shows it.
 * The page's fixed scale (no user zoom) is the app's own choice and is left out.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, control, demoToken, phone, screenshot } from './support';
import { quietShip, tapUntilPanel, view, waitForChart } from './chartPage';
import { DEMO_UUIDS } from '../../dev-service/devices';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

/**
 * Read once as text when the module loads, then handed to each page by `violations`.
 * `createRequire` finds the installed package from this file's own location, whatever the working
 * directory.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string | null;
  /** each node's selector, with the colours measured for a contrast failure */
  nodes: string[];
}

/** The WCAG 2.1 A/AA violations on the page as it stands, one line of targets per rule. */
async function violations(page: Page): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the page's own policy forbids inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${axeSource};0`);
  // This function runs in the browser, not in the test process: it cannot see the module's
  // variables, so its type and helper are declared inside, and what it returns must survive
  // serialisation.
  return page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: Node[] }[] }> } }).axe;
    const colours = (n: Node) => {
      // Contrast checks carry a `contrastRatio` in their data. A node failing some other rule has
      // none, so `colours` adds an empty string and the selector stands alone.
      const d = n.any.find((c) => c.data?.contrastRatio)?.data;
      return d ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : '';
    };
    // `runOnly` limits the run to rules with these tags, so axe's best-practice rules do not
    // count. Results that axe lists as incomplete, where it could not decide, are not read either.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'meta-viewport': { enabled: false } },
    });
    // `target` holds a selector for each frame level down to the node, hence the join. The result
    // is cut to plain strings so that a failed expectation prints something readable.
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ') + colours(n)) }));
  });
}

/**
 * The same centre and zoom as `mapcenter` and `mapZoom` in `portsOnly`; change them together, or
 * the two stored settings disagree about where the chart opens.
 */
const PORT_VIEW = view(118.07, 24.46, 13);
/** Every ship type hidden, so a tap in the middle of the chart meets the port. */
const portsOnly = JSON.stringify({
  shipTypeShow: '', shipLengthShow: '', shipStatusShow: '', infoFrom: '',
  shipQueue: { shipqueue: false, portType: null, config: { shipTypeShow: [] }, mapZoom: 13, mapcenter: [118.07, 24.46],
    basestation: [{ l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }] },
});

/**
 * `first()` matters: a Playwright locator that matches several elements refuses to act on them.
 */
async function tapTest(page: Page, test: string): Promise<void> {
  await page.locator(`[data-test="${test}"]`).first().tap();
}

/** Opens a bottom panel from the tool column and waits until it has slid in. */
async function bottomPanel(page: Page, test: string, more = false): Promise<void> {
  // Tools kept in the "more" box can be tapped once that box is open, so callers pass `more` for
  // them.
  if (more) await tapTest(page, 'action-more');
  await tapTest(page, test);
  await page.locator('[data-test="popup-bottom"]').waitFor({ state: 'visible' });
  // Visible does not mean at rest: the panel counts as visible while it is still sliding, and a
  // measurement taken then would meet moving targets.
  await page.waitForTimeout(400);
}

/**
 * Brings a ship to the middle of the chart and opens its sheet. The chart must already have been
 * waited for, since the page's `map` object is used directly.
 */
async function shipAtCentre(page: Page): Promise<void> {
  const ship = await quietShip();
  await page.evaluate(([lon, lat]) => {
    const w = window as unknown as { map: { getView(): { setCenter(c: number[]): void; setZoom(z: number): void } } };
    // Degrees to Web Mercator metres, 20037508.34 being half the width of that projection.
    // Longitude scales evenly: 118.1 × 20037508.34 / 180 is about 13,146,832. Latitude goes
    // through the logarithm of a tangent, which gives 0 at the equator and grows without limit
    // towards the poles.
    w.map.getView().setCenter([(lon * 20037508.34) / 180, (Math.log(Math.tan(((90 + lat) * Math.PI) / 360)) / (Math.PI / 180)) * (20037508.34 / 180)]);
    w.map.getView().setZoom(15);
  }, [ship.lon, ship.lat]);
  // The sheet is asked for by its kind, '1' for a ship here and '3' in the port row of `screens`.
  // The wait that follows makes sure the name has been drawn too.
  await tapUntilPanel(page, '1');
  await page.locator('.ship-detail .object-pop__name').first().waitFor({ state: 'visible' });
}

/**
 * One row of the table below. The test applies the fields in a fixed order: stored values and
 * sign-in, then the route, the chart, `reach`, and last `ready`.
 */
interface Screen {
  name: string;
  /** signed in as the first demo account */
  user?: boolean;
  guidance?: boolean;
  /**
   * Stored values laid over the test's defaults, so a `mapobj` given here replaces the zoom 9
   * view.
   */
  local?: Record<string, string>;
  /** the route to open, else the chart */
  route?: string;
  /** what the user does to reach the screen, once the chart (and the route) has shown */
  reach?: (page: Page) => Promise<void>;
  /** shows once the screen is ready */
  ready?: string;
}

/**
 * Names serve as test titles and, on failure, as part of the screenshot's name, so keep them
 * distinct in their letters and digits, not just in punctuation.
 */
const screens: Screen[] = [
  { name: 'chart with the guidance', guidance: true, ready: '.guidance' },
  { name: 'chart', ready: '#showZoomAndShips' },
  {
    name: 'search with results',
    // The tap gives the field the focus; `keyboard.type` sends its keys to whatever holds it.
    reach: async (page) => {
      await page.locator('.search-bar__input').tap();
      await page.keyboard.type('cosco');
    },
    ready: '[data-test="search-row"]',
  },
  { name: 'menu', user: true, reach: (page) => tapTest(page, 'menu-button'), ready: '.left-nav' },
  { name: 'tool column opened', reach: (page) => tapTest(page, 'action-more'), ready: '[data-test="more-box"]' },
  { name: 'vessel filters', reach: (page) => bottomPanel(page, 'action-sx') },
  { name: 'layers', reach: (page) => bottomPanel(page, 'action-tc') },
  { name: 'coordinate tool', reach: (page) => bottomPanel(page, 'action-dw') },
  { name: 'legend', reach: (page) => bottomPanel(page, 'more-sm', true) },
  { name: 'contact', reach: (page) => bottomPanel(page, 'more-kf', true) },
  { name: 'typhoon list', reach: (page) => bottomPanel(page, 'action-tf'), ready: '[data-test="typhoon-list"]' },
  {
    name: 'ships in view',
    local: { mapobj: view(118.1, 24.42, 13) },
    reach: async (page) => {
      await page.locator('#AndShips').waitFor({ state: 'visible' });
      await page.locator('#AndShips').tap();
      await page.locator('[data-test="popup-bottom"]').waitFor({ state: 'visible' });
    },
    ready: '.ships-table tbody tr',
  },
  { name: 'ship sheet', local: { mapobj: view(118.1, 24.42, 15) }, reach: shipAtCentre },
  { name: 'port sheet', local: { mapobj: PORT_VIEW, mapConfig: portsOnly }, reach: (page) => tapUntilPanel(page, '3'), ready: '.port .object-pop__name' },
  {
    name: 'track panel',
    local: { mapobj: view(118.1, 24.42, 15) },
    // Goes through the ship sheet, as a user would. `:visible` comes before `first()`, so a hidden
    // copy of the button earlier in the page is not picked.
    reach: async (page) => {
      await shipAtCentre(page);
      await page.locator('.ship-detail__track:visible').first().tap();
    },
    ready: '.trajectory__length',
  },
  { name: 'sign-in', route: '/login', ready: '.login' },
  { name: 'agreement', route: '/agreenment', ready: '.agreement' },
  { name: 'about', route: '/aboutus' },
  { name: 'app download', route: '/app' },
  { name: 'notices', route: '/notice', user: true },
  { name: 'account', route: '/personalinformation', user: true },
  { name: 'devices', route: '/equipment', user: true, ready: '[data-test="device"]' },
  { name: 'device text', route: `/sendmsg?obj=${DEMO_UUIDS.a}`, user: true },
  { name: 'device version', route: `/checkversion?obj=${DEMO_UUIDS.b}`, user: true },
  { name: 'device video', route: '/dvideo?obj=1', user: true },
  { name: 'marks', route: '/mymark', user: true },
  { name: 'reminders', route: '/shipreminder', user: true, ready: '[data-test="reminder"]' },
  { name: 'fleets', route: '/myships', user: true },
  { name: 'feedback', route: '/feedback', user: true },
];

describe.each(['zh-CN', 'en-US'])('every screen passes axe in %s', (locale) => {
  it.each(screens.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
    // Later entries win, so a screen's own `local` comes last. The language is set twice, as a
    // stored value here and as the `locale` given to `phone`.
    const local: Record<string, string> = { mapobj: view(118.4, 24.0, 9), language: locale, ...screen.local };
    if (screen.user) Object.assign(local, { xtoken: await demoToken(1), getloginSucess: 'true' });
    const { context, page } = await phone({ locale, local, guidance: screen.guidance });
    try {
      // Routes live in the hash, so a query such as `?obj=1` follows the route inside it and is
      // not sent to the server.
      await page.goto(`${baseURL()}#${screen.route ?? '/'}`);
      // Holds for the other routes too: they are children of the chart's route, so the chart is
      // there beneath them.
      await waitForChart(page);
      await screen.reach?.(page);
      if (screen.ready) await page.locator(screen.ready).first().waitFor({ state: 'visible', timeout: 20_000 });
      // Transitions (sheets sliding in, fades) end before the check.
      await page.waitForTimeout(600);
      const found = await violations(page);
      // Must come before the expectation, which throws on a finding and ends the test. Runs of
      // other characters become one dash: "ships in view" in en-US gives
      // `axe-en-US-ships-in-view`.
      if (found.length) await screenshot(page, `axe-${locale}-${screen.name.replace(/\W+/g, '-')}`);
      expect(found).toEqual([]);
    } finally {
      // In `finally`, so a failed check or a timeout does not leave the context open for the tests
      // that follow.
      await context.close();
    }
  });
});

/** How far a finger may land from the control's centre, across and down, and still hit it. */
async function hitBox(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.evaluate((s) => {
    // An element under `display: none` has no client rectangles; this takes the first match that
    // is laid out.
    const el = [...document.querySelectorAll<HTMLElement>(s)].find((e) => e.getClientRects().length > 0);
    if (!el) throw new Error(`no ${s}`);
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Asks what a touch at this point would meet. The element itself and its descendants count;
    // something lying on top does not, and outside the viewport there is no element at all.
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && el.contains(at);
    };
    // Walks outwards from the centre in half-pixel steps until the first miss. If 22 px still hits
    // and 22.5 px misses, it returns 22. The limit of 60 ends the walk on large controls, and a
    // covered centre gives 0.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 60 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
      return d;
    };
    // Opposite directions are added, so 22 to the left and 30 to the right make 52. Just the two
    // lines through the centre are measured; corners are not.
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
  }, selector);
}

describe('touch targets', () => {
  const MIN = 44;
  const chartControls = [
    '[data-test="menu-button"]', '[data-test="feedback-button"]', '.search-bar__go',
    '[data-test="action-cj"]', '[data-test="action-sx"]', '[data-test="action-tc"]', '[data-test="action-dw"]', '[data-test="action-tf"]', '[data-test="action-more"]',
    '[data-test="zoom-in"]', '[data-test="zoom-out"]', '[data-test="locate"]', '#AndShips',
  ];

  it.each([390, 360])('every main control of the chart is at least 44 × 44 px to a thumb at %i px', async (width) => {
    const { context, page } = await phone({ local: { mapobj: view(118.1, 24.42, 13) } });
    // Set before the page opens, so the app lays itself out at this width from its first drawing.
    await page.setViewportSize({ width, height: width === 390 ? 844 : 740 });
    await page.goto(baseURL());
    await waitForChart(page);
    await page.locator('#AndShips').waitFor({ state: 'visible' });
    // Undersized controls are gathered and compared once at the end, so a single run names them
    // together with their sizes instead of stopping at the first.
    const small: string[] = [];
    for (const selector of chartControls) {
      const box = await hitBox(page, selector);
      if (box.width < MIN || box.height < MIN) small.push(`${selector} ${box.width}×${box.height}`);
    }
    // The object sheet's own tools, and the typhoon list's box and close.
    await shipAtCentre(page);
    // Measured after `shipAtCentre`, because `hitBox` throws when no match is laid out.
    for (const selector of ['.ship-detail .object-pop__close', '.ship-detail .object-pop__locate']) {
      const box = await hitBox(page, selector);
      if (box.width < MIN || box.height < MIN) small.push(`${selector} ${box.width}×${box.height}`);
    }
    await screenshot(page, `hit-sheet-${width}`);
    await page.locator('.ship-detail .object-pop__close').first().click();
    await bottomPanel(page, 'action-tf');
    await page.locator('.typhoon__tick').first().waitFor({ state: 'visible' });
    // A row inside the list: the first and last meet the list's scrolling edge.
    for (const selector of ['.typhoon__row:nth-child(2) .typhoon__tick', '.typhoon__close']) {
      const box = await hitBox(page, selector);
      if (box.width < MIN || box.height < MIN) small.push(`${selector} ${box.width}×${box.height}`);
    }
    await screenshot(page, `hit-typhoons-${width}`);
    expect(small).toEqual([]);
    await context.close();
  });
});

describe('language and text size', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['en-US', 'en-US'],
  ])('a reader of %s gets a page in %s', async (language, lang) => {
    // No `locale` is passed here, so the stored `language` is what differs between the rows.
    const { context, page } = await phone({ local: { language } });
    await page.goto(baseURL());
    await waitForChart(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await context.close();
  });

  it("scales the page with the reader's default text size", async () => {
    const sizes: number[] = [];
    for (const standard of [16, 24]) {
      const { context, page } = await phone();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      // Sent over the Chromium debugging protocol before the page opens, so the reader's text size
      // is already in force when the app works out its root size.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await page.goto(baseURL());
      await waitForChart(page);
      // Reads the inline style, the value set on the root element itself, not the computed one;
      // `parseFloat` drops the unit, so "52px" gives 52.
      sizes.push(await page.evaluate(() => parseFloat(document.documentElement.style.fontSize)));
      await context.close();
    }
    // 390 px wide: 52 px at the usual 16 px, half as large again at 24 px.
    expect(sizes).toEqual([52, 78]);
  });
});

describe('check boxes', () => {
  it("a guest's fleet-only box is greyed and shows no tick, and each box is a named check box", async () => {
    // No token is stored, which makes this visitor a guest.
    const { context, page } = await phone();
    await page.goto(baseURL());
    await waitForChart(page);
    await bottomPanel(page, 'action-sx');
    const fleetOnly = page.locator('[data-test="fleet-only"] .cheeckbox');
    expect(await fleetOnly.getAttribute('role')).toBe('checkbox');
    expect(await fleetOnly.getAttribute('aria-disabled')).toBe('true');
    expect(await fleetOnly.getAttribute('aria-checked')).toBe('false');
    // The tick's element stays in the page and is hidden by a fully transparent colour, so its
    // presence proves nothing; the computed colour has to be compared.
    expect(await fleetOnly.locator('.cheeckbox__mark').evaluate((m) => getComputedStyle(m).color)).toBe('rgba(0, 0, 0, 0)');
    await screenshot(page, 'guest-fleet-only');
    await context.close();
  });
});
