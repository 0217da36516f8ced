// A post block of the feed.
import type { PostBlock } from '@/blocks/plek-block';
import { StandInPostCard } from './StandInPostCard';

export function FeedPostView({ block }: { block: PostBlock; index: number }) {
  return <StandInPostCard block={block} />;
}
