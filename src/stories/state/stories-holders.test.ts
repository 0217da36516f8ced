// The stories holders on the real data client over a real SQLite database.
import { NEVER, Subject } from 'rxjs';
import { persistedUserRecords } from '@/app/app-bloc/user-records';
import type { AuthenticationClient } from '@/data/auth/authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import { Story } from '@/data/models/story';
import { User } from '@/data/models/user';
import { StoriesRepository } from '@/data/repositories/stories-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { StoriesStorage } from '@/data/storage/stories-storage';
import { fakeSource, type FakeSource } from '@/data/testing/fake-source';
import { insertRows, profile, type SeedRow } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { BlocObserver, PersistedStateStore, setBlocObserver, setPersistedStore, type BlocBase } from '@/lib/bloc';
import { configureLogger } from '@/lib/log';
import { CreateStoriesBloc, CreateStoriesIsFeatureAvailableSubscriptionRequested, CreateStoriesStoryCreateRequested } from './create-stories-bloc';
import { StoriesBloc } from './stories-bloc';
import { StoriesFetchUserFollowingsStories, StoriesStoryDeleteRequested, StoriesStorySeen } from './stories-event';
import { StoriesStatus } from './stories-state';
import { UserStoriesBloc, UserStoriesSubscriptionRequested } from './user-stories-bloc';

/**
 * The database is opened once for the whole run and emptied before each test; the other variables
 * are built anew each time.
 */
let t: TestDatabase;
let source: FakeSource;
let client: PowerSyncDatabaseClient;
let stories: StoriesRepository;
let storage: StoriesStorage;
let users: UserRepository;
let store: PersistedStateStore;
/**
 * Emptied in place rather than replaced, since the recorder below pushes into this same array.
 */
const errors: unknown[] = [];
const holders: BlocBase<unknown>[] = [];

/**
 * Collects what holders report through `addError`, so a test can check both that a failure was
 * reported and that a tolerated one was not.
 */
class ErrorRecorder extends BlocObserver {
  override onError(_: BlocBase<unknown>, error: unknown): void {
    errors.push(error);
  }
}

/**
 * 86,400,000 ms is 24 hours and 3,600,000 ms is one hour. Both are worked out at the call, so a
 * row is live or expired relative to the moment it is made.
 */
const inADay = () => new Date(Date.now() + 86_400_000).toISOString();
const anHourAgo = () => new Date(Date.now() - 3_600_000).toISOString();
/**
 * A live image story by default. `fields` is spread last, so a test can override any column, such
 * as `expires_at` for an expired story.
 */
const storyRow = (id: string, userId: string, fields: SeedRow = {}): SeedRow => ({
  id,
  user_id: userId,
  content_type: 'image',
  content_url: `https://cdn/${id}`,
  created_at: anHourAgo(),
  expires_at: inADay(),
  ...fields,
});
/**
 * The signed-in user "me" is the subscriber in each row, and the id is built from the pair, for
 * example `me-ann`.
 */
const follows = (...ids: string[]) => insertRows(t.db, 'subscriptions', ids.map((id) => ({ id: `me-${id}`, subscriber_id: 'me', subscribed_to_id: id })));
/**
 * Reads the story back from the database, so seen marks are made on the model as the app would
 * load it rather than on a hand-built one.
 */
const storyOf = async (id: string) => new Story({ ...Story.fromJson((await t.db.get(`SELECT * FROM stories WHERE id = ?`, [id])) as SeedRow) });
/**
 * Returns the holder it was given, so creation can be wrapped in place. A holder made without it
 * would stay open after its test.
 */
