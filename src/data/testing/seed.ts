// Small row fixtures for tests and benchmarks. Table and column names come from the fixture code only.
import type { AbstractPowerSyncDatabase, LockContext } from '@powersync/common';

type Executor = Pick<AbstractPowerSyncDatabase, 'execute'> | LockContext;

export type SeedRow = Record<string, string | number | null>;

/** Inserts the rows into the table, each with the columns its own keys name. */
export async function insertRows(db: Executor, table: string, rows: readonly SeedRow[]): Promise<void> {
  for (const row of rows) {
    const keys = Object.keys(row);
    await db.execute(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, Object.values(row));
  }
}

export const profile = (id: string, fields: SeedRow = {}): SeedRow => ({ id, username: id, full_name: `${id} full`, ...fields });

/** A time `minutes` after a fixed moment, as the app stores times. */
export const at = (minutes: number): string => new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString();

export function chatMessage(id: string, conversationId: string, fromId: string, minutes: number, fields: SeedRow = {}): SeedRow {
  return {
    id,
    conversation_id: conversationId,
    from_id: fromId,
    type: 'text',
    message: `text of ${id}`,
    created_at: at(minutes),
    updated_at: at(minutes),
    is_read: 0,
    is_deleted: 0,
    is_edited: 0,
    ...fields,
  };
}
