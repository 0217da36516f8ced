// Opening a conversation in node SQLite: the conversation query over PowerSync's views, whole and as the
// newest page the chat holder reads, against the same rows read from plain indexed tables (the floor).
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { PowerSyncDatabaseClient } from '@/data/client';
import { BenchSamples } from '@/data/testing/bench-samples';
import { fakeSource } from '@/data/testing/fake-source';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { configureLogger } from '@/lib/log';
import { MESSAGES_PAGE } from './chat-bloc';

const ME = 'me';
const OTHER = 'other';
const SMALL = 'chat-1000';
const LARGE = 'chat-5000';

let t: TestDatabase;
let client: PowerSyncDatabaseClient;
const samples = new BenchSamples();
const options = { time: 2_000, warmupIterations: 5 };

const iso = (ms: number) => new Date(Date.UTC(2024, 0, 1) + ms).toISOString();

async function seed(db: TestDatabase['db']) {
  await db.writeTransaction(async (tx) => {
    await tx.executeBatch('INSERT INTO profiles (id, username, full_name, avatar_url) VALUES (?, ?, ?, ?)', [
      [ME, 'me', 'Me', 'https://a/me.jpg'],
      [OTHER, 'other', 'Other', 'https://a/other.jpg'],
    ]);
    for (const [chat, count] of [
      [SMALL, 1_000],
      [LARGE, 5_000],
    ] as const) {
      await tx.execute("INSERT INTO conversations (id, type, name, created_at, updated_at) VALUES (?, 'one-on-one', '', ?, ?)", [chat, iso(0), iso(0)]);
      await tx.executeBatch(
        'INSERT INTO chat_messages (id, conversation_id, from_id, type, message, created_at, updated_at, is_read, is_deleted, is_edited, is_sent) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 1)',
        Array.from({ length: count }, (_, k) => [`${chat}-${k}`, chat, k % 2 ? ME : OTHER, 'text', `Message ${k} of ${chat}`, iso(k * 1000), iso(k * 1000)]),
      );
      await tx.executeBatch(
        "INSERT INTO attachments (id, message_id, type, image_url) VALUES (?, ?, 'image', ?)",
        Array.from({ length: count / 50 }, (_, n) => [`${chat}-att-${n}`, `${chat}-${n * 50}`, `https://img/${n}.jpg`]),
      );
      await tx.executeBatch(
        "INSERT INTO message_reactions (id, message_id, user_id, emoji) VALUES (?, ?, ?, '👍')",
        Array.from({ length: count / 20 }, (_, n) => [`${chat}-r-${n}`, `${chat}-${n * 20}`, ME]),
      );
    }
    // The floor: the same rows in plain tables with the indexes the query needs.
    for (const table of ['chat_messages', 'profiles', 'attachments', 'posts', 'message_reactions']) {
      await tx.execute(`CREATE TABLE plain_${table} AS SELECT * FROM ${table}`);
    }
    await tx.execute('CREATE UNIQUE INDEX plain_chat_messages_id ON plain_chat_messages (id)');
    await tx.execute('CREATE INDEX plain_chat_messages_conversation ON plain_chat_messages (conversation_id, created_at)');
    await tx.execute('CREATE UNIQUE INDEX plain_profiles_id ON plain_profiles (id)');
    await tx.execute('CREATE INDEX plain_attachments_message ON plain_attachments (message_id)');
    await tx.execute('CREATE INDEX plain_reactions_message ON plain_message_reactions (message_id)');
  });
}

/** The conversation query's shape over the plain tables. */
const PLAIN = `
  SELECT m.*, s.full_name, s.username, s.avatar_url, s.is_verified,
    (SELECT json_group_array(json_object('attachment_id', a.id, 'attachment_image_url', a.image_url, 'attachment_type', a.type))
       FROM plain_attachments a WHERE a.message_id = m.id) AS attachments,
    r.message AS replied_message_message, p.caption AS shared_post_caption,
    (SELECT json_group_object(emoji, json(user_ids)) FROM (
       SELECT emoji, json_group_array(user_id) AS user_ids FROM plain_message_reactions WHERE message_id = m.id GROUP BY emoji)) AS reactions
  FROM plain_chat_messages m
  LEFT JOIN plain_chat_messages r ON m.reply_message_id = r.id
  LEFT JOIN plain_posts p ON m.shared_post_id = p.id
  LEFT JOIN plain_profiles s ON m.from_id = s.id
  WHERE m.conversation_id = ?
  ORDER BY m.created_at DESC
  LIMIT ?`;

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
  await seed(t.db);
  client = new PowerSyncDatabaseClient(fakeSource(t.db, ME));
}, 120_000);

const names = {
  whole: 'messagesOf, all 1,000 messages, first list',
  floor: 'plain tables, the same 1,000 rows',
  page: `messagesOf, newest ${MESSAGES_PAGE + 1} of 1,000, first list`,
  large: `messagesOf, newest ${MESSAGES_PAGE + 1} of 5,000, first list`,
  largeFloor: `plain tables, newest ${MESSAGES_PAGE + 1} of 5,000 rows`,
};

afterAll(async () => {
  samples.printMedians();
  const ratio = (a: string, b: string) => (samples.median(a) / samples.median(b)).toFixed(2);
  console.log(`messagesOf whole list: ${samples.median(names.whole).toFixed(2)} ms, ${ratio(names.whole, names.floor)}x the plain-table floor`);
  // Target: opening a chat costs less than reading its whole list from plain tables would.
  console.log(
    `opening a chat reads the newest page: ${samples.median(names.page).toFixed(2)} ms, target under ${samples.median(names.floor).toFixed(2)} ms ` +
      `(the whole list's plain-table floor), ratio ${ratio(names.page, names.floor)}; ` +
      `of 5,000: ${samples.median(names.large).toFixed(2)} ms, ${ratio(names.large, names.largeFloor)}x its own floor`,
  );
  await t?.dispose();
});

describe('opening a conversation', () => {
  bench(...samples.timed(names.whole, () => firstValueFrom(client.messagesOf(SMALL))), options);
  bench(...samples.timed(names.floor, () => t.db.getAll(PLAIN, [SMALL, -1])), options);
  bench(...samples.timed(names.page, () => firstValueFrom(client.messagesOf(SMALL, { limit: MESSAGES_PAGE + 1 }))), options);
  bench(...samples.timed(names.large, () => firstValueFrom(client.messagesOf(LARGE, { limit: MESSAGES_PAGE + 1 }))), options);
  bench(...samples.timed(names.largeFloor, () => t.db.getAll(PLAIN, [LARGE, MESSAGES_PAGE + 1])), options);
});
