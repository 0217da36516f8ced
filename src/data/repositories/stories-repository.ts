// Stories of the database combined with the seen marks kept on the device.
import { combineLatest, map, share, type Observable } from 'rxjs';
import type { NamedFile, NewStory, PowerSyncDatabaseClient } from '@/data/client';
import type { Story } from '@/data/models/story';
import type { StoriesStorage } from '@/data/storage/stories-storage';

export interface StoriesBaseRepository {
  getStories(userId: string): Observable<Story[]>;
  mergedStories(authorId: string, options?: { userId?: string }): Observable<Story[]>;
  setUserStorySeen(story: Story, userId: string): Promise<void>;
}

export class StoriesRepository implements StoriesBaseRepository {
  constructor(
    private readonly databaseClient: PowerSyncDatabaseClient,
    private readonly storiesStorage: StoriesStorage,
  ) {}

  getStories(userId: string): Observable<Story[]> {
    return this.databaseClient.getStories(userId);
  }

  /** A story that lasts one day: an image, or a video with its length in seconds. */
  createStory(story: NewStory): Promise<void> {
    return this.databaseClient.createStory(story);
  }

  uploadStoryMedia(args: { imageBytes: Uint8Array; imageFile: NamedFile; storyId: string }): Promise<string> {
    return this.databaseClient.uploadStoryMedia(args);
  }

  deleteStory(id: string): Promise<void> {
    return this.databaseClient.deleteStory(id);
  }

  setUserStorySeen(story: Story, userId: string): Promise<void> {
    return this.storiesStorage.setUserStorySeen(story, userId);
  }

  /**
   * The author's unexpired stories, each marked seen when it is among the seen marks of `userId` (or of
   * the signed-in user); again on every change of the stories or the marks.
   */
  mergedStories(authorId: string, { userId }: { userId?: string } = {}): Observable<Story[]> {
    return combineLatest([this.databaseClient.getStories(authorId), this.storiesStorage.seenStories]).pipe(
      map(([stories, seen]) => {
        const entry = seen.find((candidate) => candidate.userId === userId);
        return this.storiesStorage.mergeStories(stories, entry?.stories, this.databaseClient.currentUserId());
      }),
      share(),
    );
  }
}
