/**
 * Runs the track reader in a worker, one for the page, started at first use.
 * Where workers cannot start (tests, old web views) it reads on this thread.
 */
import { readTrackReply, type TrackReply } from './trackReader';

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (r: TrackReply) => void; reject: (e: unknown) => void }>();

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'function' ? new Worker(new URL('./trackReader.worker.ts', import.meta.url), { type: 'module' }) : null;
  } catch {
    worker = null;
  }
  if (worker) {
    worker.onmessage = (event: MessageEvent<{ id: number; reply?: TrackReply; error?: string }>) => {
      const job = waiting.get(event.data.id);
      if (!job) return;
      waiting.delete(event.data.id);
      if (event.data.reply) {
        const reply = event.data.reply;
        if (reply.data) (reply.data as { packed: true }).packed = true;
        job.resolve(reply);
      } else job.reject(new Error(event.data.error ?? 'track reader failed'));
    };
    worker.onerror = () => {
      // A worker that cannot load: read on this thread from now on.
      const jobs = [...waiting.values()];
      waiting.clear();
      worker?.terminate();
      worker = null;
      for (const job of jobs) job.reject(new Error('track reader unavailable'));
    };
  }
  return worker;
}

/** Starts the worker ahead of the first track, while the page is idle: its start-up is a task of its own. */
export function warmTrackReader(): void {
  if (worker !== undefined) return;
  const start = () => void theWorker();
  const idle = (globalThis as { requestIdleCallback?: (f: () => void) => void }).requestIdleCallback;
  if (idle) idle(start);
  else setTimeout(start, 0);
}

/** The reply read from its body; rejects when the body is not JSON. */
export function readTrackInWorker(body: ArrayBuffer): Promise<TrackReply> {
  const w = theWorker();
  if (!w) {
    try {
      return Promise.resolve(readTrackReply(body));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return new Promise<TrackReply>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    // Handed over, not copied: 15 MB would cost the page a copy. A worker lost on the way fails the request.
    w.postMessage({ id, body }, [body]);
  });
}
