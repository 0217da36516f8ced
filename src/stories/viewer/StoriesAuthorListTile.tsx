// The author row over a story: avatar, name and how long ago it was posted; the dots on others' stories.
import type { User } from '@/data/models/user';
import { useL10n } from '@/l10n';
import { timeAgo } from '@/l10n/time-ago';
import { UserProfileAvatar } from '@/post/avatar/UserProfileAvatar';
import { MoreVertIcon, Tappable, useAppColors, useTextStyles } from '@/ui';
import { useOptionalNavigator } from '../optional-scope';
import styles from './viewer.module.css';

export interface StoriesAuthorListTileProps {
  author: User;
  /**
   * StoriesPage passes undefined while its current story has no id, as before the first story
   * shows or after the last one is deleted; the time is then left out and only the name remains.
   */
  createdAt: Date | undefined;
  /**
   * Undefined until the viewer has read the picture's corner; the name, the time and the dots then
   * take the theme's adaptive colour.
   */
  color: string | undefined;
  isOwn: boolean;
}

export function StoriesAuthorListTile({ author, createdAt, color, isOwn }: StoriesAuthorListTileProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  const { adaptiveColor } = useAppColors();
  const navigator = useOptionalNavigator();
  const foreground = color ?? adaptiveColor;
  // Shared by the avatar and the name, so both open the same profile. Without a navigator in scope
  // the optional call makes a tap do nothing instead of throwing, and void drops the result
  // because nobody waits for the page.
  const openProfile = () => void navigator?.pushNamed('user-profile', { pathParameters: { user_id: author.userId } });
  return (
    <div className={styles.authorRow} data-testid="stories-author-row" data-color={color}>
      <UserProfileAvatar avatarUrl={author.avatarUrl} onTap={openProfile} ariaLabel={author.displayName(l10n.unknown)} />
      <Tappable onTap={openProfile} className={styles.title}>
        <span className={styles.title} style={{ ...text.bodyLarge, color: foreground }}>
          <span className={styles.name} data-testid="stories-author-name">
            {author.displayName(l10n.unknown)}
          </span>
          {createdAt && <span className={styles.time}>{timeAgo(createdAt, l10n.localeName)}</span>}
        </span>
      </Tappable>
      {!isOwn && (
        <Tappable onTap={() => undefined} ariaLabel={l10n.more} testId="stories-author-dots">
          <MoreVertIcon size={24} color={foreground} />
        </Tappable>
      )}
    </div>
  );
}
