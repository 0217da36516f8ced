// Offline first on two phones: B, cut off, likes A's post and comments on it, and A, cut off, changes a
// caption and deletes another post; each change shows at once on the phone that made it, stays off the
// server while the phone is offline, and reaches the other person once it reconnects.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { goOffline } from './offline';
import { openPost, postLarge, restAs as rest, signUpPerson } from './people';

/** The top-level comment texts of the open comments sheet, sorted. */
const commentTexts = (page: Page) =>
  page
    .locator('[data-testid="comment-thread"] > [data-testid="user-comment"] [data-testid="comment-text"]')
    .allTextContents()
    .then((texts) => texts.map((t) => t.trim()).sort());

/** Long enough for an online phone to have uploaded (uploads are throttled to one a second). */
const settle = (page: Page) => page.waitForTimeout(4_000);

test('offline changes show at once on the phone that made them and reach the other phone after reconnecting', async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await signUpPerson(browser, 'offline');
  const b = await signUpPerson(browser, 'offline');
  expect(b.page.viewportSize()?.width).toBeLessThan(500);
  const kept = crypto.randomUUID();
  const doomed = crypto.randomUUID();
  const now = Date.now();
  await rest(a, 'POST', 'posts', [
    { id: kept, user_id: a.id, caption: 'Harbour at dawn', media: '[]', created_at: new Date(now).toISOString() },
    { id: doomed, user_id: a.id, caption: 'A blurry one', media: '[]', created_at: new Date(now - 1000).toISOString() },
  ]);
  await rest(b, 'POST', 'subscriptions', { id: crypto.randomUUID(), subscriber_id: b.id, subscribed_to_id: a.id });

  // B, offline, likes and comments: both show at once, neither reaches the server, and A's comment made
  // meanwhile does not reach B's phone.
  const seen = await openPost(b, kept);
  await expect(seen.getByTestId('post-caption')).toHaveText('Harbour at dawn');
  const bOnline = await goOffline(browser, b);
  await rest(a, 'POST', 'comments', { id: crypto.randomUUID(), post_id: kept, user_id: a.id, content: 'Taken at six', created_at: new Date().toISOString() });
  // With nothing queued yet, only a cut stream keeps A's comment away.
  await settle(b.page);
  await seen.getByTestId('like-button').click();
  await expect(seen.getByTestId('likes-count')).toHaveText('1 like');
  await seen.getByTestId('comment-button').click();
  await expect(b.page.getByTestId('comments-list')).toBeVisible();
  await b.page.getByTestId('comment-field').fill('Lovely colours');
  await b.page.getByTestId('comment-publish').click();
  await expect.poll(() => commentTexts(b.page)).toEqual(['Lovely colours']);
  await settle(b.page);
  expect(await commentTexts(b.page)).toEqual(['Lovely colours']);
  expect(await rest(a, 'GET', `likes?select=id&post_id=eq.${kept}`)).toEqual([]);
  expect(await rest(a, 'GET', `comments?select=content&post_id=eq.${kept}`)).toEqual([{ content: 'Taken at six' }]);

  // Back online: B's like and comment reach the server and A's phone; A's comment reaches B's.
  await bOnline();
  await expect.poll(() => commentTexts(b.page), { timeout: 30_000 }).toEqual(['Lovely colours', 'Taken at six']);
  await expect.poll(async () => (await rest(a, 'GET', `likes?select=user_id&post_id=eq.${kept}`)).map((l) => l.user_id), { timeout: 30_000 }).toEqual([b.id]);
  const mine = await openPost(a, kept);
  await expect(mine.getByTestId('likes-count')).toHaveText('1 like', { timeout: 30_000 });
  await mine.getByTestId('comment-button').click();
  await expect.poll(() => commentTexts(a.page), { timeout: 30_000 }).toEqual(['Lovely colours', 'Taken at six']);
  await a.page.keyboard.press('Escape');
  await expect(a.page.getByTestId('comments-list')).toBeHidden();
  await b.page.keyboard.press('Escape');
  await expect(b.page.getByTestId('comments-list')).toBeHidden();

  // A, offline on the feed, changes the caption: it shows at once and the server keeps the old one.
  await a.page.goto('/feed');
  const inFeed = postLarge(a.page, kept);
  const doomedPost = postLarge(a.page, doomed);
  await expect(inFeed).toBeVisible({ timeout: 30_000 });
  await expect(doomedPost).toBeVisible();
  const aOnline = await goOffline(browser, a);
  await inFeed.getByTestId('post-options').click();
  await a.page.getByTestId('modal-option').filter({ hasText: 'Edit' }).click();
  await expect(a.page).toHaveURL(new RegExp(`/posts/${kept}/edit$`));
  await a.page.getByTestId('caption-field').fill('Harbour at six');
  await a.page.getByTestId('caption-submit').click();
  await expect(a.page).toHaveURL(/\/feed$/);
  await expect(inFeed.getByTestId('post-caption')).toHaveText('Harbour at six');

  // Then deletes the other post after the confirmation: gone here at once, still on the server.
  await doomedPost.getByTestId('post-options').click();
  await a.page.getByTestId('modal-option').filter({ hasText: 'Delete' }).click();
  await expect(a.page.getByText('Are you sure you want to delete this post?')).toBeVisible();
  await a.page.getByTestId('dialog-yes').click();
  await expect(doomedPost).toHaveCount(0);
  await expect(inFeed.getByTestId('post-caption')).toHaveText('Harbour at six');
  await settle(a.page);
  expect(await rest(b, 'GET', `posts?select=id,caption&user_id=eq.${a.id}&order=created_at.desc`)).toEqual([
    { id: kept, caption: 'Harbour at dawn' },
    { id: doomed, caption: 'A blurry one' },
  ]);
  await expect(seen.getByTestId('post-caption')).toHaveText('Harbour at dawn');

  // Back online: B's phone shows the new caption, and the deleted post is gone for B.
  await aOnline();
  await expect.poll(async () => rest(b, 'GET', `posts?select=id,caption&user_id=eq.${a.id}`), { timeout: 30_000 }).toEqual([{ id: kept, caption: 'Harbour at six' }]);
  // The open post page reads its post once, so B opens it again.
  await expect(async () => {
    await b.page.goto(`/posts/${kept}`);
    await expect(seen.getByTestId('post-caption')).toHaveText('Harbour at six', { timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await b.page.goto(`/posts/${doomed}`);
  await expect(b.page.getByTestId('no-post-found')).toBeVisible({ timeout: 30_000 });

  await a.context.close();
  await b.context.close();
});
