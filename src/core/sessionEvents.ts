/**
 * What the request road (request.ts) announces to the modules built on it.
 * The store follows the shared loading flag and forgets the user on a refused
 * sign-in; the chart returns to a guest's state. They subscribe when they are
 * made, so the request road imports neither of them.
 */
export interface SessionEventMap {
  /** a request with `show`: false when it starts, true when it ends */
  loading: boolean;
  /** the service refused the sign-in (HTTP 403, or a token that cannot be sent); the keys go right after */
  refused: undefined;
  /** the app returns to a guest's state: at every sign-out, and when the chart starts with nobody signed in */
  guest: undefined;
}

export type SessionEventName = keyof SessionEventMap;
type Listener<K extends SessionEventName> = (value: SessionEventMap[K]) => void;

const listeners: { [K in SessionEventName]: Set<Listener<K>> } = {
  loading: new Set(),
  refused: new Set(),
  guest: new Set(),
};

/** Calls `listener` on each announcement of `name`, in the order of subscription; returns the unsubscribe. */
export function onSession<K extends SessionEventName>(name: K, listener: Listener<K>): () => void {
  const set = listeners[name] as Set<Listener<K>>;
  set.add(listener);
  return () => set.delete(listener);
}

/** Runs every listener of `name`; one that throws does not keep the others from running. */
export function emitSession<K extends SessionEventName>(name: K, ...[value]: SessionEventMap[K] extends undefined ? [] : [SessionEventMap[K]]): void {
  for (const listener of [...(listeners[name] as Set<Listener<K>>)]) {
    try {
      listener(value as SessionEventMap[K]);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  }
}
