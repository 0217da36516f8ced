// A post as each kind of block the feed, the reels and the profile show.
import { NavigateToPostAuthorProfileAction } from '@/blocks/block-action';
import { PostLargeBlock, PostReelBlock, PostSmallBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import type { Post } from '@/data/models/post';

function blockAuthor(post: Post): PostAuthor {
  const { author } = post;
  return new PostAuthor({
    id: author.userId,
    username: author.username ?? author.fullName ?? 'Unknown',
    avatarUrl: author.avatarUrl ?? '',
    isConfirmed: true,
  });
}

function blockFields(post: Post) {
  return { id: post.id, author: blockAuthor(post), createdAt: post.createdAt, caption: post.caption, media: post.media };
}

export function toPostLargeBlockX(post: Post): PostLargeBlock {
  return new PostLargeBlock({ ...blockFields(post), action: new NavigateToPostAuthorProfileAction(post.author.userId) });
}

export function toPostReelBlock(post: Post): PostReelBlock {
  return new PostReelBlock(blockFields(post));
}

/** The profile's grid tile of a post; its header opens the author's profile. */
export function toPostSmallBlock(post: Post): PostSmallBlock {
  return new PostSmallBlock({ ...blockFields(post), action: new NavigateToPostAuthorProfileAction(post.author.userId) });
}
