/*
 * Runs the inline script of index.html against fake browser objects and checks that it preloads
 * the same catalog the app will start in. The script and currentLanguage each choose a language on
 * their own, so the first test compares them over a grid of stored and system values. The second
 * runs the page as it stands, with no catalog files named.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage } from './index';

/** The page's inline script, run against a stored choice and a system language; the catalog it preloads. */
function preloaded(stored: string | null, system: string | undefined): string | null {
  const html = readFileSync('index.html', 'utf8');
  // Each locale gets a file named after itself, so cutting ".js" from the preloaded href gives the
  // locale back.
  const body = /<script>([\s\S]*?)<\/script>/.exec(html)![1].replace('{ /* catalog files */ }', JSON.stringify({ 'zh-CN': 'zh-CN.js', 'zh-TW': 'zh-TW.js', 'en-US': 'en-US.js' }));
  const added: { rel: string; href: string; crossOrigin: string | null }[] = [];
  const document = {
    documentElement: { clientWidth: 390, style: {} },
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
  };
  const window = { innerWidth: 390, addEventListener() {}, getComputedStyle: () => ({ fontSize: '16px' }) };
  const localStorage = { getItem: (key: string) => (key === 'language' ? stored : null) };
  // The parameter names shadow the real globals, so the script sees only these fakes for the four.
  new Function('document', 'window', 'localStorage', 'navigator', body)(document, window, localStorage, { language: system });
  expect(added.every((link) => link.rel === 'modulepreload' && link.crossOrigin === '')).toBe(true);
  // Two or more links also give null, so a double preload fails the comparison.
  return added.length === 1 ? added[0].href.replace('.js', '') : null;
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("the page's catalog preload", () => {
  // "zh-tw" is no locale, as the stored value is matched by exact case; the system language then
  // decides.
  const stored = [null, 'zh-CN', 'zh-TW', 'en-US', 'fr-FR', '', 'zh-tw'];
  const system = [undefined, '', 'zh-CN', 'zh-cn', 'zh', 'zh-HK', 'zh-hant-TW', 'en-US', 'en', 'fr-FR', 'ja-jp'];
  it.each(stored.flatMap((s) => system.map((l) => [s, l] as const)))('stored %j, system %j: the language the app starts in', (s, l) => {
    // currentLanguage reads the real navigator, so it must report the same language the script is
    // handed.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(l as string);
    expect(preloaded(s, l)).toBe(currentLanguage(s));
  });

  it('preloads nothing on the development page, which names no files, even where storage is blocked', () => {
    const html = readFileSync('index.html', 'utf8');
    expect(html).toContain('{ /* catalog files */ }');
    // The development page (no build) has no files to name.
    const body = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const appended: unknown[] = [];
    const document = { documentElement: { clientWidth: 390, style: {} }, createElement: () => ({}), head: { appendChild: (x: unknown) => appended.push(x) } };
    // An error from getItem that the script let through would fail the test here.
    new Function('document', 'window', 'localStorage', 'navigator', body)(document, { addEventListener() {}, getComputedStyle: () => ({ fontSize: '16px' }) }, { getItem() { throw new Error('blocked'); } }, { language: 'en-US' });
    expect(appended).toEqual([]);
  });
});
