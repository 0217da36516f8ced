// The local database's tables. Shared by the browser (@powersync/web) and Node (@powersync/node).
import { Schema, Table, column } from '@powersync/common';

/**
 * SQLite has no date or boolean type, so timestamps are declared as text and flags such as
 * `is_read` as integers. Text timestamps compare in time order only while the values share one
 * format, which matters wherever `created_at` is sorted or compared.
 */
const { text, integer } = column;

/**
 * No table here declares `id`: PowerSync adds it to each one as a text key and rejects a schema
 * that declares it. A lookup by id therefore needs no index, while a search of this table by
 * username reads every row.
 */
const profiles = new Table({
  full_name: text,
  email: text,
  username: text,
  avatar_url: text,
  push_token: text,
  bio: text,
  is_verified: text,
  remaining_group: integer,
});

// The feed pages posts by time: a local index (never synced) lets it read a page without sorting every row.
const posts = new Table(
  { user_id: text, created_at: text, caption: text, updated_at: text, media: text },
  { indexes: { user: ['user_id'], created_at: ['created_at'] } },
);

const videos = new Table(
  { owner_id: text, url: text, blur_hash: text, first_frame_url: text },
  { indexes: { user: ['owner_id'] } },
);

const images = new Table({ owner_id: text, url: text, blur_hash: text }, { indexes: { user: ['owner_id'] } });

/**
 * Post and comment likes share this table, and each target column has its own index so that the
 * likes of either kind can be found without a scan.
 */
const likes = new Table(
  { user_id: text, comment_id: text, post_id: text },
  { indexes: { user: ['user_id'], post: ['post_id'], comment: ['comment_id'] } },
);

const comments = new Table(
  { post_id: text, user_id: text, content: text, created_at: text, replied_to_comment_id: text },
  { indexes: { user: ['user_id'], post: ['post_id'], comment: ['replied_to_comment_id'] } },
);

/**
 * The index on `last_message_created_at` lets a conversation list be read in that order straight
 * from this table, with no pass over `chat_messages`.
 */
const conversations = new Table(
  {
    type: text,
    name: text,
    created_at: text,
    updated_at: text,
    last_message: text,
    last_message_created_at: text,
    last_message_sender_id: text,
  },
  { indexes: { last_message_created_at_idx: ['last_message_created_at'] } },
);

/**
 * `last_read_idx` holds the three participant columns the unread count view reads: the
 * conversation to join on, the user to group by and the read mark to compare with.
 */
const participants = new Table(
  {
    user_id: text,
    conversation_id: text,
    is_admin: integer,
    is_approved: integer,
    is_muted: integer,
    joined_at: text,
    last_seen_at: text,
    last_read_at: text,
    added_by: text,
  },
  {
    indexes: {
      conversation_idx: ['conversation_id'],
      user_idx: ['user_id'],
      last_read_idx: ['conversation_id', 'user_id', 'last_read_at'],
    },
  },
);

/**
 * `pending_messages` declares the same fifteen columns in a different order, so a copy between the
 * two has to name its columns, and a column added to one is missing from the other until it is
 * added there too. `created_at_idx` starts with the conversation, so both a page of one
 * conversation by time and the unread view's "later than the read mark" test can use it.
 */
const chat_messages = new Table(
  {
    conversation_id: text,
    from_id: text,
    type: text,
    message: text,
    attachment_url: text,
    reply_message_id: text,
    created_at: text,
    updated_at: text,
    is_read: integer,
    is_deleted: integer,
    is_edited: integer,
    reply_message_username: text,
    reply_message_attachment_url: text,
    shared_post_id: text,
    is_sent: integer,
  },
  {
    indexes: {
      conversation_idx: ['conversation_id'],
      user: ['from_id'],
      reply_msg_idx: ['reply_message_id'],
      shared_post_idx: ['shared_post_id'],
      created_at_idx: ['conversation_id', 'created_at'],
    },
  },
);

const message_reactions = new Table(
  { message_id: text, user_id: text, emoji: text, created_at: text },
  { indexes: { message_idx: ['message_id'], profiles: ['user_id'] } },
);

