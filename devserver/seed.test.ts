// The demo seed on a fresh in-memory backend, read back through REST and storage as a demo user:
// enough posts of every kind for a living feed, with their media stored where the app stores them.
import { clientFor } from './testing';
import { DEMO_COMMENTS, DEMO_COMMUNITY_GROUP, DEMO_GROUPS, DEMO_PASSWORD, DEMO_POSTS, DEMO_STORIES_PER_USER, DEMO_USERS, demoLikers } from './seed';
import { startBackend, type Backend } from './server';

/**
 * Shared by all tests here. They sign in and read but change no demo rows, so their order does not
 * matter.
 */
let backend: Backend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `backend.url` carries the real one. The tests count
  // on the seed being finished when this resolves.
  backend = await startBackend({ port: 0, seed: true });
}, 120_000);
afterAll(() => backend?.close());

/**
 * One entry of a post's `media` column. The seed sets `first_frame_url` on videos only.
 */
interface MediaItem {
  media_id: string;
  url: string;
  type: string;
  blur_hash: string;
  first_frame_url?: string;
}

describe('the demo seed', () => {
  it('gives every demo user posts of single pictures, carousels and short videos, with likes and threads of comments', async () => {
    // Reads go through a signed-in demo user, so the counts below are what row-level security lets
    // that user see.
    const client = clientFor(backend);
    const { error } = await client.auth.signInWithPassword({ email: DEMO_USERS[1].email, password: DEMO_PASSWORD });
    expect(error).toBeNull();

    const { data: posts } = await client.from('posts').select('id, user_id, caption, media');
    expect(posts).toHaveLength(DEMO_POSTS.length);
    // The line above compares the database with the list; this one keeps the list itself from
    // shrinking. It holds 33 posts, 11 for each user.
    expect(DEMO_POSTS.length).toBeGreaterThanOrEqual(30);
    expect(new Set(posts!.map((p) => p.user_id)).size).toBe(DEMO_USERS.length);

    // The column holds JSON text, not a JSON value, so each post's media is parsed here.
    const media = posts!.map((p) => JSON.parse(p.media as string) as MediaItem[]);
    const singles = media.filter((m) => m.length === 1 && m[0].type === '__image_media__');
    // Only the length counts here, so the post with a clip and a still is a carousel and not a
    // reel.
    const carousels = media.filter((m) => m.length >= 2 && m.length <= 4);
    const reels = media.filter((m) => m.length === 1 && m[0].type === '__video_media__');
    expect(singles.length).toBeGreaterThan(5);
    expect(carousels.length).toBeGreaterThan(5);
    // Exactly three posts consist of a single video, so taking one away fails this check.
    expect(reels.length).toBeGreaterThanOrEqual(3);

    // Each item is stored under its post as the app names them, and served as the medium it is.
    for (const [i, items] of media.entries()) {
      for (const [k, item] of items.entries()) {
        const kind = item.type === '__video_media__' ? 'video' : 'image';
        // The number is the item's place in the post, counted across both kinds: a clip followed
        // by a still is stored as `video_0` and `image_1`.
        expect(item.url).toBe(`${backend.url}/storage/v1/object/public/posts/${posts![i].id}/${kind}_${k}`);
        expect(item.blur_hash).not.toBe('');
      }
    }
    for (const [item] of reels) {
      const video = await fetch(item.url);
      expect(video.headers.get('content-type')).toBe('video/webm');
      // A size floor, so an empty or cut-off file does not pass on its content type alone.
      expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
      expect((await fetch(item.first_frame_url!)).headers.get('content-type')).toBe('image/jpeg');
    }

    const { data: likes } = await client.from('likes').select('id');
    // Every third post has one liker and the others two: 11 × 1 + 22 × 2 = 55 likes.
    expect(likes).toHaveLength(DEMO_POSTS.reduce((count, _, n) => count + demoLikers(n).length, 0));
    const { data: comments } = await client.from('comments').select('id, post_id, replied_to_comment_id');
    // The 17 posts at even places get a comment, and the 9 at multiples of four two replies more:
    // 17 + 18 = 35.
    expect(comments).toHaveLength(DEMO_COMMENTS.length);
    const replies = comments!.filter((c) => c.replied_to_comment_id !== null);
    expect(replies.length).toBeGreaterThan(5);
    // A reply belongs to a top-level comment of the same post.
    const byId = new Map(comments!.map((c) => [c.id, c]));
    for (const reply of replies) {
      const top = byId.get(reply.replied_to_comment_id)!;
      // An answer to a reply also points at the top-level comment, so threads are one level deep.
      // A missing parent fails here as well, since `undefined` matches no object.
      expect(top).toMatchObject({ post_id: reply.post_id, replied_to_comment_id: null });
    }
  }, 60_000);

  it('gives the demo users a community group and one group each, with pictures that never expire', async () => {
    const client = clientFor(backend);
    expect((await client.auth.signInWithPassword({ email: DEMO_USERS[1].email, password: DEMO_PASSWORD })).error).toBeNull();
    const { data: groups } = await client.from('groups').select('id, title, img_url, is_community, created_by');
    // The query asks for no order, so both sides are sorted.
    expect(groups!.map((g) => g.title).sort()).toEqual([DEMO_COMMUNITY_GROUP.title, ...DEMO_GROUPS.map((g) => g.title)].sort());
    expect(groups!.filter((g) => g.is_community === 1).map((g) => g.title)).toEqual([DEMO_COMMUNITY_GROUP.title]);
    // Three different creators among the ordinary groups, so no demo user is left without one.
    expect(new Set(groups!.filter((g) => g.is_community === 0).map((g) => g.created_by)).size).toBe(DEMO_USERS.length);
    for (const group of groups!) {
      expect(group.img_url).toBe(`${backend.url}/storage/v1/object/public/groups/${group.id}.png`);
      expect((await fetch(group.img_url)).headers.get('content-type')).toBe('image/png');
    }
    // Ben runs his own group and is a member of Ava's.
    const { data: seats } = await client.from('participants').select('conversation_id, is_admin').eq('user_id', (await client.auth.getUser()).data.user!.id);
    const byTitle = new Map(groups!.map((g) => [g.id, g.title]));
    // The community group seats only its creator, Ava, and Sketch Club's second seat goes to her
    // too, so Ben appears in just these two. The default sort compares each pair as text, such as
    // "Photo Walks,0".
    expect(seats!.map((s) => [byTitle.get(s.conversation_id), s.is_admin]).sort()).toEqual([
      ['Photo Walks', 0],
      ['Street Food', 1],
    ]);
  }, 60_000);

  it('gives every demo user live picture stories, posted before the seed ran and lasting a day from their posting', async () => {
    const client = clientFor(backend);
    expect((await client.auth.signInWithPassword({ email: DEMO_USERS[0].email, password: DEMO_PASSWORD })).error).toBeNull();
    const { data: stories } = await client.from('stories').select('id, user_id, content_type, content_url, created_at, expires_at');
    expect(stories).toHaveLength(DEMO_USERS.length * DEMO_STORIES_PER_USER);
    expect(new Set(stories!.map((s) => s.user_id)).size).toBe(DEMO_USERS.length);
    // Taken after the seed has finished, so each story's posting time must lie before it.
    const now = Date.now();
    for (const story of stories!) {
      expect(story.content_type).toBe('image');
      expect(Date.parse(story.created_at)).toBeLessThan(now);
      // Exact to the millisecond, because the seed derives both times from one value.
      expect(Date.parse(story.expires_at) - Date.parse(story.created_at)).toBe(24 * 3600_000);
      // The older story of each user is dated two hours back and so expires 22 hours after it was
      // written. The limit of 20 leaves two hours for a slow run.
      expect(Date.parse(story.expires_at)).toBeGreaterThan(now + 20 * 3600_000);
      expect(story.content_url).toBe(`${backend.url}/storage/v1/object/public/stories/${story.id}/image`);
      expect((await fetch(story.content_url)).headers.get('content-type')).toBe('image/png');
    }
  }, 60_000);
});
