// The feed screen in Chromium at a phone's size: the blocks of the feed holder, the end loader, the
// retry after a failed page, pull to refresh by finger, and a list kept small in the DOM.
import type { ReactNode } from 'react';
import { BehaviorSubject, NEVER, of, Subject } from 'rxjs';
import { AppBloc } from '@/app/app-bloc';
import type { AppNavigator } from '@/app/router/app-navigator';
import { NavigatorContext } from '@/app/router/navigation-context';
import { VideoPlayerProvider, VideoPlayerState } from '@/app/home/video-player-state';
import { PostLargeBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { ImageMedia } from '@/data/models/media';
import { Post } from '@/data/models/post';
import { User } from '@/data/models/user';
import { L10nProvider } from '@/l10n';
import { PostsRepository, UserRepository } from '@/data/repositories';
import { BlocProvider, PersistedStateStore, RepositoryProvider, setPersistedStore } from '@/lib/bloc';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { cleanup, render, sleep } from '@/ui/testing/render';
import { FeedBloc } from '../feed-bloc/feed-bloc';
import { FeedLoaderItem } from './FeedLoaderItem';
import { FeedView } from './FeedView';

/**
 * Post 0 is the newest and each next one is a minute older, so the array runs newest first, as a
 * feed page does. The prefix keeps the post ids of two batches apart (p0 and fresh0); the media
 * ids take no prefix and repeat between batches.
 */
function posts(count: number, prefix = 'p'): Post[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Post({
        id: `${prefix}${i}`,
        author: new User({ userId: 'ann', username: 'ann' }),
        caption: `caption ${prefix}${i}`,
        createdAt: new Date(Date.UTC(2025, 0, 1) - i * 60_000),
        media: [new ImageMedia({ id: `m${i}`, url: '' })],
      }),
  );
}

/**
 * One entry in the shape readSponsoredBlocks reads. Its promo link has to be a web address, or the
 * entry would be dropped and no sponsored post would appear. With a single entry, the draw that
 * picks a block can only pick this one.
 */
const sponsored = JSON.stringify([
  {
    type: '__post_sponsored__',
    id: 's1',
    author: { id: 'sponsor', username: 'Sponsor', avatar_url: '', is_confirmed: true },
    created_at: '2025-01-01T00:00:00.000Z',
    media: [{ type: '__image_media__', media_id: 'ms', url: '' }],
    caption: 'Buy now',
    action: { type: '__navigate_to_sponsored_author__', author_id: 'sponsor', promo_preview_image_url: '', promo_url: 'https://example.com/' },
  },
]);

/**
 * A feed holder over a repository kept in memory. Both are returned because the tests steer the
 * repository while the screen is up: getPage reads `posts` and `failNext` at the time of each
 * call, so a changed value counts from the next request on.
 */
function feedOf(all: Post[]) {
  const repository = {
    posts: all,
    failNext: false,
    getPage: vi.fn(async (offset: number) => {
      // The flag is cleared before the throw, so exactly one request fails and the retry after it
      // succeeds.
      if (repository.failNext) {
        repository.failNext = false;
        throw new Error('offline');
      }
      // Pages of ten: 25 posts come as 10, 10 and 5, and an offset past the end gives an empty
      // page.
      return repository.posts.slice(offset, offset + 10);
    }),
    getPostBy: async () => null,
    createPost: async () => null,
  };
  // The counter runs on through all draws of one holder. placeSponsoredBlocks draws twice per
  // placement, block then gap, so on ten posts from a fresh counter the gap draws are 0.5, 0, 0.9,
  // 0.5 and 0. That gives runs of 2, 1, 3, 2 and 1, with one post left after the last sponsored
  // block.
  let draw = 0;
  const bloc = new FeedBloc({
    remoteConfigRepository: { fetchRemoteData: () => sponsored },
    postsRepository: repository,
    // Gaps of 1, 2, 3 in turn.
    random: () => [0, 0.5, 0.9][draw++ % 3],
    recommendedPosts: () =>
      Array.from({ length: 3 }, (_, i) => new PostLargeBlock({ id: `r${i}`, author: PostAuthor.randomConfirmed(), createdAt: new Date(0), media: [], caption: `suggested ${i}` })),
  });
  return { bloc, repository };
}

