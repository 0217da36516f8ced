// One conversation: its holder, the app bar, the message list and the composer. Reloaded at its
// address, it reads the conversation back from the local database.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { ChatInbox } from '@/data/models/chat-inbox';
import { User } from '@/data/models/user';
import { ChatsRepository } from '@/data/repositories/chats-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { map, type Observable } from 'rxjs';
import { GroupsBloc, GroupsSelected } from '@/groups';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector, useRepository } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { UserStoriesAvatar } from '@/stories';
import { AppBar, AppDivider, AppScaffold, CancelRoundedIcon, MoreVertIcon, openSnackbar, palette, SnackbarMessage, Tappable } from '@/ui';
import type { MessageSettings } from '../bubble/message-settings';
import { ChatMessagesListView } from '../message-list/ChatMessagesListView';
import {
  ChatBloc,
  ChatMessageDeleteRequested,
  ChatMessageMarkAsOpen,
  ChatMessageRetryRequested,
  ChatMessagesSubscriptionRequested,
  ChatStatus,
} from '../state/chat-bloc';
import { ChatSessionCubit } from '../state/chat-session-cubit';
import { ChatMessageTextField, MessageInputController, type ItemScrollController } from '../composer';
import { readChatProps } from './chat-props';
import styles from './chat-page.module.css';

export function ChatPage({ chatId, props }: { chatId: string; props: unknown }) {
  const chatsRepository = useRepository(ChatsRepository);
  const userRepository = useRepository(UserRepository);
  const user = useBlocSelector(AppBloc, appUserSelector);
  const given = readChatProps(props);
  const [chat, setChat] = useState<ChatInbox | undefined>(given.chat);
  const [isGroup, setIsGroup] = useState<boolean | undefined>(given.isGroup);

  // A reload or a push brings no route argument worth trusting: whether this is a group's
  // conversation is read from the local database.
  useEffect(() => {
    let live = true;
    chatsRepository
      .isGroupChat(chatId)
      .then((group) => live && setIsGroup(group))
      .catch((error: unknown) => logE(`Could not tell whether chat ${chatId} is a group's`, { error }));
    return () => {
      live = false;
    };
  }, [chatId, chatsRepository]);

  useEffect(() => {
    if (chat) return;
    let live = true;
    chatsRepository
      .getChatById(chatId)
      .then((found) => live && setChat(found))
      .catch((error: unknown) => logE(`Chat ${chatId} is not on this device`, { error }));
    return () => {
      live = false;
    };
  }, [chat, chatId, chatsRepository]);

  return (
    <BlocProvider
      type={ChatBloc}
      create={() => {
        const bloc = new ChatBloc({ chatId, userId: user.userId, chatsRepository, refusedMessageIds: refusedMessageIds(userRepository, user.userId) });
        bloc.add(new ChatMessagesSubscriptionRequested());
        return bloc;
      }}
    >
      <ChatView chatId={chatId} chat={chat} isGroup={isGroup} />
    </BlocProvider>
  );
}

/** The signed-in user's chat messages that the backend refused for good. */
function refusedMessageIds(userRepository: UserRepository, userId: string): Observable<readonly string[]> {
  return userRepository
    .unsavedChanges(userId)
    .pipe(map(({ changes }) => changes.filter((change) => change.table === 'chat_messages' && change.op === 'PUT').map((change) => change.id)));
}

