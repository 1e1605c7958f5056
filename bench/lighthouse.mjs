/**
 * Lighthouse's mobile preset (its default: a phone's screen, simulated
 * 150 ms round trip, 1.6 Mbit/s and CPU 4×) on the built app served with the
 * stand-in, in the system Chromium (CHROME_PATH, else the one the browser
 * tests use): the performance score and its items, median of three runs by
 * score. A fresh profile each run, so the start is a first visit (the
 * default view).
 *
 * The goal's figure is Lighthouse as it comes: the browser with its own
 * settings, headless (and without the sandbox, which a root user cannot
 * have), as `lighthouse --chrome-flags="--headless=new --no-sandbox"` runs it.
 * On a machine without a GPU the browser then composites and draws its
 * canvases in software; the blank start page's tear-down (below) has no GPU
 * to wait for, and the long tasks are the page's.
 *
 * Two more sets force the GPU path onto SwiftShader (the browser tests' and
 * the other benches' setting), with and without the browser's RenderDocument
 * feature. With it on (the default), the tab's blank start page keeps a
 * compositor of its own, whose deletion the old widget posts with a
 * one-second delay when the page commits; it runs on the page's main thread
 * and waits there until the GPU process has drawn everything queued before
 * it, which in software is the page's first frames, slow in a fresh browser
 * (each new kind of drawing compiles shader programs): 0.05 to 2 s here,
 * which Lighthouse counts (times 4) as one long "Unattributable" task.
 * bench/teardown.mjs measures that wait.
 *
 * Run alone: `node bench/lighthouse.mjs` (LIGHTHOUSE_RUNS=3 a set).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromiumPath } from '../tools/chromium.mjs';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3);
/** The compositor and the canvases on SwiftShader's emulated GPU, as the browser tests and the other benches run. */
export const GPU_FORCED_FLAGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
/** The goal's set first: the browser's own settings. */
const SETS = [
  { label: '', flags: [] },
  { label: 'GPU forced onto SwiftShader', flags: GPU_FORCED_FLAGS },
  { label: 'GPU forced onto SwiftShader, RenderDocument off', flags: [...GPU_FORCED_FLAGS, '--disable-features=RenderDocument'] },
];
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
  const sets = SETS.map((set) => ({ ...set, runs: [] }));
  try {
    const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
    for (const set of sets) for (let i = 0; i < RUNS; i++) {
      process.stderr.write(`  lighthouse, run ${i + 1}${set.label ? ` (${set.label})` : ''}…\n`);
      const chrome = await launch({ chromePath: process.env.CHROME_PATH, chromeFlags: ['--headless=new', '--no-sandbox', ...set.flags] });
      try {
        const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
        const { lhr } = result;
        set.runs.push({
          score: Math.round(lhr.categories.performance.score * 100),
          items: Object.fromEntries(ITEMS.map((id) => [id, { value: lhr.audits[id]?.displayValue ?? '', score: lhr.audits[id]?.score ?? null }])),
          // The three longest tasks as Lighthouse simulates them: [script, start, duration] in ms.
          longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).slice(0, 3).map((t) => [String(t.url).replace(/^.*\//, ''), Math.round(t.startTime), Math.round(t.duration)]),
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
  const middle = (list) => [...list].sort((a, b) => a.score - b.score)[(list.length - 1) >> 1];
  return { sets: sets.map((set) => ({ ...set, median: middle(set.runs) })) };
}

export function reportLighthouse(result) {
  if (result.skipped) return `\nLighthouse: not run: ${result.skipped}`;
  const [goal, ...others] = result.sets;
  const items = (run) =>
    Object.entries(run.items)
      .map(([id, item]) => `${id} ${item.value}`)
      .join(', ');
  const tasks = (run) => run.longTasks.map(([url, , d]) => `${url || '(page)'} ${d} ms`).join(', ');
  const scores = (set) => `performance ${set.median.score}`;
  const runs = (set) => `(runs ${set.runs.map((r) => r.score).join(', ')}); ${items(set.median)}; longest tasks: ${tasks(set.median)}`;
  return [
    `\nLighthouse ${goal.median.version}, mobile preset (default view, first visit; median of ${goal.runs.length}), the browser's own settings: ${scores(goal)} [≥80] ${runs(goal)}`,
    ...others.map((set) => `  ${set.label}: ${scores(set)} ${runs(set)}`),
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const result = await benchLighthouse();
  console.log(reportLighthouse(result));
}
