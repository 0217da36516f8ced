// The reels branch: the feed's video posts as full-screen pages swiped up and down, one playing at a
// time, with pull to refresh, a camera button for a new reel and a placeholder when there are none.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import { PostReelBlock, type PlekBlock } from '@/blocks/plek-block';
import { blockKeys, FeedBloc, FeedReelsPageRequested, FeedReelsRefreshRequested } from '@/feed/feed-bloc';
import { PullToRefresh } from '@/feed/feed-page/PullToRefresh';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { VideoPlayerInViewNotifierWidget } from '@/post';
import { AppScaffold, CameraOutlinedIcon, FadeStrength, listEquals, Tappable, useAppColors } from '@/ui';
import { NoReelsFound } from './NoReelsFound';
import { ReelView } from './ReelView';
import styles from './reels.module.css';

/** Pages this far from the one on screen are built (the next one ahead of time); others stay empty. */
const BUILT_AROUND = 1;

export function ReelsView() {
  const bloc = useBloc(FeedBloc);
  const navigator = useAppNavigator();
  const l10n = useL10n();
  const { adaptiveColor } = useAppColors();
  const status = useBlocSelector(bloc, (state) => state.status);
  const blocks = useBlocSelector(bloc, (state) => state.feed.reelsPage.blocks, listEquals);
  const hasMore = useBlocSelector(bloc, (state) => state.feed.reelsPage.hasMore);
  const nextPage = useBlocSelector(bloc, (state) => state.feed.reelsPage.page);

  // Afresh from the newest posts: the holder outlives a sign-in and may hold an earlier session's pages.
  useEffect(() => {
    bloc.add(new FeedReelsPageRequested(0));
  }, [bloc]);

  // A page of posts may hold no reel: while none is shown and older posts remain, look further.
  useEffect(() => {
    if (blocks.length === 0 && hasMore && status === 'populated') bloc.add(new FeedReelsPageRequested());
  }, [bloc, blocks.length, hasMore, status, nextPage]);

  const body =
    blocks.length === 0 ? (
      // The refresh looks again from the newest posts: new reels are there, not after the last page.
      <NoReelsFound onRefresh={() => bloc.add(new FeedReelsPageRequested(0))} />
    ) : (
      <ReelsPages
        blocks={blocks}
        onNextPage={hasMore && status !== 'failure' ? () => bloc.add(new FeedReelsPageRequested()) : undefined}
        nextPage={nextPage}
        onRefresh={() => bloc.add(new FeedReelsRefreshRequested())}
      />
    );

  return (
    <div className={styles.root} data-screen="ReelsView">
      <AppScaffold style={{ minHeight: 0, height: '100%' }} body={<div className={styles.body}>{body}</div>} />
      <div className={styles.camera}>
        <Tappable
          variant="faded"
          fadeStrength={FadeStrength.md}
          onTap={() => void navigator.pushNamed('create-post', { extra: true })}
          ariaLabel={l10n.newReel}
          testId="reels-camera"
        >
          <CameraOutlinedIcon size={30} color={adaptiveColor} />
        </Tappable>
      </div>
    </div>
  );
}

interface ReelsPagesProps {
  blocks: readonly PlekBlock[];
  /** Asks for more reels once the last one is on screen; none when there are no more. */
  onNextPage?: () => void;
  nextPage: number;
  onRefresh: () => void;
}

function ReelsPages({ blocks, onNextPage, nextPage, onRefresh }: ReelsPagesProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const keys = useMemo(() => blockKeys(blocks), [blocks]);
  const index = Math.max(0, Math.min(currentIndex, blocks.length - 1));

  // The page on screen is the one that covers most of it.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const height = scroller.clientHeight;
      if (height > 0) setCurrentIndex(Math.round(scroller.scrollTop / height));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  // Asked again for each page that came back without a new reel.
  const atLast = index >= blocks.length - 1;
  const askNext = useRef(onNextPage);
  askNext.current = onNextPage;
  const canAsk = onNextPage !== undefined;
  useEffect(() => {
    if (atLast && canAsk) askNext.current?.();
  }, [atLast, canAsk, nextPage]);

  // A refresh ends at the first reel, also when the new reels come after the pages moved back: the
  // scroller would otherwise stay snapped to the reel it showed, now further down.
  // The first reel when the refresh was asked for; the first change of the list after it settles it.
  const refreshedFrom = useRef<string | null>(null);
  useLayoutEffect(() => {
    const from = refreshedFrom.current;
    refreshedFrom.current = null;
    if (from === null || from === keys[0] || !scroller) return;
    scroller.scrollTo({ top: 0 });
    setCurrentIndex(0);
  }, [keys, scroller]);
  const refresh = async () => {
    refreshedFrom.current = keys[0] ?? '';
    onRefresh();
    scroller?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  return (
    <PullToRefresh scroller={scroller} onRefresh={refresh}>
      <div ref={setScroller} className={styles.pages} data-testid="reels-pages" data-current={index}>
        {blocks.map((block, i) => (
          <div key={keys[i]} className={styles.page} data-testid="reels-page" data-index={i}>
            {Math.abs(i - index) <= BUILT_AROUND && <ReelPage block={block} isCurrent={i === index} />}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

function ReelPage({ block, isCurrent }: { block: PlekBlock; isCurrent: boolean }) {
  if (!(block instanceof PostReelBlock)) return <div className={styles.unknown}>{`Unknown block type: ${block.type}`}</div>;
  return (
    <VideoPlayerInViewNotifierWidget
      type="reels"
      builder={(shouldPlayReels) => <ReelView key={block.id} block={block} play={isCurrent && shouldPlayReels} />}
    />
  );
}
