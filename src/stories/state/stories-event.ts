import type { Story } from '@/data/models/story';

export abstract class StoriesEvent {}

/** Loads the live stories of every followed user (feed set-up and pull to refresh). */
export class StoriesFetchUserFollowingsStories extends StoriesEvent {}

/** `userId` (the signed-in user) has seen the story. */
export class StoriesStorySeen extends StoriesEvent {
  constructor(
    readonly story: Story,
    readonly userId: string,
  ) {
    super();
  }
}

/** Deletes one of the user's own stories; `onDeleted` runs only after it is gone. */
export class StoriesStoryDeleteRequested extends StoriesEvent {
  constructor(
    readonly storyId: string,
    readonly onDeleted?: () => void,
  ) {
    super();
  }
}
