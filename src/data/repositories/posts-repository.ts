// Posts, likes and comments for the feed and profile features.
import type { Observable } from 'rxjs';
import { PostAuthor } from '@/blocks/post-author';
import { PostLargeBlock } from '@/blocks/plek-block';
import type { PostActivity, PowerSyncDatabaseClient } from '@/data/client';
import type { Comment } from '@/data/models/comment';
import { ImageMedia } from '@/data/models/media';
import type { Message } from '@/data/models/message';
import type { Post } from '@/data/models/post';
import type { User } from '@/data/models/user';
import { uuid } from '@/lib/uuid';

/**
 * The part of the repository that a consumer can depend on without the likes, comments and sharing
 * below.
 */
export interface PostsBaseRepository {
  getPage(offset: number): Promise<Post[]>;
  getPostBy(id: string): Promise<Post | null>;
  postsOf(userId: string): Observable<Post[]>;
  createPost(args: { caption: string; postId: string; media: string }): Promise<Post | null>;
}

const SAMPLE_IMAGES = [
  'https://images.unsplash.com/photo-1501785888041-af3ef285b470?w=1080',
  'https://images.unsplash.com/photo-1470071459604-3b5ec3a7fe05?w=1080',
  'https://images.unsplash.com/photo-1469474968028-56623f02e42e?w=1080',
  'https://images.unsplash.com/photo-1506744038136-46273834b3fb?w=1080',
];

/**
 * In milliseconds, the unit of Date.now().
 */
const MINUTE = 60_000;

/**
 * A whole number from 0 to n - 1, so randomBelow(4) can index a list of four.
 */
function randomBelow(n: number): number {
  return Math.floor(Math.random() * n);
}

/** Ten sample posts for a feed with nothing of its own to show yet; built once. */
let recommended: PostLargeBlock[] | undefined;
export function recommendedPosts(): PostLargeBlock[] {
  // The list is built at the first call and the same array is returned from then on, so ids,
  // authors and dates stay stable between renders. Callers share it, and a change made by one
  // would show up for the others.
  recommended ??= Array.from({ length: 10 }, () => {
    // Draws minutes, hours and days separately. 30 minutes, 5 hours and 2 days give 1,800,000 +
    // 18,000,000 + 172,800,000 = 192,600,000 ms. The largest draw is 11 days, 23 hours and 59
    // minutes, so no sample is dated in the future or 12 days back.
    const ago = randomBelow(60) * MINUTE + randomBelow(24) * 60 * MINUTE + randomBelow(12) * 24 * 60 * MINUTE;
    return new PostLargeBlock({
      id: uuid.v4(),
      author: PostAuthor.randomConfirmed(),
      createdAt: new Date(Date.now() - ago),
      caption: 'Hello world!',
      media: [new ImageMedia({ id: uuid.v4(), url: SAMPLE_IMAGES[randomBelow(SAMPLE_IMAGES.length)] })],
    });
  });
  return recommended;
}

/**
 * A thin layer over the database client that holds no data itself. Methods returning a Promise
 * answer once; those returning an Observable hand on the client's stream.
 */
export class PostsRepository implements PostsBaseRepository {
  constructor(private readonly databaseClient: PowerSyncDatabaseClient) {}

  /**
   * Gives the same shared list as the function, for callers that hold only the class.
   */
  static get recommendedPosts(): PostLargeBlock[] {
    return recommendedPosts();
  }

  getPage(offset: number): Promise<Post[]> {
    // The second argument is fixed, so callers steer paging by the offset alone.
    return this.databaseClient.getPage(offset, 10);
  }

  createPost({ caption, postId, media }: { caption: string; postId: string; media: string }): Promise<Post | null> {
    return this.databaseClient.createPost(caption, postId, media);
  }

  getPostBy(id: string): Promise<Post | null> {
    return this.databaseClient.getPostBy(id);
  }

  /** The post as it changes here and by sync; null while there is none (not synced yet, or deleted). */
  postBy(id: string): Observable<Post | null> {
    return this.databaseClient.postBy(id);
  }

  postsOf(userId: string): Observable<Post[]> {
    return this.databaseClient.postsOf(userId);
  }

  postsAmountOf(userId: string): Observable<number> {
    return this.databaseClient.postsAmountOf(userId);
  }

  updatePost({ id, caption }: { id: string; caption: string }): Promise<Post | null> {
    // Only the caption can be changed through this method.
    return this.databaseClient.updatePost(id, caption);
  }

  deletePost(id: string): Promise<void> {
    return this.databaseClient.deletePost(id);
  }

  /**
   * The empty default object lets like(id) work without options, and post then defaults to true.
   * isLiked and likesOf use the same default, so a caller that passes post: false here must pass
   * it there too to ask about the same like.
   */
  like(id: string, { post = true }: { post?: boolean } = {}): Promise<void> {
    return this.databaseClient.like(id, { post });
  }

  isLiked(id: string, { userId, post = true }: { userId?: string; post?: boolean } = {}): Observable<boolean> {
    // An omitted userId is passed on as undefined; no user is filled in here.
    return this.databaseClient.isLiked(id, { userId, post });
  }

  likesOf(id: string, { post = true }: { post?: boolean } = {}): Observable<number> {
    return this.databaseClient.likesOf(id, { post });
  }

  /** The post's likes, the signed-in user's like and its comments, live. */
  postActivity(id: string): Observable<PostActivity> {
    return this.databaseClient.postActivity(id);
  }

  getPostLikersInFollowings(postId: string): Promise<User[]> {
    // Asks for the first three likers only, with no way to page further.
    return this.databaseClient.getPostLikersInFollowings(postId, { limit: 3, offset: 0 });
  }

  createComment({
    content,
    postId,
    repliedToCommentId,
    userId,
  }: {
    content: string;
    postId: string;
    repliedToCommentId?: string | null;
    userId: string;
  }): Promise<void> {
    // Four string-like arguments in a row: their order must match the client's, since the compiler
    // cannot tell them apart.
    return this.databaseClient.createComment(content, postId, repliedToCommentId, userId);
  }

  commentsOf(postId: string): Observable<Comment[]> {
    return this.databaseClient.commentsOf(postId);
  }

  repliedCommentsOf(commentId: string): Observable<Comment[]> {
    return this.databaseClient.repliedCommentsOf(commentId);
  }

  commentsAmountOf(postId: string): Observable<number> {
    return this.databaseClient.commentsAmountOf(postId);
  }

  deleteComment(id: string): Promise<void> {
    return this.databaseClient.deleteComment(id);
  }

  /** Shares the post into the one-on-one chat of sender and receiver. */
  sharePost({
    postId,
    message,
    receiver,
    sender,
    sharedPostMessage,
  }: {
    postId: string;
    message?: Message | null;
    receiver: User;
    sender: User;
    sharedPostMessage: Message;
  }): Promise<void> {
    // The order differs from the parameter list above only in form, but receiver and sender share
    // a type, so a swap would compile and reverse the direction of the share.
    return this.databaseClient.sharePost(postId, message, receiver, sender, sharedPostMessage);
  }
}
