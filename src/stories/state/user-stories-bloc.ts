// One author's live stories with the signed-in user's seen marks, and whether any is still unseen.
// Each author and viewer keeps a record of their own, so an avatar never starts from another author's
// stories; the records go with the account's other records at log-out.
import { Story } from '@/data/models/story';
import { User } from '@/data/models/user';
import type { StoriesRepository } from '@/data/repositories/stories-repository';
import { PersistedBloc, type JsonMap } from '@/lib/bloc';
import { valueEquals } from '@/lib/value-equals';

export class UserStoriesState {
  constructor(
    readonly author: User,
    readonly stories: readonly Story[],
    readonly showStories: boolean,
  ) {}

  static readonly initial = new UserStoriesState(User.anonymous, [], false);

  copyWith({ author, stories, showStories }: { author?: User; stories?: readonly Story[]; showStories?: boolean }): UserStoriesState {
    return new UserStoriesState(author ?? this.author, stories ?? this.stories, showStories ?? this.showStories);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserStoriesState &&
      other.author.equals(this.author) &&
      other.showStories === this.showStories &&
      valueEquals(other.stories, this.stories)
    );
  }
}

export abstract class UserStoriesEvent {}

/** Follows the author's stories with the seen marks of `userId` (the signed-in user). */
export class UserStoriesSubscriptionRequested extends UserStoriesEvent {
  constructor(readonly userId: string) {
    super();
  }
}

/** The record of a state; the author's e-mail and push token stay out of it. */
export function userStoriesToJson(state: UserStoriesState): JsonMap {
  const author = state.author.copyWith({ email: undefined, pushToken: undefined }).toJson();
  return { author, stories: state.stories.map((story) => story.toJson()), show_stories: state.showStories };
}

export function userStoriesFromJson(json: JsonMap): UserStoriesState {
  const { author, stories, show_stories: showStories } = json;
  if (typeof author !== 'object' || author === null || Array.isArray(author)) throw new TypeError('UserStoriesBloc: "author" must be a map');
  if (!Array.isArray(stories)) throw new TypeError('UserStoriesBloc: "stories" must be a list');
  if (typeof showStories !== 'boolean') throw new TypeError('UserStoriesBloc: "show_stories" must be a bool');
  return new UserStoriesState(
    User.fromJson(author as JsonMap),
    stories.map((story) => Story.fromJson(story as JsonMap)),
    showStories,
  );
}

export interface UserStoriesBlocArgs {
  author: User;
  /** The signed-in user, whose seen marks the record holds. */
  userId: string;
  storiesRepository: Pick<StoriesRepository, 'mergedStories'>;
}

export class UserStoriesBloc extends PersistedBloc<UserStoriesEvent, UserStoriesState> {
  readonly author: User;
  private markLoaded: () => void = () => undefined;
  private hasLoaded = false;
  /** Resolves when the first list of the author's stories has come (the stored record may be older). */
  readonly loaded: Promise<void> = new Promise<void>((resolve) => {
    this.markLoaded = resolve;
  });

  constructor({ author, userId, storiesRepository }: UserStoriesBlocArgs) {
    super(UserStoriesState.initial, { storageKey: 'UserStoriesBloc', storageId: `${author.userId}:${userId}` });
    this.author = author;
    this.on(UserStoriesSubscriptionRequested, async ({ userId: viewerId }, emit) => {
      emit(this.state.copyWith({ author: this.author }));
      await emit.forEach(storiesRepository.mergedStories(this.author.userId, { userId: viewerId }), (stories) => {
        this.hasLoaded = true;
        this.markLoaded();
        return this.state.copyWith({ stories, showStories: stories.some((story) => !story.seen) });
      });
    });
  }

  get isLoaded(): boolean {
    return this.hasLoaded;
  }

  fromJson(json: JsonMap): UserStoriesState {
    return userStoriesFromJson(json);
  }

  toJson(state: UserStoriesState): JsonMap {
    return userStoriesToJson(state);
  }
}
