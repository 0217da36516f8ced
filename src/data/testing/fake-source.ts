// A database source for tests: a real database, a settable signed-in user and recorded account updates.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { DatabaseSource } from '@/data/client/database-source';
import type { User } from '@/data/models/user';

/**
 * Stands in for the source the data client takes its database and user from. The getters and the
 * update recorder work on the one returned object, so a test changes the user by assigning a
 * field.
 */
export interface FakeSource extends DatabaseSource {
  userId: string | undefined;
  sessionUser: User | undefined;
  readonly accountUpdates: { password?: string; data?: Record<string, unknown> }[];
}

export function fakeSource(db: AbstractPowerSyncDatabase, userId?: string, supabase?: Partial<SupabaseClient>): FakeSource {
  const source: FakeSource = {
    db,
    userId,
    sessionUser: undefined,
    accountUpdates: [],
    // Reads the field at call time, so clearing it later signs the user out for a client already
    // built on this source.
    currentUserId: () => source.userId,
    currentUser: () => source.sessionUser,
    async updateUser(options) {
      source.accountUpdates.push(options);
      return { data: {}, error: null };
    },
    supabase: (supabase ?? {}) as SupabaseClient,
  };
  return source;
}
