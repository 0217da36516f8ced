// What one post on screen shows of itself: its counts, whether the signed-in user likes it and follows
// its author, and the likers the user follows; with the stored form of that state.
import { statusFromJson } from '@/comments/state/comment-json';
import { propsEqual } from '@/data/models/equality';
import { isJsonMap, JsonReader, type JsonMap } from '@/data/models/json-reader';
import { User } from '@/data/models/user';

export const PostStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type PostStatus = (typeof PostStatus)[keyof typeof PostStatus];
const postStatuses = Object.values(PostStatus);

export interface PostStateFields {
  status: PostStatus;
  likes: number;
  /** Kept for the stored form; no handler changes it. */
  likers: readonly User[];
  commentsCount: number;
  isLiked: boolean;
  isOwner: boolean;
  /** Up to three likers whom the signed-in user follows; none until fetched. */
  likersInFollowings?: readonly User[];
  /** None until the following status is first known (and always for one's own post). */
  isFollowed?: boolean;
}

function usersFromJson(r: JsonReader, key: string): User[] {
  const list = r.list(key);
  if (!list.every(isJsonMap)) r.fail(key, 'a list of maps');
  return list.map((map) => User.fromJson(map));
}

export class PostState implements PostStateFields {
  readonly status: PostStatus;
  readonly likes: number;
  readonly likers: readonly User[];
  readonly commentsCount: number;
  readonly isLiked: boolean;
  readonly isOwner: boolean;
  readonly likersInFollowings?: readonly User[];
  readonly isFollowed?: boolean;

  constructor(fields: PostStateFields) {
    this.status = fields.status;
    this.likes = fields.likes;
    this.likers = fields.likers;
    this.commentsCount = fields.commentsCount;
    this.isLiked = fields.isLiked;
    this.isOwner = fields.isOwner;
    this.likersInFollowings = fields.likersInFollowings;
    this.isFollowed = fields.isFollowed;
  }

  static readonly initial = new PostState({
    status: PostStatus.initial,
    likes: 0,
    likers: [],
    commentsCount: 0,
    isLiked: false,
    isOwner: false,
  });

  /** Every field but `likers`, which is always kept. */
  copyWith(fields: Partial<Omit<PostStateFields, 'likers'>>): PostState {
    return new PostState({ ...this, ...fields, likers: this.likers });
  }

  private get props(): readonly unknown[] {
    return [this.status, this.likes, this.isLiked, this.likers, this.likersInFollowings, this.commentsCount, this.isOwner, this.isFollowed];
  }

  equals(other: unknown): boolean {
    return other instanceof PostState && propsEqual(this.props, other.props);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      status: this.status,
      likes: this.likes,
      likers: this.likers.map((user) => user.toJson()),
    };
    if (this.likersInFollowings) json.likers_in_followings = this.likersInFollowings.map((user) => user.toJson());
    json.comments_count = this.commentsCount;
    json.is_liked = this.isLiked;
    json.is_owner = this.isOwner;
    if (this.isFollowed !== undefined) json.is_followed = this.isFollowed;
    return json;
  }

  /** Fails, naming the key, on any value of the wrong kind. */
  static fromJson(json: JsonMap): PostState {
    const r = new JsonReader('PostState', json);
    return new PostState({
      status: statusFromJson(r, 'status', postStatuses),
      likes: Math.trunc(r.num('likes')),
      likers: usersFromJson(r, 'likers'),
      likersInFollowings: r.has('likers_in_followings') ? usersFromJson(r, 'likers_in_followings') : undefined,
      commentsCount: Math.trunc(r.num('comments_count')),
      isLiked: r.bool('is_liked'),
      isOwner: r.bool('is_owner'),
      isFollowed: r.optBool('is_followed'),
    });
  }
}
