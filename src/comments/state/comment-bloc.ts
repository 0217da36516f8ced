// The live state of one comment: its likes, whether the signed-in user and the post's author like it,
// its replies; and liking and deleting it.
import type { Observable } from 'rxjs';
import type { Comment } from '@/data/models/comment';
import { propsEqual } from '@/data/models/equality';
import { JsonReader } from '@/data/models/json-reader';
import type { PostsRepository } from '@/data/repositories/posts-repository';
import { PersistedBloc, throttleDroppable, type Emitter, type JsonMap } from '@/lib/bloc';
import { logI, logW } from '@/lib/log';
import { valueEquals } from '@/lib/value-equals';
import { commentsFromJson, commentsToJson, statusFromJson } from './comment-json';
import { resubscribing, type RetryDelay } from './resubscribing';

/**
 * The values are plain strings because they are written to the stored JSON as they are. Renaming
 * one would change the stored format.
 */
export const CommentStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type CommentStatus = (typeof CommentStatus)[keyof typeof CommentStatus];
/**
 * The list of statuses handed to statusFromJson when a stored state is read back.
 */
const commentStatuses = Object.values(CommentStatus);

export interface CommentStateFields {
  status: CommentStatus;
  /** None until the replies are first delivered. */
  repliedComments?: readonly Comment[];
  likes: number;
  comments: number;
  isLiked: boolean;
  isOwner: boolean;
  isLikedByOwner: boolean;
}

/**
 * An immutable snapshot of one comment. Changes go through copyWith, which makes a new instance,
 * and equality compares the fields, not the identity. A new field has to be added to the
 * constructor, props, toJson and fromJson alike.
 */
export class CommentState implements CommentStateFields {
  readonly status: CommentStatus;
  readonly repliedComments?: readonly Comment[];
  readonly likes: number;
  readonly comments: number;
  readonly isLiked: boolean;
  readonly isOwner: boolean;
  readonly isLikedByOwner: boolean;

  constructor(fields: CommentStateFields) {
    this.status = fields.status;
    this.repliedComments = fields.repliedComments;
    this.likes = fields.likes;
    this.comments = fields.comments;
    this.isLiked = fields.isLiked;
    this.isOwner = fields.isOwner;
    this.isLikedByOwner = fields.isLikedByOwner;
  }

  /**
   * repliedComments is left out on purpose: undefined says that no replies were delivered yet,
   * which differs from an empty list.
   */
  static readonly initial = new CommentState({
    status: CommentStatus.initial,
    likes: 0,
    comments: 0,
    isLiked: false,
    isOwner: false,
    isLikedByOwner: false,
  });

  /** `comments` and `isOwner` are carried as they are. */
  copyWith(fields: Partial<Pick<CommentStateFields, 'status' | 'repliedComments' | 'likes' | 'isLiked' | 'isLikedByOwner'>>): CommentState {
    // Spreading the instance copies its own fields, and the given ones win. A key that is present
    // with the value undefined also wins, so passing repliedComments: undefined would clear the
    // replies rather than keep them.
    return new CommentState({ ...this, ...fields });
  }

  /**
   * The fields that equality looks at. If one were missing, two states differing only in that
   * field would compare equal.
   */
  private get props(): readonly unknown[] {
    return [this.status, this.repliedComments, this.likes, this.comments, this.isLiked, this.isOwner, this.isLikedByOwner];
  }

  equals(other: unknown): boolean {
    return other instanceof CommentState && propsEqual(this.props, other.props);
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status };
    // The key is written only once replies are known; an empty list is truthy and is still
    // written. fromJson checks for the key, so "not delivered yet" survives storing and reading.
    if (this.repliedComments) json.replied_comments = commentsToJson(this.repliedComments);
    json.likes = this.likes;
    json.comments = this.comments;
    json.is_liked = this.isLiked;
    json.is_owner = this.isOwner;
    json.is_liked_by_owner = this.isLikedByOwner;
    return json;
  }

  /**
   * The inverse of toJson. Both counts are cut to whole numbers, so a stored 3.7 would be read as
   * 3.
   */
  static fromJson(json: JsonMap): CommentState {
    const r = new JsonReader('CommentState', json);
    return new CommentState({
      status: statusFromJson(r, 'status', commentStatuses),
      repliedComments: r.has('replied_comments') ? commentsFromJson(r, 'replied_comments') : undefined,
      likes: Math.trunc(r.num('likes')),
      comments: Math.trunc(r.num('comments')),
      isLiked: r.bool('is_liked'),
      isOwner: r.bool('is_owner'),
      isLikedByOwner: r.bool('is_liked_by_owner'),
    });
  }
}

/** Events are equal when of one kind with equal fields. */
export abstract class CommentEvent {
  /**
   * The constructor check is needed because several events carry no fields: without it, a request
   * for the likes and a request to delete would count as equal. The spreads compare just the
   * events' own fields.
   */
  equals(other: unknown): boolean {
    return other instanceof CommentEvent && other.constructor === this.constructor && valueEquals({ ...this }, { ...other });
  }
}

