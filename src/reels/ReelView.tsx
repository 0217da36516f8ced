// A reel block with its own post state holder, through the post view.
import type { PostReelBlock } from '@/blocks/plek-block';
import { PostView } from '@/post';
import { Reel } from './Reel';

export function ReelView({ block, play }: { block: PostReelBlock; play: boolean }) {
  return (
    <PostView key={block.id} block={block} withInViewNotifier withCustomVideoPlayer videoPlayerType="reels" builder={() => <Reel block={block} play={play} />} />
  );
}
