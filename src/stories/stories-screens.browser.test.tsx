// The stories screens in Chromium over the browser's real database: the viewer (seen marks of the
// stories that make pages, deletion of one's own, the author row's colour from the picture) and the
// carousel (order, the own item behind the switch, an emptied followed user opening the profile).
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import type { AppNavigator } from '@/app/router/app-navigator';
import { NavigatorContext } from '@/app/router/navigation-context';
import { all, one, tap, until } from '@/comments/testing/sheet-harness';
import type { AuthenticationClient } from '@/data/auth/authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import { Story } from '@/data/models/story';
import { User } from '@/data/models/user';
import { StoriesRepository } from '@/data/repositories/stories-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { StoriesStorage } from '@/data/storage/stories-storage';
import { fakeSource } from '@/data/testing/fake-source';
import { insertRows, type SeedRow } from '@/data/testing/seed';
import { BlocProvider, MultiRepositoryProvider, RepositoryProvider } from '@/lib/bloc';
import { closeGridDatabase, mountForUser, openGridDatabase } from '@/post-lists/testing/grid-harness';
import { StoriesCarousel } from './carousel/StoriesCarousel';
import { UserStoriesAvatar } from './avatar/UserStoriesAvatar';
import { Tappable } from '@/ui';
import { CreateStoriesBloc, CreateStoriesIsFeatureAvailableSubscriptionRequested } from './state/create-stories-bloc';
import { StoriesBloc } from './state/stories-bloc';
import { StoriesFetchUserFollowingsStories } from './state/stories-event';
import { StoriesProps } from './stories-props';
import { StoriesPage } from './viewer/StoriesPage';

/**
 * Each test seeds rows into the database opened before it, renders a screen through mount, then
 * drives it with touches or clicks and polls with until for the outcome. What is checked comes
 * from three places: data attributes in the DOM, the seen marks in storage, and the calls recorded
 * by the navigator mock. mount assigns storage, repository and navigator anew, so read them only
 * after it has run in the same test.
 */
let db: AbstractPowerSyncDatabase;
let storage: StoriesStorage;
let repository: StoriesRepository;
let navigator: { pushNamed: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; canPop: () => boolean };

beforeEach(async () => {
  db = await openGridDatabase();
});
afterEach(() => closeGridDatabase(db));

/**
 * Paints a 40 by 40 square in one flat colour and returns it as a PNG data URL, so the picture
 * needs no network and its colour is known at each corner.
 */
function picture(color: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 40;
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 40, 40);
  return canvas.toDataURL('image/png');
}

/**
 * The minutes count back from now, so a larger number means an older story: 30 gives a created_at
 * 1,800,000 ms ago and sorts before 10. Expiry is an hour ahead, which keeps the row live for the
 * whole test.
 */
const live = (id: string, userId: string, minutes: number, url: string): SeedRow => ({
  id,
  user_id: userId,
  content_type: 'image',
  content_url: url,
  created_at: new Date(Date.now() - minutes * 60_000).toISOString(),
  expires_at: new Date(Date.now() + 3600_000).toISOString(),
});

async function storiesOf(userId: string): Promise<Story[]> {
  // Oldest first, the order in which the tests expect the pages to play. The dates are all written
  // by toISOString, so sorting them as text also sorts them by time.
  const rows = await db.getAll<SeedRow>('SELECT * FROM stories WHERE user_id = ? ORDER BY created_at', [userId]);
  return rows.map((row) => Story.fromJson(row));
}

/**
 * Renders the given screen for the user `me` over the shared database. Storage is a new in-memory
 * store at each call, so no seen mark survives from an earlier mount, and marks a test wants to
 * set itself must be written after this call.
 */
