// The message being written: its text (kept equal to the text field's), attachments, the reply or
// edit it belongs to, and its link preview. Views follow it through `subscribe`.
import { Attachment, AttachmentType, toAttachmentType } from '@/data/models/attachment';
import { Message } from '@/data/models/message';

type Listener = () => void;

class Notifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Counts the changes: a view compares it to know whether to draw again. */
  get revision(): number {
    return this.changes;
  }

  /** Calls `listener` after every change; gives back the way to stop. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

export interface TextEditingValue {
  text: string;
  /** The cursor or selection, as offsets into the text. */
  selectionStart: number;
  selectionEnd: number;
}

export const emptyEditingValue: TextEditingValue = { text: '', selectionStart: 0, selectionEnd: 0 };

/** The text field's value; the composer gives the typed text no styling of its own. */
export class MessageTextFieldController extends Notifier {
  private current: TextEditingValue;

  constructor(value: TextEditingValue = emptyEditingValue) {
    super();
    this.current = value;
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(value: TextEditingValue) {
    if (value.text === this.current.text && value.selectionStart === this.current.selectionStart && value.selectionEnd === this.current.selectionEnd) return;
    this.current = value;
    this.notify();
  }

  get text(): string {
    return this.current.text;
  }

  dispose(): void {
    this.clearListeners();
  }
}

/** The empty value for an empty text, else the text with the cursor at its end. */
function textEditingValueFromMessage(message: Message): TextEditingValue {
  const text = message.message;
  return text === '' ? emptyEditingValue : { text, selectionStart: text.length, selectionEnd: text.length };
}

/** A copy of the message whose reply fields are exactly these: a field given none becomes empty. */
function withReplyFields(message: Message, fields: { replyMessageId?: string; replyMessageUsername?: string; replyMessageAttachmentUrl?: string; sharedPostId?: string }): Message {
  return new Message({
    id: message.id,
    sender: message.sender,
    type: message.type,
    message: message.message,
    attachments: message.attachments,
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
    ...fields,
  });
}

function withText(message: Message, text: string): Message {
  return new Message({
    id: message.id,
    sender: message.sender,
    type: message.type,
    message: text,
    replyMessageId: message.replyMessageId,
    replyMessageUsername: message.replyMessageUsername,
    replyMessageAttachmentUrl: message.replyMessageAttachmentUrl,
    repliedMessage: message.repliedMessage,
    sharedPost: message.sharedPost,
    sharedPostId: message.sharedPostId,
    attachments: message.attachments,
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
  });
}

const isReply = (message: Message) => message.replyMessageId !== undefined || message.repliedMessage !== undefined;

/** The picture that stands for a message in a reply: its shared post's first media, else its first attachment's. */
function replyImageOf(message: Message): string | undefined {
  if (message.sharedPost) return message.sharedPost.firstMediaUrl ?? undefined;
  return message.attachments[0]?.imageUrl;
}

export class MessageInputController extends Notifier {
  readonly textFieldController: MessageTextFieldController;
  private current: Message;
  private replying: Message | undefined;
  private editing: Message | undefined;
  private ogPreview: Attachment | undefined;
  private readonly stopListening: () => void;

  constructor() {
    super();
    this.current = new Message();
    this.textFieldController = new MessageTextFieldController(textEditingValueFromMessage(this.current));
    this.stopListening = this.textFieldController.subscribe(this.textFieldListener);
  }

  private readonly textFieldListener = () => {
    if (this.textFieldController.text === this.current.message) return;
    this.current = withText(this.current, this.textFieldController.text);
    this.notify();
  };

  get value(): Message {
    return this.current;
  }

  set value(message: Message) {
    this.current = message;
    this.notify();
    if (message.message !== this.textFieldController.text) this.textFieldController.value = textEditingValueFromMessage(message);
  }

  set textEditingValue(value: TextEditingValue) {
    this.textFieldController.value = value;
  }

  get text(): string {
    return this.textFieldController.text;
  }

  get replyingMessage(): Message | undefined {
    return this.replying;
  }

  get editingMessage(): Message | undefined {
    return this.editing;
  }

  get attachments(): readonly Attachment[] {
    return this.current.attachments;
  }

  set attachments(attachments: readonly Attachment[]) {
    this.value = this.current.copyWith({ attachments: [...attachments] });
  }

  addAttachment(attachment: Attachment): void {
    this.attachments = [...this.current.attachments, attachment];
  }

  removeAttachment(attachment: Attachment): void {
    const list = [...this.current.attachments];
    const at = list.findIndex((item) => item.equals(attachment));
    if (at === -1) return;
    list.splice(at, 1);
    this.attachments = list;
  }

  /** Edit mode for a message with text; a message without text only ends a reply. */
  setEditingMessage(message: Message): void {
    this.clearReplyingMessage();
    if (message.message.trim() === '') return;
    this.editing = message;
    this.value = withText(this.current.copyWith({ id: message.id }), message.message);
  }

  clearEditingMessage(): void {
    if (!this.editing) return;
    this.value = Message.empty;
    this.editing = undefined;
    this.notify();
  }

  /** Reply mode: the composed message takes this message's reply fields, its text and attachments stay. */
  setReplyingMessage(message: Message): void {
    this.clearEditingMessage();
    const replyImage = isReply(message) && message.attachments.length === 0 ? undefined : replyImageOf(message);
    this.value = withReplyFields(this.current, {
      replyMessageId: message.id,
      replyMessageUsername: message.sender?.username ?? message.replyMessageUsername,
      replyMessageAttachmentUrl: replyImage,
      sharedPostId: message.sharedPostId ?? message.sharedPost?.id,
    });
    this.replying = new Message({
      ...message,
      replyMessageAttachmentUrl: replyImageOf(message) ?? message.replyMessageAttachmentUrl,
    });
    this.notify();
  }

  clearReplyingMessage(): void {
    if (!this.replying) return;
    this.value = Message.empty;
    this.replying = undefined;
    this.notify();
  }

  /** Back to the blank composer. */
  clear(): void {
    this.replying = undefined;
    this.editing = undefined;
    this.value = Message.empty;
  }

  /** The link preview, while the composed message still holds it. */
  get ogAttachment(): Attachment | undefined {
    const preview = this.ogPreview;
    if (!preview) return undefined;
    return this.current.attachments.find((attachment) => attachment.id === preview.id);
  }

  /** Makes the attachment the composed message's one link preview, last in its list. */
  setOGAttachment(attachment: Attachment): void {
    const isPreview = (item: Attachment) => toAttachmentType(item.type) === AttachmentType.urlPreview;
    if (this.current.attachments.some(isPreview)) this.attachments = this.current.attachments.filter((item) => !isPreview(item));
    this.addAttachment(attachment);
    this.ogPreview = attachment;
  }

  clearOGAttachment(): void {
    if (this.ogPreview) this.removeAttachment(this.ogPreview);
    this.ogPreview = undefined;
  }

  dispose(): void {
    this.stopListening();
    this.textFieldController.dispose();
    this.clearListeners();
  }
}
