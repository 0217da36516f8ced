// One-on-one chats, messages and the notifications list.
import type { Observable } from 'rxjs';
import type { PowerSyncDatabaseClient } from '@/data/client';
import type { MessagesOfOptions } from '@/data/client/chats-client';
import type { ChatInbox } from '@/data/models/chat-inbox';
import type { ChatNotification } from '@/data/models/chat-notification';
import type { Message } from '@/data/models/message';
import type { User } from '@/data/models/user';

export class ChatsRepository {
  constructor(private readonly databaseClient: PowerSyncDatabaseClient) {}

  sendMessage({ chatId, message, receiver, sender }: { chatId: string; message: Message; receiver: User; sender: User }): Promise<void> {
    return this.databaseClient.sendMessage(chatId, message, receiver, sender);
  }

  syncPendingMessagesToServer(): Promise<string[]> {
    return this.databaseClient.syncPendingMessagesToServer();
  }

  editMessage({ newMessage, oldMessage }: { newMessage: Message; oldMessage: Message }): Promise<void> {
    return this.databaseClient.editMessage(newMessage, oldMessage);
  }

  deleteMessage(id: string): Promise<void> {
    return this.databaseClient.deleteMessage(id);
  }

  addReactions({ emoji, message }: { emoji: string; message: Message }): Promise<void> {
    return this.databaseClient.addReactions(emoji, message);
  }

  removeReactions({ emoji, message }: { emoji: string; message: Message }): Promise<void> {
    return this.databaseClient.removeReactions(emoji, message);
  }

  lastReadMessage(chatId: string): Promise<void> {
    return this.databaseClient.lastReadMessage(chatId);
  }

  /** With a limit, only the newest that many messages; with bounds, those of that stretch of time (oldest first still). */
  messagesOf(chatId: string, options?: MessagesOfOptions): Observable<Message[]> {
    return this.databaseClient.messagesOf(chatId, options);
  }

  /** The creation time where the page of messages before `before` (or of the newest) starts; null when it holds the oldest. */
  messagePageStart(chatId: string, pageSize: number, before?: string): Promise<string | null> {
    return this.databaseClient.messagePageStart(chatId, pageSize, before);
  }

  /** Whether the conversation is a group's. */
  isGroupChat(chatId: string): Promise<boolean> {
    return this.databaseClient.isGroupChat(chatId);
  }

  chatsOf(userId: string): Observable<ChatInbox[]> {
    return this.databaseClient.chatsOf(userId);
  }

  getChatById(chatId: string): Promise<ChatInbox> {
    return this.databaseClient.getChatById(chatId);
  }

  /** Creates the one-on-one chat of the two users unless they have one. */
  createChat({ participantId, userId }: { participantId: string; userId: string }): Promise<void> {
    return this.databaseClient.createChat(participantId, userId);
  }

  deleteChat(chatId: string): Promise<void> {
    return this.databaseClient.deleteChat(chatId);
  }

  unreadCountOfUser(userId?: string | null): Observable<number> {
    return this.databaseClient.unreadCountOfUser(userId ?? undefined);
  }

  getUserNotifications(): Promise<ChatNotification[]> {
    return this.databaseClient.getUserNotifications();
  }
}
