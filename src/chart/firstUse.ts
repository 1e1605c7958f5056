/**
 * Code the chart screen fetches only when the user first reaches for it (a
 * tapped ship, the bottom panel's tools, the menu), so the chart itself
 * starts sooner on a slow phone. The web view fetches it ahead once the
 * start is done (see the build's fetch-ahead list), so a first use rarely waits.
 */
export class FirstUse<T> {
  private pending: Promise<T> | null = null;
  private value: T | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** What has arrived, or null while it has not. */
  get loaded(): T | null {
    return this.value;
  }

  /** One load at a time; a failed one is forgotten, so the next use asks again. */
  get(): Promise<T> {
    this.pending ??= this.load().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}
