// A user's posts as a vertical list that opens at the post tapped in the grid; the placeholder when
// there are none.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { PostBlock } from '@/blocks/plek-block';
import { CameraOutlinedIcon } from '@/ui';
import { EmptyPosts } from './EmptyPosts';
import {
  itemPositionsIn,
  type ItemPositionsListener,
  type ItemScrollController,
  type ScrollOffsetController,
  type ScrollOffsetListener,
} from './positioned-list';
import styles from './post-lists.module.css';

export interface PostsListViewProps {
  blocks?: readonly PostBlock[];
  itemBuilder: (index: number, block: PostBlock) => ReactNode;
  itemScrollController: ItemScrollController;
  scrollOffsetController: ScrollOffsetController;
  itemPositionsListener: ItemPositionsListener;
  scrollOffsetListener: ScrollOffsetListener;
  /** The post to open at. */
  index: number;
  /** Receives the element that scrolls the list (for in-view tracking). */
  scrollerRef?: (element: HTMLElement | null) => void;
}

/**
 * Missing and empty `blocks` are treated alike. The list's hooks live in a separate component,
 * which mounts only once there are posts, so `index` is first read against a list that is not
 * empty.
 */
export function PostsListView({ blocks, ...rest }: PostsListViewProps) {
  if (!blocks || blocks.length === 0) return <EmptyPosts icon={CameraOutlinedIcon} isSliver />;
  return <PostsItemController blocks={blocks} {...rest} />;
}

/**
 * Needs at least one block, so that the clamped start is a real item: with 3 blocks, an `index` of
 * 7 opens at 2 and -1 opens at 0.
 */
function PostsItemController({
  blocks,
  itemBuilder,
  itemScrollController,
  scrollOffsetController,
  itemPositionsListener,
  scrollOffsetListener,
  index,
  scrollerRef,
}: PostsListViewProps & { blocks: readonly PostBlock[] }) {
  const list = useRef<VirtuosoHandle>(null);
  // State and not a ref, because both effects have to run again when the scrolling element appears
  // or changes.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Opened once at the tapped post; a later index does not move the list.
  const [initialIndex] = useState(() => Math.min(Math.max(index, 0), blocks.length - 1));

  useEffect(() => {
    const handle = {
      // `alignment` is the fraction of the visible height at which the item's top should land: 0.5
      // in a list 800 px high gives an offset of -400, which puts the top in the middle.
      scrollToIndex: (target: number, { alignment, smooth }: { alignment: number; smooth: boolean }) =>
        list.current?.scrollToIndex({
          index: target,
          align: 'start',
          offset: -alignment * (scroller?.clientHeight ?? 0),
          behavior: smooth ? 'smooth' : 'auto',
        }),
      scrollBy: (offset: number, { smooth }: { smooth: boolean }) => list.current?.scrollBy({ top: offset, behavior: smooth ? 'smooth' : 'auto' }),
    };
    // Each `attach` returns its own detach function. The handle closes over `scroller`, so a new
    // element means detaching the old handle and attaching a fresh one.
    const detachItems = itemScrollController.attach(handle);
    const detachOffset = scrollOffsetController.attach(handle);
    return () => {
      detachItems();
      detachOffset();
    };
  }, [itemScrollController, scrollOffsetController, scroller]);

  // Positions and offsets are read from the laid-out items once per frame of scrolling.
  useEffect(() => {
    if (!scroller) return;
    // 0 means that no measurement is scheduled; `measure` resets it so that the next scroll can
    // schedule another.
    let frame = 0;
    let lastTop = scroller.scrollTop;
    const measure = () => {
      frame = 0;
      const box = scroller.getBoundingClientRect();
      // Only items present in the DOM are found. These include ones outside the visible box, since
      // the list renders 400 px above and 800 px below it.
      const items = [...scroller.querySelectorAll<HTMLElement>('[data-item-index]')].map((element) => {
        const rect = element.getBoundingClientRect();
        return { index: Number(element.dataset.itemIndex), top: rect.top, bottom: rect.bottom };
      });
      // Item edges and the box are both in window coordinates, so they can be compared directly.
      itemPositionsListener.itemPositions.next(itemPositionsIn(items, { top: box.top, height: box.height }));
    };
    // Sends the signed distance since the last event: going from 120 to 200 gives 80, and back
    // gives -80. Several events before a frame share one measurement.
    const onScroll = () => {
      const top = scroller.scrollTop;
      if (top !== lastTop) scrollOffsetListener.changes.next(top - lastTop);
      lastTop = top;
      frame ||= requestAnimationFrame(measure);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Measures once without waiting for a scroll, so listeners get the opening positions too.
    frame = requestAnimationFrame(measure);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scroller, itemPositionsListener, scrollOffsetListener]);

  return (
    <Virtuoso<PostBlock>
      ref={list}
      className={styles.list}
      data={blocks as PostBlock[]}
      initialTopMostItemIndex={initialIndex}
      computeItemKey={(_, block) => block.id}
      increaseViewportBy={{ top: 400, bottom: 800 }}
      scrollerRef={(element) => {
        // Virtuoso can also hand over a window or null; both become null here, which leaves the
        // measuring effect idle.
        const el = element instanceof HTMLElement ? element : null;
        setScroller((old) => (old === el ? old : el));
        scrollerRef?.(el);
      }}
      itemContent={(itemIndex, block) => (
        <div data-item-index={itemIndex} data-testid="posts-list-item" data-post-id={block.id}>
          {itemBuilder(itemIndex, block)}
        </div>
      )}
      data-testid="posts-list"
    />
  );
}
