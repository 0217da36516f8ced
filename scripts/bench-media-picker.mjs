// Media picker benchmark in Chromium with a 4x CPU slowdown, on the page that holds the picker alone:
// a library of 1,000 items in IndexedDB, then (1) from the tap that opens the picker until its first
// page of 60 is listed and every thumbnail on screen is shown, and (2) the longest main-thread task
// while the grid is scrolled through its pages. Prints figure, target and ratio; never fails on a time.
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { buildPickerHarness, servePickerHarness } from './media-picker-harness.mjs';

const dir = 'test-results/bench-media-picker';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIBRARY_SIZE = 1000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** In the page: every long task, from the start. */
function observeLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** In the page: opens the picker and resolves with the ms until the first page shows its thumbnails. */
function openAndWait() {
  return new Promise((resolve) => {
    const ready = () => {
      const grid = document.querySelector('[data-testid="gallery-grid"]');
      if (!grid || grid.dataset.count !== '60') return false;
      const shown = [...grid.querySelectorAll('[data-thumbnail]')];
      const scroller = document.querySelector('[data-testid="gallery-scroller"]').getBoundingClientRect();
      const onScreen = shown.filter((thumbnail) => {
        const r = thumbnail.getBoundingClientRect();
        return r.bottom > scroller.top && r.top < scroller.bottom;
      });
      return onScreen.length > 0 && onScreen.every((thumbnail) => thumbnail.dataset.thumbnail === 'loaded' && thumbnail.complete);
    };
    const check = () => {
      if (!ready()) return;
      observer.disconnect();
      resolve(performance.now() - window.__pickerOpenedAt);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-thumbnail', 'data-count'] });
    document.querySelector('[data-testid="open-picker"]').click();
  });
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observeLongTasks);
  return page;
}

await buildPickerHarness(dir);
const server = await servePickerHarness(dir);
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const seeding = await context.newPage();
  await seeding.goto(`${server.base}/?seed=${LIBRARY_SIZE}&open=0`);
  await seeding.waitForSelector('body[data-ready="true"]', { timeout: 120_000 });
  await seeding.close();

  const page = await throttledPage(context);
  const opens = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${server.base}/?open=0`);
    await page.waitForSelector('[data-testid="open-picker"]');
    opens.push(await page.evaluate(openAndWait));
  }

  // Scrolling: finger swipes from the top through the pages the scrolling loads, as on a phone.
  const cdp = await context.newCDPSession(page);
  const box = await page.getByTestId('gallery-scroller').boundingBox();
  const since = await page.evaluate(() => performance.now());
  const x = Math.round(box.x + box.width / 2);
  const bottom = Math.round(box.y + box.height - 60);
  for (let swipe = 0; swipe < 40; swipe++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bottom, id: 1 }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: bottom - step * 60, id: 1 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  const { longest, loaded } = await page.evaluate((from) => {
    const tasks = window.__longTasks.filter((task) => task.start >= from);
    return { longest: Math.max(0, ...tasks.map((task) => task.duration)), loaded: Number(document.querySelector('[data-testid="gallery-grid"]').dataset.count) };
  }, since);
  await context.close();

  const open = median(opens);
  const rows = [
    ['picker open to the first 60 thumbnails', `${open.toFixed(0)} ms`, '<= 300 ms', open / 300],
    [`longest task scrolling (${loaded} items loaded)`, `${longest.toFixed(0)} ms`, '<= 50 ms', longest / 50],
  ];
  console.log(`\nMedia picker in Chromium, 4x CPU slowdown, a library of ${LIBRARY_SIZE} items; opening: median of ${RUNS}\n`);
  const widths = [46, 12, 12];
  console.log(['', 'figure', 'target', 'ratio'].map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(''));
  for (const [name, figure, target, ratio] of rows) {
    console.log([name, figure, target, `${ratio.toFixed(2)}x`].map((cell, i) => String(cell).padEnd(widths[i] ?? 0)).join(''));
  }
  console.log(`\nopens: ${opens.map((ms) => ms.toFixed(0)).join(', ')} ms`);
} finally {
  await browser.close();
  await server.close();
}
