// Two real sync clients against the local backend.
import { randomUUID } from 'node:crypto';
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { openTestClient, testConnector, waitForRows, type TestClient } from './test-client';

/**
 * Drives real sync clients against one local backend and checks what reaches each of them. The
 * backend and the devices A and B are opened once and shared by the tests, so rows are told apart
 * by fresh random ids. Writes made through a device's local database are queued and uploaded by
 * its connector, while those made through its REST client go straight to the backend; both come
 * back over the sync stream. Since delivery is asynchronous, tests poll with waitForRows before
 * they assert.
 */
interface Device {
  userId: string;
  token: string;
  local: TestClient;
  warnings: string[];
  rejected: string[];
  rest: Awaited<ReturnType<typeof signedInClient>>['client'];
}

/**
 * Short delays keep uploads and reconnects well within the five seconds that waitForRows allows by
 * default.
 */
const SYNC_OPTIONS = { retryDelayMs: 200, crudUploadThrottleMs: 10 };

async function device(backend: Backend, name: string): Promise<Device> {
  // The upper-cased name matters later: 'ada' becomes the full name 'ADA', which the privacy test
  // expects to read from A's profile.
  const account = await signedInClient(backend, { full_name: name.toUpperCase(), username: name });
  const warnings: string[] = [];
  const local = await openTestClient(`${name}-${randomUUID().slice(0, 8)}`, (m) => warnings.push(m));
  // Built before the connector because the connector's callbacks close over it: refusals are
  // pushed to this object's list, and the log callback fills the same warnings array.
  const d: Device = { userId: account.userId, token: account.token, local, warnings, rejected: [], rest: account.client };
  const connector = testConnector({
    baseUrl: backend.url,
    anonKey: backend.anonKey,
    // Read from the device at each call, so a replaced token would be used from the next
    // credentials fetch or upload on.
    token: () => d.token,
    onRejected: (code) => d.rejected.push(code),
  });
  await local.db.connect(connector, SYNC_OPTIONS);
  // Without this wait a test could start while the client still has no complete checkpoint.
  await local.db.waitForFirstSync();
  return d;
}

/** Every value of a watched query until `stop` resolves. */
function record<T>(d: Device, sql: string, params: unknown[]) {
  const seen: T[][] = [];
  const controller = new AbortController();
  // Not awaited, so the caller gets its handle while the watch is still running. The catch keeps a
  // rejection of this detached loop from surfacing as an unhandled one.
  (async () => {
    // No throttling, because a throttle could merge a short-lived result into the next one and
    // hide the flicker being looked for.
    for await (const result of d.local.db.watch(sql, params, { signal: controller.signal, throttleMs: 0 })) {
      seen.push((result.rows?._array ?? []) as T[]);
    }
  })().catch(() => {});
  return { seen, stop: () => controller.abort() };
}

