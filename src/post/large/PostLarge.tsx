// The full-width view of one post block.
import type { PostBlock } from '@/blocks/plek-block';

export interface PostLargeProps {
  block: PostBlock;
}

export function PostLarge({ block }: PostLargeProps) {
  return <article data-testid="post-large" data-post-id={block.id}>{block.caption}</article>;
}
