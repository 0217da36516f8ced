// The home shell: the media picker, the current branch with the bottom navigation, and the chat list,
// side by side. Swiping between them works only on the feed branch.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ChatsPage, UserProfileCreatePost } from '@/app/router/pending-pages';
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

export function HomeView({ navigationShell }: { navigationShell: NavigationShell }) {
  const [controller] = useState(() => new HomePageController(1));
  const [videoPlayer] = useState(() => new VideoPlayerState());
  const home = useHomeProvider();
  const branch = navigationShell.currentIndex;
  const branchRef = useRef(branch);
  useLayoutEffect(() => {
    branchRef.current = branch;
  }, [branch]);

  useEffect(() => {
    HomeProvider.instance.setPageController(controller);
  }, [controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  // Back on the feed with swiping off (e.g. after a branch switch from code): swiping comes back.
  useEffect(() => {
    if (branch === 0 && !HomeProvider.instance.enablePageView) HomeProvider.instance.togglePageView();
  }, [branch]);

  useEffect(() => {
    const stopSettled = controller.onPageSettled((page) => {
      if (page !== 1) return;
      customImagePickerKey.current?.resetAll();
      if (branchRef.current !== 0) HomeProvider.instance.togglePageView({ enable: false });
    });
    const stopScrolling = controller.onScrollingChanged(() =>
      decidePlayback(videoPlayer, controller.isScrolling, Math.round(controller.offset), branchRef.current),
    );
    return () => {
      stopSettled();
      stopScrolling();
    };
  }, [controller, videoPlayer]);

  return (
    <VideoPlayerProvider state={videoPlayer}>
      <HomePager
        controller={controller}
        swipeEnabled={home.enablePageView}
        pages={[
          <UserProfileCreatePost key="picker" onBack={() => HomeProvider.instance.animateToPage(1)} />,
          <AppScaffold
            key="shell"
            style={{ minHeight: 0, maxHeight: '100%' }}
            body={<div className={styles.body}>{navigationShell.branches}</div>}
            bottomNavigationBar={<BottomNavBar navigationShell={navigationShell} />}
          />,
          <ChatsPage key="chats" />,
        ]}
      />
    </VideoPlayerProvider>
  );
}
