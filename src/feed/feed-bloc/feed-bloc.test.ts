// The feed holder over the real data client on a real local database.
import { NavigateToSponsoredPostAuthorProfileAction } from '@/blocks/block-action';
import {
  DividerHorizontalBlock,
  PostBlock,
  PostLargeBlock,
  PostReelBlock,
  PostSponsoredBlock,
  SectionHeaderBlock,
  type PlekBlock,
} from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { PowerSyncDatabaseClient } from '@/data/client';
import { ImageMedia, ListMediaConverterFromDb, VideoMedia } from '@/data/models/media';
import { Post } from '@/data/models/post';
import { User } from '@/data/models/user';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { fakeSource, type FakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { snackbarKey } from '@/ui/snackbar/open-snackbar';
import type { AppSnackbarState } from '@/ui/snackbar/snackbar-state';
import type { SnackbarMessage } from '@/ui/snackbar/snackbar-message';
import { blockKeys } from './block-keys';
import { FeedBloc } from './feed-bloc';
import {
  FeedPageRequested,
  FeedPostCreateRequested,
  FeedRecommendedPostsPageRequested,
  FeedReelsPageRequested,
  FeedRefreshRequested,
  FeedUpdateRequested,
} from './feed-event';
import type { FeedState } from './feed-state';
import { FeedPageUpdate, type PageUpdateType } from './page-update';
import { MAX_SPONSORED_BLOCKS, placeSponsoredBlocks, readSponsoredBlocks } from './sponsored-blocks';

/**
 * Drives FeedBloc from stored rows to finished state: a test inserts posts, adds events, waits
 * with until and compares the blocks, often as a string of letters from layout. One database
 * serves the whole file and is emptied before each test, while the source and the repository are
 * made anew. The random draws and the suggested posts are passed in, so block positions can be
 * repeated. Placement and parsing of sponsored blocks are also tested directly, without a bloc.
 */
let t: TestDatabase;
let source: FakeSource;
let repository: PostsRepository;

beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  // Emptying before the test rather than after it also covers a test that failed halfway. The two
  // profiles below are the authors insertPosts uses, and one of them is the signed-in user.
  await t.clear();
  source = fakeSource(t.db, 'ann');
  repository = new PostsRepository(new PowerSyncDatabaseClient(source));
  await insertRows(t.db, 'profiles', [profile('ann'), profile('bob')]);
});

/**
 * The media column holds a JSON list, so the fixtures go through the app's own converter to get
 * the stored form.
 */
const image = (id: string) => ListMediaConverterFromDb.toJson([new ImageMedia({ id: `m-${id}`, url: `https://img/${id}.jpg` })]);
const video = (id: string) => ListMediaConverterFromDb.toJson([new VideoMedia({ id: `v-${id}`, url: `https://vid/${id}.webm`, firstFrameUrl: `https://img/${id}.jpg` })]);

/** Posts p0 … p(n-1), p0 the newest; every `reelEvery`-th one a single video. */
async function insertPosts(n: number, { reelEvery = 0 } = {}) {
  // Each index is one minute older than the one before: p0 is at minute 10000, p9 at 9991. Even
  // posts belong to ann, odd ones to bob. With reelEvery 3 and twelve posts, p0, p3, p6 and p9
  // become videos; with 0 none does.
  await insertRows(
    t.db,
    'posts',
    Array.from({ length: n }, (_, i) => ({
      id: `p${i}`,
      user_id: i % 2 ? 'bob' : 'ann',
      caption: `caption p${i}`,
      media: reelEvery && i % reelEvery === 0 ? video(`p${i}`) : image(`p${i}`),
      created_at: at(10_000 - i),
    })),
  );
}

/**
 * One entry in the raw form of the remote configuration, before any parsing. The promo link is a
 * parameter because the reader drops entries whose link is not a web address.
 */
function sponsoredJson(id: string, promoUrl = 'https://example.com/promo') {
  return {
    type: '__post_sponsored__',
    id,
    author: { id: 'sponsor', username: 'Sponsor', avatar_url: '', is_confirmed: true },
    created_at: at(0),
    media: [{ type: '__image_media__', media_id: `m-${id}`, url: `https://img/${id}.jpg` }],
    caption: `sponsored ${id}`,
    action: { type: '__navigate_to_sponsored_author__', author_id: 'sponsor', promo_preview_image_url: 'https://img/p.jpg', promo_url: promoUrl },
  };
}

