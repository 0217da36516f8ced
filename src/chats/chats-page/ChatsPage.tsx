// The chat list: the home view's right page. A tile opens its chat, a long press deletes it, and the
// add button or the empty state picks someone on the search page to start one with.
import { useEffect } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { HomeProvider } from '@/app/home/home-provider';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { ChatInbox } from '@/data/models/chat-inbox';
import { ChatsRepository } from '@/data/repositories/chats-repository';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
import { UserStoriesAvatar } from '@/stories';
import { AddIcon, AppBar, AppButton, AppScaffold, ArrowBackIcon, FadeStrength, showConfirmationDialog, Tappable, useTextStyles } from '@/ui';
import { ChatProps } from '../chat-page/chat-props';
import { ChatsBloc, ChatsCreateChatRequested, ChatsDeleteChatRequested, ChatsSubscriptionRequested } from './chats-bloc';
import { formatHm } from '../format-time';
import styles from './chats-page.module.css';

/**
 * Shows the signed-in user's chats and turns gestures into events for a bloc that this page
 * creates. The provider is keyed by user id, so another user gets a fresh bloc and cannot see the
 * previous user's list. The view asks for the subscription once mounted, and later lists arrive
 * through the bloc's state. Starting and deleting a chat change nothing here directly: they go out
 * as events, and the tiles follow the subscribed list.
 */
export function ChatsPage() {
  const chatsRepository = useRepository(ChatsRepository);
  const user = useBlocSelector(AppBloc, appUserSelector);
  return (
    <BlocProvider key={user.userId} type={ChatsBloc} create={() => new ChatsBloc(chatsRepository)}>
      <ChatsView userId={user.userId} />
    </BlocProvider>
  );
}

/**
 * Must be called below the provider of ChatsBloc. The returned function waits for the search page
 * to close, then uses its result as the other participant's id.
 */
function useStartChat() {
  const navigator = useAppNavigator();
  const bloc = useBloc(ChatsBloc);
  const user = useBlocSelector(AppBloc, appUserSelector);
  return async () => {
    const picked = await navigator.push<unknown>('/search', true);
    // The result is untyped, so it is checked here: leaving the search page without a string
    // result creates no chat.
    if (typeof picked === 'string') bloc.add(new ChatsCreateChatRequested(user.userId, picked));
  };
}

function ChatsView({ userId }: { userId: string }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const bloc = useBloc(ChatsBloc);
  const user = useBlocSelector(AppBloc, appUserSelector);
  // Selects just the list. After a failed subscription the bloc keeps its last list, so the tiles
  // stay on screen while it tries again.
  const chats = useBlocSelector(bloc, (state) => state.chats);
  const startChat = useStartChat();
  useEffect(() => {
    // Sent from an effect because adding an event during render would be a side effect of drawing.
    // A change of bloc or user id sends it again, and the bloc then drops the older subscription.
    bloc.add(new ChatsSubscriptionRequested(userId));
  }, [bloc, userId]);

  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={
        <AppBar
          leading={
            <Tappable ariaLabel={l10n.goBack} onTap={() => void HomeProvider.instance.animateToPage(1)} padding={8}>
              <ArrowBackIcon size={24} />
            </Tappable>
          }
          title={<span style={{ ...text.titleLarge, fontWeight: 700 }}>{user.displayName(l10n.unknown)}</span>}
          actions={
            <Tappable variant="faded" fadeStrength={FadeStrength.md} ariaLabel={l10n.startChat} onTap={() => void startChat()} testId="start-chat" padding={8}>
              <AddIcon size={30} />
            </Tappable>
          }
        />
      }
      body={
        <div className={styles.body} data-testid="chats-page">
          {chats.length === 0 ? (
            <div className={styles.empty}>
              <svg width={86} height={86} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.5} aria-hidden style={{ transform: 'scaleX(-1)' }}>
                <path d="M21 12a9 9 0 0 1-13.2 8L3 21l1-4.6A9 9 0 1 1 21 12z" />
              </svg>
              <div style={{ ...text.headlineSmall, fontWeight: 600 }}>{l10n.noChatsYet}</div>
              <AppButton text={l10n.startChat} onPressed={() => void startChat()} />
            </div>
          ) : (
            <ul className={styles.list}>
              {chats.map((chat) => (
                <ChatInboxTile key={chat.id} chat={chat} />
              ))}
            </ul>
          )}
        </div>
      }
    />
  );
}


/**
 * Draws one chat and owns its two gestures: a tap pushes the chat route, a long press asks before
 * deleting. The avatar sits outside the tappable area, so touches on it trigger neither.
 */
function ChatInboxTile({ chat }: { chat: ChatInbox }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useAppNavigator();
  const bloc = useBloc(ChatsBloc);
  const user = useBlocSelector(AppBloc, appUserSelector);
  const participant = chat.participant;
  // Uses || instead of ??, so an empty name falls through as well: a fullName of '' with the
  // username 'bob' shows "bob".
  const name = participant.fullName || participant.username || l10n.unknown;

  // Waits for the user's answer before any event goes out; a result that is not truthy leaves the
  // chat alone.
  const confirmDelete = async () => {
    const confirmed = await showConfirmationDialog({
      title: l10n.deleteChat,
      content: l10n.deleteChatConfirmation,
      yesText: l10n.delete,
      noText: l10n.cancel,
      yesTextStyle: { color: '#F44336' },
    });
    // The event does not take the tile away by itself; it goes when the subscribed list arrives
    // without this chat.
    if (confirmed) bloc.add(new ChatsDeleteChatRequested(user.userId, chat.id));
  };

  return (
    <li className={styles.tile} data-testid="chat-tile" data-chat-id={chat.id}>
      <UserStoriesAvatar user={participant} radius={26} />
      <Tappable
        className={styles.tileText}
        onTap={() => void navigator.pushNamed('chat', { pathParameters: { chat_id: chat.id }, extra: new ChatProps(chat, false) })}
        onLongPress={() => void confirmDelete()}
        testId="chat-tile-open"
      >
        <div className={styles.tileMain}>
          <div className={styles.tileTitle} style={text.bodyLarge}>
            {name}
          </div>
          <div className={styles.tileSubtitle} style={text.bodyMedium} data-testid="chat-last-message">
            {chat.lastMessage ? ` ${chat.lastMessage}` : l10n.noLastMessages}
          </div>
        </div>
        <div className={styles.tileTrailing}>
          <time style={text.bodySmall} dateTime={chat.createdAt.toISOString()} data-testid="chat-time">
            {formatHm(chat.createdAt, l10n.localeName)}
          </time>
          {chat.unreadMessagesCount > 0 && (
            <span className={styles.badge} data-testid="chat-unread" aria-label={l10n.unreadMessages}>
              {chat.unreadMessagesCount}
            </span>
          )}
        </div>
      </Tappable>
    </li>
  );
}
