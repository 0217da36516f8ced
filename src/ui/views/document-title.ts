// The document's title follows the page on screen. Every page names itself with one top-level heading
// (the app bar's title, or a hidden one where the logo is the title); the title is the heading of the
// page that takes input, not of the pages kept beneath it or beside it in hidden branches and pages.
import { useEffect } from 'react';

/** Where a heading lies on a page that is out of sight or out of reach. */
const KEPT_AWAY = '[inert], [aria-hidden="true"], [hidden]';

export function documentTitleFor(heading: string | null | undefined, appName: string): string {
  const text = heading?.trim();
  return !text || text === appName ? appName : `${text} – ${appName}`;
}

/** The text of the first page heading in reach, if any. */
export function currentPageHeading(root: ParentNode): string | undefined {
  for (const heading of root.querySelectorAll('h1')) {
    if (!heading.closest(KEPT_AWAY)) return heading.textContent ?? undefined;
  }
  return undefined;
}

/** Keeps `document.title` on the current page's heading until the returned stop is called. */
export function followPageHeadings(appName: string, root: HTMLElement = document.body): () => void {
  let frame = 0;
  const update = () => {
    frame = 0;
    const title = documentTitleFor(currentPageHeading(root), appName);
    if (document.title !== title) document.title = title;
  };
  // Page changes come as bursts of mutations: one look per frame is enough.
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(update);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['inert', 'aria-hidden', 'hidden'],
  });
  update();
  return () => {
    observer.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

/** `followPageHeadings` for as long as the calling view is mounted. */
export function useDocumentTitleFromPages(appName: string): void {
  useEffect(() => followPageHeadings(appName), [appName]);
}
