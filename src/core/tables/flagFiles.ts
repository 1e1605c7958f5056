/** The flag pictures of the flag-icons package, each behind its own dynamic import. */
// `flag-icons-4x3` is an alias of the build (tools/flagIcons.ts), so the glob holds wherever node_modules lies.
const globbed = import.meta.glob<string>('flag-icons-4x3/*.svg', {
  query: '?url',
  import: 'default',
});

const files = new Map<string, () => Promise<string>>();
for (const [path, load] of Object.entries(globbed)) files.set(path.slice(path.lastIndexOf('/') + 1).replace(/\.svg$/, ''), load);

export function hasFlagFile(picture: string): boolean {
  return files.has(picture);
}

export function loadFlag(picture: string): Promise<string | null> {
  const load = files.get(picture);
  return load ? load() : Promise.resolve(null);
}
