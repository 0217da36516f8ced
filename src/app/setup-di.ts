// Registers every client and repository once for the life of the process. Several registrations
// depend on earlier ones, so the order matters. The data layer (the local database, the sync client,
// the data client) is registered when it opens: before the first screen for a start with a stored
// session, after it for a signed-out start (see data-layer.ts); the repositories stand on it either way.
import { firstValueFrom } from 'rxjs';
import type { PowerSyncRepository } from '@/data/database/powersync-repository';
import type { RejectedChanges } from '@/data/database/rejected-changes';
import { User } from '@/data/models/user';
import type { NotificationsClient } from '@/data/notifications/notifications-client';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';
import { ChatsRepository } from '@/data/repositories/chats-repository';
import { GroupsRepository } from '@/data/repositories/groups-repository';
import { NotificationsRepository } from '@/data/repositories/notifications-repository';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { SearchRepository } from '@/data/repositories/search-repository';
import { StoriesRepository } from '@/data/repositories/stories-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { PersistentStorage } from '@/data/storage/persistent-storage';
import { StoriesStorage } from '@/data/storage/stories-storage';
import { getIt } from '@/lib/registry';
import { DataLayer } from './data-layer';
import { AppFlavor } from './env';
import { runPushStep, type PushHandling } from './push-handling';
import { NotificationsClientToken, RemoteConfigRepositoryToken } from './registry-tokens';

export interface StartupServices {
  appFlavor: AppFlavor;
  remoteConfigRepository: RemoteConfigRepository;
  preferences: PersistentStorage;
  notificationsClient: NotificationsClient;
  /** Changes the backend never took; kept on the device, so it exists before the database opens. */
  rejectedChanges: RejectedChanges;
  /** A session may sign the user in at start, so the first screen waits for the data layer. */
  hasStoredSession: boolean;
  /** Creates the database repository and opens the local database and the backend client. */
  openDatabase: () => Promise<PowerSyncRepository>;
  /** The push handling of the notifications feature; none until it is installed. */
  pushHandling?: PushHandling;
}

export async function setupDi(services: StartupServices): Promise<void> {
  const { notificationsClient, preferences, pushHandling } = services;

  // The data layer, opened at once when a stored session may show the signed-in pages first.
  const dataLayer = new DataLayer(async () => (await import('./setup-data-di')).setupDataDi(services), {
    signedOutAtStart: !services.hasStoredSession,
    unsavedChanges: services.rejectedChanges,
  });
  getIt.registerSingleton(DataLayer, dataLayer);
  if (services.hasStoredSession) dataLayer.start().catch(() => {});
  const { authenticationClient, databaseClient } = dataLayer;
  const userRepository = new UserRepository(authenticationClient, databaseClient);

  getIt.registerSingleton(AppFlavor, services.appFlavor);
  getIt.registerSingleton(RemoteConfigRepositoryToken, services.remoteConfigRepository);
  getIt.registerSingleton(NotificationsClientToken, notificationsClient);
  getIt.registerSingleton(PersistentStorage, preferences);

  // Foreground push handling. Push being unsupported or refused never stops start-up.
  await runPushStep('foreground push handling', () => pushHandling?.initializeForeground?.());

  getIt.registerSingleton(NotificationsRepository, new NotificationsRepository(notificationsClient));

  // The signed-in user of start-up (known once the data layer is open), or the anonymous user without a
  // stored session. A data layer that fails to open fails here.
  const user = await firstValueFrom(userRepository.user);
  getIt.registerSingleton(UserRepository, userRepository);
  getIt.registerSingleton(User, user);

  // Reads the notifications client, the user repository and the user, so it comes after them.
  await runPushStep('notification service', () => pushHandling?.initializeService?.());

  // The seen-stories store loads in the background.
  const storiesStorage = new StoriesStorage(preferences);

  getIt.registerSingleton(PostsRepository, new PostsRepository(databaseClient));
  getIt.registerSingleton(SearchRepository, new SearchRepository(databaseClient));
  getIt.registerSingleton(StoriesRepository, new StoriesRepository(databaseClient, storiesStorage));
  getIt.registerSingleton(ChatsRepository, new ChatsRepository(databaseClient));
  getIt.registerSingleton(GroupsRepository, new GroupsRepository(databaseClient));

  await runPushStep('background push handling', () => pushHandling?.installBackgroundHandler?.());
}