describe('sync with two clients', () => {
  let backend: Backend;
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    backend = await startTestBackend();
    a = await device(backend, 'ada');
    b = await device(backend, 'bob');
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway and left some of these unset. Clients
    // close before the backend, so none is left retrying against a stopped server.
    await a?.local.close();
    await b?.local.close();
    await backend?.close();
  });

  it('brings a post written by A to B within a moment, with times as written', async () => {
    const id = randomUUID();
    const createdAt = new Date().toISOString();
    await a.local.db.execute(`insert into posts (id, user_id, caption, media, created_at) values (?, ?, ?, ?, ?)`, [
      id,
      a.userId,
      'hello',
      '[]',
      createdAt,
    ]);
    const [row] = await waitForRows<{ caption: string; created_at: string }>(
      b.local.db,
      `select caption, created_at from posts where id = ?`,
      [id],
      (rows) => rows.length === 1,
    );
    // Compares the timestamp as text, so the same instant written another way, such as with +00:00
    // in place of Z, would fail.
    expect(row).toEqual({ caption: 'hello', created_at: createdAt });
  });

  it("shows A's own upload without a flicker and keeps it once the server's copy arrives", async () => {
    const id = randomUUID();
    // Starts before the insert, so the recording covers the change from local row to synced row.
    const watch = record<{ n: number }>(a, `select count(*) as n from posts where id = ?`, [id]);
    await a.local.db.execute(`insert into posts (id, user_id, caption, media, created_at) values (?, ?, 'mine', '[]', ?)`, [
      id,
      a.userId,
      new Date().toISOString(),
    ]);
    // uploaded, checkpoint with the write applied, queue empty
    await waitForRows(b.local.db, `select id from posts where id = ?`, [id], (rows) => rows.length === 1);
    // ps_crud is the client's upload queue; a count of zero means that the write was uploaded and
    // its transaction completed.
    await waitForRows(a.local.db, `select count(*) as n from ps_crud`, [], (rows) => (rows[0] as { n: number }).n === 0);
    // ps_oplog holds operations downloaded from the server, so a row here shows that the server's
    // copy has arrived.
    await waitForRows(a.local.db, `select 1 from ps_oplog where row_id = ?`, [id], (rows) => rows.length > 0);
    // Leaves time for a late disappearance to be recorded before the watch stops.
    await new Promise((r) => setTimeout(r, 200));
    watch.stop();
    const counts = watch.seen.map((rows) => rows[0]?.n);
    // From the first 1 onwards each count must be 1. Counts 0, 1, 1 leave 1, 1 and pass; 0, 1, 0,
    // 1 leave 1, 0, 1 and fail. If only 0 was seen, indexOf gives -1, slice(-1) keeps that 0, and
    // the check fails too.
    expect(counts.slice(counts.indexOf(1))).toEqual(counts.slice(counts.indexOf(1)).map(() => 1));
    expect(await a.local.db.getAll(`select id from posts where id = ?`, [id])).toHaveLength(1);
  });

  it("drops a write the backend refused from the writer's table at the next checkpoint", async () => {
    const id = randomUUID();
    // a post in B's name: row-level security refuses it
    await a.local.db.execute(`insert into posts (id, user_id, caption, media, created_at) values (?, ?, 'forged', '[]', ?)`, [
      id,
      b.userId,
      new Date().toISOString(),
    ]);
    // The local database accepts the row at once. Seeing it here proves that its later absence is
    // a removal, not an insert that never happened.
    expect(await a.local.db.getAll(`select id from posts where id = ?`, [id])).toHaveLength(1);
    await waitForRows(a.local.db, `select id from posts where id = ?`, [id], (rows) => rows.length === 0);
    // 42501 is the Postgres code for insufficient privilege. The connector reports it before
    // completing the transaction, so it is already recorded when the row disappears.
    expect(a.rejected).toContain('42501');
    expect(await b.local.db.getAll(`select id from posts where id = ?`, [id])).toHaveLength(0);
  });

  it('keeps conversations, messages and private profile fields among their participants', async () => {
    const c = await device(backend, 'cy');
    try {
      const conversation = randomUUID();
      // supabase-js returns errors in the result instead of throwing, so each call needs this
      // check to fail the test.
      const ok = (r: { error: unknown }) => expect(r.error).toBeNull();
      ok(await a.rest.from('conversations').insert({ id: conversation, type: 'one-on-one', name: '' }));
      ok(await a.rest.from('participants').insert({ id: randomUUID(), conversation_id: conversation, user_id: a.userId }));
      ok(await a.rest.from('participants').insert({ id: randomUUID(), conversation_id: conversation, user_id: b.userId }));
      const message = randomUUID();
      ok(
        await a.rest.from('chat_messages').insert({
          id: message,
          conversation_id: conversation,
          from_id: a.userId,
          message: 'just us',
          created_at: new Date().toISOString(),
        }),
      );
      // B receiving the message shows that it does sync to a participant, which gives C's empty
      // results below their meaning.
      await waitForRows(b.local.db, `select id from chat_messages where id = ?`, [message], (rows) => rows.length === 1);

      // C has caught up with everything committed before (the post below is newer than the message)
      const marker = randomUUID();
      ok(await a.rest.from('posts').insert({ id: marker, user_id: a.userId, caption: 'after', media: '[]' }));
      await waitForRows(c.local.db, `select id from posts where id = ?`, [marker], (rows) => rows.length === 1);
      for (const [table, id] of [
        ['chat_messages', message],
        ['conversations', conversation],
      ]) {
        expect(await c.local.db.getAll(`select id from ${table} where id = ?`, [id])).toEqual([]);
      }
      expect(await c.local.db.getAll(`select id from participants where conversation_id = ?`, [conversation])).toEqual([]);
      const [seenByC] = await c.local.db.getAll<{ full_name: string; email: string | null }>(
        `select full_name, email from profiles where id = ?`,
        [a.userId],
      );
      expect(seenByC).toEqual({ full_name: 'ADA', email: null });
      // A still sees the address, so the null C got comes from who is asking, not from a profile
      // without one.
      const [own] = await a.local.db.getAll<{ email: string | null }>(`select email from profiles where id = ?`, [a.userId]);
      expect(own.email).toMatch(/@example\.com$/);
    } finally {
      await c.local.close();
    }
  });

  it('resumes after a reconnect with only the new ops and matching checksums', async () => {
    // Remembers how far each bucket had come, to compare with its position after the reconnect.
    const before = await b.local.db.getAll<{ name: string; last_op: number }>(`select name, last_op from ps_buckets`);
    await b.local.db.disconnect();
    const ids = [randomUUID(), randomUUID()];
    for (const id of ids) {
      const r = await a.rest.from('posts').insert({ id, user_id: a.userId, caption: 'while away', media: '[]' });
      expect(r.error).toBeNull();
    }
    await b.local.db.connect(
      testConnector({ baseUrl: backend.url, anonKey: backend.anonKey, token: () => b.token }),
      SYNC_OPTIONS,
    );
    // Matches by caption, which no other test here uses, so two rows mean that both posts made
    // during the disconnect have arrived.
    await waitForRows(b.local.db, `select id from posts where caption = 'while away'`, [], (rows) => rows.length === 2);
    // The counters are cast to text and turned into numbers where they are compared with the
    // client's values.
    const { rows } = await backend.db.query<{ bucket: string; op_count: string; last_op: string }>(
      `select bucket, op_count::text, last_op::text from ps_sync.buckets where bucket like '%global%'`,
    );
    const global = await waitForRows<{ count_at_last: number; last_op: number }>(
      b.local.db,
      `select count_at_last, last_op from ps_buckets where name = ?`,
      [rows[0].bucket],
      (r) => r[0]?.last_op === Number(rows[0].last_op),
    );
    // a client that was sent an op twice would count more ops than the bucket holds
    expect(global[0].count_at_last).toBe(Number(rows[0].op_count));
    // The bucket must have been there before the disconnect and have moved forward since.
    expect(before.find((x) => x.name === rows[0].bucket)!.last_op).toBeLessThan(global[0].last_op);
    expect(b.warnings.filter((w) => /checksum/i.test(w))).toEqual([]);
    expect(await b.local.db.getAll(`select id from posts where id in (?, ?)`, ids)).toHaveLength(2);
  });

  it('refuses an oversized stream request with 413', async () => {
    // The token is A's valid one, so the refusal turns on the body, whose padding alone is
    // 2,097,152 characters.
    const res = await fetch(`${backend.url}/sync/stream`, {
      method: 'POST',
      headers: { authorization: `Token ${a.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ buckets: [], padding: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
  });

  // Headers are functions because this table is built before beforeAll has set the backend and A.
  // The forged case keeps A's header and claims and replaces only the signature.
  it.each([
    ['missing', () => undefined],
    ['garbage', () => 'Token not-a-jwt'],
    ['expired', async () => `Token ${await backend.jwt.sign({ sub: a.userId, role: 'authenticated' }, -60)}`],
    ['alg none', () => `Token ${unsigned({ sub: a.userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 600 })}`],
    ['forged signature', () => `Token ${a.token.slice(0, a.token.lastIndexOf('.'))}.${'A'.repeat(43)}`],
    ['anon key', () => `Token ${backend.anonKey}`],
  ])('refuses a %s token with 401', async (_label, header) => {
    const authorization = await header();
    // The missing case leaves the header out entirely instead of sending an empty one.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) };
    const stream = await fetch(`${backend.url}/sync/stream`, { method: 'POST', headers, body: '{"buckets":[]}' });
    expect(stream.status).toBe(401);
    const checkpoint = await fetch(`${backend.url}/write-checkpoint2.json?client_id=x`, { headers });
    expect(checkpoint.status).toBe(401);
  });
});

/**
 * Builds a token in the usual three-part shape; the trailing dot leaves the signature part empty,
 * matching the algorithm "none".
 */
function unsigned(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
