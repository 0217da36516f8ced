// The all-caught-up divider between the real posts and the suggested ones: a check mark that plays the
// first time it is seen (until the next pull to refresh), between two shimmering lines.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useL10n } from '@/l10n';
import { Viewable } from '@/ui/blocks';
import { useAppColors, useTextStyles } from '@/ui/theme/ThemeProvider';
import { palette } from '@/ui/theme/tokens';
import type { FeedPageController } from '../post-creation/feed-page-controller';
import styles from './feed.module.css';

/** How long the check mark takes to draw itself. */
export const CHECK_ANIMATION_MS = 900;
const PLAYED_AFTER_MS = 250;
const ENSURE_VISIBLE_MS = 450;

function usePlayed(controller: FeedPageController): { played: boolean; value: number } {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return { played: controller.hasPlayedAnimation, value: controller.animationValue };
}

/** A plain divider whose shimmer loops without end once the check mark has played. */
export function AnimatedShimmerDivider({ hasPlayedAnimation }: { hasPlayedAnimation: boolean }) {
  const colors = useAppColors();
  const base = colors.isDark ? '#282525' : palette.grey;
  return (
    <div
      className={`${styles.shimmerDivider} ${hasPlayedAnimation ? styles.shimmering : ''}`}
      style={{ ['--shimmer-base' as string]: base }}
      role="separator"
      data-shimmering={hasPlayedAnimation}
    />
  );
}

/** Scrolls the scroll view holding the element so that all of it shows. */
function ensureVisible(element: HTMLElement, durationMs: number): void {
  const scroller = element.closest<HTMLElement>('[data-feed-scroller]');
  if (!scroller) return;
  const box = element.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const delta = box.bottom > view.bottom ? box.bottom - view.bottom : box.top < view.top ? box.top - view.top : 0;
  if (delta === 0) return;
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    // The legacy decelerate curve.
    scroller.scrollTop = from + delta * (1 - (1 - t) ** 2);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function DividerBlock({ feedPageController }: { feedPageController: FeedPageController }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const block = useRef<HTMLDivElement>(null);
  const { played, value } = usePlayed(feedPageController);
  // Played now, in this view: the check mark draws itself; built again after it played: drawn already.
  const [drawing, setDrawing] = useState(false);
  const playTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(playTimer.current), []);

  const playAnimation = () => {
    if (feedPageController.hasPlayedAnimation) return;
    clearTimeout(playTimer.current);
    playTimer.current = setTimeout(() => (feedPageController.hasPlayedAnimation = true), PLAYED_AFTER_MS);
    feedPageController.animationValue = 1;
    setDrawing(true);
  };

  const ensureBlockVisible = () => {
    if (!feedPageController.hasPlayedAnimation && block.current) ensureVisible(block.current, ENSURE_VISIBLE_MS);
  };

  const checkState = drawing ? 'drawing' : value === 1 ? 'drawn' : 'hidden';
  return (
    <div ref={block} className={styles.dividerBlock} data-testid="feed-divider">
      <Viewable onSeen={ensureBlockVisible}>
        <AnimatedShimmerDivider hasPlayedAnimation={played} />
      </Viewable>
      <div className={styles.caughtUp}>
        <div className={styles.checkStack}>
          <Viewable onSeen={playAnimation} className={styles.checkProbe}>
            <span />
          </Viewable>
          <svg className={styles.check} data-state={checkState} viewBox="0 0 52 52" width={64} height={64} aria-hidden>
            <circle className={styles.checkCircle} cx="26" cy="26" r="24" fill="none" />
            <path className={styles.checkMark} fill="none" d="M15 27 l7 7 l15 -16" />
          </svg>
        </div>
        <h2 style={{ ...text.titleLarge, fontWeight: 500, margin: 0 }}>{l10n.allCaughtUp}</h2>
        <div style={{ height: 8 }} />
        <p style={{ ...text.bodyLarge, color: palette.grey, margin: 0 }}>{l10n.allCaughtUpDescription}</p>
      </div>
      <AnimatedShimmerDivider hasPlayedAnimation={played} />
    </div>
  );
}
