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
  ChatMessagesSubscriptionRequested,
  ChatOlderMessagesRequested,
  ChatPickedMediaCleared,
  ChatSendMessageRequested,
  ChatState,
  ChatStatus,
  type ChatBlocArgs,
} from './state/chat-bloc';
export { ChatSessionCubit } from './state/chat-session-cubit';
