/**
 * `npm run bench`: the ship layer against a plain OpenLayers vector layer, in
 * headless Chromium at a phone's size (390×844, device pixel ratio 2).
 *
 * Builds bench/index.html with Vite into a directory of its own, serves it,
 * and for 5,000, 20,000 and 50,000 ships in view measures, per layer: time to
 * populate, first render, script time per pan frame, frame interval, an
 * incremental update of 2,000 ships, the tap look-up and the heap per ship.
 * Prints a table and the ratios, and writes bench/out/results.json.
 *
 * Then the built app itself (bench/app.mjs): the first screen's JavaScript
 * and CSS, and, with the CPU slowed 4×, the wait for the ships of a busy view.
 *
 * Options: BENCH_SIZES=5000,20000 and BENCH_KINDS=webgl,canvas,plain to choose the runs (BENCH_KINDS=none for
 * none); BENCH_APP=0 leaves out the app; CHROMIUM_PATH for the browser; BENCH_PROFILE=file writes a CPU profile
 * of the (last) update step.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { benchApp } from './app.mjs';
import { benchFirstScreen, reportFirstScreen } from './firstScreen.mjs';
import { benchLighthouse, reportLighthouse } from './lighthouse.mjs';
import { chromiumPath } from '../tools/chromium.mjs';

// The config loader's notes on extension-less imports say nothing about the figures.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

const root = fileURLToPath(new URL('.', import.meta.url));
const SIZES = (process.env.BENCH_SIZES || '5000,20000,50000').split(',').map(Number).filter(Boolean);
const KINDS = (process.env.BENCH_KINDS || 'webgl,canvas,plain').split(',').filter(Boolean);
const UPDATE = 2000;


async function heapUsed(cdp) {
  // Twice: the first collection can leave garbage that finalizers free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** With BENCH_PROFILE=file, a CPU profile of the update step is written there (for looking into it). */
async function profiled(cdp, step) {
  if (!process.env.BENCH_PROFILE) return step();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await step();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
  return result;
}

/** Pan frames are the same for every layer; taps fewer for the plain layer, whose hit detection takes long at the larger sizes. */
const FRAMES = 30;
function budget(kind, n) {
  if (kind !== 'plain') return { frames: FRAMES, taps: 30 };
  return { frames: FRAMES, taps: n >= 50000 ? 8 : n >= 20000 ? 12 : 20 };
}

async function runOne(browser, url, kind, n) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.bench === 'object');
  const cdp = await context.newCDPSession(page);
  const { frames, taps } = budget(kind, n);
  const { renderer } = await page.evaluate(([k, size, f]) => window.bench.setup(k, size, f), [kind, n, frames]);
  const before = await heapUsed(cdp);
  const load = await page.evaluate(() => window.bench.load());
  const after = await heapUsed(cdp);
  // The update answers the layer's incremental load of the area it loaded, so it comes before a pan moves to another.
  const update = await profiled(cdp, () => page.evaluate((k) => window.bench.update(k), UPDATE));
  const pan = await page.evaluate((f) => window.bench.pan(f), frames);
  const tap = await page.evaluate((s) => window.bench.tap(s), taps);
  await context.close();
  if (errors.length) throw new Error(`${kind} ${n}: ${errors.join('; ')}`);
  return { kind, n, renderer, ...load, ...pan, ...update, ...tap, heapPerShipBytes: Math.round((after - before) / n) };
}

function fmt(v) {
  if (typeof v !== 'number') return String(v);
  if (Math.abs(v) >= 100) return v.toFixed(0);
  if (Math.abs(v) >= 10) return v.toFixed(1);
  return v.toFixed(2);
}

