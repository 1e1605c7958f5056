/**
 * Saves of one record, sent one at a time. Requests in flight can be answered
 * in any order, so a later save could land before an earlier one and the
 * receiver would keep the older record. Here a save waits for the one in
 * flight, and of the saves that wait only the newest is sent: whatever each
 * answer, the last request sent carries the newest record.
 */
export class SaveQueue<T> {
  private sending = false;
  private waiting: { value: T } | null = null;

  /**
   * `send` makes one save; its promise settles when the answer (or the failure) is in.
   * `stillWanted`, asked as a save's turn comes, lets one that no longer applies
   * (made for a user who has gone) be skipped.
   */
  constructor(
    private readonly send: (value: T) => PromiseLike<unknown>,
    private readonly stillWanted: (value: T) => boolean = () => true,
  ) {}

  /** Saves `value`: at once when nothing is in flight, else after it, unless a newer save comes first. */
  push(value: T): void {
    if (this.sending) {
      this.waiting = { value };
      return;
    }
    this.start(value);
  }

  /** Whether a save is in flight. */
  get busy(): boolean {
    return this.sending;
  }

  /** Whether a save waits for the one in flight. */
  get pending(): boolean {
    return this.waiting !== null;
  }

  private start(value: T): void {
    if (!this.stillWanted(value)) {
      this.next();
      return;
    }
    this.sending = true;
    let settled: PromiseLike<unknown>;
    try {
      settled = this.send(value);
    } catch (error) {
      settled = Promise.reject(error);
    }
    // A failed save ends its turn like an answered one: the next waits on neither.
    Promise.resolve(settled).then(
      () => this.next(),
      () => this.next(),
    );
  }

  private next(): void {
    this.sending = false;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) this.start(waiting.value);
  }
}
