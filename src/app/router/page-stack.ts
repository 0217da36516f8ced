// The page stack of one history entry. Each browser history entry carries its whole stack (bottom
// to top) in its state, so back, forward and reload rebuild exactly the pages that were shown.
import type { TransitionKind } from './app-routes';
import { isShellBranch, parseLocation } from './route-table';

/** The shell's entry keeps one id, so the shell stays mounted whatever its branch. */
export const shellEntryId = 'shell';

export type PrimitiveExtra = string | number | boolean | null;

export interface StackEntry {
  id: string;
  /** Path and query. */
  location: string;
  /** True when the history entry before this one shows the stack without this page. */
  pushed: boolean;
  /** The route argument when it is a plain value; richer arguments live in memory only. */
  extra?: PrimitiveExtra;
  /** The page was opened with a route argument. */
  hasExtra?: boolean;
  /** How the page comes and goes, when not its route's transition. */
  transition?: TransitionKind;
}

export interface StackHistoryState {
  tavrinStack: StackEntry[];
}

export function isPrimitiveExtra(value: unknown): value is PrimitiveExtra {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function isEntry(value: unknown): value is StackEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.id === 'string' && typeof entry.location === 'string' && typeof entry.pushed === 'boolean';
}

/**
 * The stack a location stands for when it is opened directly (deep link, typed address, redirect):
 * the chain of routes it matches, with the shell underneath for the children of a branch.
 */
export function baseStack(location: string, seed: string): StackEntry[] {
  const parsed = parseLocation(location);
  if (!parsed) return [{ id: `${seed}:0`, location, pushed: false }];
  const last = parsed.matches.length - 1;
  return parsed.matches.map((match, i) => ({
    id: isShellBranch(match.def.id) ? shellEntryId : `${seed}:${i}`,
    location: i === last ? location : match.pathname,
    pushed: false,
  }));
}

/** The stack of a history entry: the one it carries when it matches the entry's location, else its base stack. */
export function stackOf(location: { pathname: string; search: string; state: unknown; key: string }): StackEntry[] {
  const here = location.pathname + location.search;
  const carried = (location.state as Partial<StackHistoryState> | null)?.tavrinStack;
  if (Array.isArray(carried) && carried.length > 0 && carried.every(isEntry) && carried[carried.length - 1].location === here) {
    return carried;
  }
  return baseStack(here, location.key || 'initial');
}

export function sameIds(a: readonly StackEntry[], b: readonly StackEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.id === b[i].id && entry.location === b[i].location);
}
