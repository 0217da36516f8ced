// The comment holders on the real data client over a real SQLite database.
import { concat, defer, take, throwError, type Observable } from 'rxjs';
import { persistedUserRecords } from '@/app/app-bloc';
import { PowerSyncDatabaseClient } from '@/data/client';
import type { Comment } from '@/data/models/comment';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { fakeSource, type FakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { BlocObserver, PersistedStateStore, setBlocObserver, setPersistedStore, type BlocBase } from '@/lib/bloc';
import {
  CommentBloc,
  CommentDeleteRequested,
  CommentIsLikedByOwnerSubscriptionRequested,
  CommentIsLikedSubscriptionRequested,
  CommentLikeRequested,
  CommentLikesSubscriptionRequested,
  CommentsRepliedCommentsSubscriptionRequested,
  CommentState,
  CommentStatus,
} from './comment-bloc';
import { CommentsBloc, CommentsCommentCreateRequested, CommentsState, CommentsSubscriptionRequested } from './comments-bloc';

/** Fails the first `failures` subscriptions of each stream it wraps after their first value. */
class FlakyPostsRepository extends PostsRepository {
  /**
   * A budget shared by both wrapped streams: each subscription that fails uses one up, so with
   * several streams open it is the earliest subscriptions that break.
   */
  failures = 0;
  subscriptions = 0;

  private flaky<T>(stream: Observable<T>): Observable<T> {
    // `defer` runs this body per subscription. The holder asks for its stream once and `retry`
    // subscribes to that same object again, so a choice made outside `defer` would be fixed at the
    // first call and a failing stream would fail for good.
    return defer(() => {
      this.subscriptions++;
      if (this.failures === 0) return stream;
      this.failures--;
      // `take(1)` ends the source after one value, and only then does `concat` move on to the
      // error. The holder therefore has data before the failure, and that value resets the retry
      // count.
      return concat(stream.pipe(take(1)), throwError(() => new Error('watch failed')));
    });
  }

  override commentsOf(postId: string): Observable<Comment[]> {
    return this.flaky(super.commentsOf(postId));
  }

  override likesOf(id: string, options?: { post?: boolean }): Observable<number> {
    return this.flaky(super.likesOf(id, options));
  }
}

let t: TestDatabase;
let source: FakeSource;
let repository: FlakyPostsRepository;
let store: PersistedStateStore;
const errors: unknown[] = [];
const holders: BlocBase<unknown>[] = [];

class ErrorRecorder extends BlocObserver {
  override onError(_: BlocBase<unknown>, error: unknown): void {
    errors.push(error);
  }
}

beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  await t.clear();
  // Emptied in place, because the array is a constant that the recorder pushes into.
  errors.length = 0;
  // The store and the observer must be in place before a test builds a holder: stored state is
  // read during construction, and a bad record is reported there.
  store = PersistedStateStore.inMemory();
  setPersistedStore(store);
  setBlocObserver(new ErrorRecorder());
  source = fakeSource(t.db, 'bob');
  repository = new FlakyPostsRepository(new PowerSyncDatabaseClient(source));
  await insertRows(t.db, 'profiles', [profile('ann'), profile('bob')]);
  await insertRows(t.db, 'posts', [{ id: 'p1', user_id: 'ann', caption: 'hi', media: '[]', created_at: at(0) }]);
});
afterEach(async () => {
  // `splice(0)` hands over the holders and empties the list in one step. They close before the
  // store and the observer are replaced, and before the next test clears the tables they watch.
  await Promise.all(holders.splice(0).map((holder) => holder.close()));
  setPersistedStore(null);
  setBlocObserver(new BlocObserver());
});

/**
 * Replaces the default back-off, whose first wait alone is 1000 ms, so that retries finish within
 * the time `vi.waitFor` allows.
 */
const retryDelay = () => 5;

function commentsBloc(postId = 'p1', userId = 'bob') {
  const bloc = new CommentsBloc({ postId, userId, postsRepository: repository, retryDelay });
  holders.push(bloc as BlocBase<unknown>);
  return bloc;
}

function commentBloc(commentId: string, userId = 'bob') {
  const bloc = new CommentBloc({ commentId, userId, postsRepository: repository, retryDelay });
  holders.push(bloc as BlocBase<unknown>);
  return bloc;
}

const contents = (bloc: CommentsBloc) => bloc.state.comments.map((c) => c.content);
/**
 * Finds a row whose id the test did not choose; the content must be unique within the test.
 */
const idOf = async (content: string) => (await t.db.get<{ id: string }>('SELECT id FROM comments WHERE content = ?', [content])).id;

