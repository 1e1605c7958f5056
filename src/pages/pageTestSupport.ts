/**
 * Support for the screens' component tests: a fake web service behind the
 * browser's `fetch`, and the plug-ins a screen needs to mount.
 */
import type { Plugin } from 'vue';
import { i18n } from '../i18n';
import { store } from '../core/store';
import { installComponentFunctions } from '../core/install';
import { router } from '../core/router';

export interface SeenRequest {
  path: string;
  query: Record<string, string>;
  method: string;
  body: Record<string, string>;
  authorization: string;
}

export type Answer = unknown | Promise<unknown> | { status: number; body?: unknown };

/** Answers by path (without host and query); every request is recorded in `seen`. */
export function fakeService(answers: Record<string, (req: SeenRequest) => Answer>) {
  const seen: SeenRequest[] = [];
  const fetchFake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://localhost/');
    const headers = (init.headers ?? {}) as Record<string, string>;
    const req: SeenRequest = {
      path: url.pathname.replace(/^\//, ''),
      query: Object.fromEntries(url.searchParams),
      method: (init.method ?? 'GET').toUpperCase(),
      body: typeof init.body === 'string' ? Object.fromEntries(new URLSearchParams(init.body)) : {},
      authorization: headers.authorization ?? '',
    };
    seen.push(req);
    // An exact path wins over a prefix; the longer prefix over the shorter.
    const key =
      Object.keys(answers).find((k) => k === req.path) ??
      Object.keys(answers)
        .filter((k) => k.endsWith('*') && req.path.startsWith(k.slice(0, -1)))
        .sort((a, b) => b.length - a.length)[0];
    if (!key) return new Response('not found', { status: 404 });
    const answer = await answers[key](req);
    if (answer && typeof answer === 'object' && 'status' in answer && typeof (answer as { status: unknown }).status === 'number') {
      const a = answer as { status: number; body?: unknown };
      return new Response(JSON.stringify(a.body ?? {}), { status: a.status });
    }
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  const paths = () => seen.map((r) => r.path);
  return { fetch: fetchFake, seen, paths };
}

/** A promise the test settles itself, for a reply that is still on its way. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const pagePlugins: Plugin[] = [i18n, store, { install: installComponentFunctions }];

/**
 * Blank routes for the paths a page test goes to: the app's own table comes in with the start-up,
 * and the router warns of every path it cannot match.
 */
export function blankRoutes(...paths: string[]): void {
  for (const path of paths) if (!router.hasRoute(path)) router.addRoute({ path, name: path, component: { render: () => null } });
}
