export { FeedBloc, PAGE_LIMIT, postsToLargeBlocksMapper, postsToReelBlockMapper, type FeedBlocOptions, type FetchedPage } from './feed-bloc';
export {
  FeedEvent,
  FeedPageBasedEvent,
  FeedPageRequested,
  FeedPostCreateRequested,
  FeedRecommendedPostsPageRequested,
  FeedReelsPageRequested,
  FeedReelsRefreshRequested,
  FeedRefreshRequested,
  FeedUpdateRequested,
} from './feed-event';
export { FeedState, type FeedStatus } from './feed-state';
export { FeedPageUpdate, PageUpdate, UnsupportedBlockError, type PageUpdateType } from './page-update';
export { toPostLargeBlockX, toPostReelBlock, toPostSmallBlock } from './post-x';
export { blockKeys } from './block-keys';
export { MAX_SPONSORED_BLOCKS, placeSponsoredBlocks, readSponsoredBlocks, type RandomSource } from './sponsored-blocks';
