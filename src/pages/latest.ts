// The pages' helpers for replies; the latest-reply rule itself is core/latest.ts, used app-wide.

/** The records of a reply's `data`: a list of records, or none when it has another shape. */
export function recordsOf<T extends object>(reply: unknown): T[] | null {
  if (!reply || typeof reply !== 'object') return null;
  const data = (reply as { data?: unknown }).data;
  if (!Array.isArray(data)) return null;
  return data.filter((item): item is T => item !== null && typeof item === 'object' && !Array.isArray(item));
}

export const isTrue = (reply: unknown): boolean => Boolean(reply && typeof reply === 'object' && (reply as { result?: unknown }).result === true);

/** The reply's own message when it has a text one. */
export function replyMessage(reply: unknown): string {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** Expansion memory: records whose key is in the set (compared as text) come back expanded. */
export function withExpanded<T extends object>(list: T[], key: (record: T) => unknown, open: ReadonlySet<string>): (T & { show?: boolean })[] {
  return list.map((record) => (open.has(String(key(record))) ? { ...record, show: true } : record));
}
