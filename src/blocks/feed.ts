// The feed holder's two pages of blocks.
import { propsEqual } from '@/data/models/equality';
import type { JsonMap } from '@/data/models/json-reader';
import type { PlekBlock } from './plek-block';

export interface BlocksPageFields {
  blocks: PlekBlock[];
  totalBlocks: number;
  page: number;
  hasMore: boolean;
}

/**
 * Shared part of the two page types. Self is the concrete subclass, so copyWith on a FeedPage
 * returns a FeedPage without a cast.
 */
abstract class BlocksPage<Self extends BlocksPage<Self>> {
  readonly blocks: PlekBlock[];
  readonly totalBlocks: number;
  /** The number of the next page to request. */
  readonly page: number;
  readonly hasMore: boolean;

  constructor(fields: BlocksPageFields) {
    this.blocks = fields.blocks;
    this.totalBlocks = fields.totalBlocks;
    this.page = fields.page;
    this.hasMore = fields.hasMore;
  }

  /**
   * Lets the base class build an instance of the subclass; copyWith goes through it.
   */
  protected abstract make(fields: BlocksPageFields): Self;

  copyWith(fields: Partial<BlocksPageFields>): Self {
    // The later spread wins, so only fields with a value replace the current ones: copyWith({
    // page: 2, hasMore: undefined }) moves the page and keeps hasMore.
    return this.make({ ...this.fields, ...stripUndefined(fields) });
  }

  private get fields(): BlocksPageFields {
    return { blocks: this.blocks, totalBlocks: this.totalBlocks, page: this.page, hasMore: this.hasMore };
  }

  equals(other: unknown): boolean {
    // A FeedPage and a ReelsPage are never equal, even with the same contents.
    if (!(other instanceof BlocksPage) || other.constructor !== this.constructor) return false;
    return propsEqual(
      [this.blocks, this.totalBlocks, this.page, this.hasMore],
      [other.blocks, other.totalBlocks, other.page, other.hasMore],
    );
  }
}

/**
 * Drops undefined only; 0, false and an empty list stay and are applied. Without it, a key
 * explicitly set to undefined would overwrite the current value in the spread.
 */
function stripUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * Nothing is loaded yet, but hasMore is true so that a first page, number 0, can be requested.
 * Every empty page shares this one blocks array, because the constructor doesn't copy it: build a
 * new array instead of pushing into it.
 */
const EMPTY: BlocksPageFields = { blocks: [], totalBlocks: 0, page: 0, hasMore: true };

export class FeedPage extends BlocksPage<FeedPage> {
  static empty(): FeedPage {
    return new FeedPage(EMPTY);
  }

  protected make(fields: BlocksPageFields): FeedPage {
    return new FeedPage(fields);
  }

  toJson(): JsonMap {
    return {
      blocks: this.blocks.map((block) => block.toJson()),
      total_blocks: this.totalBlocks,
      page: this.page,
      has_more: this.hasMore,
    };
  }
}

export class ReelsPage extends BlocksPage<ReelsPage> {
  static empty(): ReelsPage {
    return new ReelsPage(EMPTY);
  }

  protected make(fields: BlocksPageFields): ReelsPage {
    return new ReelsPage(fields);
  }
}

export class Feed {
  constructor(
    readonly feedPage: FeedPage,
    readonly reelsPage: ReelsPage,
  ) {}

  static empty(): Feed {
    return new Feed(FeedPage.empty(), ReelsPage.empty());
  }

  /**
   * Replaces one page and carries the other over as the same object, so loading posts leaves the
   * reels untouched.
   */
  copyWith(fields: { feedPage?: FeedPage; reelsPage?: ReelsPage }): Feed {
    return new Feed(fields.feedPage ?? this.feedPage, fields.reelsPage ?? this.reelsPage);
  }

  equals(other: unknown): boolean {
    return other instanceof Feed && this.feedPage.equals(other.feedPage) && this.reelsPage.equals(other.reelsPage);
  }
}
