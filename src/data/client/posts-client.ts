// Posts, likes and comments.
import { EMPTY, type Observable } from 'rxjs';
import { toBool, JiffyX } from '@/lib/extensions/data';
import { safeMap } from '@/lib/extensions/lists';
import { Comment } from '@/data/models/comment';
import { JsonReader } from '@/data/models/json-reader';
import { ListMediaConverterFromDb } from '@/data/models/media';
import { Post } from '@/data/models/post';
import { User } from '@/data/models/user';
import { countOf, rowsOf, type ClientBaseClass } from './client-base';
import type { AuthorColumns, NumberRow, TableRow } from './rows';

type PostRow = TableRow<'posts'>;
type ProfileRow = TableRow<'profiles'>;
/** A post with its author's profile columns. */
type PostWithAuthorRow = PostRow & AuthorColumns;
/** A comment with its author's profile columns and, for top-level comments, the number of replies. */
type CommentRow = TableRow<'comments'> & AuthorColumns & { replies?: number };

const POST_WITH_AUTHOR = `
  SELECT posts.*, p.id AS user_id, p.avatar_url AS avatar_url, p.username AS username, p.full_name AS full_name,
    p.is_verified AS is_verified
  FROM posts`;

/** One post with its author, by id; read once or watched. */
const POST_BY_ID = `${POST_WITH_AUTHOR}
  JOIN profiles p ON posts.user_id = p.id
  WHERE posts.id = ?`;

const COMMENT_WITH_AUTHOR = `
  SELECT c1.*, p.avatar_url AS avatar_url, p.username AS username, p.full_name AS full_name,
    p.is_verified AS is_verified`;

/** Likes of posts and of comments share one table; the column is always one of these two constants. */
function likeColumn(post: boolean): 'post_id' | 'comment_id' {
  return post ? 'post_id' : 'comment_id';
}

/** A feed row as a post: the author from the row's profile columns, the media decoded from its JSON text. */
function pageRowToPost(row: PostWithAuthorRow): Post {
  const r = new JsonReader('Post', row);
  const id = r.text('id');
  const createdAt = r.date('created_at');
  const caption = r.optText('caption') ?? '';
  const media = ListMediaConverterFromDb.fromColumn(r.optText('media'));
  const author = new User({
    userId: r.text('user_id'),
    username: r.optText('username'),
    fullName: r.optText('full_name'),
    avatarUrl: r.optText('avatar_url'),
    isVerified: toBool(row.is_verified),
  });
  return new Post({ id, author, caption, createdAt, media });
}

/** What a post on screen shows of its likes and comments. */
export interface PostActivity {
  likes: number;
  isLiked: boolean;
  commentsCount: number;
}

const toPosts = (rows: PostWithAuthorRow[]) => [...safeMap(rows, Post.fromJson)];
const toComments = (rows: CommentRow[]) => [...safeMap(rows, Comment.fromRow)];

