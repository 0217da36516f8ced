// Start-up's push steps. Where the browser has no push, or the user refused it, the app starts anyway;
// any other failure is a real start-up failure.
import { NotificationException } from '@/data/notifications/notification-exception';
import type { NotificationsClient } from '@/data/notifications/notifications-client';
import { logW } from '@/lib/log';
import { getIt } from '@/lib/registry';
import { BackendClientToken } from './registry-tokens';

/** The push handling that start-up waits for, provided by the notifications feature. */
export interface PushHandling {
  /** Permission, local notifications with their tap handling, foreground handlers, token. */
  initializeForeground?(): Promise<void> | void;
  /** Keeps the user's stored push token up to date and handles the message that opened the app. */
  initializeService?(): Promise<void> | void;
  installBackgroundHandler?(): Promise<void> | void;
}

function isPushUnavailable(error: unknown): boolean {
  if (error instanceof NotificationException) return true;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    return ['NotAllowedError', 'NotSupportedError', 'AbortError', 'InvalidStateError'].includes(error.name);
  }
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('messaging/');
}

export async function runPushStep(what: string, step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!isPushUnavailable(error)) throw error;
    logW(`Push is not available (${what}); starting without it`, { error });
  }
}

/**
 * The push handling of the app's push folder; its code is fetched beside start-up's own (named for
 * preloading in vite.config.ts). Start-up waits for it, so a push that a page of the app is shown
 * never arrives before the handler that judges it.
 */
export function pushHandlingFor(client: NotificationsClient): PushHandling {
  const handling = import('@/push/create-push-handling').then((m) => m.createPushHandling(client));
  handling.catch(() => {});
  return {
    initializeForeground: async () => (await handling).initializeForeground?.(),
    initializeService: async () => (await handling).initializeService?.(),
    installBackgroundHandler: async () => (await handling).installBackgroundHandler?.(),
  };
}

/** The signed-in session's access token for the local backend's push channel; none while signed out. */
export async function backendAccessToken(): Promise<string | undefined> {
  if (!getIt.isRegistered(BackendClientToken)) return undefined;
  const { data } = await getIt.get(BackendClientToken).auth.getSession();
  return data.session?.access_token;
}
