// Vertical drags of a surface that may hold scrolling content: each move is either claimed by the
// surface (and kept from scrolling the page) or left to native scrolling. Touch and mouse alike.
import { useEffect, useRef, type RefObject } from 'react';

export interface VerticalDragHandlers {
  /** Whether a move of `dy` px (positive downwards) over `target` moves the surface. */
  claim(dy: number, target: EventTarget | null): boolean;
  move(dy: number): void;
  /** The release, with the velocity in px/s (positive downwards) of the last claimed moves. */
  end(velocity: number): void;
}

// A pointer held still this long before release has stopped moving.
const STOPPED_MS = 40;
const HORIZON_MS = 100;

export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(t: number, y: number) {
    this.samples.push({ t, y });
    if (this.samples.length > 20) this.samples.shift();
  }

  velocity(now: number): number {
    const last = this.samples.at(-1);
    if (!last || now - last.t > STOPPED_MS) return 0;
    const recent = this.samples.filter((s) => last.t - s.t <= HORIZON_MS);
    const first = recent[0];
    if (recent.length < 2 || last.t === first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }

  reset() {
    this.samples = [];
  }
}

const FIELD = 'input, textarea, select, [contenteditable="true"]';

export function useVerticalDrag(ref: RefObject<HTMLElement | null>, handlers: VerticalDragHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const tracker = new VelocityTracker();
    let lastY = 0;
    let claimedAny = false;
    let native = false;

    const begin = (y: number) => {
      lastY = y;
      claimedAny = false;
      native = false;
      tracker.reset();
    };
    const step = (y: number, target: EventTarget | null, cancelable: boolean): boolean => {
      const dy = y - lastY;
      lastY = y;
      if (dy === 0 || native) return false;
      if (!cancelable || !latest.current.claim(dy, target)) {
        if (!claimedAny) native = true;
        return false;
      }
      claimedAny = true;
      tracker.add(performance.now(), y);
      latest.current.move(dy);
      return true;
    };
    const finish = () => {
      if (claimedAny) latest.current.end(tracker.velocity(performance.now()));
      claimedAny = false;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (step(e.touches[0].clientY, e.target, e.cancelable)) e.preventDefault();
    };
    const onTouchEnd = () => finish();

    let mouseId: number | null = null;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      if ((e.target as Element | null)?.closest?.(FIELD)) return;
      mouseId = e.pointerId;
      begin(e.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== mouseId) return;
      // A mouse does not scroll by dragging, so every move the surface claims is its own.
      if (step(e.clientY, e.target, true)) e.preventDefault();
      else native = false;
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== mouseId) return;
      mouseId = null;
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      finish();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [ref]);
}

/** Whether `target` lies in a scrolled element inside `root` (its content is not at the top). */
export function insideScrolledContent(target: EventTarget | null, root: Element): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== root) {
    if (node.scrollTop > 0 && node.scrollHeight > node.clientHeight) return true;
    node = node.parentElement;
  }
  return false;
}
