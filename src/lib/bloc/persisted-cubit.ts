import { afterStateChange } from './bloc-base';
import { Cubit } from './cubit';
import { StatePersistence, type JsonMap, type StorageOptions } from './state-persistence';

/**
 * A `Cubit` whose state survives restarts. At construction it takes its state from its record (when one
 * decodes) and writes its state back; after that it writes the record after every change.
 * `fromJson` and `toJson` run during construction, so they must not read instance fields.
 */
export abstract class PersistedCubit<State> extends Cubit<State> {
  private readonly persistence: StatePersistence<State>;

  constructor(initialState: State, storage: StorageOptions) {
    super(initialState);
    this.persistence = new StatePersistence(storage, this);
    this.restoreState(this.persistence.restore(initialState));
    this.persistence.write(this.state);
  }

  /** The state a stored record describes; throw when the record is malformed, null to keep the initial state. */
  abstract fromJson(json: JsonMap): State | null;

  /** The record for a state; null writes nothing. */
  abstract toJson(state: State): JsonMap | null;

  get storageKey(): string {
    return this.persistence.storageKey;
  }

  get storageId(): string {
    return this.persistence.storageId;
  }

  /** Deletes this holder's record; the next state change writes a new one. */
  clear(): void {
    this.persistence.clear();
  }

  override [afterStateChange](state: State): void {
    this.persistence.write(state);
  }
}
