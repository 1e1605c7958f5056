/** The flag pictures of the flag-icons package, each behind its own dynamic import. */
const files = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url',
  import: 'default',
});

export function flagPath(picture: string): string {
  return `/node_modules/flag-icons/flags/4x3/${picture}.svg`;
}

export function hasFlagFile(picture: string): boolean {
  return Object.prototype.hasOwnProperty.call(files, flagPath(picture));
}

export function loadFlag(picture: string): Promise<string | null> {
  const load = hasFlagFile(picture) ? files[flagPath(picture)] : undefined;
  return load ? load() : Promise.resolve(null);
}