/** `isGroup` is undefined while the local database has not said: the composer waits for it. */
function ChatView({ chatId, chat, isGroup: groupness }: { chatId: string; chat?: ChatInbox; isGroup?: boolean }) {
  const isGroup = groupness === true;
  const l10n = useL10n();
  const bloc = useBloc(ChatBloc);
  const session = useBloc(ChatSessionCubit);
  const groups = useBloc(GroupsBloc);
  const user = useBlocSelector(AppBloc, appUserSelector);
  const messages = useBlocSelector(bloc, (state) => state.messages);
  const failedMessages = useBlocSelector(bloc, (state) => state.failedMessages);
  const [input] = useState(() => new MessageInputController());
  const focusNode = useRef<(HTMLInputElement & HTMLTextAreaElement) | null>(null);
  const list = useRef<{ scrollToBottom: () => void } | null>(null);
  const itemScrollController = useMemo<ItemScrollController>(
    () => ({
      get isAttached() {
        return list.current !== null;
      },
      scrollTo: () => list.current?.scrollToBottom(),
    }),
    [],
  );
  useEffect(() => () => input.dispose(), [input]);
  const showTextField = useBlocSelector(groups, () => groupness === false || (isGroup && groups.showTextField(user.userId)));

  // On screen: pushes about this chat are dropped; off screen again (popped) they show.
  useEffect(() => {
    session.setActiveChat(chatId);
    bloc.add(new ChatMessageMarkAsOpen(chatId));
    return () => {
      if (session.state === chatId) session.setActiveChat(null);
    };
  }, [bloc, chatId, session]);
  // The group's permissions decide whether the composer shows.
  useEffect(() => {
    if (isGroup) groups.add(new GroupsSelected(chatId));
  }, [chatId, groups, isGroup]);

  useBlocListener(
    bloc,
    () => openSnackbar(new SnackbarMessage({ title: l10n.sendMessageFailed, icon: CancelRoundedIcon, backgroundColor: palette.red, shakeOnShow: true })),
    (previous, current) => previous.status !== ChatStatus.failure && current.status === ChatStatus.failure,
  );

  const participant = chat?.participant;
  // One object while the conversation and user stay, so the rows of the list are not drawn again.
  const settings = useMemo<MessageSettings>(
    () => ({
      onReply: (message) => {
        const name = message.sender?.id === user.userId ? user.username : participant?.username;
        input.setReplyingMessage(message.copyWith({ replyMessageUsername: name ?? undefined }));
        requestAnimationFrame(() => focusNode.current?.focus());
      },
      onEdit: (message) => {
        input.setEditingMessage(message);
        requestAnimationFrame(() => focusNode.current?.focus());
      },
      onDelete: (message) => bloc.add(new ChatMessageDeleteRequested(message.id)),
      onRetry: (message) => bloc.add(new ChatMessageRetryRequested(user, participant ?? new User({ userId: '' }), message)),
    }),
    [bloc, input, participant, user],
  );

  return (
    <AppScaffold
      releaseFocus
      className={styles.page}
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<ChatAppBar chat={chat} chatId={chatId} isGroup={isGroup} />}
      body={
        <div className={styles.body} data-testid="chat-page" data-chat-id={chatId}>
          <ChatMessagesListView
            messages={messages}
            failedMessages={failedMessages}
            isGroup={isGroup}
            settings={settings}
            listRef={useCallback((handle: { scrollToBottom: () => void } | null) => {
              list.current = handle;
            }, [])}
          />
          <div className={`${styles.composer} ${showTextField ? styles.composerShown : styles.composerHidden}`} aria-hidden={!showTextField}>
            {showTextField && chat && (
              <ChatMessageTextField messageInputController={input} focusNode={focusNode} itemScrollController={itemScrollController} chat={chat} />
            )}
          </div>
        </div>
      }
    />
  );
}

function ChatAppBar({ chat, chatId, isGroup }: { chat?: ChatInbox; chatId: string; isGroup: boolean }) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const participant = chat?.participant;
  const openGroup = isGroup ? () => void navigator.pushNamed('group-detail', { pathParameters: { group_id: chatId } }) : undefined;
  const title = (
    <div className={styles.title} onClick={openGroup} data-testid="chat-title">
      {participant && <UserStoriesAvatar user={participant} radius={22} onTap={openGroup ? () => openGroup() : undefined} />}
      <span className={styles.titleText}>{participant ? participant.displayName(l10n.unknown) : ''}</span>
    </div>
  );
  return (
    <div>
      <AppBar
        toolbarHeight={60}
        onBack={navigator.canPop() ? () => navigator.pop() : () => navigator.go('/chats')}
        title={title}
        actions={
          <Tappable ariaLabel={l10n.moreOptions}>
            <MoreVertIcon />
          </Tappable>
        }
      />
      <AppDivider height={2} />
    </div>
  );
}
