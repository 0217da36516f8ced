import { normalizeParameterValue, type SqliteJsonRow } from '@powersync/service-sync-rules';
import { addChecksum, hash32 } from './checksum';
import { opLineWithoutData, planCompaction, type OpKind } from './compact';
import { quoteIdent } from './install';
import {
  columnKind,
  compileRules,
  rulesHash,
  sourceTable,
  stringifyJson,
  toSyncRow,
  type ColumnKind,
  type CompiledRules,
} from './rules';
import { NOTIFY_CHANNEL, type SyncDb } from './types';

const BATCH = 2000;
/**
 * How long a pass waits for more changes before it starts, unless the log was idle: writes that
 * commit within it share one pass, which would otherwise cost each write as much as the write itself.
 */
export const GATHER_MS = 10;
/** A pass after this long without one starts at once: a lone write waits for nothing. */
const IDLE_PASS_MS = 20;
/** A bucket is compacted once this many of its ops were superseded, and at least this share of its ops. */
const COMPACT_AFTER = 100;
const COMPACT_SHARE = 0.1;
/** After this long without a pass, any superseded op is compacted. */
const IDLE_COMPACT_MS = 1000;
/** Recent ops kept in memory per bucket, and for how many buckets. */
const TAIL_OPS = 256;
const TAIL_BUCKETS = 1000;

export interface BucketState {
  checksum: number;
  count: number;
  lastOp: number;
}

/** What one committed pass of the processor changed. */
export interface OpLogEvent {
  head: number;
  buckets: Set<string>;
  lookups: Set<string>;
  /** user id -> their new write checkpoint */
  writeCheckpoints: Map<string, number>;
}

interface ChangeRow {
  seq: string;
  tbl: string;
  op: 'U' | 'D' | 'T' | 'W';
  row_id: string | null;
  data: Record<string, unknown> | null;
  /** What the log holds for the row before this change (null: nothing). */
  placements: Placement[] | null;
  lookups: LookupEntry[] | null;
}

/** [bucket, object_type, object_id, data hash] */
type Placement = [string, string, string, number];
/** [lookup, bucket parameters as JSON] */
type LookupEntry = [string, string];

interface RowState {
  placements: Placement[];
  lookups: LookupEntry[];
}

interface NewOp {
  op_id: number;
  bucket: string;
  op: 'PUT' | 'REMOVE';
  object_type: string;
  object_id: string;
  data: string | null;
  checksum: number;
}

const rowKey = (tbl: string, id: string) => `${tbl}\u0000${id}`;
const placementKey = (p: Placement) => `${p[0]}\u0000${p[1]}\u0000${p[2]}`;

/**
 * Turns queued row changes into bucket operations, keeps per-bucket checksums and tells listeners
 * about each committed pass. One instance per database; it is the only writer of the op log, so the
 * head and the bucket checksums it holds in memory always describe a committed state.
 */
export class OpLog {
  head = 0;
  readonly buckets = new Map<string, BucketState>();
  readonly writeCheckpoints = new Map<string, number>();
  rules!: CompiledRules;
  readonly ready: Promise<void>;

  private kinds = new Map<string, Map<string, ColumnKind>>();
  private listeners = new Set<(e: OpLogEvent) => void>();
  private running: Promise<void> | null = null;
  private dirty = false;
  /** Per bucket: ops that replaced or removed an earlier op of their row since it was last compacted. */
  private readonly superseded = new Map<string, number>();
  /** Heads whose data a stream is sending now (with how many streams): compaction leaves them whole. */
  private readonly pins = new Map<number, number>();
  private compactEverything = false;
  /**
   * Per bucket, its latest ops as committed: every op after `from`. A stream that keeps up reads
   * them here instead of asking the database after each pass.
   */
  private readonly tails = new Map<string, { from: number; ops: { op_id: number; line: string }[] }>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the last pass ended. */
  private lastPass = -Infinity;
  private stopped = false;
  private unlisten: (() => Promise<void>) | null = null;
  private writtenSinceAnalyze = 0;
  private writtenAtAnalyze = 0;

