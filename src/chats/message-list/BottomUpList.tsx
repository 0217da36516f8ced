// A virtualised list that opens at its newest item, at the bottom, with no measuring pass before it
// shows: the scroller runs bottom to top (`column-reverse`), so its resting place is the bottom, and rows
// read in above never move what is on screen. Only the rows near the viewport are mounted; their heights
// come from a ResizeObserver (delivered after layout, so nothing forces one) and two spacers hold the
// place of the rest. A change below the viewport keeps the row at its bottom edge where it was; at the
// bottom, a new item is followed smoothly.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import styles from './message-list.module.css';

export interface BottomUpListHandle {
  /** Smoothly to the newest item. */
  scrollToBottom(): void;
  /** Smoothly to the item of `key`, centred in the viewport; false when the list has no such item. */
  scrollToKey(key: string): boolean;
}

export interface BottomUpListProps<T> {
  /** Oldest first. */
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height assumed for a row not measured yet. */
  estimatedHeight: number;
  /** How far beyond the viewport rows are mounted: above it (older) and below it (newer), in px. */
  overscan: { above: number; below: number };
  /** Within this many px of the newest item's bottom the list counts as at the bottom. */
  atBottomThreshold: number;
  onAtBottomChange?: (atBottom: boolean) => void;
  /** The oldest item is mounted: called again when the oldest item or this callback changes. */
  onStartReached?: () => void;
  handle?: Ref<BottomUpListHandle>;
  className?: string;
  testId?: string;
}

const NO_MARGINS = { above: 0, below: 0 };

/** The longest a smooth scroll to an item is left alone. */
const TARGET_MAX_MS = 2000;

/** Where the rows lie, measured up from the bottom of the list. */
interface Placement {
  /** Distance from the list's bottom to each row's bottom edge, by index (oldest first). */
  bottoms: Float64Array;
  heights: Float64Array;
  total: number;
}

function place(keys: readonly string[], measured: ReadonlyMap<string, number>, estimate: number): Placement {
  const n = keys.length;
  const bottoms = new Float64Array(n);
  const heights = new Float64Array(n);
  let sum = 0;
  for (let i = n - 1; i >= 0; i--) {
    const h = measured.get(keys[i]!) ?? estimate;
    bottoms[i] = sum;
    heights[i] = h;
    sum += h;
  }
  return { bottoms, heights, total: sum };
}

/** The newest row whose top edge lies above `y` (px up from the bottom); -1 when none does. Tops fall with the index. */
function lastReaching({ bottoms, heights }: Placement, y: number): number {
  let lo = 0;
  let hi = bottoms.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (bottoms[mid]! + heights[mid]! > y) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** The oldest row whose bottom edge lies below `y`; the row count when none does. Bottoms fall with the index. */
function firstBelow({ bottoms }: Placement, y: number): number {
  let lo = 0;
  let hi = bottoms.length - 1;
  let found = bottoms.length;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (bottoms[mid]! < y) {
      found = mid;
      hi = mid - 1;
    } else lo = mid + 1;
  }
  return found;
}

/** The rows that reach into [low, high) (px up from the bottom), oldest and newest index; -1s when none. */
function rangeOf(at: Placement, low: number, high: number): { lo: number; hi: number } {
  const hi = lastReaching(at, low);
  return hi < 0 ? { lo: -1, hi: -1 } : { lo: Math.min(hi, firstBelow(at, high)), hi };
}

/** The row under a point `d` px up from the bottom, with how far above the row's bottom edge it lies. */
function rowAt(at: Placement, d: number): { index: number; gap: number } | null {
  if (at.bottoms.length === 0) return null;
  const index = Math.max(0, lastReaching(at, d));
  return { index, gap: d - at.bottoms[index]! };
}

