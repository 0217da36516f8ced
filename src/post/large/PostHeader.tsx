// The header of a large post: the author's avatar and name (with the verified mark or "Sponsored"),
// the follow button and the options.
import type { ReactNode } from 'react';
import { PostSponsoredBlock, type PostBlock } from '@/blocks/plek-block';
import type { PostAuthor } from '@/blocks/post-author';
import type { PostOptionsSettings } from '@/data/models/post-options-settings';
import { Assets, FollowButton, Tappable, useAppColors, useTextStyles } from '@/ui';
import { useL10n } from '@/l10n';
import { useBlockTexts } from './block-texts';
import styles from './large.module.css';
import { PostOptionsButton } from './PostOptionsButton';

export interface PostHeaderProps {
  block: PostBlock;
  isOwner: boolean;
  isFollowed: boolean;
  /** The avatar and the name; gets the author's avatar URL. */
  onAvatarTap: (avatarUrl: string) => void;
  follow: () => void;
  enableFollowButton: boolean;
  /** Drawn inside the author's button, which takes the taps: the avatar must not be a button itself. */
  avatarBuilder: (author: PostAuthor) => ReactNode;
  /** Drawn over media (reels): the follow button outlined, texts in this colour. */
  color?: string;
  postOptionsSettings: PostOptionsSettings;
}

export function PostHeader({ block, isOwner, isFollowed, onAvatarTap, follow, enableFollowButton, avatarBuilder, color, postOptionsSettings }: PostHeaderProps) {
  const { adaptiveColor } = useAppColors();
  const text = useTextStyles();
  const { post } = useBlockTexts();
  const l10n = useL10n();
  const foreground = color ?? adaptiveColor;
  const sponsored = block instanceof PostSponsoredBlock;
  const tap = () => onAvatarTap(block.author.avatarUrl);
  const nameLine = (
    <span className={styles.nameLine}>
      <span className={styles.oneLine} style={{ ...text.titleMedium, color: foreground }} data-testid="post-author-name">
        {`${block.author.username} `}
      </span>
      {block.author.isConfirmed && <Assets.icons.verifiedUser size={18} color="#2196F3" title={l10n.verifiedAccount} />}
    </span>
  );
  return (
    <div className={styles.header} data-testid="post-header">
      <Tappable onTap={tap} className={styles.author}>
        <div className={styles.author}>
          {avatarBuilder(block.author)}
          {sponsored ? (
            <span className={styles.nameBlock}>
              {nameLine}
              <span className={styles.oneLine} style={{ ...text.bodyMedium, color: foreground }}>
                {post.sponsored}
              </span>
            </span>
          ) : (
            nameLine
          )}
        </div>
      </Tappable>
      <div className={styles.headerActions}>
        {enableFollowButton && !sponsored && !isOwner && !isFollowed && <FollowButton isFollowed={false} follow={follow} isOutlined={color !== undefined} />}
        <PostOptionsButton block={block} settings={postOptionsSettings} color={foreground} />
      </div>
    </div>
  );
}
