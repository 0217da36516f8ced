// Helpers for the kit's browser tests: mount into the page, dispatch pointer events, wait.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLDivElement;
  rerender(ui: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

const mounted = new Set<{ root: Root; container: HTMLDivElement }>();

export async function render(ui: ReactNode): Promise<Mounted> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const entry = { root, container };
  mounted.add(entry);
  await act(async () => root.render(ui));
  return {
    container,
    rerender: (next) => act(async () => root.render(next)),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
      mounted.delete(entry);
    },
  };
}

/** Unmounts everything rendered by the test. */
export async function cleanup(): Promise<void> {
  for (const { root, container } of [...mounted]) {
    await act(async () => root.unmount());
    container.remove();
  }
  mounted.clear();
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Lets timers and frames run inside act, so React sees their updates. */
export const wait = (ms: number) => act(() => sleep(ms));

interface PointerOptions {
  x?: number;
  y?: number;
  button?: number;
  pointerId?: number;
  pointerType?: 'mouse' | 'touch' | 'pen';
}

function centre(el: Element) {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

export function pointer(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', el: Element, options: PointerOptions = {}) {
  const at = centre(el);
  const button = options.button ?? 0;
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: options.pointerId ?? 1,
    pointerType: options.pointerType ?? 'touch',
    isPrimary: true,
    button: type === 'pointermove' ? -1 : button,
    buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : button === 2 ? 2 : 1,
    clientX: options.x ?? at.x,
    clientY: options.y ?? at.y,
  });
  act(() => {
    el.dispatchEvent(event);
  });
}

export function centreOf(el: Element) {
  return centre(el);
}

/** Samples a number over time, e.g. an element's opacity, until `ms` have passed. */
export async function sampleFor(ms: number, read: () => number): Promise<{ t: number; v: number }[]> {
  const start = performance.now();
  const samples: { t: number; v: number }[] = [];
  while (performance.now() - start < ms) {
    samples.push({ t: performance.now() - start, v: read() });
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  return samples;
}
