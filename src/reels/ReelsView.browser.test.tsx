// The reels page in Chromium over the feed holder, each reel with its real post holder on the
// browser's database: the placeholder and its refresh, looking further for reels, and the follow
// label and options of one's own reels and others'.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { VideoPlayerProvider, VideoPlayerState } from '@/app/home/video-player-state';
import { ImageMedia, ListMediaConverterFromDb, VideoMedia, type Media } from '@/data/models/media';
import { Post } from '@/data/models/post';
import { User } from '@/data/models/user';
import { at, insertRows } from '@/data/testing/seed';
import { FeedBloc } from '@/feed/feed-bloc';
import { BlocProvider } from '@/lib/bloc';
import { closeGridDatabase, mountForUser, openGridDatabase } from '@/post-lists/testing/grid-harness';
import { pointer, wait } from '@/ui/testing/render';
import { ReelsView } from './ReelsView';

/**
 * Each test assigns its own database here before mounting, because mountReels reads this variable;
 * the hook closes it after the test.
 */
let db: AbstractPowerSyncDatabase;
afterEach(() => closeGridDatabase(db));

const one = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Retries the check every 25 ms until it stops throwing and fails after 5 seconds. An async check
 * is awaited on each try.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 25 });
const text = () => document.body.textContent ?? '';

/**
 * Drives elements that listen to pointer events; the video and the dialog button are driven by a
 * plain click instead.
 */
function tap(el: Element) {
  pointer('pointerdown', el);
  pointer('pointerup', el);
}

/**
 * A post counts as a reel here through its single video; the picture posts below carry an image
 * instead.
 */
const reelMedia = (id: string) => [new VideoMedia({ id: `v-${id}`, url: '' })];

/**
 * The author's id doubles as the username. Larger minutes are newer, and callers pass their posts
 * already sorted, since nothing here sorts them.
 */
function post(id: string, authorId: string, media: Media[], minutes: number): Post {
  return new Post({ id, author: new User({ userId: authorId, username: authorId }), caption: `caption of ${id}`, createdAt: new Date(at(minutes)), media });
}

/** The feed holder over pages of posts, newest first; the pages asked for are the offsets recorded. */
function feedOver(posts: Post[]) {
  // The array is handed out live, so a test sees later requests in the same reference.
  const offsets: number[] = [];
  const bloc = new FeedBloc({
    remoteConfigRepository: { fetchRemoteData: () => '' },
    postsRepository: {
      getPage: async (offset: number) => {
        offsets.push(offset);
        // A slice past the end is simply shorter or empty: with 11 posts, offset 0 gives ten,
        // offset 10 gives one and offset 20 none.
        return posts.slice(offset, offset + 10);
      },
      getPostBy: async () => null,
      createPost: async () => null,
    },
    recommendedPosts: () => [],
  });
  return { bloc, offsets };
}

async function mountReels(bloc: FeedBloc, userId = 'bob') {
  const videoPlayer = new VideoPlayerState();
  // Switched to reels before the mount, so the first render already sees that state.
  videoPlayer.playReels();
  // The signed-in user is bob unless told otherwise, which makes posts by bob one's own. The box
  // of 700 px gives the pages a height, which the view needs to work out the current page from the
  // scroll offset.
  await mountForUser(
    db,
    userId,
    <VideoPlayerProvider state={videoPlayer}>
      <BlocProvider value={bloc}>
        <div style={{ height: 700, position: 'relative' }}>
          <ReelsView />
        </div>
      </BlocProvider>
    </VideoPlayerProvider>,
  );
}

