// Demo data for a new local database, written over HTTP through the public APIs as each demo user,
// so it passes the same rules as the app's own writes (auth, row-level security, the storage checks):
// accounts with avatars, follows, posts with pictures, a few likes and comments.
import { drawPicture } from './images';

export const DEMO_PASSWORD = 'tavrin-demo';

export const DEMO_USERS = [
  { email: 'ava@example.com', fullName: 'Ava Lindqvist', username: 'ava', hue: 200 },
  { email: 'ben@example.com', fullName: 'Ben Okafor', username: 'ben_ok', hue: 20 },
  { email: 'chloe@example.com', fullName: 'Chloe Martin', username: 'chloe.m', hue: 300 },
] as const;

const CAPTIONS = [
  'Morning light over the harbour',
  'Trying out a new palette',
  'Weekend walk, no plans',
  'Colours I keep coming back to',
  'First post from the new place',
  'Something round and bright',
];

interface SeedTarget {
  url: string;
  anonKey: string;
}

interface SeedUser {
  id: string;
  token: string;
  hue: number;
}

/** As long as the app's own avatar links: ten years. */
const AVATAR_URL_SECONDS = 315_360_000;

async function call(target: SeedTarget, path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('apikey', target.anonKey);
  headers.set('authorization', `Bearer ${init.token ?? target.anonKey}`);
  const response = await fetch(`${target.url}${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`Seeding failed: ${init.method ?? 'GET'} ${path} answered ${response.status} ${await response.text()}`);
  return response;
}

const json = async <T>(response: Promise<Response>): Promise<T> => (await response).json() as Promise<T>;

async function upload(target: SeedTarget, token: string, bucket: string, name: string, png: Buffer): Promise<void> {
  await call(target, `/storage/v1/object/${bucket}/${name}`, {
    method: 'POST',
    token,
    body: new Uint8Array(png),
    headers: { 'content-type': 'image/png', 'cache-control': 'max-age=9000000', 'x-upsert': 'false' },
  });
}

async function upsert(target: SeedTarget, token: string, table: string, row: Record<string, unknown>): Promise<void> {
  await call(target, `/rest/v1/${table}`, {
    method: 'POST',
    token,
    body: JSON.stringify(row),
    headers: { 'content-type': 'application/json', prefer: 'resolution=merge-duplicates' },
  });
}

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

/** Signs the demo user up as the sign-up form does, then stores the avatar with the new account's session. */
async function signUpWithAvatar(target: SeedTarget, demo: (typeof DEMO_USERS)[number], index: number): Promise<SeedUser> {
  const session = await json<{ access_token: string; user: { id: string } }>(
    call(target, '/auth/v1/signup', {
      method: 'POST',
      body: JSON.stringify({ email: demo.email, password: DEMO_PASSWORD, data: { full_name: demo.fullName, username: demo.username } }),
      headers: { 'content-type': 'application/json' },
    }),
  );
  const token = session.access_token;
  const avatarName = `${demo.username}.png`;
  await upload(target, token, 'avatars', avatarName, drawPicture(demo.hue, index + 1, 160, 160).png);
  const signed = await json<{ signedURL: string }>(
    call(target, `/storage/v1/object/sign/avatars/${avatarName}`, {
      method: 'POST',
      token,
      body: JSON.stringify({ expiresIn: AVATAR_URL_SECONDS }),
      headers: { 'content-type': 'application/json' },
    }),
  );
  await call(target, '/auth/v1/user', {
    method: 'PUT',
    token,
    body: JSON.stringify({ data: { avatar_url: `${target.url}/storage/v1${signed.signedURL}` } }),
    headers: { 'content-type': 'application/json' },
  });
  return { id: session.user.id, token, hue: demo.hue };
}

export async function seedDemoData(target: SeedTarget): Promise<void> {
  const users: SeedUser[] = [];
  for (const [index, demo] of DEMO_USERS.entries()) users.push(await signUpWithAvatar(target, demo, index));

  for (const follower of users) {
    for (const followed of users) {
      if (follower === followed) continue;
      await upsert(target, follower.token, 'subscriptions', {
        id: crypto.randomUUID(),
        subscriber_id: follower.id,
        subscribed_to_id: followed.id,
      });
    }
  }

  const posts: string[] = [];
  let n = 0;
  for (const user of users) {
    for (let k = 0; k < 2; k++, n++) {
      const postId = crypto.randomUUID();
      const media = [];
      for (let i = 0; i < (k === 0 ? 2 : 1); i++) {
        const picture = drawPicture((user.hue + i * 40 + k * 90) % 360, n * 7 + i + 3);
        await upload(target, user.token, 'posts', `${postId}/image_${i}`, picture.png);
        media.push({
          url: `${target.url}/storage/v1/object/public/posts/${postId}/image_${i}`,
          type: '__image_media__',
          blur_hash: picture.blurHash,
          media_id: crypto.randomUUID(),
        });
      }
      await upsert(target, user.token, 'posts', {
        id: postId,
        user_id: user.id,
        caption: CAPTIONS[n % CAPTIONS.length],
        media: JSON.stringify(media),
        created_at: hoursAgo(6 + n * 13),
      });
      posts.push(postId);
    }
  }

  for (const [i, postId] of posts.entries()) {
    const liker = users[(i + 1) % users.length];
    await upsert(target, liker.token, 'likes', { id: crypto.randomUUID(), user_id: liker.id, post_id: postId });
    if (i % 2 === 0) {
      const commenter = users[(i + 2) % users.length];
      await upsert(target, commenter.token, 'comments', {
        id: crypto.randomUUID(),
        post_id: postId,
        user_id: commenter.id,
        content: 'Love this one!',
        created_at: hoursAgo(2 + i),
      });
    }
  }
}
