// Conversation benchmark in Chromium with a 4x CPU slowdown on a phone: a chat of 5,000 messages synced
// into the app's local database; a tap on its tile opens it, timed from the tap to the frame that shows
// the newest message; then the list is scrolled back to the oldest message, and the longest task on the
// way is taken. Prints figure, target and ratio; never fails on a figure. BENCH_PROFILE=1 adds a Chromium
// trace and a CPU profile of the last open and of the scroll back, summarised (see bench-feed-profile.mjs).
import { chromium, devices } from 'playwright-core';
import { signUpBenchAccount, startAppServer } from './bench-app-server.mjs';
import { startProfile, stopProfile } from './bench-feed-profile.mjs';
import { ensureChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4797);
const appBase = `http://127.0.0.1:${port}`;
const appDir = process.env.BENCH_APP_DIR ?? 'test-results/bench-chat-app';
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 5_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OPEN_TARGET_MS = 150;
const TASK_TARGET_MS = 50;
const newest = `Message ${MESSAGES - 1}`;
/** BENCH_PROFILE=1: the last open and the scroll back are profiled (the figures then carry its cost). */
const PROFILE = process.env.BENCH_PROFILE === '1';

async function rest(page, account, path, data) {
  const response = await page.request.post(`${appBase}/rest/v1/${path}`, {
    headers: { apikey: account.apikey, authorization: `Bearer ${account.token}`, 'content-type': 'application/json', prefer: 'return=minimal' },
    data,
  });
  if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`);
}

/** A's chat with B, 5,000 messages long, the two writing in turn a second apart. */
async function seedChat(page, a, b) {
  const chat = crypto.randomUUID();
  const start = Date.now() - MESSAGES * 1000;
  const at = (k) => new Date(start + k * 1000).toISOString();
  await rest(page, a, 'conversations', { id: chat, type: 'one-on-one', name: '', created_at: at(0), updated_at: at(0) });
  await rest(page, a, 'participants', [{ id: crypto.randomUUID(), user_id: a.userId, conversation_id: chat, last_read_at: at(MESSAGES) }]);
  await rest(page, a, 'participants', [{ id: crypto.randomUUID(), user_id: b.userId, conversation_id: chat }]);
  for (const [sender, parity] of [
    [a, 0],
    [b, 1],
  ]) {
    const rows = [];
    for (let k = parity; k < MESSAGES; k += 2) {
      rows.push({ id: crypto.randomUUID(), conversation_id: chat, from_id: sender.userId, type: 'text', message: `Message ${k}`, created_at: at(k), updated_at: at(k) });
    }
    for (let i = 0; i < rows.length; i += 500) await rest(page, sender, 'chat_messages', rows.slice(i, i + 500));
  }
}

/**
 * In the page: the time from the next tap (its event's time stamp) to the end of the frame that puts the
 * newest message on the screen. Each frame looks for it laid out inside the viewport and not hidden (a
 * list may keep itself `visibility: hidden` until it has scrolled into place); once it is, a message
 * posted from that frame's animation callback is taken when the frame has been painted. `laidOut` is the
 * start of that frame, `inDom` when its text first existed at all. All are marked for traces.
 */
function armOpenTimer(text) {
  const rec = { tap: undefined, inDom: undefined, laidOut: undefined, shown: undefined };
  let done;
  rec.done = new Promise((resolve) => (done = resolve));
  window.__chatBench = rec;
  addEventListener(
    'pointerdown',
    (event) => {
      rec.tap ??= Math.min(event.timeStamp, performance.now());
      performance.mark('chat-bench:tap', { startTime: rec.tap });
    },
    { capture: true, once: true },
  );
  const onScreen = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const check = () => {
    if (rec.tap !== undefined) {
      const bubbles = [...document.querySelectorAll('[data-testid="chat-page"] [data-testid="message-text"]')].filter((el) => el.textContent === text);
      if (bubbles.length > 0 && rec.inDom === undefined) {
        rec.inDom = performance.now();
        performance.mark('chat-bench:in-dom');
      }
      if (bubbles.some(onScreen)) {
        rec.laidOut = performance.now();
        performance.mark('chat-bench:laid-out');
        const afterPaint = new MessageChannel();
        afterPaint.port1.onmessage = () => {
          rec.shown = performance.now();
          performance.mark('chat-bench:shown');
          afterPaint.port1.close();
          done();
        };
        afterPaint.port2.postMessage(null);
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** In the page: scrolls the message list up until the oldest message shows; the longest task on the way. */
async function scrollToOldest() {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const scroller = document.querySelector('[data-testid="chat-messages-scroller"]');
  const oldest = () => [...document.querySelectorAll('[data-testid="message-text"]')].some((el) => el.textContent === 'Message 0');
  const deadline = performance.now() + 120_000;
  while (!oldest() && performance.now() < deadline) {
    scroller.scrollBy(0, -900);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 16)));
  }
  observer.disconnect();
  return { reached: oldest(), longest };
}

const appServer = await startAppServer(port, appDir);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const other = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  const b = await signUpBenchAccount(await other.newPage(), appBase, 'chatb');
  await other.close();
  const context = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  page.on('console', (message) => message.type() === 'error' && !message.text().includes('ERR_NAME_NOT_RESOLVED') && console.log(`console: ${message.text().slice(0, 300)}`));
  const a = await signUpBenchAccount(page, appBase, 'chata');
  await seedChat(page, a, b);
  const tile = page.getByTestId('chat-tile-open').first();
  const newestBubble = page.getByTestId('chat-page').getByTestId('message-text').filter({ hasText: new RegExp(`^${newest}$`) });
  // Synced: the chat list shows the newest message, and the chat opens at it.
  for (const deadline = Date.now() + 120_000; ; ) {
    await page.goto(`${appBase}/chats`);
    try {
      await page.getByTestId('chat-last-message').filter({ hasText: newest }).waitFor({ state: 'visible', timeout: 5_000 });
      break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
  // And the messages themselves: the chat opens at the newest one.
  await tile.click();
  await newestBubble.waitFor({ state: 'visible', timeout: 60_000 }).catch(async (error) => {
    const seen = await page.evaluate(() => {
      const area = document.querySelector('[data-testid="chat-messages"]');
      return { height: area?.getBoundingClientRect().height, html: area?.outerHTML.slice(0, 1500) };
    });
    throw new Error(`the chat did not open at its newest message: ${JSON.stringify(seen)}`, { cause: error });
  });
  const cdp = await context.newCDPSession(page);
  const times = [];
  const domTimes = [];
  const laidOutTimes = [];
  let scroll;
  for (let run = 0; run <= RUNS; run++) {
    await page.goto(`${appBase}/chats`);
    await tile.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await page.evaluate(armOpenTimer, newest);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const profiled = PROFILE && run === RUNS;
    if (profiled) await startProfile(browser, page, cdp);
    await tile.click();
    // Awaited in the page, not polled: a poll from here would run its own scripts in the measured frames.
    const opened = await page
      .evaluate(() => Promise.race([window.__chatBench.done.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 30_000))]))
      .catch(() => false);
    if (!opened) {
      const seen = await page.evaluate(() => ({
        url: location.pathname,
        page: document.querySelector('[data-testid="chat-page"]') !== null,
        texts: [...document.querySelectorAll('[data-testid="message-text"]')].map((el) => el.textContent).slice(-3),
      }));
      throw new Error(`the newest message did not show: ${JSON.stringify(seen)}`);
    }
    const { tap, inDom, laidOut, shown } = await page.evaluate(() => ({ ...window.__chatBench, done: undefined }));
    if (process.env.BENCH_VERBOSE) console.log(`  run ${run}: laid out ${(laidOut - tap).toFixed(0)}, painted ${(shown - tap).toFixed(0)} ms`);
    // The first open also fills the browser's caches; it is not counted.
    if (run > 0) {
      times.push(shown - tap);
      laidOutTimes.push(laidOut - tap);
      domTimes.push(inDom - tap);
    }
    if (profiled) await stopProfile(browser, cdp, { appDir, outDir: `${appDir}-profile`, title: 'chat open' });
    if (run === RUNS) {
      if (PROFILE) await startProfile(browser, page, cdp);
      scroll = await page.evaluate(scrollToOldest);
      if (PROFILE) await stopProfile(browser, cdp, { appDir, outDir: `${appDir}-profile`, title: 'chat scroll back' });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await newestBubble.waitFor({ state: 'attached' }).catch(() => undefined);
  }
  await context.close();
  times.sort((x, y) => x - y);
  domTimes.sort((x, y) => x - y);
  laidOutTimes.sort((x, y) => x - y);
  const median = times[Math.floor(times.length / 2)];
  console.log(`\nChat open in Chromium, 4x CPU slowdown, Pixel 7 viewport; ${MESSAGES} messages in the warm local database; ${times.length} runs\n`);
  const widths = [58, 12, 12, 8];
  console.log(['', 'figure', 'target', 'ratio'].map((cell, i) => cell.padEnd(widths[i])).join(''));
  const row = (name, value, target) =>
    console.log([name, `${value.toFixed(0)} ms`, `<= ${target} ms`, `${(value / target).toFixed(2)}x`].map((cell, i) => cell.padEnd(widths[i])).join(''));
  row('tap to the newest message on screen (painted, median)', median, OPEN_TARGET_MS);
  row('tap to the newest message on screen (painted, worst)', times.at(-1), OPEN_TARGET_MS);
  const mid = (list) => list[Math.floor(list.length / 2)].toFixed(0);
  console.log(`  (all runs ${times.map((t) => t.toFixed(0)).join(', ')} ms; medians: laid out on screen at the start of its frame ${mid(laidOutTimes)} ms, its text first in the page, maybe hidden or off screen, ${mid(domTimes)} ms)`);
  row(`longest task scrolling back to the oldest${scroll.reached ? '' : ' (not reached)'}`, scroll.longest, TASK_TARGET_MS);
} finally {
  await browser.close();
  appServer.kill('SIGTERM');
}
