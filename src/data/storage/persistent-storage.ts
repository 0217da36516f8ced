// Texts under text keys in the browser's key-value preferences (localStorage by default).
import { stackOf } from '@/lib/stack-of';
import { StorageException } from './storage-exception';

/** The part of the Web Storage interface that the app uses; tests hand in a map-backed one. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store kept in memory only: where the browser has no localStorage, and in tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

function defaultStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Reading `localStorage` itself throws where storage is blocked.
  }
  return new MemoryKeyValueStore();
}

export class PersistentStorage {
  constructor(private readonly store: KeyValueStore = defaultStore()) {}

  /** The text stored under the key, or null. */
  read(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch (error) {
      throw new StorageException(error, stackOf(error));
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      this.store.setItem(key, value);
    } catch (error) {
      // Quota exceeded, storage disabled, …
      throw new StorageException(error, stackOf(error));
    }
  }

  async delete(key: string): Promise<void> {
    try {
      this.store.removeItem(key);
    } catch (error) {
      throw new StorageException(error, stackOf(error));
    }
  }
}
