// The create-group sheet: a picture, a name and a description. It closes with a confirmation once
// the group is stored, and says so when it could not be.
import { useState } from 'react';
import { AppForm, ValidatedTextField, useFormSubmit } from '@/forms';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { pickAvatarImage } from '@/media';
import { AvatarImagePicker } from '@/ui/blocks';
import { useMaybeModal } from '@/ui/overlay';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { AppButton, AppCircularProgress } from '@/ui/views';
import { GroupsBloc } from '../groups-bloc/groups-bloc';
import { CreateGroupFormRequested } from '../groups-bloc/groups-event';
import styles from '../groups.module.css';
import { CreateGroupCubit, CreateGroupSubmissionStatus } from './create-group-cubit';

/**
 * Provides the cubit that the fields and the button below share. The fields write the texts into
 * it, and the button reads them back when the form is submitted.
 */
export function CreateGroupPage({ scrollRef }: { scrollRef?: (element: HTMLElement | null) => void }) {
  const l10n = useL10n();
  // The outer function is the state initializer and the inner one the stored factory. With a
  // single arrow React would call it and store a cubit instead of the factory.
  const [create] = useState(() => () => new CreateGroupCubit());
  return (
    <div className={styles.sheet} data-testid="create-group-sheet">
      <h2 className={styles.sheetTitle}>{l10n.createGroup}</h2>
      <div ref={scrollRef} className={styles.scroller}>
        <BlocProvider type={CreateGroupCubit} create={create}>
          <CreateGroupView />
        </BlocProvider>
      </div>
    </div>
  );
}

function CreateGroupView() {
  // The picture lives beside the cubit rather than in it, as it takes no part in validation. It
  // stays undefined when none is picked, and the group can be sent without one.
  const [imageFile, setImageFile] = useState<File>();
  return (
    <AppForm className={styles.column}>
      <div className={styles.centre}>
        <AvatarImagePicker pickImage={() => pickAvatarImage()} onUpload={(_, file) => setImageFile(file)} withPlaceholder={false} />
      </div>
      <CreateGroupForm />
      <CreateGroupButton imageFile={imageFile} />
    </AppForm>
  );
}

function CreateGroupForm() {
  const l10n = useL10n();
  const cubit = useBloc(CreateGroupCubit);
  // Selecting just the error means that the field is handed what it has to show, while the typed
  // text goes the other way through the callbacks.
  const nameError = useBlocSelector(cubit, (state) => state.groupName.error);
  const descriptionError = useBlocSelector(cubit, (state) => state.groupDescription.error);
  return (
    <>
      <ValidatedTextField
        hintText={l10n.groups}
        errorText={nameError}
        action="next"
        textCapitalization="words"
        autofillHints={['givenName']}
        name="group-name"
        onChanged={(text) => cubit.groupNameChanged(text)}
        onUnfocused={() => cubit.groupNameUnfocused()}
        testId="group-name"
      />
      <ValidatedTextField
        hintText={l10n.groupDescription}
        errorText={descriptionError}
        action="done"
        textCapitalization="words"
        name="group-description"
        onChanged={(text) => cubit.groupDescriptionChanged(text)}
        onUnfocused={() => cubit.groupDescriptionUnfocused()}
        testId="group-description"
      />
    </>
  );
}

/**
 * Joins the two blocs: the form's cubit decides whether the input may be sent, and the groups bloc
 * does the creating and reports back through the event's completion.
 */
function CreateGroupButton({ imageFile }: { imageFile: File | undefined }) {
  const l10n = useL10n();
  const cubit = useBloc(CreateGroupCubit);
  const groups = useBloc(GroupsBloc);
  const modal = useMaybeModal();
  const inProgress = useBlocSelector(cubit, (state) => state.submissionStatus === CreateGroupSubmissionStatus.inProgress);

  const submit = async () => {
    cubit.onSubmit();
    // Read only after onSubmit, which moves the status to inProgress when both fields are valid.
    // Any other status means the input was refused, and no event is made.
    const state = cubit.state;
    if (state.submissionStatus !== CreateGroupSubmissionStatus.inProgress) return;
    // Trimming happens here, on the way out, so " Hikers " is sent as "Hikers" while the cubit
    // keeps the text as typed.
    const event = new CreateGroupFormRequested(state.groupName.value.trim(), state.groupDescription.value.trim(), imageFile);
    groups.add(event);
    try {
      // Rejects when the creation fails, which skips the confirmation and leaves the sheet open
      // with its input.
      await event.completion.done;
      openSnackbar(SnackbarMessage.success({ title: l10n.groupCreated, timeout: 4000 }));
      modal?.close(undefined);
    } catch (error) {
      logE('The group could not be created', { error });
      // The cubit may have been closed during the wait, and then there is no form left to reset.
      // The error message is shown either way.
      if (!cubit.isClosed) cubit.submissionFailed();
      openSnackbar(SnackbarMessage.error({ title: l10n.groupCreateFailed }));
    }
  };
  const onSubmit = useFormSubmit(() => void submit(), !inProgress);

  // The button shown during the creation has no onPressed, so pressing it does not start a second
  // one.
  return inProgress ? (
    <AppButton text={l10n.createGroup} child={<AppCircularProgress />} style={{ borderRadius: 4 }} testId="create-group-progress" />
  ) : (
    <AppButton text={l10n.createGroup} onPressed={onSubmit} style={{ borderRadius: 4 }} testId="create-group-submit" />
  );
}
