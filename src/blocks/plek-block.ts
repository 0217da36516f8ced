// The feed's display model: one block per list item, with its JSON form (also the form of sponsored blocks).
import { propsEqual } from '@/data/models/equality';
import { JsonReader, isJsonMap, type JsonMap } from '@/data/models/json-reader';
import {
  ImageMedia,
  ListMediaConverterFromDb,
  ListMediaConverterFromRemoteConfig,
  Media,
  VideoMedia,
} from '@/data/models/media';
import { Post } from '@/data/models/post';
import { BlockAction, BlockActionConverter, NavigateToPostAuthorProfileAction } from './block-action';
import { PostAuthor, toUser } from './post-author';

export const BlockTag = {
  postLarge: '__post_large__',
  postSponsored: '__post_sponsored__',
  postSmall: '__post_small__',
  postReel: '__post_reel__',
  dividerHorizontal: '__divider_horizontal__',
  sectionHeader: '__section_header__',
  unknown: '__unknown__',
} as const;

export abstract class PlekBlock {
  constructor(readonly type: string) {}

  /** Dispatches on "type"; an unknown tag, or none, gives an `UnknownBlock` and never fails. */
  static fromJson(map: JsonMap): PlekBlock {
    switch (map.type) {
      case BlockTag.postLarge:
        return PostLargeBlock.fromJson(map);
      case BlockTag.postSponsored:
        return PostSponsoredBlock.fromJson(map);
      case BlockTag.postSmall:
        return PostSmallBlock.fromJson(map);
      case BlockTag.postReel:
        return PostReelBlock.fromJson(map);
      case BlockTag.dividerHorizontal:
        return DividerHorizontalBlock.fromJson(map);
      case BlockTag.sectionHeader:
        return SectionHeaderBlock.fromJson(map);
      default:
        return new UnknownBlock();
    }
  }

  abstract toJson(): JsonMap;

  protected abstract get props(): readonly unknown[];

  /** Same kind and equal compared fields; a block never equals a block of another kind. */
  equals(other: unknown): boolean {
    if (!(other instanceof PlekBlock) || other.constructor !== this.constructor) return false;
    return propsEqual(this.props, other.props);
  }
}

export interface PostBlockFields {
  author: PostAuthor;
  id: string;
  createdAt: Date;
  media: Media[];
  caption: string;
  action?: BlockAction;
  type?: string;
}

/** Reads the keys in the order "id", "author", "created_at", "media", "caption", "action", "type". */
function readPostBlock(record: string, map: JsonMap): PostBlockFields {
  const r = new JsonReader(record, map);
  const id = r.text('id');
  const author = PostAuthor.fromJson(r.mapOf('author'));
  const createdAt = r.date('created_at');
  const mediaList = r.list('media');
  if (!mediaList.every(isJsonMap)) r.fail('media', 'a list of maps');
  const media = ListMediaConverterFromRemoteConfig.fromJson(mediaList);
  const caption = r.text('caption');
  const actionMap = r.optMap('action');
  const type = r.optText('type');
  return { id, author, createdAt, media, caption, action: BlockActionConverter.fromJson(actionMap), type };
}

export abstract class PostBlock extends PlekBlock {
  readonly author: PostAuthor;
  readonly id: string;
  readonly createdAt: Date;
  readonly media: Media[];
  readonly caption: string;
  readonly action?: BlockAction;

  protected constructor(defaultType: string, fields: PostBlockFields) {
    super(fields.type ?? defaultType);
    this.author = fields.author;
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.media = fields.media;
    this.caption = fields.caption;
    this.action = fields.action;
  }

  protected get props(): readonly unknown[] {
    return [this.id, this.author, this.createdAt, this.media, this.caption, this.action, this.type];
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      type: this.type,
      author: this.author.toJson(),
      id: this.id,
      created_at: this.createdAt.toISOString(),
      media: ListMediaConverterFromRemoteConfig.toJson(this.media),
      caption: this.caption,
    };
    if (this.action) json.action = this.action.toJson();
    return json;
  }

  get firstMedia(): Media | undefined {
    return this.media[0];
  }

  /** A video's first frame, any other item's URL. */
  get firstMediaUrl(): string | undefined {
    const first = this.firstMedia;
    if (!first) return undefined;
    return first instanceof VideoMedia ? first.firstFrameUrl : first.url;
  }

  /** Exactly one uploaded video (an in-memory video does not count). */
  get isReel(): boolean {
    return this.media.length === 1 && this.media[0] instanceof VideoMedia;
  }

  get mediaUrls(): string[] {
    return this.media.map((item) => item.url);
  }

  get hasBothMediaTypes(): boolean {
    return this.media.some((item) => item instanceof ImageMedia) && this.media.some((item) => item instanceof VideoMedia);
  }

  get hasNavigationAction(): boolean {
    return this.action?.actionType === 'navigation';
  }

  /** The post this block shows; the author becomes a `User`. */
  toPost(): Post {
    return new Post({
      id: this.id,
      author: toUser(this.author),
      caption: this.caption,
      createdAt: this.createdAt,
      media: this.media,
    });
  }
}

