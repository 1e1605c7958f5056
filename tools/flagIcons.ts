/**
 * Where the flag-icons package's 4:3 pictures lie, wherever the package manager
 * put node_modules, as the alias `flag-icons-4x3` of the flag table's glob.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const FLAG_ICONS_ALIAS = 'flag-icons-4x3';

export function flagIconsAlias(): Record<string, string> {
  const require = createRequire(import.meta.url);
  return { [FLAG_ICONS_ALIAS]: join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3') };
}
