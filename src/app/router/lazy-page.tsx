// A page kept in a chunk of its own: fetched the first time it is shown, or ahead of that by `preload`
// (start-up fetches the first screen's chunk before mounting, so that screen draws without a gap).
import { createElement, lazy, useState, type ComponentType } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPage = () => {
    pending ??= load().then((component) => (loaded = component));
    return pending;
  };
  const Suspending = lazy(async () => ({ default: await fetchPage() }));

  function Page(props: P) {
    // Chosen once per showing: a page drawn while loading is not remounted when the chunk arrives.
    const [component] = useState<ComponentType<P>>(() => loaded ?? (Suspending as unknown as ComponentType<P>));
    return createElement(component, props);
  }
  return Object.assign(Page, { preload: () => fetchPage().then(() => undefined) });
}
