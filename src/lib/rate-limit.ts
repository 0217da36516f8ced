// Timer-based rate limits for user actions.

/** Runs only the last action of a burst, one delay after the burst ends. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.milliseconds);
  }

  /** Runs the pending action now, if any (a submit must not lose the last keystrokes). */
  flush(action: () => void): void {
    if (this.timer === undefined) return;
    this.dispose();
    action();
  }

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Runs the first action of a burst and ignores the rest until the interval has passed. */
export class Throttler {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number = 300) {}

  run(action: () => void): void {
    if (this.timer !== undefined) return;
    action();
    this.timer = setTimeout(() => {
      this.timer = undefined;
    }, this.milliseconds);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Durations in milliseconds, as the rest of the app writes them: `ms(550)`, `minutes(5)`, `days(1)`. */
export const ms = (value: number): number => value;
export const minutes = (value: number): number => value * 60_000;
export const days = (value: number): number => value * 86_400_000;
