/*
 * Checks how local changes leave PowerSync's upload queue and what happens when the backend
 * refuses them. The first suite pairs a real local database with a fake REST endpoint, then
 * compares three things: the requests sent, the entries still queued and the changes recorded as
 * rejected. The second suite replaces the fake with a local backend and two signed-up users, so
 * that real row-level security and real error codes decide the outcome. The last suites check the
 * classification of failures as plain tables, and the credentials given without a session.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { Schema, Table, column, type AbstractPowerSyncDatabase } from '@powersync/common';
import { PowerSyncDatabase } from '@powersync/node';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { RejectedChanges } from './rejected-changes';
import {
  NOTHING_MATCHED,
  SupabaseConnector,
  UploadBackoff,
  isFatalResponseCode,
  uploadBackoffMs,
  uploadFailureKind,
} from './supabase-connector';
import { AppSchema } from './schema';
import { nodeSupabaseOptions, startLocalBackend, type LocalBackend } from './test-support';

/**
 * A request reduced to what the tests compare: `table` is the path without its REST prefix,
 * `search` is the decoded query with its question mark, and `body` is the parsed JSON, or
 * undefined when nothing was sent.
 */
interface SentRequest {
  method: string;
  table: string;
  search: string;
  prefer: string | null;
  body: unknown;
}

/** A REST endpoint that records requests and answers each from `reply` (default: success). */
function fakeRest(reply: (request: SentRequest) => Response | Error | undefined = () => undefined) {
  // The caller gets this same array, so it can be read after the upload and also from inside a
  // `reply` callback.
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
    // Recorded before `reply` is asked, so a callback that counts requests already sees the
    // current one. The refused-token test relies on this to refuse the first request only.
    requests.push(request);
    const answer = reply(request);
    // Throwing from fetch stands for a request that got no answer at all, unlike a response with
    // an error status.
    if (answer instanceof Error) throw answer;
    if (answer) return answer;
    // Success as the backend gives it; a PATCH or DELETE asked for the rows it changed.
    if (request.method === 'PATCH' || request.method === 'DELETE') return Response.json([{ id: /id=eq\.([^&]+)/.exec(request.search)?.[1] }], { status: 200 });
    return new Response(null, { status: request.method === 'POST' ? 201 : 204 });
  };
  return { requests, fetch };
}

