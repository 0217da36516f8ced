// Drives the home view's three pages: where they stand, whether they are moving, and animated moves.
import { animate, type AnimationPlaybackControls } from 'motion';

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
  private animation: AnimationPlaybackControls | undefined;
  private readonly positionListeners = new Set<(position: number) => void>();
  private readonly scrollingListeners = new Set<Listener>();
  private readonly settleListeners = new Set<(page: number) => void>();

  constructor(readonly initialPage = 1) {
    this.position = initialPage;
    this.settledPage = initialPage;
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

  animateToPage(page: number, { durationMs = 150, ease = fastOutSlowIn }: { durationMs?: number; ease?: Easing } = {}): Promise<void> {
    const target = Math.max(0, Math.min(this.pageCount - 1, page));
    this.animation?.stop();
    if (target === this.position) {
      this.settle();
      return Promise.resolve();
    }
    this.setScrolling(true);
    const controls = animate(this.position, target, {
      duration: durationMs / 1000,
      ease,
      onUpdate: (value) => this.setPosition(value),
    });
    this.animation = controls;
    return controls.then(() => {
      if (this.animation !== controls) return;
      this.animation = undefined;
      this.setPosition(target);
      this.settle();
    });
  }

  jumpToPage(page: number): void {
    this.animation?.stop();
    this.animation = undefined;
    this.setPosition(Math.max(0, Math.min(this.pageCount - 1, page)));
    this.settle();
  }

  /** A drag moves the pages by hand; `dragEnd` lets them go. */
  dragTo(position: number): void {
    this.animation?.stop();
    this.animation = undefined;
    this.setScrolling(true);
    this.setPosition(Math.max(0, Math.min(this.pageCount - 1, position)));
  }

  dispose(): void {
    this.animation?.stop();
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
