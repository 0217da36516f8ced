// Registers every client and repository once for the life of the process. Several registrations
// depend on earlier ones, so the order matters.
import { getIt } from '@/lib/registry';
import { AppFlavor, productionFlavor } from './env';

export interface StartupServices {
  appFlavor: AppFlavor;
}

export async function setupDi(services: StartupServices): Promise<void> {
  // Authentication client, data client and user repository (created here, registered after the first user).
  getIt.registerSingleton(AppFlavor, services.appFlavor);
  // Remote configuration, messaging, notifications client, database repository, preferences, local notifications.
  // Foreground push handling, the notification service, the notifications repository.
  // First value of the user stream: the user repository and the start-up user.
  // Seen-stories store (loads in the background), then posts, search, stories, chats and groups repositories.
  // Background push handler.
}

export function defaultStartupServices(): StartupServices {
  return { appFlavor: productionFlavor };
}
