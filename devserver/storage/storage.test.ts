/*
 * Exercises the storage routes over HTTP against a running backend, and looks into the database
 * and the data folder where a response alone cannot prove the result. The first group shares one
 * backend and two signed-in users, and its tests use random or time-based names to stay apart. The
 * second group has a data folder of its own so that it can restart the server on the same data and
 * count files. Its tests run in order, the later one using the server that the earlier one leaves
 * open.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend } from '../server';
import { clientFor, signedInClient, startTestBackend } from '../testing';

let backend: Backend;
type User = Awaited<ReturnType<typeof signedInClient>>;
/**
 * Two ordinary users, so that ownership rules can be tested from both sides.
 */
let alice: User;
let bob: User;

beforeAll(async () => {
  // The 64 KiB cap leaves room for the small fixtures and lets a 200 KiB body exceed it.
  backend = await startTestBackend({ maxObjectBytes: 64 * 1024 });
  alice = await signedInClient(backend);
  bob = await signedInClient(backend);
});
afterAll(async () => {
  await backend?.close();
});

/** `n` bytes that start as a file of a media type does (its signature), the rest `fill`. */
const withHead = (head: number[] | string, n: number, fill: number) => {
  // One byte per character, which holds because every character used in the signatures has a code
  // below 256.
  const start = typeof head === 'string' ? [...head].map((ch) => ch.charCodeAt(0)) : head;
  // The signature is never cut: a smaller `n` is raised to its length, so `bytes(3)` is 8 bytes
  // long.
  const out = new Uint8Array(Math.max(n, start.length)).fill(fill);
  out.set(start);
  return out;
};
/**
 * The PNG signature followed by filler: `bytes(100)` is 8 signature bytes and 92 sevens. A
 * different `fill` tells two bodies of the same type apart.
 */
const bytes = (n: number, fill = 7) => withHead([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], n, fill);
const jpeg = (n: number, fill = 7) => withHead([0xff, 0xd8, 0xff, 0xe0], n, fill);
/**
 * The opening box of an ISO media file: a four-byte big-endian size, then the text starting with
 * the box type. Only the last size byte is set, so `size` must stay below 256. It counts itself:
 * 0x14 is 20, four size bytes and 16 characters.
 */
const box = (size: number, text: string) => [0, 0, 0, size, ...[...text].map((ch) => ch.charCodeAt(0))];

/**
 * Label, the type expected back, and a body with just enough of a signature to be recognised; the
 * rest is filler, not playable media.
 */
const media: [string, string, Uint8Array][] = [
  ['JPEG', 'image/jpeg', jpeg(40)],
  ['PNG', 'image/png', bytes(40)],
  ['GIF', 'image/gif', withHead('GIF89a', 40, 0)],
  ['WebP', 'image/webp', withHead('RIFF\x20\0\0\0WEBPVP8 ', 40, 0)],
  ['AVIF', 'image/avif', withHead(box(0x1c, 'ftypavif\0\0\0\0avifmif1miaf'), 40, 0)],
  ['HEIC', 'image/heic', withHead(box(0x18, 'ftypheic\0\0\0\0mif1heic'), 40, 0)],
  ['MP4', 'video/mp4', withHead(box(0x20, 'ftypisom\0\0\x02\0isomiso2avc1mp41'), 40, 0)],
  ['MOV', 'video/quicktime', withHead(box(0x14, 'ftypqt  \0\0\0\0qt  '), 40, 0)],
  ['WebM', 'video/webm', withHead([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...'webm'].map((b) => (typeof b === 'string' ? b.charCodeAt(0) : b)), 40, 0)],
];

/**
 * Accepted in the posts bucket but not in avatars, so it can show that the allowed types depend on
 * the bucket.
 */
const mp4 = media.find(([label]) => label === 'MP4')![2];
/**
 * Both markup bodies carry script, the kind of content that must not be stored as an image or
 * shown as a page.
 */
