// Which pages are drawn and how they move when the stack changes.
import type { TransitionKind } from './app-routes';
import type { StackEntry } from './page-stack';
import type { TransitionRole } from './page-transitions';

export interface StackTransition {
  serial: number;
  kind: TransitionKind;
  roles: Readonly<Record<string, TransitionRole>>;
}

export interface StackView {
  stack: readonly StackEntry[];
  /** Popped pages still moving out. */
  exiting: readonly StackEntry[];
  transition: StackTransition | null;
}

export function initialStackView(stack: readonly StackEntry[]): StackView {
  return { stack, exiting: [], transition: null };
}

/**
 * The view after the stack changed: a new page on top enters (covering the old top when that stays
 * below); a popped top exits and uncovers the page below; the same top (a branch switch) does not move.
 */
export function nextStackView(previous: StackView, stack: readonly StackEntry[], kindOf: (entry: StackEntry) => TransitionKind): StackView {
  const ids = new Set(stack.map((entry) => entry.id));
  const before = previous.stack;
  const oldTop = before[before.length - 1];
  const newTop = stack[stack.length - 1];
  const exiting = previous.exiting.filter((entry) => !ids.has(entry.id));
  const serial = (previous.transition?.serial ?? 0) + 1;

  if (!oldTop || !newTop || oldTop.id === newTop.id) {
    return { stack, exiting, transition: previous.transition && ids.has(newTop?.id ?? '') ? previous.transition : null };
  }
  // A new transition interrupts the one running: pages that were still leaving are not drawn by it, so they
  // go at once instead of staying mounted (and watching their data) until it ends.
  const wasShown = before.some((entry) => entry.id === newTop.id);
  if (!wasShown) {
    const kind = kindOf(newTop);
    const roles: Record<string, TransitionRole> = { [newTop.id]: 'enter' };
    if (ids.has(oldTop.id)) roles[oldTop.id] = 'cover';
    return { stack, exiting: [], transition: { serial, kind, roles } };
  }
  // Back to a page that was below: the old top leaves.
  const kind = kindOf(oldTop);
  const leaving = ids.has(oldTop.id) ? [] : [oldTop];
  return { stack, exiting: leaving, transition: { serial, kind, roles: { [oldTop.id]: 'exit', [newTop.id]: 'reveal' } } };
}

/** The view once the transition with this serial has finished. */
export function finishTransition(view: StackView, serial: number): StackView {
  if (view.transition?.serial !== serial) return view;
  return { ...view, transition: null, exiting: [] };
}
