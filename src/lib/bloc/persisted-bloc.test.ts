/*
 * Checks that persisted holders save their state, read it back at construction and report
 * unreadable records without failing. `ThemeModeCubit` uses one fixed record, while `PostBloc`
 * adds a storage id so that each post has its own. Construction reads and writes the global store,
 * so an in-memory one is set before each test and removed afterwards. Creating a second holder
 * with the same key shows what was really stored.
 */
import { Bloc } from './bloc';
import type { BlocBase } from './bloc-base';
import { BlocObserver } from './bloc-observer';
import { PersistedBloc } from './persisted-bloc';
import { PersistedCubit } from './persisted-cubit';
import { PersistedStateStore, setPersistedStore } from './persisted-state-store';
import type { JsonMap } from './state-persistence';

type ThemeMode = 'system' | 'light' | 'dark';
/**
 * Records hold a position in this array, so 'dark' is saved as 2; reordering it would change what
 * stored records mean.
 */
const modes: ThemeMode[] = ['system', 'light', 'dark'];

// Decoding runs during construction, before subclass fields exist, so errors are collected outside.
let hookErrors: unknown[] = [];

class ThemeModeCubit extends PersistedCubit<ThemeMode> {
  constructor() {
    super('dark', { storageKey: 'ThemeModeCubit' });
  }
  set(mode: ThemeMode) {
    this.emit(mode);
  }
  fromJson(json: JsonMap): ThemeMode {
    const index = json.theme_mode;
    // The lookup also rejects negative, fractional and too large indexes, such as 3, because they
    // find no mode.
    if (typeof index !== 'number' || !modes[index]) throw new TypeError(`bad theme_mode ${String(index)}`);
    return modes[index];
  }
  toJson(state: ThemeMode): JsonMap {
    return { theme_mode: modes.indexOf(state) };
  }
  protected override onError(error: unknown, stackTrace: string | undefined): void {
    hookErrors.push(error);
    super.onError(error, stackTrace);
  }
}

class LikePost {}
interface PostState {
  likes: number;
}

class PostBloc extends PersistedBloc<LikePost, PostState> {
  constructor(postId: string) {
    super({ likes: 0 }, { storageKey: 'PostBloc', storageId: postId });
    this.on(LikePost, (_, emit) => emit({ likes: this.state.likes + 1 }));
  }
  fromJson(json: JsonMap): PostState | null {
    return typeof json.likes === 'number' ? { likes: json.likes } : null;
  }
  toJson(state: PostState): JsonMap | null {
    // Null skips the write at 13 likes, so the record for 12 stays in the store.
    return state.likes === 13 ? null : { likes: state.likes };
  }
}

let store: PersistedStateStore;
beforeEach(() => {
  hookErrors = [];
  store = PersistedStateStore.inMemory();
  setPersistedStore(store);
});
afterEach(() => setPersistedStore(null));

describe('persisted holders', () => {
  it('fail loudly when no store is set', () => {
    setPersistedStore(null);
    expect(() => new ThemeModeCubit()).toThrow(/No persisted-state store is set/);
  });

  it('write their state back at construction and after every change; a new instance reads it', () => {
    const first = new ThemeModeCubit();
    // Construction alone writes the initial state, before any change.
    expect(store.read('ThemeModeCubit')).toBe('{"theme_mode":2}');
    first.set('system');
    expect(store.read('ThemeModeCubit')).toBe('{"theme_mode":0}');

    const second = new ThemeModeCubit();
    expect(second.state).toBe('system');
    expect(hookErrors).toEqual([]);
  });

  it.each([
    ['an out-of-range value', '{"theme_mode":3}'],
    ['a wrong type', '{"theme_mode":"dark"}'],
    ['text that is not JSON', '{theme_mode'],
    ['JSON that is not an object', '[0]'],
  ])('report a record with %s to onError and the observer, and keep the initial state', (_, record) => {
    const seen: unknown[] = [];
    const previous = Bloc.observer;
    Bloc.observer = new (class extends BlocObserver {
      override onError(_bloc: BlocBase<unknown>, error: unknown) {
        seen.push(error);
      }
    })();
    try {
      // Decoding happens in the constructor, so the bad record and the observer must both be in
      // place before the cubit is created.
      store.write('ThemeModeCubit', record);
      const cubit = new ThemeModeCubit();
      expect(cubit.state).toBe('dark');
      expect(hookErrors).toHaveLength(1);
      expect(seen).toEqual(hookErrors);
    } finally {
      // Restores the global observer even when an expectation throws.
      Bloc.observer = previous;
    }
  });

  it('keep one record per storage id: a holder never sees another id’s record', () => {
    const a = new PostBloc('a');
    a.add(new LikePost());
    a.add(new LikePost());
    const b = new PostBloc('b');
    expect(b.state.likes).toBe(0);
    b.add(new LikePost());

    // New instances take their counts from the store: two likes were added to a and one to b.
    expect(new PostBloc('a').state.likes).toBe(2);
    expect(new PostBloc('b').state.likes).toBe(1);
    // The key is the storage key followed directly by the storage id.
    expect(store.keys().sort()).toEqual(['PostBloca', 'PostBlocb']);
  });

  it('write nothing for a null record or after close, and clear() removes only their own record', async () => {
    const post = new PostBloc('p');
    // The state reaches 13, but the last write was the one for 12.
    for (let i = 0; i < 13; i++) post.add(new LikePost());
    expect(store.read('PostBlocp')).toBe('{"likes":12}');
    await post.close();
    post.add(new LikePost());
    expect(store.read('PostBlocp')).toBe('{"likes":12}');

    // Creating this holder writes its record, which must survive the clearing of the other one.
    new PostBloc('q');
    new PostBloc('p').clear();
    expect(store.keys()).toEqual(['PostBlocq']);
  });

  it('start from their initial state once the store is cleared', async () => {
    new ThemeModeCubit().set('light');
    await store.clear();
    // Checked before the next cubit is created, because its construction writes a record again.
    expect(store.keys()).toEqual([]);
    expect(new ThemeModeCubit().state).toBe('dark');
  });
});
