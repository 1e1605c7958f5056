/**
 * Which request of a kind is the latest: a reply is applied only when it
 * answers the last one asked, so an older reply arriving late never puts back
 * an older state.
 */
export class Latest {
  private count = 0;

  /** A new request; its number answers `isLatest` until the next. */
  next(): number {
    this.count += 1;
    return this.count;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.count;
  }
}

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
