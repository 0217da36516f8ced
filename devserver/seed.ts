// Demo data for a new local database, written over HTTP through the public APIs as each demo user,
// so it passes the same rules as the app's own writes (auth, row-level security, the storage checks):
// accounts with avatars, follows, posts of single pictures, carousels and short videos, likes, and
// comments with replies, groups and stories.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { drawPicture } from './images';
import type { Clip } from './seed-media/record-clips';

export const DEMO_PASSWORD = 'tavrin-demo';

export const DEMO_USERS = [
  { email: 'ava@example.com', fullName: 'Ava Lindqvist', username: 'ava', hue: 200 },
  { email: 'ben@example.com', fullName: 'Ben Okafor', username: 'ben_ok', hue: 20 },
  { email: 'chloe@example.com', fullName: 'Chloe Martin', username: 'chloe.m', hue: 300 },
] as const;

type Item = 'image' | `video:${number}`;

interface DemoPost {
  /** The author's place in `DEMO_USERS`. */
  author: number;
  caption: string;
  /** Pictures, and videos by their clip number (1 to 3, recorded by seed-media/record-clips.ts). */
  media: readonly Item[];
}

const I = 'image' as const;

/** Eleven posts of each demo user, newest first, taken in turn. */
export const DEMO_POSTS: readonly DemoPost[] = [
  { author: 0, caption: 'Morning light over the harbour', media: [I] },
  { author: 1, caption: 'Waves, drawn by hand', media: ['video:2'] },
  { author: 2, caption: 'Garden in June', media: [I, I, I] },
  { author: 0, caption: 'Three frames from the coast road', media: [I, I, I] },
  { author: 1, caption: 'Studio corner, before and after', media: [I, I] },
  { author: 2, caption: 'Orbits, on repeat', media: ['video:3'] },
  { author: 0, caption: 'Bubbles on a slow afternoon', media: ['video:1'] },
  { author: 1, caption: 'Late train home', media: [I] },
  { author: 2, caption: 'Small things on the windowsill', media: [I] },
  { author: 0, caption: 'Trying out a new palette', media: [I] },
  { author: 1, caption: 'Four test prints', media: [I, I, I, I] },
  { author: 2, caption: 'Gallery night', media: [I, I] },
  { author: 0, caption: 'Weekend walk, no plans', media: [I, I] },
  { author: 1, caption: 'A clip and a still from the rooftop', media: ['video:1', I] },
  { author: 2, caption: 'Paper cut-outs', media: [I] },
  { author: 0, caption: 'Market day, in four colours', media: [I, I, I, I] },
  { author: 1, caption: 'Rainy Sunday sketches', media: [I] },
  { author: 2, caption: 'Four corners of the square', media: [I, I, I, I] },
  { author: 0, caption: 'Something round and bright', media: [I] },
  { author: 1, caption: 'Two takes on the same bridge', media: [I, I] },
  { author: 2, caption: 'Night market lights', media: [I] },
  { author: 0, caption: 'The view from the ferry, and the ferry', media: [I, I] },
  { author: 1, caption: 'Sunrise run', media: [I] },
  { author: 2, caption: 'Bread from the corner bakery', media: [I] },
  { author: 0, caption: 'First post from the new place', media: [I] },
  { author: 1, caption: 'New lens, old street', media: [I] },
  { author: 2, caption: 'Postcards to myself', media: [I, I] },
  { author: 0, caption: 'Evening, then night', media: [I, I, I] },
  { author: 1, caption: 'Three shades of blue', media: [I, I, I] },
  { author: 2, caption: 'Snow on the roofs', media: [I] },
  { author: 0, caption: 'Colours I keep coming back to', media: [I] },
  { author: 1, caption: 'Coffee and a notebook', media: [I] },
  { author: 2, caption: 'Last light of the year', media: [I, I, I] },
];

/** Who likes post n: both other users of every post but every third, which only the next one likes. */
export function demoLikers(n: number): number[] {
  const author = DEMO_POSTS[n].author;
  const next = (author + 1) % DEMO_USERS.length;
  const third = (author + 2) % DEMO_USERS.length;
  return n % 3 === 2 ? [next] : [next, third];
}

const COMMENT_TEXTS = ['Love this one!', 'The colours here are unreal', 'Where was this?', 'This made my morning', 'So calm.'];
const REPLY_TEXTS = ['Thank you!', 'Just round the corner from the station', 'Glad you like it'];
const ANSWER_TEXTS = ['Going there next week', 'Same here', 'Agreed!'];

