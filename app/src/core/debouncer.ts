// Runs an action once input has settled: of a burst of calls closer together than the delay, only
// the last one's action runs, one delay after that last call.
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly seconds: number) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.seconds * 1000);
  }

  /** Drops the pending action, if any (a page that closes releases its timer). */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }
}

/** The app-wide debouncer of the search field, one second. */
export const debncr = new Debouncer(1);
