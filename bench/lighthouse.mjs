/**
 * Lighthouse's mobile preset (its default: a phone's screen, simulated
 * 150 ms round trip, 1.6 Mbit/s and CPU 4×) on the built app served with the
 * stand-in, in the system Chromium (CHROME_PATH, else the one the browser
 * tests use): the performance score and its items, median of three runs by
 * score. A fresh profile each run, so the start is a first visit (the
 * default view).
 *
 * Run alone: `node bench/lighthouse.mjs` (LIGHTHOUSE_RUNS=3).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromiumPath } from '../tools/chromium.mjs';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3);
const ITEMS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

export async function benchLighthouse() {
  let lighthouse;
  let launch;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
    ({ launch } = await import('chrome-launcher'));
  } catch (error) {
    return { skipped: `the lighthouse package is not installed (${error.message})` };
  }
  process.env.CHROME_PATH ||= chromiumPath();
  const outDir = mkdtempSync(join(tmpdir(), 'shipchart-bench-lighthouse-'));
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root: projectRoot, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  const runs = [];
  try {
    const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
    for (let i = 0; i < RUNS; i++) {
      process.stderr.write(`  lighthouse, run ${i + 1}…\n`);
      const chrome = await launch({ chromePath: process.env.CHROME_PATH, chromeFlags: ['--headless=new', '--no-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
      try {
        const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
        const { lhr } = result;
        runs.push({
          score: Math.round(lhr.categories.performance.score * 100),
          items: Object.fromEntries(ITEMS.map((id) => [id, { value: lhr.audits[id]?.displayValue ?? '', score: lhr.audits[id]?.score ?? null }])),
          version: lhr.lighthouseVersion,
          browser: lhr.environment?.hostUserAgent ?? '',
        });
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  return { runs, median: sorted[(sorted.length - 1) >> 1] };
}

export function reportLighthouse(result) {
  if (result.skipped) return `\nLighthouse: not run: ${result.skipped}`;
  const { median, runs } = result;
  const items = Object.entries(median.items)
    .map(([id, item]) => `${id} ${item.value}`)
    .join(', ');
  return `\nLighthouse ${median.version}, mobile preset (default view, first visit; median of ${runs.length}): performance ${median.score} [≥80] (runs ${runs.map((r) => r.score).join(', ')}); ${items}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const result = await benchLighthouse();
  console.log(reportLighthouse(result));
}
