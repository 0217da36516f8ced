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

/**
 * Whether tabs can share one database: through a shared worker, which holds the database and the one
 * sync connection for every tab. The sync client's own default leaves this off on phones, where a
 * second tab then waits on the first one's database.
 */
export function databaseSharedAcrossTabs(): boolean {
  return typeof SharedWorker !== 'undefined';
}

/** The browser's database: wa-sqlite in a worker, stored by the browser under the file name. */
export const openWebDatabase: DatabaseOpener = async ({ schema, dbFilename }) => {
  // Loaded on demand so that Node code paths never pull in the browser build.
  const { PowerSyncDatabase } = await import('@powersync/web');
  return new PowerSyncDatabase({ schema, database: { dbFilename, enableMultiTabs: databaseSharedAcrossTabs() } });
};

const TAB_LOCK = 'tavrin-database-tab';

/**
 * Where tabs cannot share the database, lets only one tab use it: resolves at once for the first tab;
 * a later tab calls `onWaiting` and resolves when the tab before it has closed.
 */
export async function claimDatabaseTab(onWaiting: () => void): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (databaseSharedAcrossTabs() || !locks) return;
  // The lock is held for the life of the tab: its callback never settles.
  const forever = () => new Promise<never>(() => {});
  const first = await new Promise<boolean>((resolve) => {
    void locks.request(TAB_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? forever() : undefined;
    });
  });
  if (first) return;
  onWaiting();
  await new Promise<void>((resolve) => {
    void locks.request(TAB_LOCK, () => {
      resolve();
      return forever();
    });
  });
}
