// Our navigation layer over react-router's data router. The browser history is the truth: every entry
// carries its page stack, so pushing, popping, browser back and forward and reloads all agree.
import type { Blocker, BlockerFunction, DataRouter, Location } from 'react-router';
import type { TransitionKind } from './app-routes';
import { logW } from '@/lib/log';
import { uuid } from '@/lib/uuid';
import { initialLocation, shellBranchPaths } from './app-routes';
import { baseStack, isPrimitiveExtra, sameIds, shellEntryId, stackOf, type StackEntry, type StackHistoryState } from './page-stack';
import { readRouteArguments } from './route-arguments';
import { isShellBranch, locationOf, parseLocation } from './route-table';

export interface NamedNavigation {
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: Readonly<Record<string, string | undefined>>;
  extra?: unknown;
  /** How the page comes and goes, in place of its route's transition. */
  transition?: TransitionKind;
}

export interface PushOptions {
  /** How the page comes and goes, in place of its route's transition. */
  transition?: TransitionKind;
}

/** Asked before a page is closed by back; false keeps the page. */
export type BackGuard = () => boolean | Promise<boolean>;

const backGuardBlocker = 'tavrin-back-guard';

export interface NavigatorSnapshot {
  /** The pages shown, bottom to top. */
  readonly stack: readonly StackEntry[];
  /** The history entry shown. */
  readonly key: string;
}

/** Where a location must go instead, or null to stay: the sign-in gate. */
export type NavigationGate = (location: string) => string | null;

const newId = () => uuid.v4();

function here(location: Pick<Location, 'pathname' | 'search'>): string {
  return location.pathname + location.search;
}

export class AppNavigator {
  private snapshot: NavigatorSnapshot = { stack: [], key: '' };
  /** The stack the latest request will land on; later requests build on it. */
  private intended: StackEntry[] = [];
  private readonly extras = new Map<string, unknown>();
  private readonly completers = new Map<string, (result: unknown) => void>();
  private readonly popResults = new Map<string, unknown>();
  private readonly pending = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private readonly branchLocations: string[] = [...shellBranchPaths];
  private readonly unsubscribe: () => void;
  private disposed = false;
  private landedKey: string | undefined;
  private readonly guards = new Map<string, BackGuard>();
  /** The browser back being asked about. */
  private asking: Blocker | null = null;

  constructor(
    private readonly router: DataRouter,
    private readonly gate: NavigationGate,
  ) {
    this.unsubscribe = router.subscribe((state) => {
      if (state.location.key !== this.landedKey) this.land(state.location);
      const blocker = state.blockers.get(backGuardBlocker);
      if (blocker?.state === 'blocked' && blocker !== this.asking) this.askAboutBrowserBack(blocker);
    });
    // The router puts the entry back when it blocks a browser back, so the page and its address stay.
    router.getBlocker(backGuardBlocker, this.blocksBrowserBack);
    this.land(router.state.location);
  }

