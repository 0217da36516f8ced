/*
 * Turns pointer events into a sideways drag with a spring back. The pointer handlers decide
 * whether a press is a horizontal drag, then call start, update and end in that order; update and
 * end do nothing unless a drag is under way and the controller is at rest. The drag ref keeps the
 * signed distance in pixels, while the controller holds the unsigned, damped fraction of the width
 * and passes it to the progress state. Rendering joins that fraction with the stored sign to move
 * the child and clip the background.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AnimationController } from '../animation/animation-controller';
import styles from './blocks.module.css';

/** As an allowed direction it restricts the drag; as a result it says which way the child moved. */
export const SwipeDirection = {
  /** Both directions. */
  horizontal: 'horizontal',
  endToStart: 'endToStart',
  startToEnd: 'startToEnd',
  none: 'none',
} as const;
export type SwipeDirection = (typeof SwipeDirection)[keyof typeof SwipeDirection];

export interface SwipeUpdateDetails {
  /** The displacement as a fraction of the width. */
  progress: number;
}

export interface SwipeableProps {
  children: ReactNode;
  background?: (details: SwipeUpdateDetails) => ReactNode;
  onSwipe?: (direction: SwipeDirection) => void;
  /** The allowed direction. */
  direction?: SwipeDirection;
  /** Fraction of the width that counts as a swipe. */
  swipeThreshold?: number;
  /** ms */
  movementDuration?: number;
  className?: string;
}

const TOUCH_SLOP = 18;

/**
 * Lets the child be dragged sideways a little, shows `background` in the uncovered strip, springs
 * back on release and reports a swipe when the drag went far enough.
 */
export function Swipeable({ children, background, onSwipe, direction = 'horizontal', swipeThreshold = 0.2, movementDuration = 200, className }: SwipeableProps) {
  const root = useRef<HTMLDivElement>(null);
  const controller = useMemo(() => new AnimationController({ duration: movementDuration }), [movementDuration]);
  const [progress, setProgress] = useState(0);
  const drag = useRef({ extent: 0, underway: false, sign: 1, pointer: null as null | { id: number; x: number; y: number; started: boolean } });
  const latest = useRef({ onSwipe, direction });
  latest.current = { onSwipe, direction };

  useEffect(() => {
    const stop = controller.addListener(setProgress);
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  const rtl = () => (root.current ? getComputedStyle(root.current).direction === 'rtl' : false);
  // The fallback of 1 keeps the divisions in update finite when the element is absent or has no
  // width.
  const width = () => root.current?.getBoundingClientRect().width || 1;

  const start = () => {
    const d = drag.current;
    d.underway = true;
    if (!controller.isAnimating) {
      d.extent = 0;
      controller.value = 0;
    } else {
      // Picks the child up where the spring back has brought it: at 0.1 of a 300 px width after a
      // leftward drag, extent becomes -30. The controller must then be stopped, since update
      // ignores moves while it animates.
      d.extent = controller.value * width() * Math.sign(d.extent || d.sign);
      controller.stop();
    }
    d.sign = Math.sign(d.extent) || d.sign;
  };

  const update = (delta: number) => {
    const d = drag.current;
    if (!d.underway || controller.isAnimating) return;
    const old = d.extent;
    const next = old + delta;
    const allowed = latest.current.direction;
    // In right-to-left layouts the start is on the right, so a positive extent heads there. A move
    // to a side that isn't allowed is dropped and extent keeps its last permitted value.
    const towardsStart = rtl() ? next > 0 : next < 0;
    if (allowed === 'horizontal') d.extent = next;
    else if (allowed === 'endToStart') {
      if (towardsStart) d.extent = next;
    } else if (allowed === 'startToEnd') {
      if (!towardsStart && next !== 0) d.extent = next;
    } else d.extent = 0;
    // The sign survives an extent of 0, so rendering still has a side to use.
    if (Math.sign(old) !== Math.sign(d.extent) && d.extent !== 0) d.sign = Math.sign(d.extent);
    const e = Math.abs(d.extent);
    const w = width();
    const t = swipeThreshold * w;
    // Beyond the threshold the child follows ever more slowly. With a width of 300 and a threshold
    // of 0.2, t is 60 px, and a 150 px drag shows 60 × 2.5^0.3, about 79 px or 0.26. At exactly 60
    // px both branches give 0.2, so there is no jump.
    controller.value = e > t ? (t * (e / t) ** 0.3) / w : e / w;
  };

  const end = () => {
    const d = drag.current;
    if (!d.underway || controller.isAnimating) return;
    d.underway = false;
    // Read before animateTo, which drives the value back to 0.
    const value = controller.value;
    void controller.animateTo(0);
    if (value > swipeThreshold) {
      const moved: SwipeDirection =
        d.extent === 0 ? 'none' : (d.extent > 0) !== rtl() ? 'startToEnd' : 'endToStart';
      latest.current.onSwipe?.(moved);
    }
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current.pointer = { id: e.pointerId, x: e.clientX, y: e.clientY, started: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = drag.current.pointer;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    if (!p.started) {
      const dy = e.clientY - p.y;
      // A mostly vertical movement gives up the press, leaving it to scrolling.
      if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current.pointer = null;
        return;
      }
      if (Math.abs(dx) <= TOUCH_SLOP) return;
      p.started = true;
      // Measuring restarts here, so the slop already travelled doesn't make the child jump.
      p.x = e.clientX;
      // Capture keeps the moves coming when the pointer leaves the element.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      start();
      return;
    }
    p.x = e.clientX;
    update(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const p = drag.current.pointer;
    if (!p || p.id !== e.pointerId) return;
    drag.current.pointer = null;
    if (p.started) end();
  };

  const shift = progress * drag.current.sign;
  // Moved right by 0.25, the child uncovers the left quarter, so the background is clipped by 75 %
  // from the right.
  const movedRight = shift > 0;
  return (
    <div
      ref={root}
      className={`${styles.swipeable} ${className ?? ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-testid="swipeable"
    >
      {progress !== 0 && background && (
        <div
          className={styles.swipeBackground}
          style={{ clipPath: movedRight ? `inset(0 ${(1 - progress) * 100}% 0 0)` : `inset(0 0 0 ${(1 - progress) * 100}%)` }}
        >
          {background({ progress })}
        </div>
      )}
      <div key="child" className={styles.swipeChild} style={{ transform: shift === 0 ? undefined : `translateX(${shift * 100}%)` }}>
        {children}
      </div>
    </div>
  );
}
