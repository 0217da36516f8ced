// Groups: creating, joining, leaving, settings, members and the group chat list.
import { EMPTY, catchError, type Observable } from 'rxjs';
import { JiffyX } from '@/lib/extensions/data';
import { safeMap } from '@/lib/extensions/lists';
import { logE } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';
import { uuid } from '@/lib/uuid';
import { ChatInbox } from '@/data/models/chat-inbox';
import { Group, GroupMember, type GroupChatMembers } from '@/data/models/group';
import type { ClientBaseClass } from './client-base';
import type { Prefixed, TableRow } from './rows';

const flag = (value: boolean) => (value ? 1 : 0);

export interface CreateGroupOptions {
  title: string;
  description: string;
  imageUrl?: string | null;
  isCommunity?: boolean;
  approveNewMembers?: boolean;
  membersCanSendMessages?: boolean;
  membersCanAddMember?: boolean;
  membersCanCreatePost?: boolean;
}

type GroupRow = TableRow<'groups'>;
type ParticipantRow = TableRow<'participants'>;

/** A row of a group with one of its members (all member columns null for a group without members). */
type GroupMemberRow = Pick<
  GroupRow,
  | 'title'
  | 'description'
  | 'img_url'
  | 'created_by'
  | 'created_at'
  | 'members_can_send_messages'
  | 'members_can_add_member'
  | 'members_can_create_post'
  | 'approve_new_members'
  | 'is_community'
> &
  Pick<ParticipantRow, 'user_id' | 'is_admin' | 'is_muted' | 'is_approved' | 'joined_at' | 'last_seen_at'> &
  Pick<TableRow<'profiles'>, 'is_verified' | 'avatar_url'> & {
    group_id: string;
    member_id: string | null;
    display_name: string | null;
  };

/** A chat-list row of a group: the group, the signed-in user's membership and the last message's sender. */
type GroupChatRow = Pick<GroupRow, 'id' | 'title' | 'img_url' | 'created_by' | 'created_at' | 'is_community'> &
  Pick<ParticipantRow, 'is_admin' | 'joined_at' | 'last_seen_at'> &
  Pick<TableRow<'conversations'>, 'last_message' | 'last_message_sender_id'> &
  Prefixed<'participant_', Pick<TableRow<'profiles'>, 'email' | 'push_token' | 'is_verified'>> & {
    group_description: string | null;
    last_message_sender_name: string | null;
    creator_avatar: string | null;
    unread_messages_count: number;
    participant_id: string;
    participant_username: string | null;
    participant_name: string | null;
    participant_avatar_url: string | null;
  };

