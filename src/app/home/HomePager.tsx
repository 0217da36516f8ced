// Three pages side by side that a sideways drag moves between while swiping is on; an up-and-down
// drag is left to the page. Fingers are followed through touch events: the page bodies scroll, so
// the browser would otherwise take a sideways finger itself (cancelling its pointer) or, near the
// screen's edge, navigate back. A sideways touch move is the pager's and is kept from the browser.
// Mouse and pen drag through pointer events. Views that scroll sideways themselves opt out of the
// swipe with data-home-swipe="off".
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { HomePageController } from './home-page-controller';
import styles from './home.module.css';
import { PagerDrag } from './pager-drag';

const optedOut = (target: EventTarget | null) => target instanceof Element && target.closest('[data-home-swipe="off"]') !== null;

function touchOf(event: TouchEvent, id: number): Touch | undefined {
  return [...event.changedTouches].find((touch) => touch.identifier === id);
}

export function HomePager({ controller, swipeEnabled, pages }: { controller: HomePageController; swipeEnabled: boolean; pages: ReactNode[] }) {
  const host = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState(controller.page);
  const drag = useMemo(() => new PagerDrag(controller, () => host.current?.clientWidth || window.innerWidth), [controller]);
  const enabled = useRef(swipeEnabled);
  // A drag that moved the pages is not a tap on what lies under the finger.
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    enabled.current = swipeEnabled;
  }, [swipeEnabled]);

  useLayoutEffect(() => {
    const place = (position: number) => {
      if (track.current) track.current.style.transform = `translateX(${(-position * 100) / controller.pageCount}%)`;
    };
    place(controller.offset);
    setSettled(controller.page);
    const stopPosition = controller.onPosition(place);
    const stopSettle = controller.onPageSettled(setSettled);
    return () => {
      stopPosition();
      stopSettle();
    };
  }, [controller]);

  useEffect(() => {
    if (!swipeEnabled) drag.cancel();
  }, [swipeEnabled, drag]);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let finger: number | null = null;
    // A touch's events keep going to the element it began on, even once that element has left the page
    // (a placeholder replaced by its post): then they no longer bubble here, so the pager also listens
    // on that element, for as long as the touch lasts, and takes what this host will not hear.
    let touched: EventTarget | null = null;
    const orphaned = (event: TouchEvent) => !(event.target instanceof Node && el.contains(event.target));
    const onOrphanMove = (event: TouchEvent) => {
      if (orphaned(event)) onTouchMove(event);
    };
    const onOrphanEnd = (event: TouchEvent) => {
      if (orphaned(event)) onTouchEnd(event);
    };
    const followTouched = (target: EventTarget | null) => {
      if (touched === target) return;
      if (touched) {
        touched.removeEventListener('touchmove', onOrphanMove as EventListener);
        touched.removeEventListener('touchend', onOrphanEnd as EventListener);
        touched.removeEventListener('touchcancel', onOrphanEnd as EventListener);
      }
      touched = target;
      if (target) {
        target.addEventListener('touchmove', onOrphanMove as EventListener, { passive: false });
        target.addEventListener('touchend', onOrphanEnd as EventListener);
        target.addEventListener('touchcancel', onOrphanEnd as EventListener);
      }
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length > 1) {
        finger = null;
        followTouched(null);
        drag.cancel();
        return;
      }
      if (!enabled.current || optedOut(event.target)) return;
      const touch = event.changedTouches[0];
      finger = touch.identifier;
      followTouched(event.target);
      swallowClick.current = false;
      drag.begin(touch.identifier, touch.clientX, touch.clientY, event.timeStamp);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = finger === null ? undefined : touchOf(event, finger);
      if (!touch) return;
      if (!drag.move(touch.identifier, touch.clientX, touch.clientY, event.timeStamp)) return;
      if (!event.cancelable) {
        // The browser is scrolling already: the move is its own.
        finger = null;
        followTouched(null);
        drag.cancel();
        return;
      }
      event.preventDefault();
      swallowClick.current = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      const touch = finger === null ? undefined : touchOf(event, finger);
      if (!touch) return;
      finger = null;
      followTouched(null);
      drag.end(touch.identifier, touch.clientX, event.timeStamp, event.type === 'touchcancel');
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a sideways move is kept from the browser.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      followTouched(null);
      drag.cancel();
    };
  }, [drag]);

  // Fingers come through the touch events above; these follow a mouse or a pen.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch' || !swipeEnabled || !event.isPrimary || event.button !== 0) return;
    if (optedOut(event.target)) return;
    swallowClick.current = false;
    drag.begin(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch') return;
    const wasMoving = drag.moving;
    if (!drag.move(event.pointerId, event.clientX, event.clientY, event.timeStamp)) return;
    swallowClick.current = true;
    if (!wasMoving) host.current?.setPointerCapture(event.pointerId);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch') return;
    drag.end(event.pointerId, event.clientX, event.timeStamp, event.type === 'pointercancel');
  };

  return (
    <div
      ref={host}
      className={swipeEnabled ? `${styles.pager} ${styles.swipeable}` : styles.pager}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      data-testid="home-pager"
      data-page={settled}
    >
      <div ref={track} className={styles.track}>
        {pages.map((page, i) => (
          <div key={i} className={styles.page} inert={i !== settled} aria-hidden={i !== settled ? true : undefined}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
