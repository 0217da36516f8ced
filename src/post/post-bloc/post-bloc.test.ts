// The post holder on the real data client over a real SQLite database.
import type { AuthenticationClient } from '@/data/auth/authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import type { PostLargeBlock } from '@/blocks/plek-block';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { fakeSource, type FakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { persistedUserRecords } from '@/app/app-bloc/user-records';
import { BlocObserver, PersistedStateStore, setBlocObserver, setPersistedStore, type BlocBase } from '@/lib/bloc';
import { configureLogger } from '@/lib/log';
import { PostBloc } from './post-bloc';
import {
  PostActivitySubscriptionRequested,
  PostAuthorFollowingStatusSubscriptionRequested,
  PostAuthorFollowRequested,
  PostCommentsCountSubscriptionRequested,
  PostDeleteRequested,
  PostIsLikedSubscriptionRequested,
  PostLikeRequested,
  PostLikersInFollowingsFetchRequested,
  PostLikesCountSubscriptionRequested,
  PostUpdateRequested,
} from './post-event';
import { PostState, PostStatus } from './post-state';

/** Counts how many like toggles run at once, each held open for a moment. */
class TimedPostsRepository extends PostsRepository {
  /**
   * How many `like` calls are between their start and their end right now.
   */
  running = 0;
  /**
   * The highest `running` has been; it stays at 1 when the calls never overlap.
   */
  mostAtOnce = 0;
  /**
   * While this is set, likes, caption writes and likers fetches throw an error with this text. No
   * call clears it; the next test starts with a new repository.
   */
  failNext: string | undefined;

  /**
   * Waits 20 ms before the real write, which leaves a test time to look at the state between the
   * tap and the database change.
   */
  override async like(id: string, options?: { post?: boolean }): Promise<void> {
    this.running++;
    // Taken before the first `await`, so two overlapping calls are both counted.
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Thrown after the wait but before the real toggle, so a failed like leaves the table as it
      // was.
      if (this.failNext) throw new Error(this.failNext);
      await super.like(id, options);
    } finally {
      // A failed call is counted out too; otherwise waiting for `running` to reach 0 would never
      // end.
      this.running--;
    }
  }

  override async updatePost(args: { id: string; caption: string }) {
    if (this.failNext) throw new Error(this.failNext);
    return super.updatePost(args);
  }

  override async getPostLikersInFollowings(postId: string) {
    if (this.failNext) throw new Error(this.failNext);
    return super.getPostLikersInFollowings(postId);
  }
}

/**
 * The database is opened once for the file and emptied before each test; the source, repositories
 * and store are made anew each time.
 */
let t: TestDatabase;
let source: FakeSource;
let posts: TimedPostsRepository;
let users: UserRepository;
let store: PersistedStateStore;
const errors: unknown[] = [];
/**
 * What `holder` creates is kept here, so that it can be closed after the test.
 */
const holders: BlocBase<unknown>[] = [];

/**
 * Collects the errors that holders report, so that tests can count them.
 */
class ErrorRecorder extends BlocObserver {
  override onError(_: BlocBase<unknown>, error: unknown): void {
    errors.push(error);
  }
}

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  // Emptied before the rows below are inserted, which use the same ids in each test.
  await t.clear();
  errors.length = 0;
  // A holder restores its state from the store as it is created, so the new store has to be set
  // before a test makes one.
  store = PersistedStateStore.inMemory();
  setPersistedStore(store);
  setBlocObserver(new ErrorRecorder());
  source = fakeSource(t.db, 'bob');
  const client = new PowerSyncDatabaseClient(source);
  posts = new TimedPostsRepository(client);
  users = new UserRepository({} as AuthenticationClient, client);
  await insertRows(t.db, 'profiles', [profile('ann'), profile('bob'), profile('cat')]);
  // The signed-in user is bob, so `own` is his post and `p1` is another person's.
  await insertRows(t.db, 'posts', [
    { id: 'p1', user_id: 'ann', caption: 'hi', media: '[]', created_at: at(0) },
    { id: 'own', user_id: 'bob', caption: 'mine', media: '[]', created_at: at(1) },
  ]);
});
afterEach(async () => {
  // `splice(0)` empties the list and returns what was in it, so no holder is closed again after
  // the next test. They are closed before the store and the observer are replaced.
  await Promise.all(holders.splice(0).map((holder) => holder.close()));
  setPersistedStore(null);
  setBlocObserver(new BlocObserver());
});

