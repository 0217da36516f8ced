// The state holder of one post on screen: it follows the post's likes, comments and the author's
// following status in the local database, and runs the post's actions.
import type { Observable } from 'rxjs';
import { toPostLargeBlock } from '@/blocks/plek-block';
import type { PostsRepository } from '@/data/repositories/posts-repository';
import type { UserRepository } from '@/data/repositories/user-repository';
import { droppable, PersistedBloc, sequential, type Emitter, type JsonMap } from '@/lib/bloc';
import {
  PostActivitySubscriptionRequested,
  PostAuthorFollowingStatusSubscriptionRequested,
  PostAuthorFollowRequested,
  PostCommentsCountSubscriptionRequested,
  PostDeleteRequested,
  PostIsLikedSubscriptionRequested,
  PostLikeRequested,
  PostLikersInFollowingsFetchRequested,
  PostLikesCountSubscriptionRequested,
  PostShareRequested,
  PostUpdateRequested,
  type PostEvent,
} from './post-event';
import { PostState, PostStatus, type PostStateFields } from './post-state';

export interface PostBlocArgs {
  postId: string;
  /** The signed-in user: the stored state of a post is theirs alone. */
  userId: string;
  postsRepository: PostsRepository;
  userRepository: UserRepository;
}

export class PostBloc extends PersistedBloc<PostEvent, PostState> {
  readonly postId: string;
  /** Like toggles being written now. */
  private likeWrites = 0;

  constructor({ postId, userId, postsRepository, userRepository }: PostBlocArgs) {
    super(PostState.initial, { storageKey: 'PostBloc', storageId: `${postId}:${userId}` });
    this.postId = postId;
    const posts = postsRepository;

    this.on(PostActivitySubscriptionRequested, async (_, emit) => {
      await this.follow(emit, posts.postActivity(postId), ({ likes, isLiked, ...rest }) => (this.likeWrites > 0 ? rest : { likes, isLiked, ...rest }));
      if (!emit.isDone) emit(this.state.copyWith({ status: PostStatus.loading }));
    });
    this.on(PostLikesCountSubscriptionRequested, async (_, emit) => {
      await this.follow(emit, posts.likesOf(postId), (likes) => (this.likeWrites > 0 ? {} : { likes }));
      // The count stopped arriving while the holder is still open.
      if (!emit.isDone) emit(this.state.copyWith({ status: PostStatus.loading }));
    });
    this.on(PostIsLikedSubscriptionRequested, (_, emit) => this.follow(emit, posts.isLiked(postId), (isLiked) => (this.likeWrites > 0 ? {} : { isLiked })));
    this.on(PostAuthorFollowingStatusSubscriptionRequested, async ({ authorId, userId: viewerId }, emit) => {
      if (viewerId === authorId) {
        emit(this.state.copyWith({ isOwner: true }));
        return;
      }
      if (this.state.isOwner) emit(this.state.copyWith({ isOwner: false }));
      await this.follow(emit, userRepository.followingStatus(authorId, { followerId: viewerId }), (isFollowed) => ({ isFollowed }));
    });
    this.on(PostCommentsCountSubscriptionRequested, (_, emit) =>
      this.follow(emit, posts.commentsAmountOf(postId), (commentsCount) => ({ commentsCount })),
    );
    // One toggle at a time: a second tap waits for the first to be written, so two taps like and
    // unlike instead of racing on the same like row. The heart and the count change at the tap (the
    // watched values come back only after the write and a round trip to the database); a failed
    // write puts them back. While a toggle is being written, watched like values are from before it
    // (a query already under way) and would flip the heart back for a moment: the next one after the
    // write brings the database's word.
    this.on(
      PostLikeRequested,
      async (_, emit) => {
        const before = { isLiked: this.state.isLiked, likes: this.state.likes };
        emit(this.state.copyWith({ isLiked: !before.isLiked, likes: Math.max(0, before.likes + (before.isLiked ? -1 : 1)) }));
        this.likeWrites++;
        try {
          await this.attempt(
            () => posts.like(postId),
            () => emit(this.state.copyWith(before)),
          );
        } finally {
          this.likeWrites--;
        }
      },
      { transformer: sequential() },
    );
    this.on(PostAuthorFollowRequested, ({ authorId }) => this.attempt(() => userRepository.follow(authorId)));
    this.on(PostLikersInFollowingsFetchRequested, (_, emit) =>
      this.attempt(
        async () => {
          // Read the state after the fetch: what changed meanwhile (a like, a count) must stay.
          const likersInFollowings = await posts.getPostLikersInFollowings(postId);
          emit(this.state.copyWith({ likersInFollowings }));
        },
        () => emit(this.state.copyWith({ status: PostStatus.failure })),
      ),
    );
    this.on(PostDeleteRequested, () => this.attempt(() => posts.deletePost(postId)));
    // A second submit while a caption is being written (a double tap) is not a second update.
    this.on(
      PostUpdateRequested,
      ({ text, onPostUpdated }, emit) =>
        this.attempt(
          async () => {
            const post = await posts.updatePost({ id: postId, caption: text });
            if (post && onPostUpdated) onPostUpdated(toPostLargeBlock(post));
            emit(this.state.copyWith({ status: PostStatus.success }));
          },
          () => emit(this.state.copyWith({ status: PostStatus.failure })),
        ),
      { transformer: droppable() },
    );
    this.on(PostShareRequested, ({ sender, receiver, message, sharedPostMessage }, emit) =>
      this.attempt(
        async () => {
          await posts.sharePost({
            postId,
            message: sharedPostMessage,
            receiver,
            sender,
            sharedPostMessage: message.copyWith({ sharedPostId: postId }),
          });
          emit(this.state.copyWith({ status: PostStatus.success }));
        },
        () => emit(this.state.copyWith({ status: PostStatus.failure })),
      ),
    );
  }

  /** Sets one field from each value of a watched query until the holder closes; an error ends it, reported. */
  private follow<T>(emit: Emitter<PostState>, stream: Observable<T>, change: (value: T) => Partial<PostStateFields>): Promise<void> {
    return emit.onEach(stream, {
      onData: (value) => emit(this.state.copyWith(change(value))),
      onError: (error) => this.addError(error),
    });
  }

  /** Runs an action; a failure goes to the error hook and then to `onFailure`. */
  private async attempt(action: () => Promise<unknown>, onFailure?: () => void): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.addError(error);
      onFailure?.();
    }
  }

  fromJson(json: JsonMap): PostState {
    return PostState.fromJson(json);
  }

  toJson(state: PostState): JsonMap {
    return state.toJson();
  }
}
