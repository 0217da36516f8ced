// User and group search, with every query's result kept for the life of the app.
import type { PowerSyncDatabaseClient } from '@/data/client';
import type { Group } from '@/data/models/group';
import type { User } from '@/data/models/user';
import { generateHash } from '@/lib/extensions/data';
import { logD } from '@/lib/log';

export interface SearchBaseRepository {
  searchUsers(query: string): Promise<User[]>;
  searchGroups(query: string): Promise<Group[]>;
}

const USER_LIMIT = 8;
const GROUP_LIMIT = 10;

export class SearchRepository implements SearchBaseRepository {
  /** Pending or finished results by key; never emptied, failures included. */
  private readonly userResults = new Map<string, Promise<User[]>>();
  private readonly groupResults = new Map<string, Promise<Group[]>>();

  constructor(private readonly databaseClient: PowerSyncDatabaseClient) {}

  searchUsers(query: string): Promise<User[]> {
    const key = generateHash([query, USER_LIMIT, 0]);
    const cached = this.userResults.get(key);
    if (cached) {
      logD('returning hashed result');
      return query.trim() === '' ? Promise.resolve([]) : cached;
    }
    logD("Didn't find hashed result, searching...");
    const result = this.databaseClient.searchUsers(query, { limit: USER_LIMIT, offset: 0 });
    this.userResults.set(key, result);
    return result;
  }

  searchGroups(query: string): Promise<Group[]> {
    const key = generateHash([query, GROUP_LIMIT, 0]);
    const cached = this.groupResults.get(key);
    if (cached) {
      logD('returning hashed Group result');
      return query.trim() === '' ? Promise.resolve([]) : cached;
    }
    logD("Didn't find hashed Group result, searching...");
    const result = this.databaseClient.searchGroups(query, { limit: GROUP_LIMIT, offset: 0 });
    this.groupResults.set(key, result);
    return result;
  }
}
