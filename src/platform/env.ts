/** A deployment setting, trimmed; the empty text when it is not set. */
export function setting(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}
