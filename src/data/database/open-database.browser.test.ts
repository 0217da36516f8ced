/*
 * Runs the web opener in a real browser, first through the repository and then directly. The first
 * test initializes a repository and checks the unread view with inserted rows. The second opens
 * one file twice and checks that a write on one connection wakes a watch on the other.
 */
import { databaseSharedAcrossTabs, openWebDatabase } from './open-database';
import { PowerSyncRepository } from './powersync-repository';
import { AppSchema } from './schema';

const env = { supabaseUrl: 'http://127.0.0.1:9', supabaseAnonKey: 'anon', powersyncUrl: 'http://127.0.0.1:9', webClientId: '', iOSClientId: '' };

describe('the web database', () => {
  it('opens under the app schema with the unread view', async () => {
    const repository = new PowerSyncRepository({
      getEnv: (key) => env[key],
      openDatabase: openWebDatabase,
      dbFilename: `browser-test-${Date.now()}.db`,
    });
    await repository.initialize();
    const db = repository.db;
    await db.execute("INSERT INTO participants (id, user_id, conversation_id) VALUES ('p', 'me', 'c')");
    // With 'me' as the only participant of 'c' and this single message from 'other', the view must
    // return one row with a count of 1.
    await db.execute("INSERT INTO chat_messages (id, conversation_id, from_id, created_at) VALUES ('m', 'c', 'other', '2024-01-01T00:00:00.000Z')");
    expect(await db.getAll('SELECT unread_count FROM unread_message_counts')).toEqual([{ unread_count: 1 }]);
    expect(repository.isLoggedIn).toBe(false);
    await db.close();
  });
});

describe('two tabs', () => {
  it('share one database: a write through one connection reaches a watch of the other', async () => {
    expect(databaseSharedAcrossTabs()).toBe(true);
    // The timestamp gives each run its own file name, so rows from an earlier run cannot satisfy
    // the watch.
    const dbFilename = `browser-tabs-${Date.now()}.db`;
    const [first, second] = await Promise.all([openWebDatabase({ schema: AppSchema, dbFilename }), openWebDatabase({ schema: AppSchema, dbFilename })]);
    await Promise.all([first.init(), second.init()]);
    // Settles on the first non-empty result; empty ones are skipped because the table starts
    // without rows. Aborting first ends the watch before the connections are closed.
    const seen = new Promise<unknown[]>((resolve) => {
      const abort = new AbortController();
      second.watch(
        'SELECT username FROM profiles',
        [],
        {
          onResult: (result) => {
            const rows = result.rows?._array ?? [];
            if (rows.length > 0) {
              abort.abort();
              resolve(rows);
            }
          },
        },
        { signal: abort.signal },
      );
    });
    await first.execute("INSERT INTO profiles (id, username) VALUES ('u1', 'ann')");
    expect(await seen).toEqual([{ username: 'ann' }]);
    await Promise.all([first.close(), second.close()]);
  });
});
