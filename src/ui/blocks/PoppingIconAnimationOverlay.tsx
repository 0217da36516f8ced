/*
 * Plays a pop over any children in answer to clicks on the wrapper. A click starts the controller,
 * which runs from 0 to 1 over the whole pop; its listener turns each value into a scale and an
 * opacity through popAt and writes them straight to the DOM nodes, so frames cause no React
 * render. Whether one click or two are needed depends on isLiked being passed at all.
 */
import { useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import { AnimationController } from '../animation/animation-controller';
import { springCurve } from '../animation/curves';
import { FavoriteIcon } from '../icons/icons';
import styles from './blocks.module.css';

const GROW_MS = 350;
const HOLD_MS = 150;
const SHRINK_MS = 150;
const TOTAL_MS = GROW_MS + HOLD_MS + SHRINK_MS;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;
const grow = springCurve(5, 85);

/** The icon's scale and opacity `ms` into the pop. */
export function popAt(ms: number): { scale: number; opacity: number } {
  // The spring overshoots, so the scale briefly passes 1.3 before the hold.
  if (ms < GROW_MS) return { scale: 1 + 0.3 * grow(ms / GROW_MS), opacity: 1 };
  if (ms < GROW_MS + HOLD_MS) return { scale: 1.3, opacity: 1 };
  const t = Math.min(1, (ms - GROW_MS - HOLD_MS) / SHRINK_MS);
  // The factor falls from 1 to 1/1.3, which brings the scale back to exactly 1. At 575 ms t is
  // 0.5, giving scale 1.15 and opacity 0.5.
  return { scale: 1.3 * (1 + (1 / 1.3 - 1) * t), opacity: 1 - t };
}

export interface PoppingIconAnimationOverlayProps {
  children: ReactNode;
  onTap?: () => void;
  /** When given, only double taps pop (and like only when not yet liked); otherwise single taps. */
  isLiked?: boolean;
  /** A filled heart when none. */
  icon?: ReactNode;
}

/** Lays a large white icon over the child that pops up and fades on a tap or a double tap. */
export function PoppingIconAnimationOverlay({ children, onTap, isLiked, icon }: PoppingIconAnimationOverlayProps) {
  const layer = useRef<HTMLDivElement>(null);
  const glyph = useRef<HTMLDivElement>(null);
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const controller = useMemo(() => new AnimationController({ duration: TOTAL_MS }), []);

  useEffect(() => {
    const paint = (value: number) => {
      // popAt(0) is fully opaque, so the layer has to be hidden separately while the controller
      // rests at either end.
      const running = controller.isAnimating || (value > 0 && value < 1);
      const { scale, opacity } = popAt(value * TOTAL_MS);
      if (layer.current) layer.current.style.opacity = running ? '1' : '0';
      if (glyph.current) {
        glyph.current.style.transform = `scale(${scale})`;
        glyph.current.style.opacity = String(opacity);
      }
    };
    const stop = controller.addListener(paint);
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  const pop = () => {
    if (controller.isAnimating) controller.reset();
    else controller.value = 0;
    void controller.animateTo(1, { duration: TOTAL_MS }).then(() => {
      // A newer pop may already be running when an earlier one's promise settles; its layer must
      // stay visible.
      if (layer.current && !controller.isAnimating) layer.current.style.opacity = '0';
    });
  };

  const onClick = (e: MouseEvent) => {
    if (isLiked === undefined) {
      pop();
      onTap?.();
      return;
    }
    const now = performance.now();
    const last = lastTap.current;
    if (last && now - last.t <= DOUBLE_TAP_MS && Math.hypot(e.clientX - last.x, e.clientY - last.y) <= DOUBLE_TAP_SLOP) {
      // Forgetting the tap makes a third quick click begin a new pair instead of popping again.
      lastTap.current = null;
      pop();
      if (!isLiked) onTap?.();
    } else {
      lastTap.current = { t: now, x: e.clientX, y: e.clientY };
    }
  };

  return (
    <div className={styles.popping} onClick={onClick} data-testid="popping-overlay">
      {children}
      <div ref={layer} className={styles.poppingLayer} style={{ opacity: 0 }} aria-hidden>
        <div ref={glyph} className={styles.poppingIcon}>
          {icon ?? <FavoriteIcon size={100} color="#FFFFFF" />}
        </div>
      </div>
    </div>
  );
}
