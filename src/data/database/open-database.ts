// How the local database is opened. The platform is chosen by whoever creates the repository: the app
// opens @powersync/web, Node tests open @powersync/node (see open-node-database.ts).
import type { AbstractPowerSyncDatabase, Schema } from '@powersync/common';

export const DATABASE_FILENAME = 'tavrin-social-offline-first.db';

export interface OpenDatabaseRequest {
  schema: Schema;
  dbFilename: string;
}

/** Creates (does not yet initialise) the database. */
export type DatabaseOpener = (request: OpenDatabaseRequest) => Promise<AbstractPowerSyncDatabase>;

/** The browser's database: wa-sqlite in a worker, stored by the browser under the file name. */
export const openWebDatabase: DatabaseOpener = async ({ schema, dbFilename }) => {
  // Loaded on demand so that Node code paths never pull in the browser build.
  const { PowerSyncDatabase } = await import('@powersync/web');
  return new PowerSyncDatabase({ schema, database: { dbFilename } });
};
