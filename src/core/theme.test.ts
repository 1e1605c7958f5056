// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..');

/**
 * Recurses so nested folders come back as one flat list of full paths. Files ending in .test.ts
 * are left out, so a colour name written inside a test never counts as one the screens use.
 */
function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleFiles(path);
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the theme', () => {
  const theme = readFileSync(join(src, 'core', 'theme.css'), 'utf8');
  // The m flag lets ^ match at each line start, so a name counts as defined only where it begins a
  // line and a colon follows; a var(--app-…) used as a value does not.
  const defined = new Set([...theme.matchAll(/^\s*(--app-[a-z0-9-]+)\s*:/gm)].map((m) => m[1]));

  it('reads the palette', () => {
    expect(defined.has('--app-accent')).toBe(true);
    expect(defined.size).toBeGreaterThan(30);
  });

  // A colour named but never defined draws as nothing at all (or inherits), with no error anywhere.
  it('defines every app colour the screens name', () => {
    // The pattern stops after the name, so a use with a fallback is checked too.
    const missing = styleFiles(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--app-[a-z0-9-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(src, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
