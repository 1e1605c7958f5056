/**
 * Runs the track reader in a worker, one for the page, started at first use:
 * the worker fetches the reply and reads it, and hands the columns over, so
 * the page's thread never holds the body. Where workers cannot start (tests,
 * old web views) it fetches and reads on this thread.
 */
import { readTrackReply, type TrackReply } from './trackReader';

/** What the worker needs to make a request: the page's address, method, headers and body. */
export interface TrackRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (r: TrackReply) => void; reject: (e: unknown) => void; request?: TrackRequest }>();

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
      // A worker that cannot load: fetch and read on this thread from now on.
      const jobs = [...waiting.values()];
      waiting.clear();
      worker?.terminate();
      worker = null;
      for (const job of jobs) {
        if (job.request) fetchOnThisThread(job.request).then(job.resolve, job.reject);
        else job.reject(new Error('track reader unavailable'));
      }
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

async function fetchOnThisThread(request: TrackRequest, signal?: AbortSignal): Promise<TrackReply> {
  const res = await globalThis.fetch(request.url, { method: request.method, headers: request.headers, body: request.body, credentials: 'include', signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return readTrackReply(await res.arrayBuffer());
}

/**
 * Fetches a track reply and reads it, in the worker (on this thread where
 * there is none). Rejects on no answer, an error status or a body that is
 * not JSON; an aborted request is dropped by the worker too.
 */
export function fetchTrack(request: TrackRequest, signal?: AbortSignal): Promise<TrackReply> {
  const w = theWorker();
  // The worker resolves addresses against its own script's: it gets the page's.
  const absolute = { ...request, url: new URL(request.url, globalThis.location?.href).href };
  if (!w) return fetchOnThisThread(absolute, signal);
  return new Promise<TrackReply>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject, request: absolute });
    signal?.addEventListener('abort', () => {
      if (!waiting.delete(id)) return;
      worker?.postMessage({ id, abort: true });
      reject(new DOMException('aborted', 'AbortError'));
    });
    w.postMessage({ id, request: absolute });
  });
}
