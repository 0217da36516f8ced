// Registry keys of the services known only by their interfaces.
import { token } from '@/lib/registry';
import type { NotificationsClient } from '@/data/notifications/notifications-client';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';

export const RemoteConfigRepositoryToken = token<RemoteConfigRepository>('RemoteConfigRepository');
export const NotificationsClientToken = token<NotificationsClient>('NotificationsClient');
