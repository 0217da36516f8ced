// One comment: the author's avatar, name and the comment's age, the text with mentions marked, "Reply",
// and the like button with the count. Values and callbacks come from the comments screen.
import type { ReactNode } from 'react';
import type { PostBlock } from '@/blocks/plek-block';
import { toUser } from '@/blocks/post-author';
import type { Comment } from '@/data/models/comment';
import type { User } from '@/data/models/user';
import { useL10n } from '@/l10n';
import { logD } from '@/lib/log';
// The post module opens the comments sheet: its parts are imported one by one, not through its index.
import { LikesCount } from '@/post/large/counts';
import { LikeButton } from '@/post/large/LikeButton';
import { FadeStrength, FavoriteIcon, palette, Tappable, TimeAgo, useTextStyles } from '@/ui';
import { highlightedPieces } from './highlighted-text';
import styles from './tile.module.css';

export type CommentAvatarBuilder = (author: User, onTap: () => void, radius: number) => ReactNode;

export interface UserCommentProps {
  comment: Comment;
  post: PostBlock;
  currentUserId: string;
  /** A reply, drawn indented. */
  isReplied: boolean;
  isLiked: boolean;
  isLikedByOwner: boolean;
  likesCount: number;
  onLikeComment: () => void;
  onAvatarTap: () => void;
  onReplyButtonTap: (username: string) => void;
  onCommentDelete: (commentId: string) => void;
  avatarBuilder: CommentAvatarBuilder;
}

export function UserComment({
  comment,
  post,
  currentUserId,
  isReplied,
  isLiked,
  isLikedByOwner,
  likesCount,
  onLikeComment,
  onAvatarTap,
  onReplyButtonTap,
  onCommentDelete,
  avatarBuilder,
}: UserCommentProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  // Only the post's author and the comment's author may delete it.
  const canDelete = currentUserId === post.author.id || currentUserId === comment.author.id;
  const tile = (
      <div
        className={`${styles.tile} ${isReplied ? styles.reply : ''}`}
        data-comment-id={comment.id}
        data-reply={isReplied || undefined}
      >
        <div className={styles.leading}>{avatarBuilder(toUser(comment.author), onAvatarTap, isReplied ? 16 : 18)}</div>
        <div className={styles.main}>
          <div className={styles.title}>
            <Tappable onTap={onAvatarTap}>
              <span style={text.labelLarge}>{comment.author.username} </span>
            </Tappable>
            <TimeAgo createdAt={comment.createdAt} short />
            {isLikedByOwner && <CommentOwnerLikedAvatar avatarUrl={post.author.avatarUrl} />}
          </div>
          <HighlightedText content={comment.content} />
          <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => onReplyButtonTap(comment.author.username)} testId="comment-reply">
            <span style={{ ...text.labelMedium, color: palette.grey }}>{l10n.reply}</span>
          </Tappable>
        </div>
        <div className={styles.trailing}>
          <LikeButton isLiked={isLiked} onTap={onLikeComment} color={palette.grey} size={22} />
          <LikesCount count={likesCount} short color={palette.grey} size={14} />
        </div>
      </div>
  );
  // Without a long-press action the tile is no pressable: its buttons take the taps.
  if (!canDelete) return <div data-testid="user-comment">{tile}</div>;
  return (
    <Tappable onLongPress={() => onCommentDelete(comment.id)} testId="user-comment">
      {tile}
    </Tappable>
  );
}

/** The text of a comment; every piece, the last one included, is followed by a blank. */
function HighlightedText({ content }: { content: string }) {
  const text = useTextStyles();
  return (
    <p className={styles.text} style={text.bodySmall} data-testid="comment-text">
      {highlightedPieces(content).map((piece, index) =>
        piece.isMention ? (
          <span key={index} className={styles.mention} onClick={() => logD(`${piece.text} id: ${piece.text}`)}>
            {piece.text}{' '}
          </span>
        ) : (
          <span key={index}>{piece.text} </span>
        ),
      )}
    </p>
  );
}

/** The mark of a comment the post's author likes: a red heart and the author's small avatar. */
export function CommentOwnerLikedAvatar({ avatarUrl }: { avatarUrl: string }) {
  return (
    <span className={styles.ownerLiked} data-testid="owner-liked">
      <FavoriteIcon size={18} color={palette.red} />
      <img className={styles.ownerAvatar} src={avatarUrl || undefined} alt="" />
    </span>
  );
}