/**
 * Every other post gets a comment by the next user; every fourth one a thread: the author replies,
 * and the third user answers that reply (answers join the thread of their top-level comment).
 */
export interface DemoComment {
  post: number;
  by: number;
  content: string;
  /** The index in `DEMO_COMMENTS` of the top-level comment of its thread. */
  replyTo?: number;
}

export const DEMO_COMMENTS: readonly DemoComment[] = (() => {
  const comments: DemoComment[] = [];
  for (const [n, post] of DEMO_POSTS.entries()) {
    if (n % 2 !== 0) continue;
    const top = comments.length;
    comments.push({ post: n, by: (post.author + 1) % DEMO_USERS.length, content: COMMENT_TEXTS[n % COMMENT_TEXTS.length] });
    if (n % 4 !== 0) continue;
    comments.push({ post: n, by: post.author, content: REPLY_TEXTS[n % REPLY_TEXTS.length], replyTo: top });
    comments.push({ post: n, by: (post.author + 2) % DEMO_USERS.length, content: ANSWER_TEXTS[n % ANSWER_TEXTS.length], replyTo: top });
  }
  return comments;
})();

const CLIPS = JSON.parse(readFileSync(fileURLToPath(new URL('./seed-media/clips.json', import.meta.url)), 'utf8')) as Clip[];
const clipBytes = (name: string) => new Uint8Array(readFileSync(fileURLToPath(new URL(`./seed-media/${name}`, import.meta.url))));

interface SeedTarget {
  url: string;
  anonKey: string;
}

interface SeedUser {
  id: string;
  token: string;
  hue: number;
}

