import { ImageMedia, MemoryVideoMedia, VideoMedia } from '@/data/models/media';
import { Post } from '@/data/models/post';
import { User } from '@/data/models/user';
import {
  BlockAction,
  NavigateToPostAuthorProfileAction,
  NavigateToSponsoredPostAuthorProfileAction,
  UnknownBlockAction,
  maybeWhen,
} from './block-action';
import { Feed, FeedPage } from './feed';
import {
  DividerHorizontalBlock,
  PlekBlock,
  PostLargeBlock,
  PostReelBlock,
  PostSmallBlock,
  PostSponsoredBlock,
  SectionHeaderBlock,
  UnknownBlock,
  toPostLargeBlock,
  withNavigateToPostAuthorAction,
} from './plek-block';
import { PostAuthor, toUser } from './post-author';

const author = new PostAuthor({ id: 'u1', username: 'ann', avatarUrl: 'https://a/u1', isConfirmed: true });
const image = new ImageMedia({ id: 'i', url: 'https://img/i.jpg' });
const video = new VideoMedia({ id: 'v', url: 'https://vid/v.mp4', firstFrameUrl: 'https://img/f.jpg' });
const created = new Date('2025-02-01T12:00:00.000Z');

const postMap = (type?: string, extra: Record<string, unknown> = {}) => ({
  ...(type ? { type } : {}),
  author: author.toJson(),
  id: 'p1',
  created_at: created.toISOString(),
  media: [image.toJson()],
  caption: 'hello',
  ...extra,
});

describe('PlekBlock JSON', () => {
  it.each([
    ['__post_large__', PostLargeBlock],
    ['__post_sponsored__', PostSponsoredBlock],
    ['__post_small__', PostSmallBlock],
    ['__post_reel__', PostReelBlock],
  ])('reads and writes a %s block', (type, kind) => {
    const block = PlekBlock.fromJson(postMap(type));
    expect(block).toBeInstanceOf(kind);
    const json = block.toJson();
    expect(Object.keys(json)).toEqual(['type', 'author', 'id', 'created_at', 'media', 'caption']);
    expect(json).toEqual(postMap(type));
  });

  it.each([[{ type: '__image_media__' }], [{}], [postMap()]])('reads %j as the unknown block', (map) => {
    const block = PlekBlock.fromJson(map);
    expect(block).toBeInstanceOf(UnknownBlock);
    expect(block.toJson()).toEqual({ type: '__unknown__' });
  });

  it('gives a directly read post block its own tag', () => {
    expect(PostSponsoredBlock.fromJson(postMap()).type).toBe('__post_sponsored__');
  });

  it('reads actions: absent, known and unknown', () => {
    expect((PlekBlock.fromJson(postMap('__post_large__')) as PostLargeBlock).action).toBeUndefined();
    const unknown = PlekBlock.fromJson(postMap('__post_large__', { action: { type: '__post_large__' } }));
    expect(unknown.toJson().action).toEqual({ type: '__unknown__' });
    const navigate = PlekBlock.fromJson(postMap('__post_large__', { action: { author_id: 'u1', type: '__navigate_to_author__' } })) as PostLargeBlock;
    expect(navigate.hasNavigationAction).toBe(true);
  });

  it.each([
    ['PostLargeBlock', '__post_large__', { id: 1 }, '"id"'],
    ['PostSmallBlock', '__post_small__', { author: { id: 'u1', username: 'x' } }, 'PostAuthor: "avatar_url"'],
    ['PostReelBlock', '__post_reel__', { media: 'not a list' }, '"media"'],
    ['SectionHeaderBlock', '__section_header__', { section_type: 'popular' }, '"section_type"'],
  ])('fails naming %s and the key', (record, type, change, key) => {
    const map = type === '__section_header__' ? { type, ...change } : postMap(type, change);
    expect(() => PlekBlock.fromJson(map)).toThrow(key);
    if (!key.startsWith('PostAuthor')) expect(() => PlekBlock.fromJson(map)).toThrow(record);
  });

  it('reads the section header and divider with their default tags', () => {
    expect(SectionHeaderBlock.fromJson({ section_type: 'suggested' }).toJson()).toEqual({ type: '__section_header__', section_type: 'suggested' });
    expect(DividerHorizontalBlock.fromJson({}).toJson()).toEqual({ type: '__divider_horizontal__' });
  });
});

