// The overlapping avatars of up to three likers whom the viewer follows.
import type { User } from '@/data/models/user';
import { images, useAppColors } from '@/ui';
import styles from './large.module.css';

/**
 * Each avatar starts 16 px after the one before, so neighbours overlap by 28 - 16 = 12 px, the
 * later one on top.
 */
const SIZE = 28;
/** 28, 44 and 60 px wide for one, two and three likers. */
const STEP = 16;

export function LikersInFollowings({ likers }: { likers: readonly User[] }) {
  const { isDark, reversedAdaptiveColor, scheme } = useAppColors();
  const shown = likers.slice(0, 3);
  // An empty list must stop here: the width below would come out as 28 - 16 = 12 px, an empty gap.
  if (shown.length === 0) return null;
  return (
    <div className={styles.likers} style={{ width: SIZE + STEP * (shown.length - 1) }} data-testid="likers-in-followings">
      {shown.map((user, i) => {
        // A blank URL becomes undefined, so the picture and both background colours fall back
        // together.
        const url = user.avatarUrl?.trim() ? user.avatarUrl : undefined;
        return (
          <div
            key={user.userId}
            className={styles.likerAvatar}
            style={{ left: i * STEP, zIndex: i, backgroundColor: url ? reversedAdaptiveColor : isDark ? '#000000' : '#FFFFFF' }}
          >
            <img src={url ?? images.profilePhoto.url} alt="" draggable={false} style={{ backgroundColor: url ? scheme.surface : '#FFFFFF' }} />
          </div>
        );
      })}
    </div>
  );
}
