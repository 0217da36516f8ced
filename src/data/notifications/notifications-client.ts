// Push messaging behind one interface: Firebase for a hosted deployment, the local backend otherwise.
import type { Observable } from 'rxjs';

/** The answer to a permission request; "unsupported" where this browser or build has no push. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

/** A push reduced for display. */
export interface NotificationMessage {
  title?: string;
  body?: string;
  avatarUrl?: string;
  data: Record<string, string>;
}

export interface ShowNotificationArgs {
  avatarUrl?: string;
  body: string;
  id: number;
  /** The push's data; its "reference_id" (the chat's id) is what a tap opens. */
  payload: Record<string, unknown>;
  title: string;
}

/** The channel chat pushes are shown on. */
export const CHAT_CHANNEL = {
  id: 'chat_channel',
  name: 'Messages',
  description: 'Incoming chat messages',
  importance: 'high',
} as const;

export interface NotificationsClient {
  /** Asks for permission to show notifications; never waits forever on an unanswered prompt. */
  requestPermission(): Promise<NotificationPermissionStatus>;
  /** The device's push token, or null where push is unsupported or not permitted. */
  fetchToken(): Promise<string | null>;
  /** Deletes the device's push token (log-out): pushes sent to it stop arriving here. */
  deleteToken(): Promise<void>;
  /** New push tokens as they change. */
  onTokenRefresh(): Observable<string>;
  /** Pushes that arrive while the app is open and visible. */
  onForegroundMessage(): Observable<NotificationMessage>;
  showNotification(args: ShowNotificationArgs): Promise<void>;
}
