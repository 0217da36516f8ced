// Browser tests of the post sheets: the browser's real database with the app's schema, the data
// client and repositories on it, a signed-in user, and the modal host the sheets open in.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { Subject } from 'rxjs';
import { AppBloc } from '@/app/app-bloc';
import { PostLargeBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import type { AuthenticationClient } from '@/data/auth/authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import { openWebDatabase } from '@/data/database/open-database';
import { AppSchema } from '@/data/database/schema';
import { User } from '@/data/models/user';
import { ChatsRepository, PostsRepository, SearchRepository, UserRepository } from '@/data/repositories';
import { fakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { L10nProvider } from '@/l10n';
import { BlocProvider, MultiRepositoryProvider, PersistedStateStore, RepositoryProvider, setPersistedStore } from '@/lib/bloc';
import { ModalHost } from '@/ui/overlay';
import { cleanup, pointer, render, wait } from '@/ui/testing/render';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

/** Ann's post p1; the database also holds the profiles of ann, bob and cat. */
export const annsPost = new PostLargeBlock({
  id: 'p1',
  author: new PostAuthor({ id: 'ann', username: 'ann', avatarUrl: '' }),
  createdAt: new Date(),
  media: [],
  caption: 'a post',
});

/**
 * Gives each caller a database of its own: the random file name keeps rows of one test out of the
 * next. The in-memory store is set first, so holders mounted later start without records from
 * earlier tests. Pair each call with `closeSheetDatabase`.
 */
export async function openSheetDatabase(): Promise<AbstractPowerSyncDatabase> {
  setPersistedStore(PersistedStateStore.inMemory());
  const db = await openWebDatabase({ schema: AppSchema, dbFilename: `sheets-${crypto.randomUUID()}.db` });
  await db.init();
  await insertRows(db, 'profiles', [profile('ann'), profile('bob'), profile('cat')]);
  // Must match `annsPost` in id, author and caption, since the sheets get that block while the
  // repositories read this row. Only the creation times differ.
  await insertRows(db, 'posts', [{ id: 'p1', user_id: 'ann', caption: 'a post', media: '[]', created_at: at(0) }]);
  return db;
}

/**
 * The rendered tree is cleaned up before the database closes, so that no mounted sheet is left
 * querying a closed database; the store is removed last.
 */
export async function closeSheetDatabase(db: AbstractPowerSyncDatabase): Promise<void> {
  await cleanup();
  await db.close();
  setPersistedStore(null);
}

/** Mounts the modal host for the signed-in user, with the repositories the sheets read. */
export async function mountSheetHost(db: AbstractPowerSyncDatabase, userId: string): Promise<void> {
  const user = new User({ userId, username: userId, isNewUser: false });
  // One client serves all four repositories, so a write through one is visible to the others and
  // all act as the same user.
  const client = new PowerSyncDatabaseClient(fakeSource(db, userId));
  // The stubbed subjects never emit, so the bloc keeps the user passed in here, and no push token
  // is available.
  const appBloc = new AppBloc({
    notificationsRepository: { fetchToken: async () => null, onTokenRefresh: () => new Subject<string>(), requestPermission: async () => 'denied' },
    user,
    userRepository: { user: new Subject<User>(), logOut: async () => {}, updateUser: async () => {} },
  });
  // The modal host sits inside every provider, because the sheets are rendered within it and look
  // up the repositories, the app bloc, the texts and the theme from there.
  await render(
    <MultiRepositoryProvider
      providers={[
        <RepositoryProvider key="posts" token={PostsRepository} value={new PostsRepository(client)} />,
        <RepositoryProvider key="chats" token={ChatsRepository} value={new ChatsRepository(client)} />,
        <RepositoryProvider key="search" token={SearchRepository} value={new SearchRepository(client)} />,
        // The followers and followings need no account client.
        <RepositoryProvider key="users" token={UserRepository} value={new UserRepository({} as AuthenticationClient, client)} />,
      ]}
    >
      <BlocProvider value={appBloc}>
        <L10nProvider locale="en">
          <ThemeProvider mode="dark">
            <ModalHost />
          </ThemeProvider>
        </L10nProvider>
      </BlocProvider>
    </MultiRepositoryProvider>,
  );
}

export const all = (selector: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(selector)];
/**
 * The `!` affects types only: with no match this returns null at run time, so wait with `until`
 * for elements that appear later.
 */
export const one = (selector: string, root: ParentNode = document) => root.querySelector<HTMLElement>(selector)!;
/**
 * Repeats the check every 50 ms until it stops throwing, and fails with its last error after 5
 * seconds.
 */
export const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 50 });

export async function tap(el: Element): Promise<void> {
  pointer('pointerdown', el);
  pointer('pointerup', el);
  await wait(50);
}

/** Types as the keyboard would: the value changes and an input event follows. */
export async function typeInto(field: HTMLInputElement, text: string): Promise<void> {
  // React puts its own `value` property on the input to track changes. Assigning `field.value`
  // would update that tracker too, and React would then ignore the event as no change; the
  // prototype's setter goes around it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(field, text);
  // It must bubble, because React listens at the root and not on the field.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await wait(0);
}
