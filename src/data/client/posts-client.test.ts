/*
 * Exercises the client's post, like and comment methods against a test database, checking both the
 * values they return and the rows they leave behind. One database serves the whole run; it is
 * emptied and given the same three profiles before every test, so no test sees another's rows. The
 * session starts as 'ann' through a fake source, which a test may change after the client has been
 * built. One-off reads are awaited directly, watched queries are read with firstValueFrom, and
 * changes over time are collected from a subscription.
 */
import { firstValueFrom } from 'rxjs';
import { ImageMedia, ListMediaConverterFromDb } from '@/data/models/media';
import { User } from '@/data/models/user';
import { fakeSource, type FakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { configureLogger } from '@/lib/log';
import { PowerSyncDatabaseClient } from './power-sync-database-client';

let t: TestDatabase;
let source: FakeSource;
let client: PowerSyncDatabaseClient;

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  await t.clear();
  source = fakeSource(t.db, 'ann');
  client = new PowerSyncDatabaseClient(source);
  // The three profiles differ on purpose: bob stores his verified flag as the text '1', which has
  // to read as true, and cat has no username, which shows where a full name is used instead.
  await insertRows(t.db, 'profiles', [profile('ann'), profile('bob', { is_verified: '1' }), profile('cat', { username: null })]);
});

/**
 * Reads rows with plain SQL, past the client, so a write is not checked through the client's own
 * reading code.
 */
const all = (sql: string, params: unknown[] = []) => t.db.getAll<Record<string, unknown>>(sql, params);
const media = ListMediaConverterFromDb.toJson([new ImageMedia({ id: 'm', url: 'https://img/m.jpg' })]);
/**
 * A larger number of minutes means a newer post, so the last argument decides the place in a
 * newest-first list.
 */
const post = (id: string, userId: string, minutes: number) => ({ id, user_id: userId, caption: `caption ${id}`, media, created_at: at(minutes) });

