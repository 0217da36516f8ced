// Lets any view move the home view between its three pages and switch swiping on and off.
import { useSyncExternalStore } from 'react';
import { fastOutSlowIn, type HomePageController } from './home-page-controller';

export class HomeProvider {
  private static single: HomeProvider | null = null;

  /** The one instance of the process, made on first use. */
  static get instance(): HomeProvider {
    HomeProvider.single ??= new HomeProvider();
    return HomeProvider.single;
  }

  private controller: HomePageController | null = null;
  private swipe = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  private constructor() {}

  get pageController(): HomePageController | null {
    return this.controller;
  }

  /** Whether the user may swipe between the pages. */
  get enablePageView(): boolean {
    return this.swipe;
  }

  /** Moves the home view to a page; resolves when the move has ended (at once without a home view). */
  animateToPage(page: number): Promise<void> {
    return this.controller?.animateToPage(page, { durationMs: 150, ease: fastOutSlowIn }) ?? Promise.resolve();
  }

  togglePageView({ enable = true }: { enable?: boolean } = {}): void {
    this.swipe = enable;
    this.notify();
  }

  setPageController(controller: HomePageController): void {
    this.controller = controller;
    this.notify();
  }

  /** The view of `controller` went: the provider no longer moves it. */
  releasePageController(controller: HomePageController): void {
    if (this.controller !== controller) return;
    this.controller = null;
    this.notify();
  }

  dispose(): void {
    HomeProvider.single = null;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The home provider; the caller re-renders whenever it notifies. */
export function useHomeProvider(): HomeProvider {
  const provider = HomeProvider.instance;
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}
