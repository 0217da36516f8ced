// A post block of the feed: the post view with its own state holder. Its videos play through the home
// shell's play state for the feed, and only the post across the middle of the screen plays one.
//
// The list mounts a row inside its scroll handler, all in one go, and a whole post (state holder,
// media, icons, texts) takes longer than a frame on a slow phone. So a row mounted while the list
// scrolls first holds the post's place and builds the post at transition priority, which React
// does in slices between frames. The place is the post's own height once it has been drawn (a post
// scrolled back to fits exactly), and a close guess before: rows are built ahead of the screen, so
// a guess is corrected off screen. The rows below the screen that the list adds once its first rows
// are drawn build the same way. A row mounted while the list stands still (a page that came in, a
// new post) builds its post at once.
import { createContext, startTransition, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import type { PostBlock } from '@/blocks/plek-block';
import { hasVideo, isReel } from '@/data/models/media';
import { PostView } from '@/post';
import styles from './feed.module.css';

const drawnHeights = new Map<string, number>();
let heightObserver: ResizeObserver | null = null;

function observeHeight(element: Element, postId: string): () => void {
  heightObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const id = (entry.target as HTMLElement).dataset.feedPost;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (id && height > 0) drawnHeights.set(id, height);
    }
  });
  element.setAttribute('data-feed-post', postId);
  heightObserver.observe(element);
  return () => heightObserver?.unobserve(element);
}

/** Whether a row mounted now builds its post in slices: the list is scrolling, or widening its range. */
export const FeedScrollingContext = createContext<RefObject<boolean>>({ current: false });

export function FeedPostView({ block, index }: { block: PostBlock; index: number }) {
  const scrolling = useContext(FeedScrollingContext);
  const [built, setBuilt] = useState(() => !scrolling.current);
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  useEffect(() => {
    const element = row.current;
    if (built && element) return observeHeight(element, block.id);
  }, [built, block.id]);

  if (!built) {
    const height = drawnHeights.get(block.id);
    return (
      <div
        className={styles.postPlace}
        style={height ? { height } : undefined}
        data-media={height || block.media.length === 0 ? undefined : isReel(block.media) ? 'reel' : 'square'}
        data-testid="feed-post-place"
        aria-busy
      />
    );
  }
  return (
    <div ref={row}>
      <PostView key={block.id} block={block} postIndex={index} withInViewNotifier={hasVideo(block.media)} withCustomVideoPlayer videoPlayerType="feed" />
    </div>
  );
}
