/*
 * Exercises the op log against a real database: SQL statements change the fixture tables, a call
 * to schedule() lets the log take up the queued changes, and the results are checked in ps_sync,
 * in memory or as stream lines. A small model of a client replays ops, so that compaction can be
 * judged by what a client ends up holding. Each test gets a new database and log; some stop the
 * log and put another in the shared variable, and the teardown stops whichever is current. The
 * last group checks the conversion of column values without a database.
 */
import { readFileSync } from 'node:fs';
import { openDb, type Db } from '../db';
import { FIXTURE_SCHEMA } from './fixture';
import { installOpLog } from './install';
import { OpLog } from './oplog';
import { isoUtc, toSyncRow, columnKind } from './rules';
import { syncLines } from './stream';
import type { StreamOp } from './test-client';

/**
 * One parsed line of the stream. Tests tell the kinds apart by which key is present, such as
 * checkpoint, checkpoint_diff, data or checkpoint_complete.
 */
type SyncLine = Record<string, unknown>;

/**
 * These are the rules of the backend itself, not a copy, so an edit there can change the buckets
 * and columns expected below. The fixture schema has to offer the columns they use.
 */
const RULES = readFileSync(new URL('../../backend/sync-rules.yaml', import.meta.url), 'utf8');
/**
 * Two users, so that tests can compare what someone sees of their own rows with what they see of
 * another user's.
 */
const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';
const CONV = '00000000-0000-4000-8000-0000000000c1';

/** Reads a sync stream line by line, for assertions on what a client would receive. */
function reader(oplog: OpLog, sub: string, opts: { after?: Record<string, string>; exp?: number } = {}) {
  // The one way to end this stream, shared by close() and the timeout. Once aborted, the reader
  // cannot be used again.
  const controller = new AbortController();
  // exp is in seconds, and the default hour keeps expiry out of tests that do not ask for it.
  // Without `after` the bucket list is empty, as for a client that holds nothing yet.
  const gen = syncLines(
    oplog,
    { sub, exp: opts.exp ?? Math.floor(Date.now() / 1000) + 3600 },
    { buckets: Object.entries(opts.after ?? {}).map(([name, after]) => ({ name, after })) },
    controller.signal,
  );
  // The methods pull from the same generator, so each call continues behind the last line read. A
  // test can read the first checkpoint, change data, and then read just the lines that follow.
  return {
    /** Lines up to and including the next checkpoint_complete. */
    async untilComplete(timeoutMs = 3000): Promise<SyncLine[]> {
      const lines: SyncLine[] = [];
      // Keeps a missing checkpoint from hanging the test: a stream that ends on this abort lands
      // in the done branch below, whose error shows the lines received so far.
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        for (;;) {
          const { value, done } = await gen.next();
          if (done) throw new Error(`stream ended after ${JSON.stringify(lines)}`);
          const parsed = JSON.parse(value) as SyncLine;
          lines.push(parsed);
          if ('checkpoint_complete' in parsed) return lines;
        }
      } finally {
        // A timer left running would abort the shared controller later, in the middle of a
        // following read.
        clearTimeout(timer);
      }
    },
    // Gives undefined at the end of the stream, which callers use as their loop condition. Unlike
    // untilComplete it sets no time limit.
    async next(): Promise<SyncLine | undefined> {
      const { value } = await gen.next();
      return value === undefined ? undefined : (JSON.parse(value) as SyncLine);
    },
    close: () => controller.abort(),
  };
}

/**
 * Collects the ops of all data lines in the order sent; lines of another kind add nothing.
 */
const ops = (lines: SyncLine[]) => lines.flatMap((l) => ((l.data as { data?: { op: string; object_type: string; object_id: string }[] })?.data ?? []));
/**
 * Fits only a full checkpoint line. A checkpoint_diff lists its buckets under updated_buckets and
 * removed_buckets instead.
 */
const checkpointBuckets = (line: SyncLine) =>
  ((line.checkpoint as { buckets: { bucket: string; checksum: number; count: number }[] }).buckets);

/** What a client holds for one bucket: its rows and the sum of every checksum it was sent. */
interface ClientBucket {
  /**
   * Keyed by "type/id", with the row's data as the JSON text it was sent as, so comparisons are
   * exact.
   */
  rows: Map<string, string>;
  checksum: number;
}

