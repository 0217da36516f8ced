// One group of the groups tab: tap opens its chat, a long press offers to leave it.
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import { ChatProps } from '@/chats/chat-page/chat-props';
import type { ChatInbox } from '@/data/models/chat-inbox';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { UserProfileAvatar } from '@/post';
import { confirmAction } from '@/ui/dialogs';
import { Tappable } from '@/ui/tappable';
import { GroupsBloc } from '../groups-bloc/groups-bloc';
import { GroupsLeaveGroupRequested, GroupsSelected } from '../groups-bloc/groups-event';
import styles from '../groups.module.css';

/**
 * Built once and shared by the tiles, since constructing a formatter costs far more than using it.
 * The h23 cycle shows midnight as 00 and never adds AM or PM, whatever the locale.
 */
const time = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** The group's title as a row shows it. */
export function groupTitleOf(chat: ChatInbox, unknown: string): string {
  // Uses || rather than ??, so an empty username also falls through to the full name.
  return chat.participant.username || chat.participant.fullName || unknown;
}

/**
 * The last message wins, then a community group's description, then the placeholder text.
 */
export function groupSubtitleOf(chat: ChatInbox, texts: { unknown: string; noLastMessages: string }): string {
  const p = chat.participant;
  // Prefers the full name where the title prefers the username. The test is against undefined, so
  // an empty message still takes this branch and leaves just the name and a colon.
  if (chat.lastMessage !== undefined) return `${p.fullName || p.username || texts.unknown}: ${chat.lastMessage}`;
  // isCommunity is a number here, 1 for a community group. A description 'We Hike' shows as 'we
  // hike'; an empty one gives way to the title, lower-cased as well.
  if (chat.isCommunity === 1) return (chat.groupDescription || groupTitleOf(chat, texts.unknown)).toLowerCase();
  return texts.noLastMessages;
}

export function GroupChatInBoxTile({ chat }: { chat: ChatInbox }) {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const navigator = useAppNavigator();
  const userId = useBlocSelector(AppBloc, appUserSelector).userId;
  const title = groupTitleOf(chat, l10n.unknown);
  const open = () => {
    // Selected before the navigation, so the members that decide whether the chat offers its
    // composer are already being requested when the chat opens.
    bloc.add(new GroupsSelected(chat.id));
    void navigator.pushNamed('chat', { pathParameters: { chat_id: chat.id }, extra: new ChatProps(chat, true) });
  };
  const leave = () =>
    void confirmAction({
      title: l10n.leaveGroupTitle,
      content: l10n.leaveGroupConfirmation,
      yesText: l10n.yes,
      noText: l10n.cancel,
      // Carries the signed-in user's own id, which the holder treats as leaving and lets through
      // without the admin check it makes for removing someone else.
      action: () => bloc.add(new GroupsLeaveGroupRequested(userId, chat.id, title)),
    });
  return (
    <Tappable className={styles.tile} onTap={open} onLongPress={leave} testId={`group-tile-${chat.id}`}>
      <UserProfileAvatar avatarUrl={chat.participant.avatarUrl} radius={26} />
      <div className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{groupSubtitleOf(chat, l10n)}</span>
      </div>
      <div className={styles.tileTrailing}>
        <span>{time.format(chat.createdAt)}</span>
        {chat.unreadMessagesCount > 0 && <span className={styles.unread}>{chat.unreadMessagesCount}</span>}
      </div>
    </Tappable>
  );
}
