// Registry keys of the services known only by their interfaces.
import type { SupabaseClient } from '@supabase/supabase-js';
import { token } from '@/lib/registry';
import type { NotificationsClient } from '@/data/notifications/notifications-client';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';

export const RemoteConfigRepositoryToken = token<RemoteConfigRepository>('RemoteConfigRepository');
export const NotificationsClientToken = token<NotificationsClient>('NotificationsClient');
/** The backend client (storage uploads); registered when the data layer opens. */
export const BackendClientToken = token<SupabaseClient>('BackendClient');
