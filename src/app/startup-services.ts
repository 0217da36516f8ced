// The services start-up creates before the registry is set up, in order.
import { openWebDatabase } from '@/data/database/open-database';
import { PowerSyncRepository } from '@/data/database/powersync-repository';
import { createNotificationsClient } from '@/data/notifications';
import { createRemoteConfigRepository } from '@/data/remote-config';
import { PersistentStorage } from '@/data/storage/persistent-storage';
import { logE } from '@/lib/log';
import { firebaseOptions, productionFlavor, type AppFlavor } from './env';
import type { StartupServices } from './setup-di';

export async function createStartupServices(appFlavor: AppFlavor = productionFlavor): Promise<StartupServices> {
  // Firebase only for a deployment with its settings; the local backend serves push and config otherwise.
  const options = firebaseOptions();
  const firebaseApp = options ? (await import('@/data/notifications/firebase-app')).initializeFirebase(options) : undefined;

  const powerSyncRepository = new PowerSyncRepository({ getEnv: (env) => appFlavor.getEnv(env), openDatabase: openWebDatabase });
  await powerSyncRepository.initialize();

  const preferences = new PersistentStorage();

  // Not waited for: the features cope with values that arrive later.
  const remoteConfigRepository = await createRemoteConfigRepository({
    firebaseApp,
    supabaseUrl: appFlavor.getEnv('supabaseUrl'),
    supabaseAnonKey: appFlavor.getEnv('supabaseAnonKey'),
    storage: preferences,
  });
  remoteConfigRepository.initialize().catch((error: unknown) => logE('Remote configuration failed to initialise', { error }));

  const notificationsClient = await createNotificationsClient({ firebaseApp, vapidKey: options?.vapidKey });
  return { appFlavor, powerSyncRepository, remoteConfigRepository, preferences, notificationsClient };
}
