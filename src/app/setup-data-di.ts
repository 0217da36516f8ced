// The data layer's registrations: the database repository with its open database and backend client,
// the authentication client and the data client. Code of its own, fetched when the data layer opens.
import { InMemoryTokenStorage } from '@/data/auth/token-storage';
import { SupabaseAuthenticationClient } from '@/data/auth/supabase-authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import { PowerSyncRepository } from '@/data/database/powersync-repository';
import { getIt } from '@/lib/registry';
import type { OpenedDataLayer } from './data-layer';
import { BackendClientToken } from './registry-tokens';
import type { StartupServices } from './setup-di';

export async function setupDataDi(services: StartupServices): Promise<OpenedDataLayer> {
  const powerSyncRepository = await services.openDatabase();

  // Log-out first moves the chat outbox into the upload queue; what cannot move is reported, not lost.
  const authenticationClient = new SupabaseAuthenticationClient(powerSyncRepository, new InMemoryTokenStorage(), {
    flushOutbox: () => databaseClient.syncPendingMessagesToServer(),
  });
  getIt.registerSingleton(SupabaseAuthenticationClient, authenticationClient);
  const databaseClient: PowerSyncDatabaseClient = new PowerSyncDatabaseClient(powerSyncRepository);
  getIt.registerSingleton(PowerSyncDatabaseClient, databaseClient);
  getIt.registerSingleton(PowerSyncRepository, powerSyncRepository);
  getIt.registerSingleton(BackendClientToken, powerSyncRepository.supabase);
  return { authenticationClient, databaseClient };
}
