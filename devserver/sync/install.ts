/*
 * Keeps the tables, functions and triggers of the ps_sync schema in step with this code on each
 * start. A write to a synced table fires a statement trigger, whose capture() function appends the
 * affected rows to the changes queue in the writer's own transaction. From there the queue is read
 * by next_changes() and taken off again by apply_pass(), which also stores the resulting ops,
 * totals and row states. installOpLog relies on its order: layout check first, then the schema,
 * then the triggers that call capture(), and last the request for a rebuild if some table had
 * none.
 */
import { NOTIFY_CHANNEL, SYNCED_TABLES, type SyncDb } from './types';

// The op log lives in its own schema, out of reach of the REST roles. Triggers on the synced tables
// (security definer, so they work for any caller) queue every committed change in ps_sync.changes
// and notify the sync service, which turns the queue into bucket operations.
const OPLOG_LAYOUT = 'ps_sync layout 2';

/**
 * Runs on every start, so each statement must tolerate objects that already exist, and functions
 * are replaced so that new bodies take effect. In apply_pass all the data-modifying parts run even
 * though the final select reads none of them, and they share one snapshot, so none sees another's
 * writes. A key must not occur twice in one upsert list, or Postgres rejects the statement. Head
 * and write checkpoints only move forward. In capture, an update that changes id a to b queues 'D'
 * for a before 'U' for b.
 */
