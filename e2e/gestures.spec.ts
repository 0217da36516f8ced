// Fingers and back as on a phone: touch swipes between the home pages on scrolling page bodies,
// up-and-down scrolling, a swipe from the screen's edge, and browser back from the side pages and
// from dialogs. Touches go through Chromium's own input pipeline (CDP), as a finger's do, so the
// browser's scrolling and gesture handling take part.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { expectStarted, signUpToHome } from './auth-helpers';
import { atRest, centreOf, swipe, type Point } from './touch';
import { openProfileSettings } from './profile-helpers';

const tab = (page: Page, index: number) => page.getByTestId(`bottom-nav-${index}`);
const pager = (page: Page) => page.getByTestId('home-pager');
/** The body of a page of the home view, by its page name: the feed's and the chat list's scroll. */
const bodies = {
  FeedPage: '[data-screen="FeedPage"] [data-scroll-body]',
  ChatsPage: '[data-testid="chats-page"]',
  // The media picker on an empty library: its gallery page, with nothing to scroll.
  UserProfileCreatePost: '[data-screen="UserProfileCreatePost"] [data-testid="gallery-page"]',
};
const body = (page: Page, name: keyof typeof bodies) => page.locator(bodies[name]);

/** Gives a page body content taller than the screen, so it scrolls. */
async function makeTall(element: Locator) {
  await element.evaluate((el) => {
    const tall = document.createElement('div');
    tall.style.height = '4000px';
    el.append(tall);
  });
}

/**
 * Waits until the feed has laid out the post at a point and the post's picture there has loaded or
 * failed, and the post holds still. A touch's events go to the element it began on and no longer reach
 * the pages once that element has left the page: a loader or place-holder row that the list swaps for
 * posts, or a picture's loading place-holder that goes once the picture has loaded or failed.
 */
async function feedPostAt(page: Page, at: Point) {
  let postId: string | null = null;
  await expect
    .poll(
      async () =>
        (postId = await page.evaluate(({ x, y }) => {
          const hit = document.elementFromPoint(x, y);
          const post = hit?.closest<HTMLElement>('[data-screen="FeedPage"] [data-testid="post-large"]');
          return post && !hit!.closest('[data-state="loading"]') ? (post.dataset.postId ?? null) : null;
        }, at)),
      { timeout: 20_000 },
    )
    .not.toBeNull();
  await atRest(page.locator(`[data-screen="FeedPage"] [data-testid="post-large"][data-post-id="${postId}"]`));
}

/** A sideways swipe across the middle of an element: negative dx to the left. */
async function swipeAcross(cdp: CDPSession, locator: Locator, dx: number) {
  const centre = await centreOf(locator);
  await swipe(cdp, { x: centre.x - dx / 2, y: centre.y }, { x: centre.x + dx / 2, y: centre.y + 6 });
}

