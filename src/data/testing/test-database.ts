// A real local database for tests and benchmarks: the app's schema on @powersync/node in a temp dir.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { AppSchema, UNREAD_MESSAGE_COUNTS_VIEW } from '@/data/database/schema';

export interface TestDatabase {
  db: AbstractPowerSyncDatabase;
  /** Empties every table of the schema. */
  clear(): Promise<void>;
  /** Closes the database and removes its directory. */
  dispose(): Promise<void>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-db-'));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: 'test.db', dbLocation: dir },
  });
  await db.init();
  await db.execute(UNREAD_MESSAGE_COUNTS_VIEW);
  return {
    db,
    async clear() {
      await db.writeTransaction(async (tx) => {
        for (const table of AppSchema.tables) await tx.execute(`DELETE FROM ${table.name}`);
      });
    },
    async dispose() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
