// Turning a received push into what is shown.
import type { NotificationMessage } from './notifications-client';

/** The parts of a push this app reads (the shape Firebase hands to web apps and service workers). */
export interface PushPayload {
  messageId?: string;
  notification?: { title?: string; body?: string; image?: string; icon?: string };
  data?: Record<string, string>;
}

export const DEFAULT_NOTIFICATION_TITLE = 'New Notification';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Title and body from the notification part; the avatar from its image, else the data's "avatar_url". */
export function toNotificationMessage(push: PushPayload): NotificationMessage {
  const data = push.data ?? {};
  const image = push.notification?.image;
  return {
    title: push.notification?.title,
    body: push.notification?.body,
    avatarUrl: nonEmpty(image) ? image : nonEmpty(data.avatar_url) ? data.avatar_url : undefined,
    data,
  };
}

/** What the service worker shows for a push that arrives in the background. */
export function backgroundNotificationOf(push: PushPayload, id: number) {
  const message = toNotificationMessage(push);
  return {
    avatarUrl: message.avatarUrl,
    body: message.body ?? '',
    id,
    payload: message.data,
    title: message.title ?? DEFAULT_NOTIFICATION_TITLE,
  };
}
