// A push in the service worker. With a page of the app visible, that page judges it (it knows the
// chat on screen); otherwise the worker shows it itself, with the sender's avatar when it loads.
import { backgroundNotificationOf, type PushPayload } from '@/data/notifications/notification-message';
import { notificationOptions } from '@/data/notifications/show-notification';
import { logD } from '@/lib/log';
import { notificationIcon } from '../notification-icon';
import { PUSH_MESSAGE_KEY, type WorkerToPage } from '@/data/notifications/push-messages';

let shown = 0;

/** Each push gets a notification of its own. */
const nextId = () => (Date.now() % 0x7fffffff) + shown++;

export interface BackgroundDisplayOptions {
  /** The messaging library shows a push's notification part itself: this display must not repeat it. */
  shownByLibrary: boolean;
  fetcher?: typeof fetch;
}

/** Shows a push that arrived with no page of the app on screen; resolves true when one was shown. */
export async function showInBackground(sw: ServiceWorkerGlobalScope, push: PushPayload, options: BackgroundDisplayOptions): Promise<boolean> {
  if (!push.notification) return false;
  if (options.shownByLibrary) return false;
  logD(`Background notification received: ${push.notification.title ?? ''}`);
  const shownPush = backgroundNotificationOf(push, nextId());
  const avatarUrl = await notificationIcon(shownPush.avatarUrl, options.fetcher);
  await sw.registration.showNotification(shownPush.title, notificationOptions({ ...shownPush, avatarUrl }));
  return true;
}

async function visibleWindows(sw: ServiceWorkerGlobalScope): Promise<WindowClient[]> {
  const windows = (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })) as WindowClient[];
  return windows.filter((window) => window.visibilityState === 'visible');
}

/** A push of the local backend (relayed by a page, or delivered as a browser push). */
export async function handleIncomingPush(sw: ServiceWorkerGlobalScope, push: PushPayload): Promise<void> {
  const visible = await visibleWindows(sw);
  if (visible.length > 0) {
    const message: WorkerToPage = { [PUSH_MESSAGE_KEY]: 'push-received', push };
    for (const window of visible) window.postMessage(message);
    return;
  }
  await showInBackground(sw, push, { shownByLibrary: false });
}

export function pushOfEvent(event: PushEvent): PushPayload | undefined {
  try {
    const push = event.data?.json() as unknown;
    return typeof push === 'object' && push !== null ? (push as PushPayload) : undefined;
  } catch {
    return undefined;
  }
}
