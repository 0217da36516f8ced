// Which push client runs: Firebase when the build has Firebase settings, else the local one.
import type { FirebaseApp } from 'firebase/app';
import { LocalNotificationsClient, type LocalNotificationsClientOptions } from './local-notifications-client';
import type { NotificationsClient } from './notifications-client';

export * from './notifications-client';
export * from './notification-exception';
export * from './notification-message';
export { LocalNotificationsClient } from './local-notifications-client';

export async function createNotificationsClient(choice: {
  firebaseApp?: FirebaseApp;
  vapidKey?: string;
  /** The local backend's channel: its address, public key and the session's access token. */
  local?: LocalNotificationsClientOptions;
}): Promise<NotificationsClient> {
  if (choice.firebaseApp) {
    const { FirebaseNotificationsClient } = await import('./firebase-notifications-client');
    return new FirebaseNotificationsClient({ app: choice.firebaseApp, vapidKey: choice.vapidKey });
  }
  return new LocalNotificationsClient(choice.local);
}
