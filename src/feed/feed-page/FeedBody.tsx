// The feed's scrolling list: the stories slot, then one item per block of the feed page, kept small in
// the DOM by virtualisation; pull to refresh at its top. Which post plays its video is the post
// views' own affair (the one across the middle of the screen).
import { forwardRef, useEffect, useMemo, useRef, useState, type HTMLAttributes, type RefObject } from 'react';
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

/** Rows drawn beyond the screen once the feed is up, so a swipe finds the next posts built. */
const WIDE = { top: 400, bottom: 800 };
/** Until then only the rows on screen: the first posts are drawn sooner. */
const NARROW = { top: 0, bottom: 0 };

/** How long after the range widens the rows it adds count as added by it. */
const WIDENING_MS = 300;

/**
 * False until the first rows have been drawn, then true. The rows the wider range then adds are
 * below the screen: while `widening` is true they are built like rows met while scrolling, in slices
 * behind their places.
 */
function useWideningRange(hasRows: boolean, widening: RefObject<boolean>): boolean {
  const [wide, setWide] = useState(false);
  useEffect(() => {
    if (wide || !hasRows) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        widening.current = true;
        setWide(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [wide, hasRows, widening]);
  useEffect(() => {
    if (!wide) return;
    const timer = setTimeout(() => (widening.current = false), WIDENING_MS);
    return () => clearTimeout(timer);
  }, [wide, widening]);
  return wide;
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
  const widening = useRef(false);
  const wide = useWideningRange(feedPage.blocks.length > 0, widening);
  // What a row mounted now asks: whether to build its post in slices.
  const [deferRows] = useState(() => ({
    get current() {
      return scrolling.current || widening.current;
    },
  }));
  const [actions] = useState(() => ({ nextPage: () => latest.current.onNextPage(), recommendedPosts: () => latest.current.onRecommendedPosts() }));

  const attach = (element: HTMLElement | Window | null) => {
    const el = element instanceof HTMLElement ? element : null;
    if (el === scroller) return;
    setScroller(el);
    onScroller(el);
  };

  return (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <FeedScrollingContext.Provider value={deferRows}>
        <Virtuoso<PlekBlock>
          className={styles.list}
          scrollerRef={attach}
          data={feedPage.blocks}
          computeItemKey={(index) => keys[index] ?? String(index)}
          components={components}
          increaseViewportBy={wide ? WIDE : NARROW}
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
