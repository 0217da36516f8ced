// Profile opening benchmark in Chromium with a 4x CPU slowdown on a phone: a new account with 30
// posts of its own (pictures), synced into the app's local database; then, in the running app on the
// warm database, a finger taps the author's name on the newest post of the feed, which opens the
// profile as a page above the home shell (a new state holder each time), timed from the touch to the
// frame that shows the three counts and the first row of the posts grid. Prints figure, target and
// ratio; never fails on a figure.
import { chromium, devices } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { signUpBenchAccount, startAppServer } from './bench-app-server.mjs';
import { ensureChromium } from './chromium.mjs';

register();
const { drawPicture } = await import('../devserver/images.ts');

const port = Number(process.env.BENCH_PORT ?? 4798);
const appBase = `http://127.0.0.1:${port}`;
const appDir = process.env.BENCH_APP_DIR ?? 'test-results/bench-profile-app';
const POSTS = 30;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Opens first, not counted: they fill the browser's caches and let the last synced writes settle. */
const WARM_UPS = 2;
const TARGET_MS = 100;
/** BENCH_PROFILE=1: a trace and a CPU profile of the last open, summarised. */
const PROFILE = process.env.BENCH_PROFILE === '1';
const { startProfile, stopProfile } = PROFILE ? await import('./bench-feed-profile.mjs') : {};

async function signUpWithPosts(page) {
  const { userId, token, apikey } = await signUpBenchAccount(page, appBase, 'profile');
  const id = Date.now().toString(36);
  const headers = { apikey, authorization: `Bearer ${token}` };
  const path = `bench-profile-${id}/image_0`;
  const upload = await page.request.post(`${appBase}/storage/v1/object/posts/${path}`, {
    headers: { ...headers, 'content-type': 'image/png', 'x-upsert': 'true' },
    data: Buffer.from(drawPicture(200, 1, 480, 480).png),
  });
  if (!upload.ok()) throw new Error(`upload: ${upload.status()} ${await upload.text()}`);
  const url = `${appBase}/storage/v1/object/public/posts/${path}`;
  const now = Date.now();
  const posts = Array.from({ length: POSTS }, (_, i) => ({
    id: crypto.randomUUID(),
    user_id: userId,
    caption: `profile bench ${i}`,
    media: JSON.stringify([{ media_id: crypto.randomUUID(), url, type: '__image_media__' }]),
    created_at: new Date(now - i * 1000).toISOString(),
  }));
  const response = await page.request.post(`${appBase}/rest/v1/posts`, {
    headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
    data: posts,
  });
  if (!response.ok()) throw new Error(`posts: ${response.status()} ${await response.text()}`);
  return posts[0].id;
}

/** In the page: the time from the next touch to the first frame with the counts and a full first grid row. */
function armProfileTimer(posts) {
  const rec = { tap: undefined, page: undefined, count: undefined, tiles: undefined, shown: undefined };
  window.__profileBench = rec;
  addEventListener(
    'pointerdown',
    () => {
      rec.tap ??= performance.now();
      performance.mark('bench-tap');
    },
    { capture: true, once: true },
  );
  const check = () => {
    const profile = document.querySelector('[data-top="true"] [data-testid="profile-page"]');
    const count = profile?.querySelector('[data-testid="profile-posts-count"] [data-testid="statistic-value"]');
    const tiles = profile?.querySelectorAll('[data-testid="posts-grid"] [data-testid="post-small"]').length ?? 0;
    const now = performance.now();
    if (rec.tap !== undefined) {
      if (profile) rec.page ??= now;
      if (count?.textContent === String(posts)) rec.count ??= now;
      if (tiles >= 3) rec.tiles ??= now;
    }
    if (rec.count !== undefined && rec.tiles !== undefined) rec.shown = now;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const appServer = await startAppServer(port, appDir);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  const page = await context.newPage();
  const newestPost = await signUpWithPosts(page);
  const feedPost = page.locator(`[data-screen="FeedPage"] [data-testid="post-large"][data-post-id="${newestPost}"]`);
  const authorName = feedPost.getByTestId('post-author-name');
  // Synced: the feed lists the posts (the feed itself reads them from the local database).
  for (const deadline = Date.now() + 60_000; ; ) {
    await page.goto(`${appBase}/feed`);
    try {
      await feedPost.waitFor({ state: 'visible', timeout: 5_000 });
      break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
  const cdp = await context.newCDPSession(page);
  const times = [];
  for (let run = 1 - WARM_UPS; run <= RUNS; run++) {
    await page.waitForTimeout(500);
    await page.evaluate(armProfileTimer, POSTS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (PROFILE && run === RUNS) await startProfile(browser, page, cdp);
    // The profile as a page of its own above the home shell, as the author's name opens it (a new
    // state holder each time); the time starts at the finger's touch.
    await authorName.tap();
    await page.waitForFunction(() => window.__profileBench.shown !== undefined, undefined, { timeout: 30_000, polling: 50 }).catch(async (error) => {
      const seen = await page.evaluate(() => ({
        url: location.href,
        tap: window.__profileBench.tap,
        count: document.querySelector('[data-testid="profile-page"] [data-testid="profile-posts-count"]')?.textContent,
        tiles: document.querySelectorAll('[data-testid="profile-page"] [data-testid="post-small"]').length,
      }));
      throw new Error(`the profile did not show: ${JSON.stringify(seen)}`, { cause: error });
    });
    const { tap, page: pageShown, count, tiles, shown } = await page.evaluate(() => window.__profileBench);
    if (process.env.BENCH_VERBOSE) console.log({ page: pageShown - tap, count: count - tap, tiles: tiles - tap });
    if (PROFILE && run === RUNS) await stopProfile(browser, cdp, { appDir, outDir: appDir, title: 'profile open' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (run > 0) times.push(shown - tap);
    await page.goBack();
    await feedPost.waitFor({ state: 'visible' });
  }
  await context.close();
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`\nProfile open in Chromium, 4x CPU slowdown, Pixel 7 viewport; ${POSTS} posts in the warm local database; ${times.length} runs\n`);
  const widths = [58, 12, 12, 8];
  console.log(['', 'figure', 'target', 'ratio'].map((cell, i) => cell.padEnd(widths[i])).join(''));
  for (const [name, value] of [
    ['tap to the counts and first grid row shown (median)', median],
    ['tap to the counts and first grid row shown (worst)', times.at(-1)],
  ]) {
    console.log([name, `${value.toFixed(0)} ms`, `<= ${TARGET_MS} ms`, `${(value / TARGET_MS).toFixed(2)}x`].map((cell, i) => cell.padEnd(widths[i])).join(''));
  }
} finally {
  await browser.close();
  appServer.kill('SIGTERM');
}
