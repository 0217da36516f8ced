// The sign-in gate. Runs on every navigation and after every change of the signed-in state.
import { AppStatus } from '@/app/app-bloc/app-status';
import { AppRoutes, initialLocation } from './app-routes';
import { parseLocation, splitLocation } from './route-table';

/**
 * Where the gate sends a location: "/auth" for anyone not signed in, "/feed" for a signed-in user
 * at "/auth", null to stay. A location no route matches goes to "/feed" (then through the gate again).
 */
export function appRedirect(status: AppStatus, location: string): string | null {
  if (status !== AppStatus.authenticated) {
    return splitLocation(location).pathname === AppRoutes.auth.path ? null : AppRoutes.auth.path;
  }
  const parsed = parseLocation(location);
  if (!parsed) return initialLocation;
  if (parsed.pathname === AppRoutes.auth.path) return initialLocation;
  return null;
}
