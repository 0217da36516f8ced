// Start-up's push steps. Where the browser has no push, or the user refused it, the app starts anyway;
// any other failure is a real start-up failure.
import { NotificationException } from '@/data/notifications/notification-exception';
import { logW } from '@/lib/log';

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
