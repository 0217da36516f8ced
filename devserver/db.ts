// One database handle for the local backend: embedded PGlite by default, a real Postgres when a URL is given.
import { mkdirSync } from 'node:fs';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import pg from 'pg';

export interface Db {
  query<T = any>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs `fn` inside one transaction; nested calls use a savepoint. */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; the result unsubscribes. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * The same database for short statements that should not queue behind the requests (the sync
   * service's passes): ahead of them in line on PGlite, on a connection of their own on Postgres.
   */
  priority?(): Db;
  close(): Promise<void>;
}

export interface OpenDbOptions {
  /** PGlite data directory; in memory when absent. Ignored when `databaseUrl` is given. */
  dataDir?: string;
  databaseUrl?: string;
}

export async function openDb(opts: OpenDbOptions): Promise<Db> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir);
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

let savepoints = 0;

/** A Db view of a transaction that is already open: nested transactions become savepoints. */
function transactionDb(
  run: <T>(sql: string, params?: unknown[]) => Promise<{ rows: T[] }>,
  exec: (sql: string) => Promise<void>,
  listen: Db['listen'],
): Db {
  const self: Db = {
    query: run,
    exec,
    async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
      const name = `sp_${++savepoints}`;
      await exec(`savepoint ${name}`);
      try {
        const result = await fn(self);
        await exec(`release savepoint ${name}`);
        return result;
      } catch (error) {
        await exec(`rollback to savepoint ${name}`);
        throw error;
      }
    },
    listen,
    async close() {
      throw new Error('A transaction cannot close its database');
    },
  };
  return self;
}

async function openPglite(dataDir: string | undefined): Promise<Db> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pglite = new PGlite(dataDir ? { dataDir } : {});
  await pglite.waitReady;

  const listen: Db['listen'] = async (channel, onPayload) => {
    const unlisten = await pglite.listen(channel, onPayload);
    return async () => {
      await unlisten();
    };
  };

  const txDb = (tx: Transaction): Db =>
    transactionDb(
      async (sql, params) => ({ rows: (await tx.query<any>(sql, params as any[])).rows }),
      async (sql) => {
        await tx.exec(sql);
      },
      listen,
    );

  // PGlite has one connection. Work takes it in turn, priority work before the rest.
  const lanes = new Lanes();
  const onLane = (urgent: boolean): Db => ({
    query: (sql, params) => lanes.run(urgent, async () => ({ rows: (await pglite.query<any>(sql, params as any[])).rows })),
    exec: (sql) => lanes.run(urgent, async () => void (await pglite.exec(sql))),
    transaction: (fn) => lanes.run(urgent, () => pglite.transaction((tx) => fn(txDb(tx)))),
    listen,
    priority: () => urgentDb,
    async close() {
      await pglite.close();
    },
  });
  const urgentDb = onLane(true);
  return onLane(false);
}

/** How long database tasks may follow one another before the event loop gets a turn. */
const SLICE_MS = 10;

/**
 * Runs one task at a time: the waiting urgent ones first, each lane in order. Tasks follow one
 * another at once, but every few milliseconds the event loop gets its turn, so that timers and
 * sockets are not kept waiting by a long line of database work.
 */
class Lanes {
  private busy = false;
  private sliceStart = 0;
  private readonly urgent: (() => void)[] = [];
  private readonly normal: (() => void)[] = [];

  run<T>(urgent: boolean, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        task()
          .then(resolve, reject)
          .finally(() => {
            const next = () => {
              const waiting = this.urgent.shift() ?? this.normal.shift();
              if (waiting) waiting();
              else this.busy = false;
            };
            if (performance.now() - this.sliceStart < SLICE_MS) return next();
            setImmediate(() => {
              this.sliceStart = performance.now();
              next();
            });
          });
      };
      if (!this.busy) {
        this.busy = true;
        this.sliceStart = performance.now();
        start();
      } else {
        (urgent ? this.urgent : this.normal).push(start);
      }
    });
  }
}

async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', () => {
    // An idle client that died is dropped by the pool; the next query opens a new one.
  });
  await pool.query('select 1');

  let listener: pg.Client | undefined;
  const handlers = new Map<string, Set<(payload: string) => void>>();

  const listen: Db['listen'] = async (channel, onPayload) => {
    if (!listener) {
      listener = new pg.Client({ connectionString: url });
      await listener.connect();
      listener.on('notification', (msg) => {
        for (const handler of handlers.get(msg.channel) ?? []) handler(msg.payload ?? '');
      });
    }
    let set = handlers.get(channel);
    if (!set) {
      set = new Set();
      handlers.set(channel, set);
      await listener.query(`listen ${quoteIdent(channel)}`);
    }
    set.add(onPayload);
    return async () => {
      const current = handlers.get(channel);
      if (!current) return;
      current.delete(onPayload);
      if (current.size === 0) {
        handlers.delete(channel);
        await listener?.query(`unlisten ${quoteIdent(channel)}`);
      }
    };
  };

  // Priority statements go over one connection of their own, opened when first needed.
  let own: Promise<pg.Client> | undefined;
  const ownClient = () =>
    (own ??= (async () => {
      const client = new pg.Client({ connectionString: url });
      const drop = () => {
        own = undefined;
      };
      client.on('error', drop);
      client.on('end', drop);
      await client.connect().catch((error: unknown) => {
        drop();
        throw error;
      });
      return client;
    })());

  const db: Db = {
    async query(sql, params) {
      return { rows: (await pool.query(sql, params as any[])).rows };
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const tx = transactionDb(
          async (sql, params) => ({ rows: (await client.query(sql, params as any[])).rows }),
          async (sql) => {
            await client.query(sql);
          },
          listen,
        );
        const result = await fn(tx);
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    listen,
    priority: () => urgent,
    async close() {
      await listener?.end().catch(() => undefined);
      const client = await own?.catch(() => undefined);
      await client?.end().catch(() => undefined);
      await pool.end();
    },
  };
  const urgent: Db = {
    ...db,
    async query(sql, params) {
      return { rows: (await (await ownClient()).query(sql, params as any[])).rows };
    },
    async exec(sql) {
      await (await ownClient()).query(sql);
    },
  };
  return db;
}
