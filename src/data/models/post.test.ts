/*
 * Checks how media, posts and comments are read from maps, written back and compared, using
 * in-memory values only. Each group covers good input, then the input that must be refused, with
 * the error naming the record and key at fault. Two media fixtures are shared across groups and
 * are only read. Post cases take a new row from a function, because reading a post can change the
 * map it is given.
 */
import { PostAuthor } from '@/blocks/post-author';
import { configureLogger } from '@/lib/log';
import { Comment } from './comment';
import {
  ImageMedia,
  ListMediaConverterFromDb,
  Media,
  MemoryImageMedia,
  MemoryVideoMedia,
  VideoMedia,
  hasVideo,
  isReel,
} from './media';
import { Post } from './post';

// Runs before the cases, so logging is already off when the first record is read.
beforeAll(() => configureLogger({ enabled: false }));

const image = new ImageMedia({ id: 'i1', url: 'https://img/1.jpg', blurHash: 'LKO2' });
const video = new VideoMedia({ id: 'v1', url: 'https://vid/1.mp4', firstFrameUrl: 'https://img/f.jpg' });

describe('Media', () => {
  // The last entry shows that tag and class are separate: a reel tag without further hints reads
  // as an image, yet the tag itself is kept.
  it.each([
    [{ type: '__image_media__', media_id: 'a', url: 'u' }, ImageMedia, '__image_media__'],
    [{ type: '__video_media__', media_id: 'a', url: 'u' }, VideoMedia, '__video_media__'],
    [{ type: '__post_reel__', media_id: 'a', url: 'u' }, ImageMedia, '__post_reel__'],
  ])('reads %j by its tag', (map, kind, type) => {
    const media = Media.fromJson(map);
    expect(media).toBeInstanceOf(kind);
    expect(media.type).toBe(type);
  });

  // The memory kinds are refused on reading. An in-memory image's tag leads to the image reader,
  // which wants `media_id` where such an image writes `id`; an in-memory video already fails on
  // its type.
  it.each([
    [{ media_id: 'a', url: 'u' }, /Media: "type"/],
    [{ type: '__memory_image_media__', id: 'a', url: '' }, /ImageMedia: "media_id"/],
    [{ type: '__image_media__', media_id: 'a' }, /ImageMedia: "url"/],
    [new MemoryVideoMedia({ id: 'x', file: new Blob([]) }).toJson(), /Media: "type"/],
  ])('refuses %j naming the record and key', (map, message) => {
    expect(() => Media.fromJson(map)).toThrow(message);
  });

  it('writes each kind by its own rule and reads uploaded kinds back equal', () => {
    expect(image.toJson()).toEqual({ url: 'https://img/1.jpg', type: '__image_media__', blur_hash: 'LKO2', media_id: 'i1' });
    // `toEqual` passes over undefined properties, so the key list is what proves that a video
    // without a BlurHash writes no `blur_hash` key. It also fixes the key order.
    expect(Object.keys(video.toJson())).toEqual(['url', 'type', 'media_id', 'first_frame_url']);
    expect(new MemoryImageMedia({ id: 'm', bytes: new Uint8Array([7, 8]) }).toJson()).toEqual({
      id: 'm',
      url: '',
      type: '__memory_image_media__',
      bytes: [7, 8],
    });
    const text = ListMediaConverterFromDb.toJson([image, video]);
    expect(typeof text).toBe('string');
    const read = ListMediaConverterFromDb.fromJson(text);
    expect(read[0].equals(image) && read[1].equals(video)).toBe(true);
    // Asserted separately so that the first frame is checked whatever `equals` covers.
    expect((read[1] as VideoMedia).firstFrameUrl).toBe('https://img/f.jpg');
  });

  it('compares kind, id, URL, BlurHash and tag', () => {
    expect(new ImageMedia({ id: 'i1', url: 'https://img/1.jpg', blurHash: 'LKO2' }).equals(image)).toBe(true);
    // Id, URL, BlurHash and tag all match the image here, leaving the class as the only
    // difference.
    expect(new VideoMedia({ id: 'i1', url: 'https://img/1.jpg', blurHash: 'LKO2', type: '__image_media__' }).equals(image)).toBe(false);
  });

  // Each entry is a list, then the expected `isReel` and `hasVideo`. A reel is exactly one video:
  // two videos, or an image with a video, have video but are no reel. A video still in memory
  // counts too.
  it.each([
    [[], false, false],
    [[video], true, true],
    [[video, video], false, true],
    [[image, video], false, true],
    [[new MemoryVideoMedia({ id: 'm', file: new Blob([]) })], true, true],
    [[image], false, false],
  ])('isReel and hasVideo of list %#', (list, reel, withVideo) => {
    expect([isReel(list), hasVideo(list)]).toEqual([reel, withVideo]);
  });
});

