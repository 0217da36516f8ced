/*
 * Checks chat messages, their reactions and their attachments across the shapes they are stored
 * in. Database rows are flat, with the sender, attachment, reply and shared post as extra columns,
 * while persisted JSON nests them and writes times as milliseconds. The tests build one shape,
 * read it and compare the fields that should survive, and they also pin what is meant to be lost.
 * The attachment tests cover derived values too: type from link, title and MIME type from file,
 * preview from Open Graph data.
 */
import { PostSmallBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { configureLogger } from '@/lib/log';
import { Attachment, AttachmentFile, OGAttachment, UploadState, toAttachmentType } from './attachment';
import { ImageMedia } from './media';
import { Message, parseReactions } from './message';

beforeAll(() => configureLogger({ enabled: false }));

/**
 * A plain text message with no attachment, reply or shared post. The cases below spread their
 * changes over it, so a key in the change replaces the one here.
 */
const baseRow = {
  id: 'm1',
  from_id: 'u1',
  username: 'ann',
  full_name: 'Ann',
  avatar_url: null,
  type: 'text',
  message: 'hi',
  reply_message_id: null,
  created_at: '2025-03-01T10:00:00.000Z',
  updated_at: '2025-03-01T10:00:00.000Z',
  is_read: 1,
  is_deleted: 0,
  is_edited: 0,
  reactions: null,
};

describe('Message.fromRow', () => {
  // Each case holds a label for the test name, the changed columns and its own check. The
  // fallbacks are lenient: an unknown type becomes text, a missing is_sent becomes false, and a
  // flag of 2 is not true.
  it.each([
    ['an unknown type', { type: 'sticker' }, (m: Message) => expect(m.type).toBe('text')],
    ['no is_sent', {}, (m: Message) => expect(m.isSent).toBe(false)],
    ['is_read 2', { is_read: 2 }, (m: Message) => expect(m.isRead).toBe(false)],
    ['is_sent 1', { is_sent: 1 }, (m: Message) => expect(m.isSent).toBe(true)],
    ['no user name', { username: null }, (m: Message) => expect(m.sender).toMatchObject({ username: 'Ann', avatarUrl: '', isConfirmed: true })],
    ['an attachment', { attachment_id: 'a1', attachment_type: 'image', attachment_image_url: 'u' }, (m: Message) =>
      expect(m.attachments.map((a) => [a.id, a.type, a.imageUrl])).toEqual([['a1', 'image', 'u']])],
    ['a reply', { replied_message_message: 'earlier', reply_message_username: 'bob' }, (m: Message) =>
      expect([m.repliedMessage?.message, m.repliedMessage?.replyMessageUsername]).toEqual(['earlier', 'bob'])],
  ])('reads a row with %s', (_, change, check) => {
    check(Message.fromRow({ ...baseRow, ...change }));
  });

  it('reads a shared post; a gone post leaves its id only, a sender without a profile no name, empty flags as unset', () => {
    // The media column holds JSON text, not a list, so the fixture stringifies it. The author has
    // only a full name, which should then serve as the username.
    const shared = {
      shared_post_id: 'p1',
      shared_post_created_at: '2025-01-01T00:00:00.000Z',
      shared_post_media: JSON.stringify([new ImageMedia({ id: 'i', url: 'u' }).toJson()]),
      shared_post_caption: null,
      shared_post_author_id: null,
      shared_post_author_username: null,
      shared_post_author_full_name: 'Cat',
    };
    const message = Message.fromRow({ ...baseRow, ...shared });
    expect(message.sharedPost).toBeInstanceOf(PostSmallBlock);
    expect(message.sharedPost).toMatchObject({ id: 'p1', caption: '', author: { id: '', username: 'Cat', avatarUrl: '' } });
    expect(message.sharedPostId).toBe('p1');
    // Null flags read as false here, and a null updated_at takes the value of created_at.
    const bare = Message.fromRow({ ...baseRow, is_read: null, is_deleted: null, is_edited: null, updated_at: null });
    expect([bare.isRead, bare.isDeleted, bare.isEdited, bare.updatedAt]).toEqual([false, false, false, bare.createdAt]);
    // The creation time decides whether the post still exists: without it the message keeps
    // shared_post_id but carries no post, even though the other shared columns are filled.
    const gone = Message.fromRow({ ...baseRow, ...shared, shared_post_created_at: null });
    expect([gone.sharedPostId, gone.sharedPost]).toEqual(['p1', undefined]);
    expect(Message.fromRow({ ...baseRow, username: null, full_name: null }).sender).toMatchObject({ username: '' });
  });
});

describe('reactions', () => {
  const pair = { '👍': ['a', 'b'] };
  // The second case is encoded twice and must be decoded twice. A lone user id is wrapped in a
  // list. "5" and "[1,2]" are valid JSON but not maps, so they give no reactions, just as
  // unparsable text does, without throwing.
  it.each([
    [JSON.stringify(pair), pair],
    [JSON.stringify(JSON.stringify(pair)), pair],
    [pair, pair],
    [JSON.stringify({ '🔥': 'a' }), { '🔥': ['a'] }],
    [5, {}],
    ['5', {}],
    ['[1,2]', {}],
    ['not json', {}],
    ['', {}],
    [null, {}],
  ])('parses %j', (value, expected) => {
    expect(parseReactions(value)).toEqual(expected);
  });

  // Adding puts the user at the end, so ["B"] becomes ["B", "A"]. Removing the last user drops the
  // emoji's key too, instead of leaving an empty list.
  it.each([
    [{ '👍': ['A'] }, {}],
    [{}, { '👍': ['A'] }],
    [{ '👍': ['B'] }, { '👍': ['B', 'A'] }],
    [{ '👍': ['A', 'B'] }, { '👍': ['B'] }],
  ])('toggles user A under 👍 in %j', (reactions, expected) => {
    const message = new Message({ reactions });
    expect(message.toggleReaction('👍', 'A').reactions).toEqual(expected);
    // Toggling returns a new message, and the original's reactions must stay unchanged.
    expect(message.reactions).toEqual(reactions);
  });
});

describe('Message JSON', () => {
  // Persisted messages need a sender, so the round trip below sets one; a message without it can
  // be written but not read.
  const sender = new PostAuthor({ id: 'u1', username: 'ann', avatarUrl: 'https://a/u1', isConfirmed: true });
  const sharedPost = new PostSmallBlock({
    id: 'p1',
    author: new PostAuthor({ id: 'u2', username: 'bob', avatarUrl: '' }),
    createdAt: new Date('2025-01-01T00:00:00.000Z'),
    media: [new ImageMedia({ id: 'i', url: 'u' })],
    caption: 'cap',
  });

  it('keeps text, flags, times, attachments and the shared post; loses reactions and the outer reply fields', () => {
    // Built without an id, so the id compared after reading is the one the constructor gave it.
    const message = new Message({
      sender,
      message: 'hello',
      isRead: true,
      isSent: true,
      createdAt: new Date(1_700_000_000_123),
      attachments: [new Attachment({ id: 'a1', type: 'image', imageUrl: 'https://img' })],
      repliedMessage: new Message({ id: 'r1', message: 'earlier' }),
      replyMessageUsername: 'bob',
      replyMessageAttachmentUrl: 'https://thumb',
      sharedPost,
      reactions: { '👍': ['u2'] },
    });
    const json = message.toJson();
    // The reply id is not passed in: it comes from the replied message, r1.
    expect(json.reply_message_id).toBe('r1');
    // Times are persisted as epoch milliseconds, unlike the ISO text in rows, so the 123 ms part
    // survives exactly.
    expect(json.created_at).toBe(1_700_000_000_123);
    expect('reactions' in json).toBe(false);
    // Going through real JSON text proves that the map holds plain data; a Date or class instance
    // left in it would come back changed.
    const read = Message.fromJson(JSON.parse(JSON.stringify(json)));
    expect([read.id, read.message, read.isRead, read.isSent, read.createdAt.getTime()]).toEqual([message.id, 'hello', true, true, 1_700_000_000_123]);
    expect(read.attachments[0].equals(message.attachments[0])).toBe(true);
    expect(read.sharedPost).toMatchObject({ id: 'p1', caption: 'cap', author: { id: 'u2', username: 'bob' } });
    expect(read.sharedPost?.media[0].equals(sharedPost.media[0])).toBe(true);
    expect(read.reactions).toEqual({});
    // The replied message itself is nested and survives, but the username given on the outer
    // message does not come back on it.
    expect(read.repliedMessage?.message).toBe('earlier');
    expect(read.repliedMessage?.replyMessageUsername).toBeUndefined();
  });

  it('refuses a persisted message without a sender', () => {
    expect(() => Message.fromJson(new Message({ message: 'x' }).toJson())).toThrow('Message: "sender"');
  });

  it('derives the reply and shared-post ids and keeps them through copyWith', () => {
    const message = new Message({ repliedMessage: new Message({ id: 'r1' }), sharedPost });
    expect([message.replyMessageId, message.sharedPostId]).toEqual(['r1', 'p1']);
    const copy = message.copyWith({ message: 'edited', id: 'new' });
    expect([copy.id, copy.message, copy.replyMessageId, copy.sharedPostId]).toEqual(['new', 'edited', 'r1', 'p1']);
    // Both copies get the same explicit id, so equality depends on the field values and not on
    // being the same object.
    expect(copy.equals(message.copyWith({ message: 'edited', id: 'new' }))).toBe(true);
    expect(copy.equals(message)).toBe(false);
  });
});

describe('Attachment', () => {
  // A link turns a stored image into a URL preview, but giphy keeps its type even with a link. The
  // map must carry the derived type, not the one passed in.
  it.each([
    ['image', 'https://x', 'url_preview'],
    ['giphy', 'https://x', 'giphy'],
    ['image', undefined, 'image'],
  ])('with stored type %s and link %s reads as %s', (type, titleLink, expected) => {
    const attachment = new Attachment({ type, titleLink });
    expect(attachment.type).toBe(expected);
    expect(attachment.toMap().type).toBe(expected);
  });

  it('derives its title and extra data from a file', () => {
    // Given only a path and a size, the file supplies the rest: the last path segment becomes the
    // title, and .mp4 gives video/mp4.
    const file = new AttachmentFile({ path: '/tmp/clip.mp4', size: 2048 });
    const attachment = new Attachment({ file });
    expect(attachment.title).toBe('clip.mp4');
    expect(attachment.extraData).toEqual({ file_size: 2048, mime_type: 'video/mp4' });
    expect(new AttachmentFile({ path: '/a/b/c.jpg' }).name).toBe('c.jpg');
  });

  it('round-trips its map equal without a file, never with one', () => {
    const plain = new Attachment({ type: 'image', imageUrl: 'u', originalWidth: 4, fields: [1], uploadState: UploadState.success });
    // Only five fields are set, yet the map has 23 keys, so unset fields are written too. Adding a
    // key to the map means changing this number.
    expect(Object.keys(plain.toMap())).toHaveLength(23);
    expect(plain.toMap().upload_state).toEqual({ runtimeType: 'success' });
    expect(Attachment.fromMap(plain.toMap()).equals(plain)).toBe(true);
    // Given bytes and a name but no path. The bytes survive the map, yet the attachment read back
    // is still unequal, so equality cannot be used to match attachments that carry files.
    const withFile = new Attachment({ file: new AttachmentFile({ name: 'a.png', bytes: new Uint8Array([1]) }) });
    const read = Attachment.fromMap(withFile.toMap());
    expect(read.file?.bytes).toEqual(new Uint8Array([1]));
    expect(read.equals(withFile)).toBe(false);
    // An unknown attachment type reads as undefined, whereas an unknown message type falls back to
    // text.
    expect(Attachment.fromMap({ ...plain.toMap(), type: 'sticker' }).type).toBeUndefined();
    expect(toAttachmentType('url_preview')).toBe('url_preview');
  });

  it('turns Open Graph data into a link preview', () => {
    // The sizes arrive as text: "1,200px" must lose its comma and unit to give 1200. The single
    // image address fills the image, thumbnail and asset fields, and the site name becomes the
    // author name.
    const og = OGAttachment.fromOgpAttachment({
      url: 'https://site/page',
      image: 'https://site/i.png',
      title: 'Title',
      description: 'About',
      siteName: 'Site',
      imageWidth: '1,200px',
      imageHeight: '',
    });
    const attachment = Attachment.fromOGAttachment(og);
    expect(attachment).toMatchObject({
      type: 'url_preview',
      ogScrapeUrl: 'https://site/page',
      titleLink: 'https://site/page',
      imageUrl: 'https://site/i.png',
      thumbUrl: 'https://site/i.png',
      assetUrl: 'https://site/i.png',
      title: 'Title',
      text: 'About',
      authorName: 'Site',
      originalWidth: 1200,
      originalHeight: 0,
    });
    // A preview has nothing to upload, so it starts in the success state.
    expect(attachment.uploadState?.equals(UploadState.success)).toBe(true);
    expect(String(attachment.uploadState)).toBe('UploadState.success()');
    // Converting the same data twice gives different ids, so two previews of one page remain
    // separate attachments.
    expect(Attachment.fromOGAttachment(og).id).not.toBe(attachment.id);
  });
});
