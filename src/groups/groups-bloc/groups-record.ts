// The stored copy of the last groups list, so the groups tab shows its rows at once on a new start
// while the watched query runs again. Rows are kept in the form the groups query reads.
import { ChatInbox } from '@/data/models/chat-inbox';
import type { JsonMap } from '@/lib/bloc';

export function groupsToRecord(groups: readonly ChatInbox[]): JsonMap {
  return {
    groups: groups.map((chat) => ({
      id: chat.id,
      last_message: chat.lastMessage ?? null,
      unread_messages_count: chat.unreadMessagesCount,
      created_at: chat.createdAt.toISOString(),
      is_community: chat.isCommunity,
      created_by: chat.createdBy,
      last_message_sender_id: chat.lastMessageSenderId,
      group_description: chat.groupDescription,
      participant_id: chat.participant.userId,
      participant_username: chat.participant.username ?? null,
      participant_name: chat.participant.fullName ?? null,
      participant_avatar_url: chat.participant.avatarUrl ?? null,
    })),
  };
}

/** The stored list; throws on a record of another shape. */
export function groupsFromRecord(json: JsonMap): ChatInbox[] {
  const rows = json.groups;
  if (!Array.isArray(rows)) throw new Error('GroupsBloc record without a groups list');
  return rows.map((row) => ChatInbox.fromRow(row as JsonMap));
}