export function BottomUpList<T>({
  items,
  keyOf,
  renderItem,
  estimatedHeight,
  overscan,
  atBottomThreshold,
  onAtBottomChange,
  onStartReached,
  handle,
  className,
  testId,
}: BottomUpListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  // Made once, and without asking the window for its height: that lays the page out in the middle of a render.
  const [s] = useState(() => ({
    measured: new Map<string, number>(),
    /** How far the viewport's bottom edge is above the list's bottom. */
    d: 0,
    /** The viewport's height: until it is measured, the screen's, which it cannot exceed on a phone. */
    viewport: screen.availHeight,
    /** The row at the viewport's bottom edge, kept in place when rows below it change. */
    anchor: null as { key: string; gap: number } | null,
    atBottom: true,
    newest: undefined as string | undefined,
    /** A smooth scroll to an item is under way: its target, so it is not corrected on the way. */
    target: null as string | null,
    keys,
    range: { lo: -1, hi: -1 },
    reconcile: () => {},
    /** The first frame is out: rows beyond the viewport are mounted too. */
    warm: false,
    margins: { above: 0, below: 0 },
    targetTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    estimate: estimatedHeight,
    /** Counts changes of the measured heights. */
    version: 0,
    placed: null as { keys: readonly string[]; version: number; estimate: number; at: Placement } | null,
    /** Where the rows lie, worked out again only when the rows or their heights changed. */
    placement(): Placement {
      const p = this.placed;
      if (p && p.keys === this.keys && p.version === this.version && p.estimate === this.estimate) return p.at;
      const at = place(this.keys, this.measured, this.estimate);
      this.placed = { keys: this.keys, version: this.version, estimate: this.estimate, at };
      return at;
    },
  }));
  s.keys = keys;
  s.estimate = estimatedHeight;
  const callbacks = useRef({ onAtBottomChange });
  callbacks.current.onAtBottomChange = onAtBottomChange;

  // Until the first frame is out, only what the viewport shows; the rows beyond it follow once it is.
  s.margins = s.warm ? overscan : NO_MARGINS;
  const placement = s.placement();
  const range = rangeOf(placement, s.d - s.margins.below, s.d + s.viewport + s.margins.above);
  s.range = range;

  /** Re-reads the scroll position: the anchor, whether at the bottom, and whether other rows are due. */
  const follow = useCallback(
    (at: Placement) => {
      const row = rowAt(at, s.d);
      s.anchor = row ? { key: s.keys[row.index]!, gap: row.gap } : null;
      const atBottom = s.d <= atBottomThreshold;
      if (atBottom !== s.atBottom) {
        s.atBottom = atBottom;
        callbacks.current.onAtBottomChange?.(atBottom);
      }
      const next = rangeOf(at, s.d - s.margins.below, s.d + s.viewport + s.margins.above);
      if (next.lo !== s.range.lo || next.hi !== s.range.hi) redraw();
    },
    [atBottomThreshold, s],
  );

  const scrollTo = useCallback(
    (d: number, behavior: ScrollBehavior) => {
      const el = scroller.current;
      if (!el) return;
      if (behavior === 'instant') s.d = d;
      // Up from the bottom is negative in a bottom-to-top scroller.
      el.scrollTo({ top: -d, behavior });
    },
    [s],
  );

  // Sizes after layout: rows, the whole list and the viewport. A change below the anchor moves the
  // scroll position by as much; a new newest item at the bottom is followed smoothly.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const el = entry.target as HTMLElement;
            if (el === scroller.current) s.viewport = entry.contentRect.height;
            else if (el.dataset.key !== undefined) {
              const height = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
              if (s.measured.get(el.dataset.key) !== height) {
                s.measured.set(el.dataset.key, height);
                s.version++;
              }
            }
          }
          s.reconcile();
        }),
  );
  s.reconcile = () => {
    const at = s.placement();
    const newest = s.keys.at(-1);
    const appended = newest !== s.newest && s.newest !== undefined && s.keys.includes(s.newest);
    const followNew = appended && s.atBottom && s.target === null;
    const anchor = followNew ? { key: s.newest!, gap: s.d } : s.atBottom ? null : s.anchor;
    s.newest = newest;
    if (anchor && s.target === null) {
      const index = s.keys.indexOf(anchor.key);
      if (index >= 0) {
        const d = Math.max(0, Math.min(at.bottoms[index]! + anchor.gap, at.total - s.viewport));
        if (Math.abs(d - s.d) > 0.5) scrollTo(d, 'instant');
      }
    }
    if (followNew) scrollTo(0, 'smooth');
    follow(at);
  };

  const observeRow = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    const list = inner.current;
    if (!el || !list || !observer) return;
    observer.observe(el);
    observer.observe(list);
    s.newest = s.keys.at(-1);
    let frame = requestAnimationFrame(() => {
      frame = 0;
      warmUp = setTimeout(() => {
        s.warm = true;
        redraw();
      });
    });
    let warmUp: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (!s.warm) {
        s.warm = true;
        redraw();
      }
      s.d = Math.max(0, -el.scrollTop);
      follow(s.placement());
    };
    const onScrollEnd = () => {
      const key = s.target;
      s.target = null;
      if (key === null) return;
      // Rows measured on the way may have moved the target: put it in the centre now.
      const at = s.placement();
      const index = s.keys.indexOf(key);
      if (index < 0) return;
      const d = centred(at, index, s.viewport);
      if (Math.abs(d - s.d) > 2) scrollTo(d, 'instant');
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      observer.unobserve(el);
      observer.unobserve(list);
      clearTimeout(s.targetTimer);
      cancelAnimationFrame(frame);
      clearTimeout(warmUp);
    };
  }, [estimatedHeight, follow, observer, s, scrollTo]);

  useImperativeHandle(
    handle,
    () => ({
      scrollToBottom: () => {
        s.target = null;
        scrollTo(0, 'smooth');
      },
      scrollToKey: (key) => {
        const index = s.keys.indexOf(key);
        if (index < 0) return false;
        const d = centred(s.placement(), index, s.viewport);
        if (Math.abs(d - s.d) <= 1) return true;
        // Until the scroll ends (or, should it be cut short without an end, a moment after).
        s.target = key;
        clearTimeout(s.targetTimer);
        s.targetTimer = setTimeout(() => {
          if (s.target === key) s.target = null;
        }, TARGET_MAX_MS);
        scrollTo(d, 'smooth');
        return true;
      },
    }),
    [estimatedHeight, s, scrollTo],
  );

  const oldestKey = keys[0];
  const oldestMounted = range.lo === 0;
  useEffect(() => {
    if (oldestMounted && oldestKey !== undefined) onStartReached?.();
  }, [oldestKey, oldestMounted, onStartReached]);

  const { lo, hi } = range;
  const above = lo < 0 ? placement.total : placement.total - placement.bottoms[lo]! - placement.heights[lo]!;
  const below = hi < 0 ? 0 : placement.bottoms[hi]!;
  const rows: ReactNode[] = [];
  for (let i = lo; i >= 0 && i <= hi; i++) {
    rows.push(
      <div key={keys[i]} data-key={keys[i]} ref={observeRow}>
        {renderItem(items[i]!, i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={`${styles.bottomUp} ${className ?? ''}`} data-testid={testId}>
      <div className={styles.bottomUpRest} />
      <div ref={inner} className={styles.bottomUpRows}>
        <div style={{ height: above }} />
        {rows}
        <div style={{ height: below }} />
      </div>
    </div>
  );
}

/** The scroll position (px up from the bottom) that centres the row. */
function centred(at: Placement, index: number, viewport: number): number {
  const d = at.bottoms[index]! + at.heights[index]! / 2 - viewport / 2;
  return Math.max(0, Math.min(d, at.total - viewport));
}
