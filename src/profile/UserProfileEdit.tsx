// Editing the signed-in user's profile: the overview with the avatar and the three fields, and the page
// that edits one field. A change the backend did not store is told in a snackbar, and the overview,
// which shows the account as the sign-in holder has it, keeps the old value.
import { useState } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { User } from '@/data/models/user';
import { useL10n, type AppLocalizations } from '@/l10n';
import { logE } from '@/lib/log';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { pickAndUploadAvatar, UserProfileAvatar } from '@/post';
import { AppBar, AppConstrainedScrollView, AppScaffold, DoneIcon, openSnackbar, palette, ScaleStrength, showConfirmationDialog, SnackbarMessage, Tappable, useTextStyles } from '@/ui';
import { ProfileInfoInput, type ProfileEditInfoType } from './ProfileInfoInput';
import { UserProfileBloc } from './user-profile-bloc';
import { UserProfileUpdateRequested, type ProfileUpdate } from './user-profile-event';
import { UserProfileBlocProvider } from './UserProfilePage';
import styles from './profile.module.css';

/** Tells the user when a change did not reach the backend. */
function reportUnsaved(l10n: AppLocalizations) {
  // The returned function is handed to the update event as its outcome callback, and is also
  // called directly with false when the work fails before any event is sent. A stored change stays
  // silent.
  return (saved: boolean) => {
    if (!saved) openSnackbar(SnackbarMessage.error({ title: l10n.profileNotSaved, description: l10n.profileNotSavedDescription }), true);
  };
}

/**
 * The view is a component of its own because it looks up the profile bloc, so the provider has to
 * sit above it in the tree.
 */
export function UserProfileEdit() {
  return (
    <UserProfileBlocProvider>
      <UserProfileEditView />
    </UserProfileBlocProvider>
  );
}

export function UserProfileEditView() {
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useAppNavigator();
  // The shown values come from the app's bloc, while the profile bloc below is used here only to
  // send updates. A new avatar or name therefore appears once the app's user has changed, not when
  // the event is added.
  const user = useBlocSelector(AppBloc, appUserSelector);
  const bloc = useBloc(UserProfileBloc);
  const [picking, setPicking] = useState(false);

  const pickAvatar = async () => {
    // A tap while an earlier pick or upload is still going is dropped, so two uploads do not
    // compete for the same avatar.
    if (picking) return;
    setPicking(true);
    try {
      const avatarUrl = await pickAndUploadAvatar();
      // Without a URL nothing is sent and nothing is told: the account simply keeps its picture.
      if (avatarUrl) bloc.add(new UserProfileUpdateRequested({ avatarUrl }, reportUnsaved(l10n)));
    } catch (error) {
      logE('The new profile picture could not be stored', { error });
      // After a throw no event has been sent, so no outcome would arrive by that way. The same
      // message is shown from here instead.
      reportUnsaved(l10n)(false);
    } finally {
      // Runs after success, an empty result and a failure alike; otherwise one failed upload would
      // leave the avatar deaf to taps.
      setPicking(false);
    }
  };

  return (
    <AppScaffold
      releaseFocus
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<AppBar title={l10n.editProfile} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />}
      body={
        <AppConstrainedScrollView>
          <div className={styles.editBody} data-testid="profile-edit">
            <UserProfileAvatar avatarUrl={user.avatarUrl} isLarge animationEffect="scaled" scaleStrength={ScaleStrength.xxs} onTap={() => void pickAvatar()} ariaLabel={l10n.changePhoto} />
            <span style={{ ...text.bodyLarge, color: palette.brandBlue }}>{l10n.changePhoto}</span>
            {fieldsOf(user, l10n).map((field) => (
              <ProfileInfoInput key={field.infoType} {...field} readOnly autofocus={false} />
            ))}
          </div>
        </AppConstrainedScrollView>
      }
    />
  );
}

/**
 * The keys match the props of ProfileInfoInput, because each entry is spread into it. `infoType`
 * also serves as the React key, so it has to stay unique in the list. A missing value is passed on
 * as it is, and the input turns it into an empty text.
 */
