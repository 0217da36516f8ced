// Which stories each user has watched, kept on the device only and offered as a stream.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { JsonMap } from '@/data/models/json-reader';
import type { Story } from '@/data/models/story';
import { logE } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';
import type { PersistentStorage } from './persistent-storage';
import { SeenStories } from './seen-stories';

export const SEEN_STORIES_KEY = '__user_seen_stories_collection__';

export class StoriesStorage {
  /** Resolves when the stored marks have been loaded (or loading failed, which is logged). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: PersistentStorage,
    private readonly subject: BehaviorSubject<SeenStories[]> = new BehaviorSubject<SeenStories[]>([]),
    private readonly now: () => Date = () => new Date(),
  ) {
    // Nobody waits for the load: listeners see the empty list first, then the stored one.
    this.loaded = this.init().catch((error: unknown) => {
      logE('Could not load the seen stories', { error, stackTrace: stackOf(error) });
    });
  }

  /** The seen marks of every user; repeats its latest list to each new listener. */
  get seenStories(): Observable<SeenStories[]> {
    return this.subject.asObservable();
  }

  get current(): SeenStories[] {
    return this.subject.value;
  }

  private async init(): Promise<void> {
    const stored = this.storage.read(SEEN_STORIES_KEY);
    if (stored === null) {
      this.subject.next([]);
      return;
    }
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) throw new TypeError('Seen stories: the stored value must be a list');
    const list = decoded.map((entry) => SeenStories.fromJson(entry as JsonMap));
    this.subject.next(list);
    await this.clearExpiredStories(list);
  }

  /** Drops the marks of expired stories, publishes the list and writes it. */
  private async clearExpiredStories(seenStories?: SeenStories[]): Promise<SeenStories[]> {
    const now = this.now().getTime();
    const list = (seenStories ?? [...this.subject.value]).map((entry) =>
      entry.copyWith({ stories: entry.stories.filter((story) => story.expiresAt.getTime() > now) }),
    );
    this.subject.next(list);
    await this.setValue(list);
    return list;
  }

  /**
   * Records the story as seen by `userId` and persists the whole collection. Marks are recorded one
   * after the other: two at once would each start from the list before the other's mark and drop it.
   */
  setUserStorySeen(story: Story, userId: string): Promise<void> {
    const next = this.writes.then(() => this.recordSeen(story, userId));
    this.writes = next.catch(() => undefined);
    return next;
  }

  private writes: Promise<void> = Promise.resolve();

  private async recordSeen(story: Story, userId: string): Promise<void> {
    const list = await this.clearExpiredStories([...this.subject.value]);
    const index = list.findIndex((entry) => entry.userId === userId);
    const entry = index === -1 ? SeenStories.empty : list[index];
    if (entry.stories.some((seen) => seen.id === story.id)) return;

    const seen = story.copyWith();
    if (index === -1) list.push(new SeenStories(userId, [seen]));
    else list[index] = entry.copyWith({ stories: [...entry.stories, seen] });
    this.subject.next(list);
    await this.setValue(list);
  }

  /**
   * The given stories, each marked seen when its id is among the seen ones; without a seen list, the
   * marks of `currentUserId` are used.
   */
  mergeStories(stories: readonly Story[], seenStories: readonly Story[] | undefined, currentUserId: string | undefined): Story[] {
    const seen =
      seenStories ?? this.subject.value.find((entry) => entry.userId === currentUserId)?.stories ?? [];
    const seenIds = new Set(seen.map((story) => story.id));
    return stories.map((story) => (seenIds.has(story.id) ? story.copyWith() : story));
  }

  private setValue(list: readonly SeenStories[]): Promise<void> {
    return this.storage.write(SEEN_STORIES_KEY, JSON.stringify(list.map((entry) => entry.toJson())));
  }
}