  /** Where the passes' statements go: ahead of request work, so changes reach the streams at once. */
  private readonly passDb: SyncDb;

  constructor(
    private readonly db: SyncDb,
    private readonly yaml: string,
  ) {
    this.passDb = db.priority?.() ?? db;
    this.ready = this.start();
    this.ready.catch((e) => console.error('[sync] failed to start', e));
  }

  subscribe(fn: (e: OpLogEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Keeps the ops up to `head` as they are while a stream sends them: until released, no op at or
   * below it is turned into a MOVE because of an op above it, which that stream's client would lack.
   */
  pin(head: number): () => void {
    this.pins.set(head, (this.pins.get(head) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.pins.get(head) ?? 1) - 1;
      if (n > 0) this.pins.set(head, n);
      else this.pins.delete(head);
    };
  }

  /** Compacts every bucket with superseded ops now (after the changes queued so far). */
  compact(): Promise<void> {
    this.compactEverything = true;
    return this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    await this.unlisten?.().catch(() => {});
    this.unlisten = null;
    await this.running?.catch(() => {});
  }

  /** Bucket parameters stored under each lookup, as the sync rules' queriers ask for them. */
  async parameterSets(lookups: string[]): Promise<Map<string, SqliteJsonRow[]>> {
    const out = new Map<string, SqliteJsonRow[]>();
    if (lookups.length === 0) return out;
    const { rows } = await this.db.query<{ lookup: string; params: string }>(
      `select lookup, params from ps_sync.lookups where lookup in (select jsonb_array_elements_text($1::jsonb))`,
      [JSON.stringify(lookups)],
    );
    for (const { lookup, params } of rows) {
      const list = out.get(lookup) ?? [];
      for (const p of JSON.parse(params) as Record<string, unknown>[]) list.push(normalizeRow(p));
      out.set(lookup, list);
    }
    return out;
  }

  /**
   * Ops of one bucket after `after`, up to `upTo`, at most `limit`, as the JSON text of a data
   * line's op list: from memory when they are all among the latest ops, else built by the database
   * (the bulk of an initial sync).
   */
  async readOps(bucket: string, after: number, upTo: number, limit: number): Promise<{ count: number; last: number; json: string }> {
    const tail = this.tails.get(bucket);
    if (tail && after >= tail.from) {
      const page = tail.ops.filter((o) => o.op_id > after && o.op_id <= upTo).slice(0, limit);
      return { count: page.length, last: page.at(-1)?.op_id ?? after, json: `[${page.map((o) => o.line).join(',')}]` };
    }
    const { rows } = await this.db.query<{ n: number; last: string | null; ops: string }>(
      // A merged MOVE that began at or before the position is sent with its later members' checksums.
      `with page as (
         select o.op_id,
                case when o.run is not null and (o.run->0->>0)::bigint <= $2::bigint
                     then '{"op_id":"' || o.op_id || '","op":"MOVE","checksum":' ||
                          (select coalesce(sum((m->>1)::bigint), 0) % 4294967296
                             from jsonb_array_elements(o.run) m where (m->>0)::bigint > $2::bigint) || '}'
                     else o.line end as line
           from ps_sync.ops o where o.bucket = $1 and o.op_id > $2::bigint and o.op_id <= $3::bigint
          order by o.op_id limit $4)
       select count(*)::int as n, max(op_id)::text as last,
              '[' || coalesce(string_agg(line, ',' order by op_id), '') || ']' as ops
         from page`,
      [bucket, String(after), String(upTo), limit],
    );
    const r = rows[0];
    return { count: Number(r.n), last: r.last == null ? after : Number(r.last), json: r.ops };
  }

  /** Hands out a write checkpoint; it reaches the user's streams once every change committed before it is in the log. */
  async createWriteCheckpoint(userId: string): Promise<number> {
    const { rows } = await this.passDb.query<{ n: string }>(
      `with n as (select nextval('ps_sync.write_checkpoint_seq') as n)
       insert into ps_sync.changes (tbl, op, row_id, data)
       select '', 'W', $1, jsonb_build_object('checkpoint', n) from n
       returning (data->>'checkpoint') as n`,
      [userId],
    );
    await this.passDb.query(`select pg_notify($1, '')`, [NOTIFY_CHANNEL]);
    return Number(rows[0].n);
  }

  private async start(): Promise<void> {
    const hash = rulesHash(this.yaml);
    const { rows } = await this.db.query<{ head: string; rules_hash: string | null; rules_version: number }>(
      `select head::text as head, rules_hash, rules_version from ps_sync.state where id = 1`,
    );
    if (rows.length === 0) throw new Error('The op log is not installed: run installSync first');
    let version = rows[0].rules_version;
    this.head = Number(rows[0].head);
    if (rows[0].rules_hash !== hash) {
      // New rules: start every bucket afresh under new names; op ids keep growing.
      version += 1;
      await this.db.transaction(async (tx) => {
        await tx.exec(`delete from ps_sync.ops; delete from ps_sync.buckets; delete from ps_sync.row_state; delete from ps_sync.lookups;`);
        await tx.query(
          `update ps_sync.state set rules_hash = $1, rules_version = $2, needs_reconcile = true where id = 1`,
          [hash, version],
        );
      });
    }
    this.rules = compileRules(this.yaml, version);
    const buckets = await this.db.query<{ bucket: string; checksum: string; op_count: string; last_op: string }>(
      `select bucket, checksum::text as checksum, op_count::text as op_count, last_op::text as last_op from ps_sync.buckets`,
    );
    for (const b of buckets.rows) {
      this.buckets.set(b.bucket, { checksum: Number(b.checksum), count: Number(b.op_count), lastOp: Number(b.last_op) });
    }
    const wcs = await this.db.query<{ user_id: string; checkpoint: string }>(
      `select user_id, checkpoint::text as checkpoint from ps_sync.write_checkpoints`,
    );
    for (const w of wcs.rows) this.writeCheckpoints.set(w.user_id, Number(w.checkpoint));
    await this.loadKinds();
    await this.db.exec(`analyze ps_sync.ops, ps_sync.row_state, ps_sync.lookups`);
    this.writtenAtAnalyze = [...this.buckets.values()].reduce((n, b) => n + b.count, 0);
    this.unlisten = await this.db.listen(NOTIFY_CHANNEL, () => this.schedule());
    await this.schedule();
  }

  /**
   * Runs passes until the queue is empty; a notification during a pass triggers another. Each pass
   * first gathers changes for a moment, then takes every change committed before it read the queue.
   */
  schedule(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.dirty = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        for (;;) {
          if (performance.now() - this.lastPass < IDLE_PASS_MS) await new Promise((resolve) => setTimeout(resolve, GATHER_MS));
          if (this.stopped) break;
          this.dirty = false;
          await this.drain();
          this.lastPass = performance.now();
          if (this.dirty) continue;
          await this.compactDue();
          if (!this.dirty || this.stopped) break;
        }
      } catch (e) {
        if (!this.stopped) console.error('[sync] processing failed', e);
      } finally {
        this.running = null;
        this.armIdleCompaction();
      }
    })();
    return this.running;
  }

  /** Once no pass has run for a while, what was superseded below the thresholds is compacted too. */
  private armIdleCompaction(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.stopped || ![...this.superseded.values()].some((n) => n > 0)) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      void this.compact();
    }, IDLE_COMPACT_MS);
    this.idleTimer.unref?.();
  }

  /** Compacts the buckets whose superseded ops reached the threshold (every one with any, when asked to). */
  private async compactDue(): Promise<void> {
    const everything = this.compactEverything;
    this.compactEverything = false;
    const bound = Math.min(this.head, ...this.pins.keys());
    for (const [bucket, n] of this.superseded) {
      if (this.stopped) return;
      const count = this.buckets.get(bucket)?.count ?? 0;
      if (n === 0 || (!everything && n < Math.max(COMPACT_AFTER, count * COMPACT_SHARE))) continue;
      await this.compactBucket(bucket, bound);
      // Ops superseded above the bound wait for the next time.
      if (bound === this.head) this.superseded.set(bucket, 0);
    }
  }

  private async compactBucket(bucket: string, bound: number): Promise<void> {
    const { rows } = await this.db.query<{ op_id: string; op: OpKind; object_type: string; object_id: string; checksum: string; run: [number, number][] | null }>(
      `select o.op_id::text as op_id, o.op, o.object_type, o.object_id, o.checksum::text as checksum, o.run
         from ps_sync.ops o where o.bucket = $1 and o.op_id <= $2::bigint order by o.op_id`,
      [bucket, String(bound)],
    );
    const plan = planCompaction(
      rows.map((r) => ({ ...r, op_id: Number(r.op_id), checksum: Number(r.checksum), run: r.run })),
    );
    if (plan.deletes.length === 0 && plan.updates.length === 0) return;
    const updates = plan.updates.map((o) => ({
      op_id: o.op_id,
      op: o.op,
      checksum: o.checksum,
      run: o.run,
      line: opLineWithoutData(o.op_id, o.op as 'MOVE' | 'CLEAR', o.checksum),
    }));
    await this.db.query(
      `with
         folded as (
           delete from ps_sync.ops where bucket = $1 and op_id in (select jsonb_array_elements_text($2::jsonb)::bigint)),
         rewritten as (
           update ps_sync.ops o set op = x.op, object_type = '', object_id = '', checksum = x.checksum, run = x.run, line = x.line
             from jsonb_to_recordset($3::jsonb) as x(op_id bigint, op text, checksum bigint, run jsonb, line text)
            where o.bucket = $1 and o.op_id = x.op_id)
       update ps_sync.buckets set op_count = op_count - $4::bigint where bucket = $1`,
      [bucket, JSON.stringify(plan.deletes), JSON.stringify(updates), plan.deletes.length],
    );
    const state = this.buckets.get(bucket);
    if (state) this.buckets.set(bucket, { ...state, count: state.count - plan.deletes.length });
    this.tails.delete(bucket);
  }

  private async drain(): Promise<void> {
    while (!this.stopped) {
      // The queue's oldest changes with what the log holds for their rows, and whether the buckets
      // must first be rebuilt from the tables.
      const { rows } = await this.passDb.query<ChangeRow & { needs_reconcile: boolean }>(
        `select * from ps_sync.next_changes(${BATCH})`,
      );
      if (rows[0]?.needs_reconcile) {
        await this.reconcile();
        continue;
      }
      const changes = rows.filter((r) => r.seq != null);
      if (changes.length === 0) return;
      await this.processChanges(changes);
    }
  }

  private async processChanges(changes: ChangeRow[]): Promise<void> {
    const finals = new Map<string, { tbl: string; id: string; row: Record<string, unknown> | null }>();
    const writeCheckpoints = new Map<string, number>();
    const preloaded = new Map<string, RowState>();
    for (const c of changes) {
      if (c.row_id != null && c.placements && c.lookups && !preloaded.has(rowKey(c.tbl, c.row_id))) {
        preloaded.set(rowKey(c.tbl, c.row_id), { placements: c.placements, lookups: c.lookups });
      }
    }
    for (const c of changes) {
      if (c.op === 'W') {
        const n = Number((c.data as { checkpoint: unknown }).checkpoint);
        writeCheckpoints.set(c.row_id!, Math.max(n, writeCheckpoints.get(c.row_id!) ?? 0));
      } else if (c.op === 'T') {
        for (const [key, v] of finals) if (v.tbl === c.tbl) v.row = null;
        const { rows } = await this.db.query<{ row_id: string; placements: Placement[]; lookups: LookupEntry[] }>(
          `select row_id, placements, lookups from ps_sync.row_state where tbl = $1`,
          [c.tbl],
        );
        for (const r of rows) {
          const key = rowKey(c.tbl, r.row_id);
          preloaded.set(key, { placements: r.placements, lookups: r.lookups });
          finals.set(key, { tbl: c.tbl, id: r.row_id, row: null });
        }
      } else if (c.row_id != null) {
        const key = rowKey(c.tbl, c.row_id);
        finals.delete(key); // keep insertion order = order of the last change
        finals.set(key, { tbl: c.tbl, id: c.row_id, row: c.op === 'U' ? c.data : null });
      }
    }
    await this.apply([...finals.values()], {
      states: preloaded,
      seqs: changes.map((c) => c.seq),
      writeCheckpoints,
    });
  }

  /** Brings the buckets in line with the tables as they are now (first start, new rules, schema applied afresh). */
  private async reconcile(): Promise<void> {
    await this.loadKinds();
    const { rows: known } = await this.db.query<{ tbl: string }>(`select distinct tbl from ps_sync.row_state`);
    const tables = new Set([...this.rules.tables, ...known.map((r) => r.tbl)]);
    for (const tbl of tables) {
      const exists = this.kinds.has(tbl);
      const current = exists
        ? (await this.db.query<{ j: Record<string, unknown> }>(`select to_jsonb(t) as j from public.${quoteIdent(tbl)} t`))
            .rows
        : [];
      const { rows: states } = await this.db.query<{ row_id: string; placements: Placement[]; lookups: LookupEntry[] }>(
        `select row_id, placements, lookups from ps_sync.row_state where tbl = $1`,
        [tbl],
      );
      const preloaded = new Map<string, RowState>();
      const finals = new Map<string, { tbl: string; id: string; row: Record<string, unknown> | null }>();
      for (const s of states) {
        preloaded.set(rowKey(tbl, s.row_id), { placements: s.placements, lookups: s.lookups });
        finals.set(rowKey(tbl, s.row_id), { tbl, id: s.row_id, row: null });
      }
      for (const { j } of current) {
        const id = j.id == null ? null : String(j.id);
        if (id != null) finals.set(rowKey(tbl, id), { tbl, id, row: j });
      }
      const all = [...finals.values()];
      for (let i = 0; i < all.length; i += BATCH) {
        await this.apply(all.slice(i, i + BATCH), { states: preloaded });
      }
    }
    await this.db.query(`update ps_sync.state set needs_reconcile = false where id = 1`);
  }

  /**
   * The op log grows by bulk inserts; an embedded Postgres has no autovacuum to refresh the planner's
   * statistics, and with stale ones a page of ops is read by sorting the whole bucket.
   */
  private async keepStatistics(written: number): Promise<void> {
    this.writtenSinceAnalyze += written;
    if (this.writtenSinceAnalyze < Math.max(1000, this.writtenAtAnalyze / 4)) return;
    this.writtenAtAnalyze += this.writtenSinceAnalyze;
    this.writtenSinceAnalyze = 0;
    await this.db.exec(`analyze ps_sync.ops, ps_sync.row_state, ps_sync.lookups`);
  }

  private async loadKinds(): Promise<void> {
    const { rows } = await this.db.query<{ tbl: string; col: string; typ: string; cat: string }>(
      `select c.relname as tbl, a.attname as col, t.typname as typ, t.typcategory::text as cat
         from pg_attribute a
         join pg_class c on c.oid = a.attrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_type t on t.oid = a.atttypid
        where n.nspname = 'public' and c.relkind in ('r', 'p') and a.attnum > 0 and not a.attisdropped
          and c.relname in (select jsonb_array_elements_text($1::jsonb))`,
      [JSON.stringify([...this.rules.tables])],
    );
    const kinds = new Map<string, Map<string, ColumnKind>>();
    for (const r of rows) {
      let m = kinds.get(r.tbl);
      if (!m) kinds.set(r.tbl, (m = new Map()));
      m.set(r.col, columnKind(r.typ, r.cat));
    }
    this.kinds = kinds;
  }

  /**
   * Evaluates the final state of each row against what the log holds (`states`: every row's entry;
   * a row without one has none) and commits the difference in one statement.
   */
  private async apply(
    finals: { tbl: string; id: string; row: Record<string, unknown> | null }[],
    extra: { states: Map<string, RowState>; seqs?: string[]; writeCheckpoints?: Map<string, number> },
  ): Promise<void> {
    const { hydrated, tables } = this.rules;
    if (finals.some((f) => f.row && tables.has(f.tbl) && Object.keys(f.row).some((k) => !this.kinds.get(f.tbl)?.has(k)))) {
      await this.loadKinds(); // a column added since start
    }

    let opId = this.head;
    const ops: NewOp[] = [];
    const bucketUpdates = new Map<string, BucketState>();
    const superseded = new Map<string, number>();
    const changedLookups = new Set<string>();
    const upserts: { tbl: string; row_id: string; placements: Placement[]; lookups: LookupEntry[] }[] = [];
    const removals: { tbl: string; row_id: string }[] = [];
    const lookupDeletes: { lookup: string; tbl: string; row_id: string }[] = [];
    const lookupPuts: { lookup: string; tbl: string; row_id: string; params: string }[] = [];

    const addOp = (op: Omit<NewOp, 'op_id'>, replaces: boolean) => {
      const full = { ...op, op_id: ++opId };
      ops.push(full);
      const prev = bucketUpdates.get(op.bucket) ?? this.buckets.get(op.bucket) ?? { checksum: 0, count: 0, lastOp: 0 };
      bucketUpdates.set(op.bucket, {
        checksum: addChecksum(prev.checksum, op.checksum),
        count: prev.count + 1,
        lastOp: full.op_id,
      });
      if (replaces) superseded.set(op.bucket, (superseded.get(op.bucket) ?? 0) + 1);
    };

    for (const f of finals) {
      const old = extra.states.get(rowKey(f.tbl, f.id)) ?? { placements: [], lookups: [] };
      const placements: Placement[] = [];
      const lookups: LookupEntry[] = [];
      const puts: Omit<NewOp, 'op_id'>[] = [];
      if (f.row && tables.has(f.tbl)) {
        const record = hydrated.applyRowContext<never>(toSyncRow(f.row, this.kinds.get(f.tbl)));
        const table = sourceTable(f.tbl);
        const evaluated = hydrated.evaluateRowWithErrors({ sourceTable: table, record });
        for (const e of evaluated.errors) console.warn(`[sync] ${f.tbl}/${f.id}: ${e.error}`);
        for (const r of evaluated.results) {
          const data = stringifyJson(r.data);
          const hash = hash32(`${r.table}/${r.id}/${data}`);
          placements.push([r.bucket, r.table, r.id, hash]);
          puts.push({ bucket: r.bucket, op: 'PUT', object_type: r.table, object_id: r.id, data, checksum: hash });
        }
        const params = hydrated.evaluateParameterRowWithErrors(table, record);
        for (const e of params.errors) console.warn(`[sync] ${f.tbl}/${f.id}: ${e.error}`);
        const merged = new Map<string, Record<string, unknown>[]>();
        for (const p of params.results) {
          const key = p.lookup.serializedRepresentation;
          merged.set(key, [...(merged.get(key) ?? []), ...p.bucketParameters]);
        }
        for (const [lookup, list] of merged) lookups.push([lookup, stringifyJson(list)]);
      }

      const oldByKey = new Map(old.placements.map((p) => [placementKey(p), p]));
      const newKeys = new Set(placements.map(placementKey));
      for (const p of old.placements) {
        if (!newKeys.has(placementKey(p))) {
          addOp({ bucket: p[0], op: 'REMOVE', object_type: p[1], object_id: p[2], data: null, checksum: hash32(`${p[1]}/${p[2]}`) }, true);
        }
      }
      placements.forEach((p, i) => {
        const before = oldByKey.get(placementKey(p));
        if (!before || before[3] !== p[3]) addOp(puts[i], before !== undefined);
      });

      const oldLookups = new Map(old.lookups);
      const newLookups = new Map(lookups);
      for (const lookup of oldLookups.keys()) {
        if (!newLookups.has(lookup)) {
          changedLookups.add(lookup);
          lookupDeletes.push({ lookup, tbl: f.tbl, row_id: f.id });
        }
      }
      for (const [lookup, params] of newLookups) {
        if (oldLookups.get(lookup) !== params) {
          changedLookups.add(lookup);
          lookupPuts.push({ lookup, tbl: f.tbl, row_id: f.id, params });
        }
      }

      if (placements.length === 0 && lookups.length === 0) {
        if (old.placements.length > 0 || old.lookups.length > 0) removals.push({ tbl: f.tbl, row_id: f.id });
      } else {
        upserts.push({ tbl: f.tbl, row_id: f.id, placements, lookups });
      }
    }

    const writeCheckpoints = extra.writeCheckpoints ?? new Map<string, number>();
    const json = (value: unknown[]) => (value.length === 0 ? '[]' : JSON.stringify(value));
    const opRows = ops.map((o) => ({
      op_id: o.op_id,
      bucket: o.bucket,
      op: o.op,
      object_type: o.object_type,
      object_id: o.object_id,
      checksum: o.checksum,
      line: opLine(o),
    }));
    const bucketRows = [...bucketUpdates].map(([bucket, b]) => ({ bucket, checksum: b.checksum, op_count: b.count, last_op: b.lastOp }));
    const checkpointRows = [...writeCheckpoints].map(([user_id, checkpoint]) => ({ user_id, checkpoint }));
    // One statement (so one implicit transaction) for the whole pass.
    await this.passDb.query(
      `select ps_sync.apply_pass($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        json(opRows),
        json(bucketRows),
        String(opId),
        json(upserts),
        json(removals),
        json(lookupDeletes),
        json(lookupPuts),
        json(checkpointRows),
        json(extra.seqs ?? []),
      ],
    );

    // Committed: publish the new state in one step.
    this.head = opId;
    this.keepTails(opRows);
    for (const [bucket, b] of bucketUpdates) this.buckets.set(bucket, b);
    for (const [bucket, n] of superseded) this.superseded.set(bucket, (this.superseded.get(bucket) ?? 0) + n);
    for (const [user, n] of writeCheckpoints) {
      this.writeCheckpoints.set(user, Math.max(n, this.writeCheckpoints.get(user) ?? 0));
    }
    if (bucketUpdates.size > 0 || changedLookups.size > 0 || writeCheckpoints.size > 0) {
      this.publish({ head: opId, buckets: new Set(bucketUpdates.keys()), lookups: changedLookups, writeCheckpoints });
    }
    await this.keepStatistics(ops.length + upserts.length);
  }

  /** Appends a committed pass's ops to their buckets' tails (call before the bucket states move on). */
  private keepTails(ops: { op_id: number; bucket: string; line: string }[]): void {
    for (const o of ops) {
      let tail = this.tails.get(o.bucket);
      if (tail) {
        this.tails.delete(o.bucket); // most recently written last
      } else {
        tail = { from: this.buckets.get(o.bucket)?.lastOp ?? 0, ops: [] };
        if (this.tails.size >= TAIL_BUCKETS) this.tails.delete(this.tails.keys().next().value!);
      }
      this.tails.set(o.bucket, tail);
      tail.ops.push({ op_id: o.op_id, line: o.line });
      if (tail.ops.length > TAIL_OPS) tail.from = tail.ops.splice(0, tail.ops.length - TAIL_OPS).at(-1)!.op_id;
    }
  }

  private publish(event: OpLogEvent): void {
    for (const fn of this.listeners) {
      try {
        fn(event);
      } catch (e) {
        console.error('[sync] listener failed', e);
      }
    }
  }
}

/** An op as a data line carries it. */
function opLine(o: NewOp): string {
  return JSON.stringify({
    op_id: String(o.op_id),
    op: o.op,
    object_type: o.object_type,
    object_id: o.object_id,
    ...(o.data == null ? {} : { data: o.data }),
    checksum: o.checksum,
  });
}

function normalizeRow(p: Record<string, unknown>): SqliteJsonRow {
  const out: SqliteJsonRow = {};
  for (const [k, v] of Object.entries(p)) out[k] = normalizeParameterValue(v as never);
  return out;
}
