// The signed-in user's notifications: the 20 newest, newest first. Opening the page marks every one of
// them read (also those beyond the 20 shown), which takes the bell's count to zero.
import { useEffect } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import { ChatNotificationBloc, GetNotificationsRequested } from '@/chats';
import type { ChatNotification } from '@/data/models/chat-notification';
import { timeAgo, useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { UserProfileBloc } from '@/profile/user-profile-bloc';
import { UserProfileDeleteNotificationRequested } from '@/profile/user-profile-event';
import { AppBar, AppScaffold, palette, Tappable, useAppColors, useTextStyles } from '@/ui';
import { CancelOutlinedIcon, MarkEmailReadOutlinedIcon, NotificationsIcon } from './notification-icons';
import { notificationTexts } from './notification-texts';
import { SignedInProfileHolder } from './signed-in-profile-holder';
import styles from './notifications.module.css';

/** The same in every language. */
const TITLE = 'Notifications';

/**
 * Passes no `events`, so the profile bloc made here starts without any request. It serves only as
 * the target of the cards' delete events, which each card finds through `useBloc`.
 */
export function NotificationPage() {
  // A holder of the page's own, for its delete buttons.
  return (
    <SignedInProfileHolder>
      <NotificationView />
    </SignedInProfileHolder>
  );
}

/**
 * Works with two blocs from different places: the `ChatNotificationBloc` must be provided above
 * the page and supplies the list, while the `UserProfileBloc` of the surrounding holder is used by
 * the cards.
 */
function NotificationView() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const chatNotifications = useBloc(ChatNotificationBloc);
  const notifications = useBlocSelector(chatNotifications, (state) => state.notifications);
  // Runs after the first commit, so the first frame shows whatever the bloc already holds. The
  // dependency on the bloc keeps a new list from sending the request again; without it each
  // re-render would ask once more.
  useEffect(() => chatNotifications.add(new GetNotificationsRequested()), [chatNotifications]);
  // `canPop` is read while rendering: with nothing to go back to, `onBack` is undefined.
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={
        <AppBar
          title={TITLE}
          onBack={navigator.canPop() ? () => navigator.pop() : undefined}
          actions={
            // Opening the page marked everything read; this marks what arrived since and reloads the list.
            <Tappable onTap={() => chatNotifications.add(new GetNotificationsRequested())} ariaLabel={l10n.notificationsMarkRead} padding={8} borderRadius={20}>
              <MarkEmailReadOutlinedIcon />
            </Tappable>
          }
        />
      }
      body={
        <div className={styles.list} data-scroll-body data-testid="notification-list">
          {notifications.map((notification) => (
            <NotificationCard key={notification.id} notification={notification} />
          ))}
        </div>
      }
    />
  );
}

/**
 * Deleting sends only an event. The card keeps no state of its own and disappears once the chat
 * bloc's list no longer holds the notification.
 */
function NotificationCard({ notification }: { notification: ChatNotification }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const { surfaces } = useAppColors();
  const navigator = useAppNavigator();
  const profile = useBloc(UserProfileBloc);
  const { title, body } = notificationTexts(notification, l10n);
  // Only a `new_post` can be opened, with its `referenceId` as the post's id: a reference of
  // `post-3` pushes `post` with id `post-3`. For other types, such as `group_join`, `open` stays
  // undefined.
  const open =
    notification.type === 'new_post' ? () => void navigator.pushNamed('post', { pathParameters: { id: notification.referenceId } }) : undefined;
  // Built once and used by both branches below, so a row that opens something and one that does
  // not have the same content.
  const row = (
    <div className={styles.row}>
      <NotificationsIcon />
      <div className={styles.texts}>
        <span style={text.bodyLarge}>{title}</span>
        <span style={{ ...text.bodyMedium, color: palette.grey }}>{body}</span>
      </div>
    </div>
  );
  // The delete button is a sibling of the opening area, not a child, so a tap on it does not
  // bubble through `open`. `toISOString` throws on an invalid date, so `createdAt` has to be a
  // valid one.
  return (
    <div className={styles.card} style={{ background: surfaces.dialog }} data-testid="notification" data-notification-id={notification.id}>
      {open ? (
        <Tappable onTap={open} className={styles.open}>
          {row}
        </Tappable>
      ) : (
        <div className={styles.open}>{row}</div>
      )}
      <div className={styles.trailing}>
        <time dateTime={notification.createdAt.toISOString()} style={{ fontSize: 12 }}>
          {timeAgo(notification.createdAt, l10n.localeName)}
        </time>
        <Tappable
          onTap={() => profile.add(new UserProfileDeleteNotificationRequested(notification.id))}
          ariaLabel={l10n.notificationDelete}
          padding={4}
          borderRadius={16}
          testId="notification-delete"
        >
          <CancelOutlinedIcon size={22} />
        </Tappable>
      </div>
    </div>
  );
}
