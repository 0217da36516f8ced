// The profile views in Chromium over the browser's real database: the header of someone else's
// profile with its live follow button, and the statistics page's rows on one's own followers tab.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import type { AppNavigator } from '@/app/router/app-navigator';
import { NavigatorContext } from '@/app/router/navigation-context';
import { all, one, tap, until } from '@/comments/testing/sheet-harness';
import type { AuthenticationClient } from '@/data/auth/authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import { PostsRepository, UserRepository } from '@/data/repositories';
import { fakeSource } from '@/data/testing/fake-source';
import { insertRows } from '@/data/testing/seed';
import { PostSponsoredBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { BlocProvider } from '@/lib/bloc';
import { CreateStoriesBloc } from '@/stories';
import { closeGridDatabase, mountForUser, openGridDatabase } from '@/post-lists/testing/grid-harness';
import { UserProfileBloc } from './user-profile-bloc';
import { UserProfileFollowersCountSubscriptionRequested, UserProfilePostsCountSubscriptionRequested, UserProfileSubscriptionRequested } from './user-profile-event';
import { UserProfileHeader } from './UserProfileHeader';
import { UserProfileStatistics } from './UserProfileStatistics';

/**
 * Replaced before each test and closed after it, so rows written by one test are not carried along
 * in this variable to the next.
 */
let db: AbstractPowerSyncDatabase;
/**
 * Assigned in `mountProfile`, so a test has to mount before it can check navigation.
 */
let pushNamed: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  db = await openGridDatabase();
  // Both names are null on purpose: this is the row behind the "Unknown" fallback checked in the
  // first test.
  await insertRows(db, 'profiles', [{ id: 'dan', username: null, full_name: null }]);
});
afterEach(() => closeGridDatabase(db));

/**
 * Reads the table itself, so a test can tell a stored follow from a button that merely changed its
 * text.
 */
const subscriptions = () => db.getAll<{ subscriber_id: string; subscribed_to_id: string }>('SELECT subscriber_id, subscribed_to_id FROM subscriptions');

/** Mounts `ui` for `me` under a profile holder for `userId` that has had the given events. */
async function mountProfile(me: string, userId: string, ui: ReactNode, events = [new UserProfileSubscriptionRequested()]) {
  // `me` is who is signed in and `userId` whose profile is open. Passing the same id twice gives
  // one's own profile, as in the "own followers" test.
  const client = new PowerSyncDatabaseClient(fakeSource(db, me));
  // The authentication client is an empty object, so calling any method on it would throw. Tests
  // using this helper must stay with what the database client can answer.
  const bloc = new UserProfileBloc({ postsRepository: new PostsRepository(client), userRepository: new UserRepository({} as AuthenticationClient, client), userId });
  // Added before mounting, in the order given, just as `UserProfileBlocProvider` does when it
  // creates a holder.
  for (const event of events) bloc.add(event);
  pushNamed = vi.fn(async () => undefined);
  // Only the three members these views use are supplied; the cast hides the rest. `canPop` is
  // false, so the statistics app bar gets no back button, and pushes are recorded without changing
  // the screen.
  const navigator = { pushNamed, canPop: () => false, pop: vi.fn() } as unknown as AppNavigator;
  // Stubs that answer without a backend: the feature reads as unavailable and its updates never
  // emit.
  const createStories = new CreateStoriesBloc({
    remoteConfigRepository: { isFeatureAvailable: () => false, onConfigUpdated: () => NEVER, activate: async () => true },
    storiesRepository: { uploadStoryMedia: async () => '', createStory: async () => {} },
  });
  await mountForUser(
    db,
    me,
    <NavigatorContext.Provider value={navigator}>
      <BlocProvider value={createStories}>
        <BlocProvider value={bloc}>{ui}</BlocProvider>
      </BlocProvider>
    </NavigatorContext.Provider>,
  );
  return bloc;
}

/**
 * Matches the option's whole text. The `!` only quiets the type checker: while the sheet is still
 * opening this gives undefined, which is why the test waits for it to be truthy before tapping.
 */
