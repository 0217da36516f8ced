// Start-up: every awaited step runs in order; a failure shows an error view with a retry instead of
// leaving a blank screen. A signed-out start shows the sign-in page first and opens the data layer
// (the local database, the sync client, the data client) once the page is up.
import { startTransition, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppBlocObserver } from '@/lib/bloc/app-bloc-observer';
import { setBlocObserver } from '@/lib/bloc/bloc-observer';
import { PersistedStateStore, setPersistedStore } from '@/lib/bloc/persisted-state-store';
import { logE } from '@/lib/log';
import { getIt } from '@/lib/registry';
import { stackOf } from '@/lib/stack-of';
import { claimDatabaseTab } from '@/data/database/open-database';
import { App } from './App';
import { DataLayer } from './data-layer';
import type { StartupServices } from './setup-di';
import { StartupError } from './StartupError';
import { whenIdle } from '@/lib/when-idle';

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

  // The later steps' code and the holders' records arrive while the first steps run.
  const later = Promise.all([import('./setup-di'), App.preload()]);
  later.catch(() => {});
  const pages = import('./router/route-pages');
  pages.catch(() => {});
  const records = PersistedStateStore.open();
  records.catch(() => {});
  try {
    // Firebase, the preferences, remote configuration and the push client.
    const services = await startupServices();
    // The first screen's pages arrive while the registry is set up: the signed-in ones for a stored session.
    const expectedScreen = pages.then((m) => m.preloadPages(services.hasStoredSession));
    expectedScreen.catch(() => {});
    await claimDatabaseTab(() => void showOtherTabNotice(records));
    const [{ setupDi }] = await later;
    // With a stored session this waits for the data layer: the signed-in pages read the database.
    await setupDi(services);
    setPersistedStore(await records);
    void lockPortrait();
    await getIt.allReady();
    // The pages of the user start-up found (a stored session may have been refused).
    await Promise.all([expectedScreen, pages.then((m) => m.preloadFirstScreen())]);
    const view = await builder(services);
    mount(<StrictMode>{view}</StrictMode>);
    document.documentElement.dataset.appState = 'ready';
    whenIdle(() => {
      services.remoteConfigRepository.initialize().catch((error: unknown) => logE('Remote configuration failed to initialise', { error }));
      // Ready before the user signs in; an account action starts it sooner.
      getIt.get(DataLayer).start().catch(fail);
    });
  } catch (error) {
    fail(error);
  }
}

function fail(error: unknown): void {
  reportUncaught(error);
  document.documentElement.dataset.appState = 'failed';
  // The registry holds the half-made services of this attempt, so a retry starts the page afresh.
  mount(<StartupError onRetry={() => location.reload()} />);
}

/** Says, in the chosen language, that the app is open in another tab. */
async function showOtherTabNotice(records: Promise<PersistedStateStore>): Promise<void> {
  const [{ OtherTabNotice }, { LocaleBloc }, { resolveLocale }] = await Promise.all([
    import('./OtherTabNotice'),
    import('./selectors/locale-bloc'),
    import('@/l10n'),
  ]);
  setPersistedStore(await records);
  const locale = new LocaleBloc();
  const tag = locale.state.tag;
  void locale.close();
  document.documentElement.dataset.appState = 'waiting';
  mount(<OtherTabNotice locale={resolveLocale(tag)} />);
}