/**
 * Builds an error body in the shape PostgREST uses. The message holds the word "refused" so that
 * tests can search records and errors for leaked backend text.
 */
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

  // Each test starts with an empty queue and an empty rejection record, so exact counts can be
  // asserted.
  beforeEach(async () => {
    database = await openTestDatabase();
    rejected = new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore()));
  });
  afterEach(() => database.dispose());

  // Remembers which client each connector was built with, so a test can spy on the auth object
  // that connector really uses.
  const clients = new WeakMap<SupabaseConnector, SupabaseClient>();
  // Reads `rejected` when called, so it must run inside a test, after `beforeEach` has set it.
  // Only the backoff test passes `now`, to move time by hand.
  function connectorWith(fetch: typeof globalThis.fetch, now?: () => number) {
    const supabase = createClient('http://backend.test', 'anon', nodeSupabaseOptions({ global: { fetch } }));
    const connector = new SupabaseConnector({ supabase, powersyncUrl: 'http://sync.test/', userId: USER, rejectedChanges: rejected, now });
    clients.set(connector, supabase);
    return connector;
  }
  const supabaseOf = (connector: SupabaseConnector) => clients.get(connector)!;

  /** One transaction: a put, a patch and a delete of the posts table. */
  async function queueOneTransaction() {
    // The writes share one transaction, so the queue holds four entries that belong together: PUT
    // p1, PUT p2, PATCH p2, DELETE p1. With separate `execute` calls each would be a transaction
    // of its own.
    await database.db.writeTransaction(async (tx) => {
      await tx.execute("INSERT INTO posts (id, user_id, caption, created_at) VALUES ('p1', ?, 'hello', '2024-01-01T00:00:00.000Z')", [USER]);
      await tx.execute("INSERT INTO posts (id, user_id, caption) VALUES ('p2', ?, 'two')", [USER]);
      await tx.execute("UPDATE posts SET caption = 'edited' WHERE id = 'p2'");
      await tx.execute("DELETE FROM posts WHERE id = 'p1'");
    });
  }

  // Counts single changes, not transactions: the transaction above counts as 4.
  const queued = async () => (await database.db.getUploadQueueStats()).count;

  it('sends each change of a transaction as one request: put with its id, patch and delete filtered by id', async () => {
    await queueOneTransaction();
    const rest = fakeRest();
    await connectorWith(rest.fetch).uploadData(database.db);

    // Requests follow the order of the writes, and nothing is folded together: p1 is still created
    // although the same transaction deletes it again.
    expect(rest.requests.map((r) => [r.method, r.table, r.search])).toEqual([
      ['POST', 'posts', ''],
      ['POST', 'posts', ''],
      ['PATCH', 'posts', '?id=eq.p2&select=id'],
      ['DELETE', 'posts', '?id=eq.p1&select=id'],
    ]);
    // Merging duplicates makes the POST an upsert, so a transaction sent again after a partial
    // failure does not collide with the rows it already created.
    expect(rest.requests[0].prefer).toContain('resolution=merge-duplicates');
    expect(rest.requests[0].body).toEqual({ id: 'p1', user_id: USER, caption: 'hello', created_at: '2024-01-01T00:00:00.000Z' });
    // A patch carries only the changed column; the id travels in the filter, not in the body.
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

  // Both the code and the status can make a refusal permanent: "2350" is too short to be a known
  // code and the last row has none, so there the statuses 400 and 403 decide.
  it.each([
    // Codes that say the same however often the change is sent …
    ['22P02', 400],
    ['22001', 400],
    ['23505', 409],
    ['23503', 409],
    ['42501', 403],
    // … and permanent answers outside them: an unknown column or table, a bad request, no privilege.
    ['PGRST204', 400],
    ['42703', 400],
    ['42P01', 404],
    ['PGRST205', 404],
    ['2350', 400],
    ['', 403],
  ])('drops and records the transaction refused with code "%s" (status %i)', async (code, status) => {
    await queueOneTransaction();
    // The second change is refused: the first was applied, the rest go unsent with the transaction.
    const rest = fakeRest((r) => (r.method === 'POST' && (r.body as { id: string }).id === 'p2' ? refusal(code, status) : undefined));
    await connectorWith(rest.fetch).uploadData(database.db);

    // The PUT of p1 and the refused PUT of p2 were sent; the patch and the delete after them were
    // not.
    expect(rest.requests).toHaveLength(2);
    // All four entries leave the queue, not just the refused one. Otherwise the same refusal would
    // come back on every attempt and block whatever was queued later.
    expect(await queued()).toBe(0);
    // The PUT of p1 was applied, so it is not recorded, but the unsent DELETE of p1 is. Only the
    // refused change carries a code; an empty code is kept as an empty string.
    const record = rejected.of(USER);
    expect(record.map((c) => [c.reason, c.op, c.table, c.id, c.code])).toEqual([
      ['rejected', 'PUT', 'posts', 'p2', code],
      ['droppedWithTransaction', 'PATCH', 'posts', 'p2', undefined],
      ['droppedWithTransaction', 'DELETE', 'posts', 'p1', undefined],
    ]);
    // The record names the changes only: no caption, no backend message.
    expect(JSON.stringify(record)).not.toMatch(/two|edited|refused/);
  });

  // The answers are functions because a response body can be read only once, so each request needs
  // a fresh one.
  it.each([
    ['a serialization failure (40001)', () => refusal('40001', 500)],
    ['a server error without a code', () => new Response('bad gateway', { status: 502 })],
    ['an unavailable backend', () => new Response('', { status: 503 })],
    ['a request timeout', () => new Response('', { status: 408 })],
    ['too many requests', () => new Response('', { status: 429 })],
    ['a network failure', () => new TypeError('fetch failed')],
  ])('keeps the transaction queued and throws on %s', async (_, answer) => {
    await queueOneTransaction();
    const rest = fakeRest(answer);
    await expect(connectorWith(rest.fetch).uploadData(database.db)).rejects.toThrow();

    // The upload stops at the first failed change, and all four entries stay for the next attempt
    // with nothing recorded as rejected.
    expect(rest.requests).toHaveLength(1);
    expect(await queued()).toBe(4);
    expect(rejected.of(USER)).toEqual([]);
  });

  it('completes a PATCH or DELETE only when it changed a row: one kept from the user is refused; a DELETE of a gone row is success', async () => {
    await database.db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('mine', ?, 'a'), ('theirs', 'other', 'b'), ('gone', ?, 'c')", [USER, USER]);
    // `ps_crud` is the table PowerSync keeps its upload queue in. Emptying it makes the three
    // inserted rows look synced, so only the four writes below are uploaded.
    await database.db.execute('DELETE FROM ps_crud');
    await database.db.execute("UPDATE posts SET caption = 'edited' WHERE id = 'mine'");
    await database.db.execute("UPDATE posts SET caption = 'hijacked' WHERE id = 'theirs'");
    await database.db.execute("DELETE FROM posts WHERE id = 'theirs'");
    await database.db.execute("DELETE FROM posts WHERE id = 'gone'");
    // Row-level security keeps "theirs" from this user; "gone" was deleted elsewhere.
    const rest = fakeRest((r) => {
      const id = /id=eq\.(\w+)/.exec(r.search)?.[1];
      const rows = (present: boolean) => Response.json(present ? [{ id }] : [], { status: 200 });
      // With row-level security, a change to a row the user may not touch is no error: it succeeds
      // and returns an empty list. Only "mine" reports a changed row.
      if (r.method === 'PATCH' || r.method === 'DELETE') return rows(id === 'mine');
      // The follow-up read still finds "theirs", which is visible but not deletable, and finds
      // nothing for "gone".
      if (r.method === 'GET') return rows(id === 'theirs');
      return undefined;
    });
    const connector = connectorWith(rest.fetch);
    // Each write above was its own transaction and a call takes one, hence four calls.
    for (let i = 0; i < 4; i++) await connector.uploadData(database.db);

    // An empty PATCH is refused at once, while an empty DELETE is followed by a GET: if the row is
    // still there the delete was refused, if not the goal is already reached. That makes six
    // requests for four changes.
    expect(rest.requests.map((r) => [r.method, r.search, r.prefer])).toEqual([
      ['PATCH', '?id=eq.mine&select=id', 'return=representation'],
      ['PATCH', '?id=eq.theirs&select=id', 'return=representation'],
      ['DELETE', '?id=eq.theirs&select=id', 'return=representation'],
      ['GET', '?select=id&id=eq.theirs', null],
      ['DELETE', '?id=eq.gone&select=id', 'return=representation'],
      ['GET', '?select=id&id=eq.gone', null],
    ]);
    expect(await queued()).toBe(0);
    expect(rejected.of(USER).map((c) => [c.reason, c.op, c.id, c.code])).toEqual([
      ['rejected', 'PATCH', 'theirs', NOTHING_MATCHED],
      ['rejected', 'DELETE', 'theirs', NOTHING_MATCHED],
    ]);
  });

  it('refreshes the session on a refused token and sends again', async () => {
    await database.db.execute("INSERT INTO posts (id, user_id) VALUES ('p', ?)", [USER]);
    // Refuses only the first request to posts, so the second attempt succeeds whatever token it
    // carries.
    const rest = fakeRest((r) => (r.table === 'posts' && rest.requests.filter((x) => x.table === 'posts').length === 1 ? refusal('PGRST303', 401) : undefined));
    const connector = connectorWith(rest.fetch);
    // Stubbed so that no request goes to the auth server; the test only needs to know that a
    // refresh was asked for once.
    const refresh = vi.spyOn(supabaseOf(connector).auth, 'refreshSession').mockResolvedValue({ data: { user: null, session: null }, error: null });

    // The refresh does not resend within the same call: the error is still thrown, the change
    // stays queued, and the next call sends it. That call may follow at once because a single
    // failure brings no hold-back.
    await expect(connector.uploadData(database.db)).rejects.toThrow('code PGRST303, status 401');
    expect(refresh).toHaveBeenCalledOnce();
    await connector.uploadData(database.db);
    expect(await queued()).toBe(0);
    expect(rejected.of(USER)).toEqual([]);
  });

  it('holds back longer after each failure in a row, sending nothing meanwhile, and starts afresh after a success', async () => {
    await database.db.execute("INSERT INTO posts (id, user_id) VALUES ('p', ?)", [USER]);
    let down = true;
    const rest = fakeRest(() => (down ? new Response('', { status: 503 }) : undefined));
    let now = 0;
    const connector = connectorWith(rest.fetch, () => now);
    // Turns each call into one word, separating an upload that was held back without a request
    // from one that was sent and failed.
    const attempt = () => connector.uploadData(database.db).then(() => 'sent', (e: unknown) => (e instanceof UploadBackoff ? 'held back' : 'failed'));

    // The sync client's own delay spaces the first retry; later ones wait 10 s, 20 s, … up to a minute.
    expect(await attempt()).toBe('failed');
    expect(await attempt()).toBe('failed');
    // The second failure, at 0 ms, sets a wait of 10,000 ms: at 9,999 the upload is held back, at
    // 10,000 it is sent and fails a third time. The next wait is 20,000 ms, so 29,999 is still too
    // early and 30,000 is not.
    now += 9_999;
    expect(await attempt()).toBe('held back');
    now += 1;
    expect(await attempt()).toBe('failed');
    now += 19_999;
    expect(await attempt()).toBe('held back');
    // Five attempts but three requests: the two held back sent nothing.
    expect(rest.requests).toHaveLength(3);
    // The wait doubles from the second failure on; the fifth would give 80 seconds and is capped
    // at 60.
    expect([2, 3, 4, 5, 6, 10].map(uploadBackoffMs)).toEqual([10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);

    down = false;
    now += 1;
    expect(await attempt()).toBe('sent');
    await database.db.execute("INSERT INTO posts (id, user_id) VALUES ('q', ?)", [USER]);
    down = true;
    // Two failures at the same instant are both really sent, which shows that the success reset
    // the count; a carried-over count would have held the upload back.
    expect(await attempt()).toBe('failed');
    expect(await attempt()).toBe('failed');
    expect(await queued()).toBe(1);
  });

  it('names the change and the code only in the thrown error', async () => {
    await database.db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('secret', ?, 'my private caption')", [USER]);
    const rest = fakeRest(() => refusal('XX000', 500));
    // Turns the rejection into a value, so that the error's text can be examined below.
    const error = await connectorWith(rest.fetch).uploadData(database.db).catch((e: unknown) => e);
    expect(String(error)).toBe('UploadError: Upload of PUT posts/secret failed (code XX000, status 500)');
    // JSON shows only enumerable fields, while `inspect` also prints the stack and a nested cause,
    // so together they cover what a logger might write out.
    const printed = `${JSON.stringify(error)} ${inspect(error)}`;
    expect(printed).not.toContain('refused');
    expect(printed).not.toContain('my private caption');
  });
});

describe('SupabaseConnector against the local backend', () => {
  let backend: LocalBackend;
  let ann: { client: SupabaseClient; userId: string };
  let bob: { client: SupabaseClient; userId: string };

  // The time in the address keeps a later run against the same backend from colliding with an
  // existing account. Each user gets a separate client, since a client holds one session.
  async function signedIn(name: string) {
    const client = createClient(backend.url, backend.anonKey, nodeSupabaseOptions());
    const { data, error } = await client.auth.signUp({
      email: `${name}-${Date.now()}@example.com`,
      password: 'a-long-password',
      options: { data: { full_name: name, username: name } },
    });
    if (error || !data.user) throw error ?? new Error('no user');
    return { client, userId: data.user.id };
  }

  // Writes straight to the server through the owner's own client, past any device queue, so the
  // row exists before a device is set up.
  async function serverPost(owner: typeof ann, caption: string): Promise<string> {
    const id = crypto.randomUUID();
    const { error } = await owner.client.from('posts').insert({ id, user_id: owner.userId, caption, created_at: new Date().toISOString() });
    if (error) throw error;
    return id;
  }

  // Reads as bob, so a caption ann changed has to have reached the server to be seen. A missing
  // row gives undefined, not an error.
  const captionOf = async (id: string) => (await bob.client.from('posts').select('caption').eq('id', id).maybeSingle()).data?.caption;

  beforeAll(async () => {
    backend = await startLocalBackend();
    ann = await signedIn('ann');
    bob = await signedIn('bob');
  });
  // If the backend failed to start, this hook still runs with `backend` unset; the optional call
  // keeps that from hiding the first error.
  afterAll(() => backend?.close());

  let rejected: RejectedChanges;
  beforeEach(() => {
    rejected = new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore()));
  });

  /** A local database of ann's (the app's schema, or a newer client's); rows it was given count as synced. */
  async function annsDevice(schema: Schema, synced: (db: AbstractPowerSyncDatabase) => Promise<void> = async () => {}) {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-upload-'));
    const db = new PowerSyncDatabase({ schema, database: { dbFilename: 'ann.db', dbLocation: dir } });
    await db.init();
    await synced(db);
    // Must come after `synced` and before the test's own writes: it drops the queue entries for
    // the given rows, which would otherwise be uploaded as new posts.
    await db.execute('DELETE FROM ps_crud');
    const connector = new SupabaseConnector({ supabase: ann.client, powersyncUrl: backend.url, userId: ann.userId, rejectedChanges: rejected });
    // Ends because each call either takes a transaction off the queue or throws, and a throw
    // leaves the loop and fails the test.
    const uploadAll = async () => {
      while ((await db.getUploadQueueStats()).count > 0) await connector.uploadData(db);
    };
    return {
      db,
      uploadAll,
      // The database is closed before its directory is removed, since some platforms refuse to
      // delete open files.
      async dispose() {
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  it("refuses and records a PATCH and a DELETE of someone else's post (row-level security leaves them nothing to change); later changes go through", async () => {
    const bobs = await serverPost(bob, "bob's words");
    const anns = await serverPost(ann, "ann's words");
    const gone = await serverPost(ann, 'deleted elsewhere');
    // Deleted on the server only; the device is still given this row below, so its own DELETE will
    // match nothing there.
    await ann.client.from('posts').delete().eq('id', gone);
    const device = await annsDevice(AppSchema, async (db) => {
      for (const [id, owner] of [[bobs, bob.userId], [anns, ann.userId], [gone, ann.userId]]) {
        await db.execute('INSERT INTO posts (id, user_id, caption) VALUES (?, ?, ?)', [id, owner, 'synced']);
      }
    });
    try {
      await device.db.execute("UPDATE posts SET caption = 'hijacked' WHERE id = ?", [bobs]);
      await device.db.execute('DELETE FROM posts WHERE id = ?', [bobs]);
      await device.db.execute("UPDATE posts SET caption = 'edited' WHERE id = ?", [anns]);
      await device.db.execute('DELETE FROM posts WHERE id = ?', [gone]);
      await device.uploadAll();

      // Only the two changes to bob's post are recorded. The edit of ann's post changed a row, and
      // the delete of the gone post found no row left, which counts as done.
      expect(rejected.of(ann.userId).map((c) => [c.reason, c.op, c.table, c.id, c.code])).toEqual([
        ['rejected', 'PATCH', 'posts', bobs, NOTHING_MATCHED],
        ['rejected', 'DELETE', 'posts', bobs, NOTHING_MATCHED],
      ]);
      // Confirms on the server itself that neither the edit nor the delete touched bob's post.
      expect(await captionOf(bobs)).toBe("bob's words");
      expect(await captionOf(anns)).toBe('edited');
    } finally {
      await device.dispose();
    }
  });

  it('records changes a newer client sends (an unknown column, an unknown table) as final; the queue moves on', async () => {
    const { text } = column;
    // Repeats the app's posts columns and adds `mood`, which the backend does not know; `drafts`
    // below is a whole table it does not know.
    const posts = new Table({ user_id: text, created_at: text, caption: text, updated_at: text, media: text, mood: text });
    const newer = new Schema({ posts, drafts: new Table({ body: text }) });
    const device = await annsDevice(newer);
    try {
      const [withMood, good] = [crypto.randomUUID(), crypto.randomUUID()];
      // Each insert is a separate transaction, so a refused one drops only itself and the last
      // post still arrives.
      await device.db.execute("INSERT INTO posts (id, user_id, caption, mood) VALUES (?, ?, 'x', 'sunny')", [withMood, ann.userId]);
      await device.db.execute("INSERT INTO drafts (id, body) VALUES (uuid(), 'half a thought')");
      // The local id is plain text and takes any string; the server refuses this one with 22P02
      // because it is not a valid UUID.
      await device.db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('not-a-uuid', ?, 'x')", [ann.userId]);
      await device.db.execute("INSERT INTO posts (id, user_id, caption) VALUES (?, ?, 'still sent')", [good, ann.userId]);
      await device.uploadAll();

      expect(rejected.of(ann.userId).map((c) => [c.table, c.code])).toEqual([
        ['posts', 'PGRST204'],
        ['drafts', 'PGRST205'],
        ['posts', '22P02'],
      ]);
      expect(await captionOf(good)).toBe('still sent');
      expect(JSON.stringify(rejected.of(ann.userId))).not.toMatch(/sunny|half a thought/);
    } finally {
      await device.dispose();
    }
  });
});

describe('uploadFailureKind', () => {
  // A known code outranks the status: 42501 is final even with 401, while 401 with no code asks
  // for a new session. 408 and 429 are retried although they are 4xx, and a failure with neither
  // code nor status is retried, so an unknown error does not discard a change.
  it.each([
    ['23505', 409, 'final'],
    ['42501', 401, 'final'],
    ['PGRST204', 400, 'final'],
    ['42P01', 404, 'final'],
    ['', 413, 'final'],
    ['PGRST301', 401, 'reauthenticate'],
    ['', 401, 'reauthenticate'],
    ['', 0, 'retry'],
    [undefined, undefined, 'retry'],
    ['40001', 500, 'retry'],
    ['', 504, 'retry'],
    ['', 408, 'retry'],
    ['', 429, 'retry'],
  ] as const)('code %s, status %s → %s', (code, status, kind) => {
    expect(uploadFailureKind(code, status)).toBe(kind);
  });
});

describe('isFatalResponseCode', () => {
  // The whole code must match: five characters in class 22 or 23, or exactly 42501, so "2200" and
  // "220000" fail. 42P01 is not fatal here, yet `uploadFailureKind` calls it final with status
  // 404, so this check alone does not decide whether a change is dropped.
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
    // Having no session is an ordinary state, not a failure: the promise resolves to null, which
    // PowerSync takes as not signed in.
    await expect(connector.fetchCredentials()).resolves.toBeNull();
  });
});
