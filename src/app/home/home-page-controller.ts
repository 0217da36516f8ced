// Drives the home view's three pages: where they stand, whether they are moving, and animated moves.
import { AnimationController } from '@/ui/animation/animation-controller';
import { cubic } from '@/ui/animation/curves';

export type Easing = [number, number, number, number];

/** Fast-out-slow-in. */
export const fastOutSlowIn: Easing = [0.4, 0, 0.2, 1];

type Listener = () => void;

export class HomePageController {
  readonly pageCount = 3;
  /** The offset in pages: 0 shows the first page, 1 the middle one. */
  private position: number;
  private settledPage: number;
  private scrolling = false;
  private readonly motion: AnimationController;
  private animating = 0;
  private readonly positionListeners = new Set<(position: number) => void>();
  private readonly scrollingListeners = new Set<Listener>();
  private readonly settleListeners = new Set<(page: number) => void>();
  private disposed = false;

  constructor(readonly initialPage = 1) {
    this.position = initialPage;
    this.settledPage = initialPage;
    this.motion = new AnimationController({ value: initialPage, lower: 0, upper: 2 });
    this.motion.addListener((value) => this.setPosition(value));
  }

  /** The page the view stands on (while moving, the last one it settled on). */
  get page(): number {
    return this.settledPage;
  }

  get offset(): number {
    return this.position;
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  /** Released: it moves no more, and its view makes a new one if it is set up again. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  onPosition(listener: (position: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onScrollingChanged(listener: Listener): () => void {
    this.scrollingListeners.add(listener);
    return () => this.scrollingListeners.delete(listener);
  }

  /** Called when the pages come to rest on a page other than the one they left. */
  onPageSettled(listener: (page: number) => void): () => void {
    this.settleListeners.add(listener);
    return () => this.settleListeners.delete(listener);
  }

  /** Resolves when the pages have arrived (or another move took over). */
  animateToPage(page: number, { durationMs = 150, ease = fastOutSlowIn }: { durationMs?: number; ease?: Easing } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const target = Math.max(0, Math.min(this.pageCount - 1, page));
    const run = ++this.animating;
    this.motion.stop();
    if (target === this.position) {
      this.settle();
      return Promise.resolve();
    }
    this.setScrolling(true);
    this.motion.value = this.position;
    return this.motion.animateTo(target, { duration: durationMs, curve: cubic(...ease) }).then((completed) => {
      if (!completed || run !== this.animating) return;
      this.settle();
    });
  }

  jumpToPage(page: number): void {
    this.animating++;
    this.motion.stop();
    this.setPosition(Math.max(0, Math.min(this.pageCount - 1, page)));
    this.settle();
  }

  /** A drag moves the pages by hand; `dragEnd` lets them go. */
  dragTo(position: number): void {
    this.animating++;
    this.motion.stop();
    this.setScrolling(true);
    this.setPosition(Math.max(0, Math.min(this.pageCount - 1, position)));
  }

  dispose(): void {
    this.disposed = true;
    this.motion.dispose();
    this.positionListeners.clear();
    this.scrollingListeners.clear();
    this.settleListeners.clear();
  }

  private setPosition(position: number): void {
    this.position = position;
    for (const listener of this.positionListeners) listener(position);
  }

  private settle(): void {
    const page = Math.round(this.position);
    const changed = page !== this.settledPage;
    this.settledPage = page;
    this.setScrolling(false);
    if (changed) for (const listener of [...this.settleListeners]) listener(page);
  }

  private setScrolling(scrolling: boolean): void {
    if (this.scrolling === scrolling) return;
    this.scrolling = scrolling;
    for (const listener of [...this.scrollingListeners]) listener();
  }
}
