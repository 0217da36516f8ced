// The sheets the group page opens: settings, adding members and editing the group's texts.
import { showScrollableModal } from '@/ui/dialogs';
import { AddMembersView } from '../add-members/AddMembersView';
import { EditGroupView } from './EditGroupView';
import { GroupSettings } from '../settings/GroupSettings';

export function openGroupSettings(): void {
  void showScrollableModal({ pageBuilder: () => <GroupSettings /> });
}

export function openAddMembers(): void {
  void showScrollableModal({ pageBuilder: ({ scrollRef, controller }) => <AddMembersView scrollRef={scrollRef} controller={controller} /> });
}

export function openEditGroup(): void {
  void showScrollableModal({ pageBuilder: () => <EditGroupView /> });
}
