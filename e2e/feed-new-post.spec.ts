// The feed and the new-post flow on a phone: posts with sponsored blocks among them, paging, pull to
// refresh by finger; an image post and a carousel picked on the home view's first page, stored in
// the "posts" bucket, on top of the author's feed and in a second person's feed by sync; a failed
// upload that keeps the picked media for a retry.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { drawPicture } from '../devserver/images';
import { restAs, signUpPerson, type Person } from './people';
import { addToPicker, type PickedFile } from './picker';
import { centreOf, touchDown, touchUp } from './touch';

const signUp = (browser: Browser) => signUpPerson(browser, 'feed');

const scroller = (page: Page) => page.locator('[data-screen="FeedPage"] [data-feed-scroller]');

/** A finger pulling the feed down from near its top, through Chromium's own touch input. */
async function pullToRefresh(person: Person) {
  const box = (await scroller(person.page).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 80;
  await person.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] });
  for (let i = 1; i <= 14; i++) {
    await person.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * 20, id: 1 }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await person.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The feed's post of this caption, refreshing by finger until sync has brought it. */
async function postByCaption(person: Person, caption: string): Promise<Locator> {
  const post = person.page.locator('[data-testid="post-large"]', { hasText: caption });
  await expect(async () => {
    if ((await post.count()) === 0) {
      await scroller(person.page).evaluate((el) => el.scrollTo({ top: 0 }));
      await pullToRefresh(person);
    }
    await expect(post.first()).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  return post.first();
}

function png(hue: number, seed: number) {
  return { name: `picture-${hue}.png`, mimeType: 'image/png', buffer: drawPicture(hue, seed, 120, 120).png };
}

/** A short video the project recorded from a canvas. */
const clip = () => ({ name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync(new URL('../devserver/seed-media/clip-1.webm', import.meta.url)) });

/** From the feed: the home view's first page, the picker (files added to its library, several
 * selected in order after a long press on the first or through the multi-selection switch), then the
 * "New post" page. */
async function newPost(person: Person, files: PickedFile[], caption: string, { select = 'hold' }: { select?: 'hold' | 'switch' } = {}) {
  const { page, cdp } = person;
  await page.getByTestId('bottom-nav-2').click();
  await expect(page.getByTestId('home-pager')).toHaveAttribute('data-page', '0');
  await addToPicker(page, files);
  if (files.length > 1) {
    if (select === 'hold') {
      await touchDown(cdp, await centreOf(page.getByTestId('gallery-tile-0')));
      await page.waitForTimeout(800);
      await touchUp(cdp);
    } else {
      await page.getByTestId('multi-selection-toggle').click();
      await page.getByTestId('gallery-tile-0').tap();
    }
    await expect(page.getByTestId('gallery-badge-0')).toHaveText('1');
    for (let i = 1; i < files.length; i++) {
      await page.getByTestId(`gallery-tile-${i}`).tap();
      await expect(page.getByTestId(`gallery-badge-${i}`)).toHaveText(String(i + 1));
    }
  }
  await page.getByTestId('picker-done').click();
  await expect(page.getByRole('heading', { name: 'New post' }).last()).toBeVisible();
  if (files.length > 1) await expect(page.locator('[data-screen="CreatePostPage"]')).toContainText(`1/${files.length}`);
  await page.getByTestId('caption-input').fill(caption);
}

async function share(page: Page) {
  await page.getByTestId('publish-post').click();
}

test('the feed shows posts with sponsored blocks, pages on, and refreshes by a finger pull', async ({ browser }) => {
  const ann = await signUp(browser);
  // Thirty posts written elsewhere; sync brings them, a pull shows them.
  const marker = `paged-${Date.now().toString(36)}`;
  const base = Date.now();
  await restAs(
    ann,
    'POST',
    'posts',
    Array.from({ length: 30 }, (_, i) => ({
      id: crypto.randomUUID(),
      user_id: ann.id,
      caption: `${marker} ${String(i).padStart(2, '0')}`,
      media: '[]',
      created_at: new Date(base - i * 1000).toISOString(),
    })),
  );

  const newest = await postByCaption(ann, `${marker} 00`);
  await expect(newest).toBeVisible();
  await expect(ann.page.getByTestId('feed-refresh-indicator')).toHaveAttribute('data-phase', 'idle');

  // Sponsored blocks from the backend's remote configuration, among the posts.
  const sponsored = ann.page.locator('[data-testid="post-large"]:has([data-testid="sponsored-action"])').first();
  await expect(async () => {
    if ((await sponsored.count()) === 0) await scroller(ann.page).evaluate((el) => el.scrollBy({ top: 500 }));
    await sponsored.scrollIntoViewIfNeeded({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(sponsored).toBeVisible();

  // Scrolling to the end of the first ten asks for the next ten.
  const feed = scroller(ann.page);
  await expect(async () => {
    await feed.evaluate((el) => el.scrollBy({ top: 2400 }));
    await expect(ann.page.locator('[data-testid="post-large"]', { hasText: `${marker} 25` })).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 60_000 });
  // The list keeps few of its items in the page.
  expect(await ann.page.locator('[data-feed-scroller] [data-index]').count()).toBeLessThan(30);
  await ann.context.close();
});

test('an image post and a carousel made through the new-post flow go to the bucket, top the feed and reach a second person', async ({ browser }) => {
  const ann = await signUp(browser);
  const ben = await signUp(browser);
  const tag = Date.now().toString(36);

  await newPost(ann, [png(20, 1)], `one picture ${tag}`);
  await share(ann.page);
  // Back on the feed at once; the post tops it once its media are stored.
  await expect(ann.page.getByTestId('home-pager')).toHaveAttribute('data-page', '1');
  await expect(ann.page).toHaveURL(/\/feed$/);
  const single = ann.page.locator('[data-testid="post-large"]').first();
  await expect(single).toContainText(`one picture ${tag}`, { timeout: 15_000 });
  await expect(ann.page.getByText('Successfully created post!')).toBeVisible();

  await newPost(ann, [png(100, 2), png(200, 3), png(300, 4)], `three pictures ${tag}`);
  // Two quick taps make one post.
  await ann.page.getByTestId('publish-post').dblclick();
  const carousel = ann.page.locator('[data-testid="post-large"]').first();
  await expect(carousel).toContainText(`three pictures ${tag}`, { timeout: 15_000 });
  await expect(carousel.getByTestId('media-count')).toHaveText('1/3');

  // Stored under the post's id as image_0 … image_2, as pictures.
  const carouselId = (await carousel.getAttribute('data-post-id'))!;
  for (const name of ['image_0', 'image_1', 'image_2']) {
    const object = await ann.page.request.get(`/storage/v1/object/public/posts/${carouselId}/${name}`);
    expect(object.status(), name).toBe(200);
    expect(object.headers()['content-type']).toBe('image/png');
  }
  await expect.poll(async () => (await restAs(ann, 'GET', `posts?id=eq.${carouselId}&select=caption`)).length, { timeout: 15_000 }).toBe(1);
  const [row] = await restAs(ann, 'GET', `posts?id=eq.${carouselId}&select=media`);
  const media = JSON.parse(String(row.media)) as { url: string; type: string }[];
  expect(media.map((m) => [m.type, m.url.replace(/^.*\/posts\//, '')])).toEqual([0, 1, 2].map((i) => ['__image_media__', `${carouselId}/image_${i}`]));
  await expect.poll(async () => (await restAs(ann, 'GET', `posts?caption=eq.${encodeURIComponent(`three pictures ${tag}`)}&select=id`)).length).toBe(1);

  // Ben's phone gets both by sync.
  await postByCaption(ben, `three pictures ${tag}`);
  await expect(ben.page.locator('[data-testid="post-large"]', { hasText: `one picture ${tag}` })).toHaveCount(1);
  await ann.context.close();
  await ben.context.close();
});

test('an upload that fails offline says so and keeps the picked media and caption for a retry', async ({ browser }) => {
  const ann = await signUp(browser);
  const caption = `retried ${Date.now().toString(36)}`;
  await newPost(ann, [png(60, 5), png(90, 6)], caption, { select: 'switch' });
  await ann.context.setOffline(true);
  await share(ann.page);
  await expect(ann.page.getByText('Failed to upload media')).toBeVisible({ timeout: 15_000 });
  // The "New post" page is back with what was picked and typed.
  const again = ann.page.locator('[data-screen="CreatePostPage"]');
  await expect(again).toHaveCount(1);
  await expect(again).toContainText('1/2');
  await expect(ann.page.getByTestId('caption-input')).toHaveValue(caption);

  await ann.context.setOffline(false);
  await share(ann.page);
  await expect(ann.page.locator('[data-testid="post-large"]').first()).toContainText(caption, { timeout: 15_000 });
  await ann.context.close();
});

test('a single video made through the new-post flow is stored as video_0 with its first frame and opens the reels', async ({ browser }) => {
  const ann = await signUp(browser);
  const caption = `one clip ${Date.now().toString(36)}`;
  await newPost(ann, [clip()], caption);
  await share(ann.page);
  await expect(ann.page).toHaveURL(/\/reels$/);
  await expect.poll(async () => (await restAs(ann, 'GET', `posts?user_id=eq.${ann.id}&select=id,media`)).length, { timeout: 20_000 }).toBe(1);
  const [row] = await restAs(ann, 'GET', `posts?user_id=eq.${ann.id}&select=id,media`);
  const [media] = JSON.parse(String(row.media)) as { url: string; type: string; blur_hash: string; first_frame_url: string }[];
  expect(media).toMatchObject({ type: '__video_media__', url: expect.stringMatching(new RegExp(`/posts/${row.id}/video_0$`)) });
  expect(media.first_frame_url).toMatch(new RegExp(`/posts/${row.id}/video_first_frame_0$`));
  // The first frame was drawn in the browser and its BlurHash taken from it.
  expect(media.blur_hash.length).toBeGreaterThan(6);
  expect((await ann.page.request.get(new URL(media.url).pathname)).headers()['content-type']).toBe('video/webm');
  expect((await ann.page.request.get(new URL(media.first_frame_url).pathname)).headers()['content-type']).toBe('image/jpeg');
  await ann.context.close();
});
