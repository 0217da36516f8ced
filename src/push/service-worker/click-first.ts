// Imported first by the service worker: module order makes this listener the first one.
import { installNotificationTap } from './notification-tap';

installNotificationTap(self as unknown as ServiceWorkerGlobalScope);
