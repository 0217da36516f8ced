// The sync service on a real PostgreSQL 15 server (DATABASE_URL): a pooled database, a separate
// LISTEN connection, and the op log's SQL as Postgres runs it.
import { randomUUID } from 'node:crypto';
import { ensurePostgres15, startPostgres15 } from '../../scripts/postgres.mjs';
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { openTestClient, testConnector, waitForRows, type TestClient } from './test-client';

/**
 * Runs while the file loads, because `describe.skipIf` needs the reason before any hook runs. A
 * non-empty reason skips the whole suite.
 */
const postgres = ensurePostgres15();

describe.skipIf(!!postgres.reason)('sync on PostgreSQL 15', () => {
  let server: Awaited<ReturnType<typeof startPostgres15>>;
  let backend: Backend;
  const clients: TestClient[] = [];

  beforeAll(async () => {
    server = await startPostgres15(postgres.bin);
    backend = await startTestBackend({ databaseUrl: server.url });
  }, 120_000);

  afterAll(async () => {
    // Teardown goes from the users to what they use: clients, then the backend, then the database
    // server. The optional calls cover a `beforeAll` that failed before setting `backend` or
    // `server`.
    for (const c of clients) await c.close();
    await backend?.close();
    await server?.stop();
  });

  it('brings a message to the other participant and takes it away when they leave', async () => {
    const a = await signedInClient(backend, { username: 'ada' });
    const b = await signedInClient(backend, { username: 'bob' });
    const local = await openTestClient(`pg-${randomUUID().slice(0, 8)}`);
    clients.push(local);
    await local.db.connect(testConnector({ baseUrl: backend.url, anonKey: backend.anonKey, token: () => b.token }), {
      retryDelayMs: 200,
    });
    // The rows below are written only after the first sync, so they must reach bob through the
    // open stream and not as part of his initial download.
    await local.db.waitForFirstSync();

    const conversation = randomUUID();
    const message = randomUUID();
    const participant = randomUUID();
    const createdAt = new Date().toISOString();
    for (const [table, row] of [
      ['conversations', { id: conversation, type: 'one-on-one', name: '' }],
      ['participants', { id: randomUUID(), conversation_id: conversation, user_id: a.userId }],
      ['participants', { id: participant, conversation_id: conversation, user_id: b.userId }],
      ['chat_messages', { id: message, conversation_id: conversation, from_id: a.userId, message: 'hi', created_at: createdAt }],
    ] as const) {
      expect((await a.client.from(table).insert(row)).error).toBeNull();
    }
    const [row] = await waitForRows<{ message: string; created_at: string }>(
      local.db,
      `select message, created_at from chat_messages where id = ?`,
      [message],
      (rows) => rows.length === 1,
    );
    // `created_at` must come back as the same text that was sent, so a changed zone or number of
    // fraction digits fails here.
    expect(row).toEqual({ message: 'hi', created_at: createdAt });

    // Only bob's participant row is deleted; no request touches the message. Its disappearance
    // from his local database therefore comes from his losing the conversation.
    expect((await b.client.from('participants').delete().eq('id', participant)).error).toBeNull();
    await waitForRows(local.db, `select id from chat_messages where id = ?`, [message], (rows) => rows.length === 0);
  });
});
