/*
 * Checks how the search repository caches results, using a fake data client that records the calls
 * reaching it. Most cases run a query, change something, repeat the query, and then compare the
 * recorded calls with the results to see whether the answer came from the cache. Each test builds
 * its own client and repository, so no cached result leaks from one to the next.
 */
import type { PowerSyncDatabaseClient } from '@/data/client';
import { User } from '@/data/models/user';
import { SearchRepository } from './search-repository';

/**
 * A data client whose searches count their calls and answer from a changeable list of users; a group
 * search of a query in `failing` fails; `changed` tells the repository that what it searched changed.
 */
function searchingClient(users: User[]) {
  const calls: [string, { limit: number; offset: number }][] = [];
  const failing = new Set<string>();
  const listeners: Record<string, (() => void)[]> = { users: [], groups: [] };
  // Runs the callbacks registered for one kind, as the real client would after a change in its
  // data.
  const changed = (kind: 'users' | 'groups') => listeners[kind].forEach((listener) => listener());
  const client = {
    onSearchSourceChanged(kind: 'users' | 'groups', callback: () => void) {
      listeners[kind].push(callback);
      // Unsubscribing does nothing here, because each test throws its client away.
      return () => {};
    },
    async searchUsers(query: string, page: { limit: number; offset: number }) {
      calls.push([query, page]);
      const text = query.trim().toLowerCase();
      // Filters the live array at call time, so a user pushed later is found only if the search
      // really runs again.
      return text === '' ? [] : users.filter((u) => u.username?.toLowerCase().includes(text));
    },
    async searchGroups(query: string, page: { limit: number; offset: number }) {
      calls.push([query, page]);
      // Recorded before it throws, so failed searches count as calls too.
      if (failing.has(query)) throw new Error('database closed');
      return [];
    },
  };
  // The fake has only the three methods these tests need, hence the cast through unknown.
  return { calls, failing, changed, client: client as unknown as PowerSyncDatabaseClient };
}

const ann = new User({ userId: '1', username: 'ann' });
const anna = new User({ userId: '2', username: 'anna' });

describe('SearchRepository', () => {
  it('runs a query once and answers a repeat from the cache, even after new matches appear', async () => {
    const users = [ann];
    const { calls, client } = searchingClient(users);
    const search = new SearchRepository(client);

    expect(await search.searchUsers('ann')).toEqual([ann]);
    users.push(anna);
    // The fake would now return both users; getting ann alone proves the cached result was used.
    expect(await search.searchUsers('ann')).toEqual([ann]);
    expect(calls).toEqual([['ann', { limit: 8, offset: 0 }]]);
  });

  it('searches again once what it searched has changed, users and groups apart', async () => {
    const users = [ann];
    const { calls, changed, client } = searchingClient(users);
    const search = new SearchRepository(client);
    await search.searchUsers('ann');
    await search.searchGroups('hikers');
    users.push(anna);
    // A change in groups must leave the user cache alone, so the next user search still gives the
    // old list.
    changed('groups');
    expect(await search.searchUsers('ann')).toEqual([ann]);
    changed('users');
    expect(await search.searchUsers('ann')).toEqual([ann, anna]);
    await search.searchGroups('hikers');
    // The second 'ann' follows the change in users and the second 'hikers' the change in groups;
    // the user search in between adds no call.
    expect(calls.map(([q]) => q)).toEqual(['ann', 'hikers', 'ann', 'hikers']);
  });

  it('keys by the query exactly as typed: other case or an added blank searches again', async () => {
    const { calls, client } = searchingClient([ann]);
    const search = new SearchRepository(client);
    await search.searchUsers('ann');
    await search.searchUsers('Ann');
    await search.searchUsers('ann ');
    // The fake trims and lowercases, so all three find ann, yet each spelling has its own cache
    // entry.
    expect(calls.map(([q]) => q)).toEqual(['ann', 'Ann', 'ann ']);
  });

  it('two searches started back to back share one pending result', async () => {
    const { calls, client } = searchingClient([ann]);
    const search = new SearchRepository(client);
    const [a, b] = [search.searchUsers('an'), search.searchUsers('an')];
    // toBe compares the promises themselves, so the repository must return the stored one. An
    // async wrapper around it would make a new promise for each call and fail here.
    expect(a).toBe(b);
    await a;
    expect(calls).toHaveLength(1);
  });

  it('a blank query gives an empty list, cached or not', async () => {
    const { calls, client } = searchingClient([ann]);
    const search = new SearchRepository(client);
    expect(await search.searchUsers('  ')).toEqual([]);
    expect(await search.searchUsers('  ')).toEqual([]);
    // The blank query does reach the client once; the empty list is then cached like any other
    // result.
    expect(calls).toHaveLength(1);
  });

  it('groups use their own cache and limit', async () => {
    const { calls, client } = searchingClient([]);
    const search = new SearchRepository(client);
    await search.searchUsers('team');
    await search.searchGroups('team');
    await search.searchGroups('team');
    // The same text is searched once per kind, users with a limit of 8 and groups with 10, and the
    // repeated group search adds nothing.
    expect(calls).toEqual([
      ['team', { limit: 8, offset: 0 }],
      ['team', { limit: 10, offset: 0 }],
    ]);
  });

  it('keeps no failure: the next search of the query runs again and its success is kept', async () => {
    const { calls, failing, client } = searchingClient([]);
    failing.add('team');
    const search = new SearchRepository(client);
    // Both searches share one failing call, so both promises must be awaited as rejections.
    const [first, shared] = [search.searchGroups('team'), search.searchGroups('team')];
    await expect(first).rejects.toThrow('database closed');
    await expect(shared).rejects.toThrow('database closed');
    failing.clear();
    expect(await search.searchGroups('team')).toEqual([]);
    expect(await search.searchGroups('team')).toEqual([]);
    // One call for the shared failure and one for the retry; the last search is answered from the
    // cache.
    expect(calls).toHaveLength(2);
  });
});
