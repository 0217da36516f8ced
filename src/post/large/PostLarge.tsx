// The full-width view of one post block: header, media and footer. It holds no data of its own:
// the post view passes every value and action in.
import { memo, useCallback, useState, type ReactNode } from 'react';
import type { BlockAction } from '@/blocks/block-action';
import type { PostBlock } from '@/blocks/plek-block';
import type { PostAuthor } from '@/blocks/post-author';
import type { PostOptionsSettings } from '@/data/models/post-options-settings';
import type { User } from '@/data/models/user';
import type { VideoPlayerBuilder } from '../media/media-carousel-settings';
import { PostMedia } from '../media/PostMedia';
import styles from './large.module.css';
import { PostFooter } from './PostFooter';
import { PostHeader } from './PostHeader';

export interface PostLargeProps {
  block: PostBlock;
  isOwner: boolean;
  /** True for the owner and while the following status is unknown. */
  isFollowed: boolean;
  follow: () => void;
  isLiked: boolean;
  likePost: () => void;
  likesCount: number;
  commentsCount: number;
  enableFollowButton: boolean;
  /** The block's own action (its author's profile), from the avatar, the name or the promo row. */
  onPressed: (action: BlockAction) => void;
  /** true from the comment button (full size), false from the comments link. */
  onCommentsTap: (showFullSized: boolean) => void;
  onPostShareTap: (postId: string, author: PostAuthor) => void;
  onUserTap: (userId: string) => void;
  postOptionsSettings: PostOptionsSettings;
  /** The author's avatar in the header, inside the button that opens the author (so without a tap of its own). */
  postAuthorAvatarBuilder: (author: PostAuthor) => ReactNode;
  videoPlayerBuilder?: VideoPlayerBuilder;
  postIndex?: number;
  withInViewNotifier?: boolean;
  likersInFollowings?: readonly User[];
}

/** Given the same values and actions, a like or a new count leaves the header as it is. */
const Header = memo(PostHeader);
/** And a new following status leaves the footer as it is. */
const Footer = memo(PostFooter);
const NO_LIKERS: readonly User[] = [];

export function PostLarge(props: PostLargeProps) {
  const { block, onPressed, isLiked, likePost } = props;
  const [currentIndex, setCurrentIndex] = useState(0);
  const pressed = useCallback(() => {
    if (block.hasNavigationAction && block.action) onPressed(block.action);
  }, [block, onPressed]);
  const header = (color?: string) => (
    <Header
      block={block}
      isOwner={props.isOwner}
      isFollowed={props.isFollowed}
      onAvatarTap={pressed}
      follow={props.follow}
      enableFollowButton={props.enableFollowButton}
      avatarBuilder={props.postAuthorAvatarBuilder}
      color={color}
      postOptionsSettings={props.postOptionsSettings}
    />
  );
  const media = (
    <PostMedia
      media={block.media}
      postIndex={props.postIndex}
      likePost={likePost}
      isLiked={isLiked}
      withLikeOverlay
      onPageChanged={setCurrentIndex}
      videoPlayerBuilder={props.videoPlayerBuilder}
      withInViewNotifier={props.withInViewNotifier}
      autoHideCurrentIndex
    />
  );
  return (
    <article className={styles.post} data-testid="post-large" data-post-id={block.id}>
      {block.isReel ? (
        <div className={styles.reelStack}>
          {media}
          <div className={styles.reelHeader}>{header('#FFFFFF')}</div>
        </div>
      ) : (
        <>
          {header()}
          {media}
        </>
      )}
      <Footer
        block={block}
        currentIndex={currentIndex}
        isLiked={isLiked}
        likesCount={props.likesCount}
        commentsCount={props.commentsCount}
        likePost={likePost}
        onAvatarTap={pressed}
        onUserTap={props.onUserTap}
        onCommentsTap={props.onCommentsTap}
        onPostShareTap={props.onPostShareTap}
        likersInFollowings={props.likersInFollowings ?? NO_LIKERS}
      />
    </article>
  );
}
