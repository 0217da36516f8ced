// One change of one post, applied to the pages the feed holder has loaded.
import { PostLargeBlock, PostReelBlock, type PlekBlock, type PostBlock } from '@/blocks/plek-block';
import { isReel } from '@/data/models/media';
import type { Post } from '@/data/models/post';
import { toPostLargeBlockX, toPostReelBlock } from './post-x';

export type PageUpdateType = 'create' | 'update' | 'delete';

export class PageUpdate {
  constructor(
    readonly newPost: Post,
    readonly type: PageUpdateType,
  ) {}

  get isCreate(): boolean {
    return this.type === 'create';
  }

  get isDelete(): boolean {
    return this.type === 'delete';
  }

  /** The post's media make a reel: exactly one item, a video. */
  get canUpdateReel(): boolean {
    return isReel(this.newPost.media);
  }

  get newLargeBlock(): PostLargeBlock {
    return toPostLargeBlockX(this.newPost);
  }

  get newReelBlock(): PostReelBlock {
    return toPostReelBlock(this.newPost);
  }

  equals(other: unknown): boolean {
    return other instanceof PageUpdate && other.constructor === this.constructor && other.type === this.type && other.newPost === this.newPost;
  }
}

export class FeedPageUpdate extends PageUpdate {
  /**
   * Merges a changed post into the block a page holds: the caption changes, everything else (author,
   * media, action, place) stays. A large block and a reel block both take the new caption, so a post
   * the reels page holds as a reel is edited on both pages.
   */
  onUpdate(oldBlock: PlekBlock, newBlock: PostBlock): PlekBlock {
    if (oldBlock instanceof PostLargeBlock) return oldBlock.copyWith({ caption: newBlock.caption });
    if (oldBlock instanceof PostReelBlock) {
      return new PostReelBlock({
        author: oldBlock.author,
        id: oldBlock.id,
        createdAt: oldBlock.createdAt,
        media: oldBlock.media,
        caption: newBlock.caption,
        action: oldBlock.action,
        type: oldBlock.type,
      });
    }
    throw new UnsupportedBlockError(oldBlock);
  }
}

export class UnsupportedBlockError extends Error {
  constructor(block: PlekBlock) {
    super(`Unsupported block type: ${JSON.stringify(block.toJson())}`);
    this.name = 'UnsupportedError';
  }
}
