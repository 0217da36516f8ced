// A hosted deployment's pushes arrive through Firebase Cloud Messaging. Its library forwards a push to
// a visible page (which judges it) and otherwise shows the push's notification part itself; the
// background handler therefore shows nothing more, or every push would appear twice.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { FirebaseOptions } from '@/data/notifications/firebase-app';
import { logD } from '@/lib/log';
import { showInBackground } from './push-display';

export function startFirebaseMessaging(sw: ServiceWorkerGlobalScope, options: FirebaseOptions): void {
  const { vapidKey: _vapidKey, ...appOptions } = options;
  const messaging = getMessaging(initializeApp(appOptions));
  onBackgroundMessage(messaging, (payload) => {
    logD(`Background push ${payload.messageId ?? ''} of ${payload.data?.notification_type ?? 'unknown kind'}`);
    void showInBackground(sw, { notification: payload.notification, data: payload.data }, { shownByLibrary: true });
  });
}
