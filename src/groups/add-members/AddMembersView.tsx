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
import { SearchAppBar, toggleUser, UsersListView } from '@/search/user-picker';
import styles from '../groups.module.css';
import { addMembers } from './add-members';

/**
 * Search results and chosen people are kept apart: the app bar fills `results`, a tap changes
 * `chosen`, and the list receives both. The confirm button appears only when a group id is known
 * and at least one person is chosen.
 */
export function AddMembersView({ scrollRef, controller }: { scrollRef?: (element: HTMLElement | null) => void; controller?: SheetController }) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<User[]>([]);
  const [chosen, setChosen] = useState<User[]>([]);
  // Undefined while the bloc holds no members for the selected group, which also keeps the button
  // away.
  const groupId = useBlocSelector(GroupsBloc, (state) => state.selectedGroupMembers?.group.id);
  const onUserTap = (user: User, clearQuery = false) => {
    // Query and results are emptied together, so that the list does not go on showing hits for a
    // text that is gone.
    if (clearQuery) {
      setQuery('');
      setResults([]);
    }
    // Working from the current list keeps two quick taps from overwriting each other's change.
    setChosen((current) => toggleUser(current, user));
  };
  // The search wants room: a focused field grows the sheet to the full screen.
  const expand = () => {
    // Without a controller, or at size 1 already, there is nothing to grow.
    if (controller && controller.size < 1) void controller.animateTo(1, { duration: 250 });
  };
  return (
    <div className={styles.sheet} data-testid="add-members">
      <SearchAppBar users={[]} query={query} onQueryChanged={setQuery} onFocus={expand} onSearch={setResults} />
      <div ref={scrollRef} className={styles.pickerList}>
        <UsersListView users={chosen} searchedUsers={results} selectedUsers={chosen} onUserTap={onUserTap} />
      </div>
      {groupId && chosen.length > 0 && <AddMemberActionButton groupId={groupId} users={chosen} />}
    </div>
  );
}

function AddMemberActionButton({ groupId, users }: { groupId: string; users: readonly User[] }) {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const modal = useMaybeModal();
  const [busy, setBusy] = useState(false);
  const add = async () => {
    // Disables the button while the joins are pending, so that a second click does not send them
    // again.
    setBusy(true);
    toggleLoadingIndeterminate(true);
    try {
      const { failed } = await addMembers(bloc, groupId, users);
      // One refusal is enough to keep the sheet open. The message names the people refused, and
      // the button is enabled again for another try.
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
      // Runs after the early return above as well, so the loading indicator goes away on failure
      // too.
      toggleLoadingIndeterminate(false);
    }
  };
  return (
    <button type="button" className={styles.addButton} disabled={busy} onClick={() => void add()} data-testid="add-members-confirm">
      {users.length === 1 ? l10n.addMember : l10n.addMembers}
    </button>
  );
}
