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

  return {
    async query(sql, params) {
      return { rows: (await pglite.query<any>(sql, params as any[])).rows };
    },
    async exec(sql) {
      await pglite.exec(sql);
    },
    // PGlite has one connection and serialises queries and transactions behind one lock.
    transaction: (fn) => pglite.transaction((tx) => fn(txDb(tx))),
    listen,
    async close() {
      await pglite.close();
    },
  };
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

  return {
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
    async close() {
      await listener?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
