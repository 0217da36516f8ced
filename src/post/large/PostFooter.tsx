// Under a post's media: the promo row of sponsored posts, like, comment and share with the media
// dots, the likers the viewer follows, the likes line, the caption, the comments link and the age.
import { PostSponsoredBlock, type PostBlock } from '@/blocks/plek-block';
import type { PostAuthor } from '@/blocks/post-author';
import type { User } from '@/data/models/user';
import { Assets, ScaleStrength, Tappable, TimeAgo, useAppColors } from '@/ui';
import { CarouselDotIndicator } from '../media/CarouselDotIndicator';
import { SendOutlinedIcon } from '../post-icons';
import { useL10n } from '@/l10n';
import { useBlockTexts } from './block-texts';
import { CommentsCount, LikesCount } from './counts';
import styles from './large.module.css';
import { LikeButton } from './LikeButton';
import { LikersInFollowings } from './LikersInFollowings';
import { PostCaption } from './PostCaption';
import { SponsoredPostAction } from './SponsoredPostAction';

/**
 * The footer keeps no state of its own: likes, counts and the current slide come from the caller,
 * and every press goes back through a callback.
 */
export interface PostFooterProps {
  block: PostBlock;
  currentIndex: number;
  isLiked: boolean;
  likesCount: number;
  commentsCount: number;
  likePost: () => void;
  onAvatarTap: () => void;
  onUserTap: (userId: string) => void;
  /**
   * True from the comment button, false from the comments link under the caption.
   */
  onCommentsTap: (showFullSized: boolean) => void;
  onPostShareTap: (postId: string, author: PostAuthor) => void;
  likersInFollowings: readonly User[];
}

/**
 * `likePost` does not run inside the tap: `LikeButton` fills its heart first and calls the newest
 * `likePost` after the next frame. The other actions are handed straight to their buttons.
 */
export function PostFooter(props: PostFooterProps) {
  const { block, currentIndex, isLiked, likesCount, commentsCount, likePost, onAvatarTap, onUserTap, onCommentsTap, onPostShareTap, likersInFollowings } = props;
  const { adaptiveColor } = useAppColors();
  const { post } = useBlockTexts();
  const l10n = useL10n();
  // Decides two things: the promo row is shown only for a sponsored block, and the age only for
  // the others. The check also narrows `block`, which gives access to `firstMediaUrl`.
  const sponsored = block instanceof PostSponsoredBlock;

  // The first liker the viewer follows names the line; the count covers the others.
  const likedBy = (count: number) => {
    const liker = likersInFollowings[0];
    if (!liker) return null;
    // `||` and not `??`, so an empty username also falls through to the full name.
    const name = liker.username || liker.fullName || 'Unknown';
    if (name.trim() === '') return null;
    // The named liker is taken off the count: 5 likes give the name and 4 others. A count of 0
    // stays 0, since the list of likers can be filled while the count is still zero, and -1 must
    // not reach the text. A liker without an id can be named, but a tap on the name does nothing.
    return post.likedBy({ count: count === 0 ? 0 : count - 1, name, onTap: () => liker.userId && onUserTap(liker.userId) });
  };

  // The media dots need at least two media, yet their wrapper is always there, so the row keeps
  // its three children. `LikesCount` is keyed by the post's id: when the footer is reused for
  // another post it mounts afresh and carries nothing over from the last one.
  return (
    <div className={styles.footer} data-testid="post-footer">
      {sponsored && <SponsoredPostAction imageUrl={block.firstMediaUrl} onTap={onAvatarTap} />}
      <div style={{ height: 8 }} />
      <div className={styles.actionsRow}>
        <div className={styles.buttons}>
          <LikeButton isLiked={isLiked} onTap={likePost} />
          <Tappable variant="scaled" scaleStrength={ScaleStrength.sm} onTap={() => onCommentsTap(true)} ariaLabel={l10n.comments} testId="comment-button">
            <span className={styles.mirror}>
              <Assets.icons.chatCircle size={30} color={adaptiveColor} />
            </span>
          </Tappable>
          <Tappable variant="scaled" scaleStrength={ScaleStrength.sm} onTap={() => onPostShareTap(block.id, block.author)} ariaLabel={l10n.share} testId="share-button">
            <SendOutlinedIcon size={30} color={adaptiveColor} />
          </Tappable>
        </div>
        <div>{block.media.length > 1 && <CarouselDotIndicator count={block.media.length} currentIndex={currentIndex} />}</div>
        <div className={styles.balance} aria-hidden />
      </div>
      <div style={{ height: 8 }} />
      <div className={styles.details}>
        <div className={styles.likesRow}>
          {likersInFollowings.length > 0 && <LikersInFollowings likers={likersInFollowings} />}
          <LikesCount key={block.id} count={likesCount} hideCount textBuilder={likedBy} />
        </div>
        <PostCaption caption={block.caption} />
        <CommentsCount count={commentsCount} onTap={() => onCommentsTap(false)} />
        {!sponsored && <TimeAgo createdAt={block.createdAt} />}
        <div style={{ height: 8 }} />
      </div>
    </div>
  );
}
