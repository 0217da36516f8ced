// Feed scrolling benchmark in Chromium with a 4x CPU slowdown on a phone: a new account with 1,000
// posts of its own (every other one a picture), synced into the app's local database; then finger
// swipes down the home feed for a few seconds while the page records its long tasks, its
// animation frames (with the scripts of every frame over 50 ms) and how many posts the list keeps
// in the DOM. Then warm reloads (the first post drawn after the home shell) and taps on a heart
// (interaction to next paint, and the release to the filled heart drawn). Prints figure, target and
// ratio; never fails on a figure. BENCH_PROFILE=1 adds a Chromium trace and a CPU profile of each
// part, summarised (see bench-feed-profile.mjs).
import { chromium, devices } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { signUpBenchAccount, startAppServer } from './bench-app-server.mjs';
import { ensureChromium } from './chromium.mjs';
import { SourceMapper, startProfile, stopProfile } from './bench-feed-profile.mjs';

register();
const { drawPicture } = await import('../devserver/images.ts');

const port = Number(process.env.BENCH_PORT ?? 4796);
const appBase = `http://127.0.0.1:${port}`;
const appDir = process.env.BENCH_APP_DIR ?? 'test-results/bench-feed-app';
const POSTS = 1000;
const PICTURES = 6;
/** Finger swipes up the screen: steps of this many px, one a frame. */
const SWIPES = Number(process.env.BENCH_SWIPES ?? 24);
const SWIPE_STEPS = 12;
const SWIPE_STEP_PX = 50;
/** The second run starts once the feed has paged down to this post. */
const DEEP_POST = 500;
/** Warm reloads of the feed, and taps on a heart (liking and unliking in turn). */
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const LIKE_TAPS = Number(process.env.BENCH_LIKE_TAPS ?? 6);
/** BENCH_PROFILE=1: a trace and a CPU profile of each run, summarised (the figures then carry their cost). */
const PROFILE = process.env.BENCH_PROFILE === '1';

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