const track = <T extends BlocBase<unknown>>(holder: T): T => {
  holders.push(holder);
  return holder;
};

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  // Rows go first, so nothing from the previous test is there when the new client and repositories
  // are built.
  await t.clear();
  errors.length = 0;
  store = PersistedStateStore.inMemory();
  // Has to be set before a test builds a `UserStoriesBloc`, which takes its saved record from this
  // store when it is constructed.
  setPersistedStore(store);
  setBlocObserver(new ErrorRecorder());
  source = fakeSource(t.db, 'me');
  client = new PowerSyncDatabaseClient(source);
  storage = new StoriesStorage(new PersistentStorage(new MemoryKeyValueStore()));
  // The storage loads asynchronously; waiting here keeps a test from marking stories before that
  // is done.
  await storage.loaded;
  stories = new StoriesRepository(client, storage);
  // An empty object serves as the authentication client, because these tests ask this repository
  // only for followings.
  users = new UserRepository({} as AuthenticationClient, client);
  // Five profiles exist in every test, but no follows and no stories: each test adds its own.
  await insertRows(t.db, 'profiles', ['me', 'ann', 'bob', 'cat', 'dan'].map((id) => profile(id)));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. The holders close before the store and the observer they use are taken away.
  await Promise.all(holders.splice(0).map((holder) => holder.close()));
  setPersistedStore(null);
  setBlocObserver(new BlocObserver());
});

describe('StoriesBloc', () => {
  it('lists followed users with live stories, those with an unseen story first, each part in following order', async () => {
    await follows('ann', 'bob', 'cat', 'dan');
    await insertRows(t.db, 'stories', [
      storyRow('a1', 'ann'),
      storyRow('b1', 'bob'),
      storyRow('c1', 'cat'),
      // Dan's only story has expired: he is left out.
      storyRow('d1', 'dan', { expires_at: anHourAgo() }),
    ]);
    // Ann and Cat are marked seen before the fetch, which leaves Bob as the only author with an
    // unseen story.
    await storage.setUserStorySeen(await storyOf('a1'), 'me');
    await storage.setUserStorySeen(await storyOf('c1'), 'me');
    // The expected order is read from the repository instead of assumed from the insert order. Dan
    // is taken out because he has no live story.
    const following = (await users.getFollowings()).map((user) => user.userId).filter((id) => id !== 'dan');

    const bloc = track(new StoriesBloc(stories, users));
    bloc.add(new StoriesFetchUserFollowingsStories());
    // `add` returns before the handler has finished, so results are polled for instead of read
    // straight away.
    await vi.waitFor(() => expect(bloc.state.status).toBe(StoriesStatus.success));
    const seenInOrder = following.filter((id) => id !== 'bob');
    // If the following order is Ann, Bob, Cat, this expects Bob, Ann, Cat: Bob moves up and the
    // other two keep their places.
    expect(bloc.state.users.map((user) => user.userId)).toEqual(['bob', ...seenInOrder]);

    // Once everything is seen the following order stands.
    await storage.setUserStorySeen(await storyOf('b1'), 'me');
    bloc.add(new StoriesFetchUserFollowingsStories());
    // The status is already success from the first fetch, so it cannot show that the second one is
    // done. The list itself is waited for.
    await vi.waitFor(() => expect(bloc.state.users.map((user) => user.userId)).toEqual(following));
    expect(errors).toEqual([]);
  });

  it('drops a shown author whose stories went away at once, and an author whose stories fail to load', async () => {
    await follows('ann', 'bob', 'cat');
    await insertRows(t.db, 'stories', [storyRow('a1', 'ann'), storyRow('b1', 'bob'), storyRow('c1', 'cat')]);
    const bloc = track(new StoriesBloc(stories, users));
    bloc.add(new StoriesFetchUserFollowingsStories());
    await vi.waitFor(() => expect(bloc.state.users).toHaveLength(3));

    // Deleted through the client and not through the holder, so the holder learns of it only at
    // its next fetch.
    await client.deleteStory('a1');
    // The real method is taken before the spy replaces it; calling `stories.mergedStories` from
    // inside the mock would call the mock again.
    const merged = stories.mergedStories.bind(stories);
    vi.spyOn(stories, 'mergedStories').mockImplementation((authorId, options) => {
      // Thrown straight from the call instead of through the stream. The fetch has the call itself
      // inside its per-author `try`, so Cat is skipped either way.
      if (authorId === 'cat') throw new Error('cannot read');
      return merged(authorId, options);
    });
    const seen: string[][] = [];
    // Records every emission, since the early removal of Ann cannot be seen in the final state.
    const subscription = bloc.stream.subscribe((state) => seen.push(state.users.map((user) => user.userId)));
    bloc.add(new StoriesFetchUserFollowingsStories());
    await vi.waitFor(() => expect(bloc.state.users.map((user) => user.userId)).toEqual(['bob']));
    subscription.unsubscribe();
    // The first emission already lacks Ann; Cat still shows until the fetch ends.
    expect(seen[0].sort()).toEqual(['bob', 'cat']);
    // A single author who fails to load is skipped silently: Cat's error must not reach the
    // observer.
    expect(errors).toEqual([]);
  });

  it('records a seen story once however often it shows, and reports a failed fetch', async () => {
    await insertRows(t.db, 'stories', [storyRow('a1', 'ann')]);
    const bloc = track(new StoriesBloc(stories, users));
    const story = await storyOf('a1');
    // The same event goes in twice, as when a story is shown again.
    bloc.add(new StoriesStorySeen(story, 'me'));
    bloc.add(new StoriesStorySeen(story, 'me'));
    await vi.waitFor(() => expect(bloc.state.status).toBe(StoriesStatus.success));
    // `toEqual` on the arrays also checks their lengths: one record for the viewer, holding one
    // story and not two.
    await vi.waitFor(() => expect(storage.current).toEqual([expect.objectContaining({ userId: 'me', stories: [expect.objectContaining({ id: 'a1', seen: true })] })]));

    // Only the next call fails. Followings are read outside the per-author `try`, so this failure
    // ends the whole fetch.
    vi.spyOn(users, 'getFollowings').mockRejectedValueOnce(new Error('offline'));
    bloc.add(new StoriesFetchUserFollowingsStories());
    await vi.waitFor(() => expect(bloc.state.status).toBe(StoriesStatus.failure));
    expect(errors).toEqual([expect.objectContaining({ message: 'offline' })]);
  });

  it('deletes a story and then runs onDeleted; a failed deletion runs nothing and says failure', async () => {
    await insertRows(t.db, 'stories', [storyRow('m1', 'me')]);
    const bloc = track(new StoriesBloc(stories, users));
    const onDeleted = vi.fn();
    bloc.add(new StoriesStoryDeleteRequested('m1', onDeleted));
    await vi.waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    // Read without polling: the callback runs only after the deletion was awaited, so the row must
    // already be gone.
    expect(await t.db.getAll('SELECT id FROM stories')).toEqual([]);

    // The deletion is refused before it reaches the database, so it does not matter that no row
    // "m2" exists.
    vi.spyOn(stories, 'deleteStory').mockRejectedValueOnce(new Error('refused'));
    const never = vi.fn();
    bloc.add(new StoriesStoryDeleteRequested('m2', never));
    await vi.waitFor(() => expect(bloc.state.status).toBe(StoriesStatus.failure));
    expect(never).not.toHaveBeenCalled();
  });
});

