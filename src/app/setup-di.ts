// Registers every client and repository once for the life of the process. Several registrations
// depend on earlier ones, so the order matters.
import { firstValueFrom } from 'rxjs';
import { InMemoryTokenStorage } from '@/data/auth/token-storage';
import { SupabaseAuthenticationClient } from '@/data/auth/supabase-authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import { PowerSyncRepository } from '@/data/database/powersync-repository';
import { User } from '@/data/models/user';
import type { NotificationsClient } from '@/data/notifications/notifications-client';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';
import {
  ChatsRepository,
  GroupsRepository,
  NotificationsRepository,
  PostsRepository,
  SearchRepository,
  StoriesRepository,
  UserRepository,
} from '@/data/repositories';
import { PersistentStorage } from '@/data/storage/persistent-storage';
import { StoriesStorage } from '@/data/storage/stories-storage';
import { getIt } from '@/lib/registry';
import { AppFlavor } from './env';
import { runPushStep, type PushHandling } from './push-handling';
import { NotificationsClientToken, RemoteConfigRepositoryToken } from './registry-tokens';

export interface StartupServices {
  appFlavor: AppFlavor;
  powerSyncRepository: PowerSyncRepository;
  remoteConfigRepository: RemoteConfigRepository;
  preferences: PersistentStorage;
  notificationsClient: NotificationsClient;
  /** The push handling of the notifications feature; none until it is installed. */
  pushHandling?: PushHandling;
}

export async function setupDi(services: StartupServices): Promise<void> {
  const { powerSyncRepository, notificationsClient, preferences, pushHandling } = services;

  // Authentication client, data client and user repository (registered after the first user).
  // Log-out first moves the chat outbox into the upload queue; what cannot move is reported, not lost.
  const authenticationClient = new SupabaseAuthenticationClient(powerSyncRepository, new InMemoryTokenStorage(), {
    flushOutbox: () => databaseClient.syncPendingMessagesToServer(),
  });
  getIt.registerSingleton(SupabaseAuthenticationClient, authenticationClient);
  const databaseClient: PowerSyncDatabaseClient = new PowerSyncDatabaseClient(powerSyncRepository);
  getIt.registerSingleton(PowerSyncDatabaseClient, databaseClient);
  const userRepository = new UserRepository(authenticationClient, databaseClient);

  getIt.registerSingleton(AppFlavor, services.appFlavor);
  getIt.registerSingleton(RemoteConfigRepositoryToken, services.remoteConfigRepository);
  getIt.registerSingleton(NotificationsClientToken, notificationsClient);
  getIt.registerSingleton(PowerSyncRepository, powerSyncRepository);
  getIt.registerSingleton(PersistentStorage, preferences);

  // Foreground push handling. Push being unsupported or refused never stops start-up.
  await runPushStep('foreground push handling', () => pushHandling?.initializeForeground?.());

  getIt.registerSingleton(NotificationsRepository, new NotificationsRepository(notificationsClient));

  // The signed-in user of start-up, or the anonymous user without a session.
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
