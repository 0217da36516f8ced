/*
 * Checks that records outlive the store that wrote them. A restart is played by opening a second
 * store on the same database name: its memory is filled from IndexedDB alone, so it shows what the
 * first store's queued operations left there. The last test takes a cubit through the same cycle
 * by way of the global store.
 */
import { PersistedCubit } from './persisted-cubit';
import { PersistedStateStore, setPersistedStore } from './persisted-state-store';
import type { JsonMap } from './state-persistence';

class LocaleCubit extends PersistedCubit<string> {
  constructor() {
    super('en', { storageKey: 'LocaleCubit' });
  }
  set(code: string) {
    this.emit(code);
  }
  fromJson(json: JsonMap): string {
    // The throw ends in StatePersistence.restore, which passes it to addError and keeps the
    // initial 'en'.
    if (typeof json.language_code !== 'string') throw new TypeError('language_code');
    return json.language_code;
  }
  toJson(state: string): JsonMap {
    return { language_code: state };
  }
}

let dbName: string;
beforeEach(() => {
  dbName = `holder-state-test-${crypto.randomUUID()}`;
});
afterEach(() => setPersistedStore(null));

describe('PersistedStateStore on IndexedDB', () => {
  it('loads what an earlier store wrote, in write order, with deletes applied', async () => {
    const first = await PersistedStateStore.open({ dbName });
    for (let i = 1; i <= 50; i++) first.write('counter', String(i));
    first.write('gone', 'x');
    first.delete('gone');
    first.write('kept', '{"a":1}');
    expect(first.read('counter')).toBe('50'); // served from memory at once
    await first.flush();

    const reopened = await PersistedStateStore.open({ dbName });
    expect(reopened.read('counter')).toBe('50');
    expect(reopened.read('kept')).toBe('{"a":1}');
    expect(reopened.read('gone')).toBeUndefined();
  });

  it('clear() empties memory at once and IndexedDB for the next start', async () => {
    const first = await PersistedStateStore.open({ dbName });
    first.write('a', '1');
    first.write('b', '2');
    const cleared = first.clear();
    // Looked at before the await, so memory has to be emptied synchronously.
    expect(first.keys()).toEqual([]);
    await cleared;

    const reopened = await PersistedStateStore.open({ dbName });
    expect(reopened.keys()).toEqual([]);
  });

  it('gives a persisted holder its state back after a restart', async () => {
    const before = await PersistedStateStore.open({ dbName });
    setPersistedStore(before);
    new LocaleCubit().set('ru');
    await before.flush();

    // A cubit takes its store once, while it is constructed, so the reopened store must be set
    // first. 'ru' can then come only from the record, since the initial state is 'en'.
    setPersistedStore(await PersistedStateStore.open({ dbName }));
    expect(new LocaleCubit().state).toBe('ru');
  });
});
