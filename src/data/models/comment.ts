// A comment under a post, possibly a reply to another comment.
import { PostAuthor } from '@/blocks/post-author';
import { propsEqual } from './equality';
import { JsonReader, type JsonMap } from './json-reader';

export interface CommentFields {
  id: string;
  postId: string;
  author: PostAuthor;
  repliedToCommentId?: string;
  replies?: number;
  content: string;
  createdAt: Date;
}

/**
 * Built from two shapes: fromRow takes flat columns with the author's profile beside the comment,
 * fromJson takes the nested author map that toJson writes.
 */
export class Comment {
  readonly id: string;
  readonly postId: string;
  readonly author: PostAuthor;
  readonly repliedToCommentId?: string;
  /** The number of replies, where known. */
  readonly replies?: number;
  readonly content: string;
  readonly createdAt: Date;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.postId = fields.postId;
    this.author = fields.author;
    this.repliedToCommentId = fields.repliedToCommentId;
    this.replies = fields.replies;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
  }

  /** From a comments row joined with the commenter's profile columns. */
  static fromRow(row: JsonMap): Comment {
    const r = new JsonReader('Comment', row);
    // Falls through only when a column is null or missing: a null username with full_name "Ann"
    // gives "Ann", while an empty username is kept as it stands.
    const name = r.optText('username') ?? r.optText('full_name') ?? '';
    return new Comment({
      id: r.text('id'),
      postId: r.text('post_id'),
      author: new PostAuthor({ id: r.text('user_id'), avatarUrl: r.optText('avatar_url') ?? '', username: name }),
      repliedToCommentId: r.optText('replied_to_comment_id'),
      replies: r.optInt('replies'),
      content: r.text('content'),
      createdAt: r.date('created_at'),
    });
  }

  static fromJson(map: JsonMap): Comment {
    const r = new JsonReader('Comment', map);
    // Read as a number and truncated, so 2.9 becomes 2; fromRow reads the same key as an integer
    // and would throw on 2.9.
    const replies = r.optNum('replies');
    return new Comment({
      id: r.text('id'),
      postId: r.text('post_id'),
      author: PostAuthor.fromJson(r.mapOf('author')),
      repliedToCommentId: r.optText('replied_to_comment_id'),
      replies: replies === undefined ? undefined : Math.trunc(replies),
      content: r.text('content'),
      createdAt: r.date('created_at'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, post_id: this.postId, author: this.author.toJson() };
    // Unset optional fields are left out, and fromJson reads a missing key back as undefined, so
    // the round trip keeps them unset.
    if (this.repliedToCommentId !== undefined) json.replied_to_comment_id = this.repliedToCommentId;
    if (this.replies !== undefined) json.replies = this.replies;
    json.content = this.content;
    json.created_at = this.createdAt.toISOString();
    return json;
  }

  /**
   * Tests for undefined, not truthiness, so whatever text was stored as the parent id marks a
   * reply.
   */
  get isReply(): boolean {
    return this.repliedToCommentId !== undefined;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Comment)) return false;
    // The two lists are compared by position, so a field added to one must go at the same place in
    // the other. isReply follows from repliedToCommentId and cannot change the result by itself.
    return propsEqual(
      [this.id, this.postId, this.author, this.repliedToCommentId, this.content, this.createdAt, this.isReply, this.replies],
      [other.id, other.postId, other.author, other.repliedToCommentId, other.content, other.createdAt, other.isReply, other.replies],
    );
  }
}
