// Which remote configuration runs: Firebase when the build has Firebase settings, else the local backend.
import type { FirebaseApp } from 'firebase/app';
import type { PersistentStorage } from '@/data/storage/persistent-storage';
import { LocalRemoteConfigRepository } from './local-remote-config-repository';
import type { RemoteConfigRepository } from './remote-config-repository';

export * from './remote-config-exception';
export * from './remote-config-repository';
export { LocalRemoteConfigRepository, LOCAL_REMOTE_CONFIG_PATH } from './local-remote-config-repository';

export interface RemoteConfigChoice {
  /** Present when the build carries Firebase settings. */
  firebaseApp?: FirebaseApp;
  /** The backend's base URL and public key (the local backend serves the values). */
  supabaseUrl: string;
  supabaseAnonKey: string;
  storage?: PersistentStorage;
}

export async function createRemoteConfigRepository(choice: RemoteConfigChoice): Promise<RemoteConfigRepository> {
  if (choice.firebaseApp) {
    // Loaded only for a hosted deployment.
    const { FirebaseRemoteConfigRepository } = await import('./firebase-remote-config-repository');
    return new FirebaseRemoteConfigRepository(choice.firebaseApp);
  }
  return new LocalRemoteConfigRepository({ baseUrl: choice.supabaseUrl, anonKey: choice.supabaseAnonKey, storage: choice.storage });
}
