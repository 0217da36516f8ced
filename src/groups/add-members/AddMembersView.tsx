// Choosing people to add to the selected group; the confirmation comes once their joins are stored.
import { useState } from 'react';
import type { User } from '@/data/models/user';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { logE } from '@/lib/log';
import type { SheetController } from '@/ui/dialogs';
import { toggleLoadingIndeterminate } from '@/ui/loading';
import { useMaybeModal } from '@/ui/overlay';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { GroupsBloc } from '../groups-bloc/groups-bloc';
import { GroupsJoinGroupRequested } from '../groups-bloc/groups-event';
import styles from '../groups.module.css';
import { UserPickerStandIn } from './UserPickerStandIn';

export function AddMembersView({ scrollRef, controller }: { scrollRef?: (element: HTMLElement | null) => void; controller?: SheetController }) {
  const [chosen, setChosen] = useState<User[]>([]);
  const groupId = useBlocSelector(GroupsBloc, (state) => state.selectedGroupMembers?.group.id);
  const onTap = (user: User) =>
    setChosen((current) => (current.some((c) => c.userId === user.userId) ? current.filter((c) => c.userId !== user.userId) : [...current, user]));
  const expand = () => {
    if (controller && controller.size < 1) void controller.animateTo(1, { duration: 250 });
  };
  return (
    <div className={styles.sheet} data-testid="add-members">
      <UserPickerStandIn chosen={chosen} onTap={onTap} onFocus={expand} scrollRef={scrollRef} />
      {groupId && chosen.length > 0 && <AddMemberActionButton groupId={groupId} users={chosen} />}
    </div>
  );
}

/** Adds every chosen user; says it worked only once every join is stored, and which failed otherwise. */
export async function addMembers(bloc: GroupsBloc, groupId: string, users: readonly User[]): Promise<{ failed: User[] }> {
  const events = users.map((user) => new GroupsJoinGroupRequested(user.userId, groupId));
  for (const event of events) bloc.add(event);
  const outcomes = await Promise.allSettled(events.map((event) => event.completion.done));
  return { failed: users.filter((_, index) => outcomes[index].status === 'rejected') };
}

function AddMemberActionButton({ groupId, users }: { groupId: string; users: readonly User[] }) {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const modal = useMaybeModal();
  const [busy, setBusy] = useState(false);
  const add = async () => {
    setBusy(true);
    toggleLoadingIndeterminate(true);
    try {
      const { failed } = await addMembers(bloc, groupId, users);
      if (failed.length > 0) {
        logE(`Adding ${failed.length} of ${users.length} members failed`);
        openSnackbar(
          SnackbarMessage.error({ title: l10n.groupMembersAddFailed, description: failed.map((user) => user.displayName(l10n.unknown)).join(', ') }),
        );
        setBusy(false);
        return;
      }
      modal?.close(undefined);
      openSnackbar(SnackbarMessage.success({ title: l10n.groupMembersAdded }));
    } finally {
      toggleLoadingIndeterminate(false);
    }
  };
  return (
    <button type="button" className={styles.addButton} disabled={busy} onClick={() => void add()} data-testid="add-members-confirm">
      {users.length === 1 ? l10n.addMember : l10n.addMembers}
    </button>
  );
}