/** Applies ops as the client does (a later op of a row replaces it; CLEAR wipes the bucket and restarts the sum). */
function receive(state: ClientBucket, ops: StreamOp[]): ClientBucket {
  // Works on a copy, so the caller's state stays as it was.
  const rows = new Map(state.rows);
  let checksum = state.checksum;
  for (const o of ops) {
    const key = `${o.object_type}/${o.object_id}`;
    // The checksum of a CLEAR replaces the sum instead of adding to it, since it accounts for the
    // ops it stands for: a client holding 10 that receives a CLEAR of 25 is at 25, not 35.
    if (o.op === 'CLEAR') {
      rows.clear();
      checksum = o.checksum;
      continue;
    }
    // The shift by zero wraps the sum to 32 unsigned bits: 4294967295 + 2 gives 1. A MOVE gets
    // this far too, adding its checksum without touching a row.
    checksum = (checksum + o.checksum) >>> 0;
    if (o.op === 'PUT') rows.set(key, o.data!);
    if (o.op === 'REMOVE') rows.delete(key);
  }
  return { rows, checksum };
}

async function opsAfter(oplog: OpLog, bucket: string, after: number): Promise<StreamOp[]> {
  // `after` is exclusive, so 0 reads from the start. The limit is far above what the tests write,
  // and the one page is taken as the complete rest of the bucket.
  const page = await oplog.readOps(bucket, after, oplog.head, 1_000_000);
  return JSON.parse(page.json) as StreamOp[];
}

