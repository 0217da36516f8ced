// The admin's editing of the group's title and description.
import { useState } from 'react';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { useMaybeModal } from '@/ui/overlay';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { AppButton, AppTextField } from '@/ui/views';
import { GroupsBloc } from '../groups-bloc/groups-bloc';
import { GroupsUpdateGroupSettingsRequested } from '../groups-bloc/groups-event';
import styles from '../groups.module.css';

/**
 * Both fields are local drafts: the bloc hears nothing until save adds one event with the trimmed
 * texts, and the sheet closes once that event completes.
 */
export function EditGroupView() {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const modal = useMaybeModal();
  const group = useBlocSelector(GroupsBloc, (state) => state.selectedGroupMembers?.group);
  // The initial value is taken on the first mount only, so a later change of the group in the bloc
  // does not overwrite what is being typed.
  const [title, setTitle] = useState(group?.title ?? '');
  const [description, setDescription] = useState(group?.description ?? '');
  const [saving, setSaving] = useState(false);
  if (!group) return null;
  // Blank text counts as empty: a title of three spaces trims to '' and leaves the button without
  // a handler.
  const valid = title.trim() !== '' && description.trim() !== '';
  const save = async () => {
    setSaving(true);
    const event = new GroupsUpdateGroupSettingsRequested(group.id, title.trim(), description.trim());
    bloc.add(event);
    try {
      await event.completion.done;
      // After success saving stays true, so a second tap cannot send the event again while the
      // sheet closes; only a failure resets it for another try.
      modal?.close(undefined);
    } catch {
      setSaving(false);
      openSnackbar(SnackbarMessage.error({ title: l10n.groupEditFailed }));
    }
  };
  return (
    <div className={styles.sheet} data-testid="edit-group">
      <h2 className={styles.sheetTitle}>Edit Group</h2>
      <div className={styles.column}>
        <AppTextField filled value={title} hintText={l10n.groups} onChanged={setTitle} testId="edit-group-title" />
        <AppTextField filled value={description} hintText={l10n.groupDescription} onChanged={setDescription} testId="edit-group-description" />
        <AppButton text={l10n.done} onPressed={valid && !saving ? () => void save() : undefined} testId="edit-group-save" />
      </div>
    </div>
  );
}
