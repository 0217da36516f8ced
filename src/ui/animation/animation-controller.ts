// A value between two bounds that animates over time on animation frames, in the manner of the
// kit's press, snackbar and sheet motions. Listeners run on every change; views write styles from
// them directly instead of re-rendering.
import { linear, type Curve } from './curves';

export interface AnimateOptions {
  /** ms; by default the nominal duration scaled by the distance. */
  duration?: number;
  curve?: Curve;
}

type Listener = (value: number) => void;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const frame = (callback: (time: number) => void): number =>
  typeof requestAnimationFrame !== 'undefined'
    ? requestAnimationFrame(callback)
    : (setTimeout(() => callback(now()), 16) as unknown as number);
const cancelFrame = (id: number) =>
  typeof cancelAnimationFrame !== 'undefined' ? cancelAnimationFrame(id) : clearTimeout(id);

export class AnimationController {
  private current: number;
  private readonly listeners = new Set<Listener>();
  private frameId: number | undefined;
  private settle: ((completed: boolean) => void) | undefined;

  constructor(
    readonly options: { value?: number; lower?: number; upper?: number; duration?: number } = {},
  ) {
    this.current = options.value ?? this.lower;
  }

  get lower(): number {
    return this.options.lower ?? 0;
  }

  get upper(): number {
    return this.options.upper ?? 1;
  }

  get value(): number {
    return this.current;
  }

  /** Stops any animation and jumps to `value` (kept within the bounds, as every value is). */
  set value(value: number) {
    this.stop();
    this.update(value);
  }

  get isAnimating(): boolean {
    return this.frameId !== undefined;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves true when the target is reached, false when stopped or replaced by another animation. */
  animateTo(target: number, { duration, curve = linear }: AnimateOptions = {}): Promise<boolean> {
    this.stop();
    const to = Math.min(this.upper, Math.max(this.lower, target));
    const from = this.current;
    const range = this.upper - this.lower;
    const total = duration ?? ((this.options.duration ?? 0) * Math.abs(to - from)) / (range || 1);
    if (total <= 0 || from === to) {
      this.update(to);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      this.settle = resolve;
      const start = now();
      const tick = (time: number) => {
        const t = Math.min(1, Math.max(0, (time - start) / total));
        this.update(from + (to - from) * curve(t));
        if (t >= 1) {
          this.frameId = undefined;
          this.finish(true);
        } else {
          this.frameId = frame(tick);
        }
      };
      this.frameId = frame(tick);
    });
  }

  /** Runs linearly to the upper bound over the remaining share of the nominal duration. */
  forward(): Promise<boolean> {
    return this.animateTo(this.upper);
  }

  reset(): void {
    this.value = this.lower;
  }

  stop(): void {
    if (this.frameId !== undefined) cancelFrame(this.frameId);
    this.frameId = undefined;
    this.finish(false);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private finish(completed: boolean) {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(completed);
  }

  private update(value: number) {
    this.current = Math.min(this.upper, Math.max(this.lower, value));
    for (const listener of this.listeners) listener(value);
  }
}