/** In the page, from its first script: a recorder of the frames over 50 ms with the scripts that ran in them. */
function installSlowFrames() {
  window.__observeSlowFrames = () => {
    const frames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const end = entry.startTime + entry.duration;
        frames.push({
          duration: entry.duration,
          styleAndLayout: entry.styleAndLayoutStart ? end - entry.styleAndLayoutStart : 0,
          render: entry.renderStart ? end - entry.renderStart : 0,
          scripts: entry.scripts.map((script) => ({
            invoker: `${script.invokerType} ${script.invoker}`,
            url: script.sourceURL,
            at: script.sourceCharPosition,
            name: script.sourceFunctionName,
            duration: script.duration,
            forced: script.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame' });
    return frames;
  };
}

/** In the page: long tasks, animation frame times and the most posts in the DOM, from now on. */
function startRecording() {
  const rec = { tasks: [], frames: [], maxPosts: 0, stopped: false, from: document.querySelector('[data-screen="FeedPage"] [data-feed-scroller]').scrollTop };
  window.__feedBench = rec;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  rec.frames50 = window.__observeSlowFrames();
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
    frames50: rec.frames50,
    postsNow: captions.length,
    reached: Math.max(-1, ...numbers),
    scrolled: document.querySelector('[data-screen="FeedPage"] [data-feed-scroller]').scrollTop - rec.from,
  };
}

/** Finger swipes up the feed at a 4x CPU slowdown, recorded in the page; the figures. */
async function swipeAndRecord(browser, page, cdp, box, marker, title) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);
  if (PROFILE) await startProfile(browser, page, cdp);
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
  const figures = await page.evaluate(stopRecording, marker);
  if (PROFILE) await stopProfile(browser, cdp, { appDir, outDir: `${appDir}-profile`, title });
  return figures;
}

/** In the page, from its first script: when the home shell and the first post are first drawn. */
function instrumentStart() {
  const marks = (window.__startBench = {});
  // Also as user timing marks, which a profile's trace shows.
  const mark = (name) => {
    marks[name] ??= performance.now();
    performance.mark(`bench ${name}`);
  };
  const drawn = (name) => requestAnimationFrame(() => setTimeout(() => mark(name)));
  const observer = new MutationObserver(() => {
    if (marks.shellSeen === undefined && document.querySelector('[data-testid="bottom-nav-0"]')) {
      mark('shellSeen');
      drawn('shell');
    }
    if (marks.postSeen === undefined && document.querySelector('[data-feed-scroller] [data-testid="post-large"]')) {
      mark('postSeen');
      drawn('post');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Warm reloads of the feed (cache and local database warm) at 4x slowdown: first post after the shell. */
async function warmStarts(browser, page, cdp, runs) {
  await page.addInitScript(instrumentStart);
  if (PROFILE) await startProfile(browser, page, cdp);
  const after = [];
  for (let run = 0; run < runs; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${appBase}/feed`);
    await page.waitForFunction(() => window.__startBench?.post !== undefined, undefined, { timeout: 60_000, polling: 50 });
    const { shell, post } = await page.evaluate(() => window.__startBench);
    after.push(post - shell);
  }
  if (PROFILE) await stopProfile(browser, cdp, { appDir, outDir: `${appDir}-profile`, title: 'warm starts' });
  return after.sort((a, b) => a - b);
}

/** In the page: records each tap on a like button, from its release to the next frame that shows its heart changed. */
function instrumentLikes() {
  const rec = (window.__likeBench = { taps: [], events: [], frames50: window.__observeSlowFrames() });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) rec.events.push({ id: entry.interactionId, name: entry.name, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      const button = event.target instanceof Element && event.target.closest('[data-testid="like-button"]');
      if (!button) return;
      // A tap acts at the finger's release: the heart is timed from the pointer's going up.
      const tap = { start: event.timeStamp, liked: button.querySelector('[data-liked]') !== null };
      rec.taps.push(tap);
      addEventListener('pointerup', (up) => (tap.start = up.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if ((button.querySelector('[data-liked]') !== null) === tap.liked) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (tap.shown = performance.now())));
      });
      observer.observe(button, { subtree: true, attributes: true, childList: true });
    },
    { capture: true },
  );
}

/** Finger taps on the first post's heart at 4x slowdown, liking and unliking in turn. */
async function likeTaps(browser, page, cdp, taps) {
  await page.evaluate(instrumentLikes);
  if (PROFILE) await startProfile(browser, page, cdp);
  const heart = page.locator('[data-feed-scroller] [data-testid="post-large"]').first().getByTestId('like-button');
  for (let i = 0; i < taps; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await heart.boundingBox();
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction((n) => window.__likeBench.taps[n]?.shown !== undefined, i, { timeout: 30_000, polling: 50 });
    await page.waitForTimeout(600);
  }
  if (PROFILE) await stopProfile(browser, cdp, { appDir, outDir: `${appDir}-profile`, title: 'like taps' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { taps: recorded, events, frames50 } = await page.evaluate(() => window.__likeBench);
  // Interaction to next paint per tap: the longest event of the interaction (pointerdown to click).
  const interactions = new Map();
  const slowest = new Map();
  for (const event of events) {
    interactions.set(event.id, Math.max(interactions.get(event.id) ?? 0, event.duration));
    if (!(slowest.get(event.id)?.duration >= event.duration)) slowest.set(event.id, event);
  }
  // Which event of each interaction set its figure, and how long each kind took (median).
  const kinds = new Map();
  for (const event of events) kinds.set(event.name, [...(kinds.get(event.name) ?? []), event.duration]);
  const slowestNames = new Map();
  for (const { name } of slowest.values()) slowestNames.set(name, (slowestNames.get(name) ?? 0) + 1);
  const likes = recorded.filter((tap) => !tap.liked);
  return {
    toHeart: likes.map((tap) => tap.shown - tap.start).sort((a, b) => a - b),
    inp: [...interactions.values()].sort((a, b) => a - b),
    slowest: [...slowestNames].map(([name, count]) => `${name} ${count}x`).join(', '),
    kinds: [...kinds].map(([name, list]) => `${name} ${list.sort((a, b) => a - b)[Math.floor(list.length / 2)]} ms (${list.length})`).join(', '),
    frames50,
  };
}

/** Where the frames over 50 ms spent their time, and the scripts that took it, by what ran them. */
function printSlowFrames(frames) {
  if (!frames?.length) return;
  const mapper = new SourceMapper(appDir);
  const sum = (pick) => frames.reduce((total, frame) => total + pick(frame), 0);
  const scripts = new Map();
  for (const frame of frames) {
    for (const script of frame.scripts) {
      const key = `${script.invoker.slice(0, 60)} → ${mapper.nameAt(script.url, script.at, script.name)}`;
      const entry = scripts.get(key) ?? { duration: 0, forced: 0, count: 0 };
      entry.duration += script.duration;
      entry.forced += script.forced;
      entry.count++;
      scripts.set(key, entry);
    }
  }
  const scriptTime = sum((frame) => frame.scripts.reduce((total, script) => total + script.duration, 0));
  console.log(
    `\n${frames.length} frames over 50 ms, ${sum((f) => f.duration).toFixed(0)} ms: scripts ${scriptTime.toFixed(0)} ms, ` +
      `rendering ${sum((f) => f.render).toFixed(0)} ms (style and layout ${sum((f) => f.styleAndLayout).toFixed(0)} ms); their scripts by what ran them:`,
  );
  for (const [key, { duration, forced, count }] of [...scripts].sort((a, b) => b[1].duration - a[1].duration).slice(0, 8)) {
    console.log(`  ${duration.toFixed(0).padStart(6)} ms (${count}x, forced layout ${forced.toFixed(0)} ms)  ${key}`);
  }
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
  await page.addInitScript(installSlowFrames);
  const marker = `scroll-${Date.now().toString(36)}`;
  const seedStart = Date.now();
  const account = await signUpBenchAccount(page, appBase, 'feed');
  await seedPosts(page, account, marker);
  await waitForSync(page, marker);
  const seedSeconds = (Date.now() - seedStart) / 1000;

  const cdp = await context.newCDPSession(page);
  const box = await page.locator('[data-screen="FeedPage"] [data-feed-scroller]').boundingBox();
  const top = await swipeAndRecord(browser, page, cdp, box, marker, 'top');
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
  const deep = await swipeAndRecord(browser, page, cdp, box, marker, 'deep');
  const starts = await warmStarts(browser, page, cdp, START_RUNS);
  const likes = await likeTaps(browser, page, cdp, LIKE_TAPS);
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
    printSlowFrames(result.frames50);
  }
  const median = (values) => values[Math.floor(values.length / 2)] ?? NaN;
  const worst = (values) => values.at(-1) ?? NaN;
  console.log(`\nA like and a start at 4x CPU slowdown (median and worst):\n`);
  console.log(['', 'median', 'worst', 'target', 'ratio'].map((cell, i) => cell.padEnd([50, 12, 12, 12][i] ?? 0)).join(''));
  for (const [name, values, target] of [
    [`like tap, interaction to next paint (${likes.inp.length} taps)`, likes.inp, 50],
    [`like tap, release to the filled heart drawn (${likes.toHeart.length} likes)`, likes.toHeart, 50],
    [`warm start, first post drawn after the shell (${starts.length} runs)`, starts, 300],
  ]) {
    console.log(
      [name, `${median(values).toFixed(0)} ms`, `${worst(values).toFixed(0)} ms`, `<= ${target} ms`, `${(median(values) / target).toFixed(2)}x`]
        .map((cell, i) => cell.padEnd([50, 12, 12, 12][i] ?? 0))
        .join(''),
    );
  }
  console.log(`\nlike taps: the interaction's slowest event ${likes.slowest}; events over 16 ms, median by kind: ${likes.kinds}`);
  printSlowFrames(likes.frames50);
  console.log(`\nseeding, sign-up to the posts synced: ${seedSeconds.toFixed(1)} s`);
} finally {
  await browser.close();
  appServer.kill('SIGTERM');
}
