/**
 * Only the latest reply counts. Each request of a kind takes a ticket; its
 * reply is applied only while that ticket is still the latest, so an older
 * reply arriving late never puts back an older state, and a screen that was
 * closed or emptied in the meantime (`drop`) takes nothing in.
 */
export class Latest {
  private count = 0;

  /** A new request; its ticket answers `isLatest` until the next request or `drop`. */
  next(): number {
    this.count += 1;
    return this.count;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.count;
  }

  /** No reply on its way counts any more (the panel closed, the box was emptied). */
  drop(): void {
    this.count += 1;
  }
}

/** The same rule kept apart per key: a request for one key leaves the others' replies standing. */
export class LatestPerKey {
  private latest = new Map<string, number>();
  private count = 0;

  next(key: string): number {
    this.count += 1;
    this.latest.set(key, this.count);
    return this.count;
  }

  isLatest(key: string, ticket: number): boolean {
    return this.latest.get(key) === ticket;
  }

  /** No reply on its way for this key counts any more. */
  drop(key: string): void {
    this.latest.delete(key);
  }
}
