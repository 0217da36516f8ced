// Push through Firebase Cloud Messaging, for a hosted deployment. Pushes reach the page's service
// worker; shown notifications go through it too.
import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { Observable, Subject, share } from 'rxjs';
import { logD } from '@/lib/log';
import { toNotificationMessage } from './notification-message';
import type {
  NotificationMessage,
  NotificationPermissionStatus,
  NotificationsClient,
  ShowNotificationArgs,
} from './notifications-client';
import { defaultServiceWorker, showWithServiceWorker, withTimeout, type ServiceWorkerSource } from './show-notification';

/** The browser's side, replaceable in tests. */
export interface PushPlatform {
  isSupported(): Promise<boolean>;
  permission(): NotificationPermission | undefined;
  requestPermission(): Promise<NotificationPermission>;
  serviceWorker: ServiceWorkerSource;
}

export const browserPushPlatform: PushPlatform = {
  isSupported: () => isSupported().catch(() => false),
  permission: () => (typeof Notification === 'undefined' ? undefined : Notification.permission),
  requestPermission: () => Notification.requestPermission(),
  serviceWorker: defaultServiceWorker,
};

export interface FirebaseNotificationsClientOptions {
  app: FirebaseApp;
  /** The web push certificate's public key of the Firebase project. */
  vapidKey?: string;
  platform?: PushPlatform;
  /** How long a permission prompt or token request may take before the caller moves on. */
  timeoutMs?: number;
}

export class FirebaseNotificationsClient implements NotificationsClient {
  private readonly platform: PushPlatform;
  private readonly timeoutMs: number;
  private messagingPromise: Promise<Messaging | undefined> | undefined;
  private lastToken: string | undefined;
  private readonly tokens = new Subject<string>();
  private readonly foreground: Observable<NotificationMessage>;

  constructor(private readonly options: FirebaseNotificationsClientOptions) {
    this.platform = options.platform ?? browserPushPlatform;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.foreground = new Observable<NotificationMessage>((subscriber) => {
      let unsubscribe: (() => void) | undefined;
      let closed = false;
      void this.messaging().then((messaging) => {
        if (!messaging || closed) return;
        unsubscribe = onMessage(messaging, (payload) => subscriber.next(toNotificationMessage(payload)));
      });
      return () => {
        closed = true;
        unsubscribe?.();
      };
    }).pipe(share());
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    if (!(await this.messaging()) || this.platform.permission() === undefined) return 'unsupported';
    const before = this.platform.permission();
    const prompt = this.platform.requestPermission();
    // Granted now: the token the signed-in state could not get before comes as a refresh.
    prompt.then(
      async (answer) => {
        if (answer !== 'granted' || before === 'granted') return;
        const known = this.lastToken;
        const token = await this.fetchToken();
        // A changed token is told by fetchToken itself.
        if (token && known === undefined) this.tokens.next(token);
      },
      () => undefined,
    ).catch((error: unknown) => logD(`No push token after the permission was granted: ${String(error)}`));
    // An unanswered prompt stays "default"; the caller is not kept waiting for it.
    return withTimeout(prompt, this.timeoutMs, () => 'default' as const);
  }

  async fetchToken(): Promise<string | null> {
    const messaging = await this.messaging();
    // Without permission, asking for a token would open a prompt: only a granted permission gets one.
    if (!messaging || this.platform.permission() !== 'granted') return null;
    const serviceWorkerRegistration = await this.platform.serviceWorker();
    if (!serviceWorkerRegistration) return null;
    const token = await withTimeout(
      getToken(messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration }),
      this.timeoutMs,
      () => {
        throw new Error('Timed out waiting for the push token');
      },
    );
    if (this.lastToken !== undefined && token !== this.lastToken) this.tokens.next(token);
    this.lastToken = token;
    logD('Push token fetched');
    return token;
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.messaging();
    this.lastToken = undefined;
    if (!messaging || this.platform.permission() !== 'granted') return;
    await withTimeout(deleteToken(messaging), this.timeoutMs, () => false);
  }

  onTokenRefresh(): Observable<string> {
    return this.tokens.asObservable();
  }

  onForegroundMessage(): Observable<NotificationMessage> {
    return this.foreground;
  }

  showNotification(args: ShowNotificationArgs): Promise<void> {
    return showWithServiceWorker(this.platform.serviceWorker, args);
  }

  private messaging(): Promise<Messaging | undefined> {
    this.messagingPromise ??= this.platform
      .isSupported()
      .then((supported) => (supported ? getMessaging(this.options.app) : undefined))
      .catch(() => undefined);
    return this.messagingPromise;
  }
}
