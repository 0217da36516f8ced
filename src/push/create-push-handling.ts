// The push steps start-up waits for, on the registry's services.
import { rootNavigatorKey } from '@/app/router/navigation-context';
import type { PushHandling } from '@/app/push-handling';
import type { NotificationsClient } from '@/data/notifications/notifications-client';
import { ChatsRepository } from '@/data/repositories/chats-repository';
import { getIt } from '@/lib/registry';
import { openChatId } from './open-chat';
import { PushHandler } from './push-handler';

export function createPushHandling(client: NotificationsClient): PushHandling {
  const handler = new PushHandler({
    client,
    openChat: openChatId,
    getChatById: (chatId) => getIt.get(ChatsRepository).getChatById(chatId),
    openChatRoute: () => {
      const navigator = rootNavigatorKey.currentNavigator;
      if (!navigator) return undefined;
      return (chatId, extra) => navigator.pushNamed('chat', { pathParameters: { chat_id: chatId }, extra });
    },
    workerMessages: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  });
  return {
    initializeForeground: () => handler.initialize(),
    // The token of every sign-in (start-up's included) is kept by the signed-in state (AppBloc).
    initializeService: () => undefined,
    // The service worker is the background handler; the page registers it as it loads.
    installBackgroundHandler: () => undefined,
  };
}