/**
 * One column set serves both `attachments` and `pending_attachments`, so an edit here changes the
 * synced and the local-only table together. In the entry `text: text`, the key is a column name
 * and the value is the column type.
 */
const attachmentColumns = {
  message_id: text,
  title: text,
  text: text,
  title_link: text,
  image_url: text,
  thumb_url: text,
  author_name: text,
  author_link: text,
  asset_url: text,
  og_scrape_url: text,
  type: text,
};

const attachments = new Table(attachmentColumns, { indexes: { chat_messages: ['message_id'] } });

/**
 * A composite index works from its first column: it serves a lookup by `subscriber_id`, or by both
 * columns together, such as whether one user follows another.
 */
const subscriptions = new Table(
  { subscriber_id: text, subscribed_to_id: text },
  { indexes: { user: ['subscriber_id', 'subscribed_to_id'] } },
);

const stories = new Table(
  {
    user_id: text,
    content_type: text,
    content_url: text,
    duration: integer,
    created_at: text,
    expires_at: text,
  },
  { indexes: { user: ['user_id'] } },
);

const groups = new Table(
  {
    title: text,
    description: text,
    img_url: text,
    groups: text,
    is_community: integer,
    created_by: text,
    created_at: text,
    last_message: text,
    last_message_created_at: text,
    last_message_sender_id: text,
    approve_new_members: integer,
    members_can_send_messages: integer,
    members_can_add_member: integer,
    members_can_create_post: integer,
  },
  { indexes: { created_by_idx: ['created_by'], title_idx: ['title'] } },
);

const group_invites = new Table({
  group_id: text,
  invite_code: text,
  created_by: text,
  created_at: text,
  expires_at: text,
  max_uses: integer,
  use_count: integer,
});

// The chat outbox: written on send, moved into the synced tables by the flush; never uploaded.
const pending_messages = new Table(
  {
    conversation_id: text,
    from_id: text,
    type: text,
    message: text,
    attachment_url: text,
    reply_message_id: text,
    created_at: text,
    updated_at: text,
    is_read: integer,
    is_deleted: integer,
    is_edited: integer,
    is_sent: integer,
    reply_message_username: text,
    reply_message_attachment_url: text,
    shared_post_id: text,
  },
  {
    localOnly: true,
    indexes: {
      conversations: ['conversation_id'],
      user: ['from_id'],
      messages: ['reply_message_id'],
      post: ['shared_post_id'],
    },
  },
);

/**
 * Like `pending_messages`, this table is local only, so writes to it add nothing to the upload
 * queue.
 */
const pending_attachments = new Table(attachmentColumns, {
  localOnly: true,
  indexes: { chat_message: ['message_id'] },
});

const notifications = new Table(
  {
    user_id: text,
    title: text,
    body: text,
    reference_id: text,
    type: text,
    is_read: integer,
    is_sent: integer,
    created_at: text,
  },
  { indexes: { user_id_idx: ['user_id'], created_at_idx: ['created_at'] } },
);

/**
 * The keys of this object become the SQL table names, so the names used in queries, in the view
 * below and in upload entries all come from here. A table defined above but left out of this list
 * would not exist in the database.
 */
export const AppSchema = new Schema({
  profiles,
  posts,
  videos,
  images,
  likes,
  comments,
  conversations,
  participants,
  chat_messages,
  message_reactions,
  attachments,
  subscriptions,
  stories,
  groups,
  group_invites,
  pending_messages,
  pending_attachments,
  notifications,
});

/**
 * Derived from the schema, so the row types follow any change to a column above without a second
 * declaration to keep in step.
 */
export type AppDatabase = (typeof AppSchema)['types'];

/** Unread messages per participant and conversation: messages of others after the participant's read mark. */
export const UNREAD_MESSAGE_COUNTS_VIEW =
  "CREATE VIEW IF NOT EXISTS unread_message_counts AS SELECT p.user_id, p.conversation_id, COUNT(m.id) AS unread_count FROM participants p JOIN chat_messages m ON m.conversation_id = p.conversation_id WHERE m.created_at > COALESCE(p.last_read_at, '1970-01-01') AND m.from_id != p.user_id GROUP BY p.user_id, p.conversation_id;";
