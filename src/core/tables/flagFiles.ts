/**
 * The addresses of the flag-icons package's 4:3 pictures, one table for all: a picture is fetched
 * when a flag first shows, and no script is made per picture.
 */
// A glob from the project's root that both the build and the dependency scanner of `npm run dev` read.
const globbed = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  // Never inlined: a data address of every picture would make the table as big as all the pictures.
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

const files = new Map<string, string>();
for (const [path, url] of Object.entries(globbed)) files.set(path.slice(path.lastIndexOf('/') + 1).replace(/\.svg$/, ''), url);

export function hasFlagFile(picture: string): boolean {
  return files.has(picture);
}

export function loadFlag(picture: string): Promise<string | null> {
  return Promise.resolve(files.get(picture) ?? null);
}
