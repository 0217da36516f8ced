// Start-up benchmark in Chromium with a 4x CPU slowdown, against the built app on a fresh local backend:
// JavaScript transferred for the first screen (gzip), navigation to an interactive sign-in form, a
// signed-in reload with a warm local database to the home shell, and the longest main-thread task.
// It prints its numbers and never fails on a time.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

const port = 4795;
const base = `http://127.0.0.1:${port}`;
const appDir = 'test-results/bench-app';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function startServer() {
  const server = spawn('node', ['scripts/serve-e2e.mjs', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, E2E_APP_DIR: appDir },
  });
  return new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('e2e server at')) resolve(server);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms) => `${ms.toFixed(0)} ms`;

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return page;
}

/** Gzip size of the app's own scripts the page loaded (workers excluded). */
function gzipOfScripts(urls) {
  let total = 0;
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    try {
      total += gzipSync(readFileSync(join(appDir, path))).length;
    } catch {
      // not one of the app's files
    }
  }
  return total;
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const signIn = [];
  const longest = [];
  let scriptBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await throttled(context);
    const scripts = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script' && request.frame() === page.mainFrame()) scripts.push(request.url());
    });
    await page.goto(`${base}/auth`);
    await page.getByTestId('login-email').waitFor({ state: 'visible' });
    await page.getByTestId('login-email').click({ trial: true });
    signIn.push(await page.evaluate(() => performance.now()));
    longest.push(await page.evaluate(() => window.__longest));
    scriptBytes = gzipOfScripts(scripts);
    await context.close();
  }

  // Warm start: one account signed up, then reloads with its local database in place.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await throttled(context);
  const id = Date.now().toString(36);
  await page.goto(`${base}/auth`);
  await page.getByText('Sign up.', { exact: true }).click();
  await page.getByTestId('sign-up-email').fill(`bench.${id}@example.com`);
  await page.getByTestId('sign-up-full-name').fill('Bench');
  await page.getByTestId('sign-up-username').fill(`bench${id}`.slice(0, 16));
  await page.getByTestId('sign-up-password').fill('secret123');
  await page.getByTestId('sign-up-button').click();
  await page.getByTestId('bottom-nav-0').waitFor({ state: 'visible', timeout: 60_000 });
  const warm = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${base}/feed`);
    await page.getByTestId('bottom-nav-0').waitFor({ state: 'visible', timeout: 60_000 });
    warm.push(await page.evaluate(() => performance.now()));
    longest.push(await page.evaluate(() => window.__longest));
  }
  await context.close();

  console.log('\nStart-up in Chromium, 4x CPU slowdown (median of %d)', RUNS);
  console.log(`  JavaScript for the first screen (gzip): ${(scriptBytes / 1024).toFixed(1)} KB   (aim <= 250 KB)`);
  console.log(`  navigation to an interactive sign-in form: ${fmt(median(signIn))}   (aim <= 1500 ms)`);
  console.log(`  signed-in reload to the home shell: ${fmt(median(warm))}   (aim <= 1500 ms)`);
  console.log(`  longest main-thread task: ${fmt(Math.max(...longest))}   (aim <= 50 ms)`);
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
