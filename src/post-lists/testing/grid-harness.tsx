// Browser tests of the grid and its popup: the browser's real database with the app's schema (the
// profiles of ann, bob and cat and ann's post p1 without media), posts of the test's own, the
// repositories on it, a signed-in user, the modal host the sheets open in, and a navigator that
// records where it was asked to go.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { AppBloc } from '@/app/app-bloc';
import type { AppNavigator } from '@/app/router/app-navigator';
import { NavigatorContext } from '@/app/router/navigation-context';
import { PostSmallBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { closeSheetDatabase, mountSheetHost, openSheetDatabase } from '@/comments/testing/sheet-harness';
import type { AuthenticationClient } from '@/data/auth/authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import { ImageMedia, ListMediaConverterFromDb, VideoMedia, type Media } from '@/data/models/media';
import { User } from '@/data/models/user';
import { PostsRepository, UserRepository } from '@/data/repositories';
import { fakeSource } from '@/data/testing/fake-source';
import { at, insertRows } from '@/data/testing/seed';
import { L10nProvider } from '@/l10n';
import { BlocProvider, MultiRepositoryProvider, RepositoryProvider } from '@/lib/bloc';
import { images } from '@/ui';
import { render } from '@/ui/testing/render';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

export { closeSheetDatabase as closeGridDatabase };

export const picture = (id: string) => new ImageMedia({ id, url: images.placeholder.url });
export const video = (id: string) => new VideoMedia({ id, url: '', firstFrameUrl: images.placeholder.url });

/** A post of the database as the grid's small block. */
export function smallBlock(id: string, authorId: string, media: Media[]): PostSmallBlock {
  return new PostSmallBlock({
    id,
    author: new PostAuthor({ id: authorId, username: authorId, avatarUrl: '' }),
    createdAt: new Date(at(0)),
    media,
    caption: `caption of ${id}`,
  });
}

/** The database with ann's post p1 (no media) and the given posts of ann. */
export async function openGridDatabase(posts: { id: string; media: Media[] }[] = []): Promise<AbstractPowerSyncDatabase> {
  const db = await openSheetDatabase();
  await insertRows(
    db,
    'posts',
    posts.map(({ id, media }, i) => ({ id, user_id: 'ann', caption: `caption of ${id}`, media: ListMediaConverterFromDb.toJson(media), created_at: at(i + 1) })),
  );
  return db;
}

export interface GridScreen {
  navigator: { pushNamed: ReturnType<typeof vi.fn> };
}

/** Mounts `ui` for the signed-in user, with the modal host beside it. */
export async function mountForUser(db: AbstractPowerSyncDatabase, userId: string, ui: ReactNode): Promise<GridScreen> {
  await mountSheetHost(db, userId);
  const client = new PowerSyncDatabaseClient(fakeSource(db, userId));
  const appBloc = new AppBloc({
    notificationsRepository: { fetchToken: async () => null, onTokenRefresh: () => new Subject<string>(), requestPermission: async () => 'denied' },
    user: new User({ userId, username: userId, isNewUser: false }),
    userRepository: { user: new Subject<User>(), logOut: async () => {}, updateUser: async () => {} },
  });
  const navigator = { pushNamed: vi.fn(async () => undefined) };
  await render(
    <MultiRepositoryProvider
      providers={[
        <RepositoryProvider key="posts" token={PostsRepository} value={new PostsRepository(client)} />,
        <RepositoryProvider key="users" token={UserRepository} value={new UserRepository({} as AuthenticationClient, client)} />,
      ]}
    >
      <BlocProvider value={appBloc}>
        <NavigatorContext.Provider value={navigator as unknown as AppNavigator}>
          <L10nProvider locale="en">
            <ThemeProvider mode="dark">{ui}</ThemeProvider>
          </L10nProvider>
        </NavigatorContext.Provider>
      </BlocProvider>
    </MultiRepositoryProvider>,
  );
  return { navigator };
}
