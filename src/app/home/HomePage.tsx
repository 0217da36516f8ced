import { HomeView } from './HomeView';
import type { NavigationShell } from './navigation-shell';

/** What the shell route shows: the home view with the shell's branches. */
export function HomePage({ navigationShell }: { navigationShell: NavigationShell }) {
  return <HomeView navigationShell={navigationShell} />;
}
