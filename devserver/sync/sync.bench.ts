// Sync speed against the local backend: a first sync of 50,000 rows into a fresh client, and how
// long a write by A takes to show in B's local database.
import { randomUUID } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { signedInClient, startTestBackend } from '../testing';
import { syncSettled } from './index';
import { openTestClient, testConnector, type TestClient } from './test-client';

const ROWS = 50_000;
const OPTIONS = { retryDelayMs: 200, crudUploadThrottleMs: 10 };

const backend = await startTestBackend();
const a = await signedInClient(backend, { username: 'ada' });
const b = await signedInClient(backend, { username: 'bob' });
// Ada owns every seeded row and bob's clients download them. Each `created_at` lies `i` minutes
// back, so no two rows share one.
await backend.db.query(
  `insert into posts (user_id, caption, media, created_at)
   select $1, 'A caption of ordinary length, number ' || i,
          '[{"type":"image","url":"https://example.com/posts/' || i || '/0.jpg","blur_hash":"LEHV6nWB2yk8pyo0adR*.7kCMdnj"}]',
          to_char(now() - i * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
     from generate_series(1, ${ROWS}) i`,
  [a.userId],
);
await syncSettled(backend.db);

const connectorFor = (token: string) => testConnector({ baseUrl: backend.url, anonKey: backend.anonKey, token: () => token });

/**
 * Opened by the first latency call and reused by later ones, so their writes meet a client that is
 * already connected.
 */
let watcher: TestClient | undefined;
const latencies: number[] = [];
const initialRates: number[] = [];

afterAll(async () => {
  await watcher?.close();
  await backend.close();
  const sorted = [...latencies].sort((x, y) => x - y);
  // Picks a value by position without interpolating: with 100 latencies p95 is index 95, the 96th
  // smallest. The `Math.min` keeps p100 inside the array.
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  const rate = initialRates.length ? Math.round(initialRates.reduce((s, r) => s + r, 0) / initialRates.length) : 0;
  console.log(`initial sync: ${rate} ops/s over ${initialRates.length} runs of ${ROWS} rows (aim: at least 20000)`);
  // With no latencies `pct` gives undefined and `toFixed` would throw.
  if (sorted.length) {
    console.log(`write by A visible in B: p50 ${pct(50).toFixed(1)} ms, p95 ${pct(95).toFixed(1)} ms over ${sorted.length} writes (aim: p95 under 150)`);
  }
});

describe('sync', () => {
  bench(
    `initial sync of ${ROWS} rows`,
    async () => {
      // A new name per run gives an empty database. A reused one could resume from its stored
      // positions and download fewer than `ROWS` rows.
      const client = await openTestClient(`fresh-${randomUUID().slice(0, 8)}`);
      try {
        const started = performance.now();
        await client.db.connect(connectorFor(b.token), OPTIONS);
        await client.db.waitForFirstSync();
        // 50,000 rows in 2.5 seconds count as 20,000 ops/s. Opening and closing the database fall
        // outside this time.
        initialRates.push(ROWS / ((performance.now() - started) / 1000));
      } finally {
        await client.close();
      }
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );

  bench(
    'write by A until visible in B',
    async () => {
      if (!watcher) {
        watcher = await openTestClient(`watcher-${randomUUID().slice(0, 8)}`);
        await watcher.db.connect(connectorFor(b.token), OPTIONS);
        await watcher.db.waitForFirstSync();
      }
      const db = watcher.db;
      const id = randomUUID();
      // The promise body runs at once, so the listener is registered before the insert is sent.
      const seen = new Promise<void>((resolve) => {
        const controller = new AbortController();
        db.onChange(
          {
            onChange: async () => {
              // Any change to `posts` can fire this, so the id decides whether this call's row has
              // arrived.
              if ((await db.getAll(`select 1 from posts where id = ?`, [id])).length > 0) {
                // Ends this call's listener; otherwise one more would stay registered after every
                // write.
                controller.abort();
                resolve();
              }
            },
          },
          { tables: ['posts'], throttleMs: 0, signal: controller.signal },
        );
      });
      const started = performance.now();
      const res = await fetch(`${backend.url}/rest/v1/posts`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${a.token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ id, user_id: a.userId, caption: 'now', media: '[]', created_at: new Date().toISOString() }),
      });
      // A refused insert never shows up locally, so awaiting `seen` would hang.
      if (!res.ok) throw new Error(`insert answered ${res.status}`);
      await seen;
      // Warm-up calls are recorded too, so the printed count of writes is above 100.
      latencies.push(performance.now() - started);
    },
    { iterations: 100, time: 0, warmupIterations: 5 },
  );
});
