// The queue and motion of the app-wide snackbar. Y is the vertical position (0 hidden above the
// top edge, 0.5 resting), X the horizontal one (0.5 centred).
import { AnimationController } from '../animation/animation-controller';
import { elasticOut } from '../animation/curves';
import { PausableTimer } from '../animation/pausable-timer';
import type { SnackbarMessage } from './snackbar-message';

const NEXT_MESSAGE_DELAY_MS = 150;

export class AppSnackbarState {
  /** The message on screen or leaving first, then those waiting. */
  readonly queue: SnackbarMessage[] = [];
  /** The message drawn in the tile; none once the tile has left with nothing waiting. */
  currentMessage: SnackbarMessage | undefined;
  /** The head of the queue is on screen; false while it leaves and in the gap before the next. */
  private showing = false;
  timer: PausableTimer | undefined;
  dragDistance = 0;
  readonly y = new AnimationController({ value: 0, duration: 1000 });
  readonly x = new AnimationController({ value: 0.5, duration: 1000 });
  readonly shakeController = new AnimationController({ value: 0, duration: 1000 });
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly onMessageChanged: (message: SnackbarMessage | undefined) => void = () => {}) {}

  /** A message rests on screen (it may be dragged or tapped away). */
  get isShowing(): boolean {
    return this.showing;
  }

  post(message: SnackbarMessage, clearIfQueue = false): void {
    this.queue.push(message);
    if (this.queue.length === 1) this.animateIn(message);
    else if (clearIfQueue) this.animateOut();
  }

  animateIn(message: SnackbarMessage): void {
    if (this.disposed) return;
    this.showing = true;
    this.currentMessage = this.queue[0] ?? message;
    this.onMessageChanged(this.currentMessage);
    this.x.value = 0.5;
    const y = this.y.value;
    void this.y.animateTo(0.5, { duration: Math.round(Math.abs(y - 0.5) * 800 + 900), curve: elasticOut(0.8) });
    if (this.currentMessage.shakeOnShow) this.shake();
    // A second arrival must not leave the first one's timer running, or it would dismiss two.
    this.timer?.cancel();
    this.timer = new PausableTimer(this.currentMessage.timeout, () => this.animateOut());
    this.timer.start();
  }

  /**
   * Sends the message on screen away and shows the next one 150 ms later. While a message is already
   * leaving (a tap, a flick or a clear-the-queue post in that gap) there is nothing more to send away,
   * so the one waiting is kept.
   */
  animateOut(): void {
    if (this.disposed || !this.showing) return;
    this.showing = false;
    this.timer?.cancel();
    const y = this.y.value;
    void this.y
      .animateTo(0, { duration: Math.round(Math.abs(y - 0.5) * 800 + 2000), curve: elasticOut() })
      .then((done) => {
        // Out of sight with nothing waiting: the tile drops its text so it is no longer read or focused.
        if (done && !this.disposed && !this.showing && this.queue.length === 0) {
          this.currentMessage = undefined;
          this.onMessageChanged(undefined);
        }
      });
    this.queue.shift();
    if (this.queue.length > 0) {
      const handle = setTimeout(() => {
        this.pending.delete(handle);
        const next = this.queue[0];
        if (next) this.animateIn(next);
      }, NEXT_MESSAGE_DELAY_MS);
      this.pending.add(handle);
    }
  }

  shake(): void {
    void this.shakeController.forward().then((done) => {
      if (done) this.shakeController.reset();
    });
  }

  /** The sideways offset of a shake in progress, px. */
  shakeOffsetNow(): number {
    const message = this.currentMessage;
    const t = this.shakeController.value;
    if (!message || t === 0) return 0;
    return Math.sin(message.shakeCount * 2 * Math.PI * t) * message.shakeOffset;
  }

  dragBy(dx: number, dy: number): void {
    if (!this.showing) return;
    if (dy <= 0) this.dragDistance += dy;
    const y = this.y.value;
    this.y.value = y <= 0.5 ? y + dy / 400 : y + dy / (y * 2000 * 8);
    const x = this.x.value;
    this.x.value = x + dx / (Math.abs(x - 0.5) * 100 + 1000);
    this.timer?.pause();
  }

  release(): void {
    if (!this.showing) return;
    const y = this.y.value;
    if (this.dragDistance <= -200 || y <= 0.4) {
      this.animateOut();
    } else {
      void this.y.animateTo(0.5, { duration: Math.round(Math.abs(y - 0.5) * 800 + 700), curve: elasticOut() });
      this.timer?.resume();
    }
    const x = this.x.value;
    void this.x.animateTo(0.5, { duration: Math.round(Math.abs(x - 0.5) * 800 + 700), curve: elasticOut() });
    this.dragDistance = 0;
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
    this.y.dispose();
    this.x.dispose();
    this.shakeController.dispose();
  }
}
