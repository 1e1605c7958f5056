/**
 * Code fetched only when the user first reaches for it (the chart screen's
 * panels, tools and menu, the controls kit's less used components), so the
 * chart starts sooner on a slow phone. The web view fetches it ahead while
 * idle (the build's fetch-ahead list), so a first use rarely waits.
 */
export class FirstUse<T> {
  private pending: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** One load at a time; a failed one is forgotten, so the next use asks again. */
  get(): Promise<T> {
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }
}

/**
 * Takes a part in on its first use: nothing when it is here already (asked
 * again, or arrived meanwhile); `failed` when its code does not come, so the
 * screen can put back what waited for it and say so.
 */
export function takeOnFirstUse<T>(part: FirstUse<T>, here: () => boolean, take: (value: T) => unknown, failed: () => void): void {
  if (here()) return;
  part.get().then(
    (value) => {
      if (!here()) void take(value);
    },
    () => failed(),
  );
}
