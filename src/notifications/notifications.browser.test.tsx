// The bell and the notifications page on the browser's database: the count as a badge (99+ above 99),
// and the page's 20 newest rows, all marked read, in the reader's language.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { ReactNode } from 'react';
import type { AuthenticationClient } from '@/data/auth/authentication-client';
import { NavigatorContext } from '@/app/router/navigation-context';
import type { AppNavigator } from '@/app/router/app-navigator';
import { ChatNotificationBloc } from '@/chats';
import { PowerSyncDatabaseClient } from '@/data/client';
import { openWebDatabase } from '@/data/database/open-database';
import { AppSchema } from '@/data/database/schema';
import { ChatsRepository, PostsRepository, UserRepository } from '@/data/repositories';
import { fakeSource } from '@/data/testing/fake-source';
import { at, insertRows } from '@/data/testing/seed';
import { L10nProvider } from '@/l10n';
import { BlocProvider, MultiRepositoryProvider, RepositoryProvider } from '@/lib/bloc';
import { cleanup, render } from '@/ui/testing/render';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { FeedNotificationIcon } from './NotificationIcon';
import { NotificationPage } from './NotificationPage';

let db: AbstractPowerSyncDatabase;
let client: PowerSyncDatabaseClient;
/**
 * Filled by the navigator that `mount` builds, one entry for each push.
 */
const pushed: string[] = [];

// A random file name gives each test an empty database of its own. `pushed` is emptied in place
// because it is one constant array shared by all tests.
beforeEach(async () => {
  db = await openWebDatabase({ schema: AppSchema, dbFilename: `notifications-${crypto.randomUUID()}.db` });
  await db.init();
  // The user id `me` has to match the default `userId` of `notices`, or the seeded rows would
  // belong to somebody else.
  client = new PowerSyncDatabaseClient(fakeSource(db, 'me'));
  pushed.length = 0;
});
// Views are unmounted before the database closes, so that none is still reading from it.
afterEach(async () => {
  await cleanup();
  await db.close();
});

/**
 * Makes unread rows whose time comes from `at(i)`, a higher index being newer. The user id is part
 * of the row id, so rows of two users can be inserted together without clashing.
 */
const notices = (count: number, { userId = 'me', type = 'new_post' } = {}) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${userId}-n${i}`,
    user_id: userId,
    title: 'New Post',
    body: `author${i} shared a new post.`,
    reference_id: `post-${i}`,
    type,
    is_read: 0,
    is_sent: 0,
    created_at: at(i),
  }));

/**
 * Supplies what the views look up: the two repositories for `SignedInProfileHolder`, the
 * `ChatNotificationBloc` for the page, and a navigator with just the three methods used here. A
 * push without parameters is recorded as `notification {}`.
 */
function mount(ui: ReactNode, locale = 'en') {
  const navigator = {
    pushNamed: async (name: string, options?: { pathParameters?: Record<string, string> }) => void pushed.push(`${name} ${JSON.stringify(options?.pathParameters ?? {})}`),
    canPop: () => false,
    pop: () => false,
  } as unknown as AppNavigator;
  return render(
    <MultiRepositoryProvider
      providers={[
        <RepositoryProvider key="posts" token={PostsRepository} value={new PostsRepository(client)} />,
        <RepositoryProvider key="users" token={UserRepository} value={new UserRepository({} as AuthenticationClient, client)} />,
      ]}
    >
      <BlocProvider type={ChatNotificationBloc} create={() => new ChatNotificationBloc({ chatsRepository: new ChatsRepository(client) })}>
        <NavigatorContext.Provider value={navigator}>
          <L10nProvider locale={locale}>
            <ThemeProvider mode="light">{ui}</ThemeProvider>
          </L10nProvider>
        </NavigatorContext.Provider>
      </BlocProvider>
    </MultiRepositoryProvider>,
  );
}

/**
 * Null when no badge is rendered, which is what the row for a count of 0 expects.
 */
const badge = () => document.querySelector('[data-testid="notification-badge"]')?.textContent ?? null;
/**
 * Database changes reach the views asynchronously, so a check is repeated every 50 ms for up to 5
 * seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 50 });

describe('the bell', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread notifications shows %s', async (count, text) => {
    // The three rows of another user must not be counted: with them, 0 would show a badge of 3 and
    // 99 would turn into `99+`.
    await insertRows(db, 'notifications', [...notices(count), ...notices(3, { userId: 'someone-else' })]);
    await mount(<FeedNotificationIcon />);
    // The label carries the exact number, so 100 can be told from other counts that the badge also
    // shortens to `99+`. For 99 and 100, waiting for it also means the count has loaded before the
    // badge is read.
    await until(() => expect(document.querySelector('[data-testid="notification-icon"]')?.getAttribute('aria-label')).toBe(count === 0 ? 'Notifications' : `Notifications, ${count} unread`));
    expect(badge()).toBe(text);
  });

  it('counts down as notifications are read elsewhere, and opens the notifications page', async () => {
    await insertRows(db, 'notifications', notices(2));
    await mount(<FeedNotificationIcon />);
    await until(() => expect(badge()).toBe('2'));
    // Written straight to the table, past the blocs, so the badge can only fall to 1 if the count
    // follows the database.
    await db.execute("UPDATE notifications SET is_read = 1 WHERE id = 'me-n0'");
    await until(() => expect(badge()).toBe('1'));
    // A tap is made of a press and a release, in this order. Both bubble, as React listens for
    // events at its root.
    (document.querySelector('[data-testid="notification-icon"]') as HTMLElement).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    (document.querySelector('[data-testid="notification-icon"]') as HTMLElement).dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await until(() => expect(pushed).toEqual(['notification {}']));
  });
});

describe('the notifications page', () => {
  it('lists the 20 newest of 25, newest first, and marks all 25 read', async () => {
    await insertRows(db, 'notifications', notices(25));
    await mount(<NotificationPage />);
    await until(() => expect(document.querySelectorAll('[data-testid="notification"]')).toHaveLength(20));
    const ids = [...document.querySelectorAll<HTMLElement>('[data-testid="notification"]')].map((el) => el.dataset.notificationId);
    // With 25 rows the ids run from `me-n24` down to `me-n5`; the five oldest are left out.
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => `me-n${24 - i}`));
    // Checked once, without `until`, so the rows have to be marked by the time the 20 cards are
    // visible.
    expect(await db.getAll('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0')).toEqual([{ n: 0 }]);
  });

  it('shows the texts in Russian with a relative time, and a delete takes the row out of the table', async () => {
    // The time is set relative to the real clock, five minutes back, because the row's text is
    // relative to now.
    await insertRows(db, 'notifications', [{ ...notices(1)[0], created_at: new Date(Date.now() - 5 * 60_000).toISOString() }]);
    await mount(<NotificationPage />, 'ru');
    await until(() => expect(document.querySelector('[data-testid="notification"]')?.textContent).toContain('Новая публикация'));
    // The wait above has already found the row, so it cannot be null here.
    const row = document.querySelector('[data-testid="notification"]')!;
    expect(row.textContent).toContain('author0 опубликовал(а) новый пост.');
    expect(row.querySelector('time')?.textContent).toBe('5 минут назад');
    const remove = row.querySelector<HTMLElement>('[data-testid="notification-delete"]')!;
    remove.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    remove.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // The check is async; `vi.waitFor` awaits its promise and tries again when it rejects. It
    // looks at the table itself, not at the page.
    await until(async () => expect(await db.getAll('SELECT id FROM notifications')).toEqual([]));
  });
});
