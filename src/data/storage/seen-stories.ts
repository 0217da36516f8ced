// The stories of one user that the viewer has already watched.
import { propsEqual } from '@/data/models/equality';
import { JsonReadError, isJsonMap, type JsonMap } from '@/data/models/json-reader';
import { Story } from '@/data/models/story';

/**
 * An entry belongs to the viewer who watched, not to the author of the stories: `StoriesStorage`
 * looks it up by `userId`.
 */
export class SeenStories {
  constructor(
    readonly userId: string,
    readonly stories: readonly Story[],
  ) {}

  /** Stands for "no entry" in lookups. */
  static readonly empty = new SeenStories('', []);

  /**
   * Throws at the first part that does not fit. `StoriesStorage` decodes all entries before it
   * publishes the list, so one bad entry fails the whole load.
   */
  static fromJson(map: JsonMap): SeenStories {
    if (!isJsonMap(map)) throw new JsonReadError('SeenStories', '', 'must be read from a map');
    const { user_id: userId, stories } = map;
    if (typeof userId !== 'string') throw new JsonReadError('SeenStories', 'user_id', 'must be a text');
    if (!Array.isArray(stories)) throw new JsonReadError('SeenStories', 'stories', 'must be a list');
    return new SeenStories(
      userId,
      stories.map((story) => Story.fromJson(story as JsonMap)),
    );
  }

  toJson(): JsonMap {
    return { user_id: this.userId, stories: this.stories.map((story) => story.toJson()) };
  }

  /**
   * An empty `stories` list replaces the old one, since `??` falls back only on null or undefined;
   * clearing expired marks relies on this.
   */
  copyWith(fields: { stories?: readonly Story[]; userId?: string }): SeenStories {
    return new SeenStories(fields.userId ?? this.userId, fields.stories ?? this.stories);
  }

  equals(other: unknown): boolean {
    return other instanceof SeenStories && propsEqual([this.userId, this.stories], [other.userId, other.stories]);
  }
}