const optionNamed = (name: string) => all('[data-testid="modal-option"]').find((el) => el.textContent === name)!;

describe('UserProfileHeader', () => {
  it('another user: name fallbacks, counts with plural labels, and a follow button that follows the database', async () => {
    await mountProfile('bob', 'dan', <UserProfileHeader sponsoredBlock={null} />, [
      new UserProfileSubscriptionRequested(),
      new UserProfilePostsCountSubscriptionRequested(),
      new UserProfileFollowersCountSubscriptionRequested(),
    ]);
    await until(() => expect(one('[data-testid="profile-full-name"]').textContent).toBe('Unknown'));
    expect(one('[data-testid="profile-bio"]').textContent).toBe('I am live at Tavrin');
    // `textContent` joins the number and its label without a space, hence "0posts" here and
    // "1post" after the insert.
    expect(one('[data-testid="profile-posts-count"]').textContent).toBe('0posts');
    // Written straight to the database with no action in the view, so the change from 0 to 1 can
    // only come through the count subscription.
    await insertRows(db, 'posts', [{ id: 'd1', user_id: 'dan', caption: '', media: '[]', created_at: new Date().toISOString() }]);
    await until(() => expect(one('[data-testid="profile-posts-count"]').textContent).toBe('1post'));
    // Someone else's profile has no edit button.
    expect(document.body.textContent).not.toContain('Edit profile');

    await until(() => expect(one('[data-testid="profile-follow-button"]').textContent).toBe('Follow'));
    await tap(one('[data-testid="profile-follow-button"]'));
    await until(() => expect(one('[data-testid="profile-follow-button"]').textContent).toBe('Following ▼'));
    // Checks the direction as well as the number of rows: Bob is the subscriber and Dan the one
    // followed.
    expect(await subscriptions()).toEqual([{ subscriber_id: 'bob', subscribed_to_id: 'dan' }]);
    await until(() => expect(one('[data-testid="profile-followers-count"]').textContent).toBe('1followers'));

    // "Unfollow" in the sheet unfollows.
    await tap(one('[data-testid="profile-follow-button"]'));
    await until(() => expect(optionNamed('Unfollow')).toBeTruthy());
    await tap(optionNamed('Unfollow'));
    await until(() => expect(one('[data-testid="profile-follow-button"]').textContent).toBe('Follow'));
    expect(await subscriptions()).toEqual([]);

    // The counts open the statistics page on the followers tab, for the holder's user.
    await tap(one('[data-testid="profile-followers-count"] [role="button"]') ?? one('[data-testid="profile-followers-count"]'));
    // `extra` is the index of the tab to open, 0 for followers; the sponsored test below expects 1
    // for followings.
    expect(pushNamed).toHaveBeenCalledWith('user-statistics', { queryParameters: { user_id: 'dan' }, extra: 0 });
  });

  it('a sponsored author without a profile row yet: shown from the post, and the counts open for the author’s id', async () => {
    // This test inserts no profile for "brand", so the name can only come from the block's author.
    const sponsored = new PostSponsoredBlock({
      id: 'ad',
      author: new PostAuthor({ id: 'brand', username: 'brand_co', avatarUrl: '' }),
      createdAt: new Date(),
      media: [],
      caption: 'buy',
    });
    await mountProfile('bob', 'brand', <UserProfileHeader sponsoredBlock={sponsored} />);
    await until(() => expect(one('[data-testid="profile-full-name"]').textContent).toBe('brand_co'));
    await tap(one('[data-testid="profile-followings-count"] [role="button"]') ?? one('[data-testid="profile-followings-count"]'));
    expect(pushNamed).toHaveBeenCalledWith('user-statistics', { queryParameters: { user_id: 'brand' }, extra: 1 });
  });
});

