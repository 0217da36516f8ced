// Groups benchmark in Chromium on a phone at a 4x CPU slowdown: an account in 200 groups, one of
// them with 1,000 members, synced into the app's local database. Measures (1) a tap on the groups
// tab to its first rows drawn, after a reload with the database warm, and (2) the longest task
// while a finger scrolls the 1,000-member group page. Prints figure, target and ratio; never fails
// on a figure. BENCH_PROFILE=1 adds a Chromium trace and CPU profile of the last tap on the tab,
// summarised with the sources (the figures then carry its cost).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { ensureChromium } from './chromium.mjs';

// The loader has to be in place before any .ts module is resolved. Static imports are resolved
// before this line could run, so the two devserver modules below are loaded with await import()
// instead.
register();
const { startBackend } = await import('../devserver/server.ts');
const { TEST_CLIENT_LIMITS } = await import('../devserver/auth/limits.ts');

const port = Number(process.env.BENCH_PORT ?? 4828);
const appDir = resolve(process.env.BENCH_APP_DIR ?? 'test-results/bench-groups-app');
const GROUPS = 200;
const MEMBERS = 1000;
const RUNS = 5;
const SWIPES = 16;
const TAB_TARGET_MS = 100;
const TASK_TARGET_MS = 50;
const PROFILE = process.env.BENCH_PROFILE === '1';
/**
 * Without profiling both names are undefined, so each call to them must stay behind a PROFILE
 * check.
 */
const { startProfile, stopProfile } = PROFILE ? await import('./bench-feed-profile.mjs') : {};

/**
 * Started before the app is built, because the build needs this backend's anonKey. The directory
 * it serves is filled by the vite build further down.
 */
const backend = await startBackend({ port, dev: true, staticDir: appDir, auth: { limits: TEST_CLIENT_LIMITS } });
const appBase = backend.url;

