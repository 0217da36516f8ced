// What a post view asks of its state holder.
import type { PostAuthor } from '@/blocks/post-author';
import type { PostLargeBlock } from '@/blocks/plek-block';
import type { Message } from '@/data/models/message';
import type { User } from '@/data/models/user';
import { valueEquals } from '@/lib/value-equals';

/** Events are equal when of one kind with equal fields. */
export abstract class PostEvent {
  equals(other: unknown): boolean {
    return other instanceof PostEvent && other.constructor === this.constructor && valueEquals({ ...this }, { ...other });
  }
}

/** Likes, the like flag and the comments count from one watched query (what a post on screen opens). */
export class PostActivitySubscriptionRequested extends PostEvent {}
export class PostLikesCountSubscriptionRequested extends PostEvent {}
export class PostIsLikedSubscriptionRequested extends PostEvent {}
export class PostCommentsCountSubscriptionRequested extends PostEvent {}

export class PostAuthorFollowingStatusSubscriptionRequested extends PostEvent {
  constructor(
    readonly authorId: string,
    /** The signed-in user. */
    readonly userId: string,
  ) {
    super();
  }
}

export class PostLikeRequested extends PostEvent {}

export class PostAuthorFollowRequested extends PostEvent {
  constructor(readonly authorId: string) {
    super();
  }
}

export class PostLikersInFollowingsFetchRequested extends PostEvent {}
export class PostDeleteRequested extends PostEvent {}

export class PostUpdateRequested extends PostEvent {
  constructor(
    /** The new caption. */
    readonly text: string,
    readonly onPostUpdated?: (block: PostLargeBlock) => void,
  ) {
    super();
  }
}

export class PostShareRequested extends PostEvent {
  constructor(
    readonly sender: User,
    readonly receiver: User,
    readonly message: Message,
    readonly sharedPostMessage?: Message,
    /** Not read. */
    readonly postAuthor?: PostAuthor,
  ) {
    super();
  }
}
