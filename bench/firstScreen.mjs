/**
 * The first screen on a slow phone: the built app served with the stand-in,
 * opened in Chromium at 390×844, pixel ratio 2, touch, with the CPU slowed 4×
 * (CDP Emulation.setCPUThrottlingRate) and the network shaped to a 150 ms
 * round trip, 1.6 Mbit/s down and 750 kbit/s up (CDP
 * Network.emulateNetworkConditions), at zoom 11 over the Singapore Strait.
 * Each run in a fresh context (empty cache); the median of three runs.
 *
 * Per run: first paint and first contentful paint; the first ships drawn
 * (the ship layer's performance mark), and when their request was sent and
 * its reply was in (resource timing); the requests started before them, and
 * how many of those (and how many bytes) were fetch-ahead; the task that
 * draws the first ships, and the longest task that starts after them until
 * the end of the WebGL take-over (its mark); then a
 * 10 s pan into new areas (finger drags, each lift leaving the loaded area):
 * tasks of 50 ms or more and of 100 ms or more, and the longest. Tasks are
 * those of the Long Tasks API (50 ms or more), observed from the page's start.
 *
 * Run alone: `node bench/firstScreen.mjs` (FIRST_RUNS=3 to change the runs).
 * For looking into a run: FIRST_TASKS=1 prints its long tasks, FIRST_RES=1
 * its requests, marks and measures in order, FIRST_TRACE=file.json writes a
 * DevTools trace of it (with the JavaScript sampling profiler).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (bytes per second, as CDP counts). */
export const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const DRAWN = 'shiplayer:drawn';
const WEBGL = 'shiplayer:webgl';
const SINGAPORE = [103.84, 1.22];
const RUNS = Number(process.env.FIRST_RUNS || 3);

/** Long tasks and every resource, from the page's first script on. */
function watchPage() {
  performance.setResourceTimingBufferSize(10000);
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
}

async function oneRun(browser, url, fetchAheadFiles, { pan = true } = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((view) => {
    if (sessionStorage.getItem('__bench')) return;
    sessionStorage.setItem('__bench', '1');
    localStorage.setItem('guideType', '1');
    localStorage.setItem('mapobj', view);
  }, JSON.stringify({ mapcenter: SINGAPORE, zoom: 11 }));
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let traceEvents = null;
  if (process.env.FIRST_TRACE) {
    traceEvents = [];
    cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel', 'disabled-by-default-v8.cpu_profiler'] }, transferMode: 'ReportEvents' });
  }
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN, { timeout: 120_000 });
  // The WebGL take-over (where this browser offers WebGL); a canvas-only browser has none.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, WEBGL, { timeout: 60_000 }).catch(() => {});
  // Let the last task of the take-over end and be reported.
  await page.waitForTimeout(1500);
  const start = await page.evaluate(
    ([drawnMark, webglMark, ahead]) => {
      const drawn = performance.getEntriesByName(drawnMark)[0];
      const webgl = performance.getEntriesByName(webglMark)[0];
      const paints = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
      const resources = performance.getEntriesByType('resource');
      const before = resources.filter((e) => e.startTime < drawn.startTime);
      const aheadBefore = before.filter((e) => ahead.some((file) => e.name.endsWith(file)));
      const shipReply = before.find((e) => e.name.includes('/ship/ais/getExtent'));
      const end = webgl ? webgl.startTime : drawn.startTime;
      // The task that holds the drawn mark is the frame that draws the first ships; it is
      // reported on its own, and the take-over is what starts after it. A task that holds
      // the take-over's mark ends after it.
      const drawing = window.__longTasks.find(([s, d]) => s <= drawn.startTime && s + d > drawn.startTime);
      const takeOver = window.__longTasks.filter(([s]) => s > drawn.startTime && s <= end + 1);
      return {
        firstPaintMs: paints['first-paint'] ?? NaN,
        firstContentfulPaintMs: paints['first-contentful-paint'] ?? NaN,
        shipsDrawnMs: drawn.startTime,
        shipRequestMs: shipReply ? shipReply.startTime : NaN,
        shipReplyMs: shipReply ? shipReply.responseEnd : NaN,
        ships: drawn.detail?.count ?? 0,
        webglMs: webgl ? webgl.startTime : NaN,
        requestsBefore: before.length + 1,
        aheadBefore: aheadBefore.length,
        aheadBytesBefore: aheadBefore.reduce((n, e) => n + (e.transferSize || e.encodedBodySize || 0), 0),
        drawingTaskMs: drawing ? drawing[1] : 0,
        takeOverLongestMs: takeOver.reduce((m, [, d]) => Math.max(m, d), 0),
        takeOverTasks: takeOver.length,
      };
    },
    [DRAWN, WEBGL, fetchAheadFiles],
  );
  if (traceEvents) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    const { writeFileSync } = await import('node:fs');
    writeFileSync(process.env.FIRST_TRACE, JSON.stringify(traceEvents));
  }
  if (process.env.FIRST_RES) {
    const res = await page.evaluate(() => [
      ...performance.getEntriesByType('resource').map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, e.name.replace(/^.*\//, '').slice(0, 40)]),
      ...performance.getEntriesByType('mark').map((e) => [Math.round(e.startTime), 0, 0, 'mark ' + e.name]),
      ...performance.getEntriesByType('measure').map((e) => [Math.round(e.startTime), Math.round(e.duration), 0, 'measure ' + e.name]),
    ].sort((a, b) => a[0] - b[0]));
    console.error(res.map((r) => r.join(' ')).join('\n'));
  }
  if (process.env.FIRST_TASKS) console.error('long tasks', JSON.stringify(await page.evaluate(() => window.__longTasks.map(([s, d]) => [Math.round(s), Math.round(d)]))));
  const moved = pan ? await panIntoNewAreas(page, 10_000) : {};
  await context.close();
  return { ...start, ...moved };
}

