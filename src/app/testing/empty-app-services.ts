// The root view's services as empty fakes, for browser tests of signed-in pages under the app's own
// providers (`AppProviders`): lay a provider of your own inside to replace one holder.
import { BehaviorSubject } from 'rxjs';
import { User } from '@/data/models/user';
import {
  emptyChatsRepository,
  emptyGroupsRepository,
  emptyNotificationsRepository,
  emptyPostsRepository,
  emptyRemoteConfigRepository,
  emptySearchRepository,
  emptyStoriesRepository,
  emptyUserRepository,
} from '@/data/testing/empty-repositories';
import type { AppServices } from '../AppProviders';

/** For the account `users` holds now (signed out unless given); logging out signs it out. */
export function emptyAppServices(users = new BehaviorSubject<User>(User.anonymous)): AppServices {
  return {
    user: users.value,
    userRepository: emptyUserRepository(users),
    notificationsRepository: emptyNotificationsRepository(),
    postsRepository: emptyPostsRepository(),
    remoteConfigRepository: emptyRemoteConfigRepository(),
    searchRepository: emptySearchRepository(),
    storiesRepository: emptyStoriesRepository(),
    chatsRepository: emptyChatsRepository(),
    groupsRepository: emptyGroupsRepository(),
  };
}
