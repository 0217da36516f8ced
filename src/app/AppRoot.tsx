// The root view: the registry's repositories for the app-wide state holders of every view below
// (AppProviders.tsx, where a new app-wide holder goes), and the flush of the chat outbox whenever the
// app comes back to the foreground.
import { useEffect, useState } from 'react';
import { User } from '@/data/models/user';
import {
  ChatsRepository,
  GroupsRepository,
  NotificationsRepository,
  PostsRepository,
  SearchRepository,
  StoriesRepository,
  UserRepository,
} from '@/data/repositories';
import { logE } from '@/lib/log';
import { getIt } from '@/lib/registry';
import { PushOpenChatBridge } from '@/push/PushOpenChatBridge';
import { AppProviders, type AppServices } from './AppProviders';
import { DataLayer } from './data-layer';
import { AppView } from './AppView';
import { RemoteConfigRepositoryToken } from './registry-tokens';

function registryServices(): AppServices & { dataLayer: DataLayer } {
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
    <AppProviders services={services}>
      <PushOpenChatBridge />
      <AppView />
    </AppProviders>
  );
}