const oneSponsored = JSON.stringify([sponsoredJson('s1')]);

/** Draws the given values in turn, then 0 for ever. */
function scripted(...values: number[]): () => number {
  let i = 0;
  // Running out gives 0 rather than undefined, so a test scripts just the draws it cares about;
  // without arguments every draw is 0.
  return () => (i < values.length ? values[i++] : 0);
}

/**
 * New blocks on each call, but with the same ids r0, r1 and r2, so a second batch repeats ids the
 * way the key test needs. The r prefix is what layout uses to tell them from stored posts.
 */
const recommended = () =>
  Array.from({ length: 3 }, (_, i) => new PostLargeBlock({ id: `r${i}`, author: PostAuthor.randomConfirmed(), createdAt: new Date(0), media: [], caption: 'Hello world!' }));

/**
 * By default one sponsored block and draws of 0. Tests that count exact blocks pass '[]' instead,
 * which leaves sponsored blocks out.
 */
function makeBloc(sponsored = oneSponsored, random = scripted()) {
  return new FeedBloc({
    remoteConfigRepository: { fetchRemoteData: () => sponsored },
    postsRepository: repository,
    random,
    recommendedPosts: recommended,
  });
}

async function until(bloc: FeedBloc, test: (state: FeedState) => boolean) {
  // Checks the current state again and again instead of listening for a change, so a state reached
  // before the call also counts.
  await vi.waitFor(() => expect(test(bloc.state)).toBe(true), { timeout: 5_000 });
}

/**
 * Not enough alone after a further request, since the status may still be populated from the page
 * before. The paging tests therefore also name the page number or the block they wait for.
 */
const settled = (state: FeedState) => state.status === 'populated' || state.status === 'failure';

/** S for a sponsored block, P for a post, D the divider, H the header, R a suggested post. */
function layout(blocks: readonly PlekBlock[]): string {
  return blocks
    .map((b) => {
      // The sponsored check has to come before the PostBlock check: a sponsored block is a
      // PostBlock too and would otherwise be written as P. A block of no expected kind becomes a
      // question mark and so fails the comparison.
      if (b instanceof PostSponsoredBlock) return 'S';
      if (b instanceof DividerHorizontalBlock) return 'D';
      if (b instanceof SectionHeaderBlock) return 'H';
      if (b instanceof PostBlock) return b.id.startsWith('r') ? 'R' : 'P';
      return '?';
    })
    .join('');
}

/**
 * Leaves out sponsored blocks but keeps suggested posts, so a test that reaches the tail has to
 * filter or slice the result.
 */
const postIds = (blocks: readonly PlekBlock[]) => blocks.filter((b) => b instanceof PostBlock && !(b instanceof PostSponsoredBlock)).map((b) => (b as PostBlock).id);

