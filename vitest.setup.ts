// Unit tests switch languages freely: every catalog is there from the start, as after a page's own load.
import { afterEach } from 'vitest';
import { config } from '@vue/test-utils';
import { LOCALES, loadCatalog } from './src/i18n';
import { press } from './src/core/press';

await Promise.all(LOCALES.map((locale) => loadCatalog(locale)));

// No unit test reaches a network: a request that no test stubbed fails the test that made it (the page's
// own `fetch` would try a server on localhost and leave only a log line). A test that expects requests
// stubs `fetch` itself (`vi.stubGlobal`); unstubbing brings this guard back.
if (typeof window !== 'undefined') {
  let unexpected: string[] = [];
  const guard = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    unexpected.push(`${init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')} ${url}`);
    return Promise.reject(new TypeError(`no network in unit tests: ${url}`));
  };
  globalThis.fetch = guard;
  window.fetch = guard;
  afterEach(() => {
    const made = unexpected;
    unexpected = [];
    if (made.length) throw new Error(`unexpected requests (stub fetch for them): ${made.join(', ')}`);
  });
}
// Screens use the keyboard directive that the start-up registers app-wide.
config.global.directives = { ...config.global.directives, press };
