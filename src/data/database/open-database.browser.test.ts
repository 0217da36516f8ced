import { openWebDatabase } from './open-database';
import { PowerSyncRepository } from './powersync-repository';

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
    await db.execute("INSERT INTO chat_messages (id, conversation_id, from_id, created_at) VALUES ('m', 'c', 'other', '2024-01-01T00:00:00.000Z')");
    expect(await db.getAll('SELECT unread_count FROM unread_message_counts')).toEqual([{ unread_count: 1 }]);
    expect(repository.isLoggedIn).toBe(false);
    await db.close();
  });
});