const navigator = { goBranch: vi.fn(), pushNamed: vi.fn(async () => undefined) } as unknown as AppNavigator;

// What each post view reads of the posts and their authors: nothing liked, commented or followed.
const ann = new User({ userId: 'ann', username: 'ann', isNewUser: false });
/**
 * The proxy below looks a name up here first and answers other names with a function returning
 * NEVER. A member read as a plain value, like `user`, must therefore be listed here.
 */
const known = {
  user: new BehaviorSubject(ann).asObservable(),
  currentUserId: () => 'ann',
  logOut: async () => {},
  updateUser: async () => {},
  followingStatus: () => of(false),
  follow: async () => {},
};
// The app bar's own holders (notifications, profile counts) read more of the user repository than
// the feed does: what they read here never arrives.
const users = new Proxy(known, { get: (target, key) => (key in target ? target[key as keyof typeof target] : () => NEVER) });
/**
 * No proxy stands behind these four: a post view calling another repository method would fail with
 * a TypeError.
 */
const postViews = { likesOf: () => of(0), isLiked: () => of(false), commentsAmountOf: () => of(0), getPostLikersInFollowings: async () => [] };
const notifications = { fetchToken: async () => null, onTokenRefresh: () => new Subject<string>(), requestPermission: async () => 'unsupported' as const };

beforeAll(() => setPersistedStore(PersistedStateStore.inMemory()));
afterEach(cleanup);

/**
 * The holder is passed in by value, so a test can read its state and close it itself. The fixed
 * height of 844 pixels bounds the list; without a bounded scroller there would be nothing to
 * virtualise.
 */
function screen(bloc: FeedBloc): ReactNode {
  return (
    <L10nProvider locale="en">
      <ThemeProvider mode="light">
        <RepositoryProvider token={UserRepository} value={users as unknown as UserRepository}>
          <RepositoryProvider token={PostsRepository} value={postViews as unknown as PostsRepository}>
            <BlocProvider type={AppBloc} create={() => new AppBloc({ notificationsRepository: notifications, user: ann, userRepository: users })}>
              <NavigatorContext.Provider value={navigator}>
                <VideoPlayerProvider state={new VideoPlayerState()}>
                  <BlocProvider value={bloc}>
                    <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
                      <FeedView />
                    </div>
                  </BlocProvider>
                </VideoPlayerProvider>
              </NavigatorContext.Provider>
            </BlocProvider>
          </RepositoryProvider>
        </RepositoryProvider>
      </ThemeProvider>
    </L10nProvider>
  );
}

/**
 * The result is a snapshot that does not follow the DOM, so checks that wait must call this anew
 * on each try.
 */
const q = (selector: string) => document.querySelectorAll<HTMLElement>(selector);
const scroller = () => document.querySelector<HTMLElement>('[data-feed-scroller]')!;

async function until(check: () => boolean, timeout = 5_000) {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout });
}

/** Scrolls until the end of the list shows (the list measures its items as they come into view). */
async function scrollToEnd() {
  const el = scroller();
  // Gives up silently after 40 rounds, unlike scrollUntil, so callers have to check for what they
  // expect at the end.
  for (let i = 0; i < 40; i++) {
    el.scrollTop = el.scrollHeight;
    await sleep(40);
    // Scroll offsets can be fractional, hence the 2 pixels of slack. The second look 40 ms later
    // catches rows that were measured meanwhile and made the list longer.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
      await sleep(40);
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return;
    }
  }
}