function table(rows, columns) {
  const head = ['ships', 'layer', ...columns.map((c) => c[0])];
  const lines = rows.map((r) => [String(r.n), r.kind, ...columns.map((c) => fmt(r[c[1]]))]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  return [line(head), ...lines.map(line)].join('\n');
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'shipchart-bench-'));
  const config = { root, configFile: false, logLevel: 'warn', base: './' };
  await build({ ...config, build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 5000 } });
  const server = await preview({ ...config, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${address.port}/`;
  // Without a GPU Chromium runs WebGL on SwiftShader; these flags make sure it is offered.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking', '--disable-renderer-backgrounding', '--disable-background-timer-throttling'],
  });
  const rows = [];
  let app = null;
  let firstScreen = null;
  let lighthouse = null;
  try {
    for (const n of SIZES) {
      for (const kind of KINDS) {
        if (kind === 'none') continue;
        process.stderr.write(`  ${kind} ${n}…\n`);
        rows.push(await runOne(browser, url, kind, n));
      }
    }
    if (process.env.BENCH_APP !== '0') {
      process.stderr.write('  app…\n');
      app = await benchApp(browser);
      process.stderr.write('  the first screen on a slow phone…\n');
      firstScreen = await benchFirstScreen(browser);
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }
  // In a browser of its own, as Lighthouse starts it.
  if (process.env.BENCH_APP !== '0') lighthouse = await benchLighthouse();
  const version = browser.version();
  console.log(`\nShip layer benchmark — ${cpus()[0]?.model ?? 'cpu'} ×${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB, Chromium ${version}, 390×844 @2x\n`);
  console.log(
    table(rows, [
      ['populate ms', 'populateMs'],
      ['first render ms', 'firstRenderMs'],
      ['load longest task ms', 'loadLongestMs'],
      ['pan script med ms', 'scriptMedianMs'],
      ['pan script p90 ms', 'scriptP90Ms'],
      ['frame interval med ms', 'intervalMedianMs'],
      ['new area ms', 'newAreaMs'],
      ['update 2000 ms', 'updateMs'],
      ['tap ms', 'tapMedianMs'],
      ['heap B/ship', 'heapPerShipBytes'],
    ]),
  );
  const ratios = [];
  for (const n of SIZES) {
    const ours = rows.find((r) => r.n === n && r.kind === 'webgl');
    const base = rows.find((r) => r.n === n && r.kind === 'plain');
    if (!ours || !base) continue;
    ratios.push({
      n,
      panScript: base.scriptMedianMs / ours.scriptMedianMs,
      firstRender: ours.firstRenderMs / base.firstRenderMs,
      update: base.updateMs / ours.updateMs,
      tap: ours.tapMedianMs / base.tapMedianMs,
      heapPerShipBytes: ours.heapPerShipBytes,
      loadLongest: [ours.loadLongestMs, base.loadLongestMs],
    });
  }
  for (const n of SIZES) {
    const canvas = rows.find((r) => r.n === n && r.kind === 'canvas');
    const base = rows.find((r) => r.n === n && r.kind === 'plain');
    if (!canvas || !base) continue;
    const r = ratios.find((x) => x.n === n) ?? ratios[ratios.push({ n }) - 1];
    r.canvasPanScript = base.scriptMedianMs / canvas.scriptMedianMs;
  }
  console.log('\nRatios (ship layer against the plain layer); goals in brackets:');
  for (const r of ratios) {
    if (r.canvasPanScript !== undefined) console.log(`  ${r.n} ships: canvas fallback pan script ${fmt(r.canvasPanScript)}× less [≥5× at 20,000]`);
    if (r.panScript === undefined) continue;
    console.log(
      `  ${r.n} ships: pan script ${fmt(r.panScript)}× less [≥100× at 20,000 and 50,000]; first render ${fmt(r.firstRender)} of plain [≤0.5 at 20,000]; ` +
        `update ${fmt(r.update)}× faster [≥5×]; tap ${fmt(r.tap)} of plain hit detection [<0.1 at 50,000]; heap ${r.heapPerShipBytes} B/ship [≤2048]; ` +
        `longest task of the first load ${fmt(r.loadLongest[0])} ms against ${fmt(r.loadLongest[1])} ms [≤ plain at 5,000 and 20,000]`,
    );
  }
  if (app) {
    const { fresh, busy, slowed, busiest } = app;
    console.log('\nThe built app, phone viewport (gzipped, prefetched screens left out); goals in brackets:');
    console.log(`  first screen, default view: JavaScript ${fmt(fresh.jsGzipKB)} KB [≤300], CSS ${fmt(fresh.cssGzipKB)} KB [≤30]; listed to fetch ahead when idle ${fmt(fresh.aheadGzipKB)} KB`);
    console.log(`  first screen at zoom 11 (${busiest.name}): JavaScript ${fmt(busy.jsGzipKB)} KB, CSS ${fmt(busy.cssGzipKB)} KB`);
    console.log(
      `  CPU 4×, ${busiest.name} at zoom 11 (${slowed.ships} ships): navigation → ship reply ${fmt(slowed.replyMs)} ms, ` +
        `reply → ships drawn ${fmt(slowed.replyToDrawnMs)} ms [≤ navigation → reply]`,
    );
  }
  if (firstScreen) console.log(reportFirstScreen(firstScreen));
  if (lighthouse) console.log(reportLighthouse(lighthouse));
  mkdirSync(join(root, 'out'), { recursive: true });
  writeFileSync(join(root, 'out', 'results.json'), `${JSON.stringify({ date: new Date().toISOString(), chromium: version, cpu: cpus()[0]?.model, cores: cpus().length, rows, ratios, app, firstScreen, lighthouse }, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
