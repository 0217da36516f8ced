// The queue and motion of the app-wide snackbar. Y is the vertical position (0 hidden above the
// top edge, 0.5 resting), X the horizontal one (0.5 centred).
import { AnimationController } from '../animation/animation-controller';
import { elasticOut } from '../animation/curves';
import { PausableTimer } from '../animation/pausable-timer';
import type { SnackbarMessage } from './snackbar-message';

const NEXT_MESSAGE_DELAY_MS = 150;

export class AppSnackbarState {
  readonly queue: SnackbarMessage[] = [];
  currentMessage: SnackbarMessage | undefined;
  timer: PausableTimer | undefined;
  dragDistance = 0;
  readonly y = new AnimationController({ value: 0, duration: 1000 });
  readonly x = new AnimationController({ value: 0.5, duration: 1000 });
  readonly shakeController = new AnimationController({ value: 0, duration: 1000 });
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly onMessageChanged: (message: SnackbarMessage) => void = () => {}) {}

  post(message: SnackbarMessage, clearIfQueue = false): void {
    if (clearIfQueue && this.queue.length > 0) {
      this.queue.push(message);
      this.animateOut();
      return;
    }
    this.queue.push(message);
    if (this.queue.length === 1) this.animateIn(message);
  }

  animateIn(message: SnackbarMessage): void {
    if (this.disposed) return;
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

  animateOut(): void {
    if (this.disposed) return;
    this.timer?.cancel();
    const y = this.y.value;
    void this.y.animateTo(0, { duration: Math.round(Math.abs(y - 0.5) * 800 + 2000), curve: elasticOut() });
    if (this.queue.length > 0) this.queue.shift();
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
    if (dy <= 0) this.dragDistance += dy;
    const y = this.y.value;
    this.y.value = y <= 0.5 ? y + dy / 400 : y + dy / (y * 2000 * 8);
    const x = this.x.value;
    this.x.value = x + dx / (Math.abs(x - 0.5) * 100 + 1000);
    this.timer?.pause();
  }

  release(): void {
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
