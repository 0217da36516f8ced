// The backend under load: 50 concurrent clients, each alternating a post insert and a read, for a
// fixed time, against the backend in its own process (PGlite, then PostgreSQL 15 when installed),
// and against a bare Hono handler on the same HTTP stack in the same run. A sync client of another
// user times how long a write takes to show in its local database. Prints each figure with its target.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { ensurePostgres15, startPostgres15 } from '../../scripts/postgres.mjs';
import { openTestClient, testConnector } from '../sync/test-client';
import { signUp, signUpMany } from './accounts';
import { BARE_MAIN, spawnBackend, spawnServer, type ChildServer } from './backend-process';
import { missingPosts, percentile, runLoad, type LoadResult } from './load-run';

const CLIENTS = 50;
/**
 * LOAD_MS sets the length of the measured run alone; the warm-up before it keeps its own fixed
 * length.
 */
const DURATION_MS = Number(process.env.LOAD_MS ?? 10_000);
const WARMUP_MS = 2_000;
/** Every how many inserts one is timed until the sync client shows it. */
const SAMPLE_EVERY = 5;

/**
 * Each time is a performance.now() reading taken in this process, so any two of them can be
 * subtracted. An absent field means that stage was not seen before the run's figures were taken.
 */
interface Sample {
  sent: number;
  answered?: number;
  /** When the raw sync stream completed a checkpoint holding it. */
  inStream?: number;
  /** When the sync client's local database showed it. */
  inDatabase?: number;
}

interface Figures {
  label: string;
  result: LoadResult;
  samples: Sample[];
  missing: number;
}

/**
 * Filled by measure in the order of the runs and read by report at the end. A run that throws adds
 * no entry, so the runs finished before it are still reported.
 */
const runs: Figures[] = [];

/** Follows a sync stream of `token`'s user; tells the ids of the posts of each completed checkpoint. */
function followStream(url: string, token: string, onCheckpoint: (postIds: string[]) => void): () => void {
  const controller = new AbortController();
  // Runs detached from the caller. Aborting the controller rejects the pending fetch or read, and
  // the catch below absorbs that; any other failure also just ends the following, and later
  // samples then keep no inStream time.
  void (async () => {
    const res = await fetch(`${url}/sync/stream`, {
      method: 'POST',
      headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ buckets: [] }),
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // Holds the unfinished last line between reads, because a network chunk can end anywhere.
    // After 'a\nb' the line 'a' is handled and 'b' waits for its rest.
    let text = '';
    let ids: string[] = [];
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      text += decoder.decode(value, { stream: true });
      let newline: number;
      while ((newline = text.indexOf('\n')) >= 0) {
        const line = text.slice(0, newline);
        text = text.slice(newline + 1);
        if (line.startsWith('{"data"')) {
          for (const op of (JSON.parse(line) as { data: { data: { op: string; object_type?: string; object_id?: string }[] } }).data.data) {
            if (op.op === 'PUT' && op.object_type === 'posts') ids.push(op.object_id!);
          }
        } else if (line.startsWith('{"checkpoint_complete"')) {
          // Hands over the posts put since the previous completed checkpoint. A fresh array is
          // started instead of emptying this one, so the callback's list is not changed
          // afterwards.
          onCheckpoint(ids);
          ids = [];
        }
      }
    }
  })().catch(() => {});
  return () => controller.abort();
}

/**
 * Takes one server through warm-up, measured run, settling and lookup. The label is more than a
 * title: here it decides whether the lookup is done, and in report it selects the targets and the
 * baseline. Without watch nobody signs up, since the bare handler has no accounts; random user ids
 * and a dummy token fill the requests.
 */