async function mount(me: string, ui: ReactNode, { canCreateStory = true } = {}) {
  const client = new PowerSyncDatabaseClient(fakeSource(db, me));
  storage = new StoriesStorage(new PersistentStorage(new MemoryKeyValueStore()));
  repository = new StoriesRepository(client, storage);
  // The authentication client is an empty object: calling one of its methods would throw, so the
  // screens under test have to get by on the database client alone.
  const users = new UserRepository({} as AuthenticationClient, client);
  navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(), canPop: () => true };
  // NEVER emits nothing, so no config update arrives during a test and availability stays at what
  // canCreateStory says.
  const create = new CreateStoriesBloc({
    remoteConfigRepository: { isFeatureAvailable: () => canCreateStory, onConfigUpdated: () => NEVER, activate: async () => true },
    storiesRepository: repository,
  });
  create.add(new CreateStoriesIsFeatureAvailableSubscriptionRequested());
  await mountForUser(
    db,
    me,
    <MultiRepositoryProvider
      providers={[
        <RepositoryProvider key="stories" token={StoriesRepository} value={repository} />,
        <RepositoryProvider key="users" token={UserRepository} value={users} />,
      ]}
    >
      <NavigatorContext.Provider value={navigator as unknown as AppNavigator}>
        <BlocProvider value={create}>
          <div style={{ width: 400, height: 760, position: 'relative' }}>{ui}</div>
        </BlocProvider>
      </NavigatorContext.Provider>
    </MultiRepositoryProvider>,
  );
  return { users };
}

/**
 * Looks only at bob's entry and gives an empty list while he has none, so a test that relies on it
 * has to mount the screen as bob.
 */
const seenIds = () => storage.current.find((entry) => entry.userId === 'bob')?.stories.map((story) => story.id) ?? [];
/**
 * Pages count from zero: after one forward tap from the first story this gives 1.
 */
const pageShown = () => Number(one('[data-testid="story-view"]').dataset.page);

/**
 * Sends a touch start and end at the same point in one go, without waiting for a render, so calls
 * in a row act like very quick taps. In the 400 pixel wide frame the default x of 300 falls in the
 * right part; the back strip is tapped at 20.
 */
function fingerTap(target: Element, x = 300) {
  const point = (type: string) => {
    const touch = new Touch({ identifier: 1, target, clientX: x, clientY: 300 });
    // On touchend the finger has already left, so `touches` is empty and only `changedTouches`
    // still carries the point, as in a real browser event.
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch], changedTouches: [touch] }));
  };
  point('touchstart');
  point('touchend');
}

