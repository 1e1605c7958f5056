/**
 * The ships-in-view list at 5,000 rows (the service's cap), in headless
 * Chromium at a phone's size with the CPU slowed 4× to stand for a cheap
 * phone: from the reply's arrival to its first page, a page change and a
 * sort by length, each until the frame that shows it is painted. Medians of
 * five rounds; goals 200 ms, 16 ms and 100 ms.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tools/chromium.mjs';

const root = fileURLToPath(new URL('./shipsTable/', import.meta.url));
const ROWS = Number(process.env.BENCH_ROWS || 5000);
const ROUNDS = 5;
const GOALS = { arrive: 200, page: 16, sort: 100 };


/**
 * Sorts a copy, as sort() reorders in place. The five arrivals give index 2, the true middle; the
 * ten sorts give index 5, the upper of the two middle values.
 */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'shipchart-bench-table-'));
  // Shared by build and preview. With configFile off no Vite config is loaded, so the Vue plugin
  // has to be named here.
  const config = { root, configFile: false, logLevel: 'warn', base: './', plugins: [vue()] };
  await build({ ...config, build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 } });
  const server = await preview({ ...config, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  const figures = { arrive: [], page: [], sort: [] };
  const dom = { arrive: [], page: [], sort: [] };
  const take = (key, { painted, dom: updated }) => {
    figures[key].push(painted);
    dom[key].push(updated);
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A new context each round, so that no cache or page state carries over from the last.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(url);
      await page.waitForFunction(() => typeof window.bench === 'object');
      // Runs before the slowdown and outside the timings: it makes the reply's text and has the
      // table ask for its data, which `arrive` then answers.
      await page.evaluate((n) => window.bench.prepare(n), ROWS);
      const cdp = await context.newCDPSession(page);
      // The rate belongs to this page's session, so each round sets it again.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      take('arrive', await page.evaluate(() => window.bench.arrive()));
      // Starts at 2 because the arrival already shows page 1; setting the same page again would
      // change nothing.
      for (const n of [2, 3, 4]) take('page', await page.evaluate((p) => window.bench.page(p), n));
      for (const order of ['asc', 'desc']) take('sort', await page.evaluate((o) => window.bench.sort(o), order));
      // An uncaught page error need not reject an evaluate, so those collected end the run here,
      // before any figures are printed.
      if (errors.length) throw new Error(errors.join('\n'));
      await context.close();
    }
  } finally {
    await browser.close();
    // Closing waits for open connections to end, so the browser goes first; the served folder is
    // removed last.
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(`\nShips-in-view list, ${ROWS} rows, CPU slowed 4×, 390×844 @2x (median of ${ROUNDS} rounds)\n`);
  for (const [key, goal] of Object.entries(GOALS)) {
    const value = median(figures[key]);
    // The unrounded median is compared: 16.04 prints as 16.0 yet misses a goal of 16. A miss
    // leaves the exit code alone.
    console.log(`${key.padEnd(7)} ${value.toFixed(1).padStart(7)} ms painted (DOM updated at ${median(dom[key]).toFixed(1)} ms)   goal ${goal} ms   ${value <= goal ? 'met' : 'MISSED'}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
