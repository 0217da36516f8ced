export { FeedPageController, type FeedViewContext, type ProcessPostMediaArgs } from './feed-page-controller';
export { browserMediaTools, type MediaTools } from './media-tools';
export { POSTS_BUCKET, UnsupportedMediaError, isSingleVideo, uploadPostMedia, type PostMediaStorage } from './post-media-upload';
