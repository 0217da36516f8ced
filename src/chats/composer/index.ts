// The message composer of a conversation: the view, its controller (reply, edit and link-preview
// modes) and its parts.
export {
  ChatMessageTextField,
  ChatMessageTextFieldInput,
  ChatMediaPickerButton,
  ChatSendMessageButton,
  CHAT_INPUT_DEBOUNCE_MS,
  type ChatMessageTextFieldProps,
  type ComposerServices,
  type FocusNode,
  type ItemScrollController,
} from './ChatMessageTextField';
export { MessageInputController, MessageTextFieldController, emptyEditingValue, type TextEditingValue } from './message-input-controller';
export { MessagePreview, ReplyMessagePreview, EditingMessagePreview } from './MessagePreview';