  // --- reading ---------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get stack(): readonly StackEntry[] {
    return this.snapshot.stack;
  }

  /** The location shown (path and query). */
  get location(): string {
    return this.topLocation;
  }

  private get topLocation(): string {
    const stack = this.snapshot.stack;
    return stack.length ? stack[stack.length - 1].location : '';
  }

  /** The route argument a page was opened with; undefined when none was given or it was lost in a reload. */
  extraOf(entry: StackEntry): unknown {
    return this.extras.has(entry.id) ? this.extras.get(entry.id) : entry.extra;
  }

  /** The location the shell's branch shows when switched to. */
  branchLocation(index: number): string {
    return this.branchLocations[index];
  }

  canPop(): boolean {
    return this.intended.length > 1;
  }

  // --- navigating ------------------------------------------------------------------------------

  /** Opens a named route above the current page; resolves with the value it is popped with. */
  pushNamed<T = unknown>(name: string, options: NamedNavigation = {}): Promise<T | undefined> {
    return this.push<T>(locationOf(name, options.pathParameters, options.queryParameters), options.extra, options);
  }

  /** Opens a location above the current page; a shell branch location is gone to instead. */
  push<T = unknown>(location: string, extra?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    const parsed = parseLocation(location);
    if (parsed && isShellBranch(parsed.route.def.id)) {
      this.go(location, extra);
      return Promise.resolve(undefined);
    }
    const entry = this.entry(location, extra, true);
    if (options.transition) entry.transition = options.transition;
    const stack = [...this.intended, entry];
    const result = new Promise<T | undefined>((resolve) => this.completers.set(entry.id, resolve as (r: unknown) => void));
    this.pending.add(entry.id);
    this.navigate(location, stack, false);
    return result;
  }

  /** Shows a location with the pages its address stands for, dropping the current stack. */
  go(location: string, extra?: unknown): void {
    const stack = baseStack(location, newId());
    if (extra !== undefined) stack[stack.length - 1] = { ...this.entry(location, extra, false), id: stack[stack.length - 1].id };
    // Going where we already are adds no history entry.
    const same = stack.length === this.intended.length && stack.every((e, i) => e.location === this.intended[i].location);
    this.navigate(location, same ? this.intended.map((e, i) => ({ ...e, ...stack[i], id: e.id })) : stack, same);
  }

  goNamed(name: string, options: NamedNavigation = {}): void {
    this.go(locationOf(name, options.pathParameters, options.queryParameters), options.extra);
  }

  /** Puts a location in place of the page on top. */
  replace(location: string, extra?: unknown): void {
    const below = this.intended.slice(0, -1);
    const top = this.intended[this.intended.length - 1];
    this.navigate(location, [...below, this.entry(location, extra, top?.pushed ?? false)], true);
  }

  /**
   * Closes the page on top, once its back guard (if any) agrees; the `push` that opened it resolves
   * with `result`. False when there is no page to close or the guard refused at once.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      logW('Navigator: there is no page to pop');
      return false;
    }
    const top = this.intended[this.intended.length - 1];
    const close = () => {
      this.popResults.set(top.id, result);
      this.back(1);
    };
    const guard = this.guards.get(top.id);
    const answer = guard ? guard() : true;
    if (typeof answer === 'boolean') {
      if (answer) close();
      return answer;
    }
    void answer.then(
      // Only if that page is still the one on top.
      (ok) => ok && !this.disposed && this.intended[this.intended.length - 1]?.id === top.id && close(),
      (error: unknown) => logW(`Navigator: a back guard failed: ${String(error)}`),
    );
    return true;
  }

  /**
   * Lets a page decide whether back closes it: browser back and `pop()`. One guard per page; only
   * the guard of the page on top is asked. Returns the removal of the guard.
   */
  guardBack(entryId: string, guard: BackGuard): () => void {
    this.guards.set(entryId, guard);
    return () => {
      if (this.guards.get(entryId) === guard) this.guards.delete(entryId);
    };
  }

  /** Closes every page above the first one. */
  popToFirst(): void {
    if (this.canPop()) this.back(this.intended.length - 1);
  }

  /** Switches the shell to a branch: where it was left, or its first location. */
  goBranch(index: number, { initialLocation: first = false }: { initialLocation?: boolean } = {}): void {
    this.go(first ? shellBranchPaths[index] : this.branchLocations[index]);
  }

  /** Runs the gate again on the location shown (after the signed-in state changed). */
  refresh(): void {
    if (!this.disposed) this.land(this.router.state.location);
  }

  dispose(): void {
    this.disposed = true;
    this.router.deleteBlocker(backGuardBlocker);
    this.unsubscribe();
    this.listeners.clear();
  }

  // --- internals -------------------------------------------------------------------------------

  /** A browser back (or forward) that would close a guarded top page; our own pops have asked already. */
  private readonly blocksBrowserBack: BlockerFunction = ({ currentLocation, nextLocation, historyAction }) => {
    if (historyAction !== 'POP' || this.guards.size === 0) return false;
    const shown = stackOf(currentLocation);
    const top = shown[shown.length - 1];
    if (!this.guards.has(top.id)) return false;
    const next = stackOf(nextLocation);
    return !next.some((entry) => entry.id === top.id) && !sameIds(next, this.intended);
  };

  private askAboutBrowserBack(blocker: Blocker): void {
    this.asking = blocker;
    const top = this.snapshot.stack[this.snapshot.stack.length - 1];
    const guard = top ? this.guards.get(top.id) : undefined;
    const decide = (ok: boolean) => {
      if (this.asking !== blocker || this.disposed) return;
      this.asking = null;
      if (ok) blocker.proceed?.();
      else blocker.reset?.();
    };
    let answer: boolean | Promise<boolean>;
    try {
      answer = guard ? guard() : true;
    } catch (error) {
      logW(`Navigator: a back guard failed: ${String(error)}`);
      answer = false;
    }
    // Outside the router's notification, which is still running.
    void Promise.resolve(answer).then(decide, (error: unknown) => {
      logW(`Navigator: a back guard failed: ${String(error)}`);
      decide(false);
    });
  }

  private entry(location: string, extra: unknown, pushed: boolean): StackEntry {
    const entry: StackEntry = { id: newId(), location, pushed };
    if (extra !== undefined) {
      this.extras.set(entry.id, extra);
      entry.hasExtra = true;
      if (isPrimitiveExtra(extra)) entry.extra = extra;
    }
    return entry;
  }

  private back(count: number): void {
    const stack = this.intended;
    const below = stack.slice(0, stack.length - count);
    const removed = stack.slice(stack.length - count);
    this.intended = below;
    if (removed.every((entry) => entry.pushed)) {
      void this.router.navigate(-count);
    } else {
      // Pages rebuilt from an address have no history entry below them to go back to.
      void this.router.navigate(below[below.length - 1].location, { replace: true, state: { tavrinStack: below } });
    }
  }

  private navigate(location: string, stack: StackEntry[], replace: boolean): void {
    this.intended = stack;
    const state: StackHistoryState = { tavrinStack: stack };
    void this.router.navigate(location, { replace, state });
  }

  /** Where the location must go instead: the gate, then "/feed" for a page missing a required value. */
  private redirectFor(location: string, stack: readonly StackEntry[]): string | null {
    const gated = this.gate(location);
    if (gated !== null && gated !== location) return gated;
    for (const entry of stack) {
      const parsed = parseLocation(entry.location);
      if (!parsed) return initialLocation;
      const args = readRouteArguments(parsed.route.def.id, {
        params: parsed.route.params,
        query: parsed.query,
        extra: this.extraOf(entry),
      });
      if (args === null) {
        logW(`Navigator: ${entry.location} lacks a required value; going to ${initialLocation}`);
        return location === initialLocation ? null : initialLocation;
      }
    }
    return null;
  }

  private land(location: Location): void {
    this.landedKey = location.key;
    const stack = stackOf(location);
    this.pending.delete(stack[stack.length - 1].id);
    const target = this.redirectFor(here(location), stack);
    if (target !== null) {
      const redirected = baseStack(target, newId());
      this.intended = redirected;
      // Outside the router's notification, which is still running.
      queueMicrotask(() => {
        if (!this.disposed) void this.router.navigate(target, { replace: true, state: { tavrinStack: redirected } });
      });
      return;
    }
    this.snapshot = { stack, key: location.key };
    this.intended = stack;
    const shell = stack.find((entry) => entry.id === shellEntryId);
    if (shell) {
      const branch = parseLocation(shell.location)?.matches[0].def.branch;
      if (branch !== undefined) this.branchLocations[branch] = shell.location;
    }
    this.settle(stack);
    for (const listener of [...this.listeners]) listener();
  }

  /** Resolves the pushes of pages that are no longer shown. */
  private settle(stack: readonly StackEntry[]): void {
    const shown = new Set(stack.map((entry) => entry.id));
    for (const [id, resolve] of [...this.completers]) {
      if (shown.has(id) || this.pending.has(id)) continue;
      this.completers.delete(id);
      const result = this.popResults.get(id);
      this.popResults.delete(id);
      resolve(result);
    }
  }
}
