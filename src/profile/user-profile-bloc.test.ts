// The profile holder on the real data client over a real SQLite database.
import { BehaviorSubject, catchError, filter, firstValueFrom, of, take, timeout, toArray } from 'rxjs';
import type { AuthenticationClient } from '@/data/auth/authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import { AuthenticationUser } from '@/data/models/authentication-user';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { fakeSource, type FakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { BlocObserver, setBlocObserver, type BlocBase } from '@/lib/bloc';
import { configureLogger } from '@/lib/log';
import { UserProfileBloc } from './user-profile-bloc';
import {
  UserProfileFetchFollowingsRequested,
  UserProfileFollowersCountSubscriptionRequested,
  UserProfileFollowersSubscriptionRequested,
  UserProfileFollowingsCountSubscriptionRequested,
  UserProfileFollowUserRequested,
  UserProfileNotificationCountSubscriptionRequested,
  UserProfilePostsCountSubscriptionRequested,
  UserProfileRemoveFollowerRequested,
  UserProfileSubscriptionRequested,
  UserProfileUpdateRequested,
} from './user-profile-event';
import { UserProfileStatus } from './user-profile-state';

/**
 * The database is opened once for the file and emptied between tests; the source, repositories and
 * account below are built anew before each test, so a spy or an override set on them does not
 * outlast its test.
 */
let t: TestDatabase;
let source: FakeSource;
let posts: PostsRepository;
let users: UserRepository;
let account: BehaviorSubject<AuthenticationUser>;
/**
 * Filled by ErrorRecorder and emptied in place before each test, so the recorder and the
 * assertions share one array.
 */
const errors: unknown[] = [];
const holders: BlocBase<unknown>[] = [];

/**
 * Collects what a holder passes to addError, so a test can assert on failures that leave the state
 * untouched.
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
  await t.clear();
  errors.length = 0;
  setBlocObserver(new ErrorRecorder());
  source = fakeSource(t.db, 'bob');
  const client = new PowerSyncDatabaseClient(source);
  // A BehaviorSubject hands its current user to a late subscriber, as a holder is when its event
  // runs. The username differs from the synced row's 'bob_row', so an assertion can tell which of
  // the two sources was shown.
  account = new BehaviorSubject(new AuthenticationUser({ userId: 'bob', username: 'bob_account', fullName: 'Bob Account' }));
  posts = new PostsRepository(client);
  // The cast lets an object with nothing but the `user` stream stand in for the whole client; a
  // test that reaches any other member of it would get undefined.
  users = new UserRepository({ user: account } as unknown as AuthenticationClient, client);
  await insertRows(t.db, 'profiles', [profile('ann'), profile('bob', { username: 'bob_row' }), profile('cat')]);
  await insertRows(t.db, 'posts', [
    { id: 'a1', user_id: 'ann', caption: 'one', media: '[]', created_at: at(0) },
    { id: 'a2', user_id: 'ann', caption: 'two', media: '[]', created_at: at(1) },
  ]);
  // Together with the posts above, ann starts with 2 posts, 1 follower (cat) and 0 followings; the
  // tests below count from there.
  await insertRows(t.db, 'subscriptions', [{ id: 's1', subscriber_id: 'cat', subscribed_to_id: 'ann' }]);
});
afterEach(async () => {
  // splice(0) empties the list while returning its holders, so each is closed once. Watches run
  // until their holder closes, so closing here keeps them from running on into the next test's
  // clear and seeding. The recorder is replaced only after that.
  await Promise.all(holders.splice(0).map((holder) => holder.close()));
  setBlocObserver(new BlocObserver());
});

/**
 * Builds a holder and registers it for closing; tests should create holders through here. Without
 * an id the holder takes the signed-in user, bob.
 */
function holder(userId?: string): UserProfileBloc {
  const bloc = new UserProfileBloc({ postsRepository: posts, userRepository: users, userId });
  holders.push(bloc);
  return bloc;
}

/** The profile page's opening events. */
function openPage(bloc: UserProfileBloc): UserProfileBloc {
  bloc.add(new UserProfileSubscriptionRequested());
  bloc.add(new UserProfilePostsCountSubscriptionRequested());
  bloc.add(new UserProfileFollowingsCountSubscriptionRequested());
  bloc.add(new UserProfileFollowersCountSubscriptionRequested());
  return bloc;
}

/**
 * Sorted, so whole-list comparisons do not depend on insertion order.
 */
const follows = () => t.db.getAll<{ subscriber_id: string; subscribed_to_id: string }>('SELECT subscriber_id, subscribed_to_id FROM subscriptions ORDER BY subscriber_id');

