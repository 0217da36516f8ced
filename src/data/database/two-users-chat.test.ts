// End to end on the local backend: two users, each with their own local database, sync client and
// backend client, exchange a message through the outbox, the upload connector and the sync stream.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Observable, filter, firstValueFrom, timeout } from 'rxjs';
import { SupabaseAuthenticationClient } from '@/data/auth/supabase-authentication-client';
import { InMemoryTokenStorage } from '@/data/auth/token-storage';
import { PowerSyncDatabaseClient } from '@/data/client';
import { Attachment } from '@/data/models/attachment';
import { Message } from '@/data/models/message';
import { User } from '@/data/models/user';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { nodeDatabaseOpener } from './open-node-database';
import { PowerSyncRepository } from './powersync-repository';
import { RejectedChanges } from './rejected-changes';
import { nodeSupabaseOptions, startLocalBackend, type LocalBackend } from './test-support';

/**
 * A quarter of the 60 s given to each test, so a single stalled wait fails with its own timeout
 * error before the test's limit ends it.
 */
const WAIT_MS = 15_000;

/**
 * Resolves with the first value that satisfies the predicate. The timeout sits after the filter,
 * so values that fail the predicate do not extend the wait: a source that keeps emitting the wrong
 * count still fails after 15 s. A source that completes without a match rejects too.
 */
function until<T>(source: Observable<T>, predicate: (value: T) => boolean): Promise<T> {
  return firstValueFrom(source.pipe(filter(predicate), timeout(WAIT_MS)));
}

/**
 * Builds one user's whole stack and signs the user up. The two devices share nothing but the
 * backend: each call makes its own temporary directory, database name, token storage and record of
 * refused changes, so what B sees of A's work has to come through the server.
 */
