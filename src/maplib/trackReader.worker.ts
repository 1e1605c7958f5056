/// <reference lib="webworker" />
/** Reads track reply bodies off the page's thread; see trackReader.ts. */
import { readTrackReply, transferablesOf } from './trackReader';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ id: number; body: ArrayBuffer }>) => {
  const { id, body } = event.data;
  try {
    const reply = readTrackReply(body);
    scope.postMessage({ id, reply }, transferablesOf(reply));
  } catch (error) {
    scope.postMessage({ id, error: String(error) });
  }
};
