// The feed's scrolling list: the stories slot, then one item per block of the feed page, kept small in
// the DOM by virtualisation; pull to refresh at its top. Which post plays its video is the post
// views' own affair (the one across the middle of the screen).
import { forwardRef, useMemo, useRef, useState, type HTMLAttributes } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { FeedPage } from '@/blocks/feed';
import type { PlekBlock } from '@/blocks/plek-block';
import type { FeedStatus } from '../feed-bloc/feed-state';
import { blockKeys } from '../feed-bloc/block-keys';
import type { FeedPageController } from '../post-creation/feed-page-controller';
import { FeedBlockView } from './FeedBlockView';
import { FeedScrollingContext } from './FeedPostView';
import { PullToRefresh } from './PullToRefresh';
import { FeedStoriesHeader } from '@/stories/feed-stories';
import styles from './feed.module.css';

export const APP_BAR_HEIGHT = 56;

const Scroller = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function FeedScroller(props, ref) {
  return <div {...props} ref={ref} className={styles.scroller} data-feed-scroller data-scroll-body />;
});

/** Room under the floating app bar, then the stories carousel's slot (empty until stories are built). */
function Header() {
  return (
    <>
      <div style={{ height: APP_BAR_HEIGHT }} aria-hidden />
      <FeedStoriesHeader />
    </>
  );
}

const components: Components<PlekBlock> = { Scroller, Header };

// Each list the holder hands over is a new array: its end loader is a new one, asking once.
const listVersions = new WeakMap<object, number>();
let lastVersion = 0;
function versionOf(list: object): number {
  let version = listVersions.get(list);
  if (version === undefined) listVersions.set(list, (version = ++lastVersion));
  return version;
}

export interface FeedBodyProps {
  feedPage: FeedPage;
  status: FeedStatus;
  feedPageController: FeedPageController;
  onScroller: (element: HTMLElement | null) => void;
  onRefresh: () => Promise<void>;
  onNextPage: () => void;
  onRecommendedPosts: () => void;
}

export function FeedBody({ feedPage, status, feedPageController, onScroller, onRefresh, onNextPage, onRecommendedPosts }: FeedBodyProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const keys = useMemo(() => blockKeys(feedPage.blocks), [feedPage.blocks]);
  const version = versionOf(feedPage.blocks);
  // The rows keep the same actions across renders (they are memoised); these call the latest ones.
  const latest = useRef({ onNextPage, onRecommendedPosts });
  latest.current = { onNextPage, onRecommendedPosts };
  const scrolling = useRef(false);
  const [actions] = useState(() => ({ nextPage: () => latest.current.onNextPage(), recommendedPosts: () => latest.current.onRecommendedPosts() }));

  const attach = (element: HTMLElement | Window | null) => {
    const el = element instanceof HTMLElement ? element : null;
    if (el === scroller) return;
    setScroller(el);
    onScroller(el);
  };

  return (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <FeedScrollingContext.Provider value={scrolling}>
        <Virtuoso<PlekBlock>
          className={styles.list}
          scrollerRef={attach}
          data={feedPage.blocks}
          computeItemKey={(index) => keys[index] ?? String(index)}
          components={components}
          increaseViewportBy={{ top: 400, bottom: 800 }}
          isScrolling={(now) => (scrolling.current = now)}
          itemContent={(index, block) => {
            const isLast = index + 1 === feedPage.totalBlocks;
            return (
              <FeedBlockView
                block={block}
                index={index}
                isLast={isLast}
                hasMore={isLast && feedPage.hasMore}
                failed={isLast && status === 'failure'}
                loaderKey={isLast ? `loader-${version}-${index}` : ''}
                feedPageController={feedPageController}
                onNextPage={actions.nextPage}
                onRecommendedPosts={actions.recommendedPosts}
              />
            );
          }}
        />
      </FeedScrollingContext.Provider>
    </PullToRefresh>
  );
}