export function PostsClient<Base extends ClientBaseClass>(base: Base) {
  abstract class Posts extends base {
    /** A page of posts with their authors, newest first. A post whose author has no profile row is left out. */
    async getPage(offset: number, limit: number): Promise<Post[]> {
      // A plain join in time order: the local index on the time walks the newest posts first and the
      // join stops once the page is full, so a page reads about its own rows only.
      const rows = await this.db.getAll<PostWithAuthorRow>(
        `${POST_WITH_AUTHOR}
         INNER JOIN profiles p ON posts.user_id = p.id
         ORDER BY posts.created_at DESC
         LIMIT ? OFFSET ?`,
        [limit, offset],
      );
      // Ten small JSON texts per page: decoding inline costs less than handing them to a worker. A row
      // that cannot be read is left out (and logged) rather than failing the whole page.
      return [...safeMap(rows, pageRowToPost)];
    }

    /** Inserts the post by the signed-in user and returns it with its author; null when nobody is signed in. */
    async createPost(caption: string, postId: string, media: string): Promise<Post | null> {
      const userId = this.currentUserId();
      if (!userId) return null;
      const [inserted, profile] = await Promise.all([
        this.db.execute('INSERT INTO posts(id, user_id, caption, media, created_at) VALUES(?, ?, ?, ?, ?) RETURNING *', [
          postId,
          userId,
          caption,
          media,
          JiffyX.now(),
        ]),
        this.db.getOptional<ProfileRow>('SELECT * FROM profiles WHERE id = ?', [userId]),
      ]);
      const [row] = rowsOf<PostRow>(inserted);
      if (!row) throw new Error(`createPost: the insert of ${postId} returned no row`);
      const post = Post.fromJson(row);
      // The own profile row may not have synced yet: the session's user stands in for it.
      const sessionUser = this.source.currentUser?.();
      const author = profile
        ? User.fromJson(profile)
        : sessionUser && sessionUser.userId === userId
          ? sessionUser
          : post.author;
      return post.copyWith({ author });
    }

    async getPostBy(id: string): Promise<Post | null> {
      const row = await this.db.getOptional<PostWithAuthorRow>(POST_BY_ID, [id]);
      return row ? Post.fromJson(row) : null;
    }

    /** One post with its author, again whenever it or its author changes; null while there is none. */
    postBy(id: string): Observable<Post | null> {
      return this.watch(
        POST_BY_ID,
        [id],
        (rows: PostWithAuthorRow[]) => (rows[0] ? Post.fromJson(rows[0]) : null),
        { tables: ['posts', 'profiles'] },
      );
    }

    /** A user's posts, newest first; posts whose author has no profile row come with empty author fields. */
    postsOf(userId: string): Observable<Post[]> {
      if (!this.currentUserId()) return EMPTY;
      return this.watch(
        `SELECT posts.*, p.avatar_url AS avatar_url, p.username AS username, p.full_name AS full_name,
           p.is_verified AS is_verified
         FROM posts
         LEFT JOIN profiles p ON posts.user_id = p.id
         WHERE user_id = ?
         ORDER BY created_at DESC`,
        [userId],
        toPosts,
        // Named, so a profile's grid starts without first asking the database which tables it reads.
        { tables: ['posts', 'profiles'] },
      );
    }

    postsAmountOf(userId: string): Observable<number> {
      return this.watchCount('SELECT COUNT(*) AS posts_count FROM posts WHERE user_id = ?', [userId], 'posts_count');
    }

    /** The updated post, or null when no post has the id. */
    async updatePost(id: string, caption: string): Promise<Post | null> {
      const result = await this.db.execute('UPDATE posts SET caption = ?, updated_at = ? WHERE id = ? RETURNING *', [caption, JiffyX.now(), id]);
      const [row] = rowsOf<PostRow>(result);
      return row ? Post.fromJson(row) : null;
    }

    async deletePost(id: string): Promise<void> {
      await this.db.execute('DELETE FROM posts WHERE id = ?', [id]);
    }

    /** Toggles the signed-in user's like of a post (or a comment); the check and the write are one transaction. */
    async like(id: string, { post = true }: { post?: boolean } = {}): Promise<void> {
      const userId = this.currentUserId();
      if (!userId) return;
      const column = likeColumn(post);
      await this.db.writeTransaction(async (tx) => {
        const liked = await tx.getOptional(`SELECT 1 FROM likes WHERE user_id = ? AND ${column} = ? AND ${column} IS NOT NULL`, [userId, id]);
        if (liked) {
          await tx.execute(`DELETE FROM likes WHERE user_id = ? AND ${column} = ? AND ${column} IS NOT NULL`, [userId, id]);
        } else {
          await tx.execute(`INSERT INTO likes(user_id, ${column}, id) VALUES(?, ?, uuid())`, [userId, id]);
        }
      });
    }

    isLiked(id: string, { userId, post = true }: { userId?: string; post?: boolean } = {}): Observable<boolean> {
      const column = likeColumn(post);
      return this.watch(
        `SELECT EXISTS (SELECT 1 FROM likes WHERE user_id = ? AND ${column} = ? AND ${column} IS NOT NULL) AS liked`,
        [userId ?? this.currentUserId() ?? null, id],
        (rows: NumberRow<'liked'>[]) => Number(rows[0]?.liked) === 1,
        // Named: every tile of a grid opens this watch, and naming saves asking the database first.
        { tables: ['likes'] },
      );
    }

    likesOf(id: string, { post = true }: { post?: boolean } = {}): Observable<number> {
      const column = likeColumn(post);
      return this.watchCount(
        `SELECT COUNT(*) AS total_likes FROM likes WHERE ${column} = ? AND ${column} IS NOT NULL`,
        [id],
        'total_likes',
        { tables: ['likes'] },
      );
    }

    /**
     * A post's likes, whether the signed-in user likes it and its comments (replies included), as one
     * watched query: a post on screen opens one watch instead of three.
     */
    postActivity(postId: string): Observable<PostActivity> {
      return this.watch(
        `SELECT (SELECT COUNT(*) FROM likes WHERE post_id = ?) AS likes,
           EXISTS (SELECT 1 FROM likes WHERE user_id = ? AND post_id = ?) AS liked,
           (SELECT COUNT(*) FROM comments WHERE post_id = ?) AS comments`,
        [postId, this.currentUserId() ?? null, postId, postId],
        (rows: NumberRow<'likes' | 'liked' | 'comments'>[]) => ({
          likes: countOf(rows, 'likes'),
          isLiked: Number(rows[0]?.liked) === 1,
          commentsCount: countOf(rows, 'comments'),
        }),
        { tables: ['likes', 'comments'] },
      );
    }

    /** Users who liked the post and whom the signed-in user follows, never the signed-in user. */
    async getPostLikersInFollowings(postId: string, { limit, offset }: { limit: number; offset: number }): Promise<User[]> {
      const userId = this.currentUserId() ?? null;
      const rows = await this.db.getAll<Pick<ProfileRow, 'id' | 'avatar_url' | 'username' | 'full_name'>>(
        `SELECT id, avatar_url, username, full_name
         FROM profiles
         WHERE id IN (
           SELECT l.user_id FROM likes l
           WHERE l.post_id = ?
             AND EXISTS (SELECT * FROM subscriptions f WHERE f.subscribed_to_id = l.user_id AND f.subscriber_id = ?)
             AND l.user_id <> ?
         )
         LIMIT ? OFFSET ?`,
        [postId, userId, userId, limit, offset],
      );
      return [...safeMap(rows, User.fromJson)];
    }

    async createComment(content: string, postId: string, repliedToCommentId: string | null | undefined, userId: string): Promise<void> {
      await this.db.execute(
        'INSERT INTO comments (id, post_id, user_id, content, created_at, replied_to_comment_id) VALUES (uuid(), ?, ?, ?, ?, ?)',
        [postId, userId, content, JiffyX.now(), repliedToCommentId ?? null],
      );
    }

    /** Top-level comments of a post, oldest first, each with its number of replies. */
    commentsOf(postId: string): Observable<Comment[]> {
      return this.watch(
        `${COMMENT_WITH_AUTHOR}, COUNT(c2.id) AS replies
         FROM comments c1
         INNER JOIN profiles p ON p.id = c1.user_id
         LEFT JOIN comments c2 ON c1.id = c2.replied_to_comment_id
         WHERE c1.post_id = ? AND c1.replied_to_comment_id IS NULL
         GROUP BY c1.id, p.avatar_url, p.username, p.full_name
         ORDER BY created_at ASC`,
        [postId],
        toComments,
      );
    }

    repliedCommentsOf(commentId: string): Observable<Comment[]> {
      return this.watch(
        `${COMMENT_WITH_AUTHOR}
         FROM comments c1
         INNER JOIN profiles p ON p.id = c1.user_id
         WHERE c1.replied_to_comment_id = ?
         GROUP BY c1.id, p.avatar_url, p.username, p.full_name
         ORDER BY created_at ASC`,
        [commentId],
        toComments,
      );
    }

    /** All comments of a post, replies included. */
    commentsAmountOf(postId: string): Observable<number> {
      return this.watchCount('SELECT COUNT(*) AS comments_count FROM comments WHERE post_id = ?', [postId], 'comments_count');
    }

    async deleteComment(id: string): Promise<void> {
      await this.db.execute('DELETE FROM comments WHERE id = ?', [id]);
    }
  }
  return Posts;
}
