/**
 * The track benchmark, in `npm run bench`: a three-month track (150,000 points)
 * and a short one (10,000) from the stand-in's generator, brought onto a map
 * in headless Chromium at a phone's size (390×844, device pixel ratio 2), by
 * the app's path and by the naive path on the same bytes. Per path and size:
 * main-thread script time from the request to the drawn track, long tasks
 * (50 ms or more) meanwhile, script time per frame while panning and zooming,
 * the point table's first and later opening (with its pager) and page turns,
 * and the heap per point. The browser is driven over a plain DevTools
 * connection, without the network recording Playwright turns on. First, the
 * app's opening of the three-month track with the CPU slowed 4× (three runs):
 * the long tasks from the request to the drawn track.
 * Prints a table and the goals; writes bench/out/track.json.
 *
 * Options: TRACK_SIZES=150000,10000; TRACK_OPEN_RUNS=3; TRACK_OPEN_CPU=4;
 * TRACK_OPEN_ONLY=1 (that alone); TRACK_OPEN_BASE=1 (the opening over a tile
 * layer, as on the chart, where the track draws into the tiles' canvas);
 * TRACK_HOT=1 (a profile of the longest stretch); TRACK_TRACE=file.json (a
 * trace of the whole run, read with bench/track/traceTasks.mjs; with
 * TRACK_TRACE_JS=1 also script samples, from an unminified build); CHROMIUM_PATH.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview, createServer } from 'vite';
import { chromiumPath } from '../../tools/chromium.mjs';
import { launchChromium } from '../cdp.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('../..', import.meta.url));
const SIZES = (process.env.TRACK_SIZES || '150000,10000').split(',').map(Number).filter(Boolean);
const DAY = 86_400_000;
const OPEN_RUNS = Number(process.env.TRACK_OPEN_RUNS || 3);
const OPEN_RATE = Number(process.env.TRACK_OPEN_CPU || 4);
const OPEN_BASE = !!process.env.TRACK_OPEN_BASE;
/** What a trace records (TRACK_TRACE): DevTools' timeline, the compositor, the canvas and the page's marks; with TRACK_TRACE_JS, script samples too. */
const TRACE_CATEGORIES = [
  ...(process.env.TRACK_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'cc',
  'gpu',
  'blink',
  'blink.user_timing',
  'viz',
  'toplevel',
  'v8.execute',
].join(',');


/** Track replies of a lane ship from the stand-in's generator, n points over 90 days, gzipped as the stand-in sends them. */
async function trackBodies() {
  const vite = await createServer({ root: repo, configFile: false, server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
  const { theWorld } = await vite.ssrLoadModule('/dev-service/world/world.ts');
  const { fullTrack } = await vite.ssrLoadModule('/dev-service/world/tracks.ts');
  const world = theWorld();
  const s = world.ships;
  let lane = -1;
  for (let i = 0; i < s.count && lane < 0; i++) if (s.kind[i] === 2 && s.interval[i] <= 30 && s.speed[i] > 12) lane = i;
  // A fixed instant: the same bodies whatever the hour the bench runs.
  const end = Date.parse('2026-09-14T02:00:00Z');
  const bodies = new Map();
  for (const n of SIZES) {
    const span = n >= 100_000 ? 90 * DAY : 7 * DAY;
    const step = span / 1000 / n;
    const points = fullTrack(world, lane, { start: end - span, end }, end, 'B_CNXMN', step);
    const text = JSON.stringify({ result: true, message: '', data: points.slice(0, n) });
    bodies.set(n, { text, gzip: gzipSync(text, { level: 1 }), points: Math.min(n, points.length) });
  }
  await vite.close();
  return bodies;
}

/**
 * A Vite plugin that answers /track/<n> on the preview server itself. The page and its data then
 * share one origin, and both paths fetch the same prepared bytes without any generating during the
 * measurement.
 */
function tracksPlugin(bodies) {
  return {
    name: 'bench-tracks',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        // The pattern is open at its end, so /track/150000?x=1 matches as well. A size that was
        // not prepared goes on to the next middleware.
        const m = /^\/track\/(\d+)/.exec(req.url ?? '');
        if (!m || !bodies.has(Number(m[1]))) return next();
        // The body of the request is not used, but it has to be drained, or unread data could hold
        // up the connection.
        req.resume();
        const body = bodies.get(Number(m[1]));
        res.setHeader('Content-Type', 'application/json;charset=UTF-8');
        // With this header the browser unpacks the bytes before the page's script sees them.
        res.setHeader('Content-Encoding', 'gzip');
        res.end(body.gzip);
      });
    },
  };
}

