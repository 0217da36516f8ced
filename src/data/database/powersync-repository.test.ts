/*
 * Tests the repository's start-up on a Node database, with a new temporary directory and
 * repository for each test. The opener is wrapped to record every requested file name, which lets
 * the test count how often the database was opened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeDatabaseOpener } from './open-node-database';
import type { DatabaseOpener } from './open-database';
import { PowerSyncRepository } from './powersync-repository';
import { nodeSupabaseOptions } from './test-support';

const env = { supabaseUrl: 'http://backend.test', supabaseAnonKey: 'anon', powersyncUrl: 'http://sync.test', webClientId: '', iOSClientId: '' };

describe('PowerSyncRepository', () => {
  let dir: string;
  let repository: PowerSyncRepository;
  let opened: string[];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-repo-'));
    opened = [];
    const open = nodeDatabaseOpener(dir);
    const openDatabase: DatabaseOpener = (request) => {
      opened.push(request.dbFilename);
      return open(request);
    };
    repository = new PowerSyncRepository({ getEnv: (key) => env[key], openDatabase, supabaseOptions: nodeSupabaseOptions() });
  });

  afterEach(async () => {
    // Closing comes before the directory is deleted, and a rejected close is swallowed so that the
    // deletion still runs.
    await repository.db.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses the database before initialize, then opens the app file once with the unread view', async () => {
    expect(() => repository.db).toThrow('PowerSyncDatabase not initialized. Call initialize() first.');
    // The two concurrent calls share one pending promise, and the later call returns at once
    // because the repository is already initialized, so the opener runs once.
    await Promise.all([repository.initialize(), repository.initialize()]);
    await repository.initialize();
    // No `dbFilename` was passed, so the default name is used.
    expect(opened).toEqual(['tavrin-social-offline-first.db']);
    expect(await repository.db.getAll('SELECT * FROM unread_message_counts')).toEqual([]);
    expect(repository.isLoggedIn).toBe(false);
    expect(repository.currentUserId()).toBeUndefined();
  });
});
