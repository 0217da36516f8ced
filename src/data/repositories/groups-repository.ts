// Groups: creating, settings, members, joining and leaving, and the group chat list.
import type { Observable } from 'rxjs';
import type { PowerSyncDatabaseClient } from '@/data/client';
import type { ChatInbox } from '@/data/models/chat-inbox';
import type { Group, GroupChatMembers } from '@/data/models/group';

/**
 * Keeps no state of its own. Callers pass named arguments, and each method hands them to the
 * database client in the client's positional order.
 */
export class GroupsRepository {
  constructor(private readonly databaseClient: PowerSyncDatabaseClient) {}

  /** A closed group in which members may send messages and create posts, but not add members. */
  createGroup({ title, description, imageUrl }: { title: string; description: string; imageUrl?: string | null }): Promise<void> {
    // Callers choose only the title, description and image; the five flags are fixed here, so
    // every group made through this method starts with the same rights.
    return this.databaseClient.createGroup({
      title,
      description,
      imageUrl,
      isCommunity: false,
      approveNewMembers: false,
      membersCanSendMessages: true,
      membersCanAddMember: false,
      membersCanCreatePost: true,
    });
  }

  updateGroup(group: Group): Promise<void> {
    // Passes the whole group on, not just the changed fields.
    return this.databaseClient.updateGroup(group);
  }

  getGroupChatMembers(groupId: string): Observable<GroupChatMembers | null> {
    return this.databaseClient.getGroupChatMembers(groupId);
  }

  joinGroup({ groupId, userId }: { groupId: string; userId: string }): Promise<void> {
    // Both ids are strings, so the compiler would not notice if they were swapped here or in
    // leaveGroup.
    return this.databaseClient.joinGroup(groupId, userId);
  }

  leaveGroup({ groupId, userId }: { groupId: string; userId: string }): Promise<void> {
    return this.databaseClient.leaveGroup(groupId, userId);
  }

  groupChatsOf(userId: string): Observable<ChatInbox[]> {
    return this.databaseClient.groupChatsOf(userId);
  }
}
