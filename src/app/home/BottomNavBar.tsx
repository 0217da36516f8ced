// The bottom navigation of the home shell. The create-media item opens the media picker page
// instead of switching branch; tapping the current branch takes it back to its first location.
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useBlocSelector } from '@/lib/bloc';
import { useL10n } from '@/l10n';
import { cloneElement, isValidElement } from 'react';
import { mainNavigationBarItems } from '@/ui/constants';
import { PersonIcon, type IconProps } from '@/ui/icons';
import { feedScroller } from './feed-scroller';
import styles from './home.module.css';
import { HomeProvider } from './home-provider';
import type { NavigationShell } from './navigation-shell';
import { useVideoPlayerState } from './video-player-state';

const iconSize = 22;

/**
 * Both layers stay mounted and only their opacity swaps, so the icon and the picture can fade
 * across each other. The img exists only with a non-empty avatar address.
 */
function ProfileItem() {
  const user = useBlocSelector(AppBloc, appUserSelector);
  const hasAvatar = !!user.avatarUrl;
  return (
    <span className={styles.profileSlot}>
      <span className={styles.crossFade} style={{ opacity: hasAvatar ? 0 : 1 }}>
        <PersonIcon size={iconSize} />
      </span>
      <span className={styles.crossFade} style={{ opacity: hasAvatar ? 1 : 0 }}>
        {hasAvatar && <img className={styles.avatar} src={user.avatarUrl} alt="" draggable={false} />}
      </span>
    </span>
  );
}

export function BottomNavBar({ navigationShell }: { navigationShell: NavigationShell }) {
  const l10n = useL10n();
  const videoPlayer = useVideoPlayerState();
  const current = navigationShell.currentIndex;

  // The order of these items matters: an item's position is the index that onTap switches on and
  // the branch number given to goBranch.
  const items = mainNavigationBarItems({
    createMediaLabel: l10n.createMedia,
    homeLabel: l10n.home,
    reelsLabel: l10n.reels,
    profileView: <ProfileItem />,
    profileLabel: l10n.profile,
  });

  // Sets the page view and the video playback for the tapped item first, then switches the branch.
  const onTap = (index: number) => {
    const home = HomeProvider.instance;
    // Passes true for the first item only; each other tap passes false.
    home.togglePageView({ enable: index === 0 });
    switch (index) {
      case 0:
        videoPlayer.playFeed();
        break;
      case 1:
        videoPlayer.playTimeline();
        break;
      case 2:
        // The animation is not awaited, so the toggle on the next line runs while it may still be
        // under way.
        void home.animateToPage(0);
        home.togglePageView();
        break;
      case 3:
        videoPlayer.playReels();
        break;
      case 4:
        videoPlayer.stopAll();
        break;
    }
    // Item 2 keeps the current branch. For the rest, tapping 3 while on 3 passes true, and tapping
    // 3 while on 0 passes false.
    if (index !== 2) navigationShell.goBranch(index, { initialLocation: index === current });
    // current was read at render, so it still holds the branch from before goBranch: the feed
    // scrolls up only when home was already showing, not on arrival from another branch.
    if (index === 0 && current === 0) feedScroller()?.scrollToTop();
  };

  return (
    <nav className={styles.bar} aria-label="Tavrin">
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          className={`${styles.navButton} ${styles.item} ${index === current ? styles.selected : ''}`}
          aria-label={item.label}
          aria-current={index === current ? 'page' : undefined}
          data-testid={`bottom-nav-${index}`}
          onClick={() => onTap(index)}
        >
          {isValidElement<IconProps>(item.icon) ? cloneElement(item.icon, { size: iconSize }) : item.child}
        </button>
      ))}
    </nav>
  );
}
