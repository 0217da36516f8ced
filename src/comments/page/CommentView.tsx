// One comment with its own holder; a top-level comment is followed by its replies, one level deep.
import { useEffect } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { rootNavigatorKey } from '@/app/router/navigation-context';
import type { PostBlock } from '@/blocks/plek-block';
import type { Comment } from '@/data/models/comment';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
// The post module opens these sheets: its parts are imported one by one, not through its index.
import { UserStoriesAvatar } from '@/stories/avatar/UserStoriesAvatar';
import { confirmAction, useModal } from '@/ui';
import {
  CommentBloc,
  CommentDeleteRequested,
  CommentIsLikedByOwnerSubscriptionRequested,
  CommentIsLikedSubscriptionRequested,
  CommentLikeRequested,
  CommentLikesSubscriptionRequested,
  CommentsRepliedCommentsSubscriptionRequested,
} from '../state/comment-bloc';
import { UserComment, type CommentAvatarBuilder } from '../tile/UserComment';
import { useCommentInput } from './comment-input-controller';

/**
 * isReplied decides three things in the group below: the test id, which comment an answer is
 * attached to, and whether replies are listed under the tile.
 */
export interface CommentViewProps {
  comment: Comment;
  post: PostBlock;
  /** A reply shown under its parent. */
  isReplied: boolean;
}

/**
 * Gives the comment a bloc of its own, so likes and deletion concern this comment alone. A
 * top-level view leads through CommentGroup and RepliedComments back to CommentView with isReplied
 * set; there the recursion ends, because such a group renders no RepliedComments.
 */
export function CommentView({ comment, post, isReplied }: CommentViewProps) {
  const postsRepository = useRepository(PostsRepository);
  const user = useBlocSelector(AppBloc, appUserSelector);
  return (
    <BlocProvider
      type={CommentBloc}
      create={() => {
        // Starts the three queries that top-level comments and replies both need. The replies
        // query is left to RepliedComments, so a reply never asks for replies of its own. The last
        // event takes the post author's id, not the comment author's.
        const bloc = new CommentBloc({ commentId: comment.id, userId: user.userId, postsRepository });
        bloc.add(new CommentLikesSubscriptionRequested());
        bloc.add(new CommentIsLikedSubscriptionRequested());
        bloc.add(new CommentIsLikedByOwnerSubscriptionRequested(post.author.id));
        return bloc;
      }}
    >
      <CommentGroup comment={comment} post={post} isReplied={isReplied} />
    </BlocProvider>
  );
}

/**
 * Defined outside the components, so each tile gets the same function on each render.
 */
const avatarBuilder: CommentAvatarBuilder = (author, onTap, radius) => (
  <UserStoriesAvatar user={author} radius={radius} onTap={onTap} placeholderCacheHeight={108} />
);

/**
 * Connects the tile to its bloc and to the shared input. The reply target is worked out here:
 * answering r1 under c1 passes "c1", and answering c1 passes "c1" as well. A reply without a
 * parent id falls back to its own id.
 */
function CommentGroup({ comment, post, isReplied }: CommentViewProps) {
  const l10n = useL10n();
  const bloc = useBloc(CommentBloc);
  const modal = useModal();
  const user = useBlocSelector(AppBloc, appUserSelector);
  const isLiked = useBlocSelector(bloc, (state) => state.isLiked);
  const isLikedByOwner = useBlocSelector(bloc, (state) => state.isLikedByOwner);
  const likes = useBlocSelector(bloc, (state) => state.likes);
  const input = useCommentInput();

  // If there is no current navigator, the sheet still closes and no profile is opened.
  const openAuthor = () => {
    // Pages lie beneath the sheets: the sheet makes way for the profile.
    modal.close();
    void rootNavigatorKey.currentNavigator?.pushNamed('user-profile', { pathParameters: { user_id: comment.author.id } });
  };

  return (
    <div data-testid={isReplied ? 'comment-reply-group' : 'comment-thread'}>
      <UserComment
        key={comment.id}
        comment={comment}
        post={post}
        currentUserId={user.userId}
        isReplied={isReplied}
        isLiked={isLiked}
        isLikedByOwner={isLikedByOwner}
        likesCount={likes}
        onAvatarTap={openAuthor}
        onLikeComment={() => bloc.add(new CommentLikeRequested())}
        onCommentDelete={() =>
          void confirmAction({
            title: l10n.deleteComment,
            content: l10n.deleteCommentConfirmation,
            yesText: l10n.delete,
            noText: l10n.cancel,
            // Runs as the confirmed action of the dialog, so nothing is deleted by the long press
            // itself. It only hands the request to this comment's bloc and does not touch the
            // list.
            action: () => bloc.add(new CommentDeleteRequested()),
          })
        }
        // An answer to a reply joins the same thread: it replies to the top-level comment.
        onReplyButtonTap={(username) => input.setReplyingTo((isReplied && comment.repliedToCommentId) || comment.id, username)}
        avatarBuilder={avatarBuilder}
      />
      {!isReplied && <RepliedComments comment={comment} post={post} />}
    </div>
  );
}

/**
 * Adds no provider, so the bloc found here is the one of the top-level comment, and the replies
 * live in that bloc's state. Each reply then gets its own bloc through CommentView.
 */
function RepliedComments({ comment, post }: { comment: Comment; post: PostBlock }) {
  const bloc = useBloc(CommentBloc);
  // Asked for from an effect, because adding an event is a side effect that must not happen during
  // rendering. It is sent again if the bloc or the comment changes.
  useEffect(() => {
    bloc.add(new CommentsRepliedCommentsSubscriptionRequested(comment.id));
  }, [bloc, comment.id]);
  const replies = useBlocSelector(bloc, (state) => state.repliedComments);
  // Undefined means the replies are not known yet and renders nothing; an empty array is truthy
  // and renders an empty container.
  if (!replies) return null;
  return (
    <div data-testid="comment-replies">
      {replies.map((reply) => (
        <CommentView key={reply.id} comment={reply} post={post} isReplied />
      ))}
    </div>
  );
}
