// A chat message: text with an optional reply, shared post, attachments and emoji reactions.
import { PostSmallBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { logE, logI } from '@/lib/log';
import { uuid } from '@/lib/uuid';
import { Attachment } from './attachment';
import { propsEqual } from './equality';
import { JsonReader, isJsonMap, type JsonMap } from './json-reader';
import { ListMediaConverterFromDb } from './media';

/**
 * The values are the texts stored in rows and JSON: `toJson` writes them as they stand and
 * `toMessageType` matches them exactly. Were 'voice' renamed, messages already stored as 'voice'
 * would load as plain text messages.
 */
export const MessageType = {
  text: 'text',
  image: 'image',
  video: 'video',
  voice: 'voice',
} as const;

export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/**
 * Widened to strings so that `includes` accepts arbitrary text; on an array of the union type the
 * call in `toMessageType` would not compile.
 */
const MESSAGE_TYPES: readonly string[] = Object.values(MessageType);

/** The message type whose wire value is exactly the text, else undefined. */
export function toMessageType(text: string): MessageType | undefined {
  // The match is case-sensitive: 'image' gives 'image', while 'Image' gives undefined. The cast
  // rests on the membership test before it.
  return MESSAGE_TYPES.includes(text) ? (text as MessageType) : undefined;
}

/** Entries of the message menu, in their order. */
export const MessageAction = { edit: 'edit', reply: 'reply', delete: 'delete' } as const;
export type MessageAction = (typeof MessageAction)[keyof typeof MessageAction];

/** Emoji to the ids of the users who reacted with it. */
export type Reactions = Record<string, string[]>;

/**
 * An undefined value counts as left out and gets the constructor's default, which lets the readers
 * pass their optional results straight through.
 */
export interface MessageFields {
  id?: string;
  sender?: PostAuthor;
  type?: MessageType;
  message?: string;
  replyMessageId?: string;
  replyMessageUsername?: string;
  replyMessageAttachmentUrl?: string;
  repliedMessage?: Message;
  sharedPost?: PostSmallBlock;
  sharedPostId?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isRead?: boolean;
  isDeleted?: boolean;
  isEdited?: boolean;
  attachments?: Attachment[];
  isSent?: boolean;
  reactions?: Reactions;
}

/**
 * Built from a query row by `fromRow` or from stored JSON by `fromJson`, then changed by making
 * copies. Only `id` can be reassigned, but lists and maps are held by reference, so altering one
 * in place would also alter the copies that share it.
 */
export class Message {
  /** Set anew when the message is sent. */
  id: string;
  readonly sender?: PostAuthor;
  readonly type: MessageType;
  readonly message: string;
  /** The replied message's id: given, else the id of `repliedMessage`. */
  readonly replyMessageId?: string;
  readonly replyMessageUsername?: string;
  readonly replyMessageAttachmentUrl?: string;
  readonly repliedMessage?: Message;
  readonly sharedPost?: PostSmallBlock;
  /** The shared post's id: given, else the id of `sharedPost`. */
  readonly sharedPostId?: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isRead: boolean;
  readonly isDeleted: boolean;
  readonly isEdited: boolean;
  readonly attachments: Attachment[];
  readonly isSent: boolean;
  readonly reactions: Reactions;

  constructor(fields: MessageFields = {}) {
    // One clock reading serves both times, so a message built without either has equal `createdAt`
    // and `updatedAt`; two readings could differ by a millisecond.
    const now = new Date();
    // `??` replaces only a missing id; an empty string is kept as the id.
    this.id = fields.id ?? uuid.v4();
    this.sender = fields.sender;
    this.type = fields.type ?? MessageType.text;
    this.message = fields.message ?? '';
    this.repliedMessage = fields.repliedMessage;
    // With 'a' given and a replied message whose id is 'b', the result is 'a'.
    this.replyMessageId = fields.replyMessageId ?? fields.repliedMessage?.id;
    this.replyMessageUsername = fields.replyMessageUsername;
    this.replyMessageAttachmentUrl = fields.replyMessageAttachmentUrl;
    this.sharedPost = fields.sharedPost;
    this.sharedPostId = fields.sharedPostId ?? fields.sharedPost?.id;
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
    this.isRead = fields.isRead ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.isEdited = fields.isEdited ?? false;
    this.attachments = fields.attachments ?? [];
    this.isSent = fields.isSent ?? false;
    this.reactions = fields.reactions ?? {};
  }

  /**
   * Built while the class is being defined, so `MessageType` must be initialised above it: the
   * constructor reads `MessageType.text`. It is one shared instance, whose times are those of
   * loading the module.
   */
  static readonly empty = new Message();

  /** From a row of the conversation query: the message with its sender, one attachment, reply and shared post. */
  static fromRow(row: JsonMap): Message {
    const r = new JsonReader('Message', row);
    logI(`Message.fromRow: ${String(row.id)}`);
    const id = r.text('id');
    // A sender whose profile has not reached this device is still shown, as "Unknown" by the views.
    const name = r.optText('username') ?? r.optText('full_name') ?? '';
    // The sender's id is required, while a missing avatar or name becomes an empty string. A user
    // name wins over the full name when the row has both.
    const sender = new PostAuthor({ id: r.text('from_id'), avatarUrl: r.optText('avatar_url') ?? '', username: name, isConfirmed: true });
    // An unrecognised type falls back to text, so the message still loads with its wording instead
    // of failing the row.
    const type = toMessageType(r.text('type')) ?? MessageType.text;
    // A missing update time takes the creation time; left undefined, the constructor would put the
    // time of loading there. `is_sent` is compared as a number, so 1 is sent, and 0, 2 or nothing
    // is not. Without an attachment id the list is left undefined and becomes empty.
    return new Message({
      id,
      sender,
      type,
      message: r.text('message'),
      replyMessageId: r.optText('reply_message_id'),
      // Flags and the update time another client left empty read as unset, so the message still shows.
      createdAt: r.date('created_at'),
      updatedAt: r.optDate('updated_at') ?? r.date('created_at'),
      isRead: r.optFlag('is_read') ?? false,
      isDeleted: r.optFlag('is_deleted') ?? false,
      isEdited: r.optFlag('is_edited') ?? false,
      isSent: (r.optInt('is_sent') ?? 0) === 1,
      attachments: r.has('attachment_id') ? [Attachment.fromRow(row)] : undefined,
      replyMessageUsername: r.optText('reply_message_username'),
      repliedMessage: r.has('replied_message_message') ? Message.fromReply(row) : undefined,
      replyMessageAttachmentUrl: r.optText('reply_message_attachment_url'),
      sharedPostId: r.optText('shared_post_id'),
      // A shared post that was deleted leaves its id only: the bubble says the post is unavailable.
      sharedPost: r.has('shared_post_id') && r.has('shared_post_created_at') ? PostSmallBlock.fromShared(row) : undefined,
      reactions: parseReactions(row.reactions),
    });
  }

  /** A stand-in for a replied-to message (new id, current times). */
  static fromReply(map: JsonMap): Message {
    // Serves both callers because a joined row and the map from `toRepliedMessage` hold the text
    // under the same key. That text is required; the type stays text and there is no sender.
    const r = new JsonReader('Message', map);
    return new Message({
      message: r.text('replied_message_message'),
      replyMessageUsername: r.optText('reply_message_username'),
      replyMessageAttachmentUrl: r.optText('reply_message_attachment_url'),
    });
  }

  /**
   * Reads the layout `toJson` writes and is stricter than `fromRow`: the flags and both times have
   * no fallback here, and the times are epoch milliseconds rather than date columns.
   */
  static fromJson(map: JsonMap): Message {
    const r = new JsonReader('Message', map);
    const attachments = r.optList('attachments');
    const replied = r.optMap('replied_message');
    return new Message({
      id: r.text('id'),
      sender: PostAuthor.fromJson(r.mapOf('sender')),
      type: toMessageType(r.text('type')) ?? MessageType.text,
      message: r.text('message'),
      replyMessageId: r.optText('reply_message_id'),
      createdAt: r.millis('created_at'),
      updatedAt: r.millis('updated_at'),
      isRead: r.bool('is_read'),
      isDeleted: r.bool('is_deleted'),
      isEdited: r.bool('is_edited'),
      isSent: r.bool('is_sent'),
      attachments: attachments?.map((item) => {
        // The cast on the next line relies on this check; an element that is not a map is reported
        // under the list's key.
        if (!isJsonMap(item)) r.fail('attachments', 'a list of maps');
        return Attachment.fromMap(item as JsonMap);
      }),
      repliedMessage: replied ? Message.fromReply(replied) : undefined,
      replyMessageUsername: r.optText('reply_message_username'),
      replyMessageAttachmentUrl: r.optText('reply_message_attachment_url'),
      sharedPostId: r.optText('shared_post_id'),
      sharedPost: r.has('shared_post_id') ? PostSmallBlock.fromShared(map) : undefined,
      reactions: parseReactions(map.reactions),
    });
  }

  /** The persisted form; times as milliseconds since the epoch. Reactions are not written. */
  toJson(): JsonMap {
    // Absent reply values are written as null because `JSON.stringify` drops undefined properties,
    // and the keys would then vanish from the text.
    const json: JsonMap = {
      id: this.id,
      sender: this.sender ? this.sender.toJson() : null,
      type: this.type,
      message: this.message,
      reply_message_id: this.replyMessageId ?? null,
      created_at: this.createdAt.getTime(),
      updated_at: this.updatedAt.getTime(),
      is_read: this.isRead,
      is_deleted: this.isDeleted,
      is_edited: this.isEdited,
      is_sent: this.isSent,
      attachments: this.attachments.map((attachment) => attachment.toMap()),
      replied_message: this.repliedMessage ? this.repliedMessage.toRepliedMessage() : null,
      reply_message_username: this.replyMessageUsername ?? null,
      reply_message_attachment_url: this.replyMessageAttachmentUrl ?? null,
    };
    // The shared post is flattened into `shared_post_` keys beside the message's own, since
    // `PostSmallBlock.fromShared` is handed the whole map, just as it is handed a whole row.
    const post = this.sharedPost;
    // Written only along with a post, because `fromJson` takes this key as the sign that the
    // post's other keys are there to build it from.
    if (post) json.shared_post_id = this.sharedPostId;
    // Unlike the message's own times, this one is ISO text: the epoch gives
    // "1970-01-01T00:00:00.000Z" here and 0 in `created_at`.
    json.shared_post_created_at = post ? post.createdAt.toISOString() : null;
    if (post) json.shared_post_media = ListMediaConverterFromDb.toJson(post.media);
    json.shared_post_caption = post ? post.caption : null;
    if (post) {
      json.shared_post_author_id = post.author.id;
      json.shared_post_author_avatar_url = post.author.avatarUrl;
      json.shared_post_author_username = post.author.username;
    }
    return json;
  }

  /**
   * Keeps a stored reply one level deep: the replied message's own reply, attachments and sender
   * are not written, so a long chain of replies does not nest inside each message.
   */
  toRepliedMessage(): JsonMap {
    return { replied_message_message: this.message, replied_message_shared_post_id: this.sharedPostId ?? null };
  }

  /**
   * An undefined field means "keep", so a copy cannot clear a reply or shared post id. Empty
   * values do replace: '' blanks the text and {} removes the reactions, which `toggleReaction`
   * needs when the last one goes. `updatedAt` is carried over, not advanced.
   */
  copyWith(fields: {
    attachments?: Attachment[];
    id?: string;
    message?: string;
    reactions?: Reactions;
    replyMessageAttachmentUrl?: string;
    replyMessageId?: string;
    replyMessageUsername?: string;
    sharedPostId?: string;
  }): Message {
    return new Message({
      id: fields.id ?? this.id,
      sender: this.sender,
      type: this.type,
      message: fields.message ?? this.message,
      replyMessageId: fields.replyMessageId ?? this.replyMessageId,
      replyMessageUsername: fields.replyMessageUsername ?? this.replyMessageUsername,
      replyMessageAttachmentUrl: fields.replyMessageAttachmentUrl ?? this.replyMessageAttachmentUrl,
      repliedMessage: this.repliedMessage,
      sharedPost: this.sharedPost,
      sharedPostId: fields.sharedPostId ?? this.sharedPostId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      isRead: this.isRead,
      isDeleted: this.isDeleted,
      isEdited: this.isEdited,
      attachments: fields.attachments ?? this.attachments,
      isSent: this.isSent,
      reactions: fields.reactions ?? this.reactions,
    });
  }

  /** A copy with the user's reaction under the emoji switched on or off; this message is unchanged. */
  toggleReaction(emoji: string, userId: string): Message {
    const reactions: Reactions = {};
    // The user lists are copied too, not just the outer map; otherwise the `push` below would
    // change this message's own list.
    for (const [key, users] of Object.entries(this.reactions)) reactions[key] = [...users];
    const users = reactions[emoji];
    if (users && users.includes(userId)) {
      // Filtering removes every occurrence, so a user listed twice is gone after one toggle. When
      // nobody is left the emoji's key is deleted: toggling 'a' on a list of only 'a' drops the
      // emoji, while on 'a', 'b' it leaves 'b'.
      const rest = users.filter((id) => id !== userId);
      if (rest.length === 0) delete reactions[emoji];
      else reactions[emoji] = rest;
    } else if (users) {
      // A new user goes last, so the list keeps the order in which users were added.
      users.push(userId);
    } else {
      reactions[emoji] = [userId];
    }
    return this.copyWith({ reactions });
  }

  /**
   * The values `equals` compares. A field added to the class must be added here as well, or
   * messages differing only in that field would count as equal.
   */
  private get props(): readonly unknown[] {
    return [
      this.id,
      this.sender,
      this.type,
      this.message,
      this.createdAt,
      this.updatedAt,
      this.isRead,
      this.isDeleted,
      this.isEdited,
      this.attachments,
      this.replyMessageId,
      this.replyMessageUsername,
      this.repliedMessage,
      this.replyMessageAttachmentUrl,
      this.sharedPost,
      this.sharedPostId,
      this.isSent,
      this.reactions,
    ];
  }

  equals(other: unknown): boolean {
    // The type check comes first because it both rejects other values, null included, and gives
    // access to the private `props` of the other message.
    return other instanceof Message && propsEqual(this.props, other.props);
  }
}

/**
 * A reactions value as rows and persisted maps carry it: a JSON object text (possibly encoded twice) or a
 * map, from emoji to a list of user ids (a single id becomes a list of one). Anything else gives no reactions.
 */
export function parseReactions(value: unknown): Reactions {
  // Everything, the logging included, sits inside the try, so malformed reactions cost a message
  // its reactions but do not stop it from loading.
  try {
    logI(`Parsing reactions: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
    if (value === null || value === undefined || value === '') return {};
    let decoded: unknown = value;
    if (typeof decoded === 'string') {
      // Peels one layer of encoding per pass: a doubly encoded object becomes its inner text, then
      // the map. The loop ends because decoding a JSON string always yields a shorter text, and
      // text that is not JSON, such as 'abc', throws into the catch below.
      while (typeof decoded === 'string') decoded = JSON.parse(decoded);
      logI(`Decoded reactions: ${JSON.stringify(decoded)}`);
      // Catches text that is valid JSON but no map, such as '5', and logs it as an error before
      // giving up.
      if (!isJsonMap(decoded)) {
        logE(`Invalid reactions format: ${JSON.stringify(decoded)}`);
        logI(`Reaction Runtype: ${Array.isArray(decoded) ? 'list' : typeof decoded}`);
        return {};
      }
    }
    // Needed for values that did not arrive as text, such as a bare number; these give no
    // reactions without an error entry.
    if (!isJsonMap(decoded)) return {};
    const reactions: Reactions = {};
    for (const [emoji, users] of Object.entries(decoded)) {
      // Ids become strings because `toggleReaction` looks users up by strict equality. A list of 1
      // and 2 becomes '1' and '2', and a lone 3 becomes a list holding '3'.
      reactions[emoji] = Array.isArray(users) ? users.map((user) => String(user)) : [String(users)];
    }
    logI(`Parsed reactions map: ${JSON.stringify(reactions)}`);
    return reactions;
  } catch (error) {
    logE(`Error parsing reactions: ${String(error)}`, { error });
    logI(`Original reactions data: ${String(value)}`);
    return {};
  }
}
