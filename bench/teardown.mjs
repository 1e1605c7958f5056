/**
 * What Lighthouse's "Unattributable" long task is made of: Lighthouse's mobile
 * preset, as bench/lighthouse.mjs runs its sets with the GPU forced onto
 * SwiftShader, on the built app and on the page's painted frame alone (the
 * built page without its scripts and style sheets), with the trace's
 * compositor and ANGLE events added. Per run:
 *
 * - the score and total blocking time;
 * - the blank start page's compositor tear-down on the page's main thread
 *   (`LayerTreeHost::~LayerTreeHost`, a task the old widget posts with a one
 *   second delay when the page commits): when it starts and how long it waits
 *   for the GPU process (`ProxyMain::Stop`), in real milliseconds;
 * - how many shader programs the GPU process linked before the tear-down
 *   (ANGLE's `LinkTaskVk::linkImpl`), and how long the GPU process's main
 *   thread was busy until the tear-down ended.
 *
 * The extra trace categories cost a little, so the scores here are not the
 * goal's figure (bench/lighthouse.mjs is). A fresh browser each run; the
 * stand-in is warmed first (its first replies build its world and would come
 * after the tear-down). Alone: `node bench/teardown.mjs` (TEARDOWN_RUNS=3).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { GPU_FORCED_FLAGS } from './lighthouse.mjs';
import { chromiumPath } from '../tools/chromium.mjs';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.TEARDOWN_RUNS || 3);
const CATEGORIES = ['cc', 'gpu', 'gpu.angle', 'toplevel'];

function readTrace(trace) {
  const events = trace.traceEvents;
  const threads = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'))?.ts ?? 0;
  const stop = events.filter((e) => e.name === 'ProxyMain::Stop' && e.dur).sort((a, b) => b.dur - a.dur)[0];
  if (!stop) return { at: null, waits: null, posted: '?', programs: null, gpuBusy: null };
  const end = stop.ts + stop.dur;
  // The task that runs it, with where it was posted from and its delay.
  const task = events.find((e) => e.name === 'ThreadControllerImpl::RunTask' && e.pid === stop.pid && e.tid === stop.tid && e.ts <= stop.ts && e.ts + e.dur >= end);
  const posted = task?.args?.src_func ? `${String(task.args.src_file).replace(/^.*\//, '')} ${task.args.src_func}, delay ${Math.round((task.args.chrome_task_annotator?.task_delay_us ?? 0) / 1000)} ms` : '?';
  const gpuMain = new Set([...threads].filter(([, name]) => name === 'CrGpuMain').map(([key]) => key));
  let busy = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'Scheduler::RunTask' || !gpuMain.has(`${e.pid}:${e.tid}`)) continue;
    if (e.ts + e.dur > start && e.ts < end) busy += Math.min(e.ts + e.dur, end) - Math.max(e.ts, start);
  }
  return {
    at: Math.round((stop.ts - start) / 1000),
    posted,
    waits: Math.round(stop.dur / 1000),
    programs: events.filter((e) => e.name === 'LinkTaskVk::linkImpl' && e.ts < stop.ts).length,
    gpuBusy: Math.round(busy / 1000),
  };
}

export async function benchTeardown() {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  process.env.CHROME_PATH ||= chromiumPath();
  const outDir = mkdtempSync(join(tmpdir(), 'shipchart-bench-teardown-'));
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The painted frame alone: the page's inline script (its hash is in the policy) and style, nothing else.
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  writeFileSync(
    join(outDir, 'frame.html'),
    page
      .replace(/<script type="module"[^>]*><\/script>/g, '')
      .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '')
      .replace(/<template id="fetch-ahead">[^]*?<\/template>/, ''),
  );
  const server = await preview({ root: projectRoot, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const flags = ['--headless=new', '--no-sandbox', ...GPU_FORCED_FLAGS];
  const rows = [];
  try {
    const once = async (url, categories) => {
      const chrome = await launch({ chromePath: process.env.CHROME_PATH, chromeFlags: flags });
      try {
        return await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' }, { extends: 'lighthouse:default', settings: { additionalTraceCategories: categories } });
      } finally {
        await chrome.kill();
      }
    };
    await once(base, []);
    for (let i = 0; i < RUNS; i++) {
      for (const [name, url] of [['app', base], ['frame', `${base}frame.html`]]) {
        process.stderr.write(`  tear-down, ${name}, run ${i + 1}…\n`);
        const { lhr, artifacts } = await once(url, CATEGORIES);
        rows.push({ name, score: Math.round(lhr.categories.performance.score * 100), tbt: Math.round(lhr.audits['total-blocking-time'].numericValue), ...readTrace(artifacts.Trace) });
      }
    }
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}

export function reportTeardown(rows) {
  const lines = ['\nThe blank start page\'s tear-down under Lighthouse (real ms; trace with compositor and ANGLE events):'];
  for (const r of rows) {
    lines.push(`  ${r.name.padEnd(5)} score ${r.score}, total blocking time ${r.tbt} ms; tear-down at ${r.at} ms (posted by ${r.posted}) waits ${r.waits} ms; ${r.programs} shader programs linked before it; GPU main thread busy ${r.gpuBusy} ms until it ends`);
  }
  return lines.join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  console.log(reportTeardown(await benchTeardown()));
}
