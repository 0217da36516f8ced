// The bell of the feed's app bar: the signed-in user's unread notifications as a badge; a tap opens the
// notifications page.
import { useAppNavigator } from '@/app/router/navigation-context';
import { useL10n } from '@/l10n';
import { useBlocSelector } from '@/lib/bloc';
import { UserProfileBloc } from '@/profile/user-profile-bloc';
import { UserProfileNotificationCountSubscriptionRequested } from '@/profile/user-profile-event';
import { Tappable, useAppColors } from '@/ui';
import { badgeCount } from './notification-texts';
import { SignedInProfileHolder } from './signed-in-profile-holder';
import { NotificationsOutlinedIcon } from './notification-icons';
import styles from './notifications.module.css';

/** The bell with a holder of its own that follows the signed-in user's unread count. */
export function FeedNotificationIcon() {
  return (
    <SignedInProfileHolder events={() => [new UserProfileNotificationCountSubscriptionRequested()]}>
      <NotificationIcon />
    </SignedInProfileHolder>
  );
}

/** The bell; it needs a `UserProfileBloc` above it that follows the unread count. */
export function NotificationIcon() {
  return <NotificationIconBody />;
}

export function NotificationIconBody() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const { adaptiveColor } = useAppColors();
  const count = useBlocSelector(UserProfileBloc, (state) => state.notificationCount);
  return (
    <Tappable onTap={() => void navigator.pushNamed('notification')} ariaLabel={l10n.notificationsUnread(count)} borderRadius={24} testId="notification-icon">
      <span className={styles.bell}>
        <NotificationsOutlinedIcon color={adaptiveColor} />
        {count > 0 && (
          <span className={styles.badge} data-testid="notification-badge" aria-hidden>
            {badgeCount(count)}
          </span>
        )}
      </span>
    </Tappable>
  );
}
