// The likes line and the link to all comments under a post.
import type { ReactNode } from 'react';
import { AnimatedVisibility, palette, Tappable, useTextStyles } from '@/ui';
import { useBlockTexts } from './block-texts';
import styles from './large.module.css';

/**
 * Draws the two count lines of a post. Both stay mounted and are shown or hidden through
 * AnimatedVisibility, with the same curve and duration, so a count that reaches or leaves zero is
 * animated.
 */
const SPRING = 'cubic-bezier(0.2, 0.9, 0.3, 1)';

export interface LikesCountProps {
  count: number;
  short?: boolean;
  color?: string;
  size?: number;
  /** A view of its own for the count; the plain count text when it gives none. */
  textBuilder?: (count: number) => ReactNode | null | undefined;
  /**
   * Hides the line at zero only; a count of 3 still shows.
   */
  hideCount?: boolean;
}

export function LikesCount({ count, short = false, color, size, textBuilder, hideCount = false }: LikesCountProps) {
  const { post } = useBlockTexts();
  const text = useTextStyles();
  // Only null or undefined falls back to the standard text, so a builder may return an empty
  // string to show nothing.
  const built = textBuilder?.(count);
  return (
    <AnimatedVisibility visible={!(hideCount && count === 0)} duration={250} curve={SPRING}>
      <span className={styles.oneLine} style={{ ...text.titleMedium, color, fontSize: size, display: 'block' }} data-testid="likes-count">
        {built ?? (short ? post.likesCountShort(count) : post.likesCount(count))}
      </span>
    </AnimatedVisibility>
  );
}

export function CommentsCount({ count, onTap }: { count: number; onTap: () => void }) {
  const { comment } = useBlockTexts();
  const text = useTextStyles();
  return (
    <AnimatedVisibility visible={count !== 0} duration={250} curve={SPRING}>
      <Tappable onTap={count === 0 ? undefined : onTap} testId="comments-link">
        <span className={styles.oneLine} style={{ ...text.bodyLarge, color: palette.grey, display: 'block' }}>
          {comment.seeAllComments(count)}
        </span>
      </Tappable>
    </AnimatedVisibility>
  );
}
