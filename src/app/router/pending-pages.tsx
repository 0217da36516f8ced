// Pages of features still to be built. Each shows its app bar with a title and an empty, scrollable
// body, and takes the values its route gives it, so a feature replaces its page here without touching
// the routes.
import type { ReactNode, Ref } from 'react';
import { AppBloc, AppLogoutRequested, appUserSelector } from '@/app/app-bloc';
import { LocaleModalOption, ThemeSelectorModalOption } from '@/app/selectors';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { useL10n } from '@/l10n';
import { UserPostsGrid } from '@/post-lists';
import { showConfirmationDialog } from '@/ui/dialogs';
import { AppBar, AppScaffold } from '@/ui/views';
import { useAppNavigator } from './navigation-context';
import styles from './pending.module.css';
import type { ProfileEditInfoType } from './route-arguments';

interface PendingPageProps {
  title: string;
  /** A page of its own (not a shell branch) gets a back control. */
  standalone?: boolean;
  onBack?: () => void;
  children?: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  name: string;
}

function PendingPage({ title, standalone = true, onBack, children, bodyRef, name }: PendingPageProps) {
  const navigator = useAppNavigator();
  const back = onBack ?? (standalone && navigator.canPop() ? () => navigator.pop() : undefined);
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<AppBar title={title} onBack={back} />}
      body={
        <div ref={bodyRef} className={styles.body} data-scroll-body data-pending-page={name}>
          {children}
        </div>
      }
    />
  );
}

// --- shell branches ----------------------------------------------------------------------------

/** A profile; the signed-in user's own one also offers the language, theme and log-out rows. */
export function UserProfilePage({ userId, props: _props, standalone = true }: { userId: string; props?: unknown; standalone?: boolean }) {
  const l10n = useL10n();
  const appBloc = useBloc(AppBloc);
  const user = useBlocSelector(AppBloc, appUserSelector);
  const own = userId !== '' && userId === user.userId;
  const logOut = async () => {
    const confirmed = await showConfirmationDialog({ title: l10n.logOut, content: l10n.logOutConfirmation, yesText: l10n.logOut, noText: l10n.cancel });
    if (confirmed) appBloc.add(new AppLogoutRequested());
  };
  return (
    <PendingPage name="UserProfilePage" title={own ? user.displayName(l10n.profile) : l10n.profile} standalone={standalone}>
      {own && (
        <div className={styles.settings}>
          <LocaleModalOption />
          <ThemeSelectorModalOption />
          <button type="button" className={styles.logOut} onClick={() => void logOut()} data-testid="logout-button">
            {l10n.logOut}
          </button>
        </div>
      )}
      <UserPostsGrid userId={userId} />
    </PendingPage>
  );
}

// --- home view pages ---------------------------------------------------------------------------

// --- routes above the shell --------------------------------------------------------------------

export function NotificationPage() {
  return <PendingPage name="NotificationPage" title="Notifications" />;
}


export function UserProfileEdit() {
  return <PendingPage name="UserProfileEdit" title={useL10n().editProfile} />;
}

export function ProfileInfoEditPage(props: { title: string; description?: string; value?: string; label: string; infoType: ProfileEditInfoType }) {
  return <PendingPage name="ProfileInfoEditPage" title={props.title} />;
}

export function UserProfilePosts({ userId: _userId, index: _index }: { userId: string; index: number }) {
  return <PendingPage name="UserProfilePosts" title={useL10n().posts} />;
}

export function UserProfileStatistics({ userId: _userId, tabIndex }: { userId: string; tabIndex: number }) {
  const l10n = useL10n();
  return <PendingPage name="UserProfileStatistics" title={tabIndex === 1 ? l10n.followingTitle : l10n.followers} />;
}
