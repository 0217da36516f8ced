// One row of a chat list: a one-on-one chat or a group, with its last message and unread count.
import { propsEqual } from './equality';
import { JsonReader, type JsonMap } from './json-reader';
import { User } from './user';

/** Kinds of conversation, stored by their wire value. */
export const ChatType = { oneOnOne: 'one-on-one' } as const;
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

export interface ChatInboxFields {
  id: string;
  lastMessage?: string;
  unreadMessagesCount?: number;
  participant: User;
  createdAt?: Date;
  isCommunity?: number;
  createdBy?: string;
  lastMessageSenderId?: string;
  groupDescription?: string;
}

/** A count in any stored form ("3", 3, 3.7), truncated; 0 when it does not read as a number. */
function countOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

export class ChatInbox {
  readonly id: string;
  readonly lastMessage?: string;
  readonly unreadMessagesCount: number;
  /** The other side of a one-on-one chat; for a group, a user made from the group. */
  readonly participant: User;
  /** The last message's time. */
  readonly createdAt: Date;
  readonly isCommunity: number;
  readonly createdBy: string;
  readonly lastMessageSenderId: string;
  readonly groupDescription: string;

  constructor(fields: ChatInboxFields) {
    this.id = fields.id;
    this.lastMessage = fields.lastMessage;
    this.unreadMessagesCount = fields.unreadMessagesCount ?? 0;
    this.participant = fields.participant;
    this.createdAt = fields.createdAt ?? new Date();
    this.isCommunity = fields.isCommunity ?? 0;
    this.createdBy = fields.createdBy ?? '';
    this.lastMessageSenderId = fields.lastMessageSenderId ?? '';
    this.groupDescription = fields.groupDescription ?? '';
  }

  static fromRow(row: JsonMap): ChatInbox {
    const r = new JsonReader('ChatInbox', row);
    return new ChatInbox({
      id: r.text('id'),
      lastMessage: r.optText('last_message'),
      unreadMessagesCount: countOf(row.unread_messages_count),
      participant: User.fromParticipant(row),
      createdAt: r.optDate('created_at'),
      isCommunity: r.optInt('is_community'),
      createdBy: r.optText('created_by'),
      lastMessageSenderId: r.optText('last_message_sender_id'),
      groupDescription: r.optText('group_description'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      last_message: this.lastMessage ?? null,
      unread_messages_count: this.unreadMessagesCount,
      participant: this.participant.toJson(),
      created_at: this.createdAt.toISOString(),
      is_community: this.isCommunity,
      created_by: this.createdBy,
      last_message_sender_id: this.lastMessageSenderId,
      group_description: this.groupDescription,
    };
  }

  private get props(): readonly unknown[] {
    return [
      this.id,
      this.participant,
      this.lastMessage,
      this.unreadMessagesCount,
      this.isCommunity,
      this.createdBy,
      this.lastMessageSenderId,
      this.groupDescription,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof ChatInbox && propsEqual(this.props, other.props);
  }
}
