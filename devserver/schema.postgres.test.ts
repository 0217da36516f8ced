// backend/schema.sql on a real PostgreSQL 15 server, the version of hosted projects: it applies
// cleanly (twice), and the backend runs on it through DATABASE_URL.
import { readFileSync } from 'node:fs';
import { ensurePostgres15, startPostgres15 } from '../scripts/postgres.mjs';
import { openDb, type Db } from './db';
import { SCHEMA_PATH, prepareDatabase, type Backend } from './server';
import { signedInClient, startTestBackend } from './testing';

/**
 * This runs at load time because `describe.skipIf` needs the answer while the tests are being
 * collected, before any `beforeAll` has run.
 */
const postgres = ensurePostgres15();
if (postgres.reason) {
  console.warn(`\n!!! SKIPPING the PostgreSQL 15 schema test: ${postgres.reason} !!!\n`);
}

describe.skipIf(!!postgres.reason)('schema on PostgreSQL 15', () => {
  let server: Awaited<ReturnType<typeof startPostgres15>>;
  let db: Db;

  beforeAll(async () => {
    server = await startPostgres15(postgres.bin);
    // A connection of the suite's own. The backend further down gets the same URL, so both work on
    // one database.
    db = await openDb({ databaseUrl: server.url });
  }, 120_000);
  // The optional calls cover a `beforeAll` that failed halfway, and the connection closes before
  // the server it talks to stops.
  afterAll(async () => {
    await db?.close();
    await server?.stop();
  });

  it('applies to a fresh database, and again over itself', async () => {
    const { rows: version } = await db.query<{ server_version_num: string }>(`show server_version_num`);
    // The number starts with the major version: 15.4 reports 150004.
    expect(version[0].server_version_num.startsWith('15')).toBe(true);
    expect(await prepareDatabase(db)).toEqual({ fresh: true });
    // The file is executed directly this time, not through `prepareDatabase`, so a statement that
    // cannot be repeated over existing objects throws here and fails the test.
    await db.exec(readFileSync(SCHEMA_PATH, 'utf8'));

    const { rows } = await db.query<{ relname: string; relrowsecurity: boolean }>(
      `select c.relname, c.relrowsecurity from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' order by c.relname`,
    );
    // `relkind = 'r'` leaves out views and indexes. The match is exact and in name order, so a new
    // table in `public` has to be added here too.
    expect(rows.map((r) => r.relname)).toEqual([
      'attachments', 'chat_messages', 'comments', 'conversations', 'group_invites', 'groups', 'images', 'likes',
      'message_reactions', 'notifications', 'participants', 'posts', 'profiles', 'stories', 'subscriptions', 'videos',
    ]);
    // `every` is also true for an empty list; the exact list above rules that out.
    expect(rows.every((r) => r.relrowsecurity)).toBe(true);
    const buckets = await db.query<{ id: string; public: boolean }>(`select id, public from storage.buckets order by id`);
    expect(buckets.rows).toEqual([
      { id: 'avatars', public: true },
      { id: 'chats', public: true },
      { id: 'groups', public: true },
      { id: 'posts', public: true },
      { id: 'stories', public: true },
    ]);
  });

  // The outer `beforeAll` and the test above have run by now, so this backend meets a database
  // whose schema is already in place.
  describe('the backend on DATABASE_URL', () => {
    let backend: Backend;
    beforeAll(async () => {
      backend = await startTestBackend({ databaseUrl: server.url });
    }, 60_000);
    afterAll(async () => {
      await backend?.close();
    });

    it('signs up, writes under row-level security and keeps the profile in step', async () => {
      const alice = await signedInClient(backend, { username: 'alice' });
      const bob = await signedInClient(backend, { username: 'bob' });
      const postId = crypto.randomUUID();
      expect((await alice.client.from('posts').upsert({ id: postId, user_id: alice.userId, caption: 'pg' })).error).toBeNull();
      // Bob names himself as the owner, but the id is taken, so the upsert turns into an update of
      // Alice's row. PostgreSQL reports the row-level security refusal as 42501.
      const hijack = await bob.client.from('posts').upsert({ id: postId, user_id: bob.userId });
      expect(hijack.error?.code).toBe('42501');
      expect((await alice.client.auth.updateUser({ data: { username: 'alice2' } })).error).toBeNull();
      // The change went in through auth, and this reads the table itself, so the new name must
      // have been carried over to the profile.
      const { rows } = await backend.db.query(`select username from public.profiles where id = $1`, [alice.userId]);
      expect(rows).toEqual([{ username: 'alice2' }]);
    });
  });
});
