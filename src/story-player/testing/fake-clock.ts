// A clock for player tests: time moves only when the test says, timers fire in order.
import type { AnimationClock } from '../progress-animation';

export class FakeClock implements AnimationClock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  private frames = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  requestFrame(run: () => void): number {
    const id = this.nextId++;
    this.frames.set(id, run);
    return id;
  }

  cancelFrame(handle: unknown): void {
    this.frames.delete(handle as number);
  }

  /** Moves time on, firing each due timer at its moment, then one frame. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = end;
    const frames = this.frames;
    this.frames = new Map();
    for (const run of frames.values()) run();
  }
}
