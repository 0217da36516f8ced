// Search-as-you-type benchmark in Chromium with a 4x CPU slowdown on a phone: a new account and 300
// other people (Latin, Cyrillic and accented names) synced into the app's local database; then words
// typed into the search page a key at a time, a key every 80 ms, while the page records every
// keystroke's interaction (Event Timing: input delay, handlers and the next frame). The search itself
// runs in the database worker; what is measured is how long a key waits on the page. Prints figure,
// target and ratio; never fails on a figure.
import { chromium, devices } from 'playwright-core';
import { signUpBenchAccount, startAppServer } from './bench-app-server.mjs';
import { ensureChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4823);
const appBase = `http://127.0.0.1:${port}`;
const appDir = process.env.BENCH_APP_DIR ?? 'test-results/bench-search-app';
const PEOPLE = 300;
const TARGET_MS = 50;
const WORDS = ['anna', 'иван', 'josé', 'élodie', 'петров', 'núñez', 'karenina', 'ольга'];
const first = ['Anna', 'Boris', 'José', 'Élodie', 'Иван', 'Ольга', 'Zoë', 'Mateo', 'Дмитрий', 'Søren'];
const last = ['Karenina', 'Petrov', 'Núñez', 'Lefèvre', 'Смирнова', 'Kuznetsov', 'Müller', 'García', 'Соколов', 'Øster'];

/** Other people, signed up through the auth API a few at a time. */
async function signUpPeople(page, apikey) {
  const marker = Date.now().toString(36);
  for (let start = 0; start < PEOPLE; start += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, PEOPLE - start) }, async (_, k) => {
        const i = start + k;
        const response = await page.request.post(`${appBase}/auth/v1/signup`, {
          headers: { apikey },
          data: {
            email: `bench.search.${marker}.${i}@example.com`,
            password: 'secret123',
            data: { full_name: `${first[i % 10]} ${last[Math.floor(i / 10) % 10]}`, username: `s${marker}${i}`.slice(0, 16) },
          },
        });
        if (!response.ok()) throw new Error(`sign-up: ${response.status()} ${await response.text()}`);
      }),
    );
  }
  return `s${marker}${PEOPLE - 1}`.slice(0, 16);
}

/** In the page: every keystroke's interaction duration, from the Event Timing entries. */
function recordInteractions() {
  const durations = new Map();
  window.__searchBench = durations;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      durations.set(entry.interactionId, Math.max(durations.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
}

const appServer = await startAppServer(port, appDir);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  const page = await context.newPage();
  const { apikey } = await signUpBenchAccount(page, appBase, 'search');
  const lastUsername = await signUpPeople(page, apikey);
  await page.goto(`${appBase}/search`);
  const field = page.getByTestId('search-field');
  // Synced: the last person made is found.
  for (const deadline = Date.now() + 90_000; ; ) {
    await field.fill('');
    await field.fill(lastUsername);
    try {
      await page.locator('[data-testid="search-result"]').first().waitFor({ state: 'visible', timeout: 3_000 });
      break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
  await field.fill('');
  const cdp = await context.newCDPSession(page);
  await page.evaluate(recordInteractions);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let keys = 0;
  for (const word of WORDS) {
    await field.pressSequentially(word, { delay: 80 });
    keys += [...word].length;
    await page.waitForTimeout(400);
    await field.fill('');
  }
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const durations = (await page.evaluate(() => [...window.__searchBench.values()])).sort((a, b) => a - b);
  if (process.env.BENCH_VERBOSE) console.log(durations);
  await context.close();
  // Entries under 16 ms are not reported: those keys count as 16 ms at most.
  const all = [...durations, ...Array(Math.max(0, keys - durations.length)).fill(16)].sort((a, b) => a - b);
  const worst = all.at(-1);
  const p98 = all[Math.min(all.length - 1, Math.floor(all.length * 0.98))];
  console.log(`\nSearch as you type in Chromium, 4x CPU slowdown, Pixel 7 viewport; ${PEOPLE + 1} people in the local database; ${keys} keys\n`);
  const widths = [58, 12, 12, 8];
  console.log(['', 'figure', 'target', 'ratio'].map((cell, i) => cell.padEnd(widths[i])).join(''));
  for (const [name, value] of [
    ['keystroke interaction, 98th percentile (INP)', p98],
    ['keystroke interaction, worst', worst],
  ]) {
    console.log([name, `${value.toFixed(0)} ms`, `<= ${TARGET_MS} ms`, `${(value / TARGET_MS).toFixed(2)}x`].map((cell, i) => cell.padEnd(widths[i])).join(''));
  }
} finally {
  await browser.close();
  appServer.kill('SIGTERM');
}
