// Pushes while the app is open: a push about another chat is shown (never the one on screen), and a
// tap on a shown notification opens its conversation.
import type { Subscription } from 'rxjs';
import { ChatProps } from '@/chats/chat-page/chat-props';
import type { ChatInbox } from '@/data/models/chat-inbox';
import type { NotificationMessage, NotificationsClient } from '@/data/notifications/notifications-client';
import { PUSH_MESSAGE_KEY, workerMessageOf } from '@/data/notifications/push-messages';
import { logD, logE, logI } from '@/lib/log';
import { notificationIcon } from './notification-icon';

export interface PushHandlerDeps {
  client: NotificationsClient;
  /** The id of the conversation on screen, or null. */
  openChat: () => string | null;
  /** Loads a conversation of the signed-in user; fails when the local database has none. */
  getChatById: (chatId: string) => Promise<ChatInbox>;
  /** Opens the chat route with its extra; undefined while no navigator is mounted. */
  openChatRoute: () => ((chatId: string, extra: ChatProps | { isGroup: boolean }) => Promise<unknown>) | undefined;
  /** How long a tap waits for its chat to sync before opening it by address. */
  syncWaitMs?: number;
  /** The page's service worker messages (taps); none where the browser has no service worker. */
  workerMessages?: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener' | 'startMessages'>;
  fetcher?: typeof fetch;
}

let shown = 0;
const nextId = () => (Date.now() % 0x7fffffff) + shown++;

export class PushHandler {
  private foreground: Subscription | undefined;
  private readonly onWorkerMessage = (event: MessageEvent) => {
    const message = workerMessageOf(event.data);
    if (message?.[PUSH_MESSAGE_KEY] === 'notification-tap') void this.handleNotificationTap(message.payload);
  };

  constructor(private readonly deps: PushHandlerDeps) {}

  /**
   * Permission, tap handling, foreground display, then the token; in this order. An unanswered prompt
   * does not hold start-up: a permission granted later brings its token as a refresh.
   */
  async initialize(): Promise<void> {
    this.deps.client.requestPermission().catch((error: unknown) => logI('Push permission was not granted', { error }));
    if (this.deps.workerMessages) {
      this.deps.workerMessages.addEventListener('message', this.onWorkerMessage as EventListener);
      this.deps.workerMessages.startMessages();
    }
    this.foreground ??= this.deps.client.onForegroundMessage().subscribe((message) => {
      this.showForeground(message).catch((error: unknown) => logE('A push could not be shown', { error }));
    });
    await this.deps.client.fetchToken();
  }

  /** The foreground display rule; resolves true when the push was shown. */
  async showForeground(message: NotificationMessage): Promise<boolean> {
    if (message.title === undefined && message.body === undefined) return false;
    const referenceId = message.data.reference_id;
    if (!referenceId) {
      logI('A push without a chat is not shown while the app is open');
      return false;
    }
    if (referenceId === this.deps.openChat()) {
      logI('A push about the chat on screen is not shown');
      return false;
    }
    const avatarUrl = await notificationIcon(message.avatarUrl, this.deps.fetcher);
    await this.deps.client.showNotification({
      id: nextId(),
      title: message.title ?? '',
      body: message.body ?? '',
      avatarUrl,
      payload: message.data,
    });
    return true;
  }

  /** Opens the conversation a tapped notification is about; a payload naming none opens nothing. */
  async handleNotificationTap(payload: string): Promise<void> {
    try {
      const data = JSON.parse(payload) as Record<string, unknown>;
      if (typeof data !== 'object' || data === null) throw new Error('The payload is not an object');
      logD(`Reference ID: ${String(data.reference_id ?? '')}`);
      logD(`Notification Type: ${String(data.notification_type ?? 'null')}`);
      const referenceId = data.reference_id;
      if (typeof referenceId !== 'string' || referenceId === '') {
        logI('A tapped notification names no chat');
        return;
      }
      const isGroup = data.is_group === 'true';
      const chat = await this.chatOnDevice(referenceId);
      const open = this.deps.openChatRoute();
      // A chat not yet synced opens by its address, as after a reload: the page reads it once it arrives.
      if (open) await open(referenceId, chat ? new ChatProps(chat, isGroup) : { isGroup });
    } catch (error) {
      logE('A tapped notification could not open its chat', { error });
    }
    logD(`Notification tapped with payload: ${payload}`);
  }

  /** The conversation from the local database; a push may arrive before its chat has synced. */
  private async chatOnDevice(chatId: string): Promise<ChatInbox | undefined> {
    const deadline = Date.now() + (this.deps.syncWaitMs ?? 3_000);
    for (;;) {
      try {
        return await this.deps.getChatById(chatId);
      } catch (error) {
        if (Date.now() >= deadline) {
          logE(`Chat ${chatId} of a tapped notification is not on this device`, { error });
          return undefined;
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }

  dispose(): void {
    this.foreground?.unsubscribe();
    this.foreground = undefined;
    this.deps.workerMessages?.removeEventListener('message', this.onWorkerMessage as EventListener);
  }
}