/** Scrolls down a little at a time until the check holds. */
async function scrollUntil(check: () => boolean) {
  const el = scroller();
  // At most 60 steps of 300 pixels, 18,000 in all. The check comes before each step, so nothing
  // scrolls if it already holds.
  for (let i = 0; i < 60 && !check(); i++) {
    el.scrollTop += 300;
    await sleep(60);
  }
  expect(check()).toBe(true);
}

/**
 * Every event carries the same identifier, which makes a sequence one finger. On touchend
 * `touches` is empty, since the finger is up, and only `changedTouches` still names it.
 */
function touch(target: HTMLElement, type: string, y: number) {
  const point = new Touch({ identifier: 1, target, clientX: 200, clientY: y });
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] }));
}

describe('the feed screen', () => {
  it('shows posts with sponsored blocks among them, and the next page 350 ms after the end loader is built', async () => {
    const { bloc, repository } = feedOf(posts(25));
    const view = await render(screen(bloc));
    // Rows build their posts in slices: the first page's posts come one after another.
    await until(() => q('[data-testid="post-large"] [data-testid="sponsored-action"]').length > 0);
    expect(repository.getPage).toHaveBeenCalledWith(0);

    await scrollToEnd();
    // The check after this one must run within 350 ms of the loader's mounting, so a longer pause
    // here would break it.
    await until(() => q('[data-testid="feed-loader"]').length === 1);
    // Not yet: the loader waits 350 ms before it asks.
    expect(repository.getPage).not.toHaveBeenCalledWith(10);
    await until(() => repository.getPage.mock.calls.some(([offset]) => offset === 10));
    // The list is virtualised, so p10 may be loaded without being in the DOM; the holder's page
    // count is accepted instead.
    await until(() => q('[data-post-id="p10"]').length === 1 || bloc.state.feed.feedPage.page === 2);
    expect(bloc.state.feed.feedPage.page).toBe(2);
    // The view goes before the holder, so nothing on screen still uses the holder when it closes.
    await view.unmount();
    await bloc.close();
  });

  it('ends the real posts with the all-caught-up divider, the suggested header and the suggested posts', async () => {
    const { bloc } = feedOf(posts(3));
    const view = await render(screen(bloc));
    await until(() => q('[data-testid="post-large"]').length > 0);
    // scrollUntil only moves down, so these checks must follow the order of the list: divider,
    // header, suggested posts.
    await scrollUntil(() => q('[data-testid="feed-divider"]').length === 1);
    expect(document.body.textContent).toContain("You're all caught up");
    await scrollUntil(() => q('[data-testid="feed-suggested-header"]').length === 1);
    expect(document.body.textContent).toContain('Suggested for you');
    await scrollUntil(() => (document.body.textContent ?? '').includes('suggested 0'));
    await view.unmount();
    await bloc.close();
  });

  it('offers a retry after a failed page, which asks for the same page again', async () => {
    const { bloc, repository } = feedOf(posts(15));
    const view = await render(screen(bloc));
    await until(() => q('[data-testid="post-large"]').length > 0);
    // Set only once the first page is showing, so the failure hits the request at offset 10.
    repository.failNext = true;
    await scrollToEnd();
    // Throwing makes waitFor try again until the button exists; its time limit has to cover the
    // loader's 350 ms as well.
    const retry = await vi.waitFor(() => {
      const button = [...q('button')].find((b) => b.textContent?.includes('Try Again'));
      if (!button) throw new Error('no retry yet');
      return button;
    });
    retry.click();
    await until(() => bloc.state.feed.feedPage.page === 2);
    // Two requests at offset 10, the failed one and the retry: the failure did not move the feed
    // past that page.
    expect(repository.getPage.mock.calls.filter(([offset]) => offset === 10)).toHaveLength(2);
    await view.unmount();
    await bloc.close();
  });

  it('refreshes when pulled down by a finger at the top', async () => {
    const { bloc, repository } = feedOf(posts(12));
    const view = await render(screen(bloc));
    await until(() => q('[data-post-id="p0"]').length === 1);
    repository.posts = [...posts(1, 'fresh'), ...repository.posts];
    const list = scroller();
    touch(list, 'touchstart', 200);
    // Fifteen moves, from 210 to 420, take the finger 220 pixels below its start.
    for (let y = 210; y <= 420; y += 15) touch(list, 'touchmove', y);
    await sleep(50);
    expect(document.querySelector('[data-testid="feed-refresh-indicator"]')?.getAttribute('data-phase')).toBe('pulling');
    touch(list, 'touchend', 420);
    await until(() => q('[data-post-id="fresh0"]').length === 1);
    await until(() => document.querySelector('[data-testid="feed-refresh-indicator"]')?.getAttribute('data-phase') === 'idle');

    // A short pull only shows the indicator and goes back.
    const before = repository.getPage.mock.calls.length;
    touch(list, 'touchstart', 200);
    // Four moves, the last at 250, so the pull reaches only 50 pixels before the finger lifts.
    for (let y = 205; y <= 260; y += 15) touch(list, 'touchmove', y);
    touch(list, 'touchend', 260);
    // Leaves time for an unwanted refresh to reach the repository before the calls are counted.
    await sleep(700);
    expect(repository.getPage.mock.calls.length).toBe(before);
    await view.unmount();
    await bloc.close();
  });

  it('builds a post met while scrolling in the element that held its place, so a finger on the place keeps its touch', async () => {
    const { bloc } = feedOf(posts(30));
    const view = await render(screen(bloc));
    await until(() => q('[data-testid="post-large"]').length > 0);
    const places: HTMLElement[] = [];
    const placeOf = '[data-testid="feed-post-place"]';
    // A place can be gone again between two polls, so an observer records each one as it is added.
    const watcher = new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (!(node instanceof HTMLElement)) continue;
        // querySelectorAll leaves out the node it is called on, so the added node is tested
        // separately.
        if (node.matches(placeOf)) places.push(node);
        places.push(...node.querySelectorAll<HTMLElement>(placeOf));
      }
    });
    watcher.observe(scroller(), { childList: true, subtree: true });
    await scrollUntil(() => places.length > 0);
    watcher.disconnect();
    const place = places[0];
    await until(() => place.querySelector('[data-testid="post-large"]') !== null);
    // FeedPostView returns a div in the same position before and after building, so React keeps
    // the element and only drops its attributes. Another element type or a key there would replace
    // it, and a touch begun on a removed element no longer bubbles to the list.
    expect(place.isConnected).toBe(true);
    expect(place.dataset.testid).toBeUndefined();
    await view.unmount();
    await bloc.close();
  });

  it('keeps the DOM small while paging through many posts', async () => {
    const { bloc } = feedOf(posts(300));
    const view = await render(screen(bloc));
    await until(() => q('[data-testid="post-large"]').length > 0);
    for (let page = 2; page <= 12; page++) {
      await scrollToEnd();
      await until(() => bloc.state.feed.feedPage.page >= page, 10_000);
    }
    // Twelve pages of ten are 120 posts. Runs of at most 3 put at least 3 sponsored blocks into
    // ten posts, so placing page by page gives 156 or more.
    expect(bloc.state.feed.feedPage.totalBlocks).toBeGreaterThan(150);
    const rendered = q('[data-index]').length;
    // Guards the upper limit below, which a selector matching nothing would also meet.
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(40);
    await view.unmount();
    await bloc.close();
  });
});

describe('the end loader', () => {
  it('asks once after 350 ms, and not at all when taken away before', async () => {
    const asked = vi.fn();
    const shown = await render(<FeedLoaderItem onPresented={asked} />);
    await sleep(450);
    expect(asked).toHaveBeenCalledTimes(1);
    await shown.unmount();

    const gone = vi.fn();
    const early = await render(<FeedLoaderItem onPresented={gone} />);
    await sleep(150);
    await early.unmount();
    // With the 150 ms before, this makes 550 ms, well past the moment the timer would have fired
    // had unmounting not cleared it.
    await sleep(400);
    expect(gone).not.toHaveBeenCalled();
  });
});
