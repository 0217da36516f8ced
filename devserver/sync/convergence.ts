// Convergence under faults: sync clients built from the app's own parts (schema, upload connector,
// data client with its chat outbox) make random inserts, updates and deletes of posts, likes,
// comments, follows and chat messages, while a proxy in front of the backend refuses, loses and stalls
// REST requests and cuts sync streams, and the backend is killed with -9 and restarted on its data.
// Then every client must hold exactly the rows the server gives it, every write a client made must be
// on the server or recorded as refused, no upload queue or outbox may hold anything, and no row may
// be there twice. The random choices come from a seed, printed with any failure.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LogLevels } from '@powersync/common';
import { PowerSyncDatabase } from '@powersync/node';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { PowerSyncDatabaseClient } from '@/data/client';
import type { DatabaseSource } from '@/data/client/database-source';
import { RejectedChanges } from '@/data/database/rejected-changes';
import { AppSchema, UNREAD_MESSAGE_COUNTS_VIEW } from '@/data/database/schema';
import { SupabaseConnector } from '@/data/database/supabase-connector';
import { nodeSupabaseOptions } from '@/data/database/test-support';
import { Message } from '@/data/models/message';
import { User } from '@/data/models/user';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { spawnBackend, type ChildServer } from '../load/backend-process';
import { NO_FAULTS, startFaultProxy, type FaultProxy, type FaultRates } from '../load/fault-proxy';
import { send } from '../load/load-run';

export interface ConvergenceOptions {
  seed: number;
  devices: number;
  /** How long the devices write while faults happen. */
  writeMs: number;
  /** Pause between two writes of one device, drawn between these bounds. */
  pauseMs: [number, number];
  faults: FaultRates;
  /** Pause between two cuts of a sync stream. */
  cutEveryMs: [number, number];
  /** How many times the backend is killed with -9 and started again on its data. */
  crashes: number;
  /** How long, once the faults stop, every client has to converge. */
  settleMs: number;
}

/** The form `npm test` runs: bounded well under a minute. */
export const SHORT_RUN: Omit<ConvergenceOptions, 'seed'> = {
  devices: 3,
  writeMs: 10_000,
  pauseMs: [60, 240],
  faults: { refuse: 0.06, lose: 0.06, stall: 0.04 },
  cutEveryMs: [300, 1200],
  crashes: 1,
  settleMs: 30_000,
};

/** The form `npm run bench` runs: more writes, more faults, two kills. */
export const LONG_RUN: Omit<ConvergenceOptions, 'seed'> = {
  devices: 3,
  writeMs: 60_000,
  pauseMs: [20, 150],
  faults: { refuse: 0.1, lose: 0.1, stall: 0.05 },
  cutEveryMs: [100, 700],
  crashes: 2,
  settleMs: 60_000,
};

export interface ConvergenceReport {
  seed: number;
  writes: number;
  /** Changes refused for good, by table and code. */
  refused: Record<string, number>;
  crashes: number;
  proxy: FaultProxy['counts'];
  settledMs: number;
}

export class ConvergenceError extends Error {
  constructor(seed: number, detail: string) {
    super(`convergence failed (seed ${seed}): ${detail}`);
    this.name = 'ConvergenceError';
  }
}

/** A small seeded random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The columns compared per table; a client holds a conversation's rows only while it takes part. */
const TABLES = {
  posts: ['id', 'user_id', 'caption'],
  likes: ['id', 'user_id', 'post_id'],
  comments: ['id', 'post_id', 'user_id', 'content'],
  subscriptions: ['id', 'subscriber_id', 'subscribed_to_id'],
  conversations: ['id', 'type'],
  participants: ['id', 'conversation_id', 'user_id'],
  chat_messages: ['id', 'conversation_id', 'from_id', 'message'],
} as const;
type Table = keyof typeof TABLES;
type Row = Record<string, string | null>;
type Rows = Record<Table, Row[]>;

/** The state a device meant a row to end in: there with these values, or gone. */
interface Intent {
  table: Table;
  id: string;
  present: boolean;
  values?: Row;
}

