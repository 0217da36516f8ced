// One post block on screen with its own state holder, shown as a large post (or the view a builder
// makes), and every tap of the post wired to the app: like, follow, comments, share, profiles, edit
// and delete.
import { useCallback, useMemo, type ReactNode } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import { maybeWhen, type BlockAction } from '@/blocks/block-action';
import { PostSponsoredBlock, type PostBlock } from '@/blocks/plek-block';
import type { PostAuthor } from '@/blocks/post-author';
import { openCommentsSheet } from '@/comments';
import { PostOptionsSettings } from '@/data/models/post-options-settings';
import type { VideoMedia } from '@/data/models/media';
import type { Post } from '@/data/models/post';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { FeedBloc, FeedPageUpdate, FeedUpdateRequested } from '@/feed/feed-bloc';
import { openShareSheet } from '@/feed/share';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
import { logD } from '@/lib/log';
import { valueEquals } from '@/lib/value-equals';
import { User } from '@/data/models/user';
import { UserStoriesAvatar } from '@/stories/avatar/UserStoriesAvatar';
import { PostLarge } from './large/PostLarge';
import { PostBloc } from './post-bloc/post-bloc';
import {
  PostActivitySubscriptionRequested,
  PostAuthorFollowingStatusSubscriptionRequested,
  PostAuthorFollowRequested,
  PostDeleteRequested,
  PostLikeRequested,
  PostLikersInFollowingsFetchRequested,
} from './post-bloc/post-event';
import { PostVideoPlayer, type VideoPlayerType } from './video/PostVideoPlayer';

export interface PostViewProps {
  block: PostBlock;
  /** Builds the child instead of the large post (a reel); nothing falls back to the large post. */
  builder?: () => ReactNode | null | undefined;
  postIndex?: number;
  withInViewNotifier?: boolean;
  /** Videos play through the home shell's play state (feed, reels), not on their own. */
  withCustomVideoPlayer?: boolean;
  videoPlayerType?: VideoPlayerType;
  /** After the owner deleted the post (the page holding it lets it go). */
  onPostDeleted?: () => void;
  /** After the caption editor closed (the page holding the post reads it again). */
  onPostEdited?: () => void;
}

export function PostView({ block, builder, ...rest }: PostViewProps) {
  const user = useBlocSelector(AppBloc, appUserSelector);
  const postsRepository = useRepository(PostsRepository);
  const userRepository = useRepository(UserRepository);
  const create = () => {
    const bloc = new PostBloc({ postId: block.id, userId: user.userId, postsRepository, userRepository });
    bloc.add(new PostActivitySubscriptionRequested());
    bloc.add(new PostAuthorFollowingStatusSubscriptionRequested(block.author.id, user.userId));
    bloc.add(new PostLikersInFollowingsFetchRequested());
    return bloc;
  };
  return (
    <BlocProvider type={PostBloc} create={create}>
      {builder?.() ?? <PostLargeView block={block} {...rest} />}
    </BlocProvider>
  );
}

/** Opens a user's profile; a sponsored author's with the sponsored post and its promo. */
export function useNavigateToProfile(): (userId: string, props?: unknown) => void {
  const navigator = useAppNavigator();
  return useCallback((userId, props) => void navigator.pushNamed('user-profile', { pathParameters: { user_id: userId }, extra: props }), [navigator]);
}

export type PostLargeViewProps = Omit<PostViewProps, 'builder'>;

const NO_LIKERS: readonly User[] = [];

export function PostLargeView({ block, postIndex, withInViewNotifier = false, withCustomVideoPlayer = false, videoPlayerType = 'feed', onPostDeleted, onPostEdited }: PostLargeViewProps) {
  const bloc = useBloc(PostBloc);
  const feed = useBloc(FeedBloc);
  const navigator = useAppNavigator();
  const navigateToProfile = useNavigateToProfile();
  // Each selects what the post shows, so a change that shows nothing new (the following status first
  // known as followed, no likers fetched where none were shown) renders nothing again.
  const isOwner = useBlocSelector(bloc, (state) => state.isOwner);
  const isLiked = useBlocSelector(bloc, (state) => state.isLiked);
  const likes = useBlocSelector(bloc, (state) => state.likes);
  const isFollowed = useBlocSelector(bloc, (state) => state.isOwner || (state.isFollowed ?? true));
  const commentsCount = useBlocSelector(bloc, (state) => state.commentsCount);
  const likersInFollowings = useBlocSelector(bloc, (state) => (state.likersInFollowings?.length ? state.likersInFollowings : NO_LIKERS), valueEquals);

  if (block instanceof PostSponsoredBlock) logD(`Block is sponsored post; ${block.id}`);

  // The same actions and builders from one render to the next: a like or a new count re-renders
  // the heart, the overlay and the counts, while the header and the media stay as they are.
  const actions = useMemo(() => {
    const onDelete = (post: Post) => {
      bloc.add(new PostDeleteRequested());
      feed.add(new FeedUpdateRequested(new FeedPageUpdate(post, 'delete')));
      onPostDeleted?.();
    };
    const onEdit = (edited: PostBlock) =>
      void navigator.pushNamed('post-edit', { pathParameters: { post_id: edited.id }, extra: edited }).then(() => onPostEdited?.());
    return {
      follow: () => bloc.add(new PostAuthorFollowRequested(block.author.id)),
      likePost: () => bloc.add(new PostLikeRequested()),
      onPressed: (action: BlockAction) =>
        maybeWhen(action, {
          navigateToPostAuthor: (a) => navigateToProfile(a.authorId),
          navigateToSponsoredPostAuthor: (a) => navigateToProfile(a.authorId, { isSponsored: true, sponsoredPost: block, promoBlockAction: a }),
        }),
      onCommentsTap: (showFullSized: boolean) => void openCommentsSheet(block, { showFullSized }),
      onPostShareTap: () => void openShareSheet(block),
      onUserTap: (userId: string) => navigateToProfile(userId),
      ownerOptions: PostOptionsSettings.owner(onDelete, onEdit),
      viewerOptions: PostOptionsSettings.viewer(),
      postAuthorAvatarBuilder: (author: PostAuthor) => (
        <UserStoriesAvatar user={new User({ userId: author.id, username: author.username, avatarUrl: author.avatarUrl })} placeholderCacheHeight={108} withinButton />
      ),
      videoPlayerBuilder: withCustomVideoPlayer
        ? (media: VideoMedia, aspectRatio: number, play: boolean) => <PostVideoPlayer type={videoPlayerType} media={media} aspectRatio={aspectRatio} play={play} />
        : undefined,
    };
  }, [bloc, feed, navigator, navigateToProfile, block, onPostDeleted, onPostEdited, withCustomVideoPlayer, videoPlayerType]);

  return (
    <PostLarge
      block={block}
      isOwner={isOwner}
      isFollowed={isFollowed}
      follow={actions.follow}
      enableFollowButton
      isLiked={isLiked}
      likePost={actions.likePost}
      likesCount={likes}
      commentsCount={commentsCount}
      onPressed={actions.onPressed}
      onCommentsTap={actions.onCommentsTap}
      onPostShareTap={actions.onPostShareTap}
      onUserTap={actions.onUserTap}
      postOptionsSettings={isOwner ? actions.ownerOptions : actions.viewerOptions}
      postAuthorAvatarBuilder={actions.postAuthorAvatarBuilder}
      videoPlayerBuilder={actions.videoPlayerBuilder}
      postIndex={postIndex}
      withInViewNotifier={withInViewNotifier}
      likersInFollowings={likersInFollowings}
    />
  );
}
