import { request } from 'node:http';
import type { Backend } from '../server';
import { clientFor, signedInClient, startTestBackend } from '../testing';

let backend: Backend;
type User = Awaited<ReturnType<typeof signedInClient>>;
let alice: User;
let bob: User;

beforeAll(async () => {
  backend = await startTestBackend({ maxObjectBytes: 64 * 1024 });
  alice = await signedInClient(backend);
  bob = await signedInClient(backend);
});
afterAll(async () => {
  await backend?.close();
});

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

/** A request sent exactly as written: no client-side normalisation of the path. */
function rawGet(path: string): Promise<number> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers: { apikey: backend.anonKey } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('storage', () => {
  it('uploads bytes and serves them publicly with the stored type and cache control', async () => {
    const path = `${crypto.randomUUID()}/image_0`;
    const up = await alice.client.storage
      .from('posts')
      .upload(path, bytes(100), { cacheControl: '9000000', upsert: false, contentType: 'image/png' });
    expect(up.error).toBeNull();
    expect(up.data?.fullPath).toBe(`posts/${path}`);

    const url = alice.client.storage.from('posts').getPublicUrl(path).data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=9000000');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(100));
  });

  it('keeps the content type of a multipart upload and names with colons', async () => {
    const name = `${new Date().toISOString().replace('Z', '')}.jpeg`;
    const blob = new Blob([bytes(10, 1)], { type: 'image/jpeg' });
    expect((await alice.client.storage.from('chats').upload(`m1/${name}`, blob, { cacheControl: '9000000' })).error).toBeNull();
    const res = await fetch(alice.client.storage.from('chats').getPublicUrl(`m1/${name}`).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('answers 409 for a second upload without upsert; the owner may overwrite, others may not', async () => {
    const path = `${crypto.randomUUID()}/image`;
    const stories = () => alice.client.storage.from('stories');
    expect((await stories().upload(path, bytes(5), { contentType: 'image/png' })).error).toBeNull();
    const again = await stories().upload(path, bytes(6), { contentType: 'image/png' });
    expect((again.error as { status?: number } | null)?.status).toBe(409);
    expect((await stories().upload(path, bytes(7), { contentType: 'image/png', upsert: true })).error).toBeNull();
    const other = await bob.client.storage.from('stories').upload(path, bytes(8), { contentType: 'image/png', upsert: true });
    expect((other.error as { status?: number } | null)?.status).toBe(403);
    const res = await fetch(stories().getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(7));
  });

  it('serves a private bucket only through a signed URL, refusing expired and forged tokens', async () => {
    const name = `${Date.now()}.png`;
    // Only signed-in users write; the sign-up form uploads its avatar with the new session.
    const anonymous = clientFor(backend).storage.from('avatars');
    expect((await anonymous.upload(`anon-${name}`, bytes(20), { contentType: 'image/png' })).error).not.toBeNull();
    const avatars = alice.client.storage.from('avatars');
    expect((await avatars.upload(name, bytes(20), { contentType: 'image/png' })).error).toBeNull();

    const signed = await avatars.createSignedUrl(name, 315_360_000);
    expect(signed.error).toBeNull();
    const ok = await fetch(signed.data!.signedUrl);
    expect(ok.status).toBe(200);
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(bytes(20));

    expect((await fetch(anonymous.getPublicUrl(name).data.publicUrl)).status).toBe(404);
    const token = new URL(signed.data!.signedUrl).searchParams.get('token')!;
    const [head, payload] = token.split('.');
    const otherPath = Buffer.from(JSON.stringify({ url: 'avatars/other.png', exp: 4102444800 })).toString('base64url');
    const expired = await backend.jwt.sign({ url: `avatars/${name}` }, -10);
    const bad = [
      `${head}.${payload}.${'A'.repeat(43)}`,
      `${head}.${otherPath}.${token.split('.')[2]}`,
      expired,
    ];
    for (const forged of bad) {
      const res = await fetch(`${backend.url}/storage/v1/object/sign/avatars/${name}?token=${forged}`);
      expect(res.status).toBe(400);
    }
    // A token for one object does not open another.
    const elsewhere = await fetch(`${backend.url}/storage/v1/object/sign/avatars/x${name}?token=${token}`);
    expect(elsewhere.status).toBe(400);
  });

  it('removes only the caller’s own objects', async () => {
    const path = `${crypto.randomUUID()}/image_0`;
    await alice.client.storage.from('posts').upload(path, bytes(3), { contentType: 'image/png' });
    const byBob = await bob.client.storage.from('posts').remove([path]);
    expect(byBob.data).toEqual([]);
    const byAlice = await alice.client.storage.from('posts').remove([path]);
    expect(byAlice.data?.map((o) => o.name)).toEqual([path]);
    expect((await fetch(alice.client.storage.from('posts').getPublicUrl(path).data.publicUrl)).status).toBe(404);
  });

  it.each([
    '/storage/v1/object/public/posts/a/../b',
    '/storage/v1/object/public/posts/a/%2e%2e/b',
    '/storage/v1/object/public/posts/a//b',
    '/storage/v1/object/public/posts/./b',
    '/storage/v1/object/public/posts/a%2Fb',
    '/storage/v1/object/public/posts/a%5C..%5Cb',
  ])('refuses the path %s', async (path) => {
    expect(await rawGet(path)).toBe(400);
  });

  it('answers 413 above the size cap and stores nothing', async () => {
    const path = `${crypto.randomUUID()}/big`;
    const res = await alice.client.storage.from('posts').upload(path, bytes(200 * 1024), { contentType: 'image/png' });
    expect((res.error as { status?: number } | null)?.status).toBe(413);
    const { rows } = await backend.db.query(`select 1 from storage.objects where name = $1`, [path]);
    expect(rows).toEqual([]);
  });
});
