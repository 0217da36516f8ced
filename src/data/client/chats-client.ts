// Chats: the message outbox and its flush, message edits and reactions, conversations and notifications.
import type { LockContext, Transaction } from '@powersync/common';
import type { Observable } from 'rxjs';
import { JiffyX } from '@/lib/extensions/data';
import { safeMap } from '@/lib/extensions/lists';
import { logD, logE, logI, logW } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';
import { uuid } from '@/lib/uuid';
import { Attachment } from '@/data/models/attachment';
import { ChatInbox, ChatType } from '@/data/models/chat-inbox';
import { ChatNotification } from '@/data/models/chat-notification';
import { Message } from '@/data/models/message';
import type { User } from '@/data/models/user';
import { countOf, rowsOf, type ClientBaseClass } from './client-base';
import type { AuthorColumns, NumberRow, Prefixed, TableRow } from './rows';

/** What the conversation query reads: named, so a watch need not analyse the query each time. */
const MESSAGE_TABLES = ['chat_messages', 'profiles', 'attachments', 'posts', 'message_reactions'] as const;

/** A conversation re-renders soon after a message lands, while bursts of synced rows still coalesce. */
const MESSAGES_THROTTLE_MS = 10;

const CHAT_MESSAGE_COLUMNS = [
  'id',
  'conversation_id',
  'from_id',
  'type',
  'message',
  'reply_message_id',
  'created_at',
  'updated_at',
  'is_read',
  'is_deleted',
  'is_edited',
  'reply_message_username',
  'reply_message_attachment_url',
  'shared_post_id',
  'is_sent',
] as const;

const ATTACHMENT_COLUMNS = [
  'id',
  'message_id',
  'title',
  'text',
  'title_link',
  'image_url',
  'thumb_url',
  'author_name',
  'author_link',
  'asset_url',
  'og_scrape_url',
  'type',
] as const;

type MessageColumns = Pick<TableRow<'chat_messages'>, (typeof CHAT_MESSAGE_COLUMNS)[number]>;
type PendingMessageRow = TableRow<'pending_messages'>;
type PendingAttachmentRow = TableRow<'pending_attachments'>;

/** The attachment columns of one table, with `ATTACHMENT_COLUMNS`' placeholders in the same order. */
const insertAttachment = (table: 'attachments' | 'pending_attachments') => `
  INSERT INTO ${table} (${ATTACHMENT_COLUMNS.join(', ')})
  VALUES (${ATTACHMENT_COLUMNS.map(() => '?').join(', ')})`;

/** The values of an attachment for the attachment columns, keyed to the message id. */
function attachmentValues(attachment: Attachment, messageId: string): unknown[] {
  return [
    attachment.id,
    messageId,
    attachment.title ?? null,
    attachment.text ?? null,
    attachment.titleLink ?? null,
    attachment.imageUrl ?? null,
    attachment.thumbUrl ?? null,
    attachment.authorName ?? null,
    attachment.authorLink ?? null,
    attachment.assetUrl ?? null,
    attachment.ogScrapeUrl ?? null,
    attachment.type ?? null,
  ];
}

