// One post on its own page at a phone viewport: A opens the post by its address, likes it (the heart
// fills and pops, the count changes) and sees B's like arrive; B follows A from the post's header and
// then sees A named among the likers; A edits the caption and deletes the post after the
// confirmation, on this phone and on the server; B's open page shows the edit by sync.
import { expect, test } from '@playwright/test';
import { expectStarted } from './auth-helpers';
import { restAs as rest, signUpPerson, type Person } from './people';

// A 2 × 2 PNG, so the post has a real picture stored in the "posts" bucket.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** A's post with one picture, stored as the new-post flow stores it. */
async function createPost(a: Person, caption: string): Promise<string> {
  const postId = crypto.randomUUID();
  const stored = await a.page.request.post(`/storage/v1/object/posts/${postId}/image_0`, {
    headers: { apikey: a.apikey, authorization: `Bearer ${a.token}`, 'content-type': 'image/png' },
    data: PNG,
  });
  expect(stored.ok(), await stored.text()).toBe(true);
  const url = new URL(`/storage/v1/object/public/posts/${postId}/image_0`, a.page.url()).href;
  const media = JSON.stringify([{ media_id: crypto.randomUUID(), url, type: '__image_media__' }]);
  await rest(a, 'POST', 'posts', { id: postId, user_id: a.id, caption, media, created_at: new Date().toISOString() });
  return postId;
}

test('the post page: like with the heart popping and a like from another phone, following the author, likers one follows, caption edit, delete after the confirmation', async ({ browser }) => {
  test.setTimeout(150_000);
  const a = await signUpPerson(browser, 'post');
  const b = await signUpPerson(browser, 'post');
  expect(a.page.viewportSize()?.width).toBeLessThan(500);
  const postId = await createPost(a, 'First light #morning');

  await a.page.goto(`/posts/${postId}`);
  const post = a.page.locator(`[data-testid="post-large"][data-post-id="${postId}"]`);
  await expect(post).toBeVisible({ timeout: 30_000 });
  await expect(post.getByTestId('post-caption')).toHaveText('First light #morning');
  await expect(post.locator('[data-hashtag]')).toHaveText('#morning');
  await expect(post.locator('[data-testid="carousel-image"] img')).toHaveJSProperty('naturalWidth', 2);
  // The own post: no follow button.
  await expect(post.getByText('Follow', { exact: true })).toHaveCount(0);

  // A likes it: the heart fills and pops, the count shows.
  const heart = post.locator('[data-testid="like-button"] [data-liked]');
  await expect(heart).toHaveCount(0);
  await post.getByTestId('like-button').click();
  await expect(heart).toHaveAttribute('data-popping', 'true');
  await expect(post.getByTestId('likes-count')).toHaveText('1 like');
  await expect(heart).not.toHaveAttribute('data-popping');

  // B's like reaches A's page by sync.
  await rest(b, 'POST', 'likes', { id: crypto.randomUUID(), user_id: b.id, post_id: postId });
  await expect(post.getByTestId('likes-count')).toHaveText('2 likes', { timeout: 30_000 });

  // B opens the post: follows A from the header; then A, a liker B follows, names the likes line.
  await b.page.goto(`/posts/${postId}`);
  const seen = b.page.locator(`[data-testid="post-large"][data-post-id="${postId}"]`);
  await expect(seen.getByTestId('likes-count')).toHaveText('2 likes', { timeout: 30_000 });
  await seen.getByText('Follow', { exact: true }).click();
  await expect(seen.getByText('Follow', { exact: true })).toHaveCount(0);
  await expect.poll(async () => (await rest(b, 'GET', `subscriptions?select=id&subscriber_id=eq.${b.id}&subscribed_to_id=eq.${a.id}`)).length, { timeout: 30_000 }).toBe(1);
  await b.page.reload();
  await expect(seen.getByTestId('likes-count')).toHaveText(`Liked by ${a.username} and 1 other`, { timeout: 30_000 });
  await expect(seen.getByTestId('likers-in-followings')).toBeVisible();

  // A changes the caption from the options.
  await post.getByTestId('post-options').click();
  await a.page.getByTestId('modal-option').filter({ hasText: 'Edit' }).click();
  await expect(a.page).toHaveURL(new RegExp(`/posts/${postId}/edit$`));
  await expect(a.page.getByRole('heading', { name: 'Edit post' })).toBeVisible();
  const field = a.page.getByTestId('caption-field');
  await expect(field).toHaveValue('First light #morning');
  await field.fill('Last light');
  await a.page.getByTestId('caption-submit').click();
  await expect(a.page).toHaveURL(new RegExp(`/posts/${postId}$`));
  await expect(post.getByTestId('post-caption')).toHaveText('Last light');
  // B's page, open all along, follows the post: the edit shows there by sync.
  await expect(seen.getByTestId('post-caption')).toHaveText('Last light', { timeout: 30_000 });
  await expect.poll(async () => (await rest(a, 'GET', `posts?select=caption&id=eq.${postId}`))[0]?.caption, { timeout: 30_000 }).toBe('Last light');

  // Delete asks first; "Cancel" keeps the post, "Delete" removes it here and on the server.
  await post.getByTestId('post-options').click();
  await a.page.getByTestId('modal-option').filter({ hasText: 'Delete' }).click();
  await expect(a.page.getByText('Are you sure you want to delete this post?')).toBeVisible();
  await a.page.getByTestId('dialog-no').click();
  await expect(post).toBeVisible();
  await post.getByTestId('post-options').click();
  await a.page.getByTestId('modal-option').filter({ hasText: 'Delete' }).click();
  await a.page.getByTestId('dialog-yes').click();
  await expect(a.page.getByTestId('no-post-found')).toHaveText('No post found!');
  await expect.poll(async () => (await rest(a, 'GET', `posts?select=id&id=eq.${postId}`)).length, { timeout: 30_000 }).toBe(0);

  // A reload of a deleted post's page, and of an edit page without its post, lose nothing silently.
  await a.page.reload();
  await expect(a.page.getByTestId('no-post-found')).toBeVisible({ timeout: 30_000 });
  await a.page.goto(`/posts/${postId}/edit`);
  await expectStarted(a.page);
  await expect(a.page).toHaveURL(/\/feed$/);
});