/** Counts the page's touch moves and those kept from the browser. */
async function watchTouchMoves(page: Page) {
  await page.evaluate(() => {
    const seen = { moves: 0, prevented: 0 };
    (window as unknown as { touchMoves: typeof seen }).touchMoves = seen;
    window.addEventListener(
      'touchmove',
      (event) => {
        seen.moves += 1;
        if (event.defaultPrevented) seen.prevented += 1;
      },
      { passive: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as { touchMoves: { moves: number; prevented: number } }).touchMoves);
}

test.describe('on the home view', () => {
  let cdp: CDPSession;

  test.beforeEach(async ({ page }) => {
    await signUpToHome(page);
    cdp = await page.context().newCDPSession(page);
  });

  test('finger swipes on scrolling page bodies move between the three pages; an up-and-down one scrolls', async ({ page }) => {
    const feed = body(page, 'FeedPage');
    const chats = body(page, 'ChatsPage');
    const picker = body(page, 'UserProfileCreatePost');
    for (const element of [feed, chats]) {
      await makeTall(element);
      await expect.poll(() => element.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    }

    await feedPostAt(page, await centreOf(feed));
    await swipeAcross(cdp, feed, -240);
    await expect(pager(page)).toHaveAttribute('data-page', '2');
    await expect(page).toHaveURL(/\/chats$/);
    await expect(chats).toBeInViewport();

    await swipeAcross(cdp, chats, 240);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    await expect(page).toHaveURL(/\/feed$/);

    await feedPostAt(page, await centreOf(feed));
    await swipeAcross(cdp, feed, 240);
    await expect(pager(page)).toHaveAttribute('data-page', '0');
    await expect(page).toHaveURL(/\/create-media$/);
    await expect(picker).toBeInViewport();

    await swipeAcross(cdp, picker, -240);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    await expect(page).toHaveURL(/\/feed$/);

    const centre = await centreOf(feed);
    await feedPostAt(page, { x: centre.x, y: centre.y + 200 });
    await swipe(cdp, { x: centre.x, y: centre.y + 200 }, { x: centre.x + 10, y: centre.y - 200 });
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    await expect(page).toHaveURL(/\/feed$/);
  });

  test('a swipe from the left edge of the screen is the app\'s, never the browser\'s', async ({ page }) => {
    const moves = await watchTouchMoves(page);
    const { y } = await centreOf(body(page, 'FeedPage'));
    await feedPostAt(page, { x: 2, y });
    await swipe(cdp, { x: 2, y }, { x: 260, y: y + 4 });
    await expect(pager(page)).toHaveAttribute('data-page', '0');
    await expect(page).toHaveURL(/\/create-media$/);

    // At the first page there is nowhere to go, and the swipe is still kept from the browser.
    await swipe(cdp, { x: 2, y }, { x: 260, y: y + 4 });
    await expect(pager(page)).toHaveAttribute('data-page', '0');
    await expect(page).toHaveURL(/\/create-media$/);
    const { moves: count, prevented } = await moves();
    // Only the first small moves, before the swipe's direction is clear, reach the browser.
    expect(count).toBeGreaterThan(20);
    expect(prevented).toBeGreaterThanOrEqual(count - 4);
  });

  test('browser back from a side page returns to the middle page', async ({ page }) => {
    await feedPostAt(page, await centreOf(body(page, 'FeedPage')));
    await swipeAcross(cdp, body(page, 'FeedPage'), -240);
    await expect(page).toHaveURL(/\/chats$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    await expect(body(page, 'ChatsPage')).not.toBeInViewport({ ratio: 0.01 });

    // "Create media" from another branch: back returns to that branch.
    await tab(page, 1).click();
    await tab(page, 2).click();
    await expect(pager(page)).toHaveAttribute('data-page', '0');
    await expect(page).toHaveURL(/\/create-media$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/group$/);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    await expect(tab(page, 1)).toHaveAttribute('aria-current', 'page');
  });

  test('a first visit straight to the chats address goes back to the middle page, not out of the app', async ({ page }) => {
    const fresh = await page.context().newPage();
    await fresh.goto('/chats');
    await expectStarted(fresh);
    await expect(pager(fresh)).toHaveAttribute('data-page', '2');
    await expect(body(fresh, 'ChatsPage')).toBeInViewport();
    await fresh.goBack();
    await expect(fresh).toHaveURL(/\/feed$/);
    await expect(pager(fresh)).toHaveAttribute('data-page', '1');
    await expect(tab(fresh, 0)).toBeInViewport();
    await fresh.close();
  });
});

test('browser back closes the open dialog and keeps the page under it', async ({ page }) => {
  await signUpToHome(page);
  await tab(page, 4).click();
  await expect(page).toHaveURL(/\/user$/);
  const dialog = page.getByRole('dialog', { name: 'Log out' });

  await openProfileSettings(page);
  await page.getByTestId('logout-button').click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/user$/);
  await expect(tab(page, 4)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('logout-button')).toBeVisible();

  // A dialog closed by its own button leaves no entry behind: back goes to the page before.
  await page.getByTestId('logout-button').click();
  await page.getByTestId('dialog-no').click();
  await expect(dialog).toHaveCount(0);
  // Back closes the settings menu, then goes to the page before.
  await page.goBack();
  await expect(page.getByTestId('logout-button')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
});
