// A finger held still on an element: `onHold` after the long-press time, `onRelease` when that finger
// lifts, moves the page or is taken by the browser. A finger that moves first is a swipe, not a hold.
import { useEffect, useRef, type PointerEvent } from 'react';
import { LONG_PRESS_TIMEOUT, TOUCH_SLOP } from '@/ui/tappable/tap-arena';

export function useHold({ onHold, onRelease }: { onHold: () => void; onRelease: () => void }) {
  // Refreshed on each render, so a timer or listener set up at press time still calls the newest
  // callbacks.
  const latest = useRef({ onHold, onRelease });
  latest.current = { onHold, onRelease };
  const active = useRef<{ pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout>; held: boolean } | null>(null);
  const detach = useRef<(() => void) | null>(null);

  // The one way out of a press. The state is cleared first, so a repeated call does nothing, and
  // onRelease runs only if onHold did.
  const end = () => {
    const hold = active.current;
    active.current = null;
    detach.current?.();
    detach.current = null;
    if (!hold) return;
    clearTimeout(hold.timer);
    if (hold.held) latest.current.onRelease();
  };

  // Unmounting during a hold releases it too. The first render's function suffices, as it touches
  // only refs.
  useEffect(() => end, []);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    // Drops a press still open, so its listeners are not left behind.
    end();
    const hold = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      held: false,
      timer: setTimeout(() => {
        hold.held = true;
        latest.current.onHold();
      }, LONG_PRESS_TIMEOUT),
    };
    active.current = hold;
    const onMove = (e: globalThis.PointerEvent) => {
      // Once held, movement no longer matters; only lifting or cancelling ends it.
      if (e.pointerId !== hold.pointerId || hold.held) return;
      if (Math.hypot(e.clientX - hold.x, e.clientY - hold.y) > TOUCH_SLOP) end();
    };
    const onEnd = (e: globalThis.PointerEvent) => {
      if (e.pointerId === hold.pointerId) end();
    };
    // Capturing on the window hears the finger after it leaves the element, and before handlers
    // below can stop the event.
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    detach.current = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
    };
  };

  // A long press would otherwise open the browser's context menu.
  return { onPointerDown, onContextMenu: (event: { preventDefault(): void }) => event.preventDefault() };
}