/** A date-time from a stored value; undefined when it does not read as one. */
function parseDateTime(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  const date = new Date(String(value));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** One attachment of a conversation row's JSON list: the attachment columns, each prefixed "attachment_". */
type AttachmentOfMessage = Prefixed<'attachment_', Pick<TableRow<'attachments'>, (typeof ATTACHMENT_COLUMNS)[number]>>;

/** A row of the conversation query: the message, its sender, reply, shared post and its author, reactions. */
type MessageRow = TableRow<'chat_messages'> &
  AuthorColumns &
  Prefixed<'shared_post_', Pick<TableRow<'posts'>, 'caption' | 'created_at' | 'media'>> &
  Prefixed<'shared_post_author_', Pick<TableRow<'profiles'>, 'id' | 'username' | 'full_name' | 'avatar_url' | 'is_verified'>> & {
    replied_message_message: string | null;
    /** A JSON list of `AttachmentOfMessage`. */
    attachments: string;
    /** A JSON map from emoji to the list of ids of the users who reacted with it. */
    reactions: string | null;
  };

/** A chat-list row: the conversation, the other participant and the signed-in user's unread count. */
type ChatInboxRow = Pick<
  TableRow<'conversations'>,
  'id' | 'type' | 'name' | 'updated_at' | 'last_message' | 'created_at' | 'last_message_sender_id'
> &
  Prefixed<'participant_', Pick<TableRow<'profiles'>, 'id' | 'email' | 'username' | 'avatar_url' | 'push_token' | 'is_verified'>> & {
    last_message_sender_name: string | null;
    participant_name: string | null;
    unread_messages_count: number;
  };

/**
 * Conversation rows carry their attachments as a JSON list of attachment-column maps; each message comes
 * once, with all of them.
 */
function messageFromRow(row: MessageRow): Message {
  const message = Message.fromRow(row);
  const attachments = JSON.parse(String(row.attachments ?? '[]')) as AttachmentOfMessage[];
  return attachments.length === 0 ? message : message.copyWith({ attachments: attachments.map((a) => Attachment.fromRow(a)) });
}

const ATTACHMENTS_OF_MESSAGE = `(
    SELECT json_group_array(json_object(${ATTACHMENT_COLUMNS.map((column) => `'attachment_${column}', a.${column}`).join(', ')}))
    FROM attachments a
    WHERE a.message_id = m.id
  ) AS attachments`;

// The unread counts are taken for the one user first: joined whole, the view would count every user's.
const CHAT_INBOX_SELECT = `
  SELECT c.id, c.type, c.name, c.updated_at, c.last_message, c.last_message_created_at AS created_at,
    c.last_message_sender_id, p2.username AS last_message_sender_name,
    p2.id AS participant_id, p2.full_name AS participant_name, p2.email AS participant_email,
    p2.username AS participant_username, p2.avatar_url AS participant_avatar_url,
    p2.push_token AS participant_push_token, p2.is_verified AS participant_is_verified,
    coalesce(umc.unread_count, 0) AS unread_messages_count
  FROM conversations c
  JOIN participants pt ON c.id = pt.conversation_id
  JOIN profiles p ON pt.user_id = p.id
  JOIN participants pt2 ON c.id = pt2.conversation_id
  JOIN profiles p2 ON pt2.user_id = p2.id
  LEFT JOIN (SELECT * FROM unread_message_counts WHERE user_id = ?) umc
    ON umc.conversation_id = c.id AND umc.user_id = pt.user_id`;

/** The one-on-one conversation of two users, if they have one. */
const FIND_ONE_ON_ONE = `
  SELECT c.id FROM conversations c
  JOIN participants p1 ON c.id = p1.conversation_id
  JOIN participants p2 ON c.id = p2.conversation_id
  WHERE c.type = ? AND p1.user_id = ? AND p2.user_id = ?
  LIMIT 1`;

const INSERT_CONVERSATION = "INSERT INTO conversations (id, type, name, created_at, updated_at) VALUES (?, ?, '', ?, ?)";
const INSERT_PARTICIPANT = 'INSERT INTO participants (id, user_id, conversation_id) VALUES (?, ?, ?)';

/** Which messages of a conversation: the newest `limit`, and only those created at `from` or later and before `before`. */
export interface MessagesOfOptions {
  limit?: number;
  from?: string | null;
  before?: string | null;
}

export function ChatsClient<Base extends ClientBaseClass>(base: Base) {
  abstract class Chats extends base {
    /**
     * Writes the message and its attachments to the outbox in one transaction, under a new id set on the
     * given message. Fails when the outbox could not take it, leaving nothing half-written.
     */
    async sendMessage(chatId: string, message: Message, receiver: User, sender: User): Promise<void> {
      message.id = uuid.v4();
      const attachmentUrl = message.attachments.length > 0 ? (message.attachments[0].imageUrl ?? null) : null;
      logI(`Sending message ${message.id} to chat ${chatId}`);
      try {
        await this.db.writeTransaction(async (tx) => {
          await tx.execute(
            `INSERT INTO pending_messages (
               id, conversation_id, from_id, type, message, reply_message_id, created_at, updated_at, is_read,
               is_deleted, is_edited, is_sent, reply_message_username, reply_message_attachment_url, shared_post_id,
               attachment_url
             ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              message.id,
              chatId,
              sender.userId,
              message.type,
              message.message,
              message.replyMessageId ?? null,
              JiffyX.now(),
              JiffyX.now(),
              0,
              0,
              0,
              0,
              message.replyMessageUsername ?? null,
              message.replyMessageAttachmentUrl ?? null,
              message.sharedPostId ?? null,
              attachmentUrl,
            ],
          );
          if (message.attachments.length > 0) {
            await tx.executeBatch(
              insertAttachment('pending_attachments'),
              message.attachments.map((attachment) => attachmentValues(attachment, message.id)),
            );
          }
          try {
            this.sendNotice(receiver);
          } catch (error) {
            logE('Failed to send a notice', { error, stackTrace: stackOf(error) });
          }
        });
      } catch (error) {
        // The message and its attachments go in together or not at all, and the caller must know:
        // a message reported as sent but never written would be lost without a trace.
        logE(`Failed to write message ${message.id} to the outbox`, { error, stackTrace: stackOf(error) });
        throw error;
      }
    }

    /** The push-notice hook: pushes are sent by the backend, not by the app. */
    protected sendNotice(receiver: User): void {
      if (receiver.pushToken) logD('Sending notification... Note implemented');
    }

    /**
     * Moves every outbox message with its attachments into the synced chat tables, in one transaction.
     * Each message moves whole or not at all: when any copy fails, it stays in the outbox for the next flush.
     */
    async syncPendingMessagesToServer(): Promise<string[]> {
      try {
        await this.db.writeTransaction(async (tx) => {
          const pending = await tx.getAll<PendingMessageRow>('SELECT * FROM pending_messages');
          for (const row of pending) {
            await tx.execute('SAVEPOINT pending_message');
            try {
              await this.movePendingMessage(tx, row);
              await tx.execute('RELEASE pending_message');
            } catch (error) {
              await tx.execute('ROLLBACK TO pending_message');
              await tx.execute('RELEASE pending_message');
              logE(`Failed to sync pending message: ${String(row.id)}`, { error, stackTrace: stackOf(error) });
            }
          }
        });
      } catch (error) {
        logE('The outbox flush failed', { error, stackTrace: stackOf(error) });
      }
      // What stays behind is reported, so a log-out can record it instead of losing it unseen.
      try {
        return (await this.db.getAll<Pick<PendingMessageRow, 'id'>>('SELECT id FROM pending_messages')).map((row) => row.id);
      } catch (error) {
        logE('Failed to read the outbox', { error, stackTrace: stackOf(error) });
        return [];
      }
    }

    private async movePendingMessage(tx: Transaction, row: PendingMessageRow): Promise<void> {
      const pendingId = row.id;
      const existing = await tx.getOptional<Pick<TableRow<'chat_messages'>, 'id' | 'created_at'>>(
        'SELECT id, created_at FROM chat_messages WHERE id = ?',
        [pendingId],
      );
      if (!existing) {
        logW(`Pending message ${pendingId} is new`);
        await this.insertMessage(tx, row);
        await this.movePendingAttachments(tx, pendingId);
      } else {
        const existingAt = parseDateTime(existing.created_at);
        const pendingAt = parseDateTime(row.created_at);
        logD(`Existing: ${existingAt?.toISOString()}, Pending: ${pendingAt?.toISOString()}`);
        if (!existingAt || !pendingAt) return; // unreadable time: stays in the outbox
        if (existingAt.getTime() < pendingAt.getTime()) {
          logD(`Message ${pendingId} is already stored`);
          // Its attachments went with it; the outbox copies would be left with no message.
          await tx.execute('DELETE FROM pending_attachments WHERE message_id = ?', [pendingId]);
        } else {
          const newId = uuid.v4();
          const at = pendingAt.toISOString();
          logD(`Inserting updated message as new: ${newId}`);
          await this.insertMessage(tx, { ...row, id: newId, created_at: at, updated_at: at });
          await this.movePendingAttachments(tx, pendingId, newId);
        }
      }
      await tx.execute('DELETE FROM pending_messages WHERE id = ?', [pendingId]);
      logI(`Moved pending message ${pendingId}`);
    }

    private async insertMessage(tx: LockContext, row: MessageColumns): Promise<void> {
      logI(`inserting row: ${row.id}`);
      await tx.execute(
        `INSERT INTO chat_messages (${CHAT_MESSAGE_COLUMNS.join(', ')})
         VALUES (${CHAT_MESSAGE_COLUMNS.map(() => '?').join(', ')})`,
        CHAT_MESSAGE_COLUMNS.map((column) => row[column] ?? null),
      );
    }

    /** Copies the outbox attachments of a message (re-keyed to `newMessageId` when given) and removes them. */
    private async movePendingAttachments(tx: LockContext, messageId: string, newMessageId?: string): Promise<void> {
      const rows = await tx.getAll<PendingAttachmentRow>('SELECT * FROM pending_attachments WHERE message_id = ?', [messageId]);
      for (const row of rows) {
        const copy = newMessageId ? { ...row, message_id: newMessageId, id: uuid.v4() } : row;
        await tx.execute(
          insertAttachment('attachments'),
          ATTACHMENT_COLUMNS.map((column) => copy[column] ?? null),
        );
        await tx.execute('DELETE FROM pending_attachments WHERE id = ?', [row.id]);
      }
    }

    /**
     * Sets the stored message's text and update time and makes its stored attachments those of the new
     * message: missing ones deleted, known ones updated, new ones inserted.
     */
    async editMessage(newMessage: Message, oldMessage: Message): Promise<void> {
      await this.db.writeTransaction(async (tx) => {
        await tx.execute('UPDATE chat_messages SET message = ?, updated_at = ?, is_edited = 1 WHERE id = ?', [
          newMessage.message,
          JiffyX.now(),
          newMessage.id,
        ]);
        const keep = newMessage.attachments.map((attachment) => attachment.id);
        if (oldMessage.attachments.length > 0) {
          await tx.execute(
            `DELETE FROM attachments WHERE message_id = ? AND id NOT IN (${keep.map(() => '?').join(', ')})`,
            [newMessage.id, ...keep],
          );
        }
        for (const attachment of newMessage.attachments) {
          const values = attachmentValues(attachment, newMessage.id);
          // The values after id and message id, in column order, then the two keys.
          const updated = await tx.execute(
            `UPDATE attachments
             SET ${ATTACHMENT_COLUMNS.slice(2).map((column) => `${column} = ?`).join(', ')}
             WHERE id = ? AND message_id = ?
             RETURNING id`,
            [...values.slice(2), attachment.id, newMessage.id],
          );
          if (rowsOf(updated).length === 0) await tx.execute(insertAttachment('attachments'), values);
        }
      });
    }

    /** Deletes the message; its attachments and reactions stay. */
    async deleteMessage(id: string): Promise<void> {
      await this.db.execute('DELETE FROM chat_messages WHERE id = ?', [id]);
    }

    /** Toggles the signed-in user's reaction with the emoji, check and write in one transaction. Never fails. */
    async addReactions(emoji: string, message: Message): Promise<void> {
      const userId = this.currentUserId();
      if (!userId) return;
      try {
        await this.db.writeTransaction(async (tx) => {
          const existing = await tx.getOptional(
            'SELECT id FROM message_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?',
            [message.id, userId, emoji],
          );
          if (existing) {
            await tx.execute('DELETE FROM message_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?', [message.id, userId, emoji]);
          } else {
            await tx.execute('INSERT INTO message_reactions (id, message_id, user_id, emoji) VALUES (?, ?, ?, ?)', [
              uuid.v4(),
              message.id,
              userId,
              emoji,
            ]);
          }
        });
      } catch (error) {
        logE(`Failed to toggle a reaction on message ${message.id}`, { error, stackTrace: stackOf(error) });
      }
    }

    /** Deletes the signed-in user's reaction with the emoji. */
    async removeReactions(emoji: string, message: Message): Promise<void> {
      const userId = this.currentUserId();
      if (!userId) return;
      await this.db.execute('DELETE FROM message_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?', [message.id, userId, emoji]);
    }

    /** Marks the conversation read for the signed-in user. Never fails. */
    async lastReadMessage(chatId: string): Promise<void> {
      try {
        logI(`Marking chat ${chatId} read`);
        await this.db.execute('UPDATE participants SET last_read_at = ? WHERE user_id = ? AND conversation_id = ?', [
          JiffyX.now(),
          this.currentUserId() ?? null,
          chatId,
        ]);
        logI(`Marked chat ${chatId} read`);
      } catch (error) {
        logE(`Failed to mark chat ${chatId} read`, { error, stackTrace: stackOf(error) });
      }
    }

    /**
     * The conversation's messages, oldest first, with sender, attachments, reply, shared post and reactions;
     * with a limit, only the newest that many.
     */
    messagesOf(chatId: string, { limit = -1, from = null, before = null }: MessagesOfOptions = {}): Observable<Message[]> {
      // The bounds are stored creation times, compared as stored; each one only when given.
      const bounds = `${from === null ? '' : ' AND m.created_at >= ?'}${before === null ? '' : ' AND m.created_at < ?'}`;
      return this.watch(
        // Attachments come as one list per message: a LEFT JOIN of the attachments view cannot use its index.
        `SELECT m.*,
           m_sender.full_name AS full_name, m_sender.username AS username, m_sender.avatar_url AS avatar_url,
           m_sender.is_verified AS is_verified,
           ${ATTACHMENTS_OF_MESSAGE},
           r.message AS replied_message_message,
           p.caption AS shared_post_caption, p.created_at AS shared_post_created_at, p.media AS shared_post_media,
           p_author.id AS shared_post_author_id, p_author.username AS shared_post_author_username,
           p_author.full_name AS shared_post_author_full_name, p_author.avatar_url AS shared_post_author_avatar_url,
           p_author.is_verified AS shared_post_author_is_verified,
           (
             SELECT json_group_object(emoji, json(user_ids))
             FROM (
               SELECT emoji, json_group_array(user_id) AS user_ids
               FROM message_reactions
               WHERE message_id = m.id
               GROUP BY emoji
             )
           ) AS reactions
         FROM chat_messages m
         LEFT JOIN chat_messages r ON m.reply_message_id = r.id
         LEFT JOIN posts p ON m.shared_post_id = p.id
         LEFT JOIN profiles m_sender ON m.from_id = m_sender.id
         LEFT JOIN profiles p_author ON p.user_id = p_author.id
         WHERE m.conversation_id = ?${bounds}
         ORDER BY m.created_at DESC
         LIMIT ?`,
        [chatId, ...(from === null ? [] : [from]), ...(before === null ? [] : [before]), limit],
        // Read newest first so a limit keeps the newest; shown oldest first.
        (rows: MessageRow[]) => [...safeMap(rows, messageFromRow)].reverse(),
        { throttleMs: MESSAGES_THROTTLE_MS, tables: MESSAGE_TABLES },
      );
    }

    /**
     * The stored creation time where a page of `pageSize` messages starts: the newest page, or the one just
     * before `before`. Null when that page reaches back to the oldest message.
     */
    async messagePageStart(chatId: string, pageSize: number, before?: string): Promise<string | null> {
      const rows = await this.db.getAll<Pick<TableRow<'chat_messages'>, 'created_at'>>(
        `SELECT created_at FROM chat_messages
         WHERE conversation_id = ?${before === undefined ? '' : ' AND created_at < ?'}
         ORDER BY created_at DESC
         LIMIT 2 OFFSET ?`,
        [chatId, ...(before === undefined ? [] : [before]), pageSize - 1],
      );
      return rows.length === 2 ? (rows[0]!.created_at ?? null) : null;
    }

    /** Whether the conversation is a group's: its conversation row says so, or the group itself is here. */
    async isGroupChat(chatId: string): Promise<boolean> {
      const rows = await this.db.getAll<NumberRow<'is_group'>>(
        `SELECT EXISTS (SELECT 1 FROM conversations WHERE id = ? AND type = 'group')
           OR EXISTS (SELECT 1 FROM groups WHERE id = ?) AS is_group`,
        [chatId, chatId],
      );
      return countOf(rows, 'is_group') > 0;
    }

    /** The user's one-on-one chats, one row per other participant, in no particular order. */
    chatsOf(userId: string): Observable<ChatInbox[]> {
      return this.watch(
        `${CHAT_INBOX_SELECT}
         WHERE c.type = ? AND pt.user_id = ? AND pt2.user_id != ?`,
        [userId, ChatType.oneOnOne, userId, userId],
        (rows: ChatInboxRow[]) => [...safeMap(rows, ChatInbox.fromRow)],
      );
    }

    /** The signed-in user's chat-list row of a conversation of any kind; fails when there is none. */
    async getChatById(chatId: string): Promise<ChatInbox> {
      const userId = this.currentUserId() ?? null;
      const rows = await this.db.getAll<ChatInboxRow>(
        `${CHAT_INBOX_SELECT}
         WHERE c.id = ? AND pt.user_id = ? AND pt2.user_id != ?
         LIMIT 1`,
        [userId, chatId, userId, userId],
      );
      const [first] = [...safeMap(rows.slice(0, 1), ChatInbox.fromRow)];
      if (!first) throw new Error(`No element: no chat ${chatId} with another participant`);
      return first;
    }

    /** The user's total of unread messages; without a user, that of the one signed in at the time of the call. */
    unreadCountOfUser(userId: string | null = this.currentUserId() ?? null): Observable<number> {
      return this.watch(
        'SELECT COALESCE(SUM(unread_count), 0) as total_unread FROM unread_message_counts WHERE user_id = ?',
        [userId],
        (rows: NumberRow<'total_unread'>[]) => Math.trunc(countOf(rows, 'total_unread')),
      );
    }

    /** The 20 newest notifications, newest first; marks all of the user's notifications read. Never fails. */
    async getUserNotifications(): Promise<ChatNotification[]> {
      const userId = this.currentUserId();
      if (!userId) return [];
      try {
        const rows = await this.db.writeTransaction(async (tx) => {
          const read = await tx.getAll<TableRow<'notifications'>>(
            'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC LIMIT 20',
            [userId],
          );
          await tx.execute('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0', [userId]);
          return read;
        });
        return [...safeMap(rows, ChatNotification.fromRow)];
      } catch (error) {
        logE(`Errow in fetching notificatio: ${String(error)}`, { error, stackTrace: stackOf(error) });
        return [];
      }
    }

    /**
     * Creates the one-on-one conversation of the user and the participant unless they have one; the user's
     * read mark starts now. One transaction.
     */
    async createChat(participantId: string, userId: string): Promise<void> {
      await this.db.writeTransaction(async (tx) => {
        const existing = await tx.getOptional(FIND_ONE_ON_ONE, [ChatType.oneOnOne, userId, participantId]);
        if (existing) return;
        const conversationId = uuid.v4();
        const now = JiffyX.now();
        await tx.execute(INSERT_CONVERSATION, [conversationId, ChatType.oneOnOne, now, now]);
        await tx.execute('INSERT INTO participants (id, user_id, conversation_id, last_read_at) VALUES (?, ?, ?, ?)', [
          uuid.v4(),
          userId,
          conversationId,
          now,
        ]);
        await tx.execute(INSERT_PARTICIPANT, [uuid.v4(), participantId, conversationId]);
      });
    }

    /**
     * Deletes the conversation for both people. Only the conversation's deletion is sent: the backend
     * deletes its participants, messages, attachments and reactions with it (and refuses anyone but a
     * participant). The same rows go here at once, so no unread count of it is left behind meanwhile.
     */
    async deleteChat(chatId: string): Promise<void> {
      await this.db.writeTransaction(async (tx) => {
        await tx.execute('DELETE FROM conversations WHERE id = ?', [chatId]);
        await this.deleteLocally(tx, 'message_reactions', 'message_id IN (SELECT id FROM chat_messages WHERE conversation_id = ?)', chatId);
        await this.deleteLocally(tx, 'attachments', 'message_id IN (SELECT id FROM chat_messages WHERE conversation_id = ?)', chatId);
        await this.deleteLocally(tx, 'chat_messages', 'conversation_id = ?', chatId);
        await this.deleteLocally(tx, 'participants', 'conversation_id = ?', chatId);
        await tx.execute('DELETE FROM pending_attachments WHERE message_id IN (SELECT id FROM pending_messages WHERE conversation_id = ?)', [chatId]);
        await tx.execute('DELETE FROM pending_messages WHERE conversation_id = ?', [chatId]);
      });
    }

    /**
     * Deletes synced rows on this device only: the table's local copy, which PowerSync keeps as
     * `ps_data__<table>`, bypassing the upload queue (the backend's cascade removes them there).
     */
    private async deleteLocally(tx: LockContext, table: 'message_reactions' | 'attachments' | 'chat_messages' | 'participants', where: string, chatId: string): Promise<void> {
      await tx.execute(`DELETE FROM ps_data__${table} WHERE id IN (SELECT id FROM ${table} WHERE ${where})`, [chatId]);
    }

    /**
     * Sends the shared-post message, then the accompanying one when given, into the one-on-one chat of sender
     * and receiver, which is created when needed. Fails when the post is not stored on this device, so a
     * share that sends nothing is never taken for a sent one.
     */
    async sharePost(
      postId: string,
      message: Message | null | undefined,
      receiver: User,
      sender: User,
      sharedPostMessage: Message,
    ): Promise<void> {
      const post = await this.db.getOptional('SELECT 1 FROM posts WHERE id = ?', [postId]);
      if (!post) throw new Error(`sharePost: post ${postId} is not stored on this device`);
      const chatId = await this.db.writeTransaction(async (tx) => {
        const existing = await tx.getOptional<Pick<TableRow<'conversations'>, 'id'>>(FIND_ONE_ON_ONE, [
          ChatType.oneOnOne,
          sender.userId,
          receiver.userId,
        ]);
        if (existing) return existing.id;
        const conversationId = uuid.v4();
        const now = JiffyX.now();
        await tx.execute(INSERT_CONVERSATION, [conversationId, ChatType.oneOnOne, now, now]);
        await tx.execute(INSERT_PARTICIPANT, [uuid.v4(), sender.userId, conversationId]);
        await tx.execute(INSERT_PARTICIPANT, [uuid.v4(), receiver.userId, conversationId]);
        return conversationId;
      });
      const sends = [this.sendMessage(chatId, sharedPostMessage, receiver, sender)];
      if (message) sends.push(this.sendMessage(chatId, message, receiver, sender));
      await Promise.all(sends);
    }
  }
  return Chats;
}
