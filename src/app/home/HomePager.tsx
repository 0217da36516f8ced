// Three pages side by side that a horizontal drag moves between while swiping is on. A vertical drag
// is left to the page (touch-action: pan-y). Views that scroll sideways themselves opt out of the
// swipe with data-home-swipe="off".
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { HomePageController } from './home-page-controller';
import styles from './home.module.css';

const slop = 8;
/** px per ms above which a release flings to the next page. */
const flingVelocity = 0.3;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  horizontal: boolean | undefined;
  samples: { x: number; t: number }[];
}

export function HomePager({ controller, swipeEnabled, pages }: { controller: HomePageController; swipeEnabled: boolean; pages: ReactNode[] }) {
  const host = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const [settled, setSettled] = useState(controller.page);

  useLayoutEffect(() => {
    const place = (position: number) => {
      if (track.current) track.current.style.transform = `translateX(${(-position * 100) / controller.pageCount}%)`;
    };
    place(controller.offset);
    const stopPosition = controller.onPosition(place);
    const stopSettle = controller.onPageSettled(setSettled);
    return () => {
      stopPosition();
      stopSettle();
    };
  }, [controller]);

  useEffect(() => {
    if (!swipeEnabled && drag.current) {
      drag.current = null;
      void controller.animateToPage(Math.round(controller.offset), { durationMs: 150 });
    }
  }, [swipeEnabled, controller]);

  const width = () => host.current?.clientWidth || window.innerWidth;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!swipeEnabled || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if ((event.target as Element).closest('[data-home-swipe="off"]')) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: controller.offset,
      horizontal: undefined,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
    dragged.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === undefined) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) {
        drag.current = null;
        return;
      }
      dragged.current = true;
      host.current?.setPointerCapture(event.pointerId);
    }
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    if (current.samples.length > 6) current.samples.shift();
    controller.dragTo(current.startOffset - dx / width());
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    const first = current.samples[0];
    const last = { x: event.clientX, t: event.timeStamp };
    const velocity = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    let target = Math.round(controller.offset);
    if (event.type !== 'pointercancel' && Math.abs(velocity) > flingVelocity) {
      target = velocity < 0 ? Math.floor(current.startOffset) + 1 : Math.ceil(current.startOffset) - 1;
    }
    void controller.animateToPage(target, { durationMs: 300 });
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
        // A drag that moved the pages is not a tap on what lies under the finger.
        if (dragged.current) {
          dragged.current = false;
          event.preventDefault();
          event.stopPropagation();
        }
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