describe('Post', () => {
  // A function, so each case gets its own map. The null user name forces the fallback to the full
  // name, and the verified flag is the text '1' to exercise its conversion.
  const row = () => ({
    id: 'p1',
    user_id: 'u1',
    caption: 'hello',
    created_at: '2025-03-01T10:00:00.000Z',
    updated_at: null,
    media: ListMediaConverterFromDb.toJson([image]),
    avatar_url: 'https://a/u1',
    username: null as string | null,
    full_name: 'Ann Full',
    is_verified: '1',
  });

  it('reads a row, building the author from its user columns', () => {
    const map: Record<string, unknown> = row();
    const post = Post.fromJson(map);
    // Looks at the input map rather than the post, pinning down that reading adds the author to
    // it.
    expect(map.author).toEqual({ id: 'u1', avatar_url: 'https://a/u1', username: 'Ann Full', is_verified: true });
    expect(post.author).toMatchObject({ userId: 'u1', username: 'Ann Full', fullName: undefined, isVerified: true, isNewUser: false, remainingGroup: 1 });
    expect(post.media[0].equals(image)).toBe(true);
    expect(post.updatedAt).toBeUndefined();
  });

  // Each change is spread over the base row and so replaces its value. With an author present the
  // row's own user columns are ignored, which is why 'other' wins over 'u1'.
  it.each([
    ['media null', { media: null }, (p: Post) => expect(p.media).toEqual([])],
    ['media an empty text', { media: '' }, (p: Post) => expect(p.media).toEqual([])],
    ['caption null', { caption: null }, (p: Post) => expect(p.caption).toBe('')],
    ['an author key', { author: { user_id: 'other', username: 'o' } }, (p: Post) => expect(p.author.userId).toBe('other')],
    ['is_verified "0"', { is_verified: '0' }, (p: Post) => expect(p.author.isVerified).toBe(false)],
  ])('reads a row with %s', (_, change, check) => {
    check(Post.fromJson({ ...row(), ...change }));
  });

  // Null is allowed for caption and media above, but a value of the wrong type is not. 'soon' has
  // the right type and fails as a date.
  it.each([
    ['id', { id: 5 }],
    ['caption', { caption: 7 }],
    ['media', { media: 7 }],
    ['created_at', { created_at: 'soon' }],
  ])('refuses a row with a bad "%s"', (key, change) => {
    expect(() => Post.fromJson({ ...row(), ...change })).toThrow(`Post: "${key}"`);
  });

  it('writes media as text, updated_at only when set, and reads its own JSON back', () => {
    // The row's null update time reads as undefined, so `updated_at` must be missing from the keys
    // below.
    const post = Post.fromJson(row());
    const json = post.toJson();
    expect(Object.keys(json)).toEqual(['id', 'author', 'caption', 'created_at', 'media']);
    expect(typeof json.media).toBe('string');
    const again = Post.fromJson(json);
    expect(again.author.equals(post.author)).toBe(true);
    // `Post` has no `equals`, so the fields are compared one by one.
    expect([again.id, again.caption, again.createdAt.getTime()]).toEqual([post.id, post.caption, post.createdAt.getTime()]);
  });
});

describe('Comment', () => {
  const row = { id: 'c1', post_id: 'p1', user_id: 'u1', content: 'nice', created_at: '2025-03-01T10:00:00.000Z', username: null, full_name: 'Ann', avatar_url: null, replies: 2 };

  it('reads a row: the author from the commenter columns, unconfirmed', () => {
    const comment = Comment.fromRow(row);
    expect(comment.author).toMatchObject({ id: 'u1', username: 'Ann', avatarUrl: '', isConfirmed: false });
    expect([comment.replies, comment.repliedToCommentId]).toEqual([2, undefined]);
    // A comment must have content, unlike a post, whose null caption reads as empty.
    expect(() => Comment.fromRow({ ...row, content: null })).toThrow(TypeError);
  });

  it('round-trips JSON, truncating fractional replies; authors compare by identity', () => {
    const author = new PostAuthor({ id: 'u1', username: 'ann', avatarUrl: '' });
    const comment = new Comment({ id: 'c1', postId: 'p1', author, content: 'x', createdAt: new Date(0), replies: 3 });
    const json = comment.toJson();
    expect(Object.keys(json)).toEqual(['id', 'post_id', 'author', 'replies', 'content', 'created_at']);
    // 3.9 becomes 3, not 4: the fraction is cut off rather than rounded.
    expect(Comment.fromJson({ ...json, replies: 3.9 }).replies).toBe(3);
    // Reading JSON creates a new author object, so the comments differ although their data match;
    // the next line reuses the same author and they are equal.
    expect(Comment.fromJson(json).equals(comment)).toBe(false);
    expect(new Comment({ ...comment, author }).equals(comment)).toBe(true);
    // The error names the nested author record, not the comment holding it.
    expect(() => Comment.fromJson({ ...json, author: { id: 'u1', username: 'ann' } })).toThrow('PostAuthor: "avatar_url"');
  });
});
