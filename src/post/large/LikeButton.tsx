// The heart of a post: filled red when liked, popping as it fills.
//
// A tap fills (or empties) the heart at once and runs the like once that frame is drawn: the like
// re-renders the whole footer from its holder, and doing that inside the tap kept the filled heart
// from the screen for a slow phone's frame or two.
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '@/l10n';
import { FavoriteIcon, ScaleStrength, Tappable, useAppColors } from '@/ui';
import { FavoriteOutlineIcon } from '../post-icons';
import styles from './large.module.css';

const HIDDEN = { display: 'none' } as const;

/** Runs `action` in a task after the next frame has been drawn. */
function afterNextPaint(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

export function LikeButton({ isLiked, onTap, color, size = 30 }: { isLiked: boolean; onTap: () => void; color?: string; size?: number }) {
  const { adaptiveColor } = useAppColors();
  const l10n = useL10n();
  // What the tap shows until the like has run and the given value speaks again.
  const [tapped, setTapped] = useState<boolean>();
  const liked = tapped ?? isLiked;
  const latest = useRef(onTap);
  latest.current = onTap;
  // Pops when the heart fills, not when a post first shows already liked.
  const was = useRef(liked);
  const [popping, setPopping] = useState(false);
  useEffect(() => {
    if (liked && !was.current) setPopping(true);
    was.current = liked;
  }, [liked]);
  const tap = () => {
    setTapped(!liked);
    afterNextPaint(() => {
      latest.current();
      setTapped(undefined);
    });
  };
  return (
    // A finger's tap is taken from its pointer events; the browser's compatibility mouse events and
    // click that follow it would only move the focus and hit-test the page again after the heart is
    // drawn, holding up the next frame.
    <span style={{ display: 'contents' }} onTouchEnd={(event) => event.cancelable && event.preventDefault()}>
      <Tappable variant="scaled" scaleStrength={ScaleStrength.sm} onTap={tap} ariaLabel={liked ? l10n.unlike : l10n.like} testId="like-button" className={styles.likeTap}>
        <span className={popping ? styles.liked : undefined} onAnimationEnd={() => setPopping(false)} style={{ display: 'flex' }} data-liked={liked || undefined} data-popping={popping || undefined}>
          {/* Both hearts stay in place and the tap only swaps which one shows: cheaper at the tap than
              taking one glyph out of the page and building the other. */}
          <FavoriteIcon size={size} color="#F44336" style={liked ? undefined : HIDDEN} />
          <FavoriteOutlineIcon size={size} color={color ?? adaptiveColor} style={liked ? HIDDEN : undefined} />
        </span>
      </Tappable>
    </span>
  );
}