async function measure(label: string, server: ChildServer, { watch = true } = {}): Promise<void> {
  const users = watch
    ? await signUpMany(server.url, server.anonKey, CLIENTS)
    : Array.from({ length: CLIENTS }, () => ({ userId: randomUUID(), token: 'none' }));
  const watcherUser = watch ? await signUp(server.url, server.anonKey, 'watcher') : undefined;
  const watcher = watcherUser ? await openTestClient(`load-${randomUUID().slice(0, 8)}`) : undefined;
  /** Sampled inserts by id. */
  let samples = new Map<string, Sample>();
  const stops: (() => void)[] = [];
  if (watcher && watcherUser) {
    await watcher.db.connect(testConnector({ baseUrl: server.url, anonKey: server.anonKey, token: () => watcherUser.token }), {
      retryDelayMs: 200,
    });
    // The load starts only after the first sync, so the cost of the initial download is not
    // counted in the samples.
    await watcher.db.waitForFirstSync();
    const controller = new AbortController();
    stops.push(() => controller.abort());
    // New rows only, by the local table's row ids; one look at a time, another one after it when more changed.
    let seenUpTo = 0;
    // Set while a look is running, which keeps queries from overlapping.
    let looking: Promise<void> | undefined;
    let again = false;
    const look = async (): Promise<void> => {
      const rows = await watcher.db.getAll<{ n: number; id: string }>(
        `select rowid as n, id from ps_data__posts where rowid > ? order by rowid`,
        [seenUpTo],
      );
      // Read after the query returns, so the figure includes the time the local database takes to
      // answer.
      const now = performance.now();
      for (const { n, id } of rows) {
        seenUpTo = Math.max(seenUpTo, n);
        const sample = samples.get(id);
        if (sample && sample.inDatabase === undefined) sample.inDatabase = now;
      }
    };
    watcher.db.onChange(
      {
        onChange: () => {
          if (looking) {
            again = true;
            return;
          }
          // The flag is cleared before each query, so a change that comes during the query causes
          // another look. Nothing is awaited between the last check of the flag and the reset of
          // looking, so no change can slip in between.
          looking = (async () => {
            do {
              again = false;
              await look();
            } while (again);
            looking = undefined;
          })();
        },
      },
      { tables: ['posts'], throttleMs: 0, signal: controller.signal },
    );
    stops.push(
      followStream(server.url, watcherUser.token, (ids) => {
        const now = performance.now();
        for (const id of ids) {
          const sample = samples.get(id);
          if (sample) sample.inStream = now;
        }
      }),
    );
  }
  // the measured run goes on the warm-up's connections
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  // runLoad leaves an agent it was given open, which lets both runs share the connections; the
  // finally below has to destroy it.
  try {
    await runLoad({ url: server.url, anonKey: server.anonKey, users, durationMs: WARMUP_MS, agent });
    // The watcher's callbacks read this variable, not a captured map, so warm-up posts that arrive
    // late find no entry and are ignored.
    samples = new Map();
    let n = 0;
    const result = await runLoad({
      url: server.url,
      anonKey: server.anonKey,
      users,
      durationMs: DURATION_MS,
      agent,
      onInsert: (id) => {
        // Takes inserts 1, 6, 11 and so on. The entry exists before the request is sent, so the
        // write cannot reach the watcher ahead of it.
        if (watcher && n++ % SAMPLE_EVERY === 0) samples.set(id, { sent: performance.now() });
      },
      onAcknowledged: (ids) => {
        // No batch is set, so an insert has a single id and the first one is enough.
        const sample = samples.get(ids[0]);
        if (sample) sample.answered = performance.now();
      },
    });
    // the last sampled writes get a moment to arrive
    const settle = Date.now() + 3000;
    // True at once for an empty map, so a run without a watcher does not wait. A sampled insert
    // that failed never arrives, and the wait then lasts until the deadline.
    const arrived = () => [...samples.values()].every((s) => s.inStream !== undefined && s.inDatabase !== undefined);
    while (!arrived() && Date.now() < settle) await new Promise((r) => setTimeout(r, 20));
    // The bare handler stores nothing, so there is nothing to look up.
    const missing = label === 'bare Hono handler' ? 0 : (await missingPosts(server.url, server.serviceKey, result.acknowledged)).length;
    runs.push({ label, result, samples: [...samples.values()], missing });
  } finally {
    agent.destroy();
    // The subscription and the stream end before the client's database is closed.
    for (const stop of stops) stop();
    await watcher?.close();
  }
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

function report(): void {
  // The baseline for the other runs; without it the ratios come out as NaN.
  const bare = runs.find((r) => r.label === 'bare Hono handler');
  const bareRate = bare ? bare.result.requests / (bare.result.elapsedMs / 1000) : NaN;
  const bareP95 = bare ? percentile(bare.result.latencies, 95) : NaN;
  for (const { label, result, samples, missing } of runs) {
    // For example, 8000 requests in 10,000 ms make 800 a second, printed for PGlite as 2.00× its
    // target of 400.
    const rate = result.requests / (result.elapsedMs / 1000);
    const p95 = percentile(result.latencies, 95);
    const errors = [...result.errors].map(([k, v]) => `${k} ×${v}`).join(', ') || 'none';
    const isPg = label.includes('PostgreSQL');
    const isBare = label === 'bare Hono handler';
    const lines = [
      `${label}: ${CLIENTS} clients, half inserts and half reads, ${(result.elapsedMs / 1000).toFixed(1)} s, ${result.requests} requests`,
      `  requests/s ${rate.toFixed(0)}${isBare ? '' : ` (target ≥ ${isPg ? 2000 : 400}; ${(rate / (isPg ? 2000 : 400)).toFixed(2)}× the target; ${(rate / bareRate).toFixed(3)}× the bare handler)`}`,
      `  p50 ${ms(percentile(result.latencies, 50))}, p95 ${ms(p95)}${isBare || isPg ? '' : ` (target ≤ 150 ms; ${(p95 / 150).toFixed(2)}× the target)`}${isBare ? '' : `, ${(p95 / bareP95).toFixed(1)}× the bare handler's p95`}, p99 ${ms(percentile(result.latencies, 99))}, slowest ${ms(Math.max(...result.latencies))}`,
      `  errors: ${errors}${isBare ? '' : `; acknowledged inserts ${result.acknowledged.length}, missing afterwards ${missing}`}`,
    ];
    // Leaves out samples lacking either time. A difference from 'answered' can be negative, since
    // the write may show up on the sync connection before the insert's answer is handled.
    const since = (from: keyof Sample, to: keyof Sample) =>
      samples.filter((x) => x[from] !== undefined && x[to] !== undefined).map((x) => x[to]! - x[from]!);
    const inDatabase = since('sent', 'inDatabase');
    if (inDatabase.length > 0) {
      // With 200 samples this is index 190 of the sorted values; with 20 or fewer it is the
      // largest one.
      const vp95 = percentile(inDatabase, 95);
      const figure = (values: number[]) => `p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}`;
      lines.push(
        `  write visible to another client's sync, from sending the insert: ${figure(inDatabase)} over ${inDatabase.length} writes` +
          (isPg ? '' : ` (target ≤ 150 ms; ${(vp95 / 150).toFixed(2)}× the target)`),
        `    from the insert's answer: ${figure(since('answered', 'inDatabase'))}; ` +
          `until the raw stream completes its checkpoint: ${figure(since('answered', 'inStream'))} (of ${samples.length} sampled, ${samples.length - inDatabase.length} never shown)`,
      );
    }
    console.log(lines.join('\n'));
  }
}

afterAll(report);

describe('load', () => {
  bench(
    `${CLIENTS} clients: bare handler, PGlite, PostgreSQL 15`,
    // an async function, so that it runs once; a failure inside a benchmark is not shown otherwise
    async () => {
      try {
        await loadRuns();
      } catch (error) {
        console.error('load benchmark failed', error);
        throw error;
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

/**
 * The servers run one after another, each stopped before the next starts, so they do not compete
 * for the machine while being measured.
 */
async function loadRuns(): Promise<void> {
  const bareServer = await spawnServer(BARE_MAIN);
  try {
    await measure('bare Hono handler', { ...bareServer, serviceKey: '' }, { watch: false });
  } finally {
    await bareServer.stop();
  }

  const dir = mkdtempSync(join(tmpdir(), 'tavrin-load-'));
  const pglite = await spawnBackend({ dataDir: join(dir, 'pglite') });
  try {
    await measure('PGlite', pglite);
  } finally {
    // The backend has to be gone before its data folder is deleted.
    await pglite.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const postgres = ensurePostgres15();
  // Without a usable PostgreSQL the benchmark still succeeds with the two earlier runs.
  if (postgres.reason) {
    console.log(`PostgreSQL 15 skipped: ${postgres.reason}`);
    return;
  }
  const pg = await startPostgres15(postgres.bin);
  try {
    const backend = await spawnBackend({ databaseUrl: pg.url });
    try {
      await measure('PostgreSQL 15', backend);
    } finally {
      // Stopped before the database it is connected to, which the outer finally shuts down even if
      // the backend fails to start.
      await backend.stop();
    }
  } finally {
    await pg.stop();
  }
}
