// Start-up: every awaited step runs in order; a failure shows an error view with a retry instead of
// leaving a blank screen.
import { startTransition, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppBlocObserver } from '@/lib/bloc/app-bloc-observer';
import { setBlocObserver } from '@/lib/bloc/bloc-observer';
import { PersistedStateStore, setPersistedStore } from '@/lib/bloc/persisted-state-store';
import { logE } from '@/lib/log';
import { getIt } from '@/lib/registry';
import { stackOf } from '@/lib/stack-of';
import { App } from './App';
import type { StartupServices } from './setup-di';
import { StartupError } from './StartupError';

export type AppBuilder = (services: StartupServices) => Promise<ReactNode>;

function reportUncaught(error: unknown): void {
  logE('Uncaught error', { error, stackTrace: stackOf(error) });
}

let root: Root | undefined;

function mount(node: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  root ??= createRoot(container, {
    // Errors inside the view tree go to the developer log and do not stop the app.
    onUncaughtError: (error, info) => console.error(String(error), info.componentStack),
    onCaughtError: (error, info) => console.error(String(error), info.componentStack),
  });
  // A transition, so React renders the first tree in short slices instead of one long task.
  startTransition(() => root!.render(node));
}

async function lockPortrait(): Promise<void> {
  try {
    // Works only for an installed app or in full screen; the manifest covers the rest.
    await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('portrait');
  } catch {
    // not supported here
  }
}

export async function bootstrap(
  builder: AppBuilder,
  // Each step's code is fetched when the step comes, so no single script evaluation blocks the page long.
  startupServices: () => Promise<StartupServices> = async () => (await import('./startup-services')).createStartupServices(),
): Promise<void> {
  setBlocObserver(new AppBlocObserver());
  window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
  document.documentElement.dataset.appState = 'starting';

  // The later steps' code arrives while the database opens; each is awaited where its step comes.
  const later = Promise.all([import('./setup-di'), App.preload()]);
  later.catch(() => {});
  try {
    // Firebase, the local database, the preferences, remote configuration and the push client.
    const services = await startupServices();
    const [{ setupDi }] = await later;
    await setupDi(services);
    // The first screen's pages, for the signed-in or signed-out user, arrive while the remaining steps run.
    const firstScreen = import('./router/route-pages').then((m) => m.preloadFirstScreen());
    firstScreen.catch(() => {});
    setPersistedStore(await PersistedStateStore.open());
    void lockPortrait();
    await getIt.allReady();
    await firstScreen;
    const view = await builder(services);
    mount(<StrictMode>{view}</StrictMode>);
    document.documentElement.dataset.appState = 'ready';
  } catch (error) {
    reportUncaught(error);
    document.documentElement.dataset.appState = 'failed';
    // The registry holds the half-made services of this attempt, so a retry starts the page afresh.
    mount(<StartupError onRetry={() => location.reload()} />);
  }
}
