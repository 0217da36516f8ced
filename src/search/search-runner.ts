// Search as you type: a search runs once the text has been still for a moment, and only the newest
// search may report, so a slow earlier answer never replaces the answer to what is typed now.
import { logE } from '@/lib/log';
import { Debouncer } from '@/lib/rate-limit';

/** The name of the performance mark of each search. */
export const SEARCH_MARK = 'tavrin:search';

/** Search fields wait this long after the last change. */
export const SEARCH_DEBOUNCE_MS = 150;

export class SearchRunner<T> {
  private readonly debouncer: Debouncer;
  private ticket = 0;

  constructor(
    private readonly search: (text: string) => Promise<T>,
    private readonly report: (result: T, text: string) => void,
    waitMs = SEARCH_DEBOUNCE_MS,
  ) {
    this.debouncer = new Debouncer(waitMs);
  }

  /** The text changed: search for it once typing pauses. */
  changed(text: string): void {
    this.debouncer.run(() => this.runNow(text));
  }

  /** Searches at once, dropping whatever search is pending or running. */
  runNow(text: string): void {
    this.debouncer.dispose();
    const ticket = ++this.ticket;
    // Each search is a mark on the page's timeline, for profiles and for tests that count searches.
    performance.mark(SEARCH_MARK, { detail: text });
    this.search(text).then(
      (result) => {
        if (ticket === this.ticket) this.report(result, text);
      },
      // A failed search ends that search only: what is shown stays.
      (error: unknown) => logE('Search failed', { error }),
    );
  }

  /** Nothing pending or running reports any more. */
  dispose(): void {
    this.debouncer.dispose();
    this.ticket++;
  }
}
