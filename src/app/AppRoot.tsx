// The root view: the registry's repositories and the app-wide state holders for every view below,
// and the flush of the chat outbox whenever the app comes back to the foreground.
import { useEffect, useState } from 'react';
import { User } from '@/data/models/user';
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
import { logE } from '@/lib/log';
import { getIt } from '@/lib/registry';
import { PushOpenChatBridge } from '@/push/PushOpenChatBridge';
import { AppBloc } from './app-bloc';
import { DataLayer } from './data-layer';
import { AppView } from './AppView';
import { RemoteConfigRepositoryToken } from './registry-tokens';
import { LocaleBloc, ThemeModeBloc } from './selectors';
// The holder alone: the stories screens load with the signed-in pages.
import { CreateStoriesBloc, appCreateStoriesBloc } from '@/stories/state/create-stories-bloc';

function registryServices() {
  return {
    userRepository: getIt.get(UserRepository),
    postsRepository: getIt.get(PostsRepository),
    remoteConfigRepository: getIt.get(RemoteConfigRepositoryToken),
    searchRepository: getIt.get(SearchRepository),
    storiesRepository: getIt.get(StoriesRepository),
    notificationsRepository: getIt.get(NotificationsRepository),
    groupsRepository: getIt.get(GroupsRepository),
    chatsRepository: getIt.get(ChatsRepository),
    user: getIt.get(User),
    dataLayer: getIt.get(DataLayer),
  };
}

export function AppRoot() {
  const [services] = useState(registryServices);

  useEffect(() => {
    const onVisibility = () => {
      // A signed-out start has no outbox until the data layer opens.
      if (document.visibilityState !== 'visible' || !services.dataLayer.isOpen) return;
      services.chatsRepository.syncPendingMessagesToServer().catch((error: unknown) => logE('Sending the chat outbox failed', { error }));
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [services]);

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
        <PushOpenChatBridge />
        <AppView />
      </MultiBlocProvider>
    </MultiRepositoryProvider>
  );
}
