// What the home feed and the reels page show, and whether a request is running.
import { Feed } from '@/blocks/feed';

/**
 * Pairs the loaded feed with a request status; each transition builds a new state through
 * copyWith, so loading and failure keep the blocks already loaded.
 */
export type FeedStatus = 'initial' | 'loading' | 'populated' | 'failure';

export class FeedState {
  constructor(
    readonly feed: Feed,
    readonly status: FeedStatus,
  ) {}

  static initial(): FeedState {
    return new FeedState(Feed.empty(), 'initial');
  }

  copyWith(status: FeedStatus, feed?: Feed): FeedState {
    return new FeedState(feed ?? this.feed, status);
  }

  loading(): FeedState {
    return this.copyWith('loading');
  }

  failure(): FeedState {
    return this.copyWith('failure');
  }

  /**
   * Without a feed only the status changes, as when an update matches no loaded post.
   */
  populated(feed?: Feed): FeedState {
    return this.copyWith('populated', feed);
  }

  equals(other: unknown): boolean {
    return other instanceof FeedState && other.status === this.status && other.feed.equals(this.feed);
  }
}