const html = new TextEncoder().encode('<!doctype html><script>fetch("/auth/v1/user")</script>');
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

/** A request sent exactly as written: no client-side normalisation of the path. */
function rawGet(path: string): Promise<number> {
  // `fetch` would resolve ".." before sending, and the server would never see the path under test;
  // Node's `request` sends it as given.
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers: { apikey: backend.anonKey } }, (res) => {
      // The body is not needed, but must be drained for the connection to finish.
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
    // The client option is given in seconds and comes back as a full header value.
    expect(res.headers.get('cache-control')).toBe('max-age=9000000');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(100));
  });

  it('keeps the content type of a multipart upload and names with colons', async () => {
    // An ISO time without its "Z" still contains colons, which must survive the path check and the
    // URL.
    const name = `${new Date().toISOString().replace('Z', '')}.jpeg`;
    const blob = new Blob([jpeg(10, 1)], { type: 'image/jpeg' });
    // Passing a Blob makes the client send a form, so this goes through the multipart branch of
    // the upload.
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
    // The insert without a conflict clause hits the unique key on bucket and name, which the route
    // reports as 409.
    expect((again.error as { status?: number } | null)?.status).toBe(409);
    expect((await stories().upload(path, bytes(7), { contentType: 'image/png', upsert: true })).error).toBeNull();
    // Upsert does not get round ownership: the row policy rejects Bob's update, and the route
    // answers 403.
    const other = await bob.client.storage.from('stories').upload(path, bytes(8), { contentType: 'image/png', upsert: true });
    expect((other.error as { status?: number } | null)?.status).toBe(403);
    const res = await fetch(stories().getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(7));
  });

  it('serves avatars by a public address that never runs out, and still by the signed links stored before', async () => {
    const name = `${Date.now()}.png`;
    // Only signed-in users write; the sign-up form uploads its avatar with the new session.
    const anonymous = clientFor(backend).storage.from('avatars');
    // The API key alone is enough to reach the route, but the policy on the table refuses the row.
    expect((await anonymous.upload(`anon-${name}`, bytes(20), { contentType: 'image/png' })).error).not.toBeNull();
    const avatars = alice.client.storage.from('avatars');
    expect((await avatars.upload(name, bytes(20), { contentType: 'image/png' })).error).toBeNull();

    const open = await fetch(anonymous.getPublicUrl(name).data.publicUrl);
    expect(open.status).toBe(200);
    expect(new Uint8Array(await open.arrayBuffer())).toEqual(bytes(20));
    // 315,360,000 seconds is 3650 days, about ten years.
    const earlier = await avatars.createSignedUrl(name, 315_360_000);
    expect((await fetch(earlier.data!.signedUrl)).status).toBe(200);
  });

  it('serves a private bucket only through a signed URL, refusing expired and forged tokens', async () => {
    const name = `${Date.now()}.png`;
    // The app's buckets are all public: this one is made here, and written with the service key.
    await backend.db.query(`insert into storage.buckets (id, name, public) values ('sealed', 'sealed', false) on conflict (id) do nothing`);
    const anonymous = clientFor(backend).storage.from('sealed');
    // The service key takes the place of the anonymous one, so this client writes with the
    // service's rights.
    const groups = clientFor({ url: backend.url, anonKey: backend.serviceKey }).storage.from('sealed');
    expect((await groups.upload(name, bytes(20), { contentType: 'image/png' })).error).toBeNull();

    const signed = await groups.createSignedUrl(name, 315_360_000);
    expect(signed.error).toBeNull();
    const ok = await fetch(signed.data!.signedUrl);
    expect(ok.status).toBe(200);
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(bytes(20));

    // The object exists, yet the public route answers 404 because its bucket is not public.
    expect((await fetch(anonymous.getPublicUrl(name).data.publicUrl)).status).toBe(404);
    const token = new URL(signed.data!.signedUrl).searchParams.get('token')!;
    // A token is header, payload and signature joined by dots, so its parts can be recombined
    // below.
    const [head, payload] = token.split('.');
    // Names another object, with an expiry far ahead so that it is not turned down as expired.
    const otherPath = Buffer.from(JSON.stringify({ url: 'sealed/other.png', exp: 4102444800 })).toString('base64url');
    // Signed directly through the backend, since the signing route accepts only positive
    // lifetimes; -10 puts the expiry ten seconds in the past.
    const expired = await backend.jwt.sign({ url: `sealed/${name}` }, -10);
    // In order: a real payload with a made-up signature, a changed payload with the real
    // signature, and a properly signed token that has run out.
    const bad = [
      `${head}.${payload}.${'A'.repeat(43)}`,
      `${head}.${otherPath}.${token.split('.')[2]}`,
      expired,
    ];
    for (const forged of bad) {
      const res = await fetch(`${backend.url}/storage/v1/object/sign/sealed/${name}?token=${forged}`);
      expect(res.status).toBe(400);
    }
    // A token for one object does not open another.
    const elsewhere = await fetch(`${backend.url}/storage/v1/object/sign/sealed/x${name}?token=${token}`);
    // The token itself is valid here; only its `url` claim differs from the requested path.
    expect(elsewhere.status).toBe(400);
  });

  it('removes only the caller’s own objects', async () => {
    const path = `${crypto.randomUUID()}/image_0`;
    await alice.client.storage.from('posts').upload(path, bytes(3), { contentType: 'image/png' });
    const byBob = await bob.client.storage.from('posts').remove([path]);
    // No error is expected: the policy hides the row from Bob's delete, so the list of removed
    // objects is empty.
    expect(byBob.data).toEqual([]);
    const byAlice = await alice.client.storage.from('posts').remove([path]);
    expect(byAlice.data?.map((o) => o.name)).toEqual([path]);
    // Shows that Bob's attempt changed nothing but Alice's took effect.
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
    // 400 rather than 404 shows that the path is refused before any lookup. "%2e%2e" and "a%2Fb"
    // are caught only because segments are checked after decoding.
    expect(await rawGet(path)).toBe(400);
  });

  it('answers 413 above the size cap and stores nothing', async () => {
    const path = `${crypto.randomUUID()}/big`;
    // 204,800 bytes against a cap of 65,536.
    const res = await alice.client.storage.from('posts').upload(path, bytes(200 * 1024), { contentType: 'image/png' });
    expect((res.error as { status?: number } | null)?.status).toBe(413);
    const { rows } = await backend.db.query(`select 1 from storage.objects where name = $1`, [path]);
    expect(rows).toEqual([]);
  });


  it.each(media)('takes %s by its bytes and serves it as %s, whatever type was declared', async (_label, type, body) => {
    const path = `${crypto.randomUUID()}/media`;
    // The declared type is deliberately useless, so the type served later can only come from the
    // bytes.
    const up = await alice.client.storage.from('posts').upload(path, body, { contentType: 'application/octet-stream' });
    expect(up.error).toBeNull();
    const res = await fetch(alice.client.storage.from('posts').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    // Recognised media is shown in place; the attachment header is kept for everything else.
    expect(res.headers.get('content-disposition')).toBeNull();
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(body);
  });

  it.each([
    ['an HTML page named as a PNG', 'posts', 'page.png', html, 'image/png', false],
    ['an SVG named as a PNG', 'avatars', 'me.png', svg, 'image/svg+xml', false],
    ['an SVG sent as a JPEG form file', 'chats', 'photo.jpg', svg, 'image/jpeg', true],
    ['a script named as a GIF', 'stories', 'image.gif', new TextEncoder().encode('alert(document.cookie)'), 'image/gif', false],
    ['a video in the avatars bucket', 'avatars', 'clip.png', mp4, 'image/png', false],
  ])('refuses %s with 415 and stores nothing', async (_label, bucket, file, body, contentType, asForm) => {
    const path = `${crypto.randomUUID()}-${file}`;
    // Depending on the case, the same bytes travel as a form or as a raw body, so both upload
    // branches are covered.
    const payload = asForm ? new Blob([body as Uint8Array<ArrayBuffer>], { type: contentType }) : body;
    const res = await alice.client.storage.from(bucket).upload(path, payload, { contentType });
    expect((res.error as { status?: number } | null)?.status).toBe(415);
    // The status alone would not show that no row was left behind.
    const { rows } = await backend.db.query(`select 1 from storage.objects where name = $1`, [path]);
    expect(rows).toEqual([]);
  });
});

