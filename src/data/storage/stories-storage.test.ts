/*
 * Runs `StoriesStorage` through a real `PersistentStorage` over an in-memory store, so the tests
 * can compare both the published list and the JSON text left under the key. A fixed clock is
 * passed in, so expiry depends only on the dates of the sample stories. Loading starts in the
 * constructor, which is why text to be loaded is put in the store first and `loaded` is awaited
 * before the loaded state is checked.
 */
import { Story } from '@/data/models/story';
import { User } from '@/data/models/user';
import { MemoryKeyValueStore, PersistentStorage, type KeyValueStore } from './persistent-storage';
import { SeenStories } from './seen-stories';
import { SEEN_STORIES_KEY, StoriesStorage } from './stories-storage';
import { StorageException } from './storage-exception';

/**
 * A mark is kept while `expiresAt` is after the clock's time: with `NOW` as the clock, `later`
 * survives by one day and `earlier` is dropped.
 */
const NOW = new Date('2024-05-01T12:00:00.000Z');
const later = new Date('2024-05-02T12:00:00.000Z');
const earlier = new Date('2024-04-30T12:00:00.000Z');

/**
 * `extra` is spread last, so it overrides the defaults, such as `contentUrl`.
 */
function story(id: string, expiresAt = later, extra: Partial<ConstructorParameters<typeof Story>[0]> = {}): Story {
  return new Story({ id, author: new User({ userId: 'author' }), contentType: 'image', contentUrl: `http://s/${id}`, createdAt: earlier, expiresAt, ...extra });
}

/** Counts writes of the seen-stories key. */
class CountingStore extends MemoryKeyValueStore {
  writes = 0;
  override setItem(key: string, value: string): void {
    if (key === SEEN_STORIES_KEY) this.writes++;
    super.setItem(key, value);
  }
}

/**
 * Null means the key was never written, which differs from a stored empty list.
 */
function stored(store: KeyValueStore): unknown {
  const text = store.getItem(SEEN_STORIES_KEY);
  return text === null ? null : JSON.parse(text);
}

