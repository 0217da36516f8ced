// Push for the local backend: the device token is made here and kept on this device, pushes come over
// the local backend's own channel (see local-push-channel.ts) through the service worker, and
// notifications the app shows go through the service worker too.
import { Observable, Subject, type Subscriber } from 'rxjs';
import { LocalPushChannel, type LocalPushChannelOptions } from './local-push-channel';
import { toNotificationMessage } from './notification-message';
import type {
  NotificationMessage,
  NotificationPermissionStatus,
  NotificationsClient,
  ShowNotificationArgs,
} from './notifications-client';
import { PUSH_MESSAGE_KEY, workerMessageOf } from './push-messages';
import { defaultServiceWorker, showWithServiceWorker, withTimeout, type ServiceWorkerSource } from './show-notification';

const DEVICE_KEY = 'tavrin.push-device';
const MAX_EARLY = 10;

export interface LocalNotificationsClientOptions extends Partial<Omit<LocalPushChannelOptions, 'serviceWorker'>> {
  serviceWorker?: ServiceWorkerSource;
  /** Where the device token is kept. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  timeoutMs?: number;
}

function newDeviceToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const browserStorage = () => (typeof localStorage === 'undefined' ? undefined : localStorage);

export class LocalNotificationsClient implements NotificationsClient {
  private readonly serviceWorker: ServiceWorkerSource;
  private readonly channel: LocalPushChannel | undefined;
  private readonly tokens = new Subject<string>();
  private readonly foreground: Observable<NotificationMessage>;
  private readonly listeners = new Set<Subscriber<NotificationMessage>>();
  /** Pushes handed over before anyone listened, for the first listener. */
  private early: NotificationMessage[] = [];

  constructor(private readonly options: LocalNotificationsClientOptions = {}) {
    this.serviceWorker = options.serviceWorker ?? defaultServiceWorker;
    const { backendUrl, apiKey, accessToken } = options;
    this.channel = backendUrl && accessToken ? new LocalPushChannel({ backendUrl, apiKey: apiKey ?? '', accessToken, serviceWorker: this.serviceWorker, fetcher: options.fetcher }) : undefined;
    // Listening starts at once: a page that is shown may be handed a push before its handler subscribes.
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    container?.addEventListener('message', (event: MessageEvent) => {
      const message = workerMessageOf(event.data);
      if (message?.[PUSH_MESSAGE_KEY] !== 'push-received') return;
      const received = toNotificationMessage(message.push);
      if (this.listeners.size === 0) this.early = [...this.early.slice(-(MAX_EARLY - 1)), received];
      else for (const listener of this.listeners) listener.next(received);
    });
    this.foreground = new Observable<NotificationMessage>((subscriber) => {
      const waiting = this.early;
      this.early = [];
      this.listeners.add(subscriber);
      for (const received of waiting) subscriber.next(received);
      return () => this.listeners.delete(subscriber);
    });
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined' || !(await this.serviceWorker())) return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    const prompt = Notification.requestPermission();
    // Granted later: the token the signed-in state did not get comes as a refresh.
    prompt.then(
      async (answer) => {
        const token = answer === 'granted' ? await this.fetchToken() : null;
        if (token) this.tokens.next(token);
      },
      () => undefined,
    ).catch(() => undefined);
    // An unanswered prompt stays "default"; the caller is not kept waiting for it.
    return withTimeout(prompt, this.options.timeoutMs ?? 10_000, () => 'default' as const);
  }

  /** This device's token, made once; the channel listens for it while a user is signed in. */
  async fetchToken(): Promise<string | null> {
    if (!this.channel || typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const storage = this.options.storage ?? browserStorage();
    let token = storage?.getItem(DEVICE_KEY) ?? null;
    if (!token) {
      token = newDeviceToken();
      storage?.setItem(DEVICE_KEY, token);
    }
    this.channel.start(token);
    return token;
  }

  /** Forgets the token and closes the channel: pushes addressed to it reach nobody here any more. */
  async deleteToken(): Promise<void> {
    this.channel?.stop();
    (this.options.storage ?? browserStorage())?.removeItem(DEVICE_KEY);
  }

  onTokenRefresh(): Observable<string> {
    return this.tokens.asObservable();
  }

  onForegroundMessage(): Observable<NotificationMessage> {
    return this.foreground;
  }

  showNotification(args: ShowNotificationArgs): Promise<void> {
    return showWithServiceWorker(this.serviceWorker, args);
  }
}