function fieldsOf(user: User, l10n: AppLocalizations) {
  return [
    { infoType: 'fullName' as const, value: user.fullName, label: l10n.name, description: l10n.nameChangeDescription, keyboardType: 'text' as const },
    { infoType: 'username' as const, value: user.username, label: l10n.username, description: l10n.usernameChangeDescription(user.username ?? ''), keyboardType: 'text' as const },
    { infoType: 'bio' as const, value: user.bio, label: l10n.bio, description: l10n.bioChangeDescription, keyboardType: 'multiline' as const },
  ];
}

export interface ProfileInfoEditPageProps {
  title: string;
  description?: string;
  value?: string;
  label: string;
  infoType: ProfileEditInfoType;
}

export function ProfileInfoEditPage(props: ProfileInfoEditPageProps) {
  return (
    <UserProfileBlocProvider>
      <ProfileInfoEditView {...props} />
    </UserProfileBlocProvider>
  );
}

/** The field's name in the dialog texts, in lower case. */
function infoChangeType(infoType: ProfileEditInfoType, l10n: AppLocalizations): string {
  // The table needs an entry for each kind of field, as a missing one would make `toLowerCase`
  // throw. A label "Username" becomes "username", to fit inside a sentence.
  return { fullName: l10n.name, username: l10n.username, bio: l10n.bio }[infoType].toLowerCase();
}

export function ProfileInfoEditView({ title, description, value, label, infoType }: ProfileInfoEditPageProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useAppNavigator();
  const bloc = useBloc(UserProfileBloc);
  // Kept from the first render without a setter, so a later change of the `value` prop does not
  // move the text that the edit is compared with.
  const [initialValue] = useState(value ?? '');
  // A copy of the typed text, fed by `onChanged`. The field itself is uncontrolled and only starts
  // from `value`, so setting this state would not change what the field shows.
  const [current, setCurrent] = useState(value ?? '');
  // The check for empty, the comparison and the update all use this form. Typing "Ann " over "Ann"
  // counts as no change and closes the page without a dialog.
  const trimmed = current.trim();

  const confirm = async () => {
    // A field of nothing but spaces ends here too. The save button is already without a tap
    // handler in that case, and this keeps the rule in the function that sends the update.
    if (trimmed === '') return;
    const kind = infoChangeType(infoType, l10n);
    // The update carries just the edited field, so the other two are not sent along. The bio is
    // the fallback: a new kind of field needs its own case here, or its text would be sent as the
    // bio.
    const update: ProfileUpdate = infoType === 'fullName' ? { fullName: trimmed } : infoType === 'username' ? { username: trimmed } : { bio: trimmed };
    const yes = await showConfirmationDialog({
      title: l10n.changeInfoConfirmationTitle(kind, trimmed),
      content: infoType === 'bio' ? undefined : l10n.changeInfoLimitDescription(kind),
      noText: l10n.cancel,
      yesText: l10n.change,
      yesTextStyle: { ...text.labelLarge, color: palette.brandBlue },
    });
    // Anything but an explicit yes leaves the page open with the typed text still in the field.
    if (yes !== true) return;
    // The page closes at once; the outcome arrives later and is told if the change was not stored.
    bloc.add(new UserProfileUpdateRequested(update, reportUnsaved(l10n)));
    navigator.pop();
  };
  const press = () => {
    // An unchanged text needs neither a dialog nor an update, so the button then acts like going
    // back.
    if (trimmed === initialValue) navigator.pop();
    else void confirm();
  };

  return (
    <AppScaffold
      releaseFocus
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={
        <AppBar
          title={title}
          onBack={navigator.canPop() ? () => navigator.pop() : undefined}
          actions={
            <Tappable onTap={trimmed === '' ? undefined : press} ariaLabel={l10n.done} testId="profile-info-save" className={styles.hitArea} style={{ opacity: trimmed === '' ? 0.4 : 1 }}>
              <DoneIcon size={30} color={palette.brandBlue} />
            </Tappable>
          }
        />
      }
      body={
        <AppConstrainedScrollView>
          <div className={styles.editBody} data-testid="profile-info-edit">
            <ProfileInfoInput value={value} label={label} infoType={infoType} readOnly={false} autofocus keyboardType="text" onChanged={setCurrent} />
            {description && (
              <span style={{ ...text.bodySmall, color: palette.grey }} data-testid="profile-info-description">
                {description}
              </span>
            )}
          </div>
        </AppConstrainedScrollView>
      }
    />
  );
}
