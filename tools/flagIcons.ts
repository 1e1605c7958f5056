/**
 * Where the flag-icons package's 4:3 pictures lie, wherever the package manager
 * put node_modules, as the alias `flag-icons-4x3` of the flag table's glob.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const FLAG_ICONS_ALIAS = 'flag-icons-4x3';

export function flagIconsDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');
}

/** Adds the alias to the build and the unit tests. */
export function flagIconsPlugin(): Plugin {
  return {
    name: 'flag-icons-alias',
    config: () => ({ resolve: { alias: { [FLAG_ICONS_ALIAS]: flagIconsDir() } } }),
  };
}
