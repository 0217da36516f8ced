// Stories: their state holders, the viewer page, the carousel of followed users and the avatar with a
// story ring.
export { UserStoriesAvatar, ProfileAvatar, type UserStoriesAvatarProps } from './avatar/UserStoriesAvatar';
export { StoriesProps } from './stories-props';
export { StoriesBloc, unseenFirst } from './state/stories-bloc';
export { StoriesFetchUserFollowingsStories, StoriesStoryDeleteRequested, StoriesStorySeen, StoriesEvent } from './state/stories-event';
export { StoriesState, StoriesStatus } from './state/stories-state';
export { UserStoriesBloc, UserStoriesState, UserStoriesSubscriptionRequested } from './state/user-stories-bloc';
export {
  CreateStoriesBloc,
  appCreateStoriesBloc,
  CreateStoriesIsFeatureAvailableSubscriptionRequested,
  CreateStoriesState,
  CreateStoriesStoryCreateRequested,
} from './state/create-stories-bloc';
export { StoriesPage, StoriesView } from './viewer/StoriesPage';
export { StoriesCarousel, StoriesListView, StoryAvatar, AvatarView } from './carousel/StoriesCarousel';
export { StoryEditorPage } from './editor/StoryEditorPage';
export { useCreateStory, useOpenStoryEditor } from './create-story-action';
export { FeedStoriesHeader, FeedStoriesScope, useFeedStoriesRefresh } from './feed-stories';
