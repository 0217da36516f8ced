// The story player: timed pages with progress segments, tap and swipe gestures, and its picture and
// video pages. It knows nothing of stories or users.
export { PlaybackState, StoryController } from './story-controller';
export { StoryItem } from './story-item';
export { StoryView, BACK_STRIP_PX, HOLD_MS, type Direction, type StoryViewProps } from './StoryView';
export { PageBar, StoryProgressIndicator, segmentGap } from './PageBar';
export { ProgressAnimation, browserClock, type AnimationClock } from './progress-animation';
export { isStoryImageReady, preloadStoryImage } from './image-cache';
