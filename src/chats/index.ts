export {
  ChatBloc,
  ChatEvent,
  ChatImageSendingRequested,
  ChatMessageDeleteRequested,
  ChatMessageEditRequested,
  ChatMessageMarkAsOpen,
  ChatMessagePickMediaRequested,
  ChatMessageReactionAdded,
  ChatMessageReactionRemoved,
  ChatMessageRetryRequested,
  ChatMessagesSubscriptionRequested,
  ChatOlderMessagesRequested,
  ChatPickedMediaCleared,
  ChatSendMessageRequested,
  ChatState,
  ChatStatus,
  type ChatBlocArgs,
} from './state/chat-bloc';
export { ChatSessionCubit } from './state/chat-session-cubit';
export {
  ChatNotificationBloc,
  ChatNotificationState,
  ChatUnreadCountSubscriptionRequested,
  GetNotificationsRequested,
  createChatNotificationBloc,
} from './state/chat-notification-bloc';
export { ChatProps } from './chat-page/chat-props';
export { ChatPage } from './chat-page/ChatPage';
export { ChatsPage } from './chats-page/ChatsPage';
export { ChatNotificationIcon } from './ChatNotificationIcon';
export type { MessageSettings } from './bubble/message-settings';