export class PostLargeBlock extends PostBlock {
  constructor(fields: PostBlockFields) {
    super(BlockTag.postLarge, fields);
  }

  static override fromJson(map: JsonMap): PostLargeBlock {
    return new PostLargeBlock(readPostBlock('PostLargeBlock', map));
  }

  copyWith(fields: { action?: BlockAction; caption?: string }): PostLargeBlock {
    return new PostLargeBlock({
      author: this.author,
      id: this.id,
      createdAt: this.createdAt,
      media: this.media,
      caption: fields.caption ?? this.caption,
      action: fields.action ?? this.action,
    });
  }
}

export class PostSponsoredBlock extends PostBlock {
  constructor(fields: PostBlockFields) {
    super(BlockTag.postSponsored, fields);
  }

  static override fromJson(map: JsonMap): PostSponsoredBlock {
    return new PostSponsoredBlock(readPostBlock('PostSponsoredBlock', map));
  }
}

export class PostSmallBlock extends PostBlock {
  constructor(fields: PostBlockFields) {
    super(BlockTag.postSmall, fields);
  }

  static override fromJson(map: JsonMap): PostSmallBlock {
    return new PostSmallBlock(readPostBlock('PostSmallBlock', map));
  }

  /** The post shared into a chat message, from the message row's shared-post keys. */
  static fromShared(row: JsonMap): PostSmallBlock {
    const r = new JsonReader('PostSmallBlock', row);
    const id = r.text('shared_post_id');
    const author = PostAuthor.fromShared(row);
    const createdAt = r.date('shared_post_created_at');
    const mediaText = r.optText('shared_post_media');
    return new PostSmallBlock({
      id,
      author,
      createdAt,
      media: mediaText === undefined ? [] : ListMediaConverterFromDb.fromJson(mediaText),
      caption: r.optText('shared_post_caption') ?? '',
    });
  }
}

export class PostReelBlock extends PostBlock {
  constructor(fields: PostBlockFields) {
    super(BlockTag.postReel, fields);
  }

  static override fromJson(map: JsonMap): PostReelBlock {
    return new PostReelBlock(readPostBlock('PostReelBlock', map));
  }

  /** The reel's video; fails when the block holds none. */
  get reel(): VideoMedia {
    const first = this.media[0];
    if (!(first instanceof VideoMedia)) throw new TypeError('PostReelBlock: the first media item is not a video');
    return first;
  }
}

export class DividerHorizontalBlock extends PlekBlock {
  constructor(type: string = BlockTag.dividerHorizontal) {
    super(type);
  }

  static override fromJson(map: JsonMap): DividerHorizontalBlock {
    const r = new JsonReader('DividerHorizontalBlock', map);
    return new DividerHorizontalBlock(r.optText('type'));
  }

  toJson(): JsonMap {
    return { type: this.type };
  }

  protected get props() {
    return [this.type];
  }
}

export type SectionHeaderBlockType = 'suggested';

export class SectionHeaderBlock extends PlekBlock {
  constructor(
    readonly sectionType: SectionHeaderBlockType,
    readonly action?: BlockAction,
    type: string = BlockTag.sectionHeader,
  ) {
    super(type);
  }

  static override fromJson(map: JsonMap): SectionHeaderBlock {
    const r = new JsonReader('SectionHeaderBlock', map);
    const sectionType = r.text('section_type');
    if (sectionType !== 'suggested') r.fail('section_type', '"suggested"');
    const action = BlockActionConverter.fromJson(r.optMap('action'));
    return new SectionHeaderBlock(sectionType as SectionHeaderBlockType, action, r.optText('type'));
  }

  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, section_type: this.sectionType };
    if (this.action) json.action = this.action.toJson();
    return json;
  }

  // The section type does not take part.
  protected get props() {
    return [this.action, this.type];
  }
}

export class UnknownBlock extends PlekBlock {
  constructor() {
    super(BlockTag.unknown);
  }

  toJson(): JsonMap {
    return { type: this.type };
  }

  protected get props() {
    return [this.type];
  }
}

export const PlekBlocksConverter = {
  toJson(blocks: readonly PlekBlock[]): JsonMap[] {
    return blocks.map((block) => block.toJson());
  },
  fromJson(list: readonly JsonMap[]): PlekBlock[] {
    return list.map((map) => PlekBlock.fromJson(map));
  },
};

/** The large block of a post; its header opens the author's profile. */
export function toPostLargeBlock(post: Post): PostLargeBlock {
  const { author } = post;
  return new PostLargeBlock({
    id: post.id,
    author: new PostAuthor({
      id: author.userId,
      avatarUrl: author.avatarUrl ?? '',
      username: author.username ?? author.fullName ?? 'Unknown',
      isConfirmed: true,
    }),
    createdAt: post.createdAt,
    media: post.media,
    caption: post.caption,
    action: new NavigateToPostAuthorProfileAction(author.userId),
  });
}

/** The same blocks, each opening its author's profile. */
export function withNavigateToPostAuthorAction(blocks: readonly PostLargeBlock[]): PostLargeBlock[] {
  return blocks.map((block) => block.copyWith({ action: new NavigateToPostAuthorProfileAction(block.author.id) }));
}