describe('StoriesPage', () => {
  it('leaves a story that makes no page out of the stories as well as the pages, so seen marks go to the story on screen', async () => {
    const red = picture('#d01010');
    // The middle story has a blank URL and so makes no page. Three stories go in and two segments
    // come out.
    await insertRows(db, 'stories', [live('s1', 'ann', 30, red), live('broken', 'ann', 20, '   '), live('s3', 'ann', 10, picture('#10d010'))]);
    await mount('bob', <StoriesPage props={new StoriesProps(new User({ userId: 'ann', username: 'ann' }), await storiesOf('ann'))} />);
    await until(() => expect(all('[data-testid="story-segment"]')).toHaveLength(2));
    await until(() => expect(seenIds()).toEqual(['s1']));
    fingerTap(one('[data-testid="story-gesture-area"]'));
    await until(() => expect(pageShown()).toBe(1));
    // Page 1 must be s3. An index into the unfiltered list would point at "broken" here and mark
    // that one as seen instead.
    await until(() => expect(seenIds()).toEqual(['s1', 's3']));
    expect(one('[data-screen="StoriesPage"]').dataset.story).toBe('s3');
    // Another's story: the dots, no "More".
    expect(document.querySelector('[data-testid="story-options"]')).toBeNull();
    expect(document.querySelector('[data-testid="stories-author-dots"]')).not.toBeNull();
  });

  it('marks every story shown, going forward and back quickly', async () => {
    await insertRows(db, 'stories', [live('s1', 'ann', 30, picture('#d01010')), live('s2', 'ann', 20, picture('#10d010')), live('s3', 'ann', 10, picture('#1010d0'))]);
    await mount('bob', <StoriesPage props={new StoriesProps(new User({ userId: 'ann', username: 'ann' }), await storiesOf('ann'))} />);
    await until(() => expect(all('[data-testid="story-segment"]')).toHaveLength(3));
    const area = one('[data-testid="story-gesture-area"]');
    // Three touches with no wait between them: page 0 goes to 1, back to 0 and to 1 again. The
    // wait below accepts only page 1, so a lost or doubled step shows up before the last tap moves
    // on to page 2.
    fingerTap(area);
    fingerTap(one('[data-testid="story-back-strip"]'), 20);
    fingerTap(area);
    await until(() => expect(pageShown()).toBe(1));
    fingerTap(area);
    await until(() => expect(pageShown()).toBe(2));
    // Sorted because only the set of marks matters here, not the order in which the quick taps
    // stored them.
    await until(() => expect([...seenIds()].sort()).toEqual(['s1', 's2', 's3']));
    // The promise settles on the first list and ignores later ones, so the marks must already be
    // in storage, which the wait above has made sure of.
    const merged = await new Promise<Story[]>((resolve) => repository.mergedStories('ann', { userId: 'bob' }).subscribe(resolve));
    expect(merged.map((story) => story.seen)).toEqual([true, true, true]);
  });

  it('writes the author row in white over a dark corner and in black over a light one', async () => {
    // "dark" is ten minutes older than "light", so it plays first and the forward tap brings the
    // light picture.
    await insertRows(db, 'stories', [live('dark', 'ann', 30, picture('#050510')), live('light', 'ann', 20, picture('#f8f8f0'))]);
    await mount('bob', <StoriesPage props={new StoriesProps(new User({ userId: 'ann', username: 'ann' }), await storiesOf('ann'))} />);
    await until(() => expect(one('[data-testid="stories-author-row"]').dataset.color).toBe('#FFFFFF'));
    fingerTap(one('[data-testid="story-gesture-area"]'));
    await until(() => expect(one('[data-testid="stories-author-row"]').dataset.color).toBe('#000000'));
  });

  it("deletes one's own story after the confirmation: the current one of four goes and the one before it plays; the last one closes the viewer", async () => {
    // The ages run from 40 minutes for m0 down to 37 for m3, so they play in the order of their
    // ids. The colour is built from the index too: i = 2 gives #2020a0.
    await insertRows(db, 'stories', ['m0', 'm1', 'm2', 'm3'].map((id, i) => live(id, 'bob', 40 - i, picture(`#${i}0${i}0a0`))));
    await mount('bob', <StoriesPage props={new StoriesProps(new User({ userId: 'bob', username: 'bob' }), await storiesOf('bob'))} />);
    // Looked up again at each use, so a tap goes to the element that is in the page at that
    // moment.
    const area = () => one('[data-testid="story-gesture-area"]');
    fingerTap(area());
    fingerTap(area());
    await until(() => expect(one('[data-screen="StoriesPage"]').dataset.story).toBe('m2'));
    expect(document.querySelector('[data-testid="stories-author-dots"]')).toBeNull();

    // Goes through the whole path: the options button, the single option in the sheet, then "yes"
    // in the dialog. Each step waits for the previous one to render, since the next element does
    // not exist before that.
    const remove = async () => {
      await tap(one('[data-testid="story-options"]'));
      await until(() => expect(all('[data-testid="modal-option"]')).toHaveLength(1));
      await tap(one('[data-testid="modal-option"]'));
      await until(() => expect(document.body.textContent).toContain('Are you sure you want to delete this story?'));
      one('[data-testid="dialog-yes"]').click();
    };
    await remove();
    await until(() => expect(all('[data-testid="story-segment"]')).toHaveLength(3));
    // m2 was on screen at index 2 of four. With it gone the viewer steps back to index 1, which is
    // m1, and does not move on to m3.
    await until(() => expect(one('[data-screen="StoriesPage"]').dataset.story).toBe('m1'));
    expect((await db.getAll<{ id: string }>('SELECT id FROM stories ORDER BY id')).map((row) => row.id)).toEqual(['m0', 'm1', 'm3']);

    // "Cancel" keeps the story and plays on.
    await tap(one('[data-testid="story-options"]'));
    await until(() => expect(all('[data-testid="modal-option"]')).toHaveLength(1));
    await tap(one('[data-testid="modal-option"]'));
    await until(() => expect(document.querySelector('[data-testid="dialog-no"]')).not.toBeNull());
    one('[data-testid="dialog-no"]').click();
    // Wait for the dialog to go before counting rows; a count taken earlier could pass while the
    // answer was still being handled.
    await until(() => expect(document.querySelector('[data-testid="dialog-no"]')).toBeNull());
    expect(await db.getAll('SELECT id FROM stories')).toHaveLength(3);
    // Neither the deletion with other stories left nor the cancelled one may close the viewer.
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('stays paused while the options sheet is open, past the story\'s time', async () => {
    await insertRows(db, 'stories', [live('only', 'bob', 5, picture('#204060'))]);
    await mount('bob', <StoriesPage props={new StoriesProps(new User({ userId: 'bob', username: 'bob' }), await storiesOf('bob'))} />);
    await until(() => expect(one('[data-screen="StoriesPage"]').dataset.story).toBe('only'));
    // Lets the story play for a second first, so the sheet interrupts a running story and not one
    // that is just starting.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await tap(one('[data-testid="story-options"]'));
    await until(() => expect(all('[data-testid="modal-option"]')).toHaveLength(1));
    // With a single story, playing on under the sheet would reach the end and close the viewer.
    // The two fixed waits already take 7 seconds, hence the longer time limit on this test.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(all('[data-testid="modal-option"]')).toHaveLength(1);
  }, 20_000);

  it('closes after deleting the only story', async () => {
    await insertRows(db, 'stories', [live('only', 'bob', 5, picture('#204060'))]);
    await mount('bob', <StoriesPage props={new StoriesProps(new User({ userId: 'bob', username: 'bob' }), await storiesOf('bob'))} />);
    await until(() => expect(one('[data-screen="StoriesPage"]').dataset.story).toBe('only'));
    await tap(one('[data-testid="story-options"]'));
    await until(() => expect(all('[data-testid="modal-option"]')).toHaveLength(1));
    await tap(one('[data-testid="modal-option"]'));
    await until(() => expect(document.querySelector('[data-testid="dialog-yes"]')).not.toBeNull());
    one('[data-testid="dialog-yes"]').click();
    // Exactly one pop: a second one would also leave the screen beneath the viewer.
    await until(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(await db.getAll('SELECT id FROM stories')).toEqual([]);
  });
});

describe('StoriesCarousel', () => {
  // Returns a getter and not the bloc itself, because the bloc is only made when the provider
  // calls `create`.
  async function mountCarousel(me: string, options?: { canCreateStory?: boolean }) {
    let bloc!: StoriesBloc;
    await mount(
      me,
      <BlocProvider
        type={StoriesBloc}
        create={() => {
          // `repository` is read inside the callback on purpose. The JSX is built before mount
          // runs, so reading it there would give the value left by an earlier test, or undefined
          // in the first one.
          bloc = new StoriesBloc(repository, new UserRepository({} as AuthenticationClient, new PowerSyncDatabaseClient(fakeSource(db, me))));
          bloc.add(new StoriesFetchUserFollowingsStories());
          return bloc;
        }}
      >
        <StoriesCarousel />
      </BlocProvider>,
      options,
    );
    return () => bloc;
  }
  const items = () => all('[data-testid="story-avatar"]').map((el) => el.dataset.userId);
  const item = (userId: string) => one(`[data-testid="story-avatar"][data-user-id="${userId}"]`);
  // Gives "none" when the avatar draws no ring, which lets a test wait for the ring to disappear
  // in the same way as for a change of kind.
  const ring = (userId: string) => item(userId).querySelector('[data-ring]')?.getAttribute('data-ring') ?? 'none';

  it('puts the own item first, then followed users with unseen stories before those seen; the ring and label follow the seen marks', async () => {
    await insertRows(db, 'subscriptions', [
      { id: 'f1', subscriber_id: 'bob', subscribed_to_id: 'ann' },
      { id: 'f2', subscriber_id: 'bob', subscribed_to_id: 'cat' },
    ]);
    // Both stories have the same age, so the seen mark on a1 is what has to put cat before ann.
    await insertRows(db, 'stories', [live('a1', 'ann', 10, picture('#111111')), live('c1', 'cat', 10, picture('#222222'))]);
    await mountCarouselWithSeen('bob', ['a1']);
    await until(() => expect(items()).toEqual(['bob', 'cat', 'ann']));
    await until(() => expect(ring('ann')).toBe('seen'));
    expect(ring('cat')).toBe('stories');
    expect(item('ann').dataset.seen).toBe('true');
    expect(item('bob').textContent).toContain('Your story');
  });

  // Marks the given stories as seen by `me`, then fetches again. The marks come after the mount
  // because mount replaces the storage, and each id must match a seeded row, or there is no story
  // to mark.
  async function mountCarouselWithSeen(me: string, seen: string[]) {
    const get = await mountCarousel(me);
    for (const id of seen) {
      const [story] = (await db.getAll<SeedRow>('SELECT * FROM stories WHERE id = ?', [id])).map((row) => Story.fromJson(row));
      await storage.setUserStorySeen(story, me);
    }
    // The first fetch may have run before the marks were stored; this one starts after them, so
    // the order can take them into account.
    get().add(new StoriesFetchUserFollowingsStories());
  }

  it("a followed user whose stories went away since the fetch opens the profile, never one's own story editor", async () => {
    await insertRows(db, 'subscriptions', [{ id: 'f1', subscriber_id: 'bob', subscribed_to_id: 'ann' }]);
    await insertRows(db, 'stories', [live('a1', 'ann', 10, picture('#333333'))]);
    await mountCarousel('bob');
    await until(() => expect(ring('ann')).toBe('stories'));
    await db.execute("DELETE FROM stories WHERE id = 'a1'");
    // No new fetch is requested after the row is deleted: ann's item stays in the carousel while
    // its ring goes, which is the state this test needs before the tap.
    await until(() => expect(ring('ann')).toBe('none'));
    await tap(item('ann').querySelector('[data-testid="user-avatar"]')!);
    await until(() => expect(navigator.pushNamed).toHaveBeenCalledWith('user-profile', { pathParameters: { user_id: 'ann' } }));
    expect(navigator.pushNamed.mock.calls.some(([name]) => name === 'create-stories')).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the own item without stories opens the story editor only while stories may be made (%s)', async (canCreateStory, opened) => {
    await mountCarousel('bob', { canCreateStory });
    await until(() => expect(items()).toEqual(['bob']));
    await tap(item('bob').querySelector('[data-testid="user-avatar"]')!);
    // A fixed wait, because when stories may not be made there is no event to wait for, and an
    // immediate check would pass even if the editor opened a moment later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(navigator.pushNamed.mock.calls.filter(([name]) => name === 'create-stories')).toHaveLength(opened);
  });
});

describe('UserStoriesAvatar inside a button (a post header)', () => {
  it.each([
    ['with an unseen story the avatar opens the stories and the button stays out of it', true],
    ['without stories the tap goes to the button', false],
  ])('%s', async (_, withStory) => {
    if (withStory) await insertRows(db, 'stories', [live('a1', 'ann', 10, picture('#444444'))]);
    const header = vi.fn();
    await mount(
      'bob',
      <Tappable onTap={header} testId="author-button">
        <UserStoriesAvatar user={new User({ userId: 'ann', username: 'ann' })} withinButton />
      </Tappable>,
    );
    const avatar = one('[data-testid="stories-avatar"]');
    // The avatar opens stories only once they have loaded, so tapping earlier would send the tap
    // to the button. Without a story there is no such change to wait for, and the pause below
    // gives a wrong one time to appear.
    if (withStory) await until(() => expect(avatar.dataset.opensStories).toBe('true'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The tap and the click after it must together count as one: either a single push of the
    // stories route or a single call of the header, never both.
    await tap(avatar);
    avatar.click();
    await new Promise((resolve) => setTimeout(resolve, 400));
    const opened = navigator.pushNamed.mock.calls.filter(([name]) => name === 'stories');
    expect(opened).toHaveLength(withStory ? 1 : 0);
    expect(header).toHaveBeenCalledTimes(withStory ? 0 : 1);
    // The author's button holds no button of the avatar's own.
    expect(one('[data-testid="author-button"]').querySelector('[role="button"]')).toBeNull();
  });
});
