// The chat icon of the feed's app bar: the signed-in user's unread total as a badge; a tap opens the
// chat list.
import { HomeProvider } from '@/app/home/home-provider';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { Tappable } from '@/ui';
import { ChatNotificationBloc, createChatNotificationBloc } from './state/chat-notification-bloc';
import styles from './chat-notification-icon.module.css';

export function ChatNotificationIcon() {
  return (
    <BlocProvider type={ChatNotificationBloc} create={() => createChatNotificationBloc()}>
      <ChatIconWithBadge />
    </BlocProvider>
  );
}

function ChatIconWithBadge() {
  const l10n = useL10n();
  const count = useBlocSelector(useBloc(ChatNotificationBloc), (state) => state.unreadCount);
  return (
    <Tappable ariaLabel={count > 0 ? `${l10n.chats}, ${l10n.unreadMessages}: ${count}` : l10n.chats} onTap={() => void HomeProvider.instance.animateToPage(2)} padding={8} testId="chat-icon">
      <span className={styles.icon}>
        <svg width={26} height={26} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" aria-hidden>
          <path d="M21 3L10 14M21 3l-7 18-4-7-7-4 18-7z" />
        </svg>
        {count > 0 && (
          <span className={styles.badge} data-testid="chat-icon-badge">
            {count}
          </span>
        )}
      </span>
    </Tappable>
  );
}
