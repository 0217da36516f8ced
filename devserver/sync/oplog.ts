import { normalizeParameterValue, type SqliteJsonRow } from '@powersync/service-sync-rules';
import { addChecksum, hash32 } from './checksum';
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
  private stopped = false;
  private unlisten: (() => Promise<void>) | null = null;
  private writtenSinceAnalyze = 0;
  private writtenAtAnalyze = 0;

  constructor(
    private readonly db: SyncDb,
    private readonly yaml: string,
  ) {
    this.ready = this.start();
    this.ready.catch((e) => console.error('[sync] failed to start', e));
  }

  subscribe(fn: (e: OpLogEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  async stop(): Promise<void> {
    this.stopped = true;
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
   * line's op list (built by the database: it is the bulk of an initial sync).
   */
  async readOps(bucket: string, after: number, upTo: number, limit: number): Promise<{ count: number; last: number; json: string }> {
    const { rows } = await this.db.query<{ n: number; last: string | null; ops: string }>(
      `with page as (
         select o.op_id, o.line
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
    const { rows } = await this.db.query<{ n: string }>(
      `with n as (select nextval('ps_sync.write_checkpoint_seq') as n)
       insert into ps_sync.changes (tbl, op, row_id, data)
       select '', 'W', $1, jsonb_build_object('checkpoint', n) from n
       returning (data->>'checkpoint') as n`,
      [userId],
    );
    await this.db.query(`select pg_notify($1, '')`, [NOTIFY_CHANNEL]);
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

  /** Runs passes until the queue is empty; a notification during a pass triggers another. */
  schedule(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.dirty = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.dirty = false;
          await this.drain();
        } while (this.dirty && !this.stopped);
      } catch (e) {
        if (!this.stopped) console.error('[sync] processing failed', e);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async drain(): Promise<void> {
    const { rows } = await this.db.query<{ needs_reconcile: boolean }>(
      `select needs_reconcile from ps_sync.state where id = 1`,
    );
    if (rows[0]?.needs_reconcile) await this.reconcile();
    while (!this.stopped) {
      const { rows: changes } = await this.db.query<ChangeRow>(
        `select c.seq::text as seq, c.tbl, c.op, c.row_id, c.data from ps_sync.changes c order by c.seq limit ${BATCH}`,
      );
      if (changes.length === 0) return;
      await this.processChanges(changes);
    }
  }

  private async processChanges(changes: ChangeRow[]): Promise<void> {
    const finals = new Map<string, { tbl: string; id: string; row: Record<string, unknown> | null }>();
    const writeCheckpoints = new Map<string, number>();
    const preloaded = new Map<string, RowState>();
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
      preloaded,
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
        await this.apply(all.slice(i, i + BATCH), { preloaded });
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

  /** Evaluates the final state of each row against what the log holds and commits the difference. */
  private async apply(
    finals: { tbl: string; id: string; row: Record<string, unknown> | null }[],
    extra: { preloaded?: Map<string, RowState>; seqs?: string[]; writeCheckpoints?: Map<string, number> },
  ): Promise<void> {
    const { hydrated, tables } = this.rules;
    if (finals.some((f) => f.row && tables.has(f.tbl) && Object.keys(f.row).some((k) => !this.kinds.get(f.tbl)?.has(k)))) {
      await this.loadKinds(); // a column added since start
    }
    const loaded = new Map<string, RowState>();
    const stateOf = (key: string) => extra.preloaded?.get(key) ?? loaded.get(key);
    const missing = finals.filter((f) => !stateOf(rowKey(f.tbl, f.id))).map((f) => ({ tbl: f.tbl, row_id: f.id }));
    if (missing.length > 0) {
      const { rows } = await this.db.query<{ tbl: string; row_id: string; placements: Placement[]; lookups: LookupEntry[] }>(
        `select s.tbl, s.row_id, s.placements, s.lookups
           from ps_sync.row_state s
           join jsonb_to_recordset($1::jsonb) as k(tbl text, row_id text) on k.tbl = s.tbl and k.row_id = s.row_id`,
        [JSON.stringify(missing)],
      );
      for (const r of rows) loaded.set(rowKey(r.tbl, r.row_id), { placements: r.placements, lookups: r.lookups });
    }

    let opId = this.head;
    const ops: NewOp[] = [];
    const bucketUpdates = new Map<string, BucketState>();
    const changedLookups = new Set<string>();
    const upserts: { tbl: string; row_id: string; placements: Placement[]; lookups: LookupEntry[] }[] = [];
    const removals: { tbl: string; row_id: string }[] = [];
    const lookupDeletes: { lookup: string; tbl: string; row_id: string }[] = [];
    const lookupInserts: { lookup: string; tbl: string; row_id: string; params: string }[] = [];

    const addOp = (op: Omit<NewOp, 'op_id'>) => {
      const full = { ...op, op_id: ++opId };
      ops.push(full);
      const prev = bucketUpdates.get(op.bucket) ?? this.buckets.get(op.bucket) ?? { checksum: 0, count: 0, lastOp: 0 };
      bucketUpdates.set(op.bucket, {
        checksum: addChecksum(prev.checksum, op.checksum),
        count: prev.count + 1,
        lastOp: full.op_id,
      });
    };

    for (const f of finals) {
      const old = stateOf(rowKey(f.tbl, f.id)) ?? { placements: [], lookups: [] };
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
          addOp({ bucket: p[0], op: 'REMOVE', object_type: p[1], object_id: p[2], data: null, checksum: hash32(`${p[1]}/${p[2]}`) });
        }
      }
      placements.forEach((p, i) => {
        const before = oldByKey.get(placementKey(p));
        if (!before || before[3] !== p[3]) addOp(puts[i]);
      });

      const oldLookups = new Map(old.lookups);
      const newLookups = new Map(lookups);
      for (const [lookup, params] of oldLookups) {
        if (newLookups.get(lookup) !== params) {
          changedLookups.add(lookup);
          lookupDeletes.push({ lookup, tbl: f.tbl, row_id: f.id });
        }
      }
      for (const [lookup, params] of newLookups) {
        if (oldLookups.get(lookup) !== params) {
          changedLookups.add(lookup);
          lookupInserts.push({ lookup, tbl: f.tbl, row_id: f.id, params });
        }
      }

      if (placements.length === 0 && lookups.length === 0) {
        if (old.placements.length > 0 || old.lookups.length > 0) removals.push({ tbl: f.tbl, row_id: f.id });
      } else {
        upserts.push({ tbl: f.tbl, row_id: f.id, placements, lookups });
      }
    }

    const writeCheckpoints = extra.writeCheckpoints ?? new Map<string, number>();
    await this.db.transaction(async (tx) => {
      if (ops.length > 0) {
        await tx.query(
          `insert into ps_sync.ops (op_id, bucket, op, object_type, object_id, checksum, line)
           select op_id, bucket, op, object_type, object_id, checksum, line
             from jsonb_to_recordset($1::jsonb)
               as x(op_id bigint, bucket text, op text, object_type text, object_id text, checksum bigint, line text)`,
          [
            JSON.stringify(
              ops.map((o) => ({
                op_id: o.op_id,
                bucket: o.bucket,
                op: o.op,
                object_type: o.object_type,
                object_id: o.object_id,
                checksum: o.checksum,
                line: opLine(o),
              })),
            ),
          ],
        );
        const buckets = [...bucketUpdates].map(([bucket, s]) => ({ bucket, checksum: s.checksum, op_count: s.count, last_op: s.lastOp }));
        await tx.query(
          `insert into ps_sync.buckets (bucket, checksum, op_count, last_op)
           select bucket, checksum, op_count, last_op
             from jsonb_to_recordset($1::jsonb) as x(bucket text, checksum bigint, op_count bigint, last_op bigint)
           on conflict (bucket) do update
             set checksum = excluded.checksum, op_count = excluded.op_count, last_op = excluded.last_op`,
          [JSON.stringify(buckets)],
        );
        await tx.query(`update ps_sync.state set head = $1::bigint where id = 1`, [String(opId)]);
      }
      if (upserts.length > 0) {
        await tx.query(
          `insert into ps_sync.row_state (tbl, row_id, placements, lookups)
           select tbl, row_id, placements, lookups
             from jsonb_to_recordset($1::jsonb) as x(tbl text, row_id text, placements jsonb, lookups jsonb)
           on conflict (tbl, row_id) do update set placements = excluded.placements, lookups = excluded.lookups`,
          [JSON.stringify(upserts)],
        );
      }
      if (removals.length > 0) {
        await tx.query(
          `delete from ps_sync.row_state s using jsonb_to_recordset($1::jsonb) as k(tbl text, row_id text)
            where s.tbl = k.tbl and s.row_id = k.row_id`,
          [JSON.stringify(removals)],
        );
      }
      if (lookupDeletes.length > 0) {
        await tx.query(
          `delete from ps_sync.lookups l using jsonb_to_recordset($1::jsonb) as k(lookup text, tbl text, row_id text)
            where l.lookup = k.lookup and l.tbl = k.tbl and l.row_id = k.row_id`,
          [JSON.stringify(lookupDeletes)],
        );
      }
      if (lookupInserts.length > 0) {
        await tx.query(
          `insert into ps_sync.lookups (lookup, tbl, row_id, params)
           select lookup, tbl, row_id, params
             from jsonb_to_recordset($1::jsonb) as x(lookup text, tbl text, row_id text, params text)`,
          [JSON.stringify(lookupInserts)],
        );
      }
      if (writeCheckpoints.size > 0) {
        await tx.query(
          `insert into ps_sync.write_checkpoints (user_id, checkpoint)
           select user_id, checkpoint from jsonb_to_recordset($1::jsonb) as x(user_id text, checkpoint bigint)
           on conflict (user_id) do update set checkpoint = greatest(ps_sync.write_checkpoints.checkpoint, excluded.checkpoint)`,
          [JSON.stringify([...writeCheckpoints].map(([user_id, checkpoint]) => ({ user_id, checkpoint })))],
        );
      }
      if (extra.seqs && extra.seqs.length > 0) {
        await tx.query(`delete from ps_sync.changes where seq in (select jsonb_array_elements_text($1::jsonb)::bigint)`, [
          JSON.stringify(extra.seqs),
        ]);
      }
    });

    // Committed: publish the new state in one step.
    this.head = opId;
    for (const [bucket, s] of bucketUpdates) this.buckets.set(bucket, s);
    for (const [user, n] of writeCheckpoints) {
      this.writeCheckpoints.set(user, Math.max(n, this.writeCheckpoints.get(user) ?? 0));
    }
    if (bucketUpdates.size > 0 || changedLookups.size > 0 || writeCheckpoints.size > 0) {
      const event: OpLogEvent = { head: opId, buckets: new Set(bucketUpdates.keys()), lookups: changedLookups, writeCheckpoints };
      for (const fn of this.listeners) {
        try {
          fn(event);
        } catch (e) {
          console.error('[sync] listener failed', e);
        }
      }
    }
    await this.keepStatistics(ops.length + upserts.length);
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
