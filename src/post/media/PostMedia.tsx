// The media of a post in the post views: the carousel at the post's aspect ratio, the badge of the
// current page and the total, and the double-tap like.
import { useEffect, useMemo, useRef, useState } from 'react';
import { isReel, type Media } from '@/data/models/media';
import { Debouncer } from '@/lib/rate-limit';
import { PoppingIconAnimationOverlay, useAppColors, useTextStyles } from '@/ui';
import { MediaCarousel } from './MediaCarousel';
import { MediaCarouselSettings, type VideoPlayerBuilder } from './media-carousel-settings';
import styles from './media.module.css';

/**
 * Only `media` is required. `likePost` and `isLiked` have an effect only together with
 * `withLikeOverlay`, and `postIndex` is passed on to the carousel.
 */
export interface PostMediaProps {
  media: readonly Media[];
  postIndex?: number;
  likePost?: () => void;
  isLiked?: boolean;
  onPageChanged?: (index: number) => void;
  videoPlayerBuilder?: VideoPlayerBuilder;
  /** Laid over the defaults (the edit page's narrower pages). */
  mediaCarouselSettings?: MediaCarouselSettings;
  withLikeOverlay?: boolean;
  withInViewNotifier?: boolean;
  /** The page badge shows at first and hides 5 s after the last page change. */
  autoHideCurrentIndex?: boolean;
}

const HIDE_AFTER_MS = 5000;

export function PostMedia({
  media,
  postIndex,
  likePost,
  isLiked = false,
  onPageChanged,
  videoPlayerBuilder,
  mediaCarouselSettings,
  withLikeOverlay = false,
  withInViewNotifier = false,
  autoHideCurrentIndex = true,
}: PostMediaProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // With auto-hide the badge is visible from the start; without it, it stays hidden until the
  // first page change shows it.
  const [showCount, setShowCount] = useState(autoHideCurrentIndex);
  // The settings below do not depend on `onPageChanged`, so they read it from this ref. A caller
  // may then pass a new function on each render without the settings and the carousel being
  // rebuilt.
  const latest = useRef(onPageChanged);
  latest.current = onPageChanged;

  // The caller's ratio and fit win where given, its viewport fraction in any case: the edit page's
  // 0.9 replaces the 1. `media` and the caller's settings are compared by identity, so a new
  // object on each render would rebuild the carousel each time.
  const settings = useMemo(
    () =>
      new MediaCarouselSettings({
        aspectRatio: isReel(media) ? 2 / 3 : 1,
        viewportFraction: 1,
        fit: 'cover',
        videoPlayerBuilder,
        withInViewNotifier,
        // This runs before the page action of the caller's own settings, as `merge` calls this
        // side's first.
        onPageChanged: (index) => {
          setShowCount(true);
          setCurrentIndex(index);
          latest.current?.(index);
        },
      }).merge(mediaCarouselSettings),
    [media, videoPlayerBuilder, withInViewNotifier, mediaCarouselSettings],
  );

  // The same element while the media stays: a like re-renders the overlay, not the carousel.
  const carousel = useMemo(() => <MediaCarousel media={media} settings={settings} postIndex={postIndex} />, [media, settings, postIndex]);
  return (
    <div className={styles.postMedia} data-testid="post-media">
      {withLikeOverlay ? (
        <PoppingIconAnimationOverlay onTap={likePost} isLiked={isLiked}>
          {carousel}
        </PoppingIconAnimationOverlay>
      ) : (
        carousel
      )}
      {media.length > 1 && (
        <MediaCount current={currentIndex} total={media.length} visible={showCount} autoHide={autoHideCurrentIndex} onHide={() => setShowCount(false)} />
      )}
    </div>
  );
}

interface MediaCountProps {
  current: number;
  total: number;
  visible: boolean;
  autoHide: boolean;
  onHide: () => void;
}

/**
 * The badge owns the timer, but the visible flag lives in `PostMedia`: when the time is up,
 * `onHide` clears it there.
 */
function MediaCount({ current, total, visible, autoHide, onHide }: MediaCountProps) {
  const { isDark } = useAppColors();
  const text = useTextStyles();
  // The initializer runs once, so all renders of this badge share one timer.
  const [debouncer] = useState(() => new Debouncer(HIDE_AFTER_MS));
  const hide = useRef(onHide);
  hide.current = onHide;
  // `current` is a dependency so that a page change restarts the wait while the badge is showing:
  // a change after 3 s moves the hiding from 5 s to 8 s. The ref calls the newest `onHide`.
  useEffect(() => {
    if (autoHide && visible) debouncer.run(() => hide.current());
  }, [autoHide, visible, current, debouncer]);
  // A badge that leaves the page gives up its pending hide.
  useEffect(() => () => debouncer.dispose(), [debouncer]);
  return (
    <div className={styles.count}>
      <div
        className={styles.countBox}
        style={{ ...text.bodyMedium, color: '#FFFFFF', backgroundColor: `rgba(0, 0, 0, ${isDark ? 0.8 : 0.4})`, opacity: visible ? 1 : 0 }}
        data-testid="media-count"
        data-visible={visible || undefined}
      >
        {`${current + 1}/${total}`}
      </div>
    </div>
  );
}
