// Feed scrolling benchmark in Chromium with a 4x CPU slowdown on a phone: a new account with 1,000
// posts of its own (every other one a picture), synced into the app's local database; then finger
// swipes down the home feed for a few seconds while the page records its long tasks, its
// animation frames and how many posts the list keeps in the DOM. Prints figure, target and ratio;
// never fails on a figure.
import { chromium, devices } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { startAppServer } from './bench-app-server.mjs';
import { ensureChromium } from './chromium.mjs';

register();
const { drawPicture } = await import('../devserver/images.ts');

const port = Number(process.env.BENCH_PORT ?? 4796);
const appBase = `http://127.0.0.1:${port}`;
const appDir = 'test-results/bench-feed-app';
const POSTS = 1000;
const PICTURES = 6;
/** Finger swipes up the screen: steps of this many px, one a frame. */
const SWIPES = Number(process.env.BENCH_SWIPES ?? 24);
const SWIPE_STEPS = 12;
const SWIPE_STEP_PX = 50;
/** The second run starts once the feed has paged down to this post. */
const DEEP_POST = 500;

/** Signs a new account up through the app; its id, access token and the backend's public key. */
async function signUp(page) {
  let apikey = '';
  page.on('request', (request) => {
    apikey ||= request.headers()['apikey'] ?? '';
  });
  const id = Date.now().toString(36);
  await page.goto(`${appBase}/auth`);
  await page.getByText('Sign up.', { exact: true }).click();
  await page.getByTestId('sign-up-email').fill(`bench.feed.${id}@example.com`);
  await page.getByTestId('sign-up-full-name').fill('Bench Feed');
  await page.getByTestId('sign-up-username').fill(`feed${id}`.slice(0, 16));
  await page.getByTestId('sign-up-password').fill('secret123');
  await page.getByTestId('sign-up-button').click();
  await page.waitForURL(/\/feed$/, { timeout: 60_000 });
  const session = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'));
    return JSON.parse(localStorage.getItem(key));
  });
  return { userId: session.user.id, token: session.access_token, apikey };
}

/** A few pictures in the "posts" bucket, then every post in one REST request (one sync checkpoint). */
async function seedPosts(page, { userId, token, apikey }, marker) {
  const headers = { apikey, authorization: `Bearer ${token}` };
  const pictures = [];
  for (let i = 0; i < PICTURES; i++) {
    const path = `bench-${marker}/image_${i}`;
    const response = await page.request.post(`${appBase}/storage/v1/object/posts/${path}`, {
      headers: { ...headers, 'content-type': 'image/png', 'x-upsert': 'true' },
      data: Buffer.from(drawPicture(i * 60, i + 1, 480, 480).png),
    });
    if (!response.ok()) throw new Error(`upload: ${response.status()} ${await response.text()}`);
    pictures.push(`${appBase}/storage/v1/object/public/posts/${path}`);
  }
  const now = Date.now();
  const posts = Array.from({ length: POSTS }, (_, i) => ({
    id: crypto.randomUUID(),
    user_id: userId,
    caption: `${marker} ${String(i).padStart(4, '0')} a post to scroll past on the way down the feed`,
    media: JSON.stringify(i % 2 ? [] : [{ media_id: crypto.randomUUID(), url: pictures[(i / 2) % PICTURES], type: '__image_media__' }]),
    created_at: new Date(now - i * 1000).toISOString(),
  }));
  const response = await page.request.post(`${appBase}/rest/v1/posts`, {
    headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
    data: posts,
    timeout: 60_000,
  });
  if (!response.ok()) throw new Error(`posts: ${response.status()} ${await response.text()}`);
}