describe('ReelsView', () => {
  it('without reels shows "No Reels Yet" with a refresh that asks again, once per 550 ms', async () => {
    db = await openGridDatabase();
    const { bloc, offsets } = feedOver([]);
    await mountReels(bloc);
    await until(() => expect(text()).toContain('No Reels Yet'));
    // The mount asks for offset 0 once, and the empty page ends the search, so no second request
    // follows by itself.
    expect(offsets).toEqual([0]);
    const refresh = one('[data-testid="reels-refresh"]')!;
    expect(refresh.textContent).toBe('Refresh');
    tap(refresh);
    await until(() => expect(offsets).toEqual([0, 0]));
    // This tap falls inside the 550 ms window opened by the first refresh and must be dropped; 200
    // ms later the list of offsets is still unchanged.
    tap(one('[data-testid="reels-refresh"]')!);
    await wait(200);
    expect(offsets).toEqual([0, 0]);
    // 200 and 500 ms make at least 700 since the accepted tap, past the 550 ms window, so the next
    // tap counts again.
    await wait(500);
    tap(one('[data-testid="reels-refresh"]')!);
    await until(() => expect(offsets).toEqual([0, 0, 0]));
  });

  it('looks at older posts while a page brought no reel, and stops at the last page', async () => {
    db = await openGridDatabase();
    // Ten pictures, at minutes 100 down to 91, fill the first page exactly, so the only reel, at
    // minute 50, sits on the second page.
    const pictures = Array.from({ length: 10 }, (_, i) => post(`pic${i}`, 'ann', [new ImageMedia({ id: `m${i}`, url: '' })], 100 - i));
    const { bloc, offsets } = feedOver([...pictures, post('r1', 'ann', reelMedia('r1'), 50)]);
    await mountReels(bloc);
    await until(() => expect(one('[data-testid="reel-caption"]')?.textContent).toBe('caption of r1'));
    // Leaves time for an unwanted third request to show up before the offsets are compared.
    await wait(200);
    expect(offsets).toEqual([0, 10]);
  });

  it('offers the follow label on someone else\'s reel only, and the delete option with its confirmation on one\'s own', async () => {
    db = await openGridDatabase();
    const reels = [post('own', 'bob', reelMedia('own'), 2), post('anns', 'ann', reelMedia('anns'), 1)];
    // The feed is served from memory while each post holder works on the database, so the same
    // posts must exist in both.
    await insertRows(
      db,
      'posts',
      reels.map((p) => ({ id: p.id, user_id: p.author.userId, caption: p.caption, media: ListMediaConverterFromDb.toJson(p.media), created_at: p.createdAt.toISOString() })),
    );
    const { bloc } = feedOver(reels);
    await mountReels(bloc);
    // Looks pages up by index because both are built at once: with page 0 on screen, page 1 is
    // within one of it.
    const page = (index: number) => one(`[data-testid="reels-page"][data-index="${index}"]`)!;
    await until(() => expect(page(1)?.querySelector('[data-testid="reel-follow"]')?.textContent).toBe('Follow'));
    // Checked only after the label has appeared on the other page, so its absence is not just a
    // page that has yet to render.
    expect(page(0).querySelector('[data-testid="reel-follow"]')).toBeNull();

    // Someone else's reel: the options button does nothing.
    tap(page(1).querySelector('[data-testid="reel-options"]')!);
    // An absence cannot be polled for, so the options get time to open first.
    await wait(300);
    expect(one('[data-testid="modal-option"]')).toBeNull();

    tap(page(0).querySelector('[data-testid="reel-options"]')!);
    await until(() => expect(one('[data-testid="modal-option"]')?.textContent).toBe('Delete'));
    tap(one('[data-testid="modal-option"]')!);
    await until(() => expect(text()).toContain('Are you sure you want to delete this Reel?'));
    expect(text()).toContain('Delete Reel');
    one('[data-testid="dialog-yes"]')!.click();
    // Deleting acts in two places: here the row must be gone from the database, and next the page
    // must be gone from the feed's list.
    await until(async () => expect(await db.getAll('SELECT id FROM posts WHERE id = ?', ['own'])).toEqual([]));
    // With the first page removed, ann's reel moves up to index 0 and its caption is the first one
    // found in the document.
    await until(() => expect(one('[data-testid="reel-caption"]')?.textContent).toBe('caption of anns'));
    expect(document.querySelectorAll('[data-testid="reels-page"]')).toHaveLength(1);
  });

  it('likes by the heart and by a double tap on the video, counts the likes, and opens the comments at full height', async () => {
    db = await openGridDatabase();
    const reel = post('anns', 'ann', reelMedia('anns'), 1);
    await insertRows(db, 'posts', [{ id: 'anns', user_id: 'ann', caption: reel.caption, media: ListMediaConverterFromDb.toJson(reel.media), created_at: reel.createdAt.toISOString() }]);
    const { bloc } = feedOver([reel]);
    await mountReels(bloc);
    // Counts the stored rows, so the check does not depend on the number shown on screen.
    const likes = async () => (await db.getAll('SELECT id FROM likes WHERE post_id = ?', ['anns'])).length;
    await until(() => expect(one('[data-testid="reel-like-count"]')?.textContent).toBe('0'));

    tap(one('[data-testid="reel-like"]')!);
    await until(() => expect(one('[data-testid="reel-like-count"]')?.textContent).toBe('1'));
    expect(await likes()).toBe(1);
    // The label follows the liked state and the count has its own selector, so both are awaited
    // before the next tap.
    await until(() => expect(one('[data-testid="reel-like"]')!.getAttribute('aria-label')).toBe('Unlike'));
    tap(one('[data-testid="reel-like"]')!);
    await until(() => expect(one('[data-testid="reel-like-count"]')?.textContent).toBe('0'));
    await until(() => expect(one('[data-testid="reel-like"]')!.getAttribute('aria-label')).toBe('Like'));

    // Two taps on the video like it; two more do not take the like back.
    const video = one('[data-testid="reel"] video')!;
    // The first round creates the like; the second proves that a double tap on a liked reel leaves
    // it at one row.
    for (let round = 0; round < 2; round++) {
      video.click();
      video.click();
      await until(async () => expect(await likes()).toBe(1));
      // Keeps the two pairs of clicks apart and gives a wrongly removed like time to reach the
      // database before the next check.
      await wait(400);
    }
    expect(await likes()).toBe(1);

    tap(one('[data-testid="reel-comments"]')!);
    await until(() => expect(one('[data-testid="comments-list"]')).not.toBeNull());
    // The sheet's top edge within 20 px of the window's top is what counts as full height; it is
    // polled because the sheet may still be moving.
    await until(() => expect(one('[data-testid="scrollable-sheet"]')!.getBoundingClientRect().top).toBeLessThan(20));
  });
});