describe('block equality and getters', () => {
  const block = (media = [image], action?: BlockAction) => new PostLargeBlock({ author, id: 'p1', createdAt: created, media, caption: 'c', action });

  it('compares blocks and actions by their listed fields', () => {
    expect(block().equals(block())).toBe(true);
    expect(block().equals(new PostSmallBlock({ author, id: 'p1', createdAt: created, media: [image], caption: 'c' }))).toBe(false);
    // Authors have no value equality: separately read authors differ.
    expect(block().equals(new PostLargeBlock({ ...block(), author: PostAuthor.fromJson(author.toJson()) }))).toBe(false);
    const promo = (url: string) => new NavigateToSponsoredPostAuthorProfileAction('u1', 'https://p', url);
    expect(promo('https://a').equals(promo('https://b'))).toBe(true);
    expect(new SectionHeaderBlock('suggested').equals(new SectionHeaderBlock('suggested'))).toBe(true);
    expect(UnknownBlockAction.instance.equals(BlockAction.fromJson({}))).toBe(true);
  });

  it.each([
    [[video, image], 'https://img/f.jpg', false, true],
    [[image], 'https://img/i.jpg', false, false],
    [[video], 'https://img/f.jpg', true, false],
    [[new MemoryVideoMedia({ id: 'm', file: new Blob([]) })], '', false, false],
    [[image, image], 'https://img/i.jpg', false, false],
    [[], undefined, false, false],
  ])('media %# gives firstMediaUrl, isReel and hasBothMediaTypes', (media, firstUrl, reel, both) => {
    const b = block(media);
    expect([b.firstMediaUrl, b.isReel, b.hasBothMediaTypes]).toEqual([firstUrl, reel, both]);
  });

  it('gives the reel of a reel block and fails without a video', () => {
    const reel = (media: (ImageMedia | VideoMedia)[]) => new PostReelBlock({ author, id: 'r', createdAt: created, media, caption: '' });
    expect(reel([video]).reel).toBe(video);
    expect(() => reel([image]).reel).toThrow();
  });

  it('calls the callback for the action kind', () => {
    const on = { navigateToPostAuthor: () => 'author', navigateToSponsoredPostAuthor: () => 'sponsored' };
    expect(maybeWhen(new NavigateToPostAuthorProfileAction('u1'), on)).toBe('author');
    expect(maybeWhen(new NavigateToSponsoredPostAuthorProfileAction('u1', 'p', 'u'), on)).toBe('sponsored');
    expect(maybeWhen(UnknownBlockAction.instance, on)).toBeUndefined();
  });
});

describe('posts and authors', () => {
  it.each([
    [{ username: 'ann', fullName: 'Ann' }, 'ann'],
    [{ fullName: 'Ann' }, 'Ann'],
    [{}, 'Unknown'],
  ])('makes a large block of a post whose author is %j, always confirmed', (names, shown) => {
    const post = new Post({ id: 'p1', author: new User({ userId: 'u1', isVerified: false, ...names }), caption: 'c', createdAt: created, media: [image] });
    const block = toPostLargeBlock(post);
    expect(block.author).toMatchObject({ id: 'u1', username: shown, avatarUrl: '', isConfirmed: true });
    expect(block.action?.equals(new NavigateToPostAuthorProfileAction('u1'))).toBe(true);
    const [renewed] = withNavigateToPostAuthorAction([block.copyWith({ action: UnknownBlockAction.instance, caption: 'new' })]);
    expect([renewed.caption, renewed.type, renewed.hasNavigationAction]).toEqual(['new', '__post_large__', true]);
    expect(block.toPost()).toMatchObject({ id: 'p1', caption: 'c', updatedAt: undefined, author: { userId: 'u1', isVerified: true } });
  });

  it('reads authors with defaults and turns them into users', () => {
    expect(PostAuthor.fromJson({ id: 'u', username: 'n', avatar_url: '' }).isConfirmed).toBe(false);
    expect(() => PostAuthor.fromJson({ id: 'u', username: 'n' })).toThrow('PostAuthor: "avatar_url"');
    const user = toUser(author);
    expect(user).toMatchObject({ userId: 'u1', isVerified: true, email: undefined, fullName: undefined, isNewUser: true });
    expect(user.isAnonymous).toBe(false);
    expect(PostAuthor.fromShared({})).toMatchObject({ id: '', username: '', avatarUrl: '' });
    expect(PostAuthor.randomConfirmed().isConfirmed).toBe(true);
  });

  it('reads a shared post from message columns', () => {
    const row = { shared_post_id: 'p1', shared_post_created_at: created.toISOString(), shared_post_media: null };
    expect(PostSmallBlock.fromShared(row)).toMatchObject({ id: 'p1', caption: '', media: [], action: undefined });
    expect(() => PostSmallBlock.fromShared({ shared_post_id: 'p1' })).toThrow('"shared_post_created_at"');
  });
});

describe('feed pages', () => {
  it('writes the empty page and compares pages by all four fields', () => {
    expect(FeedPage.empty().toJson()).toEqual({ blocks: [], total_blocks: 0, page: 0, has_more: true });
    const blocks = [new DividerHorizontalBlock()];
    const page = FeedPage.empty().copyWith({ blocks, totalBlocks: 1, page: 1 });
    expect(page.equals(new FeedPage({ blocks, totalBlocks: 1, page: 1, hasMore: true }))).toBe(true);
    expect(page.equals(page.copyWith({ hasMore: false }))).toBe(false);
    const feed = Feed.empty();
    expect(feed.equals(feed.copyWith({}))).toBe(true);
    expect(feed.equals(feed.copyWith({ feedPage: page }))).toBe(false);
  });
});