/** Finger drags across the chart for `ms`; each lift leaves the area loaded, so the layer loads a new one. */
async function panIntoNewAreas(page, ms) {
  const from = await page.evaluate(() => performance.now());
  const box = await page.locator('#container').boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const until = Date.now() + ms;
  let drags = 0;
  while (Date.now() < until) {
    // Westward and a little north, so every area is new.
    await page.mouse.move(cx + 140, cy + 60);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(cx + 140 - i * 24, cy + 60 - i * 8);
    await page.mouse.up();
    drags++;
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(1000);
  return page.evaluate(
    ([start, n]) => {
      const tasks = window.__longTasks.filter(([s]) => s >= start).map(([, d]) => d);
      return { panDrags: n, panTasks50: tasks.length, panTasks100: tasks.filter((d) => d >= 100).length, panLongestMs: tasks.reduce((m, d) => Math.max(m, d), 0) };
    },
    [from, drags],
  );
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[(sorted.length - 1) >> 1] : NaN;
};

export async function benchFirstScreen(browser) {
  const outDir = mkdtempSync(join(tmpdir(), 'shipchart-bench-first-'));
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root: projectRoot, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  try {
    const { readFileSync } = await import('node:fs');
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const ahead = [...html.matchAll(/<link rel="prefetch" href="\.\/([^"]+)"/g)].map((m) => `/${m[1]}`);
    const address = server.httpServer.address();
    const url = `http://127.0.0.1:${address.port}/`;
    // One start first, not counted: the stand-in builds its world and tiles on first use, as no real service does.
    process.stderr.write('  first screen, warming the stand-in…\n');
    await oneRun(browser, url, ahead, { pan: false });
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      process.stderr.write(`  first screen, run ${i + 1}…\n`);
      runs.push(await oneRun(browser, url, ahead));
    }
    const keys = Object.keys(runs[0]);
    const med = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
    return { runs, median: med, link: SLOW_LINK };
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The lines `npm run bench` prints. */
export function reportFirstScreen({ median: m, runs }) {
  const f = (v) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : '–');
  const range = (k) => `${f(Math.min(...runs.map((r) => r[k])))}–${f(Math.max(...runs.map((r) => r[k])))}`;
  return [
    `\nThe first screen on a slow phone (CPU 4×, 150 ms round trip, 1.6 Mbit/s down; Singapore Strait at zoom 11, ${m.ships} ships; median of ${runs.length}); goals in brackets:`,
    `  first paint ${f(m.firstPaintMs)} ms [≤1,500] (first contentful paint ${f(m.firstContentfulPaintMs)} ms)`,
    `  first ships drawn ${f(m.shipsDrawnMs)} ms [≤3,500] (runs ${range('shipsDrawnMs')}); their request sent at ${f(m.shipRequestMs)} ms, its reply in at ${f(m.shipReplyMs)} ms`,
    `  requests before the ships are drawn ${f(m.requestsBefore)}, of them fetch-ahead ${f(m.aheadBefore)} [0], ${f(m.aheadBytesBefore / 1000)} KB`,
    `  the task that draws the first ships ${f(m.drawingTaskMs)} ms (runs ${range('drawingTaskMs')})`,
    `  ships drawn → WebGL take-over (${f(m.webglMs - m.shipsDrawnMs)} ms): longest task ${f(m.takeOverLongestMs)} ms [<50], ${f(m.takeOverTasks)} tasks of 50 ms or more (runs ${range('takeOverLongestMs')})`,
    `  10 s pan into new areas (${f(m.panDrags)} lifts): ${f(m.panTasks100)} tasks of 100 ms or more [0], ${f(m.panTasks50)} of 50 ms or more, longest ${f(m.panLongestMs)} ms (runs ${range('panLongestMs')})`,
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const { chromium } = await import('playwright-core');
  const { chromiumPath } = await import('../tools/chromium.mjs');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking', '--disable-renderer-backgrounding', '--disable-background-timer-throttling'],
  });
  try {
    const result = await benchFirstScreen(browser);
    console.log(JSON.stringify(result.runs, null, 1));
    console.log(reportFirstScreen(result));
  } finally {
    await browser.close();
  }
}