const OPLOG_SQL = `
create schema if not exists ps_sync;
comment on schema ps_sync is '${OPLOG_LAYOUT}';
revoke all on schema ps_sync from public;

-- Row changes waiting to be turned into bucket operations.
-- op: 'U' upsert (data = the row), 'D' delete, 'T' truncate of tbl, 'W' write checkpoint (row_id = user).
create table if not exists ps_sync.changes (
  seq bigserial primary key,
  tbl text not null,
  op text not null,
  row_id text,
  data jsonb
);

-- The op log: every operation of every bucket, in op id order. Superseded ops are compacted into
-- MOVE and CLEAR ops; a MOVE standing for several ops keeps their [op id, checksum] pairs in run.
create table if not exists ps_sync.ops (
  bucket text not null,
  op_id bigint not null,
  op text not null,
  object_type text not null,
  object_id text not null,
  checksum bigint not null,
  -- the op as a data line carries it, data included
  line text not null,
  primary key (bucket, op_id)
);
alter table ps_sync.ops add column if not exists run jsonb;

-- Per bucket: the wrapping u32 sum of all its op checksums, its op count and its last op id.
create table if not exists ps_sync.buckets (
  bucket text primary key,
  checksum bigint not null,
  op_count bigint not null,
  last_op bigint not null
);

-- Per source row: the buckets it is in (with a hash of its data there) and its parameter lookups.
create table if not exists ps_sync.row_state (
  tbl text not null,
  row_id text not null,
  placements jsonb not null,
  lookups jsonb not null,
  primary key (tbl, row_id)
);

-- Parameter index: lookup key -> bucket parameters, one entry per source row.
create table if not exists ps_sync.lookups (
  lookup text not null,
  tbl text not null,
  row_id text not null,
  params text not null,
  primary key (lookup, tbl, row_id)
);

create sequence if not exists ps_sync.write_checkpoint_seq;

-- The latest processed write checkpoint of each user.
create table if not exists ps_sync.write_checkpoints (
  user_id text primary key,
  checkpoint bigint not null
);

create table if not exists ps_sync.state (
  id int primary key check (id = 1),
  head bigint not null default 0,
  rules_hash text,
  rules_version int not null default 0,
  needs_reconcile boolean not null default true
);
insert into ps_sync.state (id) values (1) on conflict (id) do nothing;

-- A pass of the sync service reads its batch and commits its result with one statement each; as
-- functions their plans are made once per connection.
create or replace function ps_sync.next_changes(batch int)
returns table (needs_reconcile boolean, seq text, tbl text, op text, row_id text, data jsonb, placements jsonb, lookups jsonb)
language plpgsql stable set search_path = pg_catalog
as $fn$
begin
  return query
    select st.needs_reconcile, c.seq::text, c.tbl, c.op, c.row_id, c.data, s.placements, s.lookups
      from ps_sync.state st
      left join lateral (select q.seq, q.tbl, q.op, q.row_id, q.data from ps_sync.changes q order by q.seq limit batch) c on true
      -- one index lookup per change: a batch is small next to the placements of every row
      left join lateral (
        select r.placements, r.lookups from ps_sync.row_state r where r.tbl = c.tbl and r.row_id = c.row_id limit 1
      ) s on true
     where st.id = 1
     order by c.seq;
end
$fn$;

-- Its parts touch different rows: the ops and bucket totals of the pass, the new head, the rows'
-- placements and lookups, the users' write checkpoints, and the changes it took off the queue.
create or replace function ps_sync.apply_pass(
  ops jsonb, buckets jsonb, head bigint, states jsonb, gone jsonb,
  gone_lookups jsonb, new_lookups jsonb, checkpoints jsonb, seqs jsonb
) returns void
language plpgsql set search_path = pg_catalog
as $fn$
declare
  done int;
begin
  with
    new_ops as (
      insert into ps_sync.ops (op_id, bucket, op, object_type, object_id, checksum, line)
      select x.op_id, x.bucket, x.op, x.object_type, x.object_id, x.checksum, x.line
        from jsonb_to_recordset(ops)
          as x(op_id bigint, bucket text, op text, object_type text, object_id text, checksum bigint, line text)),
    bucket_totals as (
      insert into ps_sync.buckets (bucket, checksum, op_count, last_op)
      select x.bucket, x.checksum, x.op_count, x.last_op
        from jsonb_to_recordset(buckets) as x(bucket text, checksum bigint, op_count bigint, last_op bigint)
      on conflict on constraint buckets_pkey do update
        set checksum = excluded.checksum, op_count = excluded.op_count, last_op = excluded.last_op),
    new_head as (
      update ps_sync.state st set head = apply_pass.head where st.id = 1 and st.head < apply_pass.head),
    row_states as (
      insert into ps_sync.row_state (tbl, row_id, placements, lookups)
      select x.tbl, x.row_id, x.placements, x.lookups
        from jsonb_to_recordset(states) as x(tbl text, row_id text, placements jsonb, lookups jsonb)
      on conflict on constraint row_state_pkey do update set placements = excluded.placements, lookups = excluded.lookups),
    gone_rows as (
      delete from ps_sync.row_state s using jsonb_to_recordset(gone) as k(tbl text, row_id text)
       where s.tbl = k.tbl and s.row_id = k.row_id),
    gone_params as (
      delete from ps_sync.lookups l using jsonb_to_recordset(gone_lookups) as k(lookup text, tbl text, row_id text)
       where l.lookup = k.lookup and l.tbl = k.tbl and l.row_id = k.row_id),
    new_params as (
      insert into ps_sync.lookups (lookup, tbl, row_id, params)
      select x.lookup, x.tbl, x.row_id, x.params
        from jsonb_to_recordset(new_lookups) as x(lookup text, tbl text, row_id text, params text)
      on conflict on constraint lookups_pkey do update set params = excluded.params),
    user_checkpoints as (
      insert into ps_sync.write_checkpoints (user_id, checkpoint)
      select x.user_id, x.checkpoint from jsonb_to_recordset(checkpoints) as x(user_id text, checkpoint bigint)
      on conflict on constraint write_checkpoints_pkey do update
        set checkpoint = greatest(ps_sync.write_checkpoints.checkpoint, excluded.checkpoint)),
    processed as (
      delete from ps_sync.changes c where c.seq in (select jsonb_array_elements_text(seqs)::bigint))
  select 1 into done;
end
$fn$;

create or replace function ps_sync.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog
as $fn$
begin
  if tg_op = 'INSERT' then
    insert into ps_sync.changes (tbl, op, row_id, data)
      select tg_table_name, 'U', j->>'id', j from (select to_jsonb(n) as j from new_rows n) s;
  elsif tg_op = 'UPDATE' then
    -- a changed primary key removes the old row
    insert into ps_sync.changes (tbl, op, row_id)
      select tg_table_name, 'D', gone.id from (
        select to_jsonb(o)->>'id' as id from old_rows o
        except
        select to_jsonb(n)->>'id' from new_rows n
      ) gone;
    insert into ps_sync.changes (tbl, op, row_id, data)
      select tg_table_name, 'U', j->>'id', j from (select to_jsonb(n) as j from new_rows n) s;
  elsif tg_op = 'DELETE' then
    insert into ps_sync.changes (tbl, op, row_id)
      select tg_table_name, 'D', to_jsonb(o)->>'id' from old_rows o;
  elsif tg_op = 'TRUNCATE' then
    insert into ps_sync.changes (tbl, op) values (tg_table_name, 'T');
  end if;
  perform pg_notify('${NOTIFY_CHANNEL}', '');
  return null;
end
$fn$;
`;

