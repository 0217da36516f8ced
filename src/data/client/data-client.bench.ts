// Read paths of the data client on a realistic local database: 10,000 profiles (1,000 of them posting),
// 10,000 posts, 100 conversations of 1,000 messages each.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ImageMedia, ListMediaConverterFromDb } from '@/data/models/media';
import { Message } from '@/data/models/message';
import { User } from '@/data/models/user';
import { BenchSamples } from '@/data/testing/bench-samples';
import { fakeSource } from '@/data/testing/fake-source';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { configureLogger } from '@/lib/log';
import { PowerSyncDatabaseClient } from './power-sync-database-client';

const PROFILES = 10_000;
const AUTHORS = 1_000;
const POSTS = 10_000;
const CONVERSATIONS = 100;
const MESSAGES_PER_CONVERSATION = 1_000;
const ME = 'user-0';

let t: TestDatabase;
let client: PowerSyncDatabaseClient;

const iso = (ms: number) => new Date(Date.UTC(2024, 0, 1) + ms).toISOString();
const userId = (i: number) => `user-${i}`;

async function seed(db: TestDatabase['db']) {
  await db.writeTransaction(async (tx) => {
    await tx.executeBatch(
      'INSERT INTO profiles (id, username, full_name, avatar_url, is_verified) VALUES (?, ?, ?, ?, ?)',
      Array.from({ length: PROFILES }, (_, i) => [userId(i), `user_${i}`, `Full Name ${i}`, `https://a/${i}.jpg`, i % 7 === 0 ? '1' : '0']),
    );
    await tx.executeBatch(
      'INSERT INTO posts (id, user_id, caption, media, created_at) VALUES (?, ?, ?, ?, ?)',
      Array.from({ length: POSTS }, (_, i) => [
        `post-${i}`,
        userId(i % AUTHORS),
        `Caption of post ${i}`,
        ListMediaConverterFromDb.toJson(
          Array.from({ length: 1 + (i % 3) }, (_, k) => new ImageMedia({ id: `m-${i}-${k}`, url: `https://img/${i}/${k}.jpg`, blurHash: 'LEHV6nWB2yk8' })),
        ),
        iso(i * 60_000),
      ]),
    );
    // The signed-in user talks with 100 others; nothing has been read yet (see the unread benches).
    await tx.executeBatch(
      "INSERT INTO conversations (id, type, name, created_at, updated_at) VALUES (?, 'one-on-one', '', ?, ?)",
      Array.from({ length: CONVERSATIONS }, (_, c) => [`conv-${c}`, iso(0), iso(0)]),
    );
    await tx.executeBatch(
      'INSERT INTO participants (id, conversation_id, user_id, last_read_at) VALUES (?, ?, ?, ?)',
      Array.from({ length: CONVERSATIONS }, (_, c) => [
        [`part-${c}-me`, `conv-${c}`, ME, null],
        [`part-${c}-other`, `conv-${c}`, userId(c + 1), null],
      ]).flat(),
    );
    await tx.executeBatch(
      'INSERT INTO chat_messages (id, conversation_id, from_id, type, message, created_at, updated_at, is_read, is_deleted, is_edited) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0)',
      Array.from({ length: CONVERSATIONS * MESSAGES_PER_CONVERSATION }, (_, n) => {
        const c = n % CONVERSATIONS;
        const k = Math.floor(n / CONVERSATIONS);
        return [`msg-${c}-${k}`, `conv-${c}`, k % 2 ? ME : userId(c + 1), 'text', `Message ${k} of chat ${c}`, iso(k * 1000), iso(k * 1000)];
      }),
    );
    // A few attachments and reactions, as in a lived-in chat.
    await tx.executeBatch(
      "INSERT INTO attachments (id, message_id, type, image_url) VALUES (?, ?, 'image', ?)",
      Array.from({ length: CONVERSATIONS * 20 }, (_, n) => [`att-${n}`, `msg-${n % CONVERSATIONS}-${(n * 37) % MESSAGES_PER_CONVERSATION}`, `https://img/a/${n}.jpg`]),
    );
    await tx.executeBatch(
      "INSERT INTO message_reactions (id, message_id, user_id, emoji) VALUES (?, ?, ?, '👍')",
      Array.from({ length: CONVERSATIONS * 50 }, (_, n) => [`r-${n}`, `msg-${n % CONVERSATIONS}-${(n * 13) % MESSAGES_PER_CONVERSATION}`, ME]),
    );
  });
}

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
  await seed(t.db);
  client = new PowerSyncDatabaseClient(fakeSource(t.db, ME));
  await openConversation();
}, 300_000);