describe('UserStoriesBloc', () => {
  // Carries an e-mail and a push token on purpose, so a later test can check that neither is
  // written to the saved record.
  const author = (id: string) => new User({ userId: id, username: id, email: `${id}@example.com`, pushToken: 'secret-token' });
  // Opens a tracked holder that is already subscribed. Tests that want only the restored state
  // build the holder directly and send no event.
  const open = (authorId: string, userId = 'me') => {
    const bloc = track(new UserStoriesBloc({ author: author(authorId), userId, storiesRepository: stories }));
    bloc.add(new UserStoriesSubscriptionRequested(userId));
    return bloc;
  };

  it('follows the author live: new stories ring, seen marks clear the ring, deletions leave the list', async () => {
    const bloc = open('ann');
    await vi.waitFor(() => expect(bloc.state.author.userId).toBe('ann'));
    expect(bloc.state).toMatchObject({ stories: [], showStories: false });

    // Bob's row goes in with Ann's to show that her holder picks up her stories only. The ids are
    // sorted because their order is not under test.
    await insertRows(t.db, 'stories', [storyRow('a1', 'ann'), storyRow('a2', 'ann'), storyRow('b1', 'bob')]);
    await vi.waitFor(() => expect(bloc.state.stories.map((story) => story.id).sort()).toEqual(['a1', 'a2']));
    expect(bloc.state.showStories).toBe(true);

    await storage.setUserStorySeen(await storyOf('a1'), 'me');
    // A mark by another viewer must not count for this one: a2 is still unseen for "me", so the
    // ring has to stay.
    await storage.setUserStorySeen(await storyOf('a2'), 'someone-else');
    await vi.waitFor(() => expect(bloc.state.stories.find((story) => story.id === 'a1')?.seen).toBe(true));
    expect(bloc.state.showStories).toBe(true);
    await storage.setUserStorySeen(await storyOf('a2'), 'me');
    // Both stories are still in the list here; the ring goes because "me" has now seen each of
    // them.
    await vi.waitFor(() => expect(bloc.state.showStories).toBe(false));

    await client.deleteStory('a1');
    await vi.waitFor(() => expect(bloc.state.stories.map((story) => story.id)).toEqual(['a2']));
  });

  it("keeps one record per author and viewer: a second author's avatar never starts from the first's stories", async () => {
    await insertRows(t.db, 'stories', [storyRow('a1', 'ann')]);
    const ann = open('ann');
    await vi.waitFor(() => expect(ann.state.showStories).toBe(true));
    // Ann's holder is closed first, so what the next holders start with can come only from the
    // store.
    await ann.close();

    // Bob's holder starts from nothing of Ann's, and shows Bob at once.
    const bob = track(new UserStoriesBloc({ author: author('bob'), userId: 'me', storiesRepository: stories }));
    // Checked with no subscription and no waiting, so this is purely the state the holder was
    // built with.
    expect(bob.state.stories).toEqual([]);
    expect(bob.state.showStories).toBe(false);
    // Another viewer of Ann's on this device starts clean too.
    const otherViewer = track(new UserStoriesBloc({ author: author('ann'), userId: 'cat', storiesRepository: stories }));
    // Same author but another viewer, so the record saved for Ann and "me" must not be picked up.
    expect(otherViewer.state.stories).toEqual([]);

    // Ann's own record is read back for Ann and me, and holds no e-mail or push token.
    const again = track(new UserStoriesBloc({ author: author('ann'), userId: 'me', storiesRepository: stories }));
    // No event was sent to this holder, so a1 can only have come from the saved record.
    expect(again.state.stories.map((story) => story.id)).toEqual(['a1']);
    expect(again.state.author.userId).toBe('ann');
    // The key is the holder's name followed directly by author and viewer, here `ann:me`.
    expect(store.read('UserStoriesBlocann:me')).not.toMatch(/secret-token|example\.com/);
  });

  it('drops every record at log-out, and a record that does not read starts from the initial state', async () => {
    await insertRows(t.db, 'stories', [storyRow('a1', 'ann')]);
    const ann = open('ann');
    await vi.waitFor(() => expect(ann.state.showStories).toBe(true));
    await ann.close();
    // Closing a holder leaves its record in place. This also shows there is something to drop
    // before the release below.
    expect(store.read('UserStoriesBlocann:me')).toBeDefined();
    persistedUserRecords(() => store).release();
    // Checks by prefix, so a record left for any author or viewer would fail the test.
    expect(store.keys().filter((key) => key.startsWith('UserStoriesBloc'))).toEqual([]);

    // `show_stories` is text where a boolean belongs, which makes the record unreadable although
    // its author is fine.
    store.write('UserStoriesBlocbob:me', JSON.stringify({ author: { user_id: 'bob' }, stories: [], show_stories: 'yes' }));
    const bob = track(new UserStoriesBloc({ author: author('bob'), userId: 'me', storiesRepository: stories }));
    // The author is anonymous and not Bob, so the record is rejected as a whole and no readable
    // part of it is kept.
    expect(bob.state.author.isAnonymous).toBe(true);
    // The unreadable record is reported once to the observer; building the holder does not throw.
    expect(errors).toHaveLength(1);
  });
});