async function call(target: SeedTarget, path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('apikey', target.anonKey);
  headers.set('authorization', `Bearer ${init.token ?? target.anonKey}`);
  const response = await fetch(`${target.url}${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`Seeding failed: ${init.method ?? 'GET'} ${path} answered ${response.status} ${await response.text()}`);
  return response;
}

const json = async <T>(response: Promise<Response>): Promise<T> => (await response).json() as Promise<T>;

async function upload(target: SeedTarget, token: string, bucket: string, name: string, bytes: Uint8Array, contentType = 'image/png'): Promise<string> {
  await call(target, `/storage/v1/object/${bucket}/${name}`, {
    method: 'POST',
    token,
    body: bytes as BodyInit,
    headers: { 'content-type': contentType, 'cache-control': 'max-age=9000000', 'x-upsert': 'false' },
  });
  return `${target.url}/storage/v1/object/public/${bucket}/${name}`;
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
  await upload(target, token, 'avatars', avatarName, new Uint8Array(drawPicture(demo.hue, index + 1, 160, 160).png));
  // The public address, which never runs out, as the app stores it.
  await call(target, '/auth/v1/user', {
    method: 'PUT',
    token,
    body: JSON.stringify({ data: { avatar_url: `${target.url}/storage/v1/object/public/avatars/${avatarName}` } }),
    headers: { 'content-type': 'application/json' },
  });
  return { id: session.user.id, token, hue: demo.hue };
}

// Groups: one community group open to everyone, and one group of each demo user, with the next
// demo user as a member. Written as the app writes them: the group, then its creator as admin.
export const DEMO_COMMUNITY_GROUP = { title: 'Tavrin Community', description: 'Everyone on Tavrin, in one place' };
export const DEMO_GROUPS: readonly { owner: number; title: string; description: string }[] = [
  { owner: 0, title: 'Photo Walks', description: 'Weekend walks with a camera' },
  { owner: 1, title: 'Street Food', description: 'Where to eat next' },
  { owner: 2, title: 'Sketch Club', description: 'Drawings of the week' },
];

async function seedDemoGroups(target: SeedTarget, users: readonly SeedUser[]): Promise<void> {
  const groups = [{ owner: 0, community: true, ...DEMO_COMMUNITY_GROUP }, ...DEMO_GROUPS.map((group) => ({ ...group, community: false }))];
  for (const [n, group] of groups.entries()) {
    const owner = users[group.owner];
    const id = crypto.randomUUID();
    const at = hoursAgo(30 + n);
    const picture = drawPicture((owner.hue + 90 + n * 40) % 360, 90 + n, 160, 160);
    const imageUrl = await upload(target, owner.token, 'groups', `${id}.png`, new Uint8Array(picture.png));
    await upsert(target, owner.token, 'groups', {
      id,
      title: group.title,
      description: group.description,
      img_url: imageUrl,
      is_community: group.community ? 1 : 0,
      created_by: owner.id,
      created_at: at,
      approve_new_members: 0,
      members_can_send_messages: 1,
      members_can_add_member: 0,
      members_can_create_post: 1,
    });
    const seat = (user: SeedUser, isAdmin: boolean) =>
      upsert(target, owner.token, 'participants', {
        id: crypto.randomUUID(),
        conversation_id: id,
        user_id: user.id,
        is_admin: isAdmin ? 1 : 0,
        joined_at: at,
        last_seen_at: at,
        added_by: owner.id,
      });
    await seat(owner, true);
    if (!group.community) await seat(users[(group.owner + 1) % users.length], false);
  }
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

  // As the app stores them: under the post's id, "image_" or "video_" and the item's place, with a
  // video's first frame beside it.
  const posts: string[] = [];
  for (const [n, post] of DEMO_POSTS.entries()) {
    const user = users[post.author];
    const postId = crypto.randomUUID();
    const media = [];
    for (const [i, item] of post.media.entries()) {
      if (item === 'image') {
        const picture = drawPicture((user.hue + i * 47 + n * 23) % 360, n * 7 + i + 3);
        const url = await upload(target, user.token, 'posts', `${postId}/image_${i}`, new Uint8Array(picture.png));
        media.push({ media_id: crypto.randomUUID(), url, type: '__image_media__', blur_hash: picture.blurHash });
        continue;
      }
      const clip = CLIPS[Number(item.slice('video:'.length)) - 1];
      const url = await upload(target, user.token, 'posts', `${postId}/video_${i}`, clipBytes(clip.video), 'video/webm');
      const firstFrameUrl = await upload(target, user.token, 'posts', `${postId}/video_first_frame_${i}`, clipBytes(clip.firstFrame), 'image/jpeg');
      media.push({ media_id: crypto.randomUUID(), url, type: '__video_media__', blur_hash: clip.blurHash, first_frame_url: firstFrameUrl });
    }
    await upsert(target, user.token, 'posts', {
      id: postId,
      user_id: user.id,
      caption: post.caption,
      media: JSON.stringify(media),
      created_at: hoursAgo(2 + n * 5),
    });
    posts.push(postId);
  }

  for (const [n, postId] of posts.entries()) {
    for (const liker of demoLikers(n)) {
      await upsert(target, users[liker].token, 'likes', { id: crypto.randomUUID(), user_id: users[liker].id, post_id: postId });
    }
  }

  const commentIds: string[] = [];
  for (const [i, comment] of DEMO_COMMENTS.entries()) {
    const id = crypto.randomUUID();
    commentIds.push(id);
    const by = users[comment.by];
    await upsert(target, by.token, 'comments', {
      id,
      post_id: posts[comment.post],
      user_id: by.id,
      content: comment.content,
      // Comments come after their post, replies after what they answer.
      created_at: hoursAgo(1 + comment.post * 5 - i * 0.01),
      replied_to_comment_id: comment.replyTo === undefined ? null : commentIds[comment.replyTo],
    });
  }

  await seedDemoGroups(target, users);
  await seedDemoStories(target, users);
}

// Stories: two pictures of each demo user, posted in the last hours before the seed runs, so they
// stay live for most of a day after it (a story lasts 24 hours from its posting).
export const DEMO_STORIES_PER_USER = 2;
const STORY_MS = 24 * 3600_000;

async function seedDemoStories(target: SeedTarget, users: readonly SeedUser[]): Promise<void> {
  for (const [u, user] of users.entries()) {
    for (let n = 0; n < DEMO_STORIES_PER_USER; n++) {
      const id = crypto.randomUUID();
      const picture = drawPicture((user.hue + 120 + n * 60) % 360, 100 + u * 10 + n, 360, 640);
      const url = await upload(target, user.token, 'stories', `${id}/image`, new Uint8Array(picture.png));
      const createdAt = Date.now() - (DEMO_STORIES_PER_USER - n) * 3600_000;
      await upsert(target, user.token, 'stories', {
        id,
        user_id: user.id,
        content_type: 'image',
        content_url: url,
        duration: null,
        created_at: new Date(createdAt).toISOString(),
        expires_at: new Date(createdAt + STORY_MS).toISOString(),
      });
    }
  }
}
