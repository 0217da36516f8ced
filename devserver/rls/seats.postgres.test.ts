// Seats of a one-on-one conversation under concurrent transactions, on a real PostgreSQL 15 (the
// embedded database runs one transaction at a time, so it cannot show a race).
import pg from 'pg';
import { ensurePostgres15, startPostgres15 } from '../../scripts/postgres.mjs';
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { newId, now, ok, put } from './fixtures';

const postgres = ensurePostgres15();
if (postgres.reason) {
  console.warn(`\n!!! SKIPPING the concurrent seats test: ${postgres.reason} !!!\n`);
}

describe.skipIf(!!postgres.reason)('seats of a one-on-one conversation on PostgreSQL 15', () => {
  let server: Awaited<ReturnType<typeof startPostgres15>>;
  let backend: Backend;
  const clients: pg.Client[] = [];

  beforeAll(async () => {
    server = await startPostgres15(postgres.bin);
    backend = await startTestBackend({ databaseUrl: server.url });
  }, 120_000);
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.end().catch(() => {})));
    await backend?.close();
    await server?.stop();
  });

  /** A connection with an open transaction run as the user, as the REST interface runs a request. */
  async function transactionOf(userId: string) {
    const client = new pg.Client({ connectionString: server.url });
    clients.push(client);
    await client.connect();
    await client.query('begin');
    await client.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: userId, role: 'authenticated' }),
    ]);
    return client;
  }

  it('are taken one at a time: two concurrent second seats never make three people', async () => {
    const [ann, cal, dee] = [await signedInClient(backend), await signedInClient(backend), await signedInClient(backend)];
    const chat = newId();
    ok(await put(ann, 'conversations', { id: chat, type: 'one-on-one', name: '', created_at: now(), updated_at: now() }));
    ok(await put(ann, 'participants', { id: newId(), conversation_id: chat, user_id: ann.userId }));

    const seat = `insert into public.participants (id, conversation_id, user_id) values (gen_random_uuid(), $1, $2)`;
    const first = await transactionOf(ann.userId);
    const second = await transactionOf(ann.userId);
    await first.query(seat, [chat, cal.userId]);
    const secondPid = (await second.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
    let settled = false;
    const secondSeat = second
      .query(seat, [chat, dee.userId])
      .then(
        () => 'seated',
        (error: { code?: string }) => error.code,
      )
      .finally(() => {
        settled = true;
      });
    // The second insert waits for the first transaction's lock on the conversation (without the
    // lock it would be seated at once, and fail below).
    while (!settled) {
      const { rows } = await backend.db.query<{ waiting: boolean }>(
        `select wait_event_type = 'Lock' as waiting from pg_stat_activity where pid = $1`,
        [secondPid],
      );
      if (rows[0]?.waiting) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await first.query('commit');
    expect(await secondSeat).toBe('42501');
    await second.query('rollback');

    const { rows } = await backend.db.query<{ user_id: string }>(
      `select user_id from public.participants where conversation_id = $1 order by user_id`,
      [chat],
    );
    expect(rows.map((row) => row.user_id)).toEqual([ann.userId, cal.userId].sort());
  });
});
