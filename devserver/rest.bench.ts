// REST upserts per second from one client on one kept-alive connection, each its own transaction
// as the caller under row-level security, as the upload connector sends them.
import { afterAll, bench, describe } from 'vitest';
import { signedInClient, startTestBackend } from './testing';

const backend = await startTestBackend();
const user = await signedInClient(backend);
const headers = {
  apikey: backend.anonKey,
  authorization: `Bearer ${user.token}`,
  'content-type': 'application/json',
  prefer: 'resolution=merge-duplicates',
};

afterAll(async () => {
  await backend.close();
});

describe('REST', () => {
  bench(
    'upsert one post',
    async () => {
      const res = await fetch(`${backend.url}/rest/v1/posts`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          id: crypto.randomUUID(),
          user_id: user.userId,
          caption: 'bench',
          media: '[]',
          created_at: new Date().toISOString(),
        }),
      });
      if (res.status !== 201) throw new Error(`upsert answered ${res.status}`);
      await res.arrayBuffer();
    },
    { time: 3000 },
  );
});
