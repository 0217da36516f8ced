// Helpers for the kit's browser tests: mount into the page, dispatch pointer events, wait. React
// renders on its own schedule (no act scopes), so timed behaviour is observed as a user would.
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

export interface Mounted {
  container: HTMLDivElement;
  rerender(ui: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

const mounted = new Set<{ root: Root; container: HTMLDivElement }>();

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Lets timers, frames and React's scheduled work run. */
export const wait = (ms: number) => sleep(ms);

/** Lets React commit and run its effects. */
export async function settle(): Promise<void> {
  await nextFrame();
  await sleep(0);
}

export interface RenderOptions {
  /**
   * Inside StrictMode (the default), as start-up mounts the app: effects are set up, released and set
   * up again, so set-up that does not survive a release fails in the test, not only in development
   * builds. Only a test that counts renders opts out.
   */
  strict?: boolean;
}

export async function render(ui: ReactNode, { strict = true }: RenderOptions = {}): Promise<Mounted> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const entry = { root, container };
  mounted.add(entry);
  const wrap = (node: ReactNode) => (strict ? <StrictMode>{node}</StrictMode> : node);
  flushSync(() => root.render(wrap(ui)));
  await settle();
  return {
    container,
    rerender: async (next) => {
      flushSync(() => root.render(wrap(next)));
      await settle();
    },
    unmount: async () => {
      root.unmount();
      container.remove();
      mounted.delete(entry);
      await settle();
    },
  };
}

/** Unmounts everything rendered by the test. */
export async function cleanup(): Promise<void> {
  for (const { root, container } of [...mounted]) {
    root.unmount();
    container.remove();
  }
  mounted.clear();
  await settle();
}

interface PointerOptions {
  x?: number;
  y?: number;
  button?: number;
  pointerId?: number;
  pointerType?: 'mouse' | 'touch' | 'pen';
}

export function centreOf(el: Element) {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

// Like a browser, later events of a pointer go to the element its down event hit.
const captured = new Map<number, Element>();

/**
 * Dispatches a pointer event at a point of `el` (its centre by default). A down event goes to the
 * topmost element at that point, as a real one would.
 */
export function pointer(
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  el: Element,
  options: PointerOptions = {},
) {
  const at = centreOf(el);
  const x = options.x ?? at.x;
  const y = options.y ?? at.y;
  const pointerId = options.pointerId ?? 1;
  const button = options.button ?? 0;
  let target: Element = el;
  if (type === 'pointerdown') {
    target = document.elementFromPoint(x, y) ?? el;
    captured.set(pointerId, target);
  } else {
    target = captured.get(pointerId) ?? el;
    if (type === 'pointerup' || type === 'pointercancel') captured.delete(pointerId);
  }
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId,
      pointerType: options.pointerType ?? 'touch',
      isPrimary: true,
      button: type === 'pointermove' ? -1 : button,
      buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : button === 2 ? 2 : 1,
      clientX: x,
      clientY: y,
    }),
  );
}

/** Samples a number on every frame until `ms` have passed. */
export async function sampleFor(ms: number, read: () => number): Promise<{ t: number; v: number }[]> {
  const start = performance.now();
  const samples: { t: number; v: number }[] = [];
  while (performance.now() - start < ms) {
    samples.push({ t: performance.now() - start, v: read() });
    await nextFrame();
  }
  return samples;
}
