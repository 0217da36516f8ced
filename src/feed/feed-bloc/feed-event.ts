// The requests the feed holder takes.
import type { JsonMap } from '@/data/models/json-reader';
import { valueEquals } from '@/lib/value-equals';
import type { FeedPageUpdate } from './page-update';

/**
 * Carries requests to FeedBloc, which registers one handler per concrete class. Two events are
 * equal when they share a constructor and their props match under valueEquals, so a field that a
 * subclass leaves out of props has no say in equality.
 */
export abstract class FeedEvent {
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    // The constructor check keeps a feed request for page 1 from equalling a reels request for
    // page 1, whose props are the same.
    return other instanceof FeedEvent && other.constructor === this.constructor && valueEquals(this.props, other.props);
  }
}

/** An event that may name the page it asks for; without one the page's own next page is meant. */
export abstract class FeedPageBasedEvent extends FeedEvent {
  constructor(readonly page?: number) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.page];
  }
}

export class FeedPageRequested extends FeedPageBasedEvent {}

/**
 * FeedBloc's handler ignores the page here and appends the suggested posts to whatever the feed
 * holds.
 */
export class FeedRecommendedPostsPageRequested extends FeedPageBasedEvent {}

export class FeedReelsPageRequested extends FeedPageBasedEvent {}

export class FeedUpdateRequested extends FeedEvent {
  constructor(readonly update: FeedPageUpdate) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.update];
  }
}

export class FeedRefreshRequested extends FeedEvent {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class FeedReelsRefreshRequested extends FeedEvent {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class FeedPostCreateRequested extends FeedEvent {
  constructor(
    readonly postId: string,
    readonly caption: string,
    readonly media: JsonMap[],
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.postId, this.caption, this.media];
  }
}
