// The feed branch's view: it asks for the first page when set up, hands the feed page controller what
// it needs of this view, and lays the floating app bar over the list.
import { useEffect, useRef, useState } from 'react';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { setFeedScroller } from '@/app/home/feed-scroller';
import { FeedPage as BlocksFeedPage } from '@/blocks/feed';
import { HomeProvider } from '@/app/home/home-provider';
import { useVideoPlayerState } from '@/app/home/video-player-state';
import { useAppNavigator } from '@/app/router/navigation-context';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { logW } from '@/lib/log';
import { AppScaffold } from '@/ui/views';
import { FeedBloc } from '../feed-bloc/feed-bloc';
import { FeedPageRequested, FeedRecommendedPostsPageRequested, FeedRefreshRequested } from '../feed-bloc/feed-event';
import type { FeedState } from '../feed-bloc/feed-state';
import { FeedPageController } from '../post-creation/feed-page-controller';
import { FeedAppBar } from './FeedAppBar';
import { useFeedStoriesRefresh } from '@/stories/feed-stories';
import { APP_BAR_HEIGHT, FeedBody } from './FeedBody';
import styles from './feed.module.css';

/**
 * Upper limit on how long a pull to refresh waits for the feed; when it passes, the refresh ends
 * as if done and only a warning is logged.
 */
const REFRESH_WAIT_MS = 15_000;
/**
 * Made once for the module, so FeedBody gets the same object on each render until the first page
 * is in.
 */
const EMPTY_PAGE = BlocksFeedPage.empty();

/**
 * A failure counts as an end too: a failed first load still lifts the empty page, and a failed
 * refresh still stops the wait.
 */
const settled = (state: FeedState) => state.status === 'populated' || state.status === 'failure';

/**
 * True once this view's own first page has come. The holder outlives the view (and a sign-in), so
 * until then what it holds may be an earlier session's feed: nothing is shown of it.
 */
function useFirstPage(bloc: FeedBloc): boolean {
  // Goes from false to true only; a later loading or failed state does not hide the feed again.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Subscribed before the request is added, so a state emitted straight away is not missed.
    const subscription = bloc.stream.pipe(filter(settled)).subscribe(() => setReady(true));
    bloc.add(new FeedPageRequested(0));
    return () => subscription.unsubscribe();
  }, [bloc]);
  return ready;
}

export function FeedView() {
  const bloc = useBloc(FeedBloc);
  const navigator = useAppNavigator();
  const videoPlayer = useVideoPlayerState();
  const l10n = useL10n();
  const controller = FeedPageController.instance;
  const feedPage = useBlocSelector(bloc, (state) => state.feed.feedPage);
  const status = useBlocSelector(bloc, (state) => state.status);
  const ready = useFirstPage(bloc);
  const refreshStories = useFeedStoriesRefresh();
  // The same element is kept twice: the ref lets the controller read the current one at call time
  // without a new init, while the state renders the app bar again once the list has its element.
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  // What init returns is handed to React as the effect's cleanup, so a changed dependency, such as
  // new l10n texts, ends the old binding before the next init.
  useEffect(
    () =>
      controller.init({
        addFeedEvent: (event) => bloc.add(event),
        scroller: () => scroller.current,
        goBranch: (index, options) => {
          // Paging stays enabled only for branch 0: going to branch 2, for example, passes enable
          // false before the navigator moves.
          HomeProvider.instance.togglePageView({ enable: index === 0 });
          navigator.goBranch(index, options);
        },
        playReels: () => videoPlayer.playReels(),
        openCreatePost: (props) => void navigator.pushNamed('publish-post', { extra: props }),
        failedToUploadMediaText: l10n.failedToUploadMedia,
      }),
    [controller, bloc, navigator, videoPlayer, l10n],
  );
  useEffect(() => setFeedScroller({ scrollToTop: () => void controller.scrollToTop() }), [controller]);

  const onRefresh = async () => {
    // The wait starts before the event is added, so a quick answer counts. The timeout sits after
    // the filter, so states in between do not extend the 15 seconds. The catch turns a timeout
    // into a log entry, so this promise resolves in either case and the caller's spinner can stop.
    const done = firstValueFrom(bloc.stream.pipe(filter(settled), timeout(REFRESH_WAIT_MS))).catch((error: unknown) =>
      logW('The feed refresh did not end in time', { error }),
    );
    bloc.add(new FeedRefreshRequested());
    // Not awaited: the pull ends with the feed, whether or not the stories are done.
    refreshStories();
    await done;
    // Reached after success, failure and timeout alike, since the wait above does not reject.
    controller.markAnimationAsUnseen();
  };

  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      body={
        <div className={styles.feed} data-screen="FeedPage">
          <FeedAppBar scroller={scrollElement} height={APP_BAR_HEIGHT} />
          <FeedBody
            feedPage={ready ? feedPage : EMPTY_PAGE}
            status={status}
            feedPageController={controller}
            onScroller={(element) => {
              scroller.current = element;
              setScrollElement(element);
            }}
            onRefresh={onRefresh}
            onNextPage={() => bloc.add(new FeedPageRequested())}
            onRecommendedPosts={() => bloc.add(new FeedRecommendedPostsPageRequested())}
          />
        </div>
      }
    />
  );
}

