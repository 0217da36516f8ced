/** A one-shot timer that can be paused and resumed where it stopped. */
export class PausableTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private startedAt = 0;
  private remaining: number;
  private done = false;

  constructor(
    readonly duration: number,
    private readonly onExpired: () => void,
  ) {
    this.remaining = duration;
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    // Expiry and cancel both set done, so a finished timer can't be armed again; a start while it
    // runs changes nothing.
    if (this.done || this.handle !== undefined) return;
    this.startedAt = Date.now();
    this.handle = setTimeout(() => {
      // State is settled before the callback, which therefore sees isActive as false.
      this.handle = undefined;
      this.done = true;
      this.onExpired();
    }, this.remaining);
  }

  pause(): void {
    if (this.handle === undefined) return;
    clearTimeout(this.handle);
    this.handle = undefined;
    // 1000 ms paused after 400 leaves 600; a timeout running late stops at 0.
    this.remaining = Math.max(0, this.remaining - (Date.now() - this.startedAt));
  }

  resume(): void {
    this.start();
  }

  cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    this.done = true;
  }
}