/** The account, its 200 groups and the big group's 1,000 members, written as the database owner. */
async function seed() {
  const email = `bench.groups.${Date.now().toString(36)}@example.com`;
  const signUp = await fetch(`${appBase}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123', data: { username: 'bench_groups', full_name: 'Bench Groups' } }),
  });
  if (!signUp.ok) throw new Error(`sign-up: ${signUp.status} ${await signUp.text()}`);
  const { user } = await signUp.json();
  const db = backend.db;
  // Group i is dated i minutes back, so 'Group 001' is the newest and 'Group 200' the oldest. i %
  // 20 = 0 marks 10 of the 200 as communities.
  await db.query(
    `insert into public.groups (id, title, description, is_community, created_by, created_at, approve_new_members,
       members_can_send_messages, members_can_add_member, members_can_create_post)
     select gen_random_uuid(), 'Group ' || lpad(i::text, 3, '0'), 'About group ' || i, (i % 20 = 0)::int, $1,
       to_char(now() - i * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), 0, 1, 0, 1
     from generate_series(1, $2) i`,
    [user.id, GROUPS],
  );
  await db.query(
    `insert into public.participants (id, conversation_id, user_id, is_admin, joined_at, last_seen_at, added_by)
     select gen_random_uuid(), g.id, $1, 1, g.created_at, g.created_at, $1 from public.groups g where g.created_by = $1`,
    [user.id],
  );
  // This function never writes public.profiles, yet its last insert reads members from there. It
  // relies on these auth.users rows giving rise to profiles that take their username from the
  // metadata.
  await db.query(
    `insert into auth.users (id, email, raw_user_meta_data)
     select gen_random_uuid(), 'member' || i || '.' || $2 || '@example.com',
       jsonb_build_object('username', 'member_' || lpad(i::text, 4, '0'), 'full_name', 'Member ' || i)
     from generate_series(1, $1) i`,
    [MEMBERS, Date.now().toString(36)],
  );
  const { rows } = await db.query(`select id from public.groups where created_by = $1 and title = 'Group 001'`, [user.id]);
  const bigGroup = rows[0].id;
  // The doubled backslash reaches SQL as \_, which makes LIKE match a real underscore rather than
  // any character. Every matching profile joins, so the total of 1,001 waited for later (1,000
  // plus the owner) needs a database with no other member_ usernames.
  await db.query(
    `insert into public.participants (id, conversation_id, user_id, is_admin, joined_at, last_seen_at, added_by)
     select gen_random_uuid(), $1, p.id, 0, to_char(now(), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), to_char(now(), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), $2
     from public.profiles p where p.username like 'member\\_%'`,
    [bigGroup, user.id],
  );
  return { email, bigGroup };
}

/**
 * A signed-out visit to /feed ends up on /auth, which is why that address is awaited first. The
 * session then stays in the browser context, so later page loads need no new sign-in.
 */
async function signIn(page, email) {
  await page.goto(`${appBase}/feed`);
  await page.waitForURL(/\/auth$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret123');
  await page.getByTestId('sign-in-button').click();
  await page.waitForURL(/\/feed$/, { timeout: 60_000 });
}

/** In the page: the times from a tap on the groups tab to the tab's page and to its first group row, drawn. */
function tapGroupsTab() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module's scope, such as the constants above.
  return new Promise((done) => {
    const tab = document.querySelector('[data-testid="bottom-nav-1"]');
    const start = performance.now();
    let page;
    const observer = new MutationObserver(() => {
      // ??= keeps the first moment the page was seen. This runs before the check for tiles, so a
      // page that arrives together with its rows in one batch of mutations still gets its time.
      page ??= document.querySelector('[data-testid="groups-page"]') ? performance.now() - start : undefined;
      if (document.querySelector('[data-testid="groups-empty"]')) window.__sawEmpty = true;
      if (!document.querySelector('[data-testid^="group-tile-"]')) return;
      observer.disconnect();
      // The frame callback runs before the frame is painted, and the timeout queued inside it runs
      // as a later task. Reading the clock there makes the rows figure include the drawing, not
      // just the DOM change.
      requestAnimationFrame(() => setTimeout(() => done({ page, rows: performance.now() - start })));
    });
    // Observing starts before the click, so rows rendered synchronously by the click handler are
    // noticed too.
    observer.observe(document, { childList: true, subtree: true });
    tab.click();
  });
}

/** In the page: long tasks and animation frames from now on. */
function startRecording() {
  const rec = { tasks: [], frames: [], stopped: false };
  // Kept on window because stopRecording runs as a separate evaluate call and shares no variables
  // with this one.
  window.__groupsBench = rec;
  // The browser reports a task as long only above 50 ms. A scroll without such a task leaves the
  // list empty and is reported as 0.0 ms, not as its true longest task.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  requestAnimationFrame(function frame(now) {
    if (rec.stopped) return;
    rec.frames.push(now);
    requestAnimationFrame(frame);
  });
}

function stopRecording() {
  const rec = window.__groupsBench;
  // The frame loop sees this flag at its next callback and stops asking for frames.
  rec.stopped = true;
  const scroller = document.querySelector('[data-testid="group-page"]');
  // The leading 0 matters when no long task was recorded, since Math.max() of nothing is
  // -Infinity. The scroll offset shows whether the swipes really moved the page.
  return {
    longest: Math.max(0, ...rec.tasks),
    longTasks: rec.tasks.length,
    rows: document.querySelectorAll('[data-testid^="group-member-"]').length,
    scrolled: scroller.scrollTop,
  };
}

/**
 * Sorts a copy, so the caller's order survives. Five values give index 2, the middle one; an even
 * count would give the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const report = (name, figure, target) =>
  console.log(`${name}: ${figure.toFixed(1)} ms (target ${target} ms, ratio ${(figure / target).toFixed(2)})`);

/**
 * Declared outside the try so that finally can reach it. It is still undefined when the build or
 * the seeding throws, hence the optional call there.
 */
let browser;
try {
  // Vite compiles VITE_ variables into the client code, so the key must be known at build time. A
  // status of null, from a process that could not start or was ended by a signal, counts as a
  // failure too.
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SUPABASE_ANON_KEY: backend.anonKey },
  });
  if (built.status !== 0) throw new Error('the app did not build');
  const { email, bigGroup } = await seed();
  browser = await chromium.launch({ executablePath: await ensureChromium(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await signIn(page, email);
  const cdp = await context.newCDPSession(page);

  // Synced once: every group row and the big group's members are in the local database.
  await page.getByTestId('bottom-nav-1').click();
  await page.locator('[data-testid^="group-tile-"]').first().waitFor({ timeout: 120_000 });
  await page.goto(`${appBase}/group/${bigGroup}`);
  await page.getByTestId('group-member-count').filter({ hasText: `${MEMBERS + 1} members` }).waitFor({ timeout: 120_000 });

  const tabTimes = [];
  for (let run = 0; run < RUNS; run++) {
    // Loading and settling run at full speed, and the slowdown returns just before the tap. The
    // pause of 1.5 s keeps start-up work from being counted in the tap's time.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${appBase}/feed`);
    await page.getByTestId('bottom-nav-1').waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const profiled = PROFILE && run === RUNS - 1;
    if (profiled) await startProfile(browser, page, cdp);
    tabTimes.push(await page.evaluate(tapGroupsTab));
    // The output goes beside the app directory rather than into it, because --emptyOutDir clears
    // that directory on the next build.
    if (profiled) await stopProfile(browser, cdp, { appDir, outDir: `${appDir}-profile`, title: 'groups tab' });
    // Each run loads a new document, which clears the flag, so the answer is about this run alone.
    if (process.env.BENCH_DEBUG) console.log('empty first:', await page.evaluate(() => window.__sawEmpty === true));
  }
  // Every row, once the ones after the first screen have been built too.
  await page.waitForTimeout(1000);
  const rowsShown = await page.locator('[data-testid^="group-tile-"]').count();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${appBase}/group/${bigGroup}`);
  await page.getByTestId('group-member-count').filter({ hasText: `${MEMBERS + 1} members` }).waitFor({ timeout: 60_000 });
  const box = await page.getByTestId('group-page').boundingBox();
  // The slowdown is set a second before recording starts, so what remains of the page's loading
  // work can finish without entering the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);
  await page.evaluate(startRecording);
  const x = Math.round(box.x + box.width / 2);
  // The finger lands 60 px above the lower edge, inside the scroller, and moves up 12 steps of 50
  // px, 600 px a swipe.
  const bottom = Math.round(box.y + box.height - 60);
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bottom, id: 1 }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: bottom - step * 50, id: 1 }] });
      // About one frame at 60 Hz, so the moves are spread over frames as a real finger's would be.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(50);
  }
  // Gives scrolling that is still under way, and long-task entries not yet delivered, time to
  // arrive before the record is read.
  await page.waitForTimeout(300);
  const scroll = await page.evaluate(stopRecording);

  const shown = (key) => tabTimes.map((t) => t[key].toFixed(0)).join(', ');
  console.log(`groups tab: ${GROUPS} groups, ${rowsShown} rows in the DOM; page shown ${shown('page')} ms, rows ${shown('rows')} ms`);
  report('groups tab tap to first rows, 4x slowdown (median)', median(tabTimes.map((t) => t.rows)), TAB_TARGET_MS);
  console.log(`group page: ${MEMBERS + 1} members, ${scroll.rows} rows in the DOM, scrolled ${scroll.scrolled} px, ${scroll.longTasks} long tasks`);
  report('group page scroll, longest task, 4x slowdown', scroll.longest, TASK_TARGET_MS);
} finally {
  await browser?.close();
  await backend.close();
}
