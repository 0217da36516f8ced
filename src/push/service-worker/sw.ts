/// <reference lib="webworker" />
// The app's service worker: the app's files for offline starts, and push display with tap routing.
// The tap handler comes first, before the messaging library registers its own.
import './click-first';
import { firebaseOptions } from '@/app/env';
import { relayedPushOf } from '@/data/notifications/push-messages';
import { startFirebaseMessaging } from './firebase-background';
import { installPrecache, type PrecacheEntry } from './precache';
import { handleIncomingPush, pushOfEvent } from './push-display';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };
const sw = self;

installPrecache(sw, self.__WB_MANIFEST);

const firebase = firebaseOptions();
if (firebase) {
  startFirebaseMessaging(sw, firebase);
} else {
  // The local backend: pushes come relayed by a page holding its channel; the browser's own push
  // delivery takes the same payload.
  sw.addEventListener('push', (event) => {
    const push = pushOfEvent(event);
    if (push) event.waitUntil(handleIncomingPush(sw, push));
  });
}

sw.addEventListener('message', (event) => {
  const push = relayedPushOf(event.data);
  if (push) event.waitUntil(handleIncomingPush(sw, push));
});
