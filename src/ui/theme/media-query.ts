// The screen's metrics: size, pixel ratio, the keyboard inset and the safe-area padding.
import { useSyncExternalStore } from 'react';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MediaQueryData {
  size: { width: number; height: number };
  devicePixelRatio: number;
  /** Parts of the screen covered by the system, here the on-screen keyboard. */
  viewInsets: EdgeInsets;
  /** The safe-area insets. */
  viewPadding: EdgeInsets;
}

const ZERO: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

let probe: HTMLDivElement | null = null;

function safeAreaPadding(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return ZERO;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  return {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  };
}

let snapshot: MediaQueryData | null = null;
/**
 * The metrics change only with the viewport, so they are read again after it changed rather than on
 * every render: reading the safe-area padding asks for the page's styles, which lays out a page still
 * being built (a grid of tiles each reading the metrics did so per tile).
 */
let stale = true;
let watching = false;

function markStale() {
  stale = true;
}

function read(): MediaQueryData {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const visual = window.visualViewport;
  const keyboard = visual ? Math.max(0, Math.round(height - visual.height - visual.offsetTop)) : 0;
  return {
    size: { width, height },
    devicePixelRatio: window.devicePixelRatio || 1,
    viewInsets: { ...ZERO, bottom: keyboard },
    viewPadding: safeAreaPadding(),
  };
}

function same(a: MediaQueryData, b: MediaQueryData) {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.viewInsets.bottom === b.viewInsets.bottom &&
    a.viewPadding.top === b.viewPadding.top &&
    a.viewPadding.right === b.viewPadding.right &&
    a.viewPadding.bottom === b.viewPadding.bottom &&
    a.viewPadding.left === b.viewPadding.left
  );
}

function getSnapshot(): MediaQueryData {
  if (!watching) {
    watching = true;
    window.addEventListener('resize', markStale);
    window.visualViewport?.addEventListener('resize', markStale);
    window.visualViewport?.addEventListener('scroll', markStale);
  }
  if (snapshot && !stale) return snapshot;
  stale = false;
  const next = read();
  if (!snapshot || !same(snapshot, next)) snapshot = next;
  return snapshot;
}

const SERVER: MediaQueryData = {
  size: { width: 390, height: 844 },
  devicePixelRatio: 1,
  viewInsets: ZERO,
  viewPadding: ZERO,
};

function subscribe(onChange: () => void) {
  const changed = () => {
    stale = true;
    onChange();
  };
  window.addEventListener('resize', changed);
  window.visualViewport?.addEventListener('resize', changed);
  return () => {
    window.removeEventListener('resize', changed);
    window.visualViewport?.removeEventListener('resize', changed);
  };
}

export function readMediaQuery(): MediaQueryData {
  return typeof window === 'undefined' ? SERVER : getSnapshot();
}

/** The screen's metrics, re-read on every resize. */
export function useMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribe, getSnapshot, () => SERVER);
}

/** The logical width of the screen. */
export function useScreenWidth(): number {
  return useMediaQuery().size.width;
}
