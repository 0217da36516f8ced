// One post on screen: its state holder, the large post view with its media carousel and inline
// videos, the user avatar, image thumbnails and the post pages.
export { PostBloc, type PostBlocArgs } from './post-bloc/post-bloc';
export * from './post-bloc/post-event';
export { PostState, PostStatus, type PostStateFields } from './post-bloc/post-state';
export { PostLarge, type PostLargeProps } from './large/PostLarge';
export { UserProfileAvatar, avatarRadius, seenGradient, storyGradient, type UserProfileAvatarProps } from './avatar/UserProfileAvatar';
export { StatisticValue, UserProfileStatistic } from './avatar/UserProfileStatistic';
export { pickAndUploadAvatar } from './avatar/pick-avatar';
export { InlineVideo, type InlineVideoProps, type VideoSettings } from './video/InlineVideo';
export { PostVideoPlayer, VideoPlayerInViewNotifierWidget, type PostVideoPlayerProps, type VideoPlayerType } from './video/PostVideoPlayer';
export { SmoothVideoProgressIndicator, VideoScrubber } from './video/SmoothVideoProgressIndicator';
export { VideoController, type VideoSnapshot } from './video/video-controller';
export { ImageAttachmentThumbnail, type ImageAttachmentThumbnailProps } from './attachments/ImageAttachmentThumbnail';
export { LocalImageAttachment, NetworkImageAttachment, ThumbnailError, defaultErrorBuilder, type ThumbnailErrorBuilder } from './attachments/ImageAttachmentThumbnail';
export { NetworkImage, type ImageFit, type NetworkImageProps } from './attachments/NetworkImage';
export { MediaCarousel, type MediaCarouselProps } from './media/MediaCarousel';
export { MediaCarouselSettings, type MediaCarouselSettingsFields, type PageChangeReason, type VideoPlayerBuilder } from './media/media-carousel-settings';
export { PostMedia, type PostMediaProps } from './media/PostMedia';
export { CarouselDotIndicator } from './media/CarouselDotIndicator';
export { useObjectUrl } from './object-url';
