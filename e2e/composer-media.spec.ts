// Photos and videos through the composer on two phones: a pending bubble while the file uploads to the
// "chats" bucket with the file's own content type, then the picture (or video) bubble on both phones;
// a tap opens the preview, which downloads the file; a failed upload shows a failed bubble and ends
// the loading state, and a tap on it sends the file after all.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { openChat, startChat } from './chats-helpers';
import { signUpPerson } from './people';

const JPEG = readFileSync(new URL('../devserver/seed-media/clip-1.jpg', import.meta.url));
const WEBM = readFileSync(new URL('../devserver/seed-media/clip-1.webm', import.meta.url));
const CHATS_UPLOADS = '**/storage/v1/object/chats/**';

interface Upload {
  path: string;
  contentType: string;
}

/** Picks a file through the composer's attach menu and closes the menu, which stays open by design. */
async function pick(page: Page, option: 'gallery-photo' | 'gallery-video', file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('chat-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`chat-attach-${option}`).click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('chat-picked-file')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(`chat-attach-${option}`)).toHaveCount(0);
}

/** Holds the page's uploads to the chats bucket until `release`, noting each one's path and declared type. */
async function holdUploads(page: Page) {
  const uploads: Upload[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(CHATS_UPLOADS, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'POST') {
      uploads.push({ path: new URL(request.url()).pathname, contentType: request.headers()['content-type'] ?? '' });
      await released;
    }
    await route.continue();
  });
  return { uploads, release };
}

const mediaRows = (page: Page, kind: 'image' | 'video') =>
  page.locator('[data-testid="message-row"]').filter({ has: page.getByTestId(`message-media-${kind}`) });

test('a photo and a video go through the composer to both phones, and a photo opens in the preview and downloads', async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await signUpPerson(browser, 'media');
  const b = await signUpPerson(browser, 'media');
  await startChat(a, b);
  await openChat(a.page);

  // A photo whose name says nothing of its type: the type comes from the file.
  const held = await holdUploads(a.page);
  await pick(a.page, 'gallery-photo', { name: 'holiday', mimeType: 'image/jpeg', buffer: JPEG });
  await a.page.getByTestId('send-message').click();
  const pending = a.page.getByTestId('pending-media-message');
  await expect(pending).toHaveAttribute('data-state', 'uploading');
  await expect.poll(() => held.uploads.length).toBe(1);
  expect(held.uploads[0].path).toMatch(/\/storage\/v1\/object\/chats\/[0-9a-f-]{36}\/image_\d{4}-\d\d-\d\dT[\d:.]+Z$/);
  expect(held.uploads[0].contentType).toBe('image/jpeg');
  held.release();
  await expect(pending).toHaveCount(0, { timeout: 20_000 });
  await expect(a.page.getByTestId('chat-picked-file')).toHaveCount(0);
  const photoAtA = mediaRows(a.page, 'image');
  await expect(photoAtA.locator('img')).toHaveJSProperty('complete', true, { timeout: 20_000 });
  await expect.poll(() => photoAtA.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A tap opens the preview over the message menu; its download hands over the stored file.
  await photoAtA.getByTestId('message-bubble').click();
  const preview = a.page.getByTestId('media-preview');
  await expect(preview).toBeVisible();
  await expect(preview).not.toHaveAttribute('data-video');
  const download = a.page.waitForEvent('download');
  await preview.getByTestId('media-preview-download').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^image_/);
  expect(readFileSync(await file.path()).equals(JPEG)).toBe(true);
  await expect(preview.getByTestId('media-preview-snack')).toContainText('File downloaded to image_');
  await preview.getByTestId('media-preview-close').click();
  await expect(preview).toHaveCount(0);
  await a.page.keyboard.press('Escape');

  // A video stored, as chat videos are, under a name without an extension.
  await a.page.unroute(CHATS_UPLOADS);
  const videoUploads: Upload[] = [];
  a.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/storage/v1/object/chats/')) {
      videoUploads.push({ path: new URL(request.url()).pathname, contentType: request.headers()['content-type'] ?? '' });
    }
  });
  await pick(a.page, 'gallery-video', { name: 'clip.webm', mimeType: 'video/webm', buffer: WEBM });
  await a.page.getByTestId('send-message').click();
  const videoAtA = mediaRows(a.page, 'video');
  await expect(videoAtA).toHaveCount(1, { timeout: 30_000 });
  expect(videoUploads.map((u) => [u.path.replace(/.*\/chats\/[0-9a-f-]{36}\//, ''), u.contentType])).toEqual([
    [expect.stringMatching(/^video_\d{4}-[\dT:.-]+Z$/), 'video/webm'],
    ['video_first_frame_', 'image/jpeg'],
  ]);
  await videoAtA.getByTestId('message-bubble').click();
  await expect(preview).toHaveAttribute('data-video', 'true');
  await expect(preview.getByTestId('media-preview-video')).toBeVisible({ timeout: 20_000 });
  await preview.getByTestId('media-preview-close').click();
  await a.page.keyboard.press('Escape');

  // Both reach B by sync.
  await b.page.goto('/chats');
  await openChat(b.page);
  await expect(mediaRows(b.page, 'image').locator('img')).toHaveJSProperty('complete', true, { timeout: 30_000 });
  await expect(mediaRows(b.page, 'video')).toHaveCount(1, { timeout: 30_000 });
});

test('a failed upload shows a failed bubble and ends the loading state; a tap on it sends the photo', async ({ browser }) => {
  test.setTimeout(150_000);
  const a = await signUpPerson(browser, 'media');
  const b = await signUpPerson(browser, 'media');
  await startChat(a, b);
  await openChat(a.page);

  await a.page.route(CHATS_UPLOADS, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ statusCode: '500', error: 'internal', message: 'down' }) })
      : route.continue(),
  );
  await pick(a.page, 'gallery-photo', { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await a.page.getByTestId('send-message').click();
  const pending = a.page.getByTestId('pending-media-message');
  await expect(pending).toHaveAttribute('data-state', 'failed', { timeout: 20_000 });
  await expect(a.page.getByText('Failed to upload media').first()).toBeVisible();
  // Nothing spins any more.
  await expect(pending.getByRole('progressbar')).toHaveCount(0);
  await expect(mediaRows(a.page, 'image')).toHaveCount(0);

  await a.page.unroute(CHATS_UPLOADS);
  await pending.getByTestId('pending-media-retry').click();
  await expect(mediaRows(a.page, 'image')).toHaveCount(1, { timeout: 30_000 });
  await expect(pending).toHaveCount(0);
});