describe('sponsored-block placement with a scripted random source', () => {
  const posts = (n: number) => Array.from({ length: n }, (_, i) => new PostLargeBlock({ id: `p${i}`, author: PostAuthor.randomConfirmed(), createdAt: new Date(0), media: [], caption: '' }));
  const sponsored = readSponsoredBlocks(oneSponsored);

  it.each([
    // posts, more pages, draws (sponsored index, gap index, …), layout
    [0, false, [], 'H'],
    [1, false, [], 'PDH'],
    [1, true, [], 'P'],
    [2, true, [], 'PSP'],
    // gaps 1, then 2 or 3 only (never two runs of one while more than 3 remain), never after the last block
    [10, true, [], 'PSPPSPSPPSPSPSPSP'],
    [10, true, [0, 0.99, 0, 0.99, 0, 0.99], 'PPPSPPPSPPPSP'],
    [9, false, [0, 0.5, 0, 0.99], 'PPSPPPSPSPSPSPDH'],
  ])('%i posts (more: %s), draws %j → %s', (n, hasMore, draws, expected) => {
    // In the row with draws 0, 0.5, 0, 0.99 the first pair takes the first sponsored entry and a
    // gap of 2, the second pair a gap of 3. The draws then run out, the zeros give gaps of 1, and
    // nine posts split as 2, 3, 1, 1, 1, 1. With no more pages to come, the divider and the header
    // close the list.
    expect(layout(placeSponsoredBlocks(posts(n), sponsored, hasMore, scripted(...draws)))).toBe(expected);
  });

  it('draws only from the first 20 entries, repeats allowed', () => {
    const many = JSON.stringify(Array.from({ length: 25 }, (_, i) => sponsoredJson(`s${i}`)));
    const read = readSponsoredBlocks(many);
    expect(read).toHaveLength(MAX_SPONSORED_BLOCKS);
    // The highest draw picks the twentieth entry; a draw of 0 the first one, twice.
    const placed = placeSponsoredBlocks(posts(6), read, true, scripted(0.999, 0, 0, 0.99, 0, 0));
    // The draws go in pairs: 0.999 times 20 entries gives index 19 and 0 a gap of 1, then index 0
    // with a gap of 3, then index 0 with a gap of 1. Five of the six posts are used up by then,
    // and nothing follows the last one, so there are three sponsored blocks.
    expect(placed.filter((b) => b instanceof PostSponsoredBlock).map((b) => (b as PostBlock).id)).toEqual(['s19', 's0', 's0']);
  });

  it.each([
    ['empty', ''],
    ['an empty list', '[]'],
    ['not JSON', '{not json'],
    ['a map', '{"type":"__post_sponsored__"}'],
    ['entries that are no blocks', '[1, "x", null]'],
    ['an entry missing its keys', '[{"type":"__post_sponsored__"}]'],
    ['a promo link that is no web address', JSON.stringify([sponsoredJson('bad', 'javascript:alert(1)')])],
  ])('"sponsored_blocks" %s places nothing and never leaves a page loading', async (_, json) => {
    expect(readSponsoredBlocks(json)).toEqual([]);
    // The reader alone is not the whole rule: the same bad value must also let a real page load
    // come to an end.
    await insertPosts(4);
    const bloc = makeBloc(json);
    bloc.add(new FeedPageRequested(0));
    await until(bloc, (s) => settled(s) && s.feed.feedPage.totalBlocks > 0);
    expect(bloc.state.status).toBe('populated');
    // Matches just the start, because the suggested posts may or may not have followed by now.
    expect(layout(bloc.state.feed.feedPage.blocks)).toMatch(/^PPPPDH/);
    await bloc.close();
  });

  it("reads every sponsored block of the local backend's remote configuration", async () => {
    const { readFileSync } = await import('node:fs');
    // The sponsored_blocks value is itself a string of JSON, so the outer file is parsed here and
    // the inner list by the reader.
    const config = JSON.parse(readFileSync(new URL('../../../backend/remote-config.json', import.meta.url), 'utf8')) as { sponsored_blocks: string };
    const blocks = readSponsoredBlocks(config.sponsored_blocks);
    // Without a lower bound the loop below would also pass on an empty list.
    expect(blocks.length).toBeGreaterThanOrEqual(3);
    for (const block of blocks) {
      expect(block).toBeInstanceOf(PostSponsoredBlock);
      expect((block as PostBlock).action).toBeInstanceOf(NavigateToSponsoredPostAuthorProfileAction);
    }
  });

  it('keeps the good entries of a list with bad ones, web promo links only', () => {
    const json = JSON.stringify([sponsoredJson('ok'), { type: '__post_sponsored__' }, sponsoredJson('bad', 'data:text/html,x'), sponsoredJson('plain', 'http://example.com/')]);
    const read = readSponsoredBlocks(json);
    // Of the four entries, one lacks its keys and one has a data link. Both http and https links
    // stay, in their original order.
    expect(read.map((b) => (b as PostBlock).id)).toEqual(['ok', 'plain']);
    expect(((read[0] as PostBlock).action as NavigateToSponsoredPostAuthorProfileAction).promoUrl).toBe('https://example.com/promo');
  });
});

