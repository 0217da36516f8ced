// The like button of a comment with its count below, shown also at zero.
import { useL10n } from '@/l10n';
import { FavoriteIcon, Icon, palette, ScaleStrength, Tappable } from '@/ui';

/**
 * Holds no state of its own: a tap only calls `onTap`, and the heart and the count change once the
 * parent passes new values. The label names what a tap will do, so a liked comment reads as
 * "unlike".
 */
export function CommentLikeButton({ isLiked, onTap, count }: { isLiked: boolean; onTap: () => void; count: number }) {
  const l10n = useL10n();
  return (
    <>
      <Tappable
        variant="scaled"
        scaleStrength={ScaleStrength.sm}
        onTap={onTap}
        ariaLabel={isLiked ? l10n.unlike : l10n.like}
        testId="comment-like"
      >
        {isLiked ? <FavoriteIcon size={22} color={palette.red} /> : <HeartOutline />}
      </Tappable>
      <span style={{ color: palette.grey, fontSize: 14 }} data-testid="comment-likes">
        {l10n.likesCountTextShort(count)}
      </span>
    </>
  );
}

/** The heart's outline in grey. */
function HeartOutline() {
  // Drawn at 22, the same size as the filled heart it alternates with, so toggling does not shift
  // the count.
  return (
    <Icon size={22} color={palette.grey}>
      <path d="M12 21 10.5 19.6C5.3 14.9 2 11.9 2 8.1 2 5 4.4 2.6 7.5 2.6c1.8 0 3.4.8 4.5 2.1 1.1-1.3 2.7-2.1 4.5-2.1C19.6 2.6 22 5 22 8.1c0 3.8-3.3 6.8-8.5 11.5z" />
    </Icon>
  );
}