async function heapUsed(cdp) {
  // Garbage is collected before the reading, so that the difference between two calls shows what
  // the page still holds and not what it has dropped.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // Typed arrays keep their data outside the script heap, in backing stores: both count.
  const { usedSize, backingStorageSize, embedderHeapUsedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + (backingStorageSize ?? 0) + (embedderHeapUsedSize ?? 0);
}

/** Main-thread script time of one step, in ms: the CPU profile's samples in script and its garbage collection. */
async function timed(cdp, step, hot) {
  await cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond. The interval has to be set before the
  // profile starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await step();
  const { profile } = await cdp.send('Profiler.stop');
  // A profile's samples are bare node ids; the call frames have to be looked up in its node list.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let us = 0;
  const self = new Map();
  profile.samples.forEach((id, k) => {
    const name = byId.get(id).callFrame.functionName;
    // timeDeltas[k] is the time that led up to sample k, so the time spent in sample k stands at k
    // + 1. With deltas [500, 200, 210] the first sample gets 200 µs, the second 210 and the last
    // none.
    const dt = profile.timeDeltas[k + 1] ?? 0;
    // Idle time and native browser work outside script are left out. The '(garbage collector)'
    // samples pass and count as script time.
    if (name === '(idle)' || name === '(program)') return;
    us += dt;
    if (hot) {
      const f = byId.get(id).callFrame;
      const key = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + dt);
    }
  });
  if (hot) {
    // The longest stretch without idle samples, and what ran in it.
    let best = [0, 0, 0];
    let start = 0;
    let run = 0;
    profile.samples.forEach((id, k) => {
      // Here '(program)' counts as busy, unlike in the sum above: the stretch is about how long
      // the thread was taken, not about script alone.
      const idle = byId.get(id).callFrame.functionName === '(idle)';
      if (idle) {
        // `best` holds the length in µs, the index of the first busy sample and the index of the
        // idle sample that ended the stretch; the loop below therefore stops before best[2].
        if (run > best[0]) best = [run, start, k];
        run = 0;
        start = k + 1;
      } else run += profile.timeDeltas[k + 1] ?? 0;
    });
    const inRun = new Map();
    for (let k = best[1]; k < best[2]; k++) {
      const f = byId.get(profile.samples[k]).callFrame;
      const key = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}`;
      inRun.set(key, (inRun.get(key) ?? 0) + (profile.timeDeltas[k + 1] ?? 0));
    }
    process.stderr.write(`  longest busy stretch ${(best[0] / 1000).toFixed(1)} ms:\n` + [...inRun].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `    ${(v / 1000).toFixed(1)} ms ${k}`).join('\n') + '\n');
  }
  if (hot) process.stderr.write([...self].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `    ${(v / 1000).toFixed(1)} ms ${k}`).join('\n') + '\n');
  return { result, scriptMs: us / 1000 };
}

async function runOne(browser, url, kind, n) {
  const page = await browser.newPage();
  const { cdp, errors } = page;
  await page.goto(url);
  await page.waitFor("typeof window.bench === 'object'");
  const heapBefore = await heapUsed(cdp);
  const load = await timed(cdp, () => page.evaluate(`window.bench.load(${JSON.stringify(kind)}, ${JSON.stringify(`${url}track/${n}`)})`), process.env.TRACK_HOT && kind === 'fast');
  const heapAfter = await heapUsed(cdp);
  const frames = kind === 'naive' ? 10 : 30;
  const pan = await timed(cdp, () => page.evaluate(`window.bench.pan(${frames})`));
  const zoom = await timed(cdp, () => page.evaluate('window.bench.zoom()'));
  const table = kind === 'fast' ? await page.evaluate('window.bench.table()') : null;
  await page.close();
  if (errors.length) throw new Error(`${kind} ${n}: ${errors.join('; ')}`);
  if (table && !(table.pager > 0 && table.rows === 10)) throw new Error(`${kind} ${n}: the table drew ${table.rows} rows and ${table.pager} pager items`);
  const points = load.result.points;
  return {
    kind,
    n: points,
    loadScriptMs: load.scriptMs,
    loadWallMs: load.result.wallMs,
    longestTaskMs: Math.max(0, ...load.result.longTasks),
    longTasks: load.result.longTasks.filter((d) => d >= 50).length,
    symbols: load.result.symbols,
    panScriptPerFrameMs: pan.scriptMs / pan.result.frames,
    zoomScriptPerFrameMs: zoom.scriptMs / Math.max(1, zoom.result.frames),
    tableFirstOpenMs: table?.firstOpenMs,
    tableOpenMs: table?.openMs,
    pageTurnMaxMs: table ? Math.max(...table.turns) : undefined,
    heapPerPointBytes: Math.round((heapAfter - heapBefore) / points),
  };
}

/**
 * The app's opening of a track with the CPU slowed (Emulation.setCPUThrottlingRate, 4× by default), as
 * from the period's preset: the request, the reading in the worker, the layer fitted with its animation,
 * until the frame that shows the whole track laid out for the fitted view; the long tasks in that time.
 * No profiler runs (its sampling lengthens every task at 4×) unless TRACK_HOT asks for a look.
 */
async function runOpen(browser, url, n, rate) {
  const page = await browser.newPage();
  const { cdp, errors } = page;
  await page.goto(url);
  await page.waitFor("typeof window.bench === 'object'");
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const step = () => page.evaluate(`window.bench.open(${JSON.stringify(`${url}track/${n}`)}, ${OPEN_BASE})`);
  const open = process.env.TRACK_HOT ? await timed(cdp, step, true) : { result: await step() };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  if (errors.length) throw new Error(`open ${n}: ${errors.join('; ')}`);
  const r = open.result;
  return { n: r.points, wallMs: r.wallMs, longestTaskMs: Math.max(0, ...r.longTasks), longTasks: r.longTasks.filter((d) => d >= 50).length, tasks: r.longTasks.map(Math.round), symbols: r.symbols, vertices: r.vertices, shared: r.shared };
}

/** The goal's line: the run whose longest task is the median of the runs'. */
function openVerdict(opens) {
  const open = medianRun(opens);
  const verdict = open.longTasks === 0 ? 'met   ' : 'MISSED';
  return `${verdict} track opened at ${OPEN_RATE}× CPU (${open.n} points${OPEN_BASE ? ', over a tile layer' : ''}), preset to drawn track, no task of 50 ms or more: longest ${fmt(open.longestTaskMs)} ms, ${open.longTasks} of 50 ms or more (median of ${opens.length} runs by the longest: ${opens.map((o) => fmt(o.longestTaskMs)).join(', ')} ms; drawn after ${fmt(open.wallMs)} ms)\n`;
}

/** The run whose longest task is the median of the runs'. */
function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => a.longestTaskMs - b.longestTaskMs);
  return sorted[(sorted.length - 1) >> 1];
}

/**
 * Keeps about three significant digits: 123.4 gives '123', 12.34 gives '12.3', 1.234 gives '1.23'.
 * Missing values, such as the table times of the naive path, show as '-'.
 */
function fmt(v) {
  if (v === undefined || v === null) return '-';
  if (typeof v !== 'number') return String(v);
  if (Math.abs(v) >= 100) return v.toFixed(0);
  if (Math.abs(v) >= 10) return v.toFixed(1);
  return v.toFixed(2);
}

const COLUMNS = [
  ['load script ms', 'loadScriptMs'],
  ['load wall ms', 'loadWallMs'],
  ['longest task ms', 'longestTaskMs'],
  ['tasks ≥50 ms', 'longTasks'],
  ['symbols', 'symbols'],
  ['pan script/frame ms', 'panScriptPerFrameMs'],
  ['zoom script/frame ms', 'zoomScriptPerFrameMs'],
  ['table 1st open ms', 'tableFirstOpenMs'],
  ['table open ms', 'tableOpenMs'],
  ['page turn max ms', 'pageTurnMaxMs'],
  ['heap B/point', 'heapPerPointBytes'],
];

function table(rows) {
  const head = ['points', 'path', ...COLUMNS.map((c) => c[0])];
  const lines = rows.map((r) => [String(r.n), r.kind, ...COLUMNS.map((c) => fmt(r[c[1]]))]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  return [line(head), ...lines.map(line)].join('\n');
}

function goals(rows) {
  const big = Math.max(...rows.map((r) => r.n));
  const fast = rows.find((r) => r.kind === 'fast' && r.n === big);
  const naive = rows.find((r) => r.kind === 'naive' && r.n === big);
  if (!fast || !naive) return [];
  const check = (name, ok, detail) => `${ok ? 'met   ' : 'MISSED'} ${name}: ${detail}`;
  const panRatio = naive.panScriptPerFrameMs / Math.max(fast.panScriptPerFrameMs, 1e-3);
  const zoomRatio = naive.zoomScriptPerFrameMs / Math.max(fast.zoomScriptPerFrameMs, 1e-3);
  return [
    check('load script ≤ 1/10 of the naive path', fast.loadScriptMs * 10 <= naive.loadScriptMs, `${fmt(fast.loadScriptMs)} ms against ${fmt(naive.loadScriptMs)} ms (1/${fmt(naive.loadScriptMs / fast.loadScriptMs)})`),
    check('no long task from the request to the drawn track', fast.longTasks === 0, `longest ${fmt(fast.longestTaskMs)} ms`),
    check('pan script per frame ≥ 50× less', panRatio >= 50, `${fmt(fast.panScriptPerFrameMs)} ms against ${fmt(naive.panScriptPerFrameMs)} ms (${fmt(panRatio)}×)`),
    check('zoom script per frame ≥ 50× less', zoomRatio >= 50, `${fmt(fast.zoomScriptPerFrameMs)} ms against ${fmt(naive.zoomScriptPerFrameMs)} ms (${fmt(zoomRatio)}×)`),
    check(
      'table opening (first and later) and page turns < 16 ms',
      fast.tableFirstOpenMs < 16 && fast.tableOpenMs < 16 && fast.pageTurnMaxMs < 16,
      `first ${fmt(fast.tableFirstOpenMs)} ms, later ${fmt(fast.tableOpenMs)} ms, turns at most ${fmt(fast.pageTurnMaxMs)} ms`,
    ),
    check('heap per point ≤ 1/3 of the naive path', fast.heapPerPointBytes * 3 <= naive.heapPerPointBytes, `${fast.heapPerPointBytes} B against ${naive.heapPerPointBytes} B`),
  ];
}

async function main() {
  const bodies = await trackBodies();
  // The generator's dev server has set NODE_ENV to development, which would build Vue's development
  // runtime (warnings, checks) into the page: the page is built as the app ships.
  process.env.NODE_ENV = 'production';
  const outDir = mkdtempSync(join(tmpdir(), 'shipchart-track-bench-'));
  const config = { root, configFile: false, logLevel: 'warn', base: './', plugins: [(await import('@vitejs/plugin-vue')).default(), tracksPlugin(bodies)] };
  await build({ ...config, build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 5000, minify: !process.env.TRACK_HOT && !process.env.TRACK_TRACE_JS } });
  const server = await preview({ ...config, build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const flags = ['--disable-background-networking', '--disable-renderer-backgrounding', '--disable-background-timer-throttling'];
  // A trace of the whole run for DevTools' performance panel (TRACK_TRACE=file.json), written as the browser closes.
  if (process.env.TRACK_TRACE) flags.push(`--trace-startup=${TRACE_CATEGORIES}`, `--trace-startup-file=${process.env.TRACK_TRACE}`, '--trace-startup-duration=0', '--trace-startup-format=json');
  const browser = await launchChromium(chromiumPath(), flags);
  const rows = [];
  const opens = [];
  try {
    const big = Math.max(...SIZES);
    for (let run = 0; run < OPEN_RUNS; run++) {
      process.stderr.write(`  track opened at ${OPEN_RATE}× CPU, ${big} points, run ${run + 1}…\n`);
      const open = await runOpen(browser, url, big, OPEN_RATE);
      opens.push(open);
      process.stderr.write(`    longest task ${fmt(open.longestTaskMs)} ms, ${open.longTasks} of 50 ms or more (${open.tasks.join(', ') || 'none'}), drawn after ${fmt(open.wallMs)} ms, ${open.symbols} symbols${open.shared ? ', into the tiles’ canvas' : ''}\n`);
    }
    if (process.env.TRACK_OPEN_ONLY) {
      console.log(`\n${openVerdict(opens)}`);
      return;
    }
    for (const n of SIZES) {
      for (const kind of ['fast', 'naive']) {
        process.stderr.write(`  track ${kind} ${n}…\n`);
        rows.push(await runOne(browser, url, kind, n));
      }
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
    if (process.env.TRACK_HOT) process.stderr.write(`  build kept in ${outDir}\n`);
    else rmSync(outDir, { recursive: true, force: true });
  }
  console.log(`\nTrack benchmark — ${cpus()[0]?.model ?? 'cpu'} ×${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB, ${browser.version}, 390×844 @2x\n`);
  console.log(table(rows));
  console.log(`\n${goals(rows).join('\n')}`);
  console.log(openVerdict(opens));
  mkdirSync(join(root, '..', 'out'), { recursive: true });
  writeFileSync(join(root, '..', 'out', 'track.json'), JSON.stringify({ rows, opens, goals: goals(rows), cpu: cpus()[0]?.model, browser: browser.version }, null, 2));
}

await main();