interface Device {
  name: string;
  user: User;
  db: PowerSyncDatabase;
  client: PowerSyncDatabaseClient;
  supabase: SupabaseClient;
  rejected: RejectedChanges;
  intents: Map<string, Intent>;
  warnings: string[];
  writes: number;
  dir: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const scratch = () => mkdtempSync(join(tmpdir(), 'tavrin-converge-'));

/** A clock twenty times as fast: the connector's backoff after repeated failures (up to a minute) stays short. */
function fastClock(): () => number {
  const start = Date.now();
  return () => start + (Date.now() - start) * 20;
}

async function openDevice(name: string, proxyUrl: string, anonKey: string): Promise<Device> {
  const supabase = createClient(proxyUrl, anonKey, nodeSupabaseOptions({ auth: { persistSession: false } }));
  const email = `${name}-${randomUUID().slice(0, 8)}@example.com`;
  const { data, error } = await supabase.auth.signUp({
    email,
    password: 'a-long-password',
    options: { data: { full_name: name.toUpperCase(), username: name } },
  });
  if (error || !data.user) throw error ?? new Error(`sign-up of ${name} returned no user`);
  const user = new User({ userId: data.user.id, email, username: name, fullName: name.toUpperCase() });
  const dir = scratch();
  const warnings: string[] = [];
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: `${name}.db`, dbLocation: dir },
    logger: {
      log({ level, message }) {
        if (level >= LogLevels.warn) warnings.push(message);
      },
    },
  });
  await db.init();
  await db.execute(UNREAD_MESSAGE_COUNTS_VIEW);
  const rejected = new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore()));
  const source: DatabaseSource = {
    db,
    supabase,
    currentUserId: () => user.userId,
    currentUser: () => user,
    updateUser: (o) => supabase.auth.updateUser(o),
  };
  const connector = new SupabaseConnector({ supabase, powersyncUrl: proxyUrl, userId: user.userId, rejectedChanges: rejected, now: fastClock() });
  await db.connect(connector, { retryDelayMs: 250, crudUploadThrottleMs: 20 });
  await db.waitForFirstSync();
  return { name, user, db, client: new PowerSyncDatabaseClient(source), supabase, rejected, intents: new Map(), warnings, writes: 0, dir };
}

/** Every row of the compared tables, read past row-level security from the backend itself. */
async function serverRows(server: ChildServer): Promise<Rows> {
  const agent = new Agent({ keepAlive: true });
  try {
    const out = {} as Rows;
    for (const [table, columns] of Object.entries(TABLES) as [Table, readonly string[]][]) {
      const answer = await send(agent, `${server.url}/rest/v1/${table}?select=${columns.join(',')}&order=id`, 'GET', {
        apikey: server.serviceKey,
        authorization: `Bearer ${server.serviceKey}`,
      });
      if (answer.status !== 200) throw new Error(`reading ${table} answered ${answer.status}: ${answer.body}`);
      out[table] = JSON.parse(answer.body) as Row[];
    }
    return out;
  } finally {
    agent.destroy();
  }
}

/** What the server gives one user: everything shared, and the conversations they take part in. */
function visibleTo(rows: Rows, userId: string): Rows {
  const mine = new Set(rows.participants.filter((p) => p.user_id === userId).map((p) => p.conversation_id));
  return {
    ...rows,
    conversations: rows.conversations.filter((c) => mine.has(c.id)),
    participants: rows.participants.filter((p) => mine.has(p.conversation_id)),
    chat_messages: rows.chat_messages.filter((m) => mine.has(m.conversation_id)),
  };
}