describe('object bytes on disk', () => {
  let dataDir: string;
  let server: Backend | undefined;
  // Names starting with a dot are skipped because the folder for unfinished uploads lives among
  // the stored versions.
  const filesOnDisk = () => readdirSync(join(dataDir, 'storage-objects')).filter((name) => !name.startsWith('.'));
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavrin-objects-test-'));
  });
  afterAll(async () => {
    // The server is stopped before its folder is deleted from under it.
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('moves bytes kept in the database to files, serving what is no media as a download', async () => {
    server = await startTestBackend({ dataDir });
    const owner = await signedInClient(server);
    // Builds an object in the earlier layout: a row without a version, and its bytes in a database
    // table instead of a file.
    const legacy = async (name: string, type: string, data: Uint8Array) => {
      const { rows } = await server!.db.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ('posts', $1, $2::uuid, $2::text, $3::jsonb) returning id`,
        [name, owner.userId, JSON.stringify({ mimetype: type, size: data.byteLength })],
      );
      await server!.db.query(`insert into devserver.object_data (object_id, data) values ($1, $2)`, [rows[0].id, Buffer.from(data)]);
    };
    await legacy('old/page.html', 'text/html', html);
    await legacy('old/picture.jpg', 'image/jpg', jpeg(30));
    // The move happens at startup, so the server is stopped and started again on the same folder.
    await server.close();

    server = await startTestBackend({ dataDir });
    const get = (name: string) => fetch(`${server!.url}/storage/v1/object/public/posts/${name}`);
    const page = await get('old/page.html');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('application/octet-stream');
    expect(page.headers.get('content-disposition')).toBe('attachment');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await page.arrayBuffer())).toEqual(html);
    const picture = await get('old/picture.jpg');
    // The row was stored with "image/jpg"; the standard name is expected back.
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(jpeg(30));
    // The table must be empty afterwards, and the next check finds one file for each of the two
    // objects.
    expect((await server.db.query(`select 1 from devserver.object_data`)).rows).toEqual([]);
    expect(filesOnDisk()).toHaveLength(2);
  });

  // Relies on the server left running by the test before it, so it cannot run alone.
  it('keeps one file per object through overwrites and none after removal', async () => {
    const user = await signedInClient(server!);
    const posts = user.client.storage.from('posts');
    const path = `${crypto.randomUUID()}/image_0`;
    // Counted first because files from the earlier test are still there; only the difference
    // matters.
    const before = filesOnDisk().length;
    expect((await posts.upload(path, bytes(50, 1), { contentType: 'image/png' })).error).toBeNull();
    expect((await posts.upload(path, bytes(60, 2), { contentType: 'image/png', upsert: true })).error).toBeNull();
    // Two uploads wrote two versions, but the overwrite removed the first one's file, leaving a
    // net gain of one.
    expect(filesOnDisk()).toHaveLength(before + 1);
    const res = await fetch(posts.getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(60, 2));
    expect((await posts.remove([path])).data).toHaveLength(1);
    // Removing the object must delete its file as well as its row, which brings the count back to
    // the start.
    expect(filesOnDisk()).toHaveLength(before);
  });
});
