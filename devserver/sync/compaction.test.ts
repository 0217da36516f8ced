// Compaction seen by real sync clients: a post patched 2,000 times adds a handful of ops to a new
// client's first download, and clients that synced before (one offline with an old checkpoint, one
// gone halfway through the patches, one online throughout) end with the same rows as the server,
// without a checksum failure.
import { randomUUID } from 'node:crypto';
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { firstSyncOps, openTestClient, testConnector, waitForRows, type TestClient } from './test-client';

const PATCHES = 2000;
const SYNC_OPTIONS = { retryDelayMs: 200, crudUploadThrottleMs: 10 };

describe('compaction with sync clients', () => {
  let backend: Backend;
  const clients: TestClient[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    for (const c of clients) await c.close();
    await backend?.close();
  });

  async function connected(token: string, name: string) {
    const warnings: string[] = [];
    const client = await openTestClient(`${name}-${randomUUID().slice(0, 8)}`, (m) => warnings.push(m));
    clients.push(client);
    const connector = testConnector({ baseUrl: backend.url, anonKey: backend.anonKey, token: () => token });
    await client.db.connect(connector, SYNC_OPTIONS);
    await client.db.waitForFirstSync();
    return { client, warnings, reconnect: () => client.db.connect(connector, SYNC_OPTIONS) };
  }

  it(`keeps ${PATCHES} patches of one post out of a new client's first sync, and every client converges`, async () => {
    const author = await signedInClient(backend, { username: 'author' });
    const reader = await signedInClient(backend, { username: 'reader' });
    const rest = (path: string, init: RequestInit = {}) =>
      fetch(`${backend.url}/rest/v1/${path}`, {
        ...init,
        headers: { apikey: backend.anonKey, authorization: `Bearer ${author.token}`, 'content-type': 'application/json' },
      });
    const post = randomUUID();
    const doomed = randomUUID();
    for (const id of [post, doomed]) {
      const res = await rest('posts', { method: 'POST', body: JSON.stringify({ id, user_id: author.userId, caption: 'first', media: '[]' }) });
      expect(res.status).toBe(201);
    }
    const offline = await connected(reader.token, 'offline');
    const midway = await connected(reader.token, 'midway');
    const online = await connected(reader.token, 'online');
    await waitForRows(offline.client.db, `select id from posts where id = ?`, [doomed], (rows) => rows.length === 1);
    await offline.client.db.disconnect();
    const opsBefore = (await firstSyncOps(backend.url, reader.token)).length;

    for (let i = 1; i <= PATCHES; i++) {
      const res = await rest(`posts?id=eq.${post}`, { method: 'PATCH', body: JSON.stringify({ caption: `edit ${i}` }) });
      expect(res.status).toBe(204);
      if (i === PATCHES / 2) {
        expect((await rest(`posts?id=eq.${doomed}`, { method: 'DELETE' })).status).toBe(204);
        // its position is inside what becomes one MOVE
        await waitForRows<{ caption: string }>(midway.client.db, `select caption from posts where id = ?`, [post], (r) => r[0]?.caption === `edit ${i}`);
        await midway.client.db.disconnect();
      }
    }
    const added = randomUUID();
    expect((await rest('posts', { method: 'POST', body: JSON.stringify({ id: added, user_id: author.userId, caption: 'new', media: '[]' }) })).status).toBe(201);

    // Compaction runs by itself: along the way, and for the rest once the log has been idle a moment.
    const deadline = Date.now() + 15_000;
    let opsAfter = (await firstSyncOps(backend.url, reader.token)).length;
    while (opsAfter > opsBefore + 5 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 200));
      opsAfter = (await firstSyncOps(backend.url, reader.token)).length;
    }
    // the patches leave one MOVE and the last PUT; the delete a MOVE and its REMOVE; the insert its PUT
    expect(opsAfter - opsBefore).toBeLessThanOrEqual(5);

    const { rows } = await backend.db.query<{ id: string; caption: string }>(`select id, caption from posts order by id`);
    const fresh = await connected(reader.token, 'fresh');
    await offline.reconnect();
    await midway.reconnect();
    for (const device of [offline, midway, online, fresh]) {
      await waitForRows(device.client.db, `select id, caption from posts order by id`, [], (local) => JSON.stringify(local) === JSON.stringify(rows), 15_000);
      expect(device.warnings.filter((w) => /checksum/i.test(w))).toEqual([]);
    }
    expect(rows.find((r) => r.id === post)?.caption).toBe(`edit ${PATCHES}`);
  }, 90_000);
});
