import { clear as idbClear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { logE } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';

export interface PersistedStateStoreOptions {
  dbName?: string;
  storeName?: string;
}

/**
 * The records of persisted state holders. Everything is loaded into memory once at start-up, so holders
 * read synchronously while they are constructed; writes change memory at once and go through to
 * IndexedDB in the order they were made.
 */
export class PersistedStateStore {
  private readonly memory: Map<string, unknown>;
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: UseStore | null,
    initial: Iterable<readonly [string, unknown]>,
  ) {
    this.memory = new Map(initial);
  }

  /** Opens the IndexedDB store and loads every record into memory. */
  static async open({ dbName = 'tavrin-holder-state', storeName = 'records' }: PersistedStateStoreOptions = {}) {
    const backend = createStore(dbName, storeName);
    const records = await entries<IDBValidKey, unknown>(backend);
    return new PersistedStateStore(
      backend,
      records.filter((entry): entry is [string, unknown] => typeof entry[0] === 'string'),
    );
  }

  /** A store that lives in memory only (Node tests). */
  static inMemory(initial: Iterable<readonly [string, unknown]> = []): PersistedStateStore {
    return new PersistedStateStore(null, initial);
  }

  read(key: string): unknown {
    return this.memory.get(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  write(key: string, value: unknown): void {
    this.memory.set(key, value);
    this.enqueue(`write "${key}"`, (backend) => set(key, value, backend)).catch(() => {});
  }

  delete(key: string): void {
    this.memory.delete(key);
    this.enqueue(`delete "${key}"`, (backend) => del(key, backend)).catch(() => {});
  }

  /** Forgets every record, in memory at once and then in IndexedDB; rejects when IndexedDB could not be cleared. */
  clear(): Promise<void> {
    this.memory.clear();
    return this.enqueue('clear', (backend) => idbClear(backend));
  }

  /** Resolves when every write made so far has reached IndexedDB (or failed and been logged). */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(what: string, operation: (backend: UseStore) => Promise<void>): Promise<void> {
    const backend = this.backend;
    if (!backend) return Promise.resolve();
    const done = this.queue.then(() => operation(backend));
    this.queue = done.catch((error: unknown) => {
      logE(`Persisted state store: ${what} failed`, {
        error,
        stackTrace: stackOf(error),
      });
    });
    return done;
  }
}

let globalStore: PersistedStateStore | null = null;

/** Makes `store` the store of every persisted state holder (null forgets it, for tests). */
export function setPersistedStore(store: PersistedStateStore | null): void {
  globalStore = store;
}

export function getPersistedStore(): PersistedStateStore {
  if (!globalStore) {
    throw new Error(
      'No persisted-state store is set: call setPersistedStore(await PersistedStateStore.open()) during start-up, ' +
        'before any persisted state holder is created.',
    );
  }
  return globalStore;
}