describe('paging', () => {
  it('pages ten posts at a time with sponsored blocks, then the suggested tail and the suggested posts', async () => {
    // Twenty-five posts make pages of 10, 10 and 5; the short third page is what ends the feed.
    await insertPosts(25);
    const bloc = makeBloc();
    bloc.add(new FeedPageRequested(0));
    // The page number counts the pages loaded, so it is 1 after page 0 has arrived.
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 1);
    let page = bloc.state.feed.feedPage;
    expect(postIds(page.blocks)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`));
    // The total covers sponsored blocks as well, so it is higher than the ten posts of the page.
    expect(page).toMatchObject({ hasMore: true, totalBlocks: page.blocks.length });
    expect(page.blocks.some((b) => b instanceof PostSponsoredBlock)).toBe(true);
    // No sponsored block is ever last: the page ends with one of its posts.
    expect(page.blocks.at(-1)).toBeInstanceOf(PostLargeBlock);

    bloc.add(new FeedPageRequested());
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 2);
    bloc.add(new FeedPageRequested());
    // Five posts: the last page; the suggested posts follow by themselves.
    await until(bloc, (s) => settled(s) && s.feed.feedPage.blocks.some((b) => (b as PostBlock).id === 'r0'));
    page = bloc.state.feed.feedPage;
    expect(postIds(page.blocks).filter((id) => id.startsWith('p'))).toEqual(Array.from({ length: 25 }, (_, i) => `p${i}`));
    // Suggested posts do not count as a page: the number stays 3 although they were appended after
    // the third page.
    expect(page).toMatchObject({ page: 3, hasMore: false, totalBlocks: page.blocks.length });
    // After the last post come the divider, the header and then just suggested and sponsored
    // blocks up to the end.
    expect(layout(page.blocks)).toMatch(/PDH(R|S)+$/);
    expect(layout(page.blocks).match(/R/g)).toHaveLength(3);

    // The end loader asks for more suggested posts: they repeat, with keys that stay unique.
    bloc.add(new FeedRecommendedPostsPageRequested());
    await until(bloc, (s) => settled(s) && (layout(s.feed.feedPage.blocks).match(/R/g) ?? []).length === 6);
    // The second r0 has the same type and id as the first, so blockKeys gives it the suffix #1.
    const keys = blockKeys(bloc.state.feed.feedPage.blocks);
    expect(new Set(keys).size).toBe(keys.length);
    expect(bloc.state.feed.reelsPage.blocks).toEqual([]);
    await bloc.close();
  });

  it('never appends a page twice for overlapping requests, and page 0 starts the feed afresh', async () => {
    await insertPosts(30);
    const bloc = makeBloc('[]');
    bloc.add(new FeedPageRequested(0));
    bloc.add(new FeedPageRequested(0));
    // All three requests are added before the first can finish its database read, and together
    // they may bring one page.
    bloc.add(new FeedPageRequested());
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page >= 1);
    // The wait above returns as soon as one page is there. This pause gives a wrongly accepted
    // second request time to append its posts before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(postIds(bloc.state.feed.feedPage.blocks)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`));

    // Two end loaders asking for the next page at once: one page comes.
    bloc.add(new FeedPageRequested());
    bloc.add(new FeedPageRequested());
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(postIds(bloc.state.feed.feedPage.blocks)).toEqual(Array.from({ length: 20 }, (_, i) => `p${i}`));

    // A feed view set up again (after a new sign-in) shows the first page once, not after the old ones.
    bloc.add(new FeedPageRequested(0));
    // The page number was 2, so waiting for 1 cannot succeed on the old state.
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 1);
    expect(postIds(bloc.state.feed.feedPage.blocks)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`));
    await bloc.close();
  });

  it('refresh replaces the feed with its first page; a second refresh within 550 ms is dropped', async () => {
    // Fifteen posts make a full page and a short one, so the feed has reached its end and its
    // suggested posts before the refresh. That makes it visible that the refresh takes the tail
    // away and sets hasMore back to true.
    await insertPosts(15);
    const bloc = makeBloc('[]');
    bloc.add(new FeedPageRequested(0));
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 1);
    bloc.add(new FeedPageRequested());
    await until(bloc, (s) => settled(s) && s.feed.feedPage.blocks.some((b) => (b as PostBlock).id === 'r0'));
    // Minute 20000 is later than p0 at 10000, so this row comes first once the feed is read again.
    await insertRows(t.db, 'posts', [{ id: 'fresh', user_id: 'bob', caption: 'new', media: image('fresh'), created_at: at(20_000) }]);
    // Set after the first two pages have loaded, so it counts the reads of the refresh alone. The
    // spy still calls the real method.
    const fetches = vi.spyOn(repository, 'getPage');
    bloc.add(new FeedRefreshRequested());
    bloc.add(new FeedRefreshRequested());
    await until(bloc, (s) => settled(s) && postIds(s.feed.feedPage.blocks)[0] === 'fresh');
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(bloc.state.feed.feedPage).toMatchObject({ page: 1, hasMore: true, totalBlocks: 10 });
    await bloc.close();
  });

  it('a failed page keeps the feed and reports failure; the retry continues at the same page', async () => {
    await insertPosts(12);
    const bloc = makeBloc('[]');
    bloc.add(new FeedPageRequested(0));
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 1);
    // Just the next read fails and later ones reach the database again. The repository is made
    // anew for each test, so the spy needs no restoring.
    vi.spyOn(repository, 'getPage').mockRejectedValueOnce(new Error('disk gone'));
    bloc.add(new FeedPageRequested());
    await until(bloc, (s) => s.status === 'failure');
    // The page number must not move on a failure, since the retry goes by it; if it did, p10 and
    // p11 would be skipped.
    expect(bloc.state.feed.feedPage).toMatchObject({ page: 1, totalBlocks: 10 });
    bloc.add(new FeedPageRequested());
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 2);
    // The slice cuts off suggested posts, which may follow because this page is the last.
    expect(postIds(bloc.state.feed.feedPage.blocks).slice(10, 12)).toEqual(['p10', 'p11']);
    await bloc.close();
  });

  it('pages reels: only single-video posts, without sponsored blocks or a tail', async () => {
    await insertPosts(12, { reelEvery: 3 });
    const bloc = makeBloc();
    bloc.add(new FeedReelsPageRequested());
    await until(bloc, (s) => settled(s) && s.feed.reelsPage.page === 1);
    // The class name is compared along with the id, because the same posts appear in the feed as
    // another kind of block.
    expect(bloc.state.feed.reelsPage.blocks.map((b) => [b.constructor.name, (b as PostBlock).id])).toEqual([
      ['PostReelBlock', 'p0'],
      ['PostReelBlock', 'p3'],
      ['PostReelBlock', 'p6'],
      ['PostReelBlock', 'p9'],
    ]);
    expect(bloc.state.feed.feedPage.blocks).toEqual([]);
    await bloc.close();
  });
});

describe('post changes', () => {
  const author = new User({ userId: 'ann', username: 'ann' });
  // The media differ from the seeded rows on purpose: after an update the tests can tell whether
  // just the caption was taken over or the media too.
  const changed = (id: string, { caption = 'edited', reel = false } = {}) =>
    new Post({
      id,
      author,
      caption,
      createdAt: new Date(),
      media: reel ? [new VideoMedia({ id: 'v', url: 'https://vid/x.webm' })] : [new ImageMedia({ id: 'i', url: 'https://img/x.jpg' })],
    });

  /** A feed of p0…p11 (p0, p3, p6, p9 reels) with the first reels page loaded. */
  async function loaded() {
    await insertPosts(12, { reelEvery: 3 });
    const bloc = makeBloc();
    bloc.add(new FeedPageRequested(0));
    bloc.add(new FeedReelsPageRequested());
    // Both pages have to be there before a change is applied. The feed then holds p0 to p9; p10
    // and p11 exist in the database but are not loaded.
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 1 && s.feed.reelsPage.page === 1);
    return bloc;
  }

  const captionOf = (blocks: readonly PlekBlock[], id: string) => (blocks.find((b) => (b as PostBlock).id === id) as PostBlock | undefined)?.caption;

  // Each row gives a title, a post id, the kind of change, whether the changed post is a reel, and
  // the checks on the state that follows.
  it.each<[string, string, PageUpdateType, { reel?: boolean }, (s: FeedState) => void]>([
    ['create of an image post', 'new', 'create', {}, (s) => {
      expect((s.feed.feedPage.blocks[0] as PostBlock).id).toBe('new');
      expect(s.feed.feedPage.blocks[0]).toBeInstanceOf(PostLargeBlock);
      expect(s.feed.reelsPage.blocks.map((b) => (b as PostBlock).id)).toEqual(['p0', 'p3', 'p6', 'p9']);
    }],
    ['create of a reel', 'new', 'create', { reel: true }, (s) => {
      expect((s.feed.feedPage.blocks[0] as PostBlock).id).toBe('new');
      expect(s.feed.reelsPage.blocks[0]).toBeInstanceOf(PostReelBlock);
      expect((s.feed.reelsPage.blocks[0] as PostBlock).id).toBe('new');
    }],
    ['caption edit of a post the reels page holds as a reel', 'p3', 'update', { reel: true }, (s) => {
      expect(captionOf(s.feed.feedPage.blocks, 'p3')).toBe('edited');
      expect(captionOf(s.feed.reelsPage.blocks, 'p3')).toBe('edited');
      const reel = s.feed.reelsPage.blocks.find((b) => (b as PostBlock).id === 'p3') as PostReelBlock;
      // Only the caption changes: the reel keeps its own video and place.
      expect(reel.reel.url).toBe('https://vid/p3.webm');
      expect(s.feed.reelsPage.blocks.indexOf(reel)).toBe(1);
    }],
    ['caption edit of an image post', 'p1', 'update', {}, (s) => {
      const block = s.feed.feedPage.blocks.find((b) => (b as PostBlock).id === 'p1') as PostLargeBlock;
      expect(block.caption).toBe('edited');
      expect(block.media[0].url).toBe('https://img/p1.jpg');
      expect(postIds(s.feed.feedPage.blocks)[1]).toBe('p1');
    }],
    ['delete of a reel held by both pages', 'p0', 'delete', { reel: true }, (s) => {
      expect(postIds(s.feed.feedPage.blocks)).not.toContain('p0');
      expect(s.feed.reelsPage.blocks.map((b) => (b as PostBlock).id)).toEqual(['p3', 'p6', 'p9']);
    }],
    ['delete that matches nothing', 'gone', 'delete', {}, (s) => {
      expect(postIds(s.feed.feedPage.blocks)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`));
    }],
    ['edit of a post neither page holds', 'gone', 'update', {}, (s) => {
      expect(postIds(s.feed.feedPage.blocks)).not.toContain('gone');
    }],
  ])('%s', async (_, id, type, options, check) => {
    const bloc = await loaded();
    const statuses: string[] = [];
    bloc.stream.subscribe((s) => statuses.push(s.status));
    bloc.add(new FeedUpdateRequested(new FeedPageUpdate(changed(id, options), type)));
    // Checked with no wait after add, so a change has to be applied synchronously. The list starts
    // with loading, which also means that subscribing does not replay the current state.
    expect(statuses).toEqual(['loading', 'populated']);
    check(bloc.state);
    // The totals are stored beside the blocks, so every kind of change has to keep them in step on
    // both pages.
    expect(bloc.state.feed.feedPage.totalBlocks).toBe(bloc.state.feed.feedPage.blocks.length);
    expect(bloc.state.feed.reelsPage.totalBlocks).toBe(bloc.state.feed.reelsPage.blocks.length);
    await bloc.close();
  });

  it('a delete the feed page does not hold inserts nothing there', async () => {
    // p0 and p2 are videos. The feed page is not requested here, so it is still empty when the
    // delete arrives and has to stay that way.
    await insertPosts(4, { reelEvery: 2 });
    const bloc = makeBloc();
    bloc.add(new FeedReelsPageRequested());
    await until(bloc, (s) => settled(s) && s.feed.reelsPage.page === 1);
    bloc.add(new FeedUpdateRequested(new FeedPageUpdate(changed('p2', { reel: true }), 'delete')));
    expect(bloc.state.feed.reelsPage.blocks.map((b) => (b as PostBlock).id)).toEqual(['p0']);
    expect(bloc.state.feed.feedPage.blocks).toEqual([]);
    await bloc.close();
  });

  it('an applied change leaves post blocks only: the divider and the header go', async () => {
    await insertPosts(3);
    const bloc = makeBloc('[]');
    bloc.add(new FeedPageRequested(0));
    await until(bloc, (s) => settled(s) && layout(s.feed.feedPage.blocks).startsWith('PPPDH'));
    bloc.add(new FeedUpdateRequested(new FeedPageUpdate(changed('p1'), 'update')));
    // The suggested posts may have arrived before the change or not, so any number of them is
    // accepted; the divider and the header would break the match.
    expect(layout(bloc.state.feed.feedPage.blocks)).toMatch(/^PPPR*$/);
    await bloc.close();
  });

  describe('creating a post', () => {
    let messages: SnackbarMessage[];
    beforeEach(() => {
      messages = [];
      // The snackbar key is shared by the whole module, so the recorder put here is taken out
      // again after each test.
      snackbarKey.current = { post: (message: SnackbarMessage) => messages.push(message) } as unknown as AppSnackbarState;
    });
    afterEach(() => {
      snackbarKey.current = null;
    });

    it('writes the post and puts it on top of the feed, then says so', async () => {
      const bloc = await loaded();
      // Media arrive in their stored JSON form, not as media objects; the check on the top block
      // shows that they were converted on the way into the feed.
      const media = [{ media_id: 'm1', url: 'https://img/new.jpg', type: '__image_media__', blur_hash: '' }];
      bloc.add(new FeedPostCreateRequested('new-post', 'Hello there', media));
      await until(bloc, (s) => settled(s) && postIds(s.feed.feedPage.blocks)[0] === 'new-post');
      const top = bloc.state.feed.feedPage.blocks[0] as PostLargeBlock;
      expect(top).toMatchObject({ caption: 'Hello there', author: { id: 'ann', username: 'ann' } });
      expect(top.media[0]).toBeInstanceOf(ImageMedia);
      // Reads the row directly, since a block in the feed alone would not prove that the post was
      // written. Its user_id is the signed-in user of the fake source.
      expect(await t.db.getAll('SELECT id, user_id, caption FROM posts WHERE id = ?', ['new-post'])).toEqual([
        { id: 'new-post', user_id: 'ann', caption: 'Hello there' },
      ]);
      expect(messages.map((m) => m.title)).toEqual(['Successfully created post!']);
      await bloc.close();
    });

    it('claims no success when no post was written (nobody signed in)', async () => {
      const bloc = await loaded();
      // Done after the feed has loaded, so just the create runs without a user. It works on the
      // existing client because the fake source reads the field on each call.
      source.userId = undefined;
      bloc.add(new FeedPostCreateRequested('new-post', 'x', []));
      await until(bloc, (s) => s.status === 'failure');
      expect(messages.map((m) => m.title)).toEqual(['Failed to create post!']);
      expect(postIds(bloc.state.feed.feedPage.blocks)).not.toContain('new-post');
      await bloc.close();
    });
  });
});

