// The app's one router: the browser history, our navigator over it, the sign-in gate fed by the
// signed-in state, and the view of the page stack.
import { useEffect, useState } from 'react';
import { createBrowserRouter, RouterProvider, type DataRouter, type RouteObject } from 'react-router';
import type { Observable, Subscription } from 'rxjs';
import type { AppBloc } from '@/app/app-bloc';
import { setModalHistory } from '@/ui/overlay/modal-history';
import { AppNavigator } from './app-navigator';
import { rootNavigatorKey } from './navigation-context';
import { NavigatorView } from './NavigatorView';
import { appRedirect } from './redirect';
import { renderStackEntry } from './route-pages';

/** Notifies its listeners once when made and then on every value of the stream. */
export class AppBlocRefreshStream {
  private readonly listeners = new Set<() => void>();
  private readonly subscription: Subscription;

  constructor(stream: Observable<unknown>, listener?: () => void) {
    if (listener) this.listeners.add(listener);
    this.notify();
    this.subscription = stream.subscribe(() => this.notify());
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type CreateDataRouter = (routes: RouteObject[]) => DataRouter;

export class AppRouter {
  readonly router: DataRouter;
  readonly navigator: AppNavigator;
  private readonly refresh: AppBlocRefreshStream;
  private readonly stopModalHistory: () => void;

  constructor(appBloc: AppBloc, createRouter: CreateDataRouter = (routes) => createBrowserRouter(routes)) {
    let navigator: AppNavigator | undefined;
    // One route takes every address: the navigator decides what each one shows.
    this.router = createRouter([{ path: '*', element: <StackRoute get={() => navigator!} /> }]);
    this.navigator = navigator = new AppNavigator(this.router, (location) => appRedirect(appBloc.state.status, location));
    this.refresh = new AppBlocRefreshStream(appBloc.stream, () => this.navigator.refresh());
    rootNavigatorKey.currentNavigator = this.navigator;
    // Every modal gets a history entry: browser back closes it and keeps the page.
    this.stopModalHistory = setModalHistory({ hold: (onBack) => this.navigator.holdBack(onBack) });
  }

  dispose(): void {
    this.stopModalHistory();
    this.refresh.dispose();
    this.navigator.dispose();
    this.router.dispose();
    if (rootNavigatorKey.currentNavigator === this.navigator) rootNavigatorKey.currentNavigator = null;
  }
}

function StackRoute({ get }: { get: () => AppNavigator }) {
  return <NavigatorView navigator={get()} render={renderStackEntry} />;
}

const routers = new WeakMap<AppBloc, { router: AppRouter; users: number }>();

/**
 * The router of a signed-in state holder. Made once per holder, outside React's render retries, and
 * disposed when the last view using it goes.
 */
export function useAppRouter(appBloc: AppBloc, createRouter?: CreateDataRouter): AppRouter {
  const [router] = useState(() => {
    const existing = routers.get(appBloc);
    if (existing) return existing.router;
    const made = new AppRouter(appBloc, createRouter);
    routers.set(appBloc, { router: made, users: 0 });
    return made;
  });
  useEffect(() => {
    const record = routers.get(appBloc);
    if (!record || record.router !== router) return;
    record.users++;
    return () => {
      record.users--;
      queueMicrotask(() => {
        if (record.users > 0) return;
        routers.delete(appBloc);
        router.dispose();
      });
    };
  }, [appBloc, router]);
  return router;
}

export function AppRouterView({ router }: { router: AppRouter }) {
  return <RouterProvider router={router.router} />;
}