export function GroupsClient<Base extends ClientBaseClass>(base: Base) {
  abstract class Groups extends base {
    /**
     * Creates a group with the signed-in user as its admin member, both rows in one transaction.
     * Without a signed-in user, or on an error, it stores nothing and fails, so the form can say so.
     */
    async createGroup({
      title,
      description,
      imageUrl,
      isCommunity = false,
      approveNewMembers = false,
      membersCanSendMessages = true,
      membersCanAddMember = false,
      membersCanCreatePost = true,
    }: CreateGroupOptions): Promise<void> {
      const userId = this.currentUserId();
      if (!userId) {
        logE('createGroup: nobody is signed in');
        throw new Error('Nobody is signed in');
      }
      const groupId = uuid.v4();
      const now = JiffyX.now();
      try {
        await this.db.writeTransaction(async (tx) => {
          await tx.execute(
            `INSERT INTO groups (
               id, title, description, img_url, is_community, created_by, created_at, approve_new_members,
               members_can_send_messages, members_can_add_member, members_can_create_post
             ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              groupId,
              title,
              description,
              imageUrl ?? null,
              flag(isCommunity),
              userId,
              now,
              flag(approveNewMembers),
              flag(membersCanSendMessages),
              flag(membersCanAddMember),
              flag(membersCanCreatePost),
            ],
          );
          await tx.execute(
            'INSERT INTO participants (id, conversation_id, user_id, is_admin, joined_at, last_seen_at, added_by) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [uuid.v4(), groupId, userId, 1, now, now, userId],
          );
        });
      } catch (error) {
        logE(`Failed to create group ${groupId}`, { error, stackTrace: stackOf(error) });
        throw error;
      }
    }

    /** Stores the group's title, description, image and permissions; a failure reaches the caller, which undoes what it showed. */
    async updateGroup(group: Group): Promise<void> {
      try {
        await this.db.execute(
          `UPDATE groups
           SET title = ?, description = ?, img_url = ?, approve_new_members = ?, members_can_send_messages = ?,
             members_can_add_member = ?, members_can_create_post = ?
           WHERE id = ?`,
          [
            group.title,
            group.description,
            group.imgUrl ?? null,
            flag(group.approveNewMembers),
            flag(group.membersCanSendMessages),
            flag(group.membersCanAddMember),
            flag(group.membersCanCreatePost),
            group.id,
          ],
        );
      } catch (error) {
        logE(`Failed to update group ${group.id}`, { error, stackTrace: stackOf(error) });
        throw error;
      }
    }

    /** The group with its members; null while the group has no row or when it fails to read. */
    getGroupChatMembers(groupId: string): Observable<GroupChatMembers | null> {
      return this.watch(
        `SELECT g.id AS group_id, g.title, g.description, g.img_url, g.created_by, g.created_at,
           g.members_can_send_messages, g.members_can_add_member, g.members_can_create_post, g.approve_new_members,
           g.is_community,
           gm.id AS member_id, gm.user_id, gm.is_admin, gm.is_muted, gm.is_approved, gm.joined_at, gm.last_seen_at,
           p.username AS display_name, p.is_verified AS is_verified, p.avatar_url AS avatar_url
         FROM groups g
         LEFT JOIN participants gm ON gm.conversation_id = g.id
         LEFT JOIN profiles p ON p.id = gm.user_id
         WHERE g.id = ?`,
        [groupId],
        (rows: GroupMemberRow[]) => {
          if (rows.length === 0) return null;
          try {
            return { group: Group.fromRow(rows[0]), members: [...safeMap(rows, GroupMember.fromMap)] };
          } catch (error) {
            logE(`Failed to read group ${groupId}`, { error, stackTrace: stackOf(error) });
            return null;
          }
        },
        { tables: ['groups', 'participants', 'profiles'] },
      );
    }

    /** Adds the user to the group unless already a member; one transaction. */
    async joinGroup(groupId: string, userId: string): Promise<void> {
      await this.db.writeTransaction(async (tx) => {
        const member = await tx.getOptional('SELECT 1 FROM participants WHERE user_id = ? AND conversation_id = ?', [userId, groupId]);
        if (member) return;
        const now = JiffyX.now();
        await tx.execute(
          'INSERT INTO participants (id, user_id, conversation_id, joined_at, last_seen_at, added_by) VALUES (?, ?, ?, ?, ?, ?)',
          [uuid.v4(), userId, groupId, now, now, this.currentUserId() ?? null],
        );
      });
    }

    /** Removes the user from the group. Never fails. */
    async leaveGroup(groupId: string, userId: string): Promise<void> {
      try {
        await this.db.execute('DELETE FROM participants WHERE user_id = ? AND conversation_id = ?', [userId, groupId]);
      } catch (error) {
        logE(`Failed to leave group ${groupId}`, { error, stackTrace: stackOf(error) });
      }
    }

    /**
     * The user's groups and every community group as chat-list rows, latest activity first; the row's
     * participant stands for the group. A failing query is logged and ends the stream without values.
     */
    groupChatsOf(userId: string): Observable<ChatInbox[]> {
      // The user's seats and unread counts are taken first, each once: joined to every group as views,
      // they are searched per group and the list takes a hundred times longer.
      return this.watch(
        `WITH mine AS MATERIALIZED (
             SELECT conversation_id, is_admin, joined_at, last_seen_at FROM participants WHERE user_id = ?
           ),
           unread AS MATERIALIZED (
             SELECT conversation_id, unread_count FROM unread_message_counts WHERE user_id = ?
           )
         SELECT g.id, g.title, g.description AS group_description, g.img_url, g.created_by, g.created_at,
           gm.is_admin, gm.joined_at, gm.last_seen_at,
           c.last_message AS last_message, c.last_message_created_at AS created_at,
           c.last_message_sender_id AS last_message_sender_id, pf.username AS last_message_sender_name,
           pf.avatar_url AS creator_avatar, coalesce(umc.unread_count, 0) AS unread_messages_count,
           g.id AS participant_id, g.title AS participant_username, pf.email AS participant_email,
           pf.username AS participant_name, g.img_url AS participant_avatar_url, pf.push_token AS participant_push_token,
           pf.is_verified AS participant_is_verified, g.is_community AS is_community
         FROM groups g
         LEFT JOIN mine gm ON gm.conversation_id = g.id
         LEFT JOIN conversations c ON c.id = g.id
         LEFT JOIN profiles pf ON pf.id = c.last_message_sender_id
         LEFT JOIN unread umc ON umc.conversation_id = g.id
         WHERE gm.conversation_id IS NOT NULL OR g.is_community = 1
         ORDER BY COALESCE(c.last_message_created_at, g.created_at) DESC`,
        [userId, userId],
        (rows: GroupChatRow[]) => [...safeMap(rows, ChatInbox.fromRow)],
        // Named, so the first rows need no analysis of the query first.
        { tables: ['groups', 'participants', 'conversations', 'profiles', 'chat_messages'] },
      ).pipe(
        catchError((error: unknown) => {
          logE('Failed to watch the group chats', { error, stackTrace: stackOf(error) });
          return EMPTY;
        }),
      );
    }
  }
  return Groups;
}
