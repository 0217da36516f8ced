// The followed users with live stories, unseen first; seen marks and deletions of the viewer.
import { firstValueFrom } from 'rxjs';
import type { Story } from '@/data/models/story';
import type { User } from '@/data/models/user';
import type { StoriesRepository } from '@/data/repositories/stories-repository';
import type { UserRepository } from '@/data/repositories/user-repository';
import { Bloc } from '@/lib/bloc';
import { StoriesFetchUserFollowingsStories, StoriesStoryDeleteRequested, StoriesStorySeen, type StoriesEvent } from './stories-event';
import { StoriesState, StoriesStatus } from './stories-state';

/** Users with an unseen story first; each part keeps the given order. */
export function unseenFirst(entries: ReadonlyArray<readonly [User, readonly Story[]]>): User[] {
  // The two filters are exact opposites, so each user lands in one part only. An author with an
  // empty list would count as seen, as `every` is true for it. With Ann seen, Bob unseen and Cat
  // seen, the result is Bob, Ann, Cat.
  const unseen = entries.filter(([, stories]) => stories.some((story) => !story.seen));
  const seen = entries.filter(([, stories]) => stories.every((story) => story.seen));
  return [...unseen, ...seen].map(([user]) => user);
}

export class StoriesBloc extends Bloc<StoriesEvent, StoriesState> {
  constructor(
    private readonly storiesRepository: Pick<StoriesRepository, 'mergedStories' | 'setUserStorySeen' | 'deleteStory'>,
    private readonly userRepository: Pick<UserRepository, 'getFollowings'>,
  ) {
    super(StoriesState.initial);

    this.on(StoriesFetchUserFollowingsStories, async (_, emit) => {
      try {
        const followings = await this.userRepository.getFollowings();
        const entries: [User, Story[]][] = [];
        for (const user of followings) {
          try {
            // Takes the first list only and stops listening. Authors are read one after another,
            // so `entries` keeps the following order that `unseenFirst` relies on.
            const stories = await firstValueFrom(this.storiesRepository.mergedStories(user.userId));
            // An author whose last story went away leaves the carousel before the whole fetch ends.
            if (stories.length === 0 && this.state.users.some((shown) => shown.userId === user.userId)) {
              // Only removals are shown early. Additions and the new order wait for the emission
              // after the loop.
              emit(this.state.copyWith({ users: this.state.users.filter((shown) => shown.userId !== user.userId) }));
            }
            if (stories.length > 0) entries.push([user, stories]);
          } catch {
            // One author whose stories fail to load is left out; the others still show.
          }
        }
        // Replaces the whole list, so a shown author whose stories failed to load disappears here
        // and not sooner.
        emit(this.state.copyWith({ users: unseenFirst(entries), status: StoriesStatus.success }));
      } catch (error) {
        this.addError(error);
        emit(this.state.copyWith({ status: StoriesStatus.failure }));
      }
    });

    this.on(StoriesStorySeen, async ({ story, userId }, emit) => {
      try {
        await this.storiesRepository.setUserStorySeen(story, userId);
        // The users are not sorted again after a seen mark; that takes another fetch.
        emit(this.state.copyWith({ status: StoriesStatus.success }));
      } catch (error) {
        this.addError(error);
        emit(this.state.copyWith({ status: StoriesStatus.failure }));
      }
    });

    this.on(StoriesStoryDeleteRequested, async ({ storyId, onDeleted }, emit) => {
      try {
        await this.storiesRepository.deleteStory(storyId);
      } catch (error) {
        this.addError(error);
        emit(this.state.copyWith({ status: StoriesStatus.failure }));
        // Without this return, `onDeleted` would also run after a failed deletion.
        return;
      }
      // Stands outside the `try`, so an error thrown by the callback is not taken for a failed
      // deletion. Success emits no state; the callback is its only sign.
      onDeleted?.();
    });
  }
}
