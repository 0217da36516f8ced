// Test helpers: a @powersync/node client with the app's synced tables and a minimal connector.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  LogLevels,
  UpdateType,
  type AbstractPowerSyncDatabase,
  type PowerSyncBackendConnector,
  type PowerSyncCredentials,
} from '@powersync/common';
import { PowerSyncDatabase } from '@powersync/node';
import { AppSchema } from '@/data/database/schema';
import { isFatalResponseCode } from '@/data/database/supabase-connector';

// The app's own schema, so a drift between what the backend sends and what the app reads shows here.
export const testSchema = AppSchema;

export interface TestConnectorOptions {
  /** Base URL of the local backend (no trailing slash). */
  baseUrl: string;
  anonKey: string;
  /** The current access token, or null when signed out. */
  token: () => Promise<string | null> | string | null;
  /** Called with the SQLSTATE of each change the backend refused for good. */
  onRejected?: (code: string) => void;
}

/** Uploads each queued transaction through REST; a final refusal drops it, anything else is retried. */
export function testConnector(opts: TestConnectorOptions): PowerSyncBackendConnector {
  return {
    async fetchCredentials(): Promise<PowerSyncCredentials | null> {
      const token = await opts.token();
      return token ? { endpoint: opts.baseUrl, token } : null;
    },
    async uploadData(db: AbstractPowerSyncDatabase) {
      const tx = await db.getNextCrudTransaction();
      if (!tx) return;
      const token = await opts.token();
      const headers = {
        apikey: opts.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      };
      for (const op of tx.crud) {
        const url = `${opts.baseUrl}/rest/v1/${op.table}`;
        const filter = `?id=eq.${encodeURIComponent(op.id)}`;
        let res: Response;
        if (op.op === UpdateType.PUT) {
          res = await fetch(url, {
            method: 'POST',
            headers: { ...headers, prefer: 'resolution=merge-duplicates' },
            body: JSON.stringify({ ...op.opData, id: op.id }),
          });
        } else if (op.op === UpdateType.PATCH) {
          res = await fetch(url + filter, { method: 'PATCH', headers, body: JSON.stringify(op.opData ?? {}) });
        } else {
          res = await fetch(url + filter, { method: 'DELETE', headers });
        }
        if (!res.ok) {
          const body = (await res.json().catch(() => ({}))) as { code?: string };
          const code = String(body.code ?? '');
          if (isFatalResponseCode(code)) {
            opts.onRejected?.(code);
            break; // drop the whole transaction
          }
          throw new Error(`upload failed: ${res.status} ${code}`);
        }
      }
      await tx.complete();
    },
  };
}

export interface TestClient {
  db: PowerSyncDatabase;
  close(): Promise<void>;
}

// Client databases are scratch data: keep them in memory-backed storage where the machine has it.
function scratchDir(): string {
  return existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
}

/** Opens a fresh client database in a temporary directory; `log` receives the SDK's warnings and errors. */
export async function openTestClient(name = 'client', log?: (message: string) => void): Promise<TestClient> {
  const dir = mkdtempSync(join(scratchDir(), `tavrin-sync-${name}-`));
  const db = new PowerSyncDatabase({
    schema: testSchema,
    database: { dbFilename: `${name}.db`, dbLocation: dir },
    logger: {
      log({ level, message }) {
        if (level >= LogLevels.warn) log?.(message);
      },
    },
  });
  await db.init();
  return {
    db,
    async close() {
      await db.disconnect().catch(() => {});
      await db.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves when `query` returns a row set for which `done` holds; rejects after `timeoutMs`. */
export async function waitForRows<T>(
  db: AbstractPowerSyncDatabase,
  sql: string,
  params: unknown[],
  done: (rows: T[]) => boolean,
  timeoutMs = 5000,
): Promise<T[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const rows = (await db.getAll<T>(sql, params)) as T[];
    if (done(rows)) return rows;
    if (Date.now() > deadline) throw new Error(`timed out waiting for: ${sql} -> ${JSON.stringify(rows)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** One op of a `data` line. */
export interface StreamOp {
  op_id: string;
  op: 'PUT' | 'REMOVE' | 'MOVE' | 'CLEAR';
  object_type?: string;
  object_id?: string;
  data?: string;
  checksum: number;
}

/** The ops a client starting from nothing is sent before its first complete checkpoint, read off the raw stream. */
export async function firstSyncOps(baseUrl: string, token: string): Promise<StreamOp[]> {
  const res = await fetch(`${baseUrl}/sync/stream`, {
    method: 'POST',
    headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ buckets: [], include_checksum: true, raw_data: true }),
  });
  if (!res.ok || !res.body) throw new Error(`sync stream answered ${res.status}`);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const ops: StreamOp[] = [];
  let text = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended before its first checkpoint was complete');
      text += decoder.decode(value, { stream: true });
      let newline: number;
      while ((newline = text.indexOf('\n')) >= 0) {
        const line = JSON.parse(text.slice(0, newline)) as { data?: { data: StreamOp[] }; checkpoint_complete?: unknown };
        text = text.slice(newline + 1);
        if (line.data) ops.push(...line.data.data);
        if (line.checkpoint_complete) return ops;
      }
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
}