/**
 * Four triggers are needed because Postgres allows transition tables only on a trigger for a
 * single event, and truncate has none at all. The names new_rows and old_rows are the ones
 * capture() selects from, so both places must change together. Being statement triggers, they run
 * once per statement: an update of 500 rows calls capture() once and queues 500 'U' entries, while
 * a statement that hits no row queues nothing but still notifies.
 */
function triggerSql(table: string): string {
  // Identifiers in DDL cannot be bound as parameters, so the name is quoted into the text. The
  // schema is fixed to public, the one installOpLog searches.
  const t = `public.${quoteIdent(table)}`;
  // Dropping first lets a changed trigger definition replace the old one on a later start; "if
  // exists" covers the first install, where there is nothing to drop.
  return `
drop trigger if exists ps_sync_insert on ${t};
drop trigger if exists ps_sync_update on ${t};
drop trigger if exists ps_sync_delete on ${t};
drop trigger if exists ps_sync_truncate on ${t};
create trigger ps_sync_insert after insert on ${t}
  referencing new table as new_rows for each statement execute function ps_sync.capture();
create trigger ps_sync_update after update on ${t}
  referencing old table as old_rows new table as new_rows for each statement execute function ps_sync.capture();
create trigger ps_sync_delete after delete on ${t}
  referencing old table as old_rows for each statement execute function ps_sync.capture();
create trigger ps_sync_truncate after truncate on ${t}
  for each statement execute function ps_sync.capture();
`;
}

/**
 * Turns a name into a quoted SQL identifier, which also keeps its letter case; Postgres folds
 * unquoted names to lower case. A double quote inside the name is doubled, so a"b becomes "a""b".
 */
export function quoteIdent(name: string): string {
  // The g flag matters: without it only the first quote would be doubled, and a second one would
  // end the identifier early.
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Creates the op log and puts change triggers on every synced table that exists. Idempotent: run it
 * after the schema on every start. When a table had no trigger yet (a new database, or the schema was
 * applied afresh), the sync service rebuilds its buckets from the tables on its next pass.
 */
export async function installOpLog(db: SyncDb, tables: readonly string[] = SYNCED_TABLES): Promise<void> {
  // Gives no row when the schema does not exist yet, and a row with a null layout when the schema
  // carries no comment. The null differs from OPLOG_LAYOUT, so such a schema is dropped as well.
  // The cascade takes capture() and the triggers depending on it, which is why has_trigger is
  // false for all tables afterwards and the rebuild below is requested.
  const { rows: layout } = await db.query<{ layout: string | null }>(
    `select obj_description(oid, 'pg_namespace') as layout from pg_namespace where nspname = 'ps_sync'`,
  );
  // An op log of an older layout is rebuilt from the tables (its triggers go with it).
  if (layout.length > 0 && layout[0].layout !== OPLOG_LAYOUT) await db.exec(`drop schema ps_sync cascade`);
  // Has to come before the trigger statements, which refer to ps_sync.capture(), and before the
  // update of ps_sync.state, whose single row is inserted here. With a current layout, the queue
  // and log already stored stay as they are.
  await db.exec(OPLOG_SQL);
  // Reads which tables exist and whether they had triggers before the loop below creates them;
  // afterwards the answer would be true for all. The insert trigger stands for the whole set of
  // four. Kinds 'r' and 'p' are ordinary and partitioned tables, so a view of the same name is
  // passed over, and names without a table simply yield no row.
  const { rows: present } = await db.query<{ table_name: string; has_trigger: boolean }>(
    `select c.relname as table_name,
            exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'ps_sync_insert') as has_trigger
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p')
        and c.relname in (select jsonb_array_elements_text($1::jsonb))`,
    [JSON.stringify(tables)],
  );
  // One flag for all tables: needs_reconcile sits in the single state row, so one table without a
  // trigger asks for a rebuild as a whole.
  let missing = false;
  for (const { table_name, has_trigger } of present) {
    if (!has_trigger) missing = true;
    // Runs for tables that already have triggers too, so that they get the current definitions.
    await db.exec(triggerSql(table_name));
  }
  // Comes after the loop so that the triggers are in place once the rebuild is asked for: rows
  // written earlier are found by reading the tables, later ones by capture().
  if (missing) {
    // A freshly created state row already defaults to true. The update matters when ps_sync
    // survived but a table was dropped and created again, taking its triggers with it.
    await db.query(`update ps_sync.state set needs_reconcile = true where id = 1`);
    // Wakes a service that is already listening, since setting the flag fires no trigger. The
    // function is used because the NOTIFY statement takes no bound parameter for its channel.
    await db.query(`select pg_notify($1, '')`, [NOTIFY_CHANNEL]);
  }
}
