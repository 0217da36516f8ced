// Push for the local backend. It has no push channel yet, so there is no token and no push; notifications
// the app shows itself still go through the service worker.
import { NEVER, type Observable } from 'rxjs';
import type {
  NotificationMessage,
  NotificationPermissionStatus,
  NotificationsClient,
  ShowNotificationArgs,
} from './notifications-client';
import { defaultServiceWorker, showWithServiceWorker, type ServiceWorkerSource } from './show-notification';

export class LocalNotificationsClient implements NotificationsClient {
  constructor(private readonly serviceWorker: ServiceWorkerSource = defaultServiceWorker) {}

  async requestPermission(): Promise<NotificationPermissionStatus> {
    return 'unsupported';
  }

  async fetchToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(): Observable<string> {
    return NEVER;
  }

  onForegroundMessage(): Observable<NotificationMessage> {
    return NEVER;
  }

  showNotification(args: ShowNotificationArgs): Promise<void> {
    return showWithServiceWorker(this.serviceWorker, args);
  }
}
