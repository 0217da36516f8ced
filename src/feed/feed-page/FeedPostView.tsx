// A post block of the feed: the post view with its own state holder. Its videos play through the home
// shell's play state for the feed, and only the post across the middle of the screen plays one.
import type { PostBlock } from '@/blocks/plek-block';
import { hasVideo } from '@/data/models/media';
import { PostView } from '@/post';

export function FeedPostView({ block, index }: { block: PostBlock; index: number }) {
  return <PostView key={block.id} block={block} postIndex={index} withInViewNotifier={hasVideo(block.media)} withCustomVideoPlayer videoPlayerType="feed" />;
}
