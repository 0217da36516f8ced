// Whether an element's page is the one on screen: the document is visible and no ancestor is inert.
// Hidden shell branches and pages covered by another page are inert, so a video there never plays.
import { useEffect, useState, type RefObject } from 'react';

const watchers = new Set<() => void>();
let observer: MutationObserver | null = null;

function notifyAll(): void {
  for (const watcher of [...watchers]) watcher();
}

/** One observer for every video: inert changes are rare, a check per video is cheap. */
function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  if (!observer) {
    observer = new MutationObserver(notifyAll);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['inert'], subtree: true });
    document.addEventListener('visibilitychange', notifyAll);
  }
  return () => {
    watchers.delete(watcher);
    if (watchers.size > 0 || !observer) return;
    observer.disconnect();
    observer = null;
    document.removeEventListener('visibilitychange', notifyAll);
  };
}

export function isPageActive(element: Element): boolean {
  return document.visibilityState === 'visible' && element.closest('[inert]') === null;
}

/** True while the element's page is on screen; false before it is mounted. */
export function usePageActive(ref: RefObject<Element | null>): boolean {
  const [active, setActive] = useState(false);
  useEffect(() => {
    const check = () => setActive(ref.current !== null && isPageActive(ref.current));
    check();
    return watch(check);
  }, [ref]);
  return active;
}
