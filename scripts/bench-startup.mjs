// Start-up benchmark in Chromium with a 4x CPU slowdown. It builds the app and a minimal Vite + React
// sign-in page, serves both through the local backend's static handler, and prints them side by side:
// the sign-in form interactive and its largest paint, cold (empty cache) and warm (cached), the sign-in
// JavaScript (gzip, files), the longest main-thread task of a start, and the signed-in home shell.
// Each figure carries its target as a ratio to the minimal page of the same run. It never fails on a time.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { Hono } from 'hono';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { startAppServer } from './bench-app-server.mjs';
import { ensureChromium } from './chromium.mjs';

register();
const { staticHandler } = await import('../devserver/static.ts');

const port = Number(process.env.BENCH_PORT ?? 4795);
const appBase = `http://127.0.0.1:${port}`;
const appDir = 'test-results/bench-app';
const minimalSource = resolve('test-results/bench-minimal-src');
const minimalDir = resolve('test-results/bench-minimal');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Long tasks count from the navigation until this long after the form became interactive. */
const SETTLE_MS = 1000;

// The smallest page that does the same first job: a React sign-in form, built by Vite.
const MINIMAL_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Sign in</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.jsx"></script>
  </body>
</html>
`;
const MINIMAL_MAIN = `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Tavrin</h1>
      <form onSubmit={(event) => event.preventDefault()}>
        <input data-testid="login-email" type="email" placeholder="Email" value={email} onChange={(e) => setEmail(e.target.value)} />
        <input type="password" placeholder="Password" value={password} onChange={(e) => setPassword(e.target.value)} />
        <button type="submit" disabled={!email || !password}>Sign in</button>
      </form>
    </main>
  );
}

createRoot(document.getElementById('root')).render(<StrictMode><SignIn /></StrictMode>);
`;

async function buildMinimalPage() {
  mkdirSync(minimalSource, { recursive: true });
  writeFileSync(join(minimalSource, 'index.html'), MINIMAL_HTML);
  writeFileSync(join(minimalSource, 'main.jsx'), MINIMAL_MAIN);
  await build({
    configFile: false,
    root: minimalSource,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: minimalDir, emptyOutDir: true, target: 'es2022' },
  });
}

function serveMinimalPage() {
  const app = new Hono();
  app.get('*', staticHandler(minimalDir));
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve({ server, base: `http://127.0.0.1:${info.port}` }));
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Records in the page: when `selector` first shows and the main thread next runs a task (the moment a tap
 * would be answered), the largest contentful paint, and every long task.
 */
function instrument(selector) {
  window.__bench = { interactive: undefined, lcp: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (window.__bench.interactive !== undefined || !document.querySelector(selector)) return false;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__bench.interactive ??= performance.now();
    };
    channel.port2.postMessage(0);
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function throttledPage(context, selector) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(instrument, selector);
  return page;
}

/** Loads `url` and waits for the figures of that start. */
async function measureLoad(page, url, dir) {
  const scripts = [];
  const onRequest = (request) => {
    if (request.resourceType() !== 'script') return;
    try {
      if (request.frame() === page.mainFrame()) scripts.push(request.url());
    } catch {
      // a worker's request
    }
  };
  page.on('request', onRequest);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench?.interactive !== undefined, undefined, { timeout: 60_000, polling: 50 });
  const interactive = await page.evaluate(() => window.__bench.interactive);
  const loadedScripts = [...scripts];
  await page.waitForTimeout(SETTLE_MS);
  page.off('request', onRequest);
  const { lcp, tasks } = await page.evaluate(() => window.__bench);
  const until = interactive + SETTLE_MS;
  const longest = Math.max(0, ...tasks.filter((task) => task.start <= until).map((task) => task.duration));
  return { interactive, lcp, longest, ...scriptSize(loadedScripts, dir) };
}

/** The sign-in scripts' gzip size on disk (what a compressing server sends) and their count. */
function scriptSize(urls, dir) {
  let bytes = 0;
  let files = 0;
  for (const url of new Set(urls)) {
    try {
      bytes += gzipSync(readFileSync(join(dir, new URL(url).pathname))).length;
      files++;
    } catch {
      // not one of the built files
    }
  }
  return { bytes, files };
}

