import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { LocalRemoteConfigRepository } from './local-remote-config-repository';
import { FetchAndActivateFailure } from './remote-config-exception';

/**
 * Answers every request with the same JSON and status, and records the address and key header of
 * each call.
 */
function serving(values: unknown, status = 200) {
  const calls: { url: string; apikey: string | null }[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), apikey: new Headers(init?.headers).get('apikey') });
    return new Response(JSON.stringify(values), { status, headers: { 'content-type': 'application/json' } });
  };
  return { calls, fetch: fetch as typeof globalThis.fetch };
}

/**
 * Rejects as a real fetch does when no connection can be made.
 */
const unreachable = (async () => {
  throw new TypeError('fetch failed');
}) as typeof globalThis.fetch;

describe('LocalRemoteConfigRepository', () => {
  it('reads the values the backend serves once activated', async () => {
    const blocks = '[{"type":"__post_sponsored__"}]';
    const backend = serving({ sponsored_blocks: blocks, enable_create_stories: true });
    const repo = new LocalRemoteConfigRepository({ baseUrl: 'http://local.test/', anonKey: 'anon', fetch: backend.fetch, storage: new PersistentStorage(new MemoryKeyValueStore()) });

    // With an empty store nothing is active before the first fetch, so the readers give their
    // defaults.
    expect(repo.fetchRemoteData()).toBe('');
    expect(repo.isFeatureAvailable()).toBe(false);
    await repo.initialize();
    // The base URL ends in a slash, yet the address holds only one before the path.
    expect(backend.calls).toEqual([{ url: 'http://local.test/remote-config', apikey: 'anon' }]);
    expect(repo.fetchRemoteData()).toBe(blocks);
    expect(repo.isFeatureAvailable()).toBe(true);
    // The same values again: nothing new to activate.
    await expect(repo.fetchAndActivate()).resolves.toBe(false);
  });

  // JSON booleans and their text forms must read alike, and a missing key counts as off.
  it.each([
    [{ enable_create_stories: 'false' }, false],
    [{ enable_create_stories: 'true' }, true],
    [{ enable_create_stories: false }, false],
    [{}, false],
  ])('reads %j as feature switch %s; an undefined key reads as the empty text', async (values, on) => {
    const repo = new LocalRemoteConfigRepository({ baseUrl: 'http://x', anonKey: 'k', fetch: serving(values).fetch, storage: new PersistentStorage(new MemoryKeyValueStore()) });
    await repo.fetchAndActivate();
    expect(repo.isFeatureAvailable()).toBe(on);
    expect(repo.fetchRemoteData('no_such_key')).toBe('');
  });

  it('keeps the last activated values when the backend is unreachable at the next start', async () => {
    const store = new PersistentStorage(new MemoryKeyValueStore());
    const first = new LocalRemoteConfigRepository({ baseUrl: 'http://x', anonKey: 'k', fetch: serving({ sponsored_blocks: '[1]', enable_create_stories: true }).fetch, storage: store });
    await first.initialize();

    const next = new LocalRemoteConfigRepository({ baseUrl: 'http://x', anonKey: 'k', fetch: unreachable, storage: store });
    // The start fails, but the constructor has already loaded what the first repository stored.
    await expect(next.initialize()).rejects.toBeInstanceOf(FetchAndActivateFailure);
    expect(next.fetchRemoteData()).toBe('[1]');
    expect(next.isFeatureAvailable()).toBe(true);
  });

  it('a failing answer fails fetchAndActivate and activates nothing', async () => {
    // The body is a valid map of values, so only the status check keeps it from being activated.
    const repo = new LocalRemoteConfigRepository({ baseUrl: 'http://x', anonKey: 'k', fetch: serving({ message: 'no' }, 500).fetch, storage: new PersistentStorage(new MemoryKeyValueStore()) });
    await expect(repo.fetchAndActivate()).rejects.toBeInstanceOf(FetchAndActivateFailure);
    expect(repo.fetchRemoteData()).toBe('');
  });
});