export class CommentLikesSubscriptionRequested extends CommentEvent {}
export class CommentIsLikedSubscriptionRequested extends CommentEvent {}

export class CommentIsLikedByOwnerSubscriptionRequested extends CommentEvent {
  constructor(
    /** The post author's id. */
    readonly userId: string,
  ) {
    super();
  }
}

export class CommentsRepliedCommentsSubscriptionRequested extends CommentEvent {
  constructor(
    /** The comment whose replies are wanted. */
    readonly commentId: string,
  ) {
    super();
  }
}

/**
 * Carries no direction and no id: the bloc knows its comment, and the repository call toggles the
 * like.
 */
export class CommentLikeRequested extends CommentEvent {}
export class CommentDeleteRequested extends CommentEvent {}

export interface CommentBlocArgs {
  commentId: string;
  /** The signed-in user: the stored state is theirs alone. */
  userId: string;
  postsRepository: PostsRepository;
  /** The wait before a failed query is watched again. */
  retryDelay?: RetryDelay;
}

/**
 * Four watched queries each feed one field of the shared state, while liking and deleting only
 * write to the repository. Their effect returns through the queries, so the database stays the
 * source of what is shown.
 */
export class CommentBloc extends PersistedBloc<CommentEvent, CommentState> {
  readonly commentId: string;
  private readonly postsRepository: PostsRepository;
  private readonly retryDelay?: RetryDelay;

  constructor({ commentId, userId, postsRepository, retryDelay }: CommentBlocArgs) {
    // Comment c1 seen by bob is stored under "c1:bob". The user belongs in the id because isLiked
    // differs between users of the same comment. The id is built from the parameters, as this
    // cannot be used before super() returns.
    super(CommentState.initial, { storageKey: 'CommentBloc', storageId: `${commentId}:${userId}` });
    this.commentId = commentId;
    this.postsRepository = postsRepository;
    this.retryDelay = retryDelay;
    const repository = this.postsRepository;
    // The handler returns the promise of follow, so it lasts as long as the query is being
    // watched. post: false tells the repository that the id belongs to a comment; the other like
    // calls here pass it too.
    this.on(
      CommentLikesSubscriptionRequested,
      (_, emit) => {
        logW(`Watching the likes of comment ${commentId}`);
        return this.follow(emit, repository.likesOf(commentId, { post: false }), (likes) => ({ likes }));
      },
      { transformer: throttleDroppable() },
    );
    this.on(
      CommentIsLikedSubscriptionRequested,
      (_, emit) => {
        logW(`Watching whether comment ${commentId} is liked`);
        return this.follow(emit, repository.isLiked(commentId, { post: false }), (isLiked) => ({ isLiked }));
      },
      { transformer: throttleDroppable() },
    );
    // The same repository query as for isLiked, but with an explicit user: the post's author,
    // taken from the event.
    this.on(
      CommentIsLikedByOwnerSubscriptionRequested,
      (event, emit) =>
        this.follow(emit, repository.isLiked(commentId, { userId: event.userId, post: false }), (isLikedByOwner) => ({ isLikedByOwner })),
      { transformer: throttleDroppable() },
    );
    // Watches the id carried by the event, not the bloc's own commentId. The page sends the
    // top-level comment's id, so the two agree there.
    this.on(
      CommentsRepliedCommentsSubscriptionRequested,
      (event, emit) => this.follow(emit, repository.repliedCommentsOf(event.commentId), (repliedComments) => ({ repliedComments })),
      { transformer: throttleDroppable() },
    );
    // Emits nothing itself. The new count and the new isLiked arrive through the two queries
    // watched above, so without those subscriptions the tile would not change.
    this.on(CommentLikeRequested, async () => {
      logI(`Toggling the like of comment ${commentId}`);
      await repository.like(commentId, { post: false });
    });
    // Leaves the state as it is; taking the tile out of the list is not this bloc's task.
    this.on(CommentDeleteRequested, async () => {
      await repository.deleteComment(commentId);
    });
  }

  /**
   * Sets one field from each value of a watched query, for the holder's lifetime. An error marks the
   * state failed and the query is watched again, so the comment keeps following the database.
   */
  private follow<T>(emit: Emitter<CommentState>, stream: Observable<T>, change: (value: T) => Partial<CommentStateFields>): Promise<void> {
    // Changes only the status, so the likes and replies delivered last stay in the state after a
    // failed query.
    const onError = (error: unknown) => {
      this.addError(error);
      emit(this.state.copyWith({ status: CommentStatus.failure }));
    };
    // this.state is read anew for each value, since several queries update the state side by side.
    // If the likes deliver 3 and isLiked then delivers true, the result holds both; a state
    // captured when watching began would set the likes back to 0.
    return emit.forEach(resubscribing(stream, onError, this.retryDelay), (value) => this.state.copyWith(change(value)));
  }

  /**
   * Together with toJson, this converts between the state and the JSON that the persisted base
   * class works with; the format itself is defined in CommentState.
   */
  fromJson(json: JsonMap): CommentState {
    return CommentState.fromJson(json);
  }

  toJson(state: CommentState): JsonMap {
    return state.toJson();
  }
}