describe('CommentsBloc', () => {
  it('follows the top-level comments live, with one subscription however often asked, and creates comments and replies', async () => {
    const bloc = commentsBloc();
    bloc.add(new CommentsSubscriptionRequested());
    // The first request's handler runs as long as the list is followed, so this second one is
    // dropped instead of opening another watch.
    bloc.add(new CommentsSubscriptionRequested());
    bloc.add(new CommentsCommentCreateRequested('bob', ' first ', null));
    await vi.waitFor(() => expect(contents(bloc)).toEqual([' first ']));
    const firstId = await idOf(' first ');

    // The event names the author, so ann can write through a holder whose stored list is bob's.
    // With a parent id the row becomes a reply: it stays out of the list and shows only in the
    // parent's `replies` count.
    bloc.add(new CommentsCommentCreateRequested('ann', 'a reply', firstId));
    await insertRows(t.db, 'comments', [{ id: 'c2', post_id: 'p1', user_id: 'ann', content: 'second', created_at: new Date(Date.now() + 1000).toISOString() }]);
    await vi.waitFor(() => expect(contents(bloc)).toEqual([' first ', 'second']));
    expect(bloc.state.comments[0].replies).toBe(1);
    // No handler sets a status: `copyWith` carries the old one, so it stays 'initial' even with
    // comments loaded.
    expect(bloc.state.status).toBe('initial');
    expect(repository.subscriptions).toBe(1);
    expect(await t.db.getAll('SELECT user_id, replied_to_comment_id FROM comments WHERE content = ?', ['a reply'])).toEqual([
      { user_id: 'ann', replied_to_comment_id: firstId },
    ]);
  });

  it('watches the list again after a stream error, so later comments still arrive', async () => {
    // Subscriptions 1 and 2 each give a value and then fail, which takes the budget from 2 to 0;
    // subscription 3 gets the plain stream. That makes two errors and three subscriptions.
    repository.failures = 2;
    const bloc = commentsBloc();
    bloc.add(new CommentsSubscriptionRequested());
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    await repository.createComment({ content: 'after the errors', postId: 'p1', userId: 'ann' });
    await vi.waitFor(() => expect(contents(bloc)).toEqual(['after the errors']));
    // The first comment could have come from the third subscription's opening read. This one is
    // written after that list has shown, so it can arrive only if the watch is still live.
    await repository.createComment({ content: 'and later', postId: 'p1', userId: 'bob' });
    await vi.waitFor(() => expect(contents(bloc)).toEqual(['after the errors', 'and later']));
    expect(repository.subscriptions).toBe(3);
  });

  it('keeps one stored list per post and user, and starts from it', async () => {
    const bloc = commentsBloc();
    bloc.add(new CommentsSubscriptionRequested());
    await repository.createComment({ content: 'stored', postId: 'p1', userId: 'ann' });
    await vi.waitFor(() => expect(contents(bloc)).toEqual(['stored']));
    // The key is the storage key followed directly by the storage id: 'CommentsBloc' and 'p1:bob'.
    expect(store.keys()).toContain('CommentsBlocp1:bob');

    // No subscription is requested on these holders, so what they show comes from the store alone.
    // Another user or another post makes another key and starts empty.
    expect(contents(commentsBloc())).toEqual(['stored']);
    expect(contents(commentsBloc('p1', 'ann'))).toEqual([]);
    expect(contents(commentsBloc('p2', 'bob'))).toEqual([]);

    // Logging out drops the account's records.
    persistedUserRecords(() => store).release();
    expect(contents(commentsBloc())).toEqual([]);
  });
});

