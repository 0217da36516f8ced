// Reels and the post popup on a phone, by finger: reels swiped up and down one at a time with only the
// reel on screen playing, a held finger pausing it, the progress bar scrubbing, pull to refresh, the
// camera button; a long press on a tile of the profile's grid showing the post popup, with the finger
// slid onto a button and lifted there. Touches go through Chromium's own input pipeline.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { restAs, signUpPerson, type Person } from './people';
import { centreOf, restingCentreOf, swipe, touchDown, touchMove, touchUp } from './touch';

const signUp = (browser: Browser) => signUpPerson(browser, 'reels');

/**
 * Media of a post, recorded or drawn in the page from a canvas and stored in the "posts" bucket as the
 * app stores them: a reel's one short video or a picture. Returns the post's id and its media.
 */
async function storeMedia(person: Person, { kind, hue }: { kind: 'reel' | 'picture'; hue: number }): Promise<{ postId: string; media: unknown[] }> {
  const postId = crypto.randomUUID();
  const media = await person.page.evaluate(
    async ({ postId, kind, hue, token, apikey }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 200;
      const context = canvas.getContext('2d')!;
      const draw = (t: number) => {
        context.fillStyle = `hsl(${hue}, 70%, 40%)`;
        context.fillRect(0, 0, 120, 200);
        context.fillStyle = '#F0C040';
        context.fillRect((t / 8) % 100, 90, 20, 20);
      };
      let blob: Blob;
      if (kind === 'picture') {
        draw(0);
        blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      } else {
        const stream = canvas.captureStream(30);
        const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
        const start = performance.now();
        let frame = requestAnimationFrame(function tick(now) {
          draw(now - start);
          frame = requestAnimationFrame(tick);
        });
        recorder.start();
        await new Promise((resolve) => setTimeout(resolve, 1500));
        recorder.stop();
        await stopped;
        cancelAnimationFrame(frame);
        blob = new Blob(chunks, { type: 'video/webm' });
      }
      const path = `${postId}/${kind === 'reel' ? 'video_0' : 'image_0'}`;
      const response = await fetch(`/storage/v1/object/posts/${path}`, {
        method: 'POST',
        headers: { apikey, authorization: `Bearer ${token}`, 'content-type': blob.type, 'x-upsert': 'true' },
        body: blob,
      });
      if (!response.ok) throw new Error(`upload: ${response.status} ${await response.text()}`);
      const url = `${location.origin}/storage/v1/object/public/posts/${path}`;
      return kind === 'reel'
        ? [{ media_id: crypto.randomUUID(), url, type: '__video_media__', first_frame_url: '' }]
        : [{ media_id: crypto.randomUUID(), url, type: '__image_media__' }];
    },
    { postId, kind, hue, token: person.token, apikey: person.apikey },
  );
  return { postId, media };
}

async function createPost(person: Person, { caption, kind, hue }: { caption: string; kind: 'reel' | 'picture'; hue: number }) {
  const { postId, media } = await storeMedia(person, { kind, hue });
  await restAs(person, 'POST', 'posts', { id: postId, user_id: person.id, caption, media: JSON.stringify(media), created_at: new Date().toISOString() });
}

const reelsPages = (page: Page) => page.getByTestId('reels-pages');
const reelPage = (page: Page, index: number) => page.locator(`[data-testid="reels-page"][data-index="${index}"]`);
const videoOf = (page: Page, index: number) => reelPage(page, index).locator('video');

/** Waits until the reel at `index` is on screen and the pages have come to rest on it. */
async function restsOn(page: Page, index: number) {
  await expect(reelsPages(page)).toHaveAttribute('data-current', String(index));
  await expect.poll(() => reelsPages(page).evaluate((el) => el.scrollTop / el.clientHeight)).toBe(index);
}

/** The pages whose video plays. */
const playingPages = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="reels-page"]'))
      .filter((el) => Array.from(el.querySelectorAll('video')).some((video) => !video.paused))
      .map((el) => Number(el.dataset.index)),
  );

