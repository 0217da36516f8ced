export { AvatarImagePicker, type AvatarImagePickerProps, type ImageSizeRefusal, type PickedAvatar } from './AvatarImagePicker';
export { BetterStreamBuilder, listEquals, type BetterStreamBuilderProps, type Subscribable } from './BetterStreamBuilder';
export { BlurHashImagePlaceholder, blurHashDataUrl, OctoBlurHashPlaceholder, ShimmerPlaceholder, type BoxFit, type ShimmerPlaceholderProps } from './placeholders';
export { PoppingIconAnimationOverlay, popAt, type PoppingIconAnimationOverlayProps } from './PoppingIconAnimationOverlay';
export {
  AnimatedCircleBorder,
  AnimatedVisibility,
  FollowButton,
  openPromoUrl,
  PromoFloatingAction,
  promoDomain,
  RunningText,
  TimeAgo,
  Viewable,
  type AnimatedVisibilityProps,
  type FollowButtonProps,
  type PromoFloatingActionProps,
  type ViewableProps,
} from './small-views';
export { Swipeable, SwipeDirection, type SwipeableProps, type SwipeUpdateDetails } from './Swipeable';
export { useSafeState } from './use-safe-state';
