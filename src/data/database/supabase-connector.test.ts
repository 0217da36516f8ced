import { inspect } from 'node:util';
import { createClient } from '@supabase/supabase-js';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { RejectedChanges } from './rejected-changes';
import { SupabaseConnector, isFatalResponseCode } from './supabase-connector';
import { nodeSupabaseOptions } from './test-support';

interface SentRequest {
  method: string;
  table: string;
  search: string;
  prefer: string | null;
  body: unknown;
}

/** A REST endpoint that records requests and answers each from `reply` (default: success). */
function fakeRest(reply: (request: SentRequest) => Response | Error | undefined = () => undefined) {
  const requests: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      table: url.pathname.replace('/rest/v1/', ''),
      search: decodeURIComponent(url.search),
      prefer: new Headers(init?.headers).get('prefer'),
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    };
    requests.push(request);
    const answer = reply(request);
    if (answer instanceof Error) throw answer;
    return answer ?? new Response(null, { status: 201 });
  };
  return { requests, fetch };
}

function refusal(code: string, status = 400): Response {
  return new Response(JSON.stringify({ code, message: `refused with ${code}`, details: 'Key (id)=(x) exists', hint: null }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

const USER = 'user-1';

describe('SupabaseConnector.uploadData', () => {
  let database: TestDatabase;
  let rejected: RejectedChanges;

  beforeEach(async () => {
    database = await openTestDatabase();
    rejected = new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore()));
  });
  afterEach(() => database.dispose());

  function connectorWith(fetch: typeof globalThis.fetch) {
    const supabase = createClient('http://backend.test', 'anon', nodeSupabaseOptions({ global: { fetch } }));
    return new SupabaseConnector({ supabase, powersyncUrl: 'http://sync.test/', userId: USER, rejectedChanges: rejected });
  }

  /** One transaction: a put, a patch and a delete of the posts table. */
  async function queueOneTransaction() {
    await database.db.writeTransaction(async (tx) => {
      await tx.execute("INSERT INTO posts (id, user_id, caption, created_at) VALUES ('p1', ?, 'hello', '2024-01-01T00:00:00.000Z')", [USER]);
      await tx.execute("INSERT INTO posts (id, user_id, caption) VALUES ('p2', ?, 'two')", [USER]);
      await tx.execute("UPDATE posts SET caption = 'edited' WHERE id = 'p2'");
      await tx.execute("DELETE FROM posts WHERE id = 'p1'");
    });
  }

  const queued = async () => (await database.db.getUploadQueueStats()).count;

  it('sends each change of a transaction as one request: put with its id, patch and delete filtered by id', async () => {
    await queueOneTransaction();
    const rest = fakeRest();
    await connectorWith(rest.fetch).uploadData(database.db);

    expect(rest.requests.map((r) => [r.method, r.table, r.search])).toEqual([
      ['POST', 'posts', ''],
      ['POST', 'posts', ''],
      ['PATCH', 'posts', '?id=eq.p2'],
      ['DELETE', 'posts', '?id=eq.p1'],
    ]);
    expect(rest.requests[0].prefer).toContain('resolution=merge-duplicates');
    expect(rest.requests[0].body).toEqual({ id: 'p1', user_id: USER, caption: 'hello', created_at: '2024-01-01T00:00:00.000Z' });
    expect(rest.requests[2].body).toEqual({ caption: 'edited' });
    expect(await queued()).toBe(0);
  });

  it('takes one transaction per call', async () => {
    await database.db.execute("INSERT INTO posts (id, user_id) VALUES ('a', ?)", [USER]);
    await database.db.execute("INSERT INTO posts (id, user_id) VALUES ('b', ?)", [USER]);
    const rest = fakeRest();
    const connector = connectorWith(rest.fetch);

    await connector.uploadData(database.db);
    expect(rest.requests.map((r) => (r.body as { id: string }).id)).toEqual(['a']);
    expect(await queued()).toBe(1);
    await connector.uploadData(database.db);
    await connector.uploadData(database.db); // nothing left: no request
    expect(rest.requests).toHaveLength(2);
  });

  it.each([
    ['22P02', 400],
    ['22001', 400],
    ['23505', 409],
    ['23503', 409],
    ['42501', 403],
  ])('drops and records the transaction refused with %s', async (code, status) => {
    await queueOneTransaction();
    // The second change is refused: the first was applied, the rest go unsent with the transaction.
    const rest = fakeRest((r) => (r.method === 'POST' && (r.body as { id: string }).id === 'p2' ? refusal(code, status) : undefined));
    await connectorWith(rest.fetch).uploadData(database.db);

    expect(rest.requests).toHaveLength(2);
    expect(await queued()).toBe(0);
    const record = rejected.of(USER);
    expect(record.map((c) => [c.reason, c.op, c.table, c.id, c.code])).toEqual([
      ['rejected', 'PUT', 'posts', 'p2', code],
      ['droppedWithTransaction', 'PATCH', 'posts', 'p2', undefined],
      ['droppedWithTransaction', 'DELETE', 'posts', 'p1', undefined],
    ]);
    expect(record[0].data).toEqual({ user_id: USER, caption: 'two' });
    expect(record[0].message).toBe(`refused with ${code}`);
  });

  it.each([
    ['another code of class 42', () => refusal('42P01', 404)],
    ['a four-character code', () => refusal('2350', 400)],
    ['a six-character code', () => refusal('235050', 400)],
    ['a serialization failure (40001)', () => refusal('40001', 500)],
    ['an expired token', () => refusal('PGRST301', 401)],
    ['a server error without a code', () => new Response('bad gateway', { status: 502 })],
    ['a network failure', () => new TypeError('fetch failed')],
  ])('keeps the transaction queued and throws on %s', async (_, answer) => {
    await queueOneTransaction();
    const rest = fakeRest(answer);
    await expect(connectorWith(rest.fetch).uploadData(database.db)).rejects.toThrow();

    expect(rest.requests).toHaveLength(1);
    expect(await queued()).toBe(4);
    expect(rejected.of(USER)).toEqual([]);
  });

  it('names the change and the code only in the thrown error', async () => {
    await database.db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('secret', ?, 'my private caption')", [USER]);
    const rest = fakeRest(() => refusal('42P01', 404));
    const error = await connectorWith(rest.fetch).uploadData(database.db).catch((e: unknown) => e);
    expect(String(error)).toBe('UploadError: Upload of PUT posts/secret failed (code 42P01, status 404)');
    const printed = `${JSON.stringify(error)} ${inspect(error)}`;
    expect(printed).not.toContain('refused');
    expect(printed).not.toContain('my private caption');
  });
});

describe('isFatalResponseCode', () => {
  it.each([
    ['22000', true],
    ['22P02', true],
    ['23505', true],
    ['42501', true],
    ['42502', false],
    ['42P01', false],
    ['2200', false],
    ['220000', false],
    ['', false],
    [undefined, false],
    ['PGRST301', false],
  ])('%s → %s', (code, fatal) => {
    expect(isFatalResponseCode(code)).toBe(fatal);
  });
});

describe('SupabaseConnector.fetchCredentials', () => {
  it('gives nothing without a session', async () => {
    const supabase = createClient('http://backend.test', 'anon', nodeSupabaseOptions());
    const rejectedChanges = new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore()));
    const connector = new SupabaseConnector({ supabase, powersyncUrl: 'http://sync.test/', userId: USER, rejectedChanges });
    await expect(connector.fetchCredentials()).resolves.toBeNull();
  });
});
