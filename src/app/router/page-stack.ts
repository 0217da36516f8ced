// The page stack of one history entry. Each browser history entry carries its whole stack (bottom
// to top) in its state, so back, forward and reload rebuild exactly the pages that were shown.
import { initialLocation, type HomePageIndex, type TransitionKind } from './app-routes';
import { homePageOf, isShellRoute, parseLocation } from './route-table';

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
  /**
   * The shell on a side page of the home view: the location of the middle page that the history
   * entry before this one shows. Absent when there is no such entry (the address was opened directly).
   */
  under?: string;
}

export interface StackHistoryState {
  tavrinStack: StackEntry[];
  /** The modals open over the pages, bottom to top: each has a history entry of its own, so back closes it. */
  tavrinLayers?: string[];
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
    id: isShellRoute(match.def.id) ? shellEntryId : `${seed}:${i}`,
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

/** The modals a history entry was made for (none for an entry of pages alone). */
export function layersOf(location: { state: unknown }): readonly string[] {
  const layers = (location.state as Partial<StackHistoryState> | null)?.tavrinLayers;
  return Array.isArray(layers) ? layers.filter((id): id is string => typeof id === 'string') : [];
}

/** The same pages with the same values, so nothing drawn changes. */
export function sameEntries(a: readonly StackEntry[], b: readonly StackEntry[]): boolean {
  const fields = ['id', 'location', 'pushed', 'extra', 'hasExtra', 'transition', 'under'] as const;
  return a.length === b.length && a.every((entry, i) => fields.every((field) => entry[field] === b[i][field]));
}

export function sameIds(a: readonly StackEntry[], b: readonly StackEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.id === b[i].id && entry.location === b[i].location);
}

export interface HomeView {
  /** The page of the home view shown. */
  page: HomePageIndex;
  /** The branch location of the middle page: shown there, or lying under a side page. */
  branchLocation: string;
}

/** What the shell's entry shows: a branch on the middle page, or a side page over one. */
export function homeViewOf(entry: Pick<StackEntry, 'location' | 'under'>): HomeView {
  const parsed = parseLocation(entry.location);
  const page = parsed ? homePageOf(parsed.matches[0].def.id) : 1;
  return { page, branchLocation: page === 1 ? entry.location : (entry.under ?? initialLocation) };
}
