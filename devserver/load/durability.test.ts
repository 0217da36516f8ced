// Writes under concurrency and a crash: every acknowledged insert is kept, nothing is half-written,
// and the op log catches up with the tables after a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend } from '../server';
import { firstSyncOps } from '../sync/test-client';
import { startTestBackend } from '../testing';
import { signUpMany } from './accounts';
import { spawnBackend, type ChildServer } from './backend-process';
import { missingPosts, runLoad, send } from './load-run';

/** Posts per insert request: one statement, so all or none of them. */
const BATCH = 3;

/** Every post's id and caption, read with the service key. */
async function postsOnServer(server: { url: string; serviceKey: string }) {
  const agent = new Agent();
  try {
    const answer = await send(agent, `${server.url}/rest/v1/posts?select=id,caption`, 'GET', {
      apikey: server.serviceKey,
      authorization: `Bearer ${server.serviceKey}`,
    });
    expect(answer.status).toBe(200);
    return JSON.parse(answer.body) as { id: string; caption: string }[];
  } finally {
    agent.destroy();
  }
}

describe('writes under load', () => {
  it('answers 50 concurrent clients without an error and keeps every acknowledged insert', async () => {
    const backend: Backend = await startTestBackend();
    try {
      const users = await signUpMany(backend.url, backend.anonKey, 50);
      const result = await runLoad({ url: backend.url, anonKey: backend.anonKey, users, durationMs: 3000 });
      expect(Object.fromEntries(result.errors)).toEqual({});
      expect(result.acknowledged.length).toBeGreaterThan(0);
      expect(await missingPosts(backend.url, backend.serviceKey, result.acknowledged)).toEqual([]);
    } finally {
      await backend.close();
    }
  }, 60_000);

  it('keeps what it acknowledged through kill -9 mid-burst, with nothing half-written, and its op log catches up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-crash-'));
    const dataDir = join(dir, 'pglite');
    let server: ChildServer | undefined;
    try {
      server = await spawnBackend({ dataDir });
      const users = await signUpMany(server.url, server.anonKey, 20);
      const crashed = server;
      let sent = 0;
      const load = runLoad({
        url: server.url,
        anonKey: server.anonKey,
        users,
        durationMs: 30_000,
        batch: BATCH,
        // the crash comes while inserts are under way
        stop: crashed.exited,
        onInsert: () => {
          if (++sent === 600) void crashed.crash();
        },
      });
      const result = await load;
      expect(result.acknowledged.length).toBeGreaterThan(0);

      server = await spawnBackend({ dataDir });
      expect(await missingPosts(server.url, server.serviceKey, result.acknowledged)).toEqual([]);
      const posts = await postsOnServer(server);
      const perRequest = new Map<string, number>();
      for (const p of posts) perRequest.set(p.caption, (perRequest.get(p.caption) ?? 0) + 1);
      expect([...perRequest.values()].filter((n) => n !== BATCH)).toEqual([]);

      // The sync service resumes from its queue: a first sync brings every post the table holds.
      const token = users[0].token;
      const deadline = Date.now() + 20_000;
      let synced = await syncedPostIds(server.url, token);
      while (synced.size < posts.length && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 200));
        synced = await syncedPostIds(server.url, token);
      }
      expect(posts.filter((p) => !synced.has(p.id))).toEqual([]);
      expect(synced.size).toBe(posts.length);
    } finally {
      await server?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});

/** The ids of the posts a client starting from nothing holds after its first complete checkpoint. */
async function syncedPostIds(url: string, token: string): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const op of await firstSyncOps(url, token)) {
    if (op.op === 'CLEAR') ids.clear();
    if (op.object_type !== 'posts') continue;
    if (op.op === 'PUT') ids.add(op.object_id!);
    if (op.op === 'REMOVE') ids.delete(op.object_id!);
  }
  return ids;
}
