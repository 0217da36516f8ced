// User and group search, with every successful query's result kept until what it searched changes.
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

/**
 * Pending and successful results by key. A search that fails leaves the cache, so the same query runs
 * again next time instead of failing for the rest of the run.
 */
class ResultCache<T> {
  private readonly results = new Map<string, Promise<T[]>>();

  constructor(private readonly label: string) {}

  /** Forgets every result: pending searches finish but are not kept. */
  clear(): void {
    this.results.clear();
  }

  get(query: string, limit: number, search: () => Promise<T[]>): Promise<T[]> {
    const key = generateHash([query, limit, 0]);
    const cached = this.results.get(key);
    if (cached) {
      logD(`returning hashed ${this.label} result`);
      return query.trim() === '' ? Promise.resolve([]) : cached;
    }
    logD(`Didn't find hashed ${this.label} result, searching...`);
    const result = search();
    this.results.set(key, result);
    result.catch(() => {
      if (this.results.get(key) === result) this.results.delete(key);
    });
    return result;
  }
}

export class SearchRepository implements SearchBaseRepository {
  private readonly userResults = new ResultCache<User>('user');
  private readonly groupResults = new ResultCache<Group>('group');

  private following = false;

  constructor(private readonly databaseClient: PowerSyncDatabaseClient) {}

  /**
   * From the first search on, a change to the searched profiles or groups drops the remembered results:
   * a query typed before new people synced finds them when typed again.
   */
  private followChanges(): void {
    if (this.following) return;
    this.following = true;
    this.databaseClient.onSearchSourceChanged('users', () => this.userResults.clear());
    this.databaseClient.onSearchSourceChanged('groups', () => this.groupResults.clear());
  }

  /** Gets the user search ready ahead of the first query (its index is made once per device). */
  prepare(): Promise<void> {
    return this.databaseClient.prepareUserSearch();
  }

  searchUsers(query: string): Promise<User[]> {
    this.followChanges();
    return this.userResults.get(query, USER_LIMIT, () => this.databaseClient.searchUsers(query, { limit: USER_LIMIT, offset: 0 }));
  }

  searchGroups(query: string): Promise<Group[]> {
    this.followChanges();
    return this.groupResults.get(query, GROUP_LIMIT, () => this.databaseClient.searchGroups(query, { limit: GROUP_LIMIT, offset: 0 }));
  }
}
