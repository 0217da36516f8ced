import {
  BaseJwtPayload,
  RequestParameters,
  type BucketParameterQuerier,
  type ResolvedBucket,
} from '@powersync/service-sync-rules';
import type { OpLog, OpLogEvent } from './oplog';

/** Ops per `data` line. */
const PAGE = 2000;
const KEEPALIVE_MS = 20_000;
/**
 * The shortest time between two checkpoints of one stream. A client applies each one in a
 * transaction of its own; under a stream of writes, changes that come sooner join the next one.
 */
const CHECKPOINT_EVERY_MS = 25;

export interface StreamRequest {
  buckets?: { name: string; after: string }[];
  client_id?: string;
  parameters?: Record<string, unknown>;
  streams?: { include_defaults?: boolean };
}

export interface StreamAuth {
  sub: string;
  /** expiry, seconds since the epoch */
  exp: number;
}

/** One NDJSON line, without its newline. */
export type SyncLine = string;

const line = (value: Record<string, unknown>): SyncLine => JSON.stringify(value);

interface BucketChecksum {
  bucket: string;
  checksum: number;
  count: number;
  priority: number;
}

/**
 * The lines of one sync stream: a full checkpoint, the data the client lacks, checkpoint_complete;
 * then a checkpoint_diff with its data whenever one of the user's buckets, their bucket set or their
 * write checkpoint changes; keep-alives with the token's remaining life; the end at token expiry.
 */