describe('posts', () => {
  it('pages newest first with authors, leaving out posts whose author has no profile', async () => {
    // Even numbers belong to cat and odd ones to bob. The ghost post is the newest of the twelve,
    // so it would head the first page if the join kept posts without a profile.
    await insertRows(t.db, 'posts', [
      ...Array.from({ length: 11 }, (_, i) => post(`p${i}`, i % 2 ? 'bob' : 'cat', i)),
      post('ghost', 'nobody', 100),
    ]);
    const first = await client.getPage(0, 10);
    expect(first.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => `p${10 - i}`));
    expect(first[1]).toMatchObject({ author: { userId: 'bob', username: 'bob', isVerified: true, isNewUser: true } });
    expect(first[0].author).toMatchObject({ userId: 'cat', username: undefined, fullName: 'cat full', isVerified: false });
    expect(first[0].media[0]).toBeInstanceOf(ImageMedia);
    // Eleven posts have an author with a profile, so offset 10 leaves just p0. If the ghost took
    // up a place in the offset, p1 would come back as well.
    expect((await client.getPage(10, 10)).map((p) => p.id)).toEqual(['p0']);
    expect(await client.getPage(50, 10)).toEqual([]);
    expect(await client.getPostBy('ghost')).toBeNull();
    const ofNobody = await firstValueFrom(client.postsOf('nobody'));
    // postsOf uses a left join and keeps the post's own user_id, so the same ghost post that
    // getPage and getPostBy leave out appears here with an id and no name.
    expect(ofNobody.map((p) => [p.id, p.author.userId, p.author.username])).toEqual([['ghost', 'nobody', undefined]]);
  });

  // The cases follow the order in which createPost picks an author: profile row, then session
  // user, then what the inserted row alone gives.
  it.each([
    ['its profile row', true, undefined, 'ann'],
    ['the session user while the profile row has not synced', false, new User({ userId: 'ann', username: 'ann (session)' }), 'ann (session)'],
    ['the bare id without either', false, undefined, undefined],
  ])('creates a post whose author is %s', async (_, hasProfile, sessionUser, username) => {
    // Every test starts with ann's profile in place, so the two cases without one have to remove
    // it first.
    if (!hasProfile) await t.db.execute("DELETE FROM profiles WHERE id = 'ann'");
    source.sessionUser = sessionUser;
    const created = await client.createPost('hello', 'new', media);
    expect(created).toMatchObject({ id: 'new', caption: 'hello', author: { userId: 'ann', username } });
    expect(created?.createdAt.toISOString()).toMatch(/Z$/);
    // Whichever author is shown, the stored row carries the signed-in user's id.
    expect(await all('SELECT user_id FROM posts WHERE id = ?', ['new'])).toEqual([{ user_id: 'ann' }]);
  });

  it('creates nothing when signed out, and updates only known posts', async () => {
    source.userId = undefined;
    expect(await client.createPost('hello', 'new', media)).toBeNull();
    expect(await client.updatePost('unknown', 'x')).toBeNull();
    await insertRows(t.db, 'posts', [post('p1', 'bob', 0)]);
    expect((await client.updatePost('p1', 'edited'))?.caption).toBe('edited');
  });

  it('follows one post: none until it comes, then each caption edit, then none once it is deleted', async () => {
    const seen: (string | null)[] = [];
    const subscription = client.postBy('p1').subscribe((found) => seen.push(found ? `${found.caption} by ${found.author.username}` : null));
    // Waiting for the first null before inserting makes sure the empty state was really emitted;
    // otherwise the first value could already be the post.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await insertRows(t.db, 'posts', [post('p1', 'bob', 0)]);
    // Looks at the latest value only, since a watch may emit more than once for a single write.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('caption p1 by bob'));
    await client.updatePost('p1', 'edited');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('edited by bob'));
    await t.db.execute("DELETE FROM posts WHERE id = 'p1'");
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    subscription.unsubscribe();
  });

  it('reads a post without media or caption (the backend allows both) as empty, on every read path', async () => {
    await insertRows(t.db, 'posts', [
      { ...post('bare', 'bob', 2), media: null, caption: null },
      { ...post('blank', 'bob', 1), media: '' },
      post('full', 'bob', 0),
    ]);
    // getPage decodes rows with its own function while the reads below go through Post.fromJson,
    // so both need checking. A row that fails to decode is dropped from a list, so the ids matter
    // as much as the fields.
    const page = await client.getPage(0, 10);
    expect(page.map((p) => [p.id, p.caption, p.media.length])).toEqual([
      ['bare', '', 0],
      ['blank', 'caption blank', 0],
      ['full', 'caption full', 1],
    ]);
    expect((await client.getPostBy('bare'))?.media).toEqual([]);
    expect((await firstValueFrom(client.postsOf('bob'))).map((p) => p.id)).toEqual(['bare', 'blank', 'full']);
    expect((await client.updatePost('bare', 'now with words'))?.media).toEqual([]);
  });
});

