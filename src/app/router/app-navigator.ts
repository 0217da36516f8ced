// Our navigation layer over react-router's data router. The browser history is the truth: every entry
// carries its page stack, so pushing, popping, browser back and forward and reloads all agree.
import type { Blocker, BlockerFunction, DataRouter, Location } from 'react-router';
import type { HomePageIndex, TransitionKind } from './app-routes';
import { logW } from '@/lib/log';
import { uuid } from '@/lib/uuid';
import { homeSidePaths, initialLocation, shellBranchPaths } from './app-routes';
import {
  baseStack,
  homeViewOf,
  isPrimitiveExtra,
  layersOf,
  sameEntries,
  sameIds,
  shellEntryId,
  stackOf,
  type StackEntry,
  type StackHistoryState,
} from './page-stack';
import { readRouteArguments } from './route-arguments';
import { isShellRoute, locationOf, parseLocation } from './route-table';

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

/** How long a history move may take before later requests stop waiting for it (one that never lands). */
const traversalTimeoutMs = 1000;

/** A modal's own history entry: back to the entry below closes the modal. */
interface Layer {
  id: string;
  onBack: () => void;
  /** Its entry has been shown (until then other entries landing do not close it). */
  landed: boolean;
  /** A history move that closes it is on its way. */
  leaving: boolean;
}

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
  /** Router calls run one after another, each once the one before has landed. */
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  /** The pages our own history move is going back to. */
  private traversalTarget: readonly StackEntry[] | null = null;
  private readonly layers: Layer[] = [];
  /** The branch the middle page of the home view showed last. */
  private middleBranch = 0;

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
    if (parsed && isShellRoute(parsed.route.def.id)) {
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
    const middle = this.homeMiddle();
    // A side page of the home view opened from its middle page lies above it, so back returns there.
    if (middle && stack.length === 1 && stack[0].id === shellEntryId && homeViewOf(stack[0]).page !== 1) stack[0].under = middle.location;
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

  /**
   * Gives the page of the home view the user moved to its address. A side page gets a history entry
   * above the middle page, so back (or moving to the middle page) leaves it.
   */
  showHomePage(page: HomePageIndex): void {
    const stack = this.intended;
    const shell = stack[stack.length - 1];
    // Only while the home view is the page on top.
    if (stack.length !== 1 || shell?.id !== shellEntryId) return;
    const view = homeViewOf(shell);
    if (view.page === page) return;
    if (page === 1) {
      const middle: StackEntry[] = [{ id: shellEntryId, location: view.branchLocation, pushed: false }];
      if (shell.under !== undefined) this.traverse(-(1 + this.leaveLayers()), middle);
      else this.navigate(view.branchLocation, middle, true);
      return;
    }
    const side: StackEntry = { id: shellEntryId, location: homeSidePaths[page], pushed: false, under: view.page === 1 ? shell.location : shell.under };
    // From one side page to the other: the entry above the middle page is reused.
    this.navigate(side.location, [side], view.page !== 1);
  }

  /**
   * Gives a modal (dialog, sheet) just opened a history entry of its own: back leaves the entry and
   * runs `onBack`, which closes the modal, and the pages stay. Returns the release, for a modal that
   * closed by other means: its entry is left too.
   */
  holdBack(onBack: () => void): () => void {
    const stack = this.intended;
    const top = stack[stack.length - 1];
    // A modal a back guard opens about a browser back needs no entry: that back is what it answers,
    // and the browser is still putting the page's entry back.
    if (!top || this.disposed || this.asking) return () => {};
    const layer: Layer = { id: newId(), onBack, landed: false, leaving: false };
    this.layers.push(layer);
    const state: StackHistoryState = { tavrinStack: stack, tavrinLayers: this.layers.map((l) => l.id) };
    this.request(() => this.router.navigate(top.location, { state }));
    return () => this.releaseLayer(layer);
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
    this.layers.length = 0;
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
    if (this.traversalTarget && sameIds(next, this.traversalTarget)) return false;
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
    if (removed.every((entry) => entry.pushed)) {
      // The entries of open modals lie above the page's own.
      this.traverse(-(count + this.leaveLayers()), below);
    } else {
      // Pages rebuilt from an address have no history entry below them to go back to.
      this.navigate(below[below.length - 1].location, below, true);
    }
  }

  private navigate(location: string, stack: StackEntry[], replace: boolean): void {
    // Modals open over the pages close when the pages change; their entries go first.
    const layers = this.leaveLayers();
    if (layers > 0) this.traverse(-layers, this.intended);
    this.intended = stack;
    const state: StackHistoryState = { tavrinStack: stack };
    this.request(() => this.router.navigate(location, { replace, state }));
  }

  /** A move back through history to `target`, which later requests wait for. */
  private traverse(delta: number, target: StackEntry[]): void {
    this.intended = target;
    this.request(async () => {
      this.traversalTarget = target;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, traversalTimeoutMs)));
      try {
        await Promise.race([this.router.navigate(delta), timeout]);
      } finally {
        clearTimeout(timer);
        this.traversalTarget = null;
      }
    });
  }

  /**
   * Runs router calls in order, each once the one before has landed: the router drops a navigation
   * that another one interrupts, and a push made while the browser is still going back would land
   * below the entry it goes back from.
   */
  private request(step: () => Promise<void>): void {
    this.queued++;
    this.queue = this.queue
      .then(() => (this.disposed ? undefined : step()))
      .catch((error: unknown) => logW(`Navigator: a navigation failed: ${String(error)}`))
      .finally(() => {
        this.queued--;
      });
  }

  /** Marks the open modals as closing by a move back; returns how many entries that move crosses. */
  private leaveLayers(): number {
    const staying = this.layers.filter((layer) => !layer.leaving);
    for (const layer of staying) layer.leaving = true;
    return staying.length;
  }

  private releaseLayer(layer: Layer): void {
    const index = this.layers.indexOf(layer);
    if (index < 0 || layer.leaving || this.disposed) return;
    this.layers.splice(index, 1);
    // Only the top entry can be left; a modal below others leaves its entry behind, showing the same pages.
    if (index === this.layers.length) this.traverse(-1, this.intended);
  }

  /** Closes the modals whose entries the history entry shown is not part of. */
  private closeLayers(location: Location): void {
    const held = new Set(layersOf(location));
    for (const layer of [...this.layers].reverse()) {
      if (held.has(layer.id)) {
        layer.landed = true;
      } else if (layer.landed || layer.leaving) {
        this.layers.splice(this.layers.indexOf(layer), 1);
        layer.onBack();
      }
    }
  }

  /** The home view's shell entry when it alone is shown on its middle page. */
  private homeMiddle(): StackEntry | null {
    const stack = this.intended;
    return stack.length === 1 && stack[0].id === shellEntryId && homeViewOf(stack[0]).page === 1 ? stack[0] : null;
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
    // Our own requests set where they land when made; later ones may already build on it.
    const ours = this.queued > 0;
    this.pending.delete(stack[stack.length - 1].id);
    const target = this.redirectFor(here(location), stack);
    if (target !== null) {
      // The request runs outside the router's notification, which is still running.
      this.navigate(target, baseStack(target, newId()), true);
      return;
    }
    if (this.openedWithoutMiddle(stack)) return;
    this.closeLayers(location);
    // An entry of a modal shows the same pages: nothing below is drawn again.
    this.snapshot = { stack: sameEntries(stack, this.snapshot.stack) ? this.snapshot.stack : stack, key: location.key };
    if (!ours) this.intended = stack;
    const shell = stack.find((entry) => entry.id === shellEntryId);
    if (shell) {
      const view = homeViewOf(shell);
      const branch = parseLocation(view.branchLocation)?.matches[0].def.branch;
      if (branch !== undefined) {
        this.branchLocations[branch] = view.branchLocation;
        if (view.page === 1) this.middleBranch = branch;
      }
    }
    this.settle(stack);
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * A side page of the home view opened from its address (a first visit, a typed address) has no
   * middle page to go back to: one is put in its place and the side page is opened above it, so
   * back stays in the app.
   */
  private openedWithoutMiddle(stack: readonly StackEntry[]): boolean {
    const shell = stack[0];
    if (stack.length !== 1 || shell.id !== shellEntryId || shell.under !== undefined || homeViewOf(shell).page === 1) return false;
    const middle = this.branchLocations[this.middleBranch];
    this.navigate(middle, [{ id: shellEntryId, location: middle, pushed: false }], true);
    this.navigate(shell.location, [{ ...shell, under: middle }], false);
    return true;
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
