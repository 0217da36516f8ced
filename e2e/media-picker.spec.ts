// The media picker on a phone: files into its library through the file chooser, a long press into a
// multi-selection, cropping by finger (a drag and a two-finger pinch through Chromium's own touch
// input) and the camera page on Chromium's fake camera. It runs on a page that holds the picker
// alone; the app's pages that embed it have their own tests.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { buildPickerHarness, servePickerHarness } from '../scripts/media-picker-harness.mjs';

const harnessDir = `${process.env.E2E_RESULTS ?? 'test-results'}/media-picker-harness`;
let harness: { base: string; close(): Promise<void> };

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.beforeAll(async () => {
  await buildPickerHarness(harnessDir);
  harness = await servePickerHarness(harnessDir);
});
test.afterAll(async () => harness?.close());

interface Point {
  x: number;
  y: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The camera page is ready and has slid fully into view. */
async function cameraInPlace(page: Page) {
  await expect(page.getByTestId('camera-page')).toHaveAttribute('data-status', 'ready');
  await expect.poll(async () => Math.round((await page.getByTestId('camera-page').boundingBox())?.x ?? -1)).toBe(0);
}

async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touchTap(cdp: CDPSession, at: Point) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await sleep(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function touchHold(cdp: CDPSession, at: Point, ms: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await sleep(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Fingers moved from `from` to `to` (one entry per finger) in steps about a frame apart; `whileDown` runs before they lift. */
async function touchMove(cdp: CDPSession, from: Point[], to: Point[], whileDown?: () => Promise<void>) {
  const at = (t: number) => from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t, id: i + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 12) });
    await sleep(16);
  }
  await whileDown?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pictures (left half red, right half blue) and a short clip, made in the page. */
async function makeFiles(page: Page) {
  const made = await page.evaluate(async () => {
    const toBase64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    const picture = async (width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = '#0000ff';
      context.fillRect(width / 2, 0, width / 2, height);
      return toBase64(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
    };
    const clip = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      let n = 0;
      const timer = setInterval(() => {
        context.fillStyle = n++ % 2 ? '#00ff00' : '#008800';
        context.fillRect(0, 0, 64, 48);
      }, 30);
      await new Promise((resolve) => setTimeout(resolve, 1200));
      clearInterval(timer);
      recorder.stop();
      await stopped;
      return toBase64(new Blob(chunks, { type: 'video/webm' }));
    };
    return { wide: await picture(6000, 3000), small: await picture(800, 600), clip: await clip() };
  });
  return [
    { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(made.wide, 'base64') },
    { name: 'small.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(made.small, 'base64') },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(made.clip, 'base64') },
  ];
}

const gridShown = (page: Page) => page.getByTestId('custom-crop').getAttribute('data-grid');

interface Picked {
  name: string;
  type: string;
  bytes: number;
  isImage: boolean;
  width?: number;
  height?: number;
}
const picked = (page: Page) => page.evaluate(() => (window as unknown as { __picked?: Picked[] }).__picked);

test('files from the chooser, a multi-selection by long press, crops by drag and pinch, and done hands back the crops and the video', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await page.goto(`${harness.base}/`);
  await expect(page.getByText('There is no media')).toBeVisible();
  const files = await makeFiles(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos or videos' }).first().click();
  await (await chooser).setFiles(files);
  // The first file chosen is the newest: it comes first and goes on display.
  await expect(page.getByTestId('gallery-tile-2')).toBeVisible();
  await expect(page.getByTestId('gallery-tile-0')).toHaveAttribute('aria-label', 'wide.jpg');
  await expect(page.getByTestId('gallery-tile-2').locator('[data-kind="video"]')).toContainText('0:01');
  await expect(page.getByTestId('custom-crop')).toBeVisible();

  await touchHold(cdp, await centreOf(page, 'gallery-tile-0'), 800);
  await expect(page.getByTestId('gallery-badge-0')).toHaveText('1');

  // A finger drags the wide picture far to the left; the grid shows while it is down and the picture
  // glides back so that the frame meets its right edge.
  const crop = await centreOf(page, 'custom-crop');
  let during: string | null = null;
  await touchMove(cdp, [crop], [{ x: crop.x - 300, y: crop.y + 40 }], async () => {
    during = await gridShown(page);
  });
  expect(during).toBe('shown');
  await expect.poll(() => gridShown(page)).toBe('hidden');

  await touchTap(cdp, await centreOf(page, 'gallery-tile-1'));
  await expect(page.getByTestId('gallery-badge-1')).toHaveText('2');
  await sleep(300);
  // Two fingers spread apart zoom the small picture in.
  const small = await centreOf(page, 'custom-crop');
  await touchMove(
    cdp,
    [
      { x: small.x - 20, y: small.y },
      { x: small.x + 20, y: small.y },
    ],
    [
      { x: small.x - 150, y: small.y },
      { x: small.x + 150, y: small.y },
    ],
  );
  await sleep(500);
  await touchTap(cdp, await centreOf(page, 'gallery-tile-2'));
  await expect(page.getByTestId('gallery-badge-2')).toHaveText('3');
  await expect(page.getByTestId('display-video')).toBeVisible();

  await page.getByTestId('picker-done').click();
  await expect.poll(() => picked(page), { timeout: 15_000 }).toBeDefined();
  const [wide, zoomed, video] = (await picked(page))!;
  // The wide picture's crop is its right-hand square, at most 2048 px.
  expect(wide).toMatchObject({ name: 'wide.jpg', type: 'image/jpeg', isImage: true, width: 2048, height: 2048 });
  // Zoomed in on the small picture: a square smaller than its 600 px height.
  expect(zoomed.isImage).toBe(true);
  expect(zoomed.width).toBe(zoomed.height);
  expect(zoomed.width!).toBeLessThan(600);
  expect(video).toMatchObject({ name: 'clip.webm', type: 'video/webm', isImage: false, bytes: files[2].buffer.length });
});

test('a long press by finger starts a multi-selection after a button in the top bar was scrolled into view', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await page.goto(`${harness.base}/?seed=4`);
  await expect(page.getByTestId('gallery-tile-3')).toBeVisible();
  const before = await page.getByTestId('gallery-tile-0').boundingBox();
  // What a focus, a screen reader or a test driver's retried click does: the page strip stays where its
  // track puts it, so the file drawn under the finger is the one pressed.
  for (const align of ['center', 'start'] as const) {
    await page.getByTestId('picker-add').evaluate((el, to) => el.scrollIntoView({ block: to, inline: to }), align);
  }
  expect(await page.getByTestId('gallery-tile-0').boundingBox()).toEqual(before);
  await touchHold(cdp, await centreOf(page, 'gallery-tile-0'), 800);
  await expect(page.getByTestId('gallery-badge-0')).toHaveText('1');
});

test('the camera takes a photo on a tap and records while held; DELETE takes two taps; done hands back the capture', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await page.goto(`${harness.base}/`);
  await expect(page.getByText('There is no media')).toBeVisible();
  await page.getByTestId('picker-tab-photo').click();
  await cameraInPlace(page);
  // The flash cycles from auto through on and off.
  const flash = page.getByTestId('camera-flash');
  const modes = [await flash.getAttribute('data-flash')];
  for (let i = 0; i < 3; i++) {
    await flash.click();
    modes.push(await flash.getAttribute('data-flash'));
  }
  expect(modes).toEqual(['auto', 'on', 'off', 'auto']);
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);