/** Reloads the feed until the newest post is listed: sync applies the one checkpoint whole. */
async function waitForSync(page, marker) {
  const newest = page.locator('[data-testid="post-large"]', { hasText: `${marker} 0000` });
  const deadline = Date.now() + 60_000;
  for (;;) {
    await page.goto(`${appBase}/feed`);
    try {
      await newest.first().waitFor({ state: 'visible', timeout: 5_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** In the page: long tasks, animation frame times and the most posts in the DOM, from now on. */
function startRecording() {
  const rec = { tasks: [], frames: [], maxPosts: 0, stopped: false, from: document.querySelector('[data-screen="FeedPage"] [data-feed-scroller]').scrollTop };
  window.__feedBench = rec;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  requestAnimationFrame(function frame(now) {
    if (rec.stopped) return;
    rec.frames.push(now);
    requestAnimationFrame(frame);
  });
  const sample = () => {
    const posts = document.querySelectorAll('[data-feed-scroller] [data-testid="post-large"]');
    rec.maxPosts = Math.max(rec.maxPosts, posts.length);
  };
  rec.timer = setInterval(sample, 250);
}

/** In the page: stops recording; the figures. */
function stopRecording(marker) {
  const rec = window.__feedBench;
  rec.stopped = true;
  clearInterval(rec.timer);
  const gaps = rec.frames.slice(1).map((t, i) => t - rec.frames[i]);
  // The display's frame interval: the shortest gaps are the ones nothing delayed.
  const sorted = [...gaps].sort((a, b) => a - b);
  const frame = sorted[Math.floor(sorted.length * 0.1)] ?? 1000 / 60;
  const span = rec.frames.at(-1) - rec.frames[0];
  let dropped = 0;
  for (const gap of gaps) if (gap > 1.5 * frame) dropped += Math.round(gap / frame) - 1;
  const captions = [...document.querySelectorAll('[data-feed-scroller] [data-testid="post-large"]')].map((el) => el.textContent ?? '');
  const numbers = captions.flatMap((text) => [...text.matchAll(new RegExp(`${marker} (\\d{4})`, 'g'))].map((m) => Number(m[1])));
  return {
    longest: Math.max(0, ...rec.tasks),
    longTasks: rec.tasks.length,
    frame,
    expected: Math.round(span / frame),
    dropped,
    span,
    maxPosts: rec.maxPosts,
    postsNow: captions.length,
    reached: Math.max(-1, ...numbers),
    scrolled: document.querySelector('[data-screen="FeedPage"] [data-feed-scroller]').scrollTop - rec.from,
  };
}

/** Finger swipes up the feed at a 4x CPU slowdown, recorded in the page; the figures. */
async function swipeAndRecord(page, cdp, box, marker) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);
  await page.evaluate(startRecording);
  await page.waitForTimeout(300);
  // A finger swipe: touch points every frame through Chromium's input pipeline, then a short rest.
  const x = Math.round(box.x + box.width / 2);
  const bottom = Math.round(box.y + box.height - 80);
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bottom, id: 1 }] });
    for (let step = 1; step <= SWIPE_STEPS; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: bottom - step * SWIPE_STEP_PX, id: 1 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  return page.evaluate(stopRecording, marker);
}

const appServer = await startAppServer(port, appDir);
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  const page = await context.newPage();
  const marker = `scroll-${Date.now().toString(36)}`;
  const seedStart = Date.now();
  const account = await signUp(page);
  await seedPosts(page, account, marker);
  await waitForSync(page, marker);
  const seedSeconds = (Date.now() - seedStart) / 1000;

  const cdp = await context.newCDPSession(page);
  const box = await page.locator('[data-screen="FeedPage"] [data-feed-scroller]').boundingBox();
  const top = await swipeAndRecord(page, cdp, box, marker);
  // Deep in the feed: pages loaded at full speed until post DEEP_POST is listed, then the same swipes.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const deepStart = Date.now();
  await page.waitForFunction(
    ({ marker, deep }) => {
      const scroller = document.querySelector('[data-screen="FeedPage"] [data-feed-scroller]');
      scroller.scrollTop = scroller.scrollHeight;
      const numbers = [...scroller.querySelectorAll('[data-testid="post-large"]')].flatMap((el) =>
        [...(el.textContent ?? '').matchAll(new RegExp(`${marker} (\\d{4})`, 'g'))].map((m) => Number(m[1])),
      );
      return Math.max(-1, ...numbers) >= deep;
    },
    { marker, deep: DEEP_POST },
    { timeout: 90_000, polling: 100 },
  );
  const deepSeconds = (Date.now() - deepStart) / 1000;
  const deep = await swipeAndRecord(page, cdp, box, marker);
  await context.close();

  console.log(`\nFeed scrolling in Chromium, 4x CPU slowdown, Pixel 7 viewport; a feed of ${POSTS} posts (half with a picture);`);
  console.log(`${SWIPES} finger swipes of ${SWIPE_STEPS * SWIPE_STEP_PX} px; a frame dropped per requestAnimationFrame gap over 1.5 frames`);
  const widths = [50, 12, 12];
  for (const [title, result] of [
    ['from the top of the feed', top],
    [`deep in the feed (from post ${DEEP_POST + 1}, ${deepSeconds.toFixed(0)} s to page there)`, deep],
  ]) {
    const share = result.expected > 0 ? result.dropped / result.expected : 0;
    const rows = [
      [`longest task scrolling (${result.longTasks} long tasks)`, `${result.longest.toFixed(0)} ms`, '<= 50 ms', result.longest / 50],
      [`dropped frames (${result.dropped} of ${result.expected})`, `${(share * 100).toFixed(1)} %`, '< 5 %', share / 0.05],
      ['posts in the DOM, most at once', String(result.maxPosts), '<= 30', result.maxPosts / 30],
    ];
    console.log(
      `\n${title}: ${(result.scrolled / 1000).toFixed(1)}k px in ${(result.span / 1000).toFixed(1)} s, down to post ${result.reached + 1}; ` +
        `frame interval ${result.frame.toFixed(1)} ms\n`,
    );
    console.log(['', 'figure', 'target', 'ratio'].map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(''));
    for (const [name, figure, target, ratio] of rows) {
      console.log([name, figure, target, `${ratio.toFixed(2)}x`].map((cell, i) => String(cell).padEnd(widths[i] ?? 0)).join(''));
    }
  }
  console.log(`\nseeding, sign-up to the posts synced: ${seedSeconds.toFixed(1)} s`);
} finally {
  await browser.close();
  appServer.kill('SIGTERM');
}
