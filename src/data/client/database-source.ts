// What the data client needs of the database repository: the open database, the session's user and the
// backend client for storage and account metadata.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { User } from '@/data/models/user';

export interface DatabaseSource {
  /** The open local database; reading it before it is open throws. */
  readonly db: AbstractPowerSyncDatabase;
  /** The id of the user of the current session, or undefined when nobody is signed in; read on every call. */
  currentUserId(): string | undefined;
  /** The signed-in user from the session, where known; stands in for a profile row not yet synced. */
  currentUser?(): User | undefined;
  /** Updates the signed-in account (password, when given, and user metadata) at the backend's authentication. */
  updateUser(options: { password?: string; data?: Record<string, unknown> }): Promise<unknown>;
  /** The backend client: storage uploads and public URLs. */
  readonly supabase: SupabaseClient;
}