  await touchTap(cdp, await centreOf(page, 'camera-shutter'));
  await expect(page.getByTestId('custom-crop')).toBeVisible();
  await expect(page.getByTestId('custom-crop')).toHaveAttribute('data-grid', 'shown');
  await expect(page.getByTestId('picker-delete')).toBeVisible();
  await page.getByTestId('picker-done').click();
  await expect.poll(() => picked(page)).toBeDefined();
  const [photo] = (await picked(page))!;
  expect(photo).toMatchObject({ type: 'image/jpeg', isImage: true });
  expect(photo.width).toBe(photo.height);

  // DELETE: the first tap arms it, the second discards the photo and brings the tabs back.
  await page.getByTestId('picker-delete').click();
  await expect(page.getByTestId('picker-delete')).toHaveAttribute('data-armed', 'true');
  await page.getByTestId('picker-delete').click();
  await expect(page.getByTestId('picker-tab-video')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toBeVisible();

  // A tap in the VIDEO tab only shows how to record.
  await page.getByTestId('picker-tab-video').click();
  await touchTap(cdp, await centreOf(page, 'camera-shutter'));
  await expect(page.getByTestId('record-hint')).toHaveText('Press and hold to record');

  // Holding the shutter records; the counter counts from 0:00; Done waits for the recording to stop.
  await page.evaluate(() => delete (window as unknown as { __picked?: unknown }).__picked);
  const shutter = await centreOf(page, 'camera-shutter');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...shutter, id: 1 }] });
  await expect(page.getByTestId('record-count-text')).toHaveText('0:01', { timeout: 5000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByTestId('picker-done').click();
  await expect.poll(() => picked(page), { timeout: 10_000 }).toBeDefined();
  const [video] = (await picked(page))!;
  expect(video.isImage).toBe(false);
  expect(video.type).toMatch(/^video\/(webm|mp4)$/);
  expect(video.bytes).toBeGreaterThan(1000);

  // After a delete the next recording counts from 0:00 again.
  await page.getByTestId('picker-delete').click();
  await page.getByTestId('picker-delete').click();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...shutter, id: 1 }] });
  await expect(page.getByTestId('record-count-text')).toHaveText('0:00');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});

test('a recording stops by itself after a minute', async ({ page, context }) => {
  await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${harness.base}/`);
  await page.getByTestId('picker-tab-video').click();
  await cameraInPlace(page);
  const shutter = await centreOf(page, 'camera-shutter');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...shutter, id: 1 }] });
  // The clock moved on in small steps until the held finger has become a long press.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.getByTestId('camera-shutter').getAttribute('class');
    })
    .toMatch(/recording/);
  await page.clock.runFor(59_000);
  await expect(page.getByTestId('record-count-text')).toHaveText('0:59');
  await page.clock.runFor(1_500);
  // Stopped with the finger still down: the DELETE message is up and the counter hidden.
  await expect(page.getByTestId('camera-shutter')).not.toHaveClass(/recording/);
  await expect(page.getByTestId('picker-delete')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByTestId('picker-done').click();
  await expect.poll(() => picked(page), { timeout: 10_000 }).toBeDefined();
  expect((await picked(page))![0].isImage).toBe(false);
});