async function localRows(device: Device): Promise<Rows> {
  const out = {} as Rows;
  for (const [table, columns] of Object.entries(TABLES) as [Table, readonly string[]][]) {
    out[table] = await device.db.getAll<Row>(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY id`);
  }
  return out;
}

/** The first row where two row sets differ, described; undefined when they are equal. */
function firstDifference(expected: Rows, actual: Rows): string | undefined {
  for (const table of Object.keys(TABLES) as Table[]) {
    const want = new Map(expected[table].map((r) => [r.id!, r]));
    const have = new Map(actual[table].map((r) => [r.id!, r]));
    for (const id of [...new Set([...want.keys(), ...have.keys()])].sort()) {
      const a = want.get(id);
      const b = have.get(id);
      if (JSON.stringify(a) !== JSON.stringify(b)) {
        return `${table} ${id}: server ${JSON.stringify(a ?? null)}, client ${JSON.stringify(b ?? null)}`;
      }
    }
  }
  return undefined;
}

/** Rows the app would show twice: the same post, comment or message text, like or follow pair. */
function duplicates(rows: Rows): string[] {
  const keyed: [Table, (r: Row) => string][] = [
    ['posts', (r) => `${r.user_id} ${r.caption}`],
    ['comments', (r) => `${r.user_id} ${r.content}`],
    ['chat_messages', (r) => `${r.from_id} ${r.message}`],
    ['likes', (r) => `${r.user_id} ${r.post_id}`],
    ['subscriptions', (r) => `${r.subscriber_id} ${r.subscribed_to_id}`],
    ['participants', (r) => `${r.conversation_id} ${r.user_id}`],
  ];
  const out: string[] = [];
  for (const [table, key] of keyed) {
    const seen = new Set<string>();
    for (const r of rows[table]) {
      const k = key(r);
      if (seen.has(k)) out.push(`${table}: ${k}`);
      seen.add(k);
    }
  }
  return out;
}

/** One random write of a device, through the data client, and the state it means its row to end in. */
async function randomWrite(device: Device, others: Device[], chats: Map<string, string>, random: () => number): Promise<void> {
  const { client, db, user } = device;
  const me = user.userId;
  const n = ++device.writes;
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  const intend = (table: Table, id: string, values?: Row) =>
    device.intents.set(`${table}:${id}`, { table, id, present: values !== undefined, values });
  const idsOf = async (sql: string, params: unknown[]) => (await db.getAll<{ id: string }>(sql, params)).map((r) => r.id);
  const roll = random();

  if (roll < 0.2) {
    const id = randomUUID();
    const caption = `${device.name} post ${n}`;
    await client.createPost(caption, id, '[]');
    intend('posts', id, { id, user_id: me, caption });
  } else if (roll < 0.3) {
    const id = pick(await idsOf('SELECT id FROM posts WHERE user_id = ?', [me]));
    if (!id) return;
    const caption = `${device.name} edit ${n}`;
    await client.updatePost(id, caption);
    intend('posts', id, { id, user_id: me, caption });
  } else if (roll < 0.35) {
    const id = pick(await idsOf('SELECT id FROM posts WHERE user_id = ?', [me]));
    if (!id) return;
    await client.deletePost(id);
    intend('posts', id);
  } else if (roll < 0.5) {
    const post = pick(await idsOf('SELECT id FROM posts', []));
    if (!post) return;
    const likeOf = () => idsOf('SELECT id FROM likes WHERE user_id = ? AND post_id = ?', [me, post]);
    const [before] = await likeOf();
    await client.like(post);
    const [after] = await likeOf();
    if (before) intend('likes', before);
    if (after) intend('likes', after, { id: after, user_id: me, post_id: post });
  } else if (roll < 0.62) {
    const post = pick(await idsOf('SELECT id FROM posts', []));
    if (!post) return;
    const content = `${device.name} comment ${n}`;
    await client.createComment(content, post, null, me);
    const [id] = await idsOf('SELECT id FROM comments WHERE content = ?', [content]);
    intend('comments', id, { id, post_id: post, user_id: me, content });
  } else if (roll < 0.66) {
    const id = pick(await idsOf('SELECT id FROM comments WHERE user_id = ?', [me]));
    if (!id) return;
    await client.deleteComment(id);
    intend('comments', id);
  } else if (roll < 0.76) {
    const other = pick(others)!.user.userId;
    const followOf = () => idsOf('SELECT id FROM subscriptions WHERE subscriber_id = ? AND subscribed_to_id = ?', [me, other]);
    const [before] = await followOf();
    await client.follow(other);
    const [after] = await followOf();
    if (before) intend('subscriptions', before);
    if (after) intend('subscriptions', after, { id: after, subscriber_id: me, subscribed_to_id: other });
  } else if (roll < 0.9) {
    const receiver = pick(others)!;
    const chat = chats.get(receiver.user.userId)!;
    const message = new Message({ message: `${device.name} says ${n}` });
    await client.sendMessage(chat, message, receiver.user, user);
    intend('chat_messages', message.id, { id: message.id, conversation_id: chat, from_id: me, message: message.message });
    if (random() < 0.5) await client.syncPendingMessagesToServer();
  } else if (roll < 0.96) {
    const [row] = await db.getAll<{ id: string; conversation_id: string; message: string }>(
      'SELECT id, conversation_id, message FROM chat_messages WHERE from_id = ? ORDER BY random() LIMIT 1',
      [me],
    );
    if (!row) return;
    const text = `${device.name} edits ${n}`;
    await client.editMessage(new Message({ id: row.id, message: text }), new Message({ id: row.id, message: row.message }));
    intend('chat_messages', row.id, { id: row.id, conversation_id: row.conversation_id, from_id: me, message: text });
  } else {
    const id = pick(await idsOf('SELECT id FROM chat_messages WHERE from_id = ?', [me]));
    if (!id) return;
    await client.deleteMessage(id);
    intend('chat_messages', id);
  }
}

/** Checks one device's intents against the server: there as meant, refused on record, or gone with its post. */
function unaccountedWrites(device: Device, rows: Rows): string[] {
  const byId = Object.fromEntries((Object.keys(TABLES) as Table[]).map((t) => [t, new Map(rows[t].map((r) => [r.id!, r]))])) as Record<
    Table,
    Map<string, Row>
  >;
  const refused = new Set(device.rejected.of(device.user.userId).map((c) => `${c.table}:${c.id}`));
  const out: string[] = [];
  for (const intent of device.intents.values()) {
    const row = byId[intent.table].get(intent.id);
    const asMeant = intent.present ? JSON.stringify(row) === JSON.stringify(intent.values) : row === undefined;
    if (asMeant || refused.has(`${intent.table}:${intent.id}`)) continue;
    // Likes and comments go with their post when its author deletes it.
    const post = intent.values?.post_id;
    if (!row && post && !byId.posts.has(post)) continue;
    out.push(`${device.name} meant ${intent.table} ${intent.id} to be ${JSON.stringify(intent.values ?? 'gone')}, server has ${JSON.stringify(row ?? null)}`);
  }
  return out;
}

export async function runConvergence(opts: ConvergenceOptions): Promise<ConvergenceReport> {
  const random = seededRandom(opts.seed);
  const dataDir = join(scratch(), 'pglite');
  let server = await spawnBackend({ dataDir });
  const proxy = await startFaultProxy(server.url, seededRandom(opts.seed ^ 0x5eed));
  const devices: Device[] = [];
  let crashes = 0;
  try {
    for (let i = 0; i < opts.devices; i++) devices.push(await openDevice(`dev${i}`, proxy.url, server.anonKey));

    // Each pair of devices has a one-on-one chat, made by the first of them before the faults begin.
    const chats = devices.map(() => new Map<string, string>());
    for (let i = 0; i < devices.length; i++) {
      for (let j = i + 1; j < devices.length; j++) await devices[i].client.createChat(devices[j].user.userId, devices[i].user.userId);
    }
    const deadline = Date.now() + 20_000;
    for (let i = 0; i < devices.length; i++) {
      for (let j = 0; j < devices.length; j++) {
        if (i === j) continue;
        for (;;) {
          const [row] = await devices[i].db.getAll<{ id: string }>(
            `SELECT c.id FROM conversations c
               JOIN participants p1 ON p1.conversation_id = c.id AND p1.user_id = ?
               JOIN participants p2 ON p2.conversation_id = c.id AND p2.user_id = ?`,
            [devices[i].user.userId, devices[j].user.userId],
          );
          if (row) {
            chats[i].set(devices[j].user.userId, row.id);
            break;
          }
          if (Date.now() > deadline) throw new ConvergenceError(opts.seed, `${devices[i].name} never saw its chat with ${devices[j].name}`);
          await sleep(50);
        }
      }
    }

    // Writes, faults, stream cuts and crashes.
    proxy.faults = opts.faults;
    const writeUntil = Date.now() + opts.writeMs;
    const crashAt = Array.from({ length: opts.crashes }, () => opts.writeMs * (0.2 + 0.6 * random())).sort((a, b) => a - b);
    const started = Date.now();
    const writers = devices.map(async (device, i) => {
      const own = seededRandom(opts.seed + 1 + i);
      const others = devices.filter((d) => d !== device);
      while (Date.now() < writeUntil) {
        await sleep(opts.pauseMs[0] + own() * (opts.pauseMs[1] - opts.pauseMs[0]));
        await randomWrite(device, others, chats[i], own);
      }
    });
    const cutter = (async () => {
      while (Date.now() < writeUntil) {
        await sleep(opts.cutEveryMs[0] + random() * (opts.cutEveryMs[1] - opts.cutEveryMs[0]));
        proxy.cutStream();
      }
    })();
    const crasher = (async () => {
      for (const at of crashAt) {
        await sleep(Math.max(0, started + at - Date.now()));
        await server.crash();
        crashes++;
        server = await spawnBackend({ dataDir });
        proxy.target = server.url;
      }
    })();
    await Promise.all([...writers, cutter, crasher]);

    // The faults stop: the outboxes are flushed, and everyone has a moment to converge.
    proxy.faults = NO_FAULTS;
    for (const d of devices) await d.client.syncPendingMessagesToServer();
    const settleStart = Date.now();
    let problem: string | undefined = 'nothing compared yet';
    while (problem && Date.now() - settleStart < opts.settleMs) {
      await sleep(250);
      problem = undefined;
      const rows = await serverRows(server);
      for (const d of devices) {
        const queued = (await d.db.getUploadQueueStats()).count;
        const outbox = (await d.db.getAll('SELECT id FROM pending_messages')).length;
        if (queued > 0 || outbox > 0) {
          problem = `${d.name} still has ${queued} queued changes and ${outbox} unsent messages`;
          break;
        }
        const difference = firstDifference(visibleTo(rows, d.user.userId), await localRows(d));
        if (difference) {
          const status = d.db.currentStatus;
          const buckets = await d.db.getAll<{ name: string; last_op: number }>('SELECT name, last_op FROM ps_buckets');
          problem =
            `${d.name} differs from the server at ${difference} ` +
            `(sync ${status.connected ? 'connected' : 'not connected'}, last synced ${status.lastSyncedAt?.toISOString() ?? 'never'}, ` +
            `buckets ${JSON.stringify(buckets)}, last warnings ${JSON.stringify(d.warnings.slice(-3))})`;
          break;
        }
      }
    }
    if (problem) throw new ConvergenceError(opts.seed, problem);

    const rows = await serverRows(server);
    const unaccounted = devices.flatMap((d) => unaccountedWrites(d, rows));
    if (unaccounted.length > 0) throw new ConvergenceError(opts.seed, `${unaccounted.length} writes neither on the server nor refused; first: ${unaccounted[0]}`);
    const doubled = duplicates(rows);
    if (doubled.length > 0) throw new ConvergenceError(opts.seed, `rows held twice; first: ${doubled[0]}`);
    const checksumTrouble = devices.flatMap((d) => d.warnings.filter((w) => /checksum/i.test(w)).map((w) => `${d.name}: ${w}`));
    if (checksumTrouble.length > 0) throw new ConvergenceError(opts.seed, `a client saw a checksum failure: ${checksumTrouble[0]}`);

    return {
      seed: opts.seed,
      writes: devices.reduce((n, d) => n + d.writes, 0),
      refused: countBy(devices.flatMap((d) => d.rejected.of(d.user.userId)).map((c) => `${c.table} ${c.code ?? c.reason}`)),
      crashes,
      proxy: { ...proxy.counts },
      settledMs: Date.now() - settleStart,
    };
  } finally {
    for (const d of devices) {
      await d.db.disconnect().catch(() => {});
      await d.db.close().catch(() => {});
      rmSync(d.dir, { recursive: true, force: true });
    }
    await proxy.close();
    await server.stop();
    rmSync(join(dataDir, '..'), { recursive: true, force: true });
  }
}

function countBy(keys: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = (out[k] ?? 0) + 1;
  return out;
}

/** The seed of this run: CONVERGENCE_SEED when set, else a new one. */
export function convergenceSeed(): number {
  const given = Number(process.env.CONVERGENCE_SEED);
  return Number.isInteger(given) && given > 0 ? given : Math.floor(Math.random() * 2 ** 31) + 1;
}