afterAll(async () => {
  printMedians();
  closeConversation();
  await t?.dispose();
});

let openConversation: () => Promise<void> = async () => {};
let closeConversation: () => void = () => {};

const options = { time: 2_000, warmupIterations: 5 };

const samples = new BenchSamples();
const timed = samples.timed.bind(samples);
const printMedians = () => samples.printMedians();

describe('feed', () => {
  bench(
    ...timed('getPage, first page (10 posts with authors)', async () => {
      await client.getPage(0, 10);
    }),
    options,
  );

  bench(
    ...timed('getPage, page 50', async () => {
      await client.getPage(500, 10);
    }),
    options,
  );
});

describe('conversation', () => {
  let c = 0;
  bench(
    ...timed('messagesOf, first result (1,000 messages)', async () => {
      await firstValueFrom(client.messagesOf(`conv-${c++ % CONVERSATIONS}`));
    }),
    options,
  );

  // One open conversation, as on screen; each run sends a message and waits for the list that shows it.
  const me = new User({ userId: ME });
  const chat = 'conv-7';
  let waiting: { text: string; resolve: () => void } | undefined;
  const afterCommit: number[] = [];
  let committedAt = 0;
  let subscription: { unsubscribe(): void } | undefined;
  let sent = 0;

  // Opened and closed by the top-level hooks: hooks inside a bench group do not run.
  openConversation = async () => {
    const messages = client.messagesOf(chat);
    subscription = messages.subscribe((list) => {
      if (waiting && list.some((m) => m.message === waiting?.text)) {
        afterCommit.push(performance.now() - committedAt);
        waiting.resolve();
        waiting = undefined;
      }
    });
    await firstValueFrom(messages);
  };

  closeConversation = () => {
    subscription?.unsubscribe();
    const sorted = [...afterCommit].sort((x, y) => x - y);
    const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]?.toFixed(2);
    console.log(`messagesOf re-emission after the flush commits: p50 ${p(0.5)} ms, p90 ${p(0.9)} ms over ${sorted.length} sends`);
  };

  bench(
    ...timed('messagesOf, send and flush until the list shows the message', async () => {
      const text = `bench ${++sent}`;
      const shown = new Promise<void>((resolve) => (waiting = { text, resolve }));
      await client.sendMessage(chat, new Message({ message: text }), me, me);
      await client.syncPendingMessagesToServer();
      committedAt = performance.now();
      await shown;
    }),
    { ...options, time: 3_000 },
  );
});

describe('chat list and unread counts', () => {
  bench(
    ...timed('unreadCountOfUser, nothing read (50,000 unread in 100 chats)', async () => {
      await firstValueFrom(client.unreadCountOfUser());
    }),
    options,
  );

  let marked = false;
  bench(
    ...timed('unreadCountOfUser, read up to the last 10 messages of each chat', async () => {
      if (!marked) {
        marked = true;
        await t.db.execute('UPDATE participants SET last_read_at = ? WHERE user_id = ?', [iso((MESSAGES_PER_CONVERSATION - 10) * 1000 - 1), ME]);
      }
      await firstValueFrom(client.unreadCountOfUser());
    }),
    options,
  );

  bench(
    ...timed('chatsOf, first result (100 chats)', async () => {
      await firstValueFrom(client.chatsOf(ME));
    }),
    options,
  );
});

// User search has a benchmark of its own: user-search.bench.ts.