describe('StoriesStorage', () => {
  const now = () => NOW;

  it('starts empty on a first start and writes nothing until a story is seen', async () => {
    const store = new CountingStore();
    const storage = new StoriesStorage(new PersistentStorage(store), undefined, now);
    await storage.loaded;
    expect(storage.current).toEqual([]);
    expect(store.writes).toBe(0);

    await storage.setUserStorySeen(story('s1'), 'viewer');
    expect(storage.current.map((e) => [e.userId, e.stories.map((s) => [s.id, s.seen])])).toEqual([['viewer', [['s1', true]]]]);
    expect(stored(store)).toEqual([{ user_id: 'viewer', stories: [expect.objectContaining({ id: 's1', seen: true })] }]);
  });

  // The repeated call writes once, when the expired marks are cleared, then returns because the id
  // is already there. A new mark costs two writes: the cleaned list, then the list with the mark.
  it('seeing the same story twice only rewrites the cleaned list', async () => {
    const store = new CountingStore();
    const storage = new StoriesStorage(new PersistentStorage(store), undefined, now);
    await storage.setUserStorySeen(story('s1'), 'viewer');
    const before = store.getItem(SEEN_STORIES_KEY);
    const writes = store.writes;
    await storage.setUserStorySeen(story('s1'), 'viewer');
    expect(store.writes).toBe(writes + 1);
    expect(store.getItem(SEEN_STORIES_KEY)).toBe(before);
  });

  it('appends an entry for a new user at the end and a story to an existing entry', async () => {
    const storage = new StoriesStorage(new PersistentStorage(new MemoryKeyValueStore()), undefined, now);
    await storage.setUserStorySeen(story('a'), 'u1');
    await storage.setUserStorySeen(story('b'), 'u2');
    await storage.setUserStorySeen(story('c'), 'u1');
    expect(storage.current.map((e) => [e.userId, e.stories.map((s) => s.id)])).toEqual([
      ['u1', ['a', 'c']],
      ['u2', ['b']],
    ]);
  });

  // The calls start without waiting for each other; the queue in `setUserStorySeen` runs them in
  // call order, which gives a, b, c.
  it('keeps every mark of stories seen at once (a viewer stepping quickly through pages)', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new StoriesStorage(new PersistentStorage(store), undefined, now);
    await Promise.all([storage.setUserStorySeen(story('a'), 'u1'), storage.setUserStorySeen(story('b'), 'u1'), storage.setUserStorySeen(story('c'), 'u1')]);
    expect(storage.current.map((e) => [e.userId, e.stories.map((s) => s.id)])).toEqual([['u1', ['a', 'b', 'c']]]);
    expect((stored(store) as { stories: unknown[] }[])[0].stories).toHaveLength(3);
  });

  it('drops expired marks at load and at the next seen story, keeping the emptied entry', async () => {
    const store = new MemoryKeyValueStore();
    store.setItem(
      SEEN_STORIES_KEY,
      JSON.stringify([new SeenStories('u1', [story('old', earlier).copyWith(), story('fresh').copyWith()]).toJson(), new SeenStories('u2', [story('gone', earlier).copyWith()]).toJson()]),
    );
    // The list published before cleaning may or may not reach this listener, so only the last
    // emission is checked.
    const emitted: string[][][] = [];
    const storage = new StoriesStorage(new PersistentStorage(store), undefined, now);
    storage.seenStories.subscribe((list) => emitted.push(list.map((e) => e.stories.map((s) => s.id))));
    await storage.loaded;
    expect(storage.current.map((e) => [e.userId, e.stories.map((s) => s.id)])).toEqual([
      ['u1', ['fresh']],
      ['u2', []],
    ]);
    // Loading also writes the cleaned list back, so expired marks leave the store without a new
    // story being seen.
    expect(stored(store)).toEqual([
      { user_id: 'u1', stories: [expect.objectContaining({ id: 'fresh' })] },
      { user_id: 'u2', stories: [] },
    ]);
    expect(emitted.at(-1)).toEqual([['fresh'], []]);
  });

  it('marks stories seen by id alone, using the current user when no seen list is given', async () => {
    const storage = new StoriesStorage(new PersistentStorage(new MemoryKeyValueStore()), undefined, now);
    await storage.setUserStorySeen(story('a'), 'me');
    // Same id with another `contentUrl`: the match must not depend on the other fields.
    const changed = story('a', later, { contentUrl: 'http://other' });
    expect(storage.mergeStories([changed, story('b')], undefined, 'me').map((s) => [s.id, s.seen])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // A given list replaces the stored marks instead of adding to them: `me` has seen a, but the
    // list holds only b.
    expect(storage.mergeStories([story('a')], [story('b')], 'me').map((s) => s.seen)).toEqual([false]);
    expect(storage.mergeStories([story('a')], undefined, 'nobody').map((s) => s.seen)).toEqual([false]);
  });

  // The text is valid JSON but an object, so `init` throws before publishing. The constructor
  // catches and logs the error, so `loaded` still resolves.
  it('stored text that is not a list of entries ends the load; the list stays empty', async () => {
    const store = new MemoryKeyValueStore();
    store.setItem(SEEN_STORIES_KEY, '{"user_id":"x"}');
    const storage = new StoriesStorage(new PersistentStorage(store), undefined, now);
    await storage.loaded;
    expect(storage.current).toEqual([]);
  });

  it('a failed write fails the call with a StorageException', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new StoriesStorage(new PersistentStorage(store), undefined, now);
    await storage.loaded;
    let fail = false;
    // Bound because `setItem` reads the store's own map through `this`, which a bare reference
    // would lose.
    const original = store.setItem.bind(store);
    store.setItem = (key, value) => {
      if (fail) throw new Error('quota');
      original(key, value);
    };
    fail = true;
    // The very first write, of the cleaned list, already throws; `PersistentStorage` wraps the
    // error, and the caller gets the rejection although the queue itself swallows it.
    await expect(storage.setUserStorySeen(story('a'), 'me')).rejects.toBeInstanceOf(StorageException);
  });
});
