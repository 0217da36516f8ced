// The feed's page read on a lived-in local database: 10,000 synced posts of 1,000 authors, the first
// page of ten with their authors. The floor is the same read from plain SQLite tables with an index
// on the time, built in the same run from the same rows.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ImageMedia, ListMediaConverterFromDb } from '@/data/models/media';
import { BenchSamples } from '@/data/testing/bench-samples';
import { fakeSource } from '@/data/testing/fake-source';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { configureLogger } from '@/lib/log';
import { PowerSyncDatabaseClient } from './power-sync-database-client';

const POSTS = 10_000;
const AUTHORS = 1_000;
const TARGET_MS = 2;

let t: TestDatabase;
let client: PowerSyncDatabaseClient;

const iso = (ms: number) => new Date(Date.UTC(2024, 0, 1) + ms).toISOString();
const profileRow = (i: number) => [`user-${i}`, `user_${i}`, `Full Name ${i}`, `https://a/${i}.jpg`, i % 7 === 0 ? '1' : '0'];
const postRow = (i: number) => [
  `post-${i}`,
  `user-${i % AUTHORS}`,
  `Caption of post ${i}`,
  ListMediaConverterFromDb.toJson(
    Array.from({ length: 1 + (i % 3) }, (_, k) => new ImageMedia({ id: `m-${i}-${k}`, url: `https://img/${i}/${k}.jpg`, blurHash: 'LEHV6nWB2yk8' })),
  ),
  iso(((i * 7919) % POSTS) * 60_000),
];

const FLOOR_PAGE = `
  SELECT floor_posts.*, p.id AS user_id, p.avatar_url AS avatar_url, p.username AS username, p.full_name AS full_name,
    p.is_verified AS is_verified
  FROM floor_posts
  INNER JOIN floor_profiles p ON floor_posts.user_id = p.id
  ORDER BY floor_posts.created_at DESC
  LIMIT ? OFFSET ?`;

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
  const profiles = Array.from({ length: AUTHORS }, (_, i) => profileRow(i));
  // Posts arrive out of time order, as sync delivers them.
  const posts = Array.from({ length: POSTS }, (_, i) => postRow(i));
  await t.db.writeTransaction(async (tx) => {
    await tx.executeBatch('INSERT INTO profiles (id, username, full_name, avatar_url, is_verified) VALUES (?, ?, ?, ?, ?)', profiles);
    await tx.executeBatch('INSERT INTO posts (id, user_id, caption, media, created_at) VALUES (?, ?, ?, ?, ?)', posts);
    await tx.execute('CREATE TABLE floor_profiles (id TEXT PRIMARY KEY, username TEXT, full_name TEXT, avatar_url TEXT, is_verified TEXT)');
    await tx.execute('CREATE TABLE floor_posts (id TEXT PRIMARY KEY, user_id TEXT, caption TEXT, media TEXT, created_at TEXT, updated_at TEXT)');
    await tx.execute('CREATE INDEX floor_posts_created_at ON floor_posts (created_at)');
    await tx.executeBatch('INSERT INTO floor_profiles (id, username, full_name, avatar_url, is_verified) VALUES (?, ?, ?, ?, ?)', profiles);
    await tx.executeBatch('INSERT INTO floor_posts (id, user_id, caption, media, created_at) VALUES (?, ?, ?, ?, ?)', posts);
  });
  await t.db.execute('ANALYZE');
  client = new PowerSyncDatabaseClient(fakeSource(t.db, 'user-0'));
}, 300_000);

const samples = new BenchSamples();
const timed = samples.timed.bind(samples);

const PAGE = 'getPage, first page of 10 posts with authors (10,000 posts)';
const FLOOR = 'floor: the same read from plain indexed SQLite tables';

afterAll(async () => {
  const page = samples.median(PAGE);
  const floor = samples.median(FLOOR);
  console.log(`getPage p50 ${page.toFixed(2)} ms (target ≤ ${TARGET_MS} ms); plain-table floor p50 ${floor.toFixed(2)} ms; ratio ${(page / floor).toFixed(1)}×`);
  await t?.dispose();
});

const options = { time: 2_000, warmupIterations: 10 };

describe('feed page', () => {
  bench(...timed(PAGE, () => client.getPage(0, 10)), options);
  bench(...timed(FLOOR, () => t.db.getAll(FLOOR_PAGE, [10, 0])), options);
});
