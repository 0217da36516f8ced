// Which items of the feed are "in view": those overlapping a band from 80 px before to 80 px after the
// middle of the viewport. A post's video plays only while its post is in view, so one video at a time.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

const BAND = 80;

/** An item lies in view when it overlaps the band around the middle of the viewport. */
export function inViewPortCondition(leading: number, trailing: number, viewportExtent: number): boolean {
  return leading < viewportExtent / 2 + BAND && trailing > viewportExtent / 2 - BAND;
}

export class InViewTracker {
  private readonly elements = new Map<string, HTMLElement>();
  private inView: ReadonlySet<string>;
  private readonly listeners = new Set<() => void>();
  private frame = 0;
  private scroller: HTMLElement | null = null;

  constructor(initiallyInView: readonly string[] = []) {
    this.inView = new Set(initiallyInView);
  }

  attach(scroller: HTMLElement | null): () => void {
    this.scroller = scroller;
    if (!scroller) return () => {};
    const onScroll = () => this.schedule();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(scroller);
    this.schedule();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(this.frame);
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  register(id: string, element: HTMLElement): () => void {
    this.elements.set(id, element);
    this.schedule();
    return () => {
      if (this.elements.get(id) === element) this.elements.delete(id);
      this.schedule();
    };
  }

  isInView(id: string): boolean {
    return this.inView.has(id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private schedule(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.measure());
  }

  private measure(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const view = scroller.getBoundingClientRect();
    const next = new Set<string>();
    for (const [id, element] of this.elements) {
      const box = element.getBoundingClientRect();
      if (inViewPortCondition(box.top - view.top, box.bottom - view.top, view.height)) next.add(id);
    }
    if (next.size === this.inView.size && [...next].every((id) => this.inView.has(id))) return;
    this.inView = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const InViewContext = createContext<InViewTracker | null>(null);

export function InViewProvider({ tracker, children }: { tracker: InViewTracker; children: ReactNode }) {
  return <InViewContext.Provider value={tracker}>{children}</InViewContext.Provider>;
}

/** Whether the item is in view; false outside a tracked list. */
export function useIsInView(id: string): boolean {
  const tracker = useContext(InViewContext);
  return useSyncExternalStore(
    tracker?.subscribe ?? noSubscribe,
    () => tracker?.isInView(id) ?? false,
    () => false,
  );
}

const noSubscribe = () => () => {};

/** One item of a tracked list. */
export function InViewItem({ id, children }: { id: string; children: ReactNode }) {
  const tracker = useContext(InViewContext);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => (tracker && element.current ? tracker.register(id, element.current) : undefined), [tracker, id]);
  return (
    <div ref={element} data-in-view-id={id}>
      {children}
    </div>
  );
}
