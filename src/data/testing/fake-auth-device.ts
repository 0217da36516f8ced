// A device for tests of signing in and out: the repository on a real Node database, the backend client
// on a stand-in auth backend, and the sync connection recorded instead of opened.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupportedStorage } from '@supabase/supabase-js';
import { FakeAuthBackend, type FakeAccount } from '@/data/auth/fake-auth-backend';
import { SupabaseAuthenticationClient } from '@/data/auth/supabase-authentication-client';
import { InMemoryTokenStorage } from '@/data/auth/token-storage';
import { nodeDatabaseOpener } from '@/data/database/open-node-database';
import { PowerSyncRepository } from '@/data/database/powersync-repository';
import { RejectedChanges } from '@/data/database/rejected-changes';
import type { SupabaseConnector } from '@/data/database/supabase-connector';
import { nodeSupabaseOptions } from '@/data/database/test-support';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';

/**
 * Wires a repository, an authentication client and a fake backend together, so that a test can
 * drive sign-in and look at what reached the sync layer. The repository's requests go through the
 * backend's fetch, and its database has connect and disconnect replaced by versions that fill the
 * records on the returned object. After an auth action a test awaits settle before it reads those
 * records, and it ends with dispose.
 */
export const ALICE: FakeAccount = {
  id: 'alice-id',
  email: 'alice@example.com',
  password: 'right-password',
  metadata: { full_name: 'Alice', username: 'alice' },
};

const env = { supabaseUrl: 'http://backend.test', supabaseAnonKey: 'anon', powersyncUrl: 'http://sync.test/', webClientId: '', iOSClientId: '' };

export async function fakeAuthDevice(options: { storage?: SupportedStorage; accounts?: FakeAccount[] } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-auth-'));
  // The default account is a shallow copy, so a test that changes the password on the backend's
  // account leaves the shared constant as it was for the next device.
  const backend = new FakeAuthBackend(options.accounts ?? [{ ...ALICE }]);
  const connects: SupabaseConnector[] = [];
  const credentials: unknown[] = [];
  let disconnects = 0;
  const repository = new PowerSyncRepository({
    getEnv: (key) => env[key],
    openDatabase: async (request) => {
      // The database itself opens for real, in this device's own directory; just the two methods
      // that would reach the sync service are replaced, and this has to happen before the
      // repository receives it.
      const db = await nodeDatabaseOpener(dir)(request);
      db.connect = async (connector) => {
        // Recorded before the credentials are awaited, so a connect whose credentials fail still
        // counts. In that case this array is longer than the credentials one.
        connects.push(connector as SupabaseConnector);
        // Reading the session here would hang if the connect ran inside the auth client's lock.
        credentials.push(await connector.fetchCredentials());
      };
      db.disconnect = async () => {
        disconnects++;
      };
      return db;
    },
    supabaseOptions: nodeSupabaseOptions({ global: { fetch: backend.fetch }, auth: { storage: options.storage } }),
    rejectedChanges: new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore())),
  });
  await repository.initialize();
  const tokens = new InMemoryTokenStorage();
  const client = new SupabaseAuthenticationClient(repository, tokens, { logOutDrainTimeoutMs: 0 });
  /** Lets deferred auth-event work and connection changes finish. */
  const settle = async () => {
    // The timer comes first: deferred work may be what starts a connection change, and asking the
    // repository too early could find nothing to wait for.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await repository.whenConnectionSettled();
  };
  return {
    backend,
    repository,
    client,
    tokens,
    connects,
    credentials,
    // A function, because a plain number would be copied into the result and stay 0; the arrays
    // are shared by reference and need no such step.
    disconnects: () => disconnects,
    settle,
    async dispose() {
      // The database closes before its directory goes, so no file is removed while still open.
      await repository.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type FakeAuthDevice = Awaited<ReturnType<typeof fakeAuthDevice>>;
