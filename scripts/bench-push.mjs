// Push latency benchmark on the local backend: A writes a chat message over REST, and the time until
// B's phone shows the notification is taken (B's app open on the feed, Chromium at a phone viewport,
// notifications allowed). Prints figure, target and ratio; never fails on a figure.
import { chromium, devices } from 'playwright-core';
import { signUpBenchAccount, startAppServer } from './bench-app-server.mjs';
import { ensureChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4814);
const appBase = `http://127.0.0.1:${port}`;
const appDir = process.env.BENCH_APP_DIR ?? 'test-results/bench-push-app';
const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const TARGET_MS = 1000;

/**
 * Sends through Playwright's request client with the account's own token, so the app's code in the
 * page takes no part. return=minimal leaves writes without a body to parse, so only GET returns
 * JSON; any status outside 2xx throws.
 */
async function rest(page, account, method, path, data) {
  const response = await page.request.fetch(`${appBase}/rest/v1/${path}`, {
    method,
    headers: { apikey: account.apikey, authorization: `Bearer ${account.token}`, 'content-type': 'application/json', prefer: 'return=minimal' },
    data,
  });
  if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`);
  return method === 'GET' ? response.json() : undefined;
}

/** Records, in B's page, when each notification it shows has been shown (wall clock, as the runner's). */
function recordShown() {
  // The patch lives in the current document and is lost on navigation, so it must be installed
  // after the last page load. A service worker has its own copy of this prototype, so only
  // notifications shown by the page's code are recorded.
  window.__pushBench = [];
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
    // Waiting first puts the time after the browser has accepted the notification. If showing it
    // fails, the error passes to the caller and no entry is made.
    await show.call(this, title, options);
    window.__pushBench.push({ body: options?.body, at: Date.now() });
  };
}

const appServer = await startAppServer(port, appDir);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  // Separate contexts keep the two sessions apart. Service workers are blocked for the sender
  // only, as B's page has to have an active one.
  const senderContext = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  const senderPage = await senderContext.newPage();
  const a = await signUpBenchAccount(senderPage, appBase, 'pusha');
  const context = await browser.newContext({ ...pixel7 });
  // Granted before B's page opens, so the app finds the permission already there when it starts.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const b = await signUpBenchAccount(page, appBase, 'pushb');
  // ready stays pending until a worker is active. Mapping its result to undefined avoids passing
  // the registration object back to the runner.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Polls B's profile every 200 ms, for up to a minute, until it holds a push token. Messages sent
  // earlier could be measured against a device not yet registered.
  for (const deadline = Date.now() + 60_000; ; ) {
    const [profile] = await rest(page, b, 'GET', `profiles?id=eq.${b.userId}&select=push_token`);
    if (profile?.push_token) break;
    if (Date.now() > deadline) throw new Error('B has no device token');
    await page.waitForTimeout(200);
  }
  const chat = crypto.randomUUID();
  const now = () => new Date().toISOString();
  // The conversation comes first because both participant rows carry its id, and both people are
  // in it before the first message.
  await rest(senderPage, a, 'POST', 'conversations', { id: chat, type: 'one-on-one', name: '', created_at: now(), updated_at: now() });
  await rest(senderPage, a, 'POST', 'participants', { id: crypto.randomUUID(), user_id: a.userId, conversation_id: chat, last_read_at: now() });
  await rest(senderPage, a, 'POST', 'participants', { id: crypto.randomUUID(), user_id: b.userId, conversation_id: chat });
  await page.evaluate(recordShown);

  const times = [];
  // Run 0 is the extra one, so the default of 40 sends 41 messages and keeps 40 times.
  for (let run = 0; run <= RUNS; run++) {
    // The number makes each text unique, so a late notification from an earlier run cannot be
    // taken for this one.
    const body = `Bench message ${run}`;
    const sent = Date.now();
    await rest(senderPage, a, 'POST', 'chat_messages', { id: crypto.randomUUID(), conversation_id: chat, from_id: a.userId, type: 'text', message: body, created_at: now(), updated_at: now() });
    // The wait ends once the find yields a time, which is truthy. That time was noted in the page
    // when the notification was shown, so polling delay does not add to the figure. After 30 s
    // without a match it throws and the benchmark ends.
    const handle = await page.waitForFunction((wanted) => window.__pushBench.find((entry) => entry.body === wanted)?.at, body, { timeout: 30_000, polling: 'raf' });
    // The first push also warms the channel's code paths; it is not counted.
    if (run > 0) times.push((await handle.jsonValue()) - sent);
    await page.waitForTimeout(100);
  }
  await context.close();
  await senderContext.close();
  times.sort((x, y) => x - y);
  // Nearest-rank percentile on the sorted times: with 40 values, 0.5 gives ceil(20) - 1 = index 19
  // and 0.95 gives index 37.
  const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  console.log(`\nPush on the local backend: A's message written over REST to the notification shown on B's phone (app open); ${times.length} messages\n`);
  const widths = [52, 12, 12, 8];
  console.log(['', 'figure', 'target', 'ratio'].map((cell, i) => cell.padEnd(widths[i])).join(''));
  const row = (name, value) =>
    console.log([name, `${value.toFixed(0)} ms`, `<= ${TARGET_MS} ms`, `${(value / TARGET_MS).toFixed(2)}x`].map((cell, i) => cell.padEnd(widths[i])).join(''));
  row('message written to notification shown (median)', at(0.5));
  row('message written to notification shown (p95)', at(0.95));
} finally {
  // Closing the browser first ends the pages that use the server before the server is told to
  // stop.
  await browser.close();
  appServer.kill('SIGTERM');
}