describe('likes', () => {
  // Runs after the outer setup, so the post is added once the tables have been emptied.
  beforeEach(() => insertRows(t.db, 'posts', [post('p1', 'bob', 0)]));

  it('toggles a like; two toggles started together leave none', async () => {
    // Created before the like exists but subscribed to after it; the expected true means the
    // answer is not fixed when isLiked is called.
    const liked = client.isLiked('p1');
    await client.like('p1');
    expect(await firstValueFrom(liked)).toBe(true);
    expect(await firstValueFrom(client.likesOf('p1'))).toBe(1);
    await client.like('p1');
    expect(await firstValueFrom(client.likesOf('p1'))).toBe(0);
    // Each toggle checks and writes in one transaction, so the second sees the first's row and
    // deletes it. With the check outside, both could find no like and insert two.
    await Promise.all([client.like('p1'), client.like('p1')]);
    expect(await all('SELECT id FROM likes')).toEqual([]);
  });

  it("follows a post's likes, the viewer's like and its comments in one watch", async () => {
    const seen: unknown[] = [];
    const subscription = client.postActivity('p1').subscribe((value) => seen.push(value));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ likes: 0, isLiked: false, commentsCount: 0 }));
    // Bob's like raises the count to 1 but leaves isLiked false, because the viewer is ann.
    await insertRows(t.db, 'likes', [{ id: 'l-bob', user_id: 'bob', post_id: 'p1' }]);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ likes: 1, isLiked: false, commentsCount: 0 }));
    await client.like('p1');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ likes: 2, isLiked: true, commentsCount: 0 }));
    // A comment like and another post's like count for neither.
    await client.like('p1', { post: false });
    await insertRows(t.db, 'likes', [{ id: 'l-other', user_id: 'ann', post_id: 'p2' }]);
    await client.createComment('first', 'p1', null, 'bob');
    // The comment is the last write, so once it is counted the two likes before it have been
    // written too, and likes staying at 2 shows they were not added.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ likes: 2, isLiked: true, commentsCount: 1 }));
    subscription.unsubscribe();
  });

  it('keeps comment likes apart from post likes', async () => {
    // The id p1 is used here as a comment's id, so only the column tells the two kinds of like
    // apart.
    await client.like('p1', { post: false });
    expect(await all('SELECT post_id, comment_id FROM likes')).toEqual([{ post_id: null, comment_id: 'p1' }]);
    expect(await firstValueFrom(client.likesOf('p1'))).toBe(0);
    expect(await firstValueFrom(client.likesOf('p1', { post: false }))).toBe(1);
    expect(await firstValueFrom(client.isLiked('p1', { userId: 'ann' }))).toBe(false);
  });

  it('names the followed likers, never the signed-in user', async () => {
    await insertRows(t.db, 'likes', ['ann', 'bob', 'cat'].map((user) => ({ id: `l-${user}`, user_id: user, post_id: 'p1' })));
    // Only s1 qualifies bob. Ann following herself tests the explicit exclusion of the signed-in
    // user, and bob's following of cat must not count as ann's.
    await insertRows(t.db, 'subscriptions', [
      { id: 's1', subscriber_id: 'ann', subscribed_to_id: 'bob' },
      { id: 's2', subscriber_id: 'ann', subscribed_to_id: 'ann' },
      { id: 's3', subscriber_id: 'bob', subscribed_to_id: 'cat' },
    ]);
    const likers = await client.getPostLikersInFollowings('p1', { limit: 3, offset: 0 });
    expect(likers.map((user) => user.userId)).toEqual(['bob']);
  });
});

describe('comments', () => {
  it('lists top-level comments with reply counts, replies apart, and counts them all', async () => {
    await client.createComment('first', 'p1', null, 'bob');
    // createComment makes the id inside its SQL and returns nothing, so the id is read back for
    // the replies to point to.
    const [{ id: firstId }] = await all('SELECT id FROM comments');
    // The later reply is inserted first, so the expected order can only come from created_at.
    await insertRows(t.db, 'comments', [
      { id: 'r2', post_id: 'p1', user_id: 'cat', content: 'reply 2', created_at: at(2), replied_to_comment_id: firstId as string },
      { id: 'r1', post_id: 'p1', user_id: 'ann', content: 'reply 1', created_at: at(1), replied_to_comment_id: firstId as string },
    ]);
    const top = await firstValueFrom(client.commentsOf('p1'));
    expect(top.map((c) => [c.content, c.replies, c.author.username])).toEqual([['first', 2, 'bob']]);
    const replies = await firstValueFrom(client.repliedCommentsOf(firstId as string));
    // Comments show cat's full name as the username, whereas a post's author in getPage keeps the
    // username undefined.
    expect(replies.map((c) => [c.content, c.author.username])).toEqual([
      ['reply 1', 'ann'],
      ['reply 2', 'cat full'],
    ]);
    // One top-level comment plus two replies.
    expect(await firstValueFrom(client.commentsAmountOf('p1'))).toBe(3);
  });
});
