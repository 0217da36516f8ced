// The page transitions, 300 ms both ways. Shared-axis transitions fade the outgoing page out in the
// first 30 % while the incoming one slides 30 px and fades in over the rest (reversed on pop).
import type { TransitionKind } from './app-routes';

export const transitionDurationMs = 300;

/** enter: the pushed page; cover: the page it covers; exit: the popped page; reveal: the page it uncovers. */
export type TransitionRole = 'enter' | 'cover' | 'exit' | 'reveal';

export interface PageKeyframes {
  keyframes: Record<string, number[] | string[]>;
  times: number[];
  ease: 'easeInOut' | [number, number, number, number];
}

const fastOutSlowIn: [number, number, number, number] = [0.4, 0, 0.2, 1];
const shift = 30;
// Progress of the slide when the fade switches pages (fast-out-slow-in at 30 %).
const mid = 18;

function sharedAxis(axis: 'x' | 'y', role: TransitionRole): PageKeyframes {
  const forward = [0, 0.3, 1];
  const backward = [0, 0.7, 1];
  switch (role) {
    case 'enter':
      return { keyframes: { opacity: [0, 0, 1], [axis]: [shift, mid, 0] }, times: forward, ease: fastOutSlowIn };
    case 'cover':
      return { keyframes: { opacity: [1, 0, 0], [axis]: [0, -mid, -shift] }, times: forward, ease: fastOutSlowIn };
    case 'exit':
      return { keyframes: { opacity: [1, 0, 0], [axis]: [0, mid, shift] }, times: backward, ease: fastOutSlowIn };
    case 'reveal':
      return { keyframes: { opacity: [0, 0, 1], [axis]: [-shift, -mid, 0] }, times: backward, ease: fastOutSlowIn };
  }
}

function scaled(role: TransitionRole): PageKeyframes {
  switch (role) {
    case 'enter':
      return { keyframes: { opacity: [0, 0, 1], scale: [0.8, 0.88, 1] }, times: [0, 0.3, 1], ease: fastOutSlowIn };
    case 'cover':
      return { keyframes: { opacity: [1, 0, 0], scale: [1, 1.04, 1.1] }, times: [0, 0.3, 1], ease: fastOutSlowIn };
    case 'exit':
      return { keyframes: { opacity: [1, 0, 0], scale: [1, 0.88, 0.8] }, times: [0, 0.7, 1], ease: fastOutSlowIn };
    case 'reveal':
      return { keyframes: { opacity: [0, 0, 1], scale: [1.1, 1.04, 1] }, times: [0, 0.7, 1], ease: fastOutSlowIn };
  }
}

/** The platform's usual page transition: the new page zooms in from slightly smaller as it fades in. */
function platformDefault(role: TransitionRole): PageKeyframes {
  switch (role) {
    case 'enter':
      return { keyframes: { opacity: [0, 1], scale: [0.85, 1] }, times: [0, 1], ease: fastOutSlowIn };
    case 'cover':
      return { keyframes: { scale: [1, 1.05] }, times: [0, 1], ease: fastOutSlowIn };
    case 'exit':
      return { keyframes: { opacity: [1, 0], scale: [1, 0.85] }, times: [0, 1], ease: fastOutSlowIn };
    case 'reveal':
      return { keyframes: { scale: [1.05, 1] }, times: [0, 1], ease: fastOutSlowIn };
  }
}

/** The keyframes of one page in a transition; null when the page does not move. */
export function pageKeyframes(kind: TransitionKind, role: TransitionRole): PageKeyframes | null {
  switch (kind) {
    case 'horizontal':
      return sharedAxis('x', role);
    case 'vertical':
      return sharedAxis('y', role);
    case 'scaled':
      return scaled(role);
    case 'fade':
      if (role === 'enter') return { keyframes: { opacity: [0, 1] }, times: [0, 1], ease: 'easeInOut' };
      if (role === 'exit') return { keyframes: { opacity: [1, 0] }, times: [0, 1], ease: 'easeInOut' };
      return null;
    case 'none':
      return null;
    case 'default':
      return platformDefault(role);
  }
}

/** How long a page of this kind takes to come and go. */
export function transitionDuration(kind: TransitionKind): number {
  return kind === 'none' ? 0 : transitionDurationMs;
}

/** The keyframes as CSS values: slides in px along x or y, scales as factors. */
export function cssKeyframes(keyframes: Record<string, number[] | string[]>): { opacity?: number[]; transform?: string[] } {
  const { opacity, x, y, scale } = keyframes as Record<string, number[] | undefined>;
  const moves = x ?? y ?? scale;
  const transform = moves?.map((value) =>
    x ? `translateX(${value}px)` : y ? `translateY(${value}px)` : `scale(${value})`,
  );
  return { ...(opacity ? { opacity } : {}), ...(transform ? { transform } : {}) };
}