/**
 * The default user is read at the call, so it comes from the source of the running test.
 */
function holder(postId = 'p1', userId = source.userId ?? ''): PostBloc {
  const bloc = new PostBloc({ postId, userId, postsRepository: posts, userRepository: users });
  holders.push(bloc);
  return bloc;
}

/** The opening sequence of every post view: one watch for likes and comments, or (`apart`) one each. */
function open(bloc: PostBloc, authorId: string, userId = 'bob', { apart = false } = {}): PostBloc {
  // Both ways have to lead to the same state, which is why some tests run once with each.
  if (apart) {
    bloc.add(new PostLikesCountSubscriptionRequested());
    bloc.add(new PostCommentsCountSubscriptionRequested());
    bloc.add(new PostIsLikedSubscriptionRequested());
  } else {
    bloc.add(new PostActivitySubscriptionRequested());
  }
  bloc.add(new PostAuthorFollowingStatusSubscriptionRequested(authorId, userId));
  bloc.add(new PostLikersInFollowingsFetchRequested());
  return bloc;
}

/**
 * Reads the table itself, since the holder's state can run ahead of what is written.
 */
const likeRows = () => t.db.getAll<{ user_id: string }>("SELECT user_id FROM likes WHERE post_id = 'p1'");

describe('PostBloc', () => {
  it.each([
    ['one watch', false],
    ['a watch each', true],
  ])('follows likes, the like flag, comments (%s) and the author follow live, changing only when the database does', async (_, apart) => {
    const bloc = open(holder(), 'ann', 'bob', { apart });
    // The first values of three watches: on a busy machine they take a while.
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 0, isLiked: false, commentsCount: 0, isFollowed: false, isOwner: false }), { timeout: 5000 });
    expect(bloc.state.likersInFollowings).toEqual([]);

    // Written straight to the table by another user: the count rises through the watch, while the
    // like flag stays off.
    await insertRows(t.db, 'likes', [{ id: 'l1', user_id: 'cat', post_id: 'p1' }]);
    await vi.waitFor(() => expect(bloc.state.likes).toBe(1));
    expect(bloc.state.isLiked).toBe(false);

    bloc.add(new PostLikeRequested());
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 2, isLiked: true }));

    await insertRows(t.db, 'comments', [{ id: 'c1', post_id: 'p1', user_id: 'cat', content: 'nice', created_at: at(2) }]);
    await vi.waitFor(() => expect(bloc.state.commentsCount).toBe(1));

    // The same event toggles: the first one follows ann, the second stops following her.
    bloc.add(new PostAuthorFollowRequested('ann'));
    await vi.waitFor(() => expect(bloc.state.isFollowed).toBe(true));
    bloc.add(new PostAuthorFollowRequested('ann'));
    await vi.waitFor(() => expect(bloc.state.isFollowed).toBe(false));
    expect(errors).toEqual([]);
  });

  it("on the user's own post is the owner and never watches a following status", async () => {
    const watched = vi.spyOn(users, 'followingStatus');
    const bloc = open(holder('own'), 'bob');
    // Waiting for the owner flag first shows that the request was handled, so the missing follow
    // status below is its outcome and not just a value still to come.
    await vi.waitFor(() => expect(bloc.state.isOwner).toBe(true));
    expect(bloc.state.isFollowed).toBeUndefined();
    expect(watched).not.toHaveBeenCalled();
  });

  it.each([
    [2, false],
    [3, true],
  ])('runs %i fast like taps one after the other, ending liked = %s', async (taps, liked) => {
    const bloc = open(holder(), 'ann');
    // The taps are added without waiting, so the later ones arrive while the first is still held
    // open. Each one toggles: two end with no row, three with one.
    for (let i = 0; i < taps; i++) bloc.add(new PostLikeRequested());
    await vi.waitFor(() => expect(posts.running).toBe(0));
    await vi.waitFor(async () => expect(await likeRows()).toHaveLength(liked ? 1 : 0));
    // 1 means that no toggle began before the one ahead of it had ended.
    expect(posts.mostAtOnce).toBe(1);
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ isLiked: liked, likes: liked ? 1 : 0 }));
  });

  it('shows a like at the tap, before it is written; a failed write takes it back', async () => {
    const bloc = open(holder(), 'ann');
    await insertRows(t.db, 'likes', [{ id: 'l1', user_id: 'cat', post_id: 'p1' }]);
    // The tap has to start from a known count of 1, or the 2 expected after it would prove
    // nothing.
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 1, isLiked: false }));

    bloc.add(new PostLikeRequested());
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 2, isLiked: true }));
    // The write is still held open and the table has only cat's row, yet the state already shows 2
    // likes.
    expect(posts.running).toBe(1);
    expect(await likeRows()).toHaveLength(1);
    await vi.waitFor(async () => expect(await likeRows()).toHaveLength(2));

    // This tap takes the like back, so the state goes from 2 to 1 at once and returns to 2 when
    // the write fails.
    posts.failNext = 'offline';
    bloc.add(new PostLikeRequested());
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 1, isLiked: false }));
    await vi.waitFor(() => expect(posts.running).toBe(0));
    expect(bloc.state).toMatchObject({ likes: 2, isLiked: true });
    expect(await likeRows()).toHaveLength(2);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['one watch', false],
    ['a watch each', true],
  ])('keeps the heart as tapped while its write runs, though another like changes the count meanwhile (%s)', async (_, apart) => {
    const bloc = open(holder(), 'ann', 'bob', { apart });
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 0, isLiked: false }), { timeout: 5000 });
    // Records the flag of each emitted state from before the tap on, so even a short flicker that
    // polling would miss is caught.
    const hearts: boolean[] = [];
    const watching = bloc.stream.subscribe((state) => hearts.push(state.isLiked));
    bloc.add(new PostLikeRequested());
    // The other like has to be inserted while the toggle is held open, so its start is awaited
    // first.
    await vi.waitFor(() => expect(posts.running).toBe(1));
    // Another person's like lands before ours is written: the watch reports the post not liked by us.
    await insertRows(t.db, 'likes', [{ id: 'l1', user_id: 'cat', post_id: 'p1' }]);
    await vi.waitFor(() => expect(posts.running).toBe(0));
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 2, isLiked: true }));
    watching.unsubscribe();
    expect(hearts).not.toContain(false);
  });

  it('keeps one record per post and user, restores only from it, and loses it at log-out', async () => {
    const own = open(holder('own'), 'bob');
    await vi.waitFor(() => expect(own.state.isOwner).toBe(true));
    // The key is made of `PostBloc`, the post id, a colon and the user id.
    expect(store.keys()).toContain('PostBlocown:bob');
    expect(JSON.parse(store.read('PostBlocown:bob') as string)).toMatchObject({ is_owner: true, status: 'initial' });

    // Another post right after the own one starts from its own (absent) record.
    expect(holder('p1').state.isOwner).toBe(false);
    // Another user on the same device never reads bob's record of the post.
    expect(holder('own', 'ann').state).toEqual(PostState.initial);
    // The same user and post again: restored.
    expect(holder('own').state.isOwner).toBe(true);

    // Log-out is played by releasing the user's records, after which no key of any post is left.
    persistedUserRecords(() => store).release();
    expect(store.keys().filter((key) => key.startsWith('PostBloc'))).toEqual([]);
  });

  // The last value is the count expected after restoring: 4 when the record is accepted, 0 when it
  // is dropped and the initial state stays.
  it.each([
    ['without the optional keys restores them as none', { status: 'success', likes: 4, likers: [], comments_count: 2, is_liked: true, is_owner: false }, 4],
    ['with an unknown status is ignored', { status: 'done', likes: 4, likers: [], comments_count: 2, is_liked: true, is_owner: false }, 0],
    ['with a text count is ignored', { status: 'success', likes: '4', likers: [], comments_count: 2, is_liked: true, is_owner: false }, 0],
  ])('a stored record %s', (_, record, likes) => {
    // Written before the holder exists, since the record is read when the holder is created.
    store.write('PostBlocp1:bob', JSON.stringify(record));
    const bloc = holder('p1');
    expect(bloc.state.likes).toBe(likes);
    expect(bloc.state.likersInFollowings).toBeUndefined();
    expect(bloc.state.isFollowed).toBeUndefined();
    // A dropped record is reported as one error, an accepted one as none.
    expect(errors).toHaveLength(likes === 0 ? 1 : 0);
  });

  it('finds the likers the user follows, and marks a failed fetch', async () => {
    // Both cat and ann like the post, but bob follows only cat, so she alone is expected.
    await insertRows(t.db, 'subscriptions', [{ id: 's1', subscriber_id: 'bob', subscribed_to_id: 'cat' }]);
    await insertRows(t.db, 'likes', [
      { id: 'l1', user_id: 'cat', post_id: 'p1' },
      { id: 'l2', user_id: 'ann', post_id: 'p1' },
    ]);
    const bloc = holder();
    bloc.add(new PostLikersInFollowingsFetchRequested());
    await vi.waitFor(() => expect(bloc.state.likersInFollowings?.map((user) => user.userId)).toEqual(['cat']));

    posts.failNext = 'offline';
    bloc.add(new PostLikersInFollowingsFetchRequested());
    await vi.waitFor(() => expect(bloc.state.status).toBe(PostStatus.failure));
    // The failed fetch changes the status but keeps the likers found before.
    expect(bloc.state.likersInFollowings).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });

  it('edits the caption: the callback gets the new caption as a large block, then the status is success', async () => {
    const bloc = holder('own');
    const updated: PostLargeBlock[] = [];
    const statusAtCallback: PostStatus[] = [];
    bloc.add(
      new PostUpdateRequested('new words', (block) => {
        updated.push(block);
        // Noting the status inside the callback shows the order: it is still `initial` there and
        // turns to `success` afterwards.
        statusAtCallback.push(bloc.state.status);
      }),
    );
    await vi.waitFor(() => expect(bloc.state.status).toBe(PostStatus.success));
    expect(updated.map((block) => [block.id, block.caption])).toEqual([['own', 'new words']]);
    expect(statusAtCallback).toEqual([PostStatus.initial]);
    expect(await t.db.get("SELECT caption FROM posts WHERE id = 'own'")).toEqual({ caption: 'new words' });

    posts.failNext = 'refused';
    // If the callback ran in spite of the failure, the list would grow to two entries.
    bloc.add(new PostUpdateRequested('again', () => updated.push(undefined as never)));
    await vi.waitFor(() => expect(bloc.state.status).toBe(PostStatus.failure));
    expect(updated).toHaveLength(1);
  });

  it('deletes the post, emitting nothing', async () => {
    const bloc = holder('own');
    const before = bloc.state;
    bloc.add(new PostDeleteRequested());
    await vi.waitFor(async () => expect(await t.db.getOptional("SELECT 1 FROM posts WHERE id = 'own'")).toBeNull());
    // Compared by identity: the same state object means that nothing new was emitted.
    expect(bloc.state).toBe(before);
  });
});
