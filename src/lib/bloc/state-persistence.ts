import { getPersistedStore, type PersistedStateStore } from './persisted-state-store';

export type JsonMap = Record<string, unknown>;

export interface StorageOptions {
  /** The holder's class name, written out: class names do not survive minification. */
  storageKey: string;
  /** Tells records of one class apart (a post's id, a user's id); "" when the class keeps one record. */
  storageId?: string;
}

interface PersistingHolder<State> {
  fromJson(json: JsonMap): State | null;
  toJson(state: State): JsonMap | null;
  addError(error: unknown): void;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads and writes one holder's record, stored as JSON text under storage key + storage id. */
export class StatePersistence<State> {
  readonly storageKey: string;
  readonly storageId: string;
  private readonly store: PersistedStateStore;

  constructor(
    { storageKey, storageId = '' }: StorageOptions,
    private readonly holder: PersistingHolder<State>,
  ) {
    if (!storageKey) throw new Error('A persisted state holder needs a non-empty storageKey.');
    this.storageKey = storageKey;
    this.storageId = storageId;
    this.store = getPersistedStore();
  }

  get recordKey(): string {
    return this.storageKey + this.storageId;
  }

  /** The stored state, or `initial` when there is no usable record (a broken one is reported). */
  restore(initial: State): State {
    const stored = this.store.read(this.recordKey);
    if (stored === undefined) return initial;
    try {
      const json: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
      if (!isJsonMap(json)) throw new TypeError(`The stored record "${this.recordKey}" is not a JSON object.`);
      return this.holder.fromJson(json) ?? initial;
    } catch (error) {
      this.holder.addError(error);
      return initial;
    }
  }

  write(state: State): void {
    try {
      const json = this.holder.toJson(state);
      if (json === null) return;
      this.store.write(this.recordKey, JSON.stringify(json));
    } catch (error) {
      this.holder.addError(error);
    }
  }

  clear(): void {
    this.store.delete(this.recordKey);
  }
}
