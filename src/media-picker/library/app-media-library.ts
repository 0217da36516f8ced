// The app's own photo library: files the user added, kept in the browser with their thumbnails and
// listed newest first. Records live in IndexedDB under a key that sorts the newest first; a browser
// without IndexedDB (some private modes) keeps them for the session only.
import { clear, createStore, type UseStore } from 'idb-keyval';
import { logW } from '@/lib/log';
import { matchesFilter, type AddResult, type MediaAsset, type MediaFilter, type MediaLibrary } from './media-asset';
import { mediaKindOf, probeMedia } from './media-probe';

/** Where records are kept, newest first. */
export interface AssetStore {
  /** The largest `addedAt` stored, or 0. */
  newest(): Promise<number>;
  /** Stores records whose `addedAt` the store has not seen; each is numbered above `newest()` at that moment. */
  put(make: (newest: number) => MediaAsset[]): Promise<MediaAsset[]>;
  /** Records after `addedAt` (older ones), newest first, that pass `accept`, up to `limit`. */
  scan(before: number | undefined, accept: (asset: MediaAsset) => boolean, limit: number): Promise<MediaAsset[]>;
  clear(): Promise<void>;
}

const keyOf = (addedAt: number) => -addedAt;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IdbAssetStore implements AssetStore {
  private readonly store: UseStore;

  constructor(dbName = 'tavrin-media-library') {
    this.store = createStore(dbName, 'assets');
  }

  async newest(): Promise<number> {
    return this.store('readonly', async (s) => {
      const first = await request(s.openCursor());
      return first ? -(first.key as number) : 0;
    });
  }

  put(make: (newest: number) => MediaAsset[]): Promise<MediaAsset[]> {
    // Numbered and written in one transaction, so two tabs adding at once never share a key.
    return this.store('readwrite', async (s) => {
      const first = await request(s.openCursor());
      const records = make(first ? -(first.key as number) : 0);
      await Promise.all(records.map((record) => request(s.add(record, keyOf(record.addedAt)))));
      return records;
    });
  }

  async scan(before: number | undefined, accept: (asset: MediaAsset) => boolean, limit: number): Promise<MediaAsset[]> {
    // Whole batches in one request each: a cursor would cost a round trip per record.
    const found: MediaAsset[] = [];
    let after = before === undefined ? undefined : keyOf(before);
    while (found.length < limit) {
      const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
      const batch = await this.store('readonly', (s) => request(s.getAll(range, limit)) as Promise<MediaAsset[]>);
      for (const asset of batch) {
        if (found.length < limit && accept(asset)) found.push(asset);
      }
      if (batch.length < limit) break;
      after = keyOf(batch[batch.length - 1].addedAt);
    }
    return found;
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}

export class MemoryAssetStore implements AssetStore {
  private records: MediaAsset[] = [];

  async newest(): Promise<number> {
    return this.records[0]?.addedAt ?? 0;
  }

  async put(make: (newest: number) => MediaAsset[]): Promise<MediaAsset[]> {
    const records = make(await this.newest());
    this.records = [...records, ...this.records].sort((a, b) => b.addedAt - a.addedAt);
    return records;
  }

  async scan(before: number | undefined, accept: (asset: MediaAsset) => boolean, limit: number): Promise<MediaAsset[]> {
    const found: MediaAsset[] = [];
    for (const record of this.records) {
      if (found.length >= limit) break;
      if (before !== undefined && record.addedAt >= before) continue;
      if (accept(record)) found.push(record);
    }
    return found;
  }

  async clear(): Promise<void> {
    this.records = [];
  }
}

export class AppMediaLibrary implements MediaLibrary {
  constructor(
    private store: AssetStore,
    private readonly now: () => number = Date.now,
  ) {}

  async list(filter: MediaFilter, after: MediaAsset | undefined, limit: number): Promise<MediaAsset[]> {
    return this.use((store) => store.scan(after?.addedAt, (asset) => matchesFilter(asset, filter), limit));
  }

  async add(files: readonly File[]): Promise<AddResult> {
    const refused: File[] = [];
    const probed: { file: File; probe: Awaited<ReturnType<typeof probeMedia>> }[] = [];
    for (const file of files) {
      const kind = mediaKindOf(file);
      if (!kind) {
        refused.push(file);
        continue;
      }
      try {
        probed.push({ file, probe: await probeMedia(file, kind) });
      } catch (error) {
        logW(`A ${file.type || 'file'} for the media library cannot be read`, { error });
        refused.push(file);
      }
    }
    if (probed.length === 0) return { added: [], refused };
    try {
      const added = await this.use((store) =>
        store.put((newest) => {
          // The first file is the newest: it shows first.
          const top = Math.max(this.now(), newest + probed.length);
          return probed.map(({ file, probe }, i) => ({ id: `media-${top - i}`, addedAt: top - i, file, ...probe }));
        }),
      );
      return { added, refused };
    } catch (error) {
      logW('The media library could not store files', { error });
      return { added: [], refused: [...refused, ...probed.map((p) => p.file)] };
    }
  }

  /** Opens the database ahead of the first read. */
  warmUp(): void {
    this.use((store) => store.newest()).catch(() => undefined);
  }

  /** Forgets every file (the library belongs to whoever uses the app on this device). */
  clear(): Promise<void> {
    return this.use((store) => store.clear());
  }

  private async use<T>(action: (store: AssetStore) => Promise<T>): Promise<T> {
    try {
      return await action(this.store);
    } catch (error) {
      if (this.store instanceof MemoryAssetStore || !isUnavailable(error)) throw error;
      logW('IndexedDB is not available; the media library lasts for this session only', { error });
      this.store = new MemoryAssetStore();
      return action(this.store);
    }
  }
}

/** IndexedDB refused to open (not a failed write, which says so itself). */
function isUnavailable(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'InvalidStateError' || error.name === 'UnknownError' || error.name === 'SecurityError');
}

let shared: AppMediaLibrary | undefined;

/** The device's media library, opened on first use. */
export function appMediaLibrary(): AppMediaLibrary {
  shared ??= new AppMediaLibrary(typeof indexedDB === 'undefined' ? new MemoryAssetStore() : new IdbAssetStore());
  return shared;
}