describe('CreateStoriesBloc', () => {
  // A remote config driven by hand: a test changes `values` and then sends on `updates`, as two
  // separate steps.
  function config(initial: Record<string, boolean>) {
    // A copy, so the caller's object stays as it was. `isFeatureAvailable` looks values up at each
    // call and therefore sees later changes.
    const values = { ...initial };
    const updates = new Subject<{ updatedKeys: string[] }>();
    return {
      values,
      updates,
      repository: {
        // The holder asks without a key and gets the default one. A key that was not set counts as
        // off.
        isFeatureAvailable: (key = 'enable_create_stories') => values[key] ?? false,
        onConfigUpdated: () => updates.asObservable(),
        activate: vi.fn(async () => true),
      },
    };
  }

  it('follows the switch: off at start, on after an update, unchanged by an update of another key', async () => {
    const remote = config({ enable_create_stories: false });
    const bloc = track(new CreateStoriesBloc({ remoteConfigRepository: remote.repository, storiesRepository: stories }));
    // The switch is already off, yet the holder says true: nothing has been read before the event
    // is sent.
    expect(bloc.state.canCreateStory).toBe(true);
    bloc.add(new CreateStoriesIsFeatureAvailableSubscriptionRequested());
    await vi.waitFor(() => expect(bloc.state.canCreateStory).toBe(false));

    // The value changes before the update is sent, because the holder reads the switch again in
    // response to that update.
    remote.values.enable_create_stories = true;
    remote.updates.next({ updatedKeys: ['enable_create_stories'] });
    await vi.waitFor(() => expect(bloc.state.canCreateStory).toBe(true));
    remote.values.sponsored_blocks = true;
    remote.updates.next({ updatedKeys: ['sponsored_blocks'] });
    // Two activations prove that the unrelated update was handled too. Without this wait, the
    // check below could pass before anything had happened.
    await vi.waitFor(() => expect(remote.repository.activate).toHaveBeenCalledTimes(2));
    expect(bloc.state.canCreateStory).toBe(true);
  });

  it('uploads the compressed picture and writes the story; a picture that does not compress uploads nothing', async () => {
    // Puts the story id into the returned address, so the written row can be matched against the
    // id used for the upload.
    const upload = vi.fn(async ({ storyId }: { storyId: string }) => `https://cdn/stories/${storyId}/image`);
    // A JPEG becomes a different file with the bytes 9, 9 under a new name; any other type gives
    // undefined, which the holder treats as a failed compression.
    const compressFile = vi.fn(async (file: File) => (file.type === 'image/jpeg' ? new File([new Uint8Array([9, 9])], 'photo_out.jpg', { type: 'image/jpeg' }) : undefined));
    const bloc = track(
      new CreateStoriesBloc({
        remoteConfigRepository: { isFeatureAvailable: () => true, onConfigUpdated: () => NEVER, activate: async () => true },
        storiesRepository: { uploadStoryMedia: upload, createStory: (story) => stories.createStory(story) },
        compressFile,
      }),
    );
    const done = vi.fn();
    const loading = vi.fn();
    const failed = vi.fn();
    const me = new User({ userId: 'me' });
    bloc.add(new CreateStoriesStoryCreateRequested({ author: me, contentType: 'image', file: new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' }), onStoryCreated: done, onLoading: loading, onError: failed }));
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(loading).toHaveBeenCalledWith(true, false);
    // The bytes are 9, 9 and not the picked file's 1, so the compressed picture was uploaded and
    // not the original.
    expect(upload.mock.calls[0][0]).toMatchObject({ imageBytes: new Uint8Array([9, 9]), imageFile: { name: 'photo_out.jpg' } });
    const [row] = await t.db.getAll<SeedRow>('SELECT * FROM stories');
    // The address contains the row's own id, which shows that upload and row share one story id.
    expect(row).toMatchObject({ user_id: 'me', content_type: 'image', content_url: `https://cdn/stories/${row.id as string}/image` });

    // A GIF gets undefined from the compression. `onLoading` is left out here, as each callback is
    // optional.
    bloc.add(new CreateStoriesStoryCreateRequested({ author: me, contentType: 'image', file: new File([new Uint8Array([1])], 'drawing.gif', { type: 'image/gif' }), onStoryCreated: done, onError: failed }));
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    // Still the one upload of the first picture: the GIF failed before reaching that step.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);

    // A video goes up as it is, with its length.
    bloc.add(new CreateStoriesStoryCreateRequested({ author: me, contentType: 'video', file: new File([new Uint8Array([5])], 'clip.webm', { type: 'video/webm' }), duration: 6, onStoryCreated: done }));
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2));
    // Two calls in all, for the JPEG and the GIF; the video added none.
    expect(compressFile).toHaveBeenCalledTimes(2);
    // The length of 6 seconds arrives in the row as given.
    expect(await t.db.getAll('SELECT content_type, duration FROM stories WHERE content_type = ?', ['video'])).toEqual([{ content_type: 'video', duration: 6 }]);
  });
});
