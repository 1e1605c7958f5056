/**
 * The resend countdown of a send-code control: 60 down to 1 once a second,
 * then idle again. One timer at most; every way out clears it.
 */
export const COUNTDOWN_SECONDS = 60;

export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = COUNTDOWN_SECONDS;

  /** `onTick` gets the seconds left (60 first); `onEnd` runs when the count reaches 0. */
  constructor(
    private readonly onTick: (seconds: number) => void,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.left = COUNTDOWN_SECONDS;
    this.onTick(this.left);
    this.timer = setInterval(() => {
      this.left -= 1;
      if (this.left > 0) {
        this.onTick(this.left);
        return;
      }
      this.clear();
      this.onEnd();
    }, 1000);
  }

  /** Stops a running countdown; true when one was running. */
  stop(): boolean {
    const was = this.timer !== null;
    this.clear();
    return was;
  }

  private clear(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.left = COUNTDOWN_SECONDS;
  }
}