export async function* syncLines(
  oplog: OpLog,
  auth: StreamAuth,
  request: StreamRequest,
  signal: AbortSignal,
): AsyncGenerator<SyncLine> {
  await oplog.ready;
  const { querier, errors } = oplog.rules.hydrated.getBucketParameterQuerier({
    globalParameters: new RequestParameters(new BaseJwtPayload({ sub: auth.sub, exp: auth.exp }), request.parameters ?? {}),
    hasDefaultStreams: request.streams?.include_defaults ?? true,
    streams: {},
  });
  for (const e of errors) console.warn(`[sync] ${e.descriptor}: ${e.message}`);

  const positions = new Map<string, number>();
  for (const b of request.buckets ?? []) {
    const after = /^\d+$/.test(String(b.after)) ? Number(b.after) : 0;
    if (typeof b.name === 'string') positions.set(b.name, after);
  }

  let bucketSet = new Map<string, ResolvedBucket>();
  let usedLookups = new Set<string>();
  let needsResolve = true;
  let wake: (() => void) | null = null;
  let woken = true;
  const poke = () => {
    woken = true;
    wake?.();
  };
  let resolving = false;
  const onEvent = (e: OpLogEvent) => {
    // While a resolution runs its lookups are not known yet: any parameter change may concern it.
    if (e.lookups.size > 0 && (resolving || [...e.lookups].some((l) => usedLookups.has(l)))) needsResolve = true;
    if (needsResolve || e.writeCheckpoints.has(auth.sub) || [...e.buckets].some((b) => bucketSet.has(b))) poke();
  };
  const unsubscribe = oplog.subscribe(onEvent);
  signal.addEventListener('abort', poke);

  const announced = new Map<string, BucketChecksum>();
  let announcedWriteCheckpoint: number | undefined;
  let first = true;
  let lastKeepalive = 0;
  const expiresAt = auth.exp * 1000;
  let release = () => {};
  let lastCheckpoint = 0;

  try {
    while (!signal.aborted) {
      const secondsLeft = Math.floor((expiresAt - Date.now()) / 1000);
      if (secondsLeft <= 0) {
        yield line({ token_expires_in: 0 });
        return;
      }
      if (Date.now() - lastKeepalive >= KEEPALIVE_MS) {
        lastKeepalive = Date.now();
        yield line({ token_expires_in: secondsLeft });
      }

      if (woken) {
        const wait = lastCheckpoint + CHECKPOINT_EVERY_MS - Date.now();
        if (!first && wait > 0) {
          await pause(wait, signal);
          continue;
        }
        woken = false;
        lastCheckpoint = Date.now();
        if (needsResolve) {
          needsResolve = false;
          resolving = true;
          try {
            const resolved = await resolveBuckets(oplog, querier);
            bucketSet = resolved.buckets;
            usedLookups = resolved.lookups;
          } finally {
            resolving = false;
          }
        }
        // Snapshot of a committed state: the op log publishes head and checksums together.
        const head = oplog.head;
        // The ops up to head stay as they are until this checkpoint's data is sent.
        release = oplog.pin(head);
        const current = new Map<string, BucketChecksum>();
        for (const [name, b] of bucketSet) {
          const s = oplog.buckets.get(name);
          current.set(name, { bucket: name, checksum: s?.checksum ?? 0, count: s?.count ?? 0, priority: b.priority });
        }
        const writeCheckpoint = oplog.writeCheckpoints.get(auth.sub);
        const wc = writeCheckpoint === undefined ? {} : { write_checkpoint: String(writeCheckpoint) };

        if (first) {
          first = false;
          yield line({ checkpoint: { last_op_id: String(head), ...wc, buckets: [...current.values()] } });
        } else {
          const updated = [...current.values()].filter((b) => {
            const a = announced.get(b.bucket);
            return !a || a.checksum !== b.checksum || a.count !== b.count || a.priority !== b.priority;
          });
          const removed = [...announced.keys()].filter((name) => !current.has(name));
          if (updated.length === 0 && removed.length === 0 && writeCheckpoint === announcedWriteCheckpoint) {
            release();
            continue;
          }
          yield line({ checkpoint_diff: { last_op_id: String(head), ...wc, updated_buckets: updated, removed_buckets: removed } });
          for (const name of removed) positions.delete(name);
        }
        announced.clear();
        for (const [name, b] of current) announced.set(name, b);
        announcedWriteCheckpoint = writeCheckpoint;

        for (const name of current.keys()) {
          const last = oplog.buckets.get(name)?.lastOp ?? 0;
          let after = positions.get(name) ?? 0;
          while (after < Math.min(last, head) && !signal.aborted) {
            const page = await oplog.readOps(name, after, head, PAGE);
            if (page.count === 0) break;
            const next = page.last;
            yield `{"data":{"bucket":${JSON.stringify(name)},"after":"${after}","next_after":"${next}","has_more":${page.count === PAGE},"data":${page.json}}}`;
            after = next;
            positions.set(name, after);
          }
        }
        release();
        yield line({ checkpoint_complete: { last_op_id: String(head) } });
        continue;
      }

      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, Math.min(KEEPALIVE_MS - (Date.now() - lastKeepalive), expiresAt - Date.now())));
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
        if (woken || signal.aborted) wake();
      });
      wake = null;
    }
  } finally {
    release();
    unsubscribe();
    signal.removeEventListener('abort', poke);
  }
}

async function resolveBuckets(oplog: OpLog, querier: BucketParameterQuerier) {
  const lookups = new Set<string>();
  const buckets = new Map<string, ResolvedBucket>();
  for (const b of querier.staticBuckets) buckets.set(b.bucket, b);
  if (querier.hasDynamicBuckets) {
    const dynamic = await querier.queryDynamicBucketDescriptions({
      getParameterSets: async (wanted) => {
        const keys = wanted.map((l) => l.serializedRepresentation);
        for (const k of keys) lookups.add(k);
        const found = await oplog.parameterSets(keys);
        return wanted.map((lookup, i) => ({ lookup, rows: found.get(keys[i]) ?? [] }));
      },
    });
    for (const b of dynamic) if (!buckets.has(b.bucket)) buckets.set(b.bucket, b);
  }
  return { buckets, lookups };
}

/** Resolves after `ms`, or at once when the stream ends. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}
