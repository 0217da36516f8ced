// What each route shows, built from the values its route reads. The sign-in pages and the signed-in
// pages live in chunks of their own, so a screen loads only the code it draws.
import { Suspense, type ReactNode } from 'react';
import { User } from '@/data/models/user';
import { getIt } from '@/lib/registry';
import { lazyPage } from './lazy-page';
import { useRoutePage } from './navigation-context';
import { shellEntryId, type StackEntry } from './page-stack';
import { readRouteArguments } from './route-arguments';

const AuthPage = lazyPage(() => import('@/auth/AuthPage').then((m) => m.AuthPage));
const SignedInRoute = lazyPage(() => import('./signed-in-pages').then((m) => m.SignedInRoute));
const HomeShell = lazyPage(() => import('./signed-in-pages').then((m) => m.HomeShell));

function RoutedPage() {
  const { location, extra } = useRoutePage();
  const id = location.route.def.id;
  const args = readRouteArguments(id, { params: location.route.params, query: location.query, extra });
  // A page without its required values is never built; the navigator is already on its way to "/feed".
  if (args === null) return null;
  if (id === 'auth') return <AuthPage />;
  return <SignedInRoute id={id} args={args} />;
}

export function renderStackEntry(entry: StackEntry): ReactNode {
  // Drawn empty for the moment its chunk is still on the way.
  return (
    <Suspense fallback={null}>
      {entry.id === shellEntryId ? <HomeShell location={entry.location} under={entry.under} /> : <RoutedPage />}
    </Suspense>
  );
}

/** Fetches the pages of a signed-in or signed-out start. */
export function preloadPages(signedIn: boolean): Promise<void> {
  return signedIn ? Promise.all([HomeShell.preload(), SignedInRoute.preload()]).then(() => undefined) : AuthPage.preload();
}

/** Fetches the chunk of the first screen for the user of start-up, from the registry. */
export function preloadFirstScreen(): Promise<void> {
  return preloadPages(!getIt.get(User).equals(User.anonymous));
}