describe('op log', () => {
  let db: Db;
  let oplog: OpLog;

  // The tables must exist before installOpLog, which puts triggers only on tables it finds.
  // Waiting for ready lets the log finish starting before a test writes.
  beforeEach(async () => {
    db = await openDb({});
    await db.exec(FIXTURE_SCHEMA);
    await installOpLog(db);
    oplog = new OpLog(db, RULES);
    await oplog.ready;
  });

  afterEach(async () => {
    // The log works on this database, so it is stopped before the connection closes.
    await oplog.stop();
    await db.close();
  });

  it('keeps each bucket checksum the wrapping sum of all its ops, replaced ones included', async () => {
    await db.query(`insert into profiles (id, full_name, email) values ($1, 'A', 'a@x')`, [A]);
    await oplog.schedule();
    // Calling schedule() after each statement gives every update a turn of its own rather than one
    // large batch.
    for (let i = 0; i < 20; i++) {
      await db.query(`update profiles set full_name = $2 where id = $1`, [A, `A${i}`]);
      await oplog.schedule();
    }
    await db.query(`delete from profiles where id = $1`, [A]);
    await oplog.schedule();
    // Computes independently what the log keeps as a running total: the plain sum modulo 2^32
    // equals wrapping after each addition. The values are cast to text and converted with Number
    // below.
    const { rows } = await db.query<{ bucket: string; sum: string; n: string }>(
      `select bucket, (sum(checksum) % 4294967296)::text as sum, count(*)::text as n from ps_sync.ops group by bucket`,
    );
    // The profile lands in two buckets, the global one and the user's own.
    expect(rows.length).toBe(2);
    for (const r of rows) {
      expect(oplog.buckets.get(r.bucket)).toMatchObject({ checksum: Number(r.sum), count: Number(r.n) });
    }
    const global = rows.find((r) => r.bucket.includes('global'))!;
    // One insert and 20 updates make the 21 puts. The exact number also shows that nothing has
    // been compacted in between.
    expect(Number(global.n)).toBe(22); // 21 puts and the remove
  });

  it('applies the changes of one transaction in order', async () => {
    // All 31 versions are committed together, so the log finds them queued at once and has only
    // seq to tell their order.
    await db.transaction(async (tx) => {
      await tx.query(`insert into profiles (id, full_name) values ($1, 'v0')`, [A]);
      for (let i = 1; i <= 30; i++) await tx.query(`update profiles set full_name = $2 where id = $1`, [A, `v${i}`]);
    });
    await oplog.schedule();
    // Takes the newest op of the profile across its buckets. The data field is itself JSON text
    // inside the line, hence the second parse below.
    const { rows } = await db.query<{ data: string }>(
      `select o.line::json->>'data' as data from ps_sync.ops o where o.object_id = $1 order by o.op_id desc limit 1`,
      [A],
    );
    expect(JSON.parse(rows[0].data).full_name).toBe('v30');
  });

  it('streams the checkpoint, the missing ops and resumes after a position without repeating ops', async () => {
    // B reads the stream later, so A's private columns must stay out of it while B's own arrive.
    await db.query(`insert into profiles (id, full_name, email, push_token) values ($1, 'A', 'a@x', 'tok'), ($2, 'B', 'b@x', 'tok2')`, [A, B]);
    await db.query(`insert into posts (id, user_id, caption) values (gen_random_uuid(), $1, 'one'), (gen_random_uuid(), $1, 'two')`, [A]);
    await oplog.schedule();

    const first = reader(oplog, B);
    const lines = await first.untilComplete();
    first.close();
    const buckets = checkpointBuckets(lines.find((l) => 'checkpoint' in l)!);
    // A's user_data bucket must not appear. The leading 1 is the rules version, which the test on
    // changed rules sees move to 2.
    expect(buckets.map((b) => b.bucket).sort()).toEqual([`1#global[]`, `1#user_data["${B}"]`]);
    const profiles = ops(lines).filter((o) => o.object_type === 'profiles') as unknown as { object_id: string; data: string }[];
    const other = profiles.filter((o) => o.object_id === A).map((o) => JSON.parse(o.data));
    // Exactly one copy of A's profile may arrive, and without the email.
    expect(other).toEqual([expect.not.objectContaining({ email: expect.anything() })]);
    expect(other[0]).not.toHaveProperty('push_token');
    const own = profiles.filter((o) => o.object_id === B).map((o) => JSON.parse(o.data));
    // B's profile can arrive more than once, as the shared copy and as the full one, so it is
    // enough that one of them has the private columns.
    expect(own).toContainEqual(expect.objectContaining({ email: 'b@x', push_token: 'tok2' }));

    const global = buckets.find((b) => b.bucket === '1#global[]')!;
    // The last op id counts across the whole log, so the same value serves as the position in both
    // buckets when the stream is resumed.
    const lastSeen = (lines.find((l) => 'checkpoint' in l)!.checkpoint as { last_op_id: string }).last_op_id;
    await db.query(`insert into posts (id, user_id, caption) values (gen_random_uuid(), $1, 'three')`, [A]);
    await oplog.schedule();

    const resumed = reader(oplog, B, { after: { '1#global[]': lastSeen, [`1#user_data["${B}"]`]: lastSeen } });
    const again = await resumed.untilComplete();
    resumed.close();
    const resent = ops(again);
    // The list is compared as a whole, so any op sent a second time would fail here.
    expect(resent).toEqual([expect.objectContaining({ op: 'PUT', object_type: 'posts' })]);
    const resumedGlobal = checkpointBuckets(again.find((l) => 'checkpoint' in l)!).find((b) => b.bucket === '1#global[]')!;
    // Count and checksum in a checkpoint describe the whole bucket, not just what this stream
    // sends: the earlier values plus the one new put.
    expect(resumedGlobal.count).toBe(global.count + 1);
    const put = resent[0] as unknown as { checksum: number };
    expect(resumedGlobal.checksum).toBe((global.checksum + put.checksum) >>> 0);
  });

  it('adds a conversation bucket when the user joins and removes it when they leave', async () => {
    await db.query(`insert into conversations (id, type, name) values ($1, 'one-on-one', '')`, [CONV]);
    await db.query(`insert into participants (id, user_id, conversation_id) values (gen_random_uuid(), $1, $2)`, [A, CONV]);
    const message = '00000000-0000-4000-8000-0000000000e1';
    await db.query(`insert into chat_messages (id, conversation_id, from_id, message) values ($1, $2, $3, 'hi')`, [message, CONV, A]);
    await db.query(`insert into attachments (id, message_id, conversation_id, title) values (gen_random_uuid(), $1, $2, 'link')`, [message, CONV]);
    await db.query(
      `insert into message_reactions (id, message_id, conversation_id, user_id, emoji) values (gen_random_uuid(), $1, $2, $3, '👍')`,
      [message, CONV, A],
    );
    await oplog.schedule();

    const stream = reader(oplog, B);
    const initial = await stream.untilComplete();
    // B has no participants row yet, so the message already stored must not reach them.
    expect(ops(initial).some((o) => o.object_type === 'chat_messages')).toBe(false);

    await db.query(`insert into participants (id, user_id, conversation_id) values (gen_random_uuid(), $1, $2)`, [B, CONV]);
    await oplog.schedule();
    const joined = await stream.untilComplete();
    const diff = joined.find((l) => 'checkpoint_diff' in l)!.checkpoint_diff as { updated_buckets: { bucket: string }[] };
    expect(diff.updated_buckets.map((b) => b.bucket)).toContain(`1#conversation["${CONV}"]`);
    // Joining delivers content written earlier: the message, attachment and reaction arrive
    // although only a participants row was inserted. Sorting keeps the order of delivery out of
    // the comparison.
    expect(ops(joined).map((o) => o.object_type).sort()).toEqual([
      'attachments',
      'chat_messages',
      'conversations',
      'message_reactions',
      'participants',
      'participants',
    ]);

    await db.query(`delete from participants where user_id = $1`, [B]);
    await oplog.schedule();
    const left = await stream.untilComplete();
    const leftDiff = left.find((l) => 'checkpoint_diff' in l)!.checkpoint_diff as { removed_buckets: string[] };
    // Leaving is expressed by naming the bucket as removed, with no other bucket in the list.
    expect(leftDiff.removed_buckets).toEqual([`1#conversation["${CONV}"]`]);
    stream.close();
  });

  it('opens community group conversations to everyone', async () => {
    const group = '00000000-0000-4000-8000-0000000000d1';
    await db.query(`insert into groups (id, title, is_community) values ($1, 'Town', 1)`, [group]);
    // The group's id serves as conversation_id, and neither a conversation nor a participants row
    // exists, so access can come only from is_community.
    await db.query(`insert into chat_messages (id, conversation_id, from_id, message) values (gen_random_uuid(), $1, $2, 'welcome')`, [group, A]);
    await oplog.schedule();
    const stream = reader(oplog, B);
    const lines = await stream.untilComplete();
    stream.close();
    expect(ops(lines).filter((o) => o.object_type === 'chat_messages')).toHaveLength(1);
  });

  it('removes the rows of a truncated table and syncs rows that existed before the triggers', async () => {
    await db.query(`insert into posts (id, user_id, caption) values (gen_random_uuid(), $1, 'one')`, [A]);
    // The truncate trigger queues a single 'T' without row ids, so the rows to remove must come
    // from what the log has stored about the table.
    await db.exec(`truncate posts`);
    await oplog.schedule();
    expect((await db.query(`select count(*)::int as n from ps_sync.row_state where tbl = 'posts'`)).rows[0].n).toBe(0);

    // a table created and filled without triggers, then installed: its rows are synced
    await oplog.stop();
    // Cuts the last statement out of the fixture and runs it alone, which works only while
    // notifications is the final table there. Dropping the table drops its triggers too.
    await db.exec(`drop table notifications; ${FIXTURE_SCHEMA.slice(FIXTURE_SCHEMA.indexOf('create table notifications'))}`);
    // Written while the table has no triggers, so nothing is queued for this row; only the rebuild
    // requested by installOpLog can find it.
    await db.query(`insert into notifications (id, user_id, title) values (gen_random_uuid(), $1, 'hello')`, [B]);
    await installOpLog(db);
    oplog = new OpLog(db, RULES);
    await oplog.ready;
    const stream = reader(oplog, B);
    const lines = await stream.untilComplete();
    stream.close();
    expect(ops(lines).filter((o) => o.object_type === 'notifications')).toHaveLength(1);
  });

  it('moves every bucket to new names when the rules change', async () => {
    await db.query(`insert into posts (id, user_id, caption) values (gen_random_uuid(), $1, 'one')`, [A]);
    await oplog.schedule();
    await oplog.stop();
    // A comment line changes the text of the rules but not their meaning, and that is enough for a
    // new version.
    oplog = new OpLog(db, `${RULES}\n# changed\n`);
    await oplog.ready;
    // Comparing the full list of names also shows that no bucket with the old prefix is left.
    expect([...oplog.buckets.keys()]).toEqual(['2#global[]']);
  });

  it('sends the write checkpoint once the changes before it are in the log', async () => {
    const stream = reader(oplog, A);
    // Gets the initial full checkpoint out of the way, so what follows comes as checkpoint_diff
    // lines.
    await stream.untilComplete();
    await db.query(`insert into posts (id, user_id, caption) values (gen_random_uuid(), $1, 'mine')`, [A]);
    const n = await oplog.createWriteCheckpoint(A);
    const lines: SyncLine[] = [];
    // The post and the write checkpoint may arrive in one checkpoint or in two, so reading goes on
    // until a diff carries the write checkpoint.
    while (!lines.some((l) => 'checkpoint_diff' in l && (l.checkpoint_diff as { write_checkpoint?: string }).write_checkpoint)) {
      lines.push(...(await stream.untilComplete()));
    }
    stream.close();
    const withCheckpoint = lines.find((l) => 'checkpoint_diff' in l && (l.checkpoint_diff as { write_checkpoint?: string }).write_checkpoint);
    // The stream carries the number as a string, hence the conversion.
    expect((withCheckpoint!.checkpoint_diff as { write_checkpoint: string }).write_checkpoint).toBe(String(n));
    // the upload made before the checkpoint is part of the same or an earlier checkpoint
    expect(ops(lines).some((o) => o.object_type === 'posts')).toBe(true);
  });

  it('tells the client the token expires and ends the stream', async () => {
    // The token runs out within about a second, and the loop below ends only when the server
    // closes the stream.
    const stream = reader(oplog, A, { exp: Math.floor(Date.now() / 1000) + 1 });
    const seen: SyncLine[] = [];
    for (let line = await stream.next(); line; line = await stream.next()) seen.push(line);
    expect(seen[0]).toEqual({ token_expires_in: expect.any(Number) });
    expect(seen.at(-1)).toEqual({ token_expires_in: 0 });
  });

  describe('compaction', () => {
    const GLOBAL = '1#global[]';
    // Builds a valid, predictable UUID from a small number: post(4) ends in 000000000004.
    const post = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

    /** A history of inserts, many updates of a few rows and deletes, one pass per statement. */
    async function churn(): Promise<void> {
      for (let i = 0; i < 6; i++) {
        await db.query(`insert into posts (id, user_id, caption) values ($1, $2, 'v0')`, [post(i), A]);
        await oplog.schedule();
      }
      // Rounds 1 to 15 update posts 0, 1 and 2 in turn, five times each, ending at v15, v13 and
      // v14. Post 4 is deleted, post 9 arrives late, and posts 3 and 5 are never touched, so the
      // history mixes superseded, removed and still current ops.
      for (let round = 1; round <= 15; round++) {
        await db.query(`update posts set caption = $2 where id = $1`, [post(round % 3), `v${round}`]);
        if (round === 7) await db.query(`delete from posts where id = $1`, [post(4)]);
        if (round === 9) await db.query(`insert into posts (id, user_id, caption) values ($1, $2, 'late')`, [post(9), A]);
        await oplog.schedule();
      }
    }

    it('leaves every client, wherever it stopped, with the rows and checksum of a full download', async () => {
      await churn();
      // Must be read before compact(), as it is both the reference for the final state and the
      // source of what older clients hold.
      const before = await opsAfter(oplog, GLOBAL, 0);
      const total = oplog.buckets.get(GLOBAL)!.checksum;
      const expected = receive({ rows: new Map(), checksum: 0 }, before);
      expect(expected.checksum).toBe(total);

      await oplog.compact();
      const after = await opsAfter(oplog, GLOBAL, 0);
      // one op per live row and per removal, one CLEAR before them, at most one MOVE between two of them
      const live = after.filter((o) => o.op === 'PUT' || o.op === 'REMOVE');
      // No row may have two ops left: the set of ids is as large as the list.
      expect(new Set(live.map((o) => o.object_id)).size).toBe(live.length);
      expect(after[0].op).toBe('CLEAR');
      expect(after.some((o, i) => o.op === 'MOVE' && after[i + 1]?.op === 'MOVE')).toBe(false);
      expect(after.some((o) => o.op === 'MOVE')).toBe(true);
      expect(after.length).toBeLessThan(before.length);
      // Compaction lowers the op count but must keep the bucket's checksum, or clients already up
      // to date would no longer match it.
      expect(oplog.buckets.get(GLOBAL)).toMatchObject({ checksum: total, count: after.length });

      // A client that stopped after any op before the compaction resumes from there.
      for (const position of [0, ...before.map((o) => Number(o.op_id))]) {
        // Rebuilds a client from the original ops up to its position, then feeds it the compacted
        // log from there on. It may hold rows that were changed or deleted since, and the
        // remaining ops have to correct them.
        const held = receive({ rows: new Map(), checksum: 0 }, before.filter((o) => Number(o.op_id) <= position));
        const resumed = receive(held, await opsAfter(oplog, GLOBAL, position));
        // The position is included on both sides so that a failure names the op where the client
        // had stopped.
        expect({ position, ...resumed }).toEqual({ position, ...expected });
      }
    });

    it('serves the latest ops from memory exactly as the database holds them', async () => {
      await churn();
      const restart = async () => {
        await oplog.stop();
        oplog = new OpLog(db, RULES); // nothing in memory yet
        await oplog.ready;
      };
      // Empties the memory, so that only the four updates that follow are held there and the older
      // history is in the database alone.
      await restart();
      for (let i = 0; i < 4; i++) {
        await db.query(`update posts set caption = $2 where id = $1`, [post(i), `after restart ${i}`]);
        await oplog.schedule();
      }
      const positions = [0, ...(await opsAfter(oplog, GLOBAL, 0)).map((o) => Number(o.op_id))];
      // The small limit cuts pages short, so the comparison covers where a page ends as well as
      // its content. The positions reach from before the first op to after the last.
      const fromMemory = await Promise.all(positions.map((p) => oplog.readOps(GLOBAL, p, oplog.head, 5)));
      await restart();
      const fromDatabase = await Promise.all(positions.map((p) => oplog.readOps(GLOBAL, p, oplog.head, 5)));
      expect(fromMemory).toEqual(fromDatabase);
    });

    // A stream reads its ops page by page up to a fixed head, so compaction must not rewrite that
    // range while the pin is held.
    it('leaves the ops a stream is sending until it has sent them', async () => {
      await churn();
      const pinned = oplog.head;
      const release = oplog.pin(pinned);
      // Three newer versions of post 5 make its original op superseded, which would let compaction
      // replace it if there were no pin.
      for (let round = 0; round < 3; round++) {
        await db.query(`update posts set caption = $2 where id = $1`, [post(5), `pinned ${round}`]);
        await oplog.schedule();
      }
      await oplog.compact();
      // post 5 was written once up to the pinned head: its op there is still a PUT
      const upToPin = (await opsAfter(oplog, GLOBAL, 0)).filter((o) => Number(o.op_id) <= pinned);
      expect(upToPin.filter((o) => o.object_id === post(5)).map((o) => o.op)).toEqual(['PUT']);
      // With the pin gone, the next compaction may fold the older versions, leaving one op for
      // post 5 with the last caption.
      release();
      await oplog.compact();
      const all = await opsAfter(oplog, GLOBAL, 0);
      expect(all.filter((o) => o.object_id === post(5)).map((o) => o.data && JSON.parse(o.data).caption)).toEqual(['pinned 2']);
    });

    it('compacts a bucket by itself once many of its ops were superseded', async () => {
      await db.query(`insert into posts (id, user_id, caption) values ($1, $2, 'v0'), ($3, $2, 'other')`, [post(1), A, post(2)]);
      await oplog.schedule();
      // Never calls compact(): 300 updates of one row leave nearly all of its ops superseded, and
      // the log has to shrink the bucket in the course of its own passes.
      for (let i = 1; i <= 300; i++) {
        await db.query(`update posts set caption = $2 where id = $1`, [post(1), `v${i}`]);
        if (i % 10 === 0) await oplog.schedule();
      }
      await oplog.schedule();
      expect(oplog.buckets.get(GLOBAL)!.count).toBeLessThan(100);
    });
  });
});

