// How views reach the navigator and the values of the page they are on.
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppNavigator, BackGuard } from './app-navigator';
import type { StackEntry } from './page-stack';
import type { ParsedLocation } from './route-table';

export const NavigatorContext = createContext<AppNavigator | null>(null);

export interface RoutePage {
  entry: StackEntry;
  location: ParsedLocation;
  /** The route argument, when one was given and is still held. */
  extra: unknown;
  /** The page is the one on top, shown and taking input. */
  isTop: boolean;
}

export const RoutePageContext = createContext<RoutePage | null>(null);

/**
 * The root navigator, for code outside the view tree (push handling). It is set while the router is
 * mounted.
 */
export const rootNavigatorKey: { readonly debugLabel: 'root'; currentNavigator: AppNavigator | null } = {
  debugLabel: 'root',
  currentNavigator: null,
};

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator() called outside the app router');
  return navigator;
}

export function useRoutePage(): RoutePage {
  const page = useContext(RoutePageContext);
  if (!page) throw new Error('useRoutePage() called outside a routed page');
  return page;
}

/** The path parameters of the page, decoded. */
export function usePathParameters(): Readonly<Record<string, string>> {
  return useRoutePage().location.route.params;
}

/** The query parameters of the page (the first value of each key). */
export function useQueryParameters(): Readonly<Record<string, string>> {
  return useRoutePage().location.query;
}

/** The route argument of the page; undefined when none was given or it was lost in a reload. */
export function useRouteExtra<T = unknown>(): T | undefined {
  return useRoutePage().extra as T | undefined;
}

export function useIsTopPage(): boolean {
  return useContext(RoutePageContext)?.isTop ?? true;
}

/**
 * Asks `guard` before back closes this page, whether browser back or the navigator's `pop()`; false
 * keeps the page. Outside a routed page it does nothing.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useContext(NavigatorContext);
  const entryId = useContext(RoutePageContext)?.entry.id;
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!navigator || !entryId) return;
    return navigator.guardBack(entryId, () => latest.current());
  }, [navigator, entryId]);
}
