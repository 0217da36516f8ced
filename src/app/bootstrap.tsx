// Start-up: every awaited step runs in order; a failure shows an error view with a retry instead of
// leaving a blank screen.
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppBlocObserver } from '@/lib/bloc/app-bloc-observer';
import { setBlocObserver } from '@/lib/bloc/bloc-observer';
import { PersistedStateStore, setPersistedStore } from '@/lib/bloc/persisted-state-store';
import { logE } from '@/lib/log';
import { getIt } from '@/lib/registry';
import { setupDi, type StartupServices } from './setup-di';
import { createStartupServices } from './startup-services';
import { StartupError } from './StartupError';

export type AppBuilder = (services: StartupServices) => Promise<ReactNode>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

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
  root.render(node);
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
  startupServices: () => Promise<StartupServices> = () => createStartupServices(),
): Promise<void> {
  setBlocObserver(new AppBlocObserver());
  window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
  document.documentElement.dataset.appState = 'starting';

  try {
    // Firebase, the local database, the preferences, remote configuration and the push client.
    const services = await startupServices();
    await setupDi(services);
    setPersistedStore(await PersistedStateStore.open());
    void lockPortrait();
    await getIt.allReady();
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