describe('CommentBloc', () => {
  // Runs after the outer `beforeEach`, so the tables are already cleared and post p1 exists.
  // Comment r1 answers c1, which gives c1 one reply.
  beforeEach(() =>
    insertRows(t.db, 'comments', [
      { id: 'c1', post_id: 'p1', user_id: 'bob', content: 'top', created_at: at(1) },
      { id: 'r1', post_id: 'p1', user_id: 'ann', content: 'reply', created_at: at(2), replied_to_comment_id: 'c1' },
    ]),
  );

  function subscribed(commentId = 'c1') {
    const bloc = commentBloc(commentId);
    bloc.add(new CommentLikesSubscriptionRequested());
    bloc.add(new CommentIsLikedSubscriptionRequested());
    // The owner is the author of the post, ann, not bob, who wrote comment c1.
    bloc.add(new CommentIsLikedByOwnerSubscriptionRequested('ann'));
    bloc.add(new CommentsRepliedCommentsSubscriptionRequested(commentId));
    return bloc;
  }

  it('follows likes, own like, the post author like and replies; likes toggle and deletes go through the database', async () => {
    const bloc = subscribed();
    await vi.waitFor(() => expect(bloc.state.repliedComments?.map((c) => c.content)).toEqual(['reply']));
    expect(bloc.state).toMatchObject({ likes: 0, isLiked: false, isLikedByOwner: false });

    bloc.add(new CommentLikeRequested());
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 1, isLiked: true, isLikedByOwner: false }));
    await insertRows(t.db, 'likes', [{ id: 'l-ann', user_id: 'ann', comment_id: 'c1' }]);
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 2, isLiked: true, isLikedByOwner: true }));
    // The second request takes bob's like away again: 2 becomes 1, and ann's like stays.
    bloc.add(new CommentLikeRequested());
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 1, isLiked: false, isLikedByOwner: true }));
    // One row is left, ann's, which shows that the toggle deleted bob's row. It has no post id
    // because it belongs to a comment.
    expect(await t.db.getAll('SELECT post_id FROM likes')).toEqual([{ post_id: null }]);

    // A separate holder deletes the reply; c1's holder learns of it only through its own watch on
    // the database.
    commentBloc('r1').add(new CommentDeleteRequested());
    await vi.waitFor(() => expect(bloc.state.repliedComments).toEqual([]));
  });

  it('marks a stream error as failure, keeps the other fields and goes on following', async () => {
    await insertRows(t.db, 'likes', [{ id: 'l-bob', user_id: 'bob', comment_id: 'c1' }]);
    // One failure is enough for the first wrapped stream to give its value and then throw. The
    // values already received must survive the change of status.
    repository.failures = 1;
    const bloc = subscribed();
    await vi.waitFor(() => expect(bloc.state.status).toBe(CommentStatus.failure));
    expect(bloc.state).toMatchObject({ likes: 1, isLiked: true });
    await insertRows(t.db, 'likes', [{ id: 'l-ann', user_id: 'ann', comment_id: 'c1' }]);
    // Later values do not clear the failure: the new like is counted while the status stays
    // 'failure'.
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 2, isLikedByOwner: true, status: 'failure' }));
    expect(errors).toHaveLength(1);
  });

  it("starts from the comment's own stored record for this user only", async () => {
    const bloc = subscribed();
    bloc.add(new CommentLikeRequested());
    // The count and the own like come from two watches, in either order.
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ likes: 1, isLiked: true, repliedComments: [expect.anything()] }));
    // Built while the first holder is still open and given no events, so its likes can come only
    // from the stored record. The next two differ in user or comment id, find no record and start
    // from the initial state.
    expect(commentBloc('c1').state).toMatchObject({ likes: 1, isLiked: true });
    expect(commentBloc('c1', 'ann').state).toEqual(CommentState.initial);
    expect(commentBloc('r1').state).toEqual(CommentState.initial);
  });
});

describe('stored records', () => {
  const comment = { id: 'c', post_id: 'p', author: { id: 'a', username: 'a', avatar_url: '' }, content: 'x', created_at: at(0) };
  // A complete, valid record; the cases below change one field at a time, so each result can be
  // traced to that field.
  const record = { status: 'success', likes: 3, comments: 0, is_liked: true, is_owner: false, is_liked_by_owner: false };

  it.each([
    ['without replies', record, { likes: 3, repliedComments: undefined }],
    ['with null replies', { ...record, replied_comments: null }, { repliedComments: undefined }],
    ['with a fractional count', { ...record, likes: 3.9 }, { likes: 3 }],
    ['with replies', { ...record, replied_comments: [comment] }, { repliedComments: [expect.objectContaining({ id: 'c' })] }],
  ])('reads a comment record %s', (_, json, expected) => {
    // Written before the holder is built, under the key for comment c and user bob, since the
    // record is read at construction.
    store.write('CommentBlocc:bob', JSON.stringify(json));
    expect(commentBloc('c').state).toMatchObject({ status: 'success', ...expected });
    expect(errors).toEqual([]);
  });

  // `JSON.stringify` leaves out keys set to undefined, so the flag case really stores a record
  // without `is_owner`. Each refused record is reported once and does not make the constructor
  // throw.
  it.each([
    ['an unknown status', { ...record, status: 'done' }],
    ['a missing flag', { ...record, is_owner: undefined }],
    ['a text count', { ...record, likes: '3' }],
    ['a reply that is no map', { ...record, replied_comments: [1] }],
  ])('keeps the initial state for a comment record with %s', (_, json) => {
    store.write('CommentBlocc:bob', JSON.stringify(json));
    expect(commentBloc('c').state).toEqual(CommentState.initial);
    expect(errors).toHaveLength(1);
  });

  it('round-trips a comments record and refuses one with a bad status', () => {
    const state = CommentsState.fromJson({ status: 'populated', comments: [comment] });
    store.write('CommentsBlocp:bob', JSON.stringify(state.toJson()));
    // Compared as JSON, since reading the record builds new comment objects. The refused record
    // below must give the shared initial instance itself, hence `toBe`.
    expect(commentsBloc('p').state.toJson()).toEqual(state.toJson());
    store.write('CommentsBlocq:bob', JSON.stringify({ status: 'gone', comments: [] }));
    expect(commentsBloc('q').state).toBe(CommentsState.initial);
    expect(errors).toHaveLength(1);
  });
});