describe('UserProfileBloc', () => {
  it('follows another user’s row and counts live; a follow and an unfollow reach them through the database', async () => {
    const bloc = openPage(holder('ann'));
    expect(bloc.isOwner).toBe(false);
    // The row and the counts come from separate queries, in either order.
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ postsCount: 2, followersCount: 1, followingsCount: 0, user: { username: 'ann' } }));
    // One stream serves all three checks: firstValueFrom subscribes afresh each time and leaves
    // after one value, so each check reads the follow as it stands then.
    const status = bloc.followingStatus();
    expect(await firstValueFrom(status)).toBe(false);

    // The event carries no id, so the target is the holder's own user, ann: her followers go from
    // cat alone to cat and bob.
    bloc.add(new UserProfileFollowUserRequested());
    // Waiting for the count shows the write has landed before the follow is read again and before
    // the next toggle is sent.
    await vi.waitFor(() => expect(bloc.state.followersCount).toBe(2));
    expect(await firstValueFrom(status)).toBe(true);
    bloc.add(new UserProfileFollowUserRequested());
    await vi.waitFor(() => expect(bloc.state.followersCount).toBe(1));
    expect(await firstValueFrom(status)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('two quick toggles of one user run one after the other and end where they started', async () => {
    const bloc = holder('ann');
    // An id in the event wins over the holder's, so this ann holder makes bob follow cat. The
    // second toggle must see that row to remove it; if both read before either wrote, neither
    // would find a follow to undo.
    bloc.add(new UserProfileFollowUserRequested('cat'));
    bloc.add(new UserProfileFollowUserRequested('cat'));
    // bob toggling himself must leave no row either.
    bloc.add(new UserProfileFollowUserRequested('bob'));
    await vi.waitFor(async () => expect(await follows()).toEqual([{ subscriber_id: 'cat', subscribed_to_id: 'ann' }]));
    // The expected list equals the seeded one, so the wait above can pass before any toggle has
    // run. The pause gives all three time to finish, and the list is then checked again.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await follows()).toEqual([{ subscriber_id: 'cat', subscribed_to_id: 'ann' }]);
  });

  it('the owner’s holder shows the account, not the synced row; an unknown id keeps the anonymous user', async () => {
    const own = holder();
    expect(own.userId).toBe('bob');
    expect(own.isOwner).toBe(true);
    own.add(new UserProfileSubscriptionRequested());
    await vi.waitFor(() => expect(own.state.user.username).toBe('bob_account'));
    // The watch stays subscribed after its first value, so a later account change reaches the
    // state without a new event.
    account.next(new AuthenticationUser({ userId: 'bob', username: 'bob_renamed' }));
    await vi.waitFor(() => expect(own.state.user.username).toBe('bob_renamed'));

    const nobody = holder('ghost');
    nobody.add(new UserProfileSubscriptionRequested());
    // No change is expected, so there is nothing to wait for but time: 'ghost' has no row in
    // profiles.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(nobody.state.user.isAnonymous).toBe(true);
  });

  it('signed out: the empty id, not the owner, and no posts or follow state', async () => {
    // Must come before the holder is built, because the constructor reads the signed-in id once
    // and keeps it.
    source.userId = undefined;
    const bloc = holder();
    expect(bloc.userId).toBe('');
    expect(bloc.isOwner).toBe(false);
    // toArray emits only on completion, so a stream that ends without a value gives [], while one
    // that stays open gives 'timeout' after 200 ms instead of hanging the test.
    const nothing = (stream: ReturnType<typeof bloc.followingStatus>) => firstValueFrom(stream.pipe(toArray(), timeout(200), catchError(() => of('timeout'))));
    expect(await nothing(bloc.followingStatus())).toEqual([]);
    expect(await firstValueFrom(bloc.userPosts().pipe(toArray()))).toEqual([]);
  });

  it('the user’s posts newest first as grid tiles or large posts', async () => {
    const bloc = holder('ann');
    expect((await firstValueFrom(bloc.userPosts())).map((b) => [b.id, b.constructor.name])).toEqual([
      ['a2', 'PostSmallBlock'],
      ['a1', 'PostSmallBlock'],
    ]);
    expect((await firstValueFrom(bloc.userPosts({ small: false }))).map((b) => b.constructor.name)).toEqual(['PostLargeBlock', 'PostLargeBlock']);
    // Live: a new post and a renamed author reach the list.
    const next = firstValueFrom(bloc.userPosts().pipe(filter((list) => list.length === 3)));
    // The subscription above is already open, and its filter skips the two-post list, so it
    // resolves only once this insert has come through.
    await insertRows(t.db, 'posts', [{ id: 'a3', user_id: 'ann', caption: 'three', media: '[]', created_at: at(2) }]);
    expect((await next).map((b) => b.id)).toEqual(['a3', 'a2', 'a1']);
    const renamed = firstValueFrom(bloc.userPosts().pipe(filter((list) => list[0]?.author.username === 'ann_new')));
    // Only the profiles row changes, no post is written, so the posts list has to react to its
    // authors' table as well.
    await t.db.execute("UPDATE profiles SET username = 'ann_new' WHERE id = 'ann'");
    expect((await renamed).length).toBe(3);
  });

  it('the watched followers follow a removal; fetched followings stay as loaded', async () => {
    // With the seeded row, bob now has one follower, ann, and follows one user, cat.
    await insertRows(t.db, 'subscriptions', [
      { id: 's2', subscriber_id: 'ann', subscribed_to_id: 'bob' },
      { id: 's3', subscriber_id: 'bob', subscribed_to_id: 'cat' },
    ]);
    const own = holder();
    own.add(new UserProfileFollowersSubscriptionRequested());
    own.add(new UserProfileFetchFollowingsRequested());
    // Both lists must be loaded before anything is removed, or the later checks could pass on the
    // initial empty lists.
    await vi.waitFor(() => expect(own.state.followers.map((u) => u.userId)).toEqual(['ann']));
    await vi.waitFor(() => expect(own.state.followings.map((u) => u.userId)).toEqual(['cat']));

    // Someone who does not follow: nothing happens, no error.
    own.add(new UserProfileRemoveFollowerRequested('cat'));
    // ann does follow bob, so the watched list goes from ['ann'] to [].
    own.add(new UserProfileRemoveFollowerRequested('ann'));
    await vi.waitFor(() => expect(own.state.followers).toEqual([]));
    // bob already follows cat, so this toggle is an unfollow and deletes s3. The fetch ran once
    // and is not repeated, so the state still lists cat afterwards.
    own.add(new UserProfileFollowUserRequested('cat'));
    await vi.waitFor(async () => expect((await follows()).some((f) => f.subscriber_id === 'bob')).toBe(false));
    expect(own.state.followings.map((u) => u.userId)).toEqual(['cat']);
    expect(errors).toEqual([]);
  });

  it('a slow fetch of followings keeps the counts that arrived meanwhile', async () => {
    await insertRows(t.db, 'subscriptions', [{ id: 's3', subscriber_id: 'bob', subscribed_to_id: 'cat' }]);
    // Taken before the spy replaces the method; calling users.getFollowings inside the mock would
    // call the mock again without end.
    const getFollowings = users.getFollowings.bind(users);
    vi.spyOn(users, 'getFollowings').mockImplementation(async (args) => {
      // The delay leaves room for the counts to arrive first. A handler that copied the state
      // before awaiting the fetch would then put followingsCount back from 1 to 0.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return getFollowings(args);
    });
    const own = holder();
    own.add(new UserProfileFetchFollowingsRequested());
    openPage(own);
    await vi.waitFor(() => expect(own.state.followings.map((u) => u.userId)).toEqual(['cat']));
    expect(own.state.followingsCount).toBe(1);
  });

  it('counts the signed-in user’s unread notifications in a holder for someone else', async () => {
    await insertRows(t.db, 'notifications', [
      { id: 'n1', user_id: 'bob', is_read: 0, created_at: at(0) },
      { id: 'n2', user_id: 'bob', is_read: 1, created_at: at(1) },
      { id: 'n3', user_id: 'ann', is_read: 0, created_at: at(2) },
    ]);
    const bloc = holder('ann');
    bloc.add(new UserProfileNotificationCountSubscriptionRequested());
    // Of the three rows only n1 is both bob's and unread; counting without either condition would
    // give 2.
    await vi.waitFor(() => expect(bloc.state.notificationCount).toBe(1));
  });

  it('a stored update says so; a refused one reports the error, says failed, and tells the caller', async () => {
    const bloc = holder();
    const results: boolean[] = [];
    bloc.add(new UserProfileUpdateRequested({ bio: 'hello' }, (saved) => results.push(saved)));
    // The handler emits the status and calls onResult in the same synchronous step, so once the
    // status is seen the callback has run too.
    await vi.waitFor(() => expect(bloc.state.status).toBe(UserProfileStatus.userUpdated));
    // toEqual ignores undefined properties, so this pins the field that was given and says nothing
    // of the others.
    expect(source.accountUpdates).toEqual([{ data: { bio: 'hello' } }]);

    // The refusal is a returned `error`, not a throw; it still has to arrive in the holder's catch
    // branch as a failure. Replaced only after the first update was stored.
    source.updateUser = async () => ({ data: null, error: new Error('refused') });
    bloc.add(new UserProfileUpdateRequested({ username: 'taken' }, (saved) => results.push(saved)));
    await vi.waitFor(() => expect(bloc.state.status).toBe(UserProfileStatus.userUpdateFailed));
    expect(results).toEqual([true, false]);
    expect(errors).toEqual([new Error('refused')]);
  });

  it('a second successful update in a row emits no new state', async () => {
    const bloc = holder();
    // Subscribed before the events are added. Two emitted states would yield an array; fewer run
    // into the timeout and yield 'one only'. The bio is not part of the state, so the second
    // success builds a state equal to the first.
    const states = firstValueFrom(bloc.stream.pipe(take(2), toArray(), timeout(300), catchError(() => of('one only'))));
    bloc.add(new UserProfileUpdateRequested({ bio: 'a' }));
    bloc.add(new UserProfileUpdateRequested({ bio: 'b' }));
    expect(await states).toBe('one only');
    // Both updates reached the source, so it is the equal state that was dropped, not the second
    // event.
    expect(source.accountUpdates).toHaveLength(2);
  });
});