describe('list keys', () => {
  it('stay unique when a sponsored block repeats and stay put when a post is created on top', async () => {
    // Ten posts fill the page, so no divider, header or suggested posts follow. With draws of 0
    // the layout is PSPPSPSPPSPSPSPSP: the one sponsored block appears seven times, and its
    // repeats get the suffixes #1 to #6.
    await insertPosts(10);
    const bloc = makeBloc(oneSponsored);
    bloc.add(new FeedPageRequested(0));
    await until(bloc, (s) => settled(s) && s.feed.feedPage.page === 1);
    const before = bloc.state.feed.feedPage.blocks;
    expect(before.filter((b) => b instanceof PostSponsoredBlock).length).toBeGreaterThan(1);
    const keys = blockKeys(before);
    expect(new Set(keys).size).toBe(keys.length);

    bloc.add(new FeedUpdateRequested(new FeedPageUpdate(new Post({ id: 'top', author: new User({ userId: 'ann' }), caption: '', createdAt: new Date() }), 'create')));
    const after = bloc.state.feed.feedPage.blocks;
    // All former blocks stay, sponsored ones included, and move down by one.
    expect(after.slice(1)).toEqual(before);
    // The new post has a key of its own and changes no count of the others, so each old block
    // keeps its key although its position has changed.
    expect(blockKeys(after).slice(1)).toEqual(keys);
    await bloc.close();
  });
});