describe('UserProfileStatistics', () => {
  // Runs after the outer `beforeEach`, so the database is already open. The rows give Bob two
  // followers, Ann and Cat, of whom he follows only Cat, so one list covers both cases of the
  // follow-back text.
  beforeEach(() =>
    insertRows(db, 'subscriptions', [
      { id: 's1', subscriber_id: 'ann', subscribed_to_id: 'bob' },
      { id: 's2', subscriber_id: 'cat', subscribed_to_id: 'bob' },
      { id: 's3', subscriber_id: 'bob', subscribed_to_id: 'cat' },
    ]),
  );

  it('own followers: "Remove" after a confirmation, and a follow-back text only for those not followed', async () => {
    // Only the count is requested here, for the tab label. The list appears because the followers
    // tab adds its own event when it mounts.
    await mountProfile('bob', 'bob', <UserProfileStatistics tabIndex={0} />, [new UserProfileFollowersCountSubscriptionRequested()]);
    // Queried again on every call, because the rows change during the test and an array kept from
    // earlier would go stale.
    const rows = () => all('[data-testid="followers-list"] [role="listitem"]');
    await until(() => expect(rows().map((row) => row.dataset.userId).sort()).toEqual(['ann', 'cat']));
    await until(() => expect(one('[role="tab"][aria-selected="true"]').textContent).toBe('Followers'));
    const row = (id: string) => rows().find((r) => r.dataset.userId === id)!;
    // Bob follows cat already: only ann gets " • Follow".
    await until(() => expect(row('ann').querySelector('[data-testid="follow-back"]')?.textContent).toBe('Follow'));
    // Read once, without waiting, after Ann's text has appeared.
    expect(row('cat').querySelector('[data-testid="follow-back"]')).toBeNull();
    expect(row('ann').querySelector('[data-testid="remove-follower"]')?.textContent).toBe('Remove');

    // The text stays after the tap and changes its wording, because it was shown on the strength
    // of the answer given when the row was built.
    await tap(row('ann').querySelector('[data-testid="follow-back"]')!);
    await until(() => expect(row('ann').querySelector('[data-testid="follow-back"]')?.textContent).toBe('Following'));

    await tap(row('cat').querySelector('[data-testid="remove-follower"]')!);
    await until(() => expect(one('[data-testid="dialog-no"]')).toBeTruthy());
    one('[data-testid="dialog-no"]').click();
    // Waits for the dialog to go before counting, so that the two remaining rows reflect the
    // finished "no" and not a question still open.
    await until(() => expect(document.querySelector('[data-testid="dialog-no"]')).toBeNull());
    expect(rows()).toHaveLength(2);
    await tap(row('cat').querySelector('[data-testid="remove-follower"]')!);
    await until(() => expect(one('[data-testid="dialog-yes"]').textContent).toBe('Remove'));
    one('[data-testid="dialog-yes"]').click();
    await until(() => expect(rows().map((r) => r.dataset.userId)).toEqual(['ann']));
    // The label follows the count: "Followers" with two rows, "Follower" once Cat is removed and
    // one is left.
    await until(() => expect(one('[role="tab"][aria-selected="true"]').textContent).toBe('Follower'));
  });

  it('someone else’s followers: the live follow button on every row but one’s own, never "Remove"', async () => {
    // Ann is signed in and Bob's profile is open, so no row is removable although this is a
    // followers tab.
    await mountProfile('ann', 'bob', <UserProfileStatistics tabIndex={0} />);
    const rows = () => all('[data-testid="followers-list"] [role="listitem"]');
    await until(() => expect(rows()).toHaveLength(2));
    const row = (id: string) => rows().find((r) => r.dataset.userId === id)!;
    // Ann's only follow in the seed is of Bob, so her button beside Cat reads "Follow". Her own
    // row has none, since nobody can follow themselves from the list.
    await until(() => expect(row('cat').querySelector('[data-testid="row-follow-button"]')?.textContent).toBe('Follow'));
    expect(row('ann').querySelector('[data-testid="row-follow-button"]')).toBeNull();
    expect(document.querySelector('[data-testid="remove-follower"]')).toBeNull();
  });
});
