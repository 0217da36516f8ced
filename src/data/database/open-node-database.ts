// The Node database for tests and benchmarks: the same schema and core extension on better-sqlite3.
import type { DatabaseOpener } from './open-database';

/** Opens the database file inside `directory`. */
export function nodeDatabaseOpener(directory: string): DatabaseOpener {
  return async ({ schema, dbFilename }) => {
    const { PowerSyncDatabase } = await import('@powersync/node');
    return new PowerSyncDatabase({ schema, database: { dbFilename, dbLocation: directory } });
  };
}
