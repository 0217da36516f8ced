// Pull to refresh by finger: at the top of the list a downward pull shows the indicator; released far
// enough it refreshes and spins until the refresh is done. Sideways moves are the home pager's.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from '@/ui/views';
import styles from './feed.module.css';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 110;
const RESISTANCE = 0.5;
const DECIDE_PX = 6;

type Phase = 'idle' | 'pulling' | 'refreshing';

export interface PullToRefreshProps {
  scroller: HTMLElement | null;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

export function PullToRefresh({ scroller, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const latest = useRef({ onRefresh, phase });
  latest.current = { onRefresh, phase };

  useEffect(() => {
    if (!scroller) return;
    let finger: number | null = null;
    let start = { x: 0, y: 0 };
    let decided: 'pull' | 'other' | null = null;
    let distance = 0;

    const touchOf = (event: TouchEvent) => [...event.changedTouches].find((touch) => touch.identifier === finger);
    const onStart = (event: TouchEvent) => {
      if (event.touches.length > 1 || latest.current.phase === 'refreshing' || scroller.scrollTop > 0) {
        finger = null;
        return;
      }
      const touch = event.changedTouches[0];
      finger = touch.identifier;
      start = { x: touch.clientX, y: touch.clientY };
      decided = null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = finger === null ? undefined : touchOf(event);
      if (!touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (decided === null) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_PX) return;
        decided = dy > 0 && Math.abs(dy) > Math.abs(dx) && scroller.scrollTop <= 0 ? 'pull' : 'other';
        if (decided === 'pull') setPhase('pulling');
      }
      if (decided !== 'pull') return;
      // The list stays put while it is pulled.
      if (event.cancelable) event.preventDefault();
      distance = Math.max(0, Math.min(MAX_PULL_PX, dy * RESISTANCE));
      setPull(distance);
    };
    const onEnd = (event: TouchEvent) => {
      const touch = finger === null ? undefined : touchOf(event);
      if (!touch) return;
      finger = null;
      if (decided !== 'pull') return;
      decided = null;
      if (distance >= TRIGGER_PX && event.type === 'touchend') {
        setPhase('refreshing');
        setPull(TRIGGER_PX);
        latest.current
          .onRefresh()
          .catch(() => {})
          .finally(() => {
            setPhase('idle');
            setPull(0);
          });
      } else {
        setPhase('idle');
        setPull(0);
      }
    };
    // A pull is kept from the browser's own overscroll, which takes a listener that is not passive;
    // such a listener makes the browser wait for the page before it scrolls. Only a touch that
    // starts at the top can pull, so away from the top the listener is passive.
    let blocking: boolean | undefined;
    const listen = (top: boolean) => {
      if (blocking === top) return;
      scroller.removeEventListener('touchmove', onMove);
      scroller.addEventListener('touchmove', onMove, { passive: !top });
      blocking = top;
    };
    // Capturing, before the list's own handler changes the page: reading the offset costs no layout.
    const onScroll = () => listen(scroller.scrollTop <= 0);
    listen(scroller.scrollTop <= 0);
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('scroll', onScroll, { capture: true });
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  const shown = phase !== 'idle' || pull > 0;
  return (
    <div className={styles.refreshHost}>
      <div
        className={styles.refreshIndicator}
        style={{ transform: `translate(-50%, ${pull - 44}px)`, opacity: shown ? Math.min(1, pull / TRIGGER_PX) : 0, transition: phase === 'pulling' ? 'none' : undefined }}
        data-testid="feed-refresh-indicator"
        data-phase={phase}
        aria-hidden
      >
        <CircularProgress strokeWidth={2.5} scale={0.7} className={phase === 'refreshing' ? undefined : styles.refreshStill} />
      </div>
      {children}
    </div>
  );
}