/** Whether the video plays, and where it is, in seconds. */
const videoState = (video: Locator) =>
  video.evaluate((el: HTMLVideoElement) => ({ playing: !el.paused, time: el.currentTime, duration: el.duration, loop: el.loop }));

/** A finger pulling the reels down from near their top: at the first reel, a refresh. */
async function pullDown({ page, cdp }: Person) {
  const box = (await reelsPages(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(cdp, { x, y: box.y + 60 }, { x, y: box.y + 360 }, 14);
}

/**
 * Opens the reels tab and refreshes until sync has brought the newest reel, the one of `caption` (the
 * reels of earlier tests come after it). Before sync has brought any, the page has none and offers
 * its refresh button; reels that came after the page read its reels show after a pull at the first.
 */
async function openReels(person: Person, caption: string) {
  await person.page.getByTestId('bottom-nav-3').click();
  await expect(person.page).toHaveURL(/\/reels$/);
  const first = reelPage(person.page, 0).getByTestId('reel-caption');
  await expect(async () => {
    const refresh = person.page.getByTestId('reels-refresh');
    // Bounded: the button goes when the reels arrive, and a click left waiting for it would hold the retries.
    if (await refresh.isVisible()) await refresh.click({ timeout: 2_000 });
    else if ((await first.count()) > 0 && (await first.textContent()) !== caption) await pullDown(person);
    await expect(first).toHaveText(caption, { timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
}

test('reels swipe up and down by finger, one at a time; only the reel on screen plays, looping; a held finger pauses it', async ({ browser }) => {
  test.setTimeout(180_000);
  const person = await signUp(browser);
  // Newest first: the third is the first reel.
  for (const [i, caption] of ['reel one', 'reel two', 'reel three'].entries()) await createPost(person, { caption, kind: 'reel', hue: i * 120 });
  await openReels(person, 'reel three');
  const { page, cdp } = person;

  await expect.poll(() => playingPages(page), { timeout: 15_000 }).toEqual([0]);
  expect((await videoState(videoOf(page, 0))).loop).toBe(true);
  // The next reel is built ahead of time, still.
  await expect(videoOf(page, 1)).toHaveCount(1);

  // A swipe up moves one page, however long the finger travels.
  const centre = await centreOf(reelsPages(page));
  await swipe(cdp, { x: centre.x, y: centre.y + 250 }, { x: centre.x, y: centre.y - 300 });
  await restsOn(page, 1);
  await expect.poll(() => playingPages(page), { timeout: 15_000 }).toEqual([1]);
  await expect.poll(() => videoState(videoOf(page, 0))).toMatchObject({ playing: false, time: 0 });
  await expect(reelPage(page, 1).getByTestId('reel-caption')).toHaveText('reel two');

  await swipe(cdp, { x: centre.x, y: centre.y + 250 }, { x: centre.x, y: centre.y - 300 });
  await restsOn(page, 2);
  await swipe(cdp, { x: centre.x, y: centre.y - 250 }, { x: centre.x, y: centre.y + 300 });
  await restsOn(page, 1);
  await expect.poll(() => playingPages(page), { timeout: 15_000 }).toEqual([1]);

  // Held: the reel stops and its buttons, texts and progress bar fade away; lifted: all come back.
  const reel = reelPage(page, 1).getByTestId('reel');
  await touchDown(cdp, centre);
  await expect(reel).toHaveAttribute('data-paused', 'true');
  await expect.poll(async () => (await videoState(videoOf(page, 1))).playing).toBe(false);
  await expect(reelPage(page, 1).getByTestId('reel-overlay')).toHaveCSS('opacity', '0');
  await touchUp(cdp);
  await expect(reel).not.toHaveAttribute('data-paused', 'true');
  await expect(reelPage(page, 1).getByTestId('reel-overlay')).toHaveCSS('opacity', '1');
  await expect.poll(async () => (await videoState(videoOf(page, 1))).playing, { timeout: 5_000 }).toBe(true);

  // The progress bar seeks where it is touched: three quarters across is three quarters in.
  const scrubber = reelPage(page, 1).getByTestId('video-scrubber');
  const bar = (await scrubber.boundingBox())!;
  await touchDown(cdp, { x: bar.x + bar.width * 0.75, y: bar.y + bar.height / 2 });
  const scrubbed = await videoState(videoOf(page, 1));
  expect(scrubbed.time / scrubbed.duration).toBeCloseTo(0.75, 1);
  await touchUp(cdp);
  await expect.poll(async () => (await videoState(videoOf(page, 1))).playing, { timeout: 5_000 }).toBe(true);

  // Another tab stops the reel; coming back plays it again.
  await page.getByTestId('bottom-nav-0').click();
  await expect.poll(() => videoState(videoOf(page, 1))).toMatchObject({ playing: false, time: 0 });
  expect(await playingPages(page)).toEqual([]);
  await page.getByTestId('bottom-nav-3').click();
  await expect.poll(() => playingPages(page), { timeout: 15_000 }).toEqual([1]);

  // Pulled down at the first reel, the page brings a new reel to the top.
  await swipe(cdp, { x: centre.x, y: centre.y - 250 }, { x: centre.x, y: centre.y + 300 });
  await restsOn(page, 0);
  await createPost(person, { caption: 'reel four', kind: 'reel', hue: 300 });
  await expect(async () => {
    await pullDown(person);
    await expect(reelPage(page, 0).getByTestId('reel-caption')).toHaveText('reel four', { timeout: 3_000 });
  }).toPass({ timeout: 60_000 });
  await restsOn(page, 0);

  // The camera button starts a new reel.
  await page.getByTestId('reels-camera').click();
  await expect(page).toHaveURL(/\/user\/create-post$/);
  await person.context.close();
});

test('a long press on a tile of the grid shows the post popup; lifting the finger over like likes the post', async ({ browser }) => {
  test.setTimeout(120_000);
  const person = await signUp(browser);
  const { page, cdp } = person;
  await createPost(person, { caption: 'a picture to like', kind: 'picture', hue: 200 });
  await page.getByTestId('bottom-nav-4').click();
  const tile = page.getByTestId('post-popup-tile').first();
  await expect(tile).toBeVisible({ timeout: 30_000 });
  await expect(tile.locator('img')).toBeVisible();

  await touchDown(cdp, await restingCentreOf(tile));
  const popup = page.getByTestId('post-popup');
  await expect(popup).toBeVisible();
  await expect(page.getByTestId('post-popup-backdrop')).toHaveCSS('backdrop-filter', /blur/);

  // Sliding over the buttons names each; the last one under the finger is the one that counts. The
  // card springs up from nothing: the finger goes where each button is once it holds still.
  for (const [name, label] of [['share', 'Share'], ['comment', 'Comment'], ['like', 'Like']] as const) {
    await touchMove(cdp, await restingCentreOf(page.getByTestId(`post-popup-${name}`)));
    await expect(page.getByTestId('post-popup-label')).toHaveText(label);
  }
  await touchUp(cdp);
  await expect(page.getByTestId('post-popup-heart')).toHaveCSS('opacity', '1');
  await expect(popup).toBeHidden();
  // No sheet opened for the buttons passed over.
  await expect(page.getByTestId('scrollable-sheet')).toHaveCount(0);

  // Liked: the next popup's heart is filled and its label reads "Unlike".
  await touchDown(cdp, await restingCentreOf(tile));
  await expect(page.getByTestId('post-popup-like')).toHaveAttribute('data-liked', 'true');
  await touchMove(cdp, await restingCentreOf(page.getByTestId('post-popup-like')));
  await expect(page.getByTestId('post-popup-label')).toHaveText('Unlike');
  await touchMove(cdp, { x: 10, y: 10 });
  await expect(page.getByTestId('post-popup-label')).toHaveCount(0);
  await touchUp(cdp);
  await expect(popup).toBeHidden();
  await person.context.close();
});
