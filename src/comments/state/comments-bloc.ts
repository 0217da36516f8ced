// The live list of a post's top-level comments, and the creation of comments and replies.
import type { Comment } from '@/data/models/comment';
import { JsonReader } from '@/data/models/json-reader';
import type { PostsRepository } from '@/data/repositories/posts-repository';
import { PersistedBloc, throttleDroppable, type Emitter, type JsonMap } from '@/lib/bloc';
import { propsEqual } from '@/data/models/equality';
import { valueEquals } from '@/lib/value-equals';
import { commentsFromJson, commentsToJson, statusFromJson } from './comment-json';
import { resubscribing, type RetryDelay } from './resubscribing';

export const CommentsStatus = { initial: 'initial', populated: 'populated', error: 'error' } as const;
export type CommentsStatus = (typeof CommentsStatus)[keyof typeof CommentsStatus];
const commentsStatuses = Object.values(CommentsStatus);

export class CommentsState {
  constructor(
    readonly status: CommentsStatus,
    readonly comments: readonly Comment[],
  ) {}

  static readonly initial = new CommentsState(CommentsStatus.initial, []);

  /** Only the comments change: the status is carried as it is. */
  copyWith({ comments }: { comments?: readonly Comment[] }): CommentsState {
    return new CommentsState(this.status, comments ?? this.comments);
  }

  equals(other: unknown): boolean {
    return other instanceof CommentsState && propsEqual([this.status, this.comments], [other.status, other.comments]);
  }

  toJson(): JsonMap {
    return { status: this.status, comments: commentsToJson(this.comments) };
  }

  static fromJson(json: JsonMap): CommentsState {
    const r = new JsonReader('CommentsState', json);
    return new CommentsState(statusFromJson(r, 'status', commentsStatuses), commentsFromJson(r, 'comments'));
  }
}

/** Events are equal when of one kind with equal fields. */
export abstract class CommentsEvent {
  equals(other: unknown): boolean {
    return other instanceof CommentsEvent && other.constructor === this.constructor && valueEquals({ ...this }, { ...other });
  }
}

export class CommentsSubscriptionRequested extends CommentsEvent {}

export class CommentsCommentCreateRequested extends CommentsEvent {
  constructor(
    /** The author. */
    readonly userId: string,
    readonly content: string,
    readonly repliedToCommentId?: string | null,
  ) {
    super();
  }
}

export interface CommentsBlocArgs {
  postId: string;
  /** The signed-in user: the stored list is theirs alone. */
  userId: string;
  postsRepository: PostsRepository;
  /** The wait before the list is watched again after an error. */
  retryDelay?: RetryDelay;
}

export class CommentsBloc extends PersistedBloc<CommentsEvent, CommentsState> {
  readonly postId: string;
  private readonly postsRepository: PostsRepository;
  private readonly retryDelay?: RetryDelay;

  constructor({ postId, userId, postsRepository, retryDelay }: CommentsBlocArgs) {
    super(CommentsState.initial, { storageKey: 'CommentsBloc', storageId: `${postId}:${userId}` });
    this.postId = postId;
    this.postsRepository = postsRepository;
    this.retryDelay = retryDelay;
    this.on(CommentsSubscriptionRequested, (_, emit) => this.onSubscriptionRequested(emit), { transformer: throttleDroppable() });
    this.on(CommentsCommentCreateRequested, (event) => this.onCommentCreateRequested(event));
  }

  // A failing query is reported and watched again: one error must not end the live list for good.
  private onSubscriptionRequested(emit: Emitter<CommentsState>): Promise<void> {
    const comments = resubscribing(this.postsRepository.commentsOf(this.postId), (error) => this.addError(error), this.retryDelay);
    return emit.forEach(comments, (list) => this.state.copyWith({ comments: list }));
  }

  /** The new comment arrives through the list (a reply through its parent's holder). */
  private async onCommentCreateRequested({ userId, content, repliedToCommentId }: CommentsCommentCreateRequested): Promise<void> {
    await this.postsRepository.createComment({ content, postId: this.postId, repliedToCommentId, userId });
  }

  fromJson(json: JsonMap): CommentsState {
    return CommentsState.fromJson(json);
  }

  toJson(state: CommentsState): JsonMap {
    return state.toJson();
  }
}
