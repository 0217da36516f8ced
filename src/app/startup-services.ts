// The services start-up creates before the registry is set up, in order. None of them opens the local
// database: that is the data layer's first step (`openDatabase`), which a signed-out start runs only
// after the first screen is shown.
import { createNotificationsClient } from '@/data/notifications';
import { createRemoteConfigRepository } from '@/data/remote-config';
import { RejectedChanges } from '@/data/database/rejected-changes';
import { PersistentStorage } from '@/data/storage/persistent-storage';
import { firebaseOptions, productionFlavor, type AppFlavor } from './env';
import { backendAccessToken, pushHandlingFor } from './push-handling';
import type { StartupServices } from './setup-di';

/** Where the backend client keeps the session: its own default name, stated so start-up can look for it. */
export function sessionStorageKey(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

/** A session is stored, or arrives in the address (a confirmation link): the user may be signed in. */
function mayBeSignedIn(preferences: PersistentStorage, storageKey: string): boolean {
  let stored: string | null = null;
  try {
    stored = preferences.read(storageKey);
  } catch {
    // storage blocked: nothing was stored either
  }
  return stored !== null || (typeof location !== 'undefined' && /[#&]access_token=/.test(location.hash));
}

export async function createStartupServices(appFlavor: AppFlavor = productionFlavor): Promise<StartupServices> {
  // Firebase only for a deployment with its settings; the local backend serves push and config otherwise.
  const options = firebaseOptions();
  const firebaseApp = options ? (await import('@/data/notifications/firebase-app')).initializeFirebase(options) : undefined;

  const preferences = new PersistentStorage();
  const rejectedChanges = new RejectedChanges(preferences);
  const supabaseUrl = appFlavor.getEnv('supabaseUrl');
  const storageKey = sessionStorageKey(supabaseUrl);

  // Its first fetch starts once the first screen is shown; the features cope with values that arrive later.
  const remoteConfigRepository = await createRemoteConfigRepository({
    firebaseApp,
    supabaseUrl,
    supabaseAnonKey: appFlavor.getEnv('supabaseAnonKey'),
    storage: preferences,
  });

  const notificationsClient = await createNotificationsClient({
    firebaseApp,
    vapidKey: options?.vapidKey,
    local: { backendUrl: supabaseUrl, apiKey: appFlavor.getEnv('supabaseAnonKey'), accessToken: backendAccessToken },
  });
  return {
    appFlavor,
    remoteConfigRepository,
    preferences,
    notificationsClient,
    pushHandling: pushHandlingFor(notificationsClient),
    rejectedChanges,
    hasStoredSession: mayBeSignedIn(preferences, storageKey),
    openDatabase: async () => {
      // The repository, the sync client and its worker are code of their own, fetched here.
      const [{ PowerSyncRepository }, { openWebDatabase }] = await Promise.all([
        import('@/data/database/powersync-repository'),
        import('@/data/database/open-database'),
      ]);
      const repository = new PowerSyncRepository({
        getEnv: (env) => appFlavor.getEnv(env),
        openDatabase: openWebDatabase,
        rejectedChanges,
        supabaseOptions: { auth: { storageKey } },
      });
      await repository.initialize();
      return repository;
    },
  };
}
