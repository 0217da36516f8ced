// Story player benchmark in Chromium with a 4x CPU slowdown on a phone: an account with eight picture
// stories of its own opens them from the feed's carousel, then a finger taps through them. For each
// tap it counts the frames from the finger's lift to the first frame that shows the next page with
// its picture decoded (the next picture is fetched ahead, so no loading step shows), and prints the
// worst and the median with their target and ratio. It never fails on a figure.
import { chromium, devices } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { signUpBenchAccount, startAppServer } from './bench-app-server.mjs';
import { ensureChromium } from './chromium.mjs';

register();
const { drawPicture } = await import('../devserver/images.ts');

const port = Number(process.env.BENCH_PORT ?? 4799);
const appBase = `http://127.0.0.1:${port}`;
const appDir = process.env.BENCH_APP_DIR ?? 'test-results/bench-stories-app';
const STORIES = 8;
const TARGET_FRAMES = 1;

async function signUpWithStories(page) {
  const { userId, token, apikey } = await signUpBenchAccount(page, appBase, 'stories');
  const headers = { apikey, authorization: `Bearer ${token}` };
  const now = Date.now();
  for (let i = 0; i < STORIES; i++) {
    const id = crypto.randomUUID();
    const upload = await page.request.post(`${appBase}/storage/v1/object/stories/${id}/image`, {
      headers: { ...headers, 'content-type': 'image/png', 'x-upsert': 'false' },
      data: Buffer.from(drawPicture((i * 45) % 360, i + 1, 720, 1280).png),
    });
    if (!upload.ok()) throw new Error(`upload: ${upload.status()} ${await upload.text()}`);
    const createdAt = now - (STORIES - i) * 60_000;
    const response = await page.request.post(`${appBase}/rest/v1/stories`, {
      headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
      data: {
        id,
        user_id: userId,
        content_type: 'image',
        content_url: `${appBase}/storage/v1/object/public/stories/${id}/image`,
        created_at: new Date(createdAt).toISOString(),
        expires_at: new Date(createdAt + 24 * 3600_000).toISOString(),
      },
    });
    if (!response.ok()) throw new Error(`stories: ${response.status()} ${await response.text()}`);
  }
  return userId;
}

/** In the page: frames from the next finger lift to the first frame showing page `expected` with its picture decoded. */
function armTapTimer(expected) {
  const rec = { frames: undefined, loadingSeen: false };
  window.__storyBench = rec;
  addEventListener(
    'touchend',
    () => {
      let frames = 0;
      const check = () => {
        frames++;
        const view = document.querySelector('[data-testid="story-view"]');
        const image = view?.querySelector('[data-testid="story-image"]');
        if (view?.querySelector('[data-load-state="loading"]')) rec.loadingSeen = true;
        if (view?.getAttribute('data-page') === String(expected) && image?.complete && image.naturalWidth > 0) rec.frames = frames;
        else if (frames < 600) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const appServer = await startAppServer(port, appDir);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  const page = await context.newPage();
  const userId = await signUpWithStories(page);
  const own = page.locator(`[data-testid="story-avatar"][data-user-id="${userId}"]`);
  // Synced: the own carousel item is ringed.
  for (const deadline = Date.now() + 60_000; ; ) {
    const ring = await own.evaluate((el) => el.querySelector('[data-ring]')?.getAttribute('data-ring')).catch(() => undefined);
    if (ring === 'stories') break;
    if (Date.now() > deadline) throw new Error('the stories did not sync');
    await page.waitForTimeout(250);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await own.getByTestId('user-avatar').tap();
  const area = page.getByTestId('story-gesture-area');
  await area.waitFor({ state: 'visible' });
  await page.locator('[data-testid="story-view"][data-page="0"] [data-testid="story-image"]').waitFor({ state: 'visible', timeout: 30_000 });
  const box = await area.boundingBox();
  const at = { x: box.x + box.width * 0.75, y: box.y + box.height / 2 };

  const frames = [];
  let loadingShown = 0;
  for (let next = 1; next < STORIES; next++) {
    // Time for the page's own picture and the next one to be fetched ahead, as a viewer's glance gives.
    await page.waitForTimeout(1200);
    await page.evaluate(armTapTimer, next);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => window.__storyBench.frames !== undefined, undefined, { timeout: 30_000 });
    const rec = await page.evaluate(() => window.__storyBench);
    frames.push(rec.frames);
    if (rec.loadingSeen) loadingShown++;
  }
  const worst = Math.max(...frames);
  const mid = median(frames);
  console.log(`story player page change at 4x CPU slowdown, frames from the tap to the next page with its picture (${frames.length} taps: ${frames.join(', ')})`);
  console.log(`  worst:  ${worst} frame(s)  target ≤ ${TARGET_FRAMES}  ratio ${(worst / TARGET_FRAMES).toFixed(2)}`);
  console.log(`  median: ${mid} frame(s)  target ≤ ${TARGET_FRAMES}  ratio ${(mid / TARGET_FRAMES).toFixed(2)}`);
  console.log(`  pages that showed a loading step: ${loadingShown} of ${frames.length}  target 0`);
} finally {
  await browser.close();
  appServer.kill('SIGTERM');
}
