// Another user's one-row read while a 40 MiB upload streams in: the bytes go to a file outside the
// database, so the read should wait for nothing.
import { afterAll, bench, describe } from 'vitest';
import { signedInClient, startTestBackend } from './testing';

const UPLOAD_BYTES = 40 * 1024 * 1024;
const TARGET_MS = 50;

const backend = await startTestBackend({ maxObjectBytes: 64 * 1024 * 1024 });
const reader = await signedInClient(backend);
const uploader = await signedInClient(backend);

/**
 * Filler bytes behind a real PNG signature: storage judges an upload by its leading bytes, not by
 * the declared type.
 */
const picture = new Uint8Array(UPLOAD_BYTES).fill(7);
picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Times one request including its body. A status other than 200 throws, so a quick error answer
 * can't pass as a fast read.
 */
async function read(): Promise<number> {
  const started = performance.now();
  const res = await fetch(`${backend.url}/rest/v1/profiles?select=id&id=eq.${reader.userId}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${reader.token}` },
  });
  if (res.status !== 200) throw new Error(`read answered ${res.status}`);
  await res.arrayBuffer();
  return performance.now() - started;
}

/**
 * Milliseconds, gathered across all iterations and summarised once in `afterAll`.
 */
const alone: number[] = [];
const during: number[] = [];
const uploads: number[] = [];

afterAll(async () => {
  await backend.close();
  const pct = (values: number[], p: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    // Picks an actual sample instead of interpolating: with 20 values, p50 takes index 10, the
    // eleventh smallest. The `Math.min` keeps p = 100 inside the array, and an empty list gives
    // NaN.
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
  };
  const base = pct(alone, 50);
  const p95 = pct(during, 95);
  console.log(`one-row read alone: p50 ${base.toFixed(1)} ms over ${alone.length} reads`);
  console.log(
    `one-row read during a 40 MiB upload: p50 ${pct(during, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, slowest ${Math.max(...during).toFixed(1)} ms ` +
      `over ${during.length} reads (target: p95 under ${TARGET_MS} ms; ${(p95 / TARGET_MS).toFixed(2)}× the target, ${(p95 / base).toFixed(1)}× a read alone)`,
  );
  console.log(`40 MiB upload: p50 ${pct(uploads, 50).toFixed(0)} ms over ${uploads.length} uploads`);
});

describe('storage', () => {
  bench(
    'one-row reads while a 40 MiB upload streams in',
    async () => {
      // The baseline is taken before the upload starts, on the same backend and with the same
      // query, so the ratio printed at the end compares like with like.
      for (let i = 0; i < 20; i++) alone.push(await read());
      const started = performance.now();
      let done = false;
      // A new UUID gives each iteration its own object path, so no upload meets an earlier one.
      const upload = fetch(`${backend.url}/storage/v1/object/posts/${crypto.randomUUID()}/big.png`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${uploader.token}`, 'content-type': 'image/png' },
        body: picture,
      }).then(async (res) => {
        if (res.status !== 200) throw new Error(`upload answered ${res.status} ${await res.text()}`);
        uploads.push(performance.now() - started);
        done = true;
      });
      // Reads run one after another, so each sample is the delay of a single request and not of
      // reads queueing behind each other. Awaiting each one also lets the upload's callback run
      // and set `done`. The last sample may end slightly after the upload does.
      while (!done) during.push(await read());
      await upload;
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
});
