// The home shell: the media picker, the current branch with the bottom navigation, and the chat list,
// side by side. Swiping between them works only on the feed branch. The side pages have addresses
// of their own above the middle page's, so browser back returns to the middle page.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { HomePageIndex } from '@/app/router/app-routes';
import { ChatsPage } from '@/chats';
import { UserProfileCreatePost } from '@/feed/create-post';
import { AppScaffold } from '@/ui/views';
import { BottomNavBar } from './BottomNavBar';
import { customImagePickerKey } from './custom-image-picker-key';
import styles from './home.module.css';
import { HomePageController } from './home-page-controller';
import { HomePager } from './HomePager';
import { HomeProvider, useHomeProvider } from './home-provider';
import type { NavigationShell } from './navigation-shell';
import { VideoPlayerProvider, VideoPlayerState } from './video-player-state';

/** Which videos may play for the page and branch on screen. */
export function decidePlayback(state: VideoPlayerState, scrolling: boolean, page: number, branch: number): void {
  if (scrolling || page !== 1) return state.stopAll();
  if (branch === 0) state.playFeed();
  else if (branch === 1) state.playTimeline();
  else if (branch === 3) state.playReels();
  else state.stopAll();
}

/**
 * The view's page controller, set up with the view and released with it. StrictMode releases and
 * sets up every view once more at mount: a released controller is replaced by a new one.
 */
function usePageController(initialPage: number): HomePageController {
  const [controller, setController] = useState(() => new HomePageController(initialPage));
  useEffect(() => {
    if (controller.isDisposed) {
      setController(new HomePageController(controller.page));
      return;
    }
    const home = HomeProvider.instance;
    home.setPageController(controller);
    return () => {
      home.releasePageController(controller);
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

const returnToHomePage = () => void HomeProvider.instance.animateToPage(1);

export function HomeView({ navigationShell }: { navigationShell: NavigationShell }) {
  const controller = usePageController(navigationShell.homePage);
  const [videoPlayer] = useState(() => new VideoPlayerState());
  const home = useHomeProvider();
  const branch = navigationShell.currentIndex;
  const branchRef = useRef(branch);
  const shellRef = useRef(navigationShell);
  useLayoutEffect(() => {
    branchRef.current = branch;
    shellRef.current = navigationShell;
  }, [branch, navigationShell]);

  // The address moved (browser back or forward, a link): the pages follow it.
  const addressPage = navigationShell.homePage;
  useEffect(() => {
    if (controller.page !== addressPage) void controller.animateToPage(addressPage);
  }, [controller, addressPage]);

  // Back on the feed with swiping off (e.g. after a branch switch from code): swiping comes back.
  useEffect(() => {
    if (branch === 0 && !HomeProvider.instance.enablePageView) HomeProvider.instance.togglePageView();
  }, [branch]);

  useEffect(() => {
    const stopSettled = controller.onPageSettled((page) => {
      shellRef.current.showHomePage(page as HomePageIndex);
      const home = HomeProvider.instance;
      // A side page (reached by back or forward too) is left by swiping back to the middle page.
      if (page !== 1) {
        if (!home.enablePageView) home.togglePageView();
        return;
      }
      customImagePickerKey.current?.resetAll();
      if (branchRef.current !== 0) home.togglePageView({ enable: false });
    });
    const stopScrolling = controller.onScrollingChanged(() =>
      decidePlayback(videoPlayer, controller.isScrolling, Math.round(controller.offset), branchRef.current),
    );
    return () => {
      stopSettled();
      stopScrolling();
    };
  }, [controller, videoPlayer]);

  // The side pages never change: a branch switch or a swipe toggle does not draw them again.
  const shell = useMemo(
    () => (
      <AppScaffold
        key="shell"
        style={{ minHeight: 0, maxHeight: '100%' }}
        body={<div className={styles.body}>{navigationShell.branches}</div>}
        bottomNavigationBar={<BottomNavBar navigationShell={navigationShell} />}
      />
    ),
    [navigationShell],
  );
  const pages = useMemo(() => [pickerPage, shell, chatsPage], [shell]);

  return (
    <VideoPlayerProvider state={videoPlayer}>
      <HomePager controller={controller} swipeEnabled={home.enablePageView} pages={pages} />
    </VideoPlayerProvider>
  );
}

const pickerPage = (
  <UserProfileCreatePost key="picker" pickerKey={customImagePickerKey} keepGalleryAlive onBackButtonTap={returnToHomePage} onPop={returnToHomePage} />
);
const chatsPage = <ChatsPage key="chats" />;
