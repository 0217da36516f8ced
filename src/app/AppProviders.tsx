// The repositories and the app-wide state holders every view below the root reads, built on the
// services given: the registry's in the app, empty fakes in browser tests of signed-in pages.
import type { ReactNode } from 'react';
import type { User } from '@/data/models/user';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';
import { FeedBloc } from '@/feed/feed-bloc';
import { ChatNotificationBloc, createChatNotificationBloc } from '@/chats/state/chat-notification-bloc';
import { ChatSessionCubit } from '@/chats/state/chat-session-cubit';
import { GroupsBloc } from '@/groups';
import {
  ChatsRepository,
  GroupsRepository,
  NotificationsRepository,
  PostsRepository,
  SearchRepository,
  StoriesRepository,
  UserRepository,
} from '@/data/repositories';
import { BlocProvider, MultiBlocProvider, MultiRepositoryProvider, RepositoryProvider } from '@/lib/bloc';
import { AppBloc } from './app-bloc';
import { RemoteConfigRepositoryToken } from './registry-tokens';
import { LocaleBloc, ThemeModeBloc } from './selectors';
// The holder alone: the stories screens load with the signed-in pages.
import { CreateStoriesBloc, appCreateStoriesBloc } from '@/stories/state/create-stories-bloc';

/**
 * Ready-made instances, not factories: AppRoot collects them once from the registry and keeps them
 * in state, so the same objects are handed down on every render. The user is only the starting
 * value for AppBloc; later sign-ins and sign-outs arrive through userRepository.user, so nothing
 * should read this field as the current account. A new app-wide repository needs a field here, a
 * RepositoryProvider below and a line in AppRoot's registryServices, and the type checker reports
 * the last one if it is forgotten.
 */
export interface AppServices {
  userRepository: UserRepository;
  postsRepository: PostsRepository;
  remoteConfigRepository: RemoteConfigRepository;
  searchRepository: SearchRepository;
  storiesRepository: StoriesRepository;
  notificationsRepository: NotificationsRepository;
  groupsRepository: GroupsRepository;
  chatsRepository: ChatsRepository;
  /** The account signed in at start-up. */
  user: User;
}

/**
 * Repositories wrap the state holders, and both wrap the children, so a view below can look up
 * either kind. The create callbacks take their repositories straight from the services argument,
 * not from the providers around them, so a fake passed in services reaches the holders and the
 * views alike. The remote config repository is imported as a type only, which leaves no class to
 * look it up by, hence its separate token. The elements sit in arrays, so each needs a key unique
 * within its list. AppView depends on three of the holders: AppBloc for the router, LocaleBloc and
 * ThemeModeBloc for language and theme.
 */
export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <MultiRepositoryProvider
      providers={[
        <RepositoryProvider key="user" token={UserRepository} value={services.userRepository} />,
        <RepositoryProvider key="posts" token={PostsRepository} value={services.postsRepository} />,
        <RepositoryProvider key="config" token={RemoteConfigRepositoryToken} value={services.remoteConfigRepository} />,
        <RepositoryProvider key="search" token={SearchRepository} value={services.searchRepository} />,
        <RepositoryProvider key="stories" token={StoriesRepository} value={services.storiesRepository} />,
        <RepositoryProvider key="chats" token={ChatsRepository} value={services.chatsRepository} />,
        <RepositoryProvider key="notifications" token={NotificationsRepository} value={services.notificationsRepository} />,
        <RepositoryProvider key="groups" token={GroupsRepository} value={services.groupsRepository} />,
      ]}
    >
      <MultiBlocProvider
        providers={[
          <BlocProvider
            key="app"
            type={AppBloc}
            create={() =>
              new AppBloc({
                notificationsRepository: services.notificationsRepository,
                user: services.user,
                userRepository: services.userRepository,
              })
            }
          />,
          <BlocProvider key="locale" type={LocaleBloc} create={() => new LocaleBloc()} />,
          <BlocProvider key="theme" type={ThemeModeBloc} create={() => new ThemeModeBloc()} />,
          <BlocProvider key="create-stories" type={CreateStoriesBloc} create={() => appCreateStoriesBloc({ remoteConfigRepository: services.remoteConfigRepository, storiesRepository: services.storiesRepository })} />,
          <BlocProvider key="feed" type={FeedBloc} create={() => new FeedBloc({ remoteConfigRepository: services.remoteConfigRepository, postsRepository: services.postsRepository })} />,
          <BlocProvider key="chat-session" type={ChatSessionCubit} create={() => new ChatSessionCubit()} />,
          <BlocProvider key="chat-notifications" type={ChatNotificationBloc} create={() => createChatNotificationBloc({ chatsRepository: services.chatsRepository, users: services.userRepository.user })} />,
          <BlocProvider key="groups" type={GroupsBloc} create={() => new GroupsBloc({ groupsRepository: services.groupsRepository, userRepository: services.userRepository })} />,
        ]}
      >
        {children}
      </MultiBlocProvider>
    </MultiRepositoryProvider>
  );
}
