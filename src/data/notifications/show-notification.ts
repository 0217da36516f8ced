// Showing a notification through the service worker (a page-made Notification throws on Android).
import { CHAT_CHANNEL, type ShowNotificationArgs } from './notifications-client';

export type ServiceWorkerSource = () => Promise<ServiceWorkerRegistration | undefined>;

/** Resolves `fallback` when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(fallback());
      } catch (error) {
        reject(error);
      }
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The page's service worker registration, if one is installed; never waits for one to appear. */
export const defaultServiceWorker: ServiceWorkerSource = async () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return withTimeout(navigator.serviceWorker.getRegistration(), 3_000, () => undefined);
};

/** The notification options for one chat push; a tap hands the push's data (as JSON text) to the app. */
export function notificationOptions(args: ShowNotificationArgs): NotificationOptions {
  return {
    body: args.body,
    // The sender's avatar, where it loaded: the large icon beside the text.
    icon: args.avatarUrl,
    tag: `${CHAT_CHANNEL.id}:${args.id}`,
    data: { channel: CHAT_CHANNEL.id, payload: JSON.stringify(args.payload) },
  };
}

export async function showWithServiceWorker(serviceWorker: ServiceWorkerSource, args: ShowNotificationArgs): Promise<void> {
  const registration = await serviceWorker();
  if (!registration) throw new Error('No service worker is installed to show notifications');
  await registration.showNotification(args.title, notificationOptions(args));
}