describe('row conversion', () => {
  // Covers a zero offset, a fraction padded to six digits, a value without zone read as UTC, and
  // an offset that crosses the year: 23:30 at -05:30 is 05:00 the next day. Infinity has no ISO
  // form and becomes null.
  it.each([
    ['2024-05-01T10:20:30.123456+00:00', '2024-05-01T10:20:30.123456Z'],
    ['2024-05-01T12:20:30.1+02:00', '2024-05-01T10:20:30.100000Z'],
    ['2024-05-01 10:20:30', '2024-05-01T10:20:30.000000Z'],
    ['2024-12-31T23:30:00-05:30', '2025-01-01T05:00:00.000000Z'],
    ['infinity', null],
  ])('isoUtc(%s) = %s', (input, expected) => {
    expect(isoUtc(input)).toBe(expected);
  });

  it('gives booleans as 0/1 and JSON as text', () => {
    // The arguments follow Postgres's pg_type: the type name, where _text means text[], and its
    // category letter.
    const kinds = new Map([
      ['flag', columnKind('bool', 'B')],
      ['media', columnKind('jsonb', 'U')],
      ['tags', columnKind('_text', 'A')],
    ]);
    // An array becomes JSON text, not Postgres's {x} notation. The columns n and none have no
    // entry in the map and pass through unchanged.
    expect(toSyncRow({ flag: true, media: [{ a: 1 }], tags: ['x'], n: 3, none: null }, kinds)).toEqual({
      flag: 1,
      media: '[{"a":1}]',
      tags: '["x"]',
      n: 3,
      none: null,
    });
  });
});