async function signInFigures(browser, url, dir) {
  const cold = [];
  const warm = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await throttledPage(context, '[data-testid="login-email"]');
    cold.push(await measureLoad(page, url, dir));
    warm.push(await measureLoad(page, url, dir));
    await context.close();
  }
  const pick = (runs, key) => median(runs.map((run) => run[key]));
  return {
    coldInteractive: pick(cold, 'interactive'),
    coldLcp: pick(cold, 'lcp'),
    warmInteractive: pick(warm, 'interactive'),
    warmLcp: pick(warm, 'lcp'),
    longest: pick(cold, 'longest'),
    bytes: cold[0].bytes,
    files: cold[0].files,
  };
}

/** A new account signs up once; then reloads of the home shell with its local database and the cache warm. */
async function homeShellFigures(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await throttledPage(context, '[data-testid="bottom-nav-0"]');
  const id = Date.now().toString(36);
  await page.goto(`${appBase}/auth`);
  await page.getByText('Sign up.', { exact: true }).click();
  await page.getByTestId('sign-up-email').fill(`bench.${id}@example.com`);
  await page.getByTestId('sign-up-full-name').fill('Bench');
  await page.getByTestId('sign-up-username').fill(`bench${id}`.slice(0, 16));
  await page.getByTestId('sign-up-password').fill('secret123');
  await page.getByTestId('sign-up-button').click();
  await page.getByTestId('bottom-nav-0').waitFor({ state: 'visible', timeout: 60_000 });
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measureLoad(page, `${appBase}/feed`, appDir));
  await context.close();
  return { interactive: median(runs.map((run) => run.interactive)), longest: median(runs.map((run) => run.longest)) };
}

await buildMinimalPage();
const appServer = await startAppServer(port, appDir);
const minimal = await serveMinimalPage();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const base = await signInFigures(browser, `${minimal.base}/`, minimalDir);
  const app = await signInFigures(browser, `${appBase}/auth`, appDir);
  const home = await homeShellFigures(browser);

  const ms = (value) => `${value.toFixed(0)} ms`;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const rows = [
    ['sign-in interactive, cold', ms(app.coldInteractive), ms(base.coldInteractive), app.coldInteractive / base.coldInteractive, '<= 1.5x'],
    ['sign-in LCP, cold', ms(app.coldLcp), ms(base.coldLcp), app.coldLcp / base.coldLcp, '<= 1.5x'],
    ['sign-in interactive, warm', ms(app.warmInteractive), ms(base.warmInteractive), app.warmInteractive / base.warmInteractive, '<= 1.5x'],
    ['sign-in LCP, warm', ms(app.warmLcp), ms(base.warmLcp), app.warmLcp / base.warmLcp, '<= 1.5x'],
    ['sign-in JS (gzip)', `${kb(app.bytes)} / ${app.files} files`, `${kb(base.bytes)} / ${base.files} files`, app.bytes / base.bytes, '<= 200 KB'],
    ['longest start-up task', ms(app.longest), ms(base.longest), base.longest > 0 ? app.longest / base.longest : NaN, '<= 1.2x'],
    ['home shell interactive, warm', ms(home.interactive), ms(base.warmInteractive), home.interactive / base.warmInteractive, '<= 2x'],
  ];
  console.log(`\nStart-up in Chromium, 4x CPU slowdown, median of ${RUNS}; the minimal page is a Vite + React sign-in form`);
  console.log(`(long tasks counted until ${SETTLE_MS} ms after the form is interactive; the home shell against the minimal page warm)\n`);
  const widths = [30, 22, 22, 8];
  console.log(['', 'app', 'minimal page', 'ratio', 'target'].map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(''));
  for (const [name, value, baseline, ratio, target] of rows) {
    console.log([name, value, baseline, Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-', target].map((cell, i) => String(cell).padEnd(widths[i] ?? 0)).join(''));
  }
  console.log(`\nhome shell longest task: ${ms(home.longest)}`);
} finally {
  await browser.close();
  minimal.server.close();
  appServer.kill('SIGTERM');
}
