/// <reference lib="webworker" />
/** Fetches and reads track replies off the page's thread; see trackReader.ts and readInWorker.ts. */
import { readTrackReply, transferablesOf, type TrackReply } from './trackReader';
import type { TrackRequest } from './readInWorker';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Requests not yet answered, by id. Whoever removes the entry settles the request, so an id must
 * not be reused while it is here.
 */
const running = new Map<number, AbortController>();

/**
 * The buffers are moved, not copied: the reply's columns are unusable here once posted.
 */
const answer = (id: number, reply: TrackReply) => scope.postMessage({ id, reply }, transferablesOf(reply));

scope.onmessage = (event: MessageEvent<{ id: number; request: TrackRequest; abort?: true }>) => {
  const { id, request, abort } = event.data;
  if (abort) {
    running.get(id)?.abort();
    running.delete(id);
    return;
  }
  const controller = new AbortController();
  running.set(id, controller);
  fetch(request.url, { method: request.method, headers: request.headers, body: request.body, credentials: 'include', signal: controller.signal })
    .then(async (res) => {
      // fetch resolves on an error status too; throwing sends it to the rejection handler below.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return readTrackReply(await res.arrayBuffer());
    })
    .then(
      (reply) => {
        // After an abort the entry is gone, so delete gives false and nothing is posted.
        if (running.delete(id)) answer(id, reply);
      },
      (error: unknown) => {
        if (running.delete(id)) scope.postMessage({ id, error: String(error) });
      },
    );
};
