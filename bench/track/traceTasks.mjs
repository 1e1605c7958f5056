/**
 * Reads a trace written by `TRACK_TRACE=file.json node bench/track/run.mjs` and lists, for each track
 * opening (between the page's `bench:open` and `bench:drawn` marks), the main thread's tasks of at least
 * `min` ms (8 by default): when each began, how long it ran, the script of its animation frame callbacks,
 * its commit to the compositor and, within that, the canvas's hand-over (`ProduceCanvasResource`).
 *
 *   node bench/track/traceTasks.mjs /tmp/track-trace.json [min]
 */
import { readFileSync } from 'node:fs';

const [file, minArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: node bench/track/traceTasks.mjs trace.json [min ms]');
  process.exit(1);
}
const min = Number(minArg ?? 8) * 1000;
const { traceEvents: events } = JSON.parse(readFileSync(file, 'utf8'));
const marks = events.filter((e) => e.name === 'bench:open' || e.name === 'bench:drawn').sort((a, b) => a.ts - b.ts);
const windows = [];
for (const m of marks) {
  if (m.name === 'bench:open') windows.push({ start: m.ts, end: null, pid: m.pid, tid: m.tid });
  else if (windows.length && windows.at(-1).end === null) windows.at(-1).end = m.ts;
}
for (const [n, w] of windows.entries()) {
  if (w.end === null) continue;
  const thread = events.filter((e) => e.pid === w.pid && e.tid === w.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  // The drawn frame's task ends after the mark: take tasks that begin up to it.
  const tasks = thread.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts >= w.start && e.ts <= w.end && e.dur >= min);
  console.log(`opening ${n + 1}: ${((w.end - w.start) / 1000).toFixed(0)} ms from the request to the drawn track; tasks of ${min / 1000} ms or more:`);
  console.log('   start    ms  frame script  commit  hand-over  kind');
  for (const t of tasks) {
    const inside = thread.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    const sum = (name) => inside.filter((e) => e.name === name).reduce((s, e) => s + e.dur, 0) / 1000;
    const kind = inside.some((e) => e.name === 'ProxyMain::BeginMainFrame') ? 'frame' : inside.some((e) => e.name === 'TimerFire') ? 'timer' : inside.some((e) => e.name === 'HandlePostMessage') ? 'message' : (inside.find((e) => e !== t && e.dur > t.dur / 2)?.name ?? '');
    const cells = [((t.ts - w.start) / 1000).toFixed(0).padStart(8), (t.dur / 1000).toFixed(1).padStart(5), sum('FireAnimationFrame').toFixed(1).padStart(13), sum('Commit').toFixed(1).padStart(7), sum('Canvas2DResourceProvider::ProduceCanvasResource').toFixed(1).padStart(10)];
    console.log(`${cells.join(' ')}  ${kind}`);
  }
}