async function signedInDevice(backend: LocalBackend, name: string) {
  const dir = mkdtempSync(join(tmpdir(), `tavrin-${name}-`));
  // One server answers both the REST requests and the sync stream, hence the same URL twice.
  const env = { supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey, powersyncUrl: backend.url, webClientId: '', iOSClientId: '' };
  const repository = new PowerSyncRepository({
    getEnv: (key) => env[key],
    openDatabase: nodeDatabaseOpener(dir),
    // Two databases of one file name in one process share the sync client's lock: name each one.
    dbFilename: `${name}.db`,
    supabaseOptions: nodeSupabaseOptions(),
    syncOptions: { retryDelayMs: 200, crudUploadThrottleMs: 20 },
    rejectedChanges: new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore())),
  });
  await repository.initialize();
  const auth = new SupabaseAuthenticationClient(repository, new InMemoryTokenStorage());
  const email = `${name}-${Date.now()}@example.com`;
  await auth.signUpWithPassword({ email, password: 'a-long-password', fullName: name.toUpperCase(), username: name });
  // The account is taken from the user stream, not from the sign-up call. The stream may still
  // hold the anonymous user at this point, and that one has no id to create chats or posts with.
  const user = await until(auth.user, (u) => !u.isAnonymous);
  const client = new PowerSyncDatabaseClient(repository);
  return {
    repository,
    client,
    user: User.fromAuthenticationUser(user),
    // The database closes before its directory goes, so no file is removed while it is still open.
    async dispose() {
      await repository.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Inferred from the function's result, so a member added to the returned object shows up here by
 * itself.
 */
type Device = Awaited<ReturnType<typeof signedInDevice>>;

/**
 * Emits the length of the device's upload queue every 50 ms, the first time after 50 ms. The timer
 * stops on unsubscribing, which `until` causes as soon as its predicate holds; a poll still under
 * way then has its result ignored.
 */
function queuedChanges(device: Device): Observable<number> {
  return new Observable<number>((subscriber) => {
    const timer = setInterval(() => void device.repository.db.getUploadQueueStats().then((stats) => subscriber.next(stats.count)), 50);
    return () => clearInterval(timer);
  });
}

// The tests share both devices and must run in this order: the log-out test picks up the chat that
// the first test created, and logging A out has to come last because it clears A's local data.
describe('two users chatting through the local backend', () => {
  let backend: LocalBackend;
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    backend = await startLocalBackend();
    a = await signedInDevice(backend, 'ann');
    b = await signedInDevice(backend, 'bob');
  }, 60_000);

  // The optional calls let the clean-up run when the set-up stopped part-way, for instance with A
  // signed in and B not. The devices close before the backend they sync with.
  afterAll(async () => {
    await a?.dispose();
    await b?.dispose();
    await backend?.close();
  });

  it('A sends through the outbox; B sees the message and one unread; reading brings it to zero', async () => {
    await a.client.createChat(b.user.userId, a.user.userId);
    const [chat] = await until(a.client.chatsOf(a.user.userId), (chats) => chats.length === 1);
    // B receives the conversation through sync.
    await until(b.client.chatsOf(b.user.userId), (chats) => chats.some((c) => c.id === chat.id));

    // With no title link the attachment keeps its type `image`; a link would make it read as a
    // link preview.
    const photo = new Attachment({ type: 'image', imageUrl: 'https://example.com/photo.jpg' });
    await a.client.sendMessage(chat.id, new Message({ message: 'hello bob', attachments: [photo] }), b.user, a.user);
    // Flushes the outbox explicitly, so the wait on B's side does not depend on some later flush.
    await a.client.syncPendingMessagesToServer();

    // The message arrives with its attachment, which travels in the conversation's bucket too.
    const messages = await until(b.client.messagesOf(chat.id), (list) =>
      list.some((m) => m.message === 'hello bob' && m.attachments.length === 1),
    );
    // The wait above matched on this text, so the message is in the list; the `?.` and `!` below
    // only satisfy the type checker.
    const received = messages.find((m) => m.message === 'hello bob');
    expect(received?.sender?.id).toBe(a.user.userId);
    expect(received?.attachments.map((x) => x.imageUrl)).toEqual(['https://example.com/photo.jpg']);
    // A reacts using the copy that B received, which works because a message has the same id on
    // both devices. B then finds one key in the reactions, and the unread count checked next is
    // still one: the reaction adds none.
    await a.client.addReactions('👍', received!);
    await until(b.client.messagesOf(chat.id), (list) => list.some((m) => m.id === received!.id && Object.keys(m.reactions ?? {}).length === 1));
    expect(await until(b.client.unreadCountOfUser(), (n) => n === 1)).toBe(1);
    // The sender's own message is not unread for them.
    expect(await firstValueFrom(a.client.unreadCountOfUser())).toBe(0);

    // Called for its effect: it marks the chat as read for B, which takes the count from one to
    // zero.
    await b.client.lastReadMessage(chat.id);
    expect(await until(b.client.unreadCountOfUser(), (n) => n === 0)).toBe(0);
    // The read mark reaches the backend: B's upload queue drains and nothing was refused.
    await until(queuedChanges(b), (count) => count === 0);
    // An empty queue alone does not prove success, since the connector also completes a
    // transaction whose change was refused for good. Only the empty records show that the backend
    // took everything.
    expect(a.repository.rejectedChanges.of(a.user.userId)).toEqual([]);
    expect(b.repository.rejectedChanges.of(b.user.userId)).toEqual([]);
  }, 60_000);

  it('changes the backend refuses for good are dropped and recorded; the queue moves on', async () => {
    // Each `execute` below is a transaction of its own, so a refusal drops just that one insert.
    // Were all three in one transaction, the first refusal would drop the other two with it,
    // recorded as dropped with their transaction and without a code.
    const db = a.repository.db;
    // Not a uuid (22P02), then someone else's post (42501), then a good one.
    await db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('not-a-uuid', ?, 'x')", [a.user.userId]);
    await db.execute('INSERT INTO posts (id, user_id, caption) VALUES (uuid(), ?, ?)', [b.user.userId, 'as bob']);
    await db.execute('INSERT INTO posts (id, user_id, caption) VALUES (uuid(), ?, ?)', [a.user.userId, 'mine']);

    // Reaches zero although two inserts are refused, because both codes are final: 22P02 matches
    // the class 22 pattern and 42501 its own. A failure that may heal would keep its transaction
    // at the head of the queue and this wait would time out.
    await until(queuedChanges(a), (count) => count === 0);
    // Both refusals are recorded under A, the user the connector serves, even though the second
    // row names B as its owner.
    const record = a.repository.rejectedChanges.of(a.user.userId);
    expect(record.map((c) => [c.table, c.code, c.reason])).toEqual([
      ['posts', '22P02', 'rejected'],
      ['posts', '42501', 'rejected'],
    ]);
    // The good post went through: it is neither recorded nor queued, and A still has it.
    expect(await db.getAll("SELECT caption FROM posts WHERE caption = 'mine'")).toEqual([{ caption: 'mine' }]);
  }, 60_000);

  it('log-out first sends the outbox and the queue, then clears the local data', async () => {
    const [chat] = await firstValueFrom(a.client.chatsOf(a.user.userId));
    // No flush follows here, unlike in the first test: sending this message is left to the
    // `flushOutbox` handed to the authentication client below.
    await a.client.sendMessage(chat.id, new Message({ message: 'sent on the way out' }), b.user, a.user);
    const auth = new SupabaseAuthenticationClient(a.repository, new InMemoryTokenStorage(), {
      flushOutbox: () => a.client.syncPendingMessagesToServer(),
    });

    const report = await auth.logOut();
    expect(report.unsent).toEqual([]);
    // An empty table would also result from losing the message, so the wait on B's side below is
    // what proves that it was sent before the clearing.
    expect(await a.repository.db.getAll('SELECT id FROM chat_messages')).toEqual([]);
    await until(b.client.messagesOf(chat.id), (list) => list.some((m) => m.message === 'sent on the way out'));
  }, 60_000);
});
