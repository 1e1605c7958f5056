/**
 * One submit at a time: a second tap while the form's request runs is
 * ignored, so a quick double tap never makes two fleets or goes back twice.
 */
export class SubmitOnce {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  run(submit: () => unknown): void {
    if (this.running) return;
    const pending = submit();
    if (!pending || typeof (pending as Promise<unknown>).then !== 'function') return;
    this.running = true;
    const done = () => {
      this.running = false;
    };
    (pending as Promise<unknown>).then(done, done);
  }
}
