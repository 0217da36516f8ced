// The heart of a post: filled red when liked, popping as it fills.
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '@/l10n';
import { FavoriteIcon, ScaleStrength, Tappable, useAppColors } from '@/ui';
import { FavoriteOutlineIcon } from '../post-icons';
import styles from './large.module.css';

export function LikeButton({ isLiked, onTap, color, size = 30 }: { isLiked: boolean; onTap: () => void; color?: string; size?: number }) {
  const { adaptiveColor } = useAppColors();
  const l10n = useL10n();
  // Pops when the heart fills, not when a post first shows already liked.
  const was = useRef(isLiked);
  const [popping, setPopping] = useState(false);
  useEffect(() => {
    if (isLiked && !was.current) setPopping(true);
    was.current = isLiked;
  }, [isLiked]);
  return (
    <Tappable variant="scaled" scaleStrength={ScaleStrength.sm} onTap={onTap} ariaLabel={isLiked ? l10n.unlike : l10n.like} testId="like-button">
      <span className={popping ? styles.liked : undefined} onAnimationEnd={() => setPopping(false)} style={{ display: 'flex' }} data-liked={isLiked || undefined} data-popping={popping || undefined}>
        {isLiked ? <FavoriteIcon size={size} color="#F44336" /> : <FavoriteOutlineIcon size={size} color={color ?? adaptiveColor} />}
      </span>
    </Tappable>
  );
}
