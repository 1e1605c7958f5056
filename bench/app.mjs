/**
 * The built app in Chromium on a phone's viewport, served with the stand-in:
 *
 * - first-screen weight: the JavaScript and CSS the chart screen loads on a
 *   fresh start (no stored view: the default view) and on a start at zoom 11
 *   in a busy place, each file gzipped (zlib's default level) as a web server
 *   would send it; files only fetched ahead for later screens and first uses
 *   (rel=prefetch) do not count; what the page lists to fetch ahead is summed apart;
 * - ships on screen: with the CPU slowed 4× (Emulation.setCPUThrottlingRate),
 *   a start at zoom 11 in the busiest of a few ports: from navigation to the
 *   ship reply's arrival (its resource timing's responseEnd), and from then to
 *   the frame that shows the ships (the ship layer's performance mark).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const DRAWN_MARK = 'shiplayer:drawn';
const SHIP_PATH = 'ship/ais/getExtent2';

/** Busy zoom-11 views of the stand-in's world; the one whose reply holds the most ships is measured. */
const CANDIDATES = [
  { name: 'Singapore Strait', center: [103.84, 1.22] },
  { name: 'Shanghai, Yangtze mouth', center: [121.9, 31.1] },
  { name: 'Ningbo-Zhoushan', center: [122.1, 29.9] },
  { name: 'Hong Kong', center: [114.15, 22.28] },
  { name: 'Rotterdam', center: [4.05, 51.98] },
];

function storedView(center, zoom) {
  return JSON.stringify({ mapcenter: center, zoom });
}

async function phonePage(browser, local) {
  const context = await browser.newContext(PHONE);
  if (local) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, local);
  }
  const page = await context.newPage();
  return { context, page };
}

/** The JavaScript and CSS a start loads, gzipped, until the chart has settled. */
export async function firstScreenWeight(browser, url, local) {
  const { context, page } = await phonePage(browser, local);
  const origin = new URL(url).origin;
  const bodies = [];
  page.on('response', (response) => {
    const address = new URL(response.url());
    if (address.origin !== origin) return;
    const type = address.pathname.endsWith('.js') ? 'js' : address.pathname.endsWith('.css') ? 'css' : null;
    if (!type) return;
    const request = response.request();
    bodies.push(
      request.allHeaders().then(async (headers) => {
        if ((headers['sec-purpose'] ?? '').includes('prefetch') || request.resourceType() === 'other') return null;
        return { path: address.pathname, type, gzip: gzipSync(await response.body()).length };
      }),
    );
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForSelector('.ol-viewport canvas');
  await page.waitForLoadState('networkidle');
  const files = (await Promise.all(bodies)).filter(Boolean);
  await context.close();
  const sum = (type) => files.filter((f) => f.type === type).reduce((n, f) => n + f.gzip, 0);
  return { jsGzipKB: sum('js') / 1000, cssGzipKB: sum('css') / 1000, files: files.map((f) => `${f.path} ${(f.gzip / 1000).toFixed(1)} KB`) };
}

/** What the page lists to fetch ahead (later screens, first uses), gzipped: the web view fetches it when idle. */
function aheadWeight(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<link rel="prefetch" href="\.\/([^"]+)"/g)].map((m) => m[1]);
  return files.reduce((n, file) => n + gzipSync(readFileSync(join(outDir, file))).length, 0) / 1000;
}

/** Ships in the stand-in's reply for a zoom-11 phone view around `center`, asked as the chart asks. */
async function shipsAround(url, center) {
  // A phone view at zoom 11 spans about 0.27° by 0.5° here; the layer asks a little more.
  const [lon, lat] = center;
  const dx = 0.17;
  const dy = 0.32;
  const bbox = `POLYGON((${lon - dx} ${lat - dy},${lon + dx} ${lat - dy},${lon + dx} ${lat + dy},${lon - dx} ${lat + dy},${lon - dx} ${lat - dy}))`;
  const body = new URLSearchParams({ change: 'false', type: 'SHIP', time: '', lang: 'zh-CN', showTime: 'true', bbox });
  const res = await fetch(new URL(SHIP_PATH, url), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  const reply = await res.json().catch(() => null);
  return Array.isArray(reply?.data) ? reply.data.length : 0;
}

/** One start at zoom 11 with the CPU slowed: navigation → ship reply, reply → ships drawn. */
async function shipsOnScreen(browser, url, center, rate) {
  const { context, page } = await phonePage(browser, { mapobj: storedView(center, 11) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN_MARK, { timeout: 120_000 });
  const timing = await page.evaluate(
    ([mark, path]) => {
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes(path));
      const drawn = performance.getEntriesByName(mark)[0];
      const reply = replies[0];
      return { replyMs: reply ? reply.responseEnd : NaN, drawnMs: drawn.startTime, ships: drawn.detail?.count ?? 0, requests: replies.length };
    },
    [DRAWN_MARK, SHIP_PATH],
  );
  await context.close();
  return { ...timing, replyToDrawnMs: timing.drawnMs - timing.replyMs };
}

export async function benchApp(browser) {
  const outDir = mkdtempSync(join(tmpdir(), 'shipchart-bench-app-'));
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root: projectRoot, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  try {
    const address = server.httpServer.address();
    const url = `http://127.0.0.1:${address.port}/`;
    const counts = [];
    for (const c of CANDIDATES) counts.push({ ...c, ships: await shipsAround(url, c.center) });
    const busiest = counts.reduce((a, b) => (b.ships > a.ships ? b : a));
    const fresh = { ...(await firstScreenWeight(browser, url, null)), aheadGzipKB: aheadWeight(outDir) };
    const busy = await firstScreenWeight(browser, url, { mapobj: storedView(busiest.center, 11) });
    const slowed = await shipsOnScreen(browser, url, busiest.center, 4);
    return { busiest, candidates: counts, fresh, busy, slowed };
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }
}
