// A tap on a chat notification, in the service worker: the app's page opens the conversation, or a
// new window opens on it. Notifications the messaging library showed carry the push under "FCM_MSG".
import { CHAT_CHANNEL } from '@/data/notifications/notifications-client';
import { PUSH_MESSAGE_KEY, isObject, type WorkerToPage } from '@/data/notifications/push-messages';

/** The push data's JSON text of a notification this app showed, or undefined for any other. */
export function tapPayloadOf(notificationData: unknown): string | undefined {
  if (!isObject(notificationData)) return undefined;
  if (notificationData.channel === CHAT_CHANNEL.id && typeof notificationData.payload === 'string') return notificationData.payload;
  const fcm = notificationData.FCM_MSG;
  if (isObject(fcm) && isObject(fcm.data)) return JSON.stringify(fcm.data);
  return undefined;
}

function chatPathOf(payload: string): string {
  try {
    const referenceId = (JSON.parse(payload) as Record<string, unknown>).reference_id;
    if (typeof referenceId === 'string' && referenceId !== '') return `/chats/${encodeURIComponent(referenceId)}`;
  } catch {
    // not JSON: the app opens without a chat
  }
  return '/';
}

export async function openFromTap(sw: ServiceWorkerGlobalScope, payload: string): Promise<void> {
  const windows = (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })) as WindowClient[];
  const client = windows.find((window) => window.focused) ?? windows.find((window) => window.visibilityState === 'visible') ?? windows[0];
  if (client) {
    const message: WorkerToPage = { [PUSH_MESSAGE_KEY]: 'notification-tap', payload };
    client.postMessage(message);
    await client.focus().catch(() => undefined);
    return;
  }
  await sw.clients.openWindow(chatPathOf(payload));
}

/** Registered before the messaging library, whose own handler stops the event for its notifications. */
export function installNotificationTap(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('notificationclick', (event) => {
    const payload = tapPayloadOf(event.notification.data);
    if (payload === undefined || event.action) return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(openFromTap(sw, payload));
  });
}
