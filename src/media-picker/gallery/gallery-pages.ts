// The gallery's files, loaded from the library a page at a time as the grid scrolls.
import { matchesFilter, type MediaAsset, type MediaFilter, type MediaLibrary } from '../library/media-asset';

export const GALLERY_PAGE_SIZE = 60;
/** Past this share of the grid's scroll range the next page is asked for. */
const NEXT_PAGE_AT = 0.33;

export interface GalleryPagesState {
  readonly files: readonly MediaAsset[];
  /** At least one page has been loaded. */
  readonly mediaLoaded: boolean;
  /** The library has nothing to show. */
  readonly noMedia: boolean;
  readonly loadedPages: number;
}

type Listener = () => void;

export class GalleryPages {
  private current: GalleryPagesState = { files: [], mediaLoaded: false, noMedia: false, loadedPages: 0 };
  /** The page last asked for: while it loads, scrolling asks for nothing more. */
  private lastRequestedPage = 0;
  private hasMorePages = true;
  private readonly listeners = new Set<Listener>();
  private closed = false;
  private started = false;
  private loading = false;

  constructor(
    private readonly library: MediaLibrary,
    private readonly filter: MediaFilter,
    private readonly pageSize = GALLERY_PAGE_SIZE,
  ) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): GalleryPagesState => this.current;

  get state(): GalleryPagesState {
    return this.current;
  }

  /** Loads the first page once; later calls (a view mounted again) only take results again. */
  start(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    void this.fetchNewMedia(0);
  }

  /** Results that arrive from now on are dropped. */
  close(): void {
    this.closed = true;
  }

  /** Loads page `page` after the files already loaded; the end of the library ends paging. */
  async fetchNewMedia(page: number): Promise<void> {
    if (!this.hasMorePages || this.closed || this.loading) return;
    this.loading = true;
    this.lastRequestedPage = page;
    const after = this.current.files.at(-1);
    let found: MediaAsset[];
    try {
      found = await this.library.list(this.filter, after, this.pageSize);
    } catch {
      found = [];
    } finally {
      this.loading = false;
    }
    if (this.closed) return;
    if (found.length === 0) {
      this.hasMorePages = false;
      this.update({ noMedia: this.current.files.length === 0, mediaLoaded: true });
      return;
    }
    if (found.length < this.pageSize) this.hasMorePages = false;
    this.update({ files: [...this.current.files, ...found], loadedPages: this.current.loadedPages + 1, mediaLoaded: true, noMedia: false });
  }

  /** A scroll of the grid to `fraction` of its range; past a third the next page is asked for, once. */
  onScroll(fraction: number): void {
    const { loadedPages } = this.current;
    if (this.hasMorePages && fraction > NEXT_PAGE_AT && loadedPages !== this.lastRequestedPage) void this.fetchNewMedia(loadedPages);
  }

  /** Files the user just added, which are the newest: those the gallery lists go first. */
  prepend(added: readonly MediaAsset[]): MediaAsset[] {
    const matching = added.filter((asset) => matchesFilter(asset, this.filter) && !this.current.files.some((f) => f.id === asset.id));
    if (matching.length > 0) this.update({ files: [...matching, ...this.current.files], noMedia: false, mediaLoaded: true });
    return matching;
  }

  private update(change: Partial<GalleryPagesState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
