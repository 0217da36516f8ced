// The progress of one page: from 0 to 1 over the page's duration, stopped and resumed where it
// stands. The end is a timer (so a fake clock drives it in tests); the bar is redrawn once a frame.

export interface AnimationClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export const browserClock: AnimationClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
  requestFrame: (run) => requestAnimationFrame(run),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

export class ProgressAnimation {
  /**
   * Milliseconds run up to the last stop; out of date while running, when `startedAt` is the
   * source instead.
   */
  private elapsed = 0;
  /**
   * The clock time at which an unbroken run would have begun, or undefined when not running.
   */
  private startedAt: number | undefined;
  private endTimer: unknown;
  private frame: unknown;
  private done = false;
  private disposed = false;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    readonly duration: number,
    private readonly onComplete: () => void,
    private readonly clock: AnimationClock = browserClock,
  ) {}

  get value(): number {
    if (this.done) return 1;
    const elapsed = this.startedAt === undefined ? this.elapsed : this.clock.now() - this.startedAt;
    // The frame and the end timer are separate, so a frame can come late: 1010 ms of 1000 is held
    // at 1. A duration of zero or less counts as finished, which also avoids dividing by zero.
    return this.duration <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / this.duration));
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** Called on every redraw while it runs, and on every stop. */
  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves on from where it stands. */
  forward(): void {
    if (this.disposed || this.done || this.startedAt !== undefined) return;
    // Shifting the start back keeps earlier progress. Stopped at 400 of 1000 ms and resumed at
    // clock time 5000, it becomes 4600, and the timer gets the remaining 600 ms.
    this.startedAt = this.clock.now() - this.elapsed;
    this.schedule(Math.max(0, this.duration - this.elapsed));
    this.tick();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.elapsed = this.clock.now() - this.startedAt;
    this.startedAt = undefined;
    // Runs after `elapsed` is saved and `startedAt` cleared, so the last notification reports the
    // value at which progress now stands.
    this.clearTimers();
    this.notify();
  }

  /** Runs to the end within `ms`. */
  finishWithin(ms: number): void {
    if (this.disposed || this.done) return;
    this.stop();
    this.schedule(ms);
  }

  dispose(): void {
    // Final: `forward` and `finishWithin` do nothing afterwards, and `onComplete` won't be called
    // by a pending timer.
    this.disposed = true;
    this.clearTimers();
    this.listeners.clear();
  }

  private schedule(ms: number): void {
    // Replaces any pending end, so completion can't be reported twice by two timers.
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = this.clock.setTimeout(() => {
      this.endTimer = undefined;
      if (this.disposed) return;
      // Set before `notify`, so listeners get exactly 1 however early or late the timer fired.
      // `onComplete` comes last, once the full bar has been reported.
      this.done = true;
      this.startedAt = undefined;
      this.clearTimers();
      this.notify();
      this.onComplete();
    }, ms);
  }

  /**
   * An arrow property, since it is handed to `requestFrame` as a bare function and must keep its
   * `this`. `forward` calls it directly, so the first redraw doesn't wait for a frame.
   */
  private tick = (): void => {
    this.frame = undefined;
    if (this.startedAt === undefined || this.disposed) return;
    this.notify();
    this.frame = this.clock.requestFrame(this.tick);
  };

  private notify(): void {
    const value = this.value;
    for (const listener of this.listeners) listener(value);
  }

  private clearTimers(): void {
    if (this.endTimer !== undefined) this.clock.clearTimeout(this.endTimer);
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.endTimer = undefined;
    this.frame = undefined;
  }
}
