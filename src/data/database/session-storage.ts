// Where the backend client keeps its session. It can hide the stored session for the length of one call,
// which lets a sign-out end the session on this device when the server cannot be reached: the client
// then finds no session to tell the server about, deletes what it stored, and announces the sign-out.
import type { SupportedStorage } from '@supabase/supabase-js';
import { PersistentStorage } from '@/data/storage/persistent-storage';

export class SessionStorage implements SupportedStorage {
  private hidden = 0;

  constructor(private readonly inner: SupportedStorage = fromPersistentStorage(new PersistentStorage())) {}

  getItem(key: string): string | null | Promise<string | null> {
    return this.hidden > 0 ? null : this.inner.getItem(key);
  }

  setItem(key: string, value: string): void | Promise<void> {
    return this.inner.setItem(key, value);
  }

  removeItem(key: string): void | Promise<void> {
    return this.inner.removeItem(key);
  }

  /** Runs `task` while every read finds nothing stored; writes and deletions still reach the store. */
  async hidingSession<T>(task: () => Promise<T>): Promise<T> {
    this.hidden++;
    try {
      return await task();
    } finally {
      this.hidden--;
    }
  }
}

function fromPersistentStorage(storage: PersistentStorage): SupportedStorage {
  return {
    getItem: (key) => storage.read(key),
    setItem: (key, value) => storage.write(key, value),
    removeItem: (key) => storage.delete(key),
  };
}
