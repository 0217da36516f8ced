// The README's start commands on new data folders, as a new user runs them: `npm start` builds the
// app, seeds the demo accounts and serves; a demo account signs in at a phone viewport and the seeded
// data reaches the browser's own database; a second start on the same folder reuses it. `npm run
// backend` starts and answers on a folder of its own.
import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_COMMENTS, DEMO_PASSWORD, DEMO_POSTS, DEMO_USERS, demoLikers } from '../devserver/seed';

const [ava, ben, chloe] = DEMO_USERS;
const SEEDED_CAPTIONS = DEMO_POSTS.map((post) => post.caption).sort();
// The app's database file name, which the browser's SQLite also names its IndexedDB store after.
const WEB_DATABASE = 'tavrin-social-offline-first.db';

interface SqliteDatabase {
  prepare(sql: string): { all(): unknown[] };
  close(): void;
}
const Sqlite = createRequire(import.meta.url)('better-sqlite3') as new (serialized: Buffer) => SqliteDatabase;

/** A command of the README run in its own process group, so stopping it stops everything it started. */
class Command {
  private readonly child: ChildProcess;
  private output = '';
  private readonly exited: Promise<number | null>;

  constructor(args: string[], env: Record<string, string>) {
    this.child = spawn('npm', args, { detached: true, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const collect = (chunk: Buffer) => (this.output += chunk.toString());
    this.child.stdout!.on('data', collect);
    this.child.stderr!.on('data', collect);
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  get printed(): string {
    return this.output;
  }

  /** The first match of the pattern in what the command printed; fails when it exits first. */
  async waitFor(pattern: RegExp, timeoutMs = 150_000): Promise<RegExpMatchArray> {
    const deadline = Date.now() + timeoutMs;
    let exitCode: number | null | undefined;
    void this.exited.then((code) => (exitCode = code));
    for (;;) {
      const match = this.output.match(pattern);
      if (match) return match;
      if (exitCode !== undefined) throw new Error(`"npm ${this.child.spawnargs.slice(1).join(' ')}" exited (${exitCode}):\n${this.output}`);
      if (Date.now() > deadline) throw new Error(`Nothing matched ${pattern} in time:\n${this.output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Asks the whole group to stop, as Ctrl-C would, and waits until none of it runs (the data folder is free again). */
  async stop(): Promise<void> {
    const group = -this.child.pid!;
    try {
      process.kill(group, 'SIGTERM');
    } catch {
      return;
    }
    for (let waited = 0; waited < 40_000; waited += 100) {
      try {
        process.kill(group, waited < 30_000 ? 0 : 'SIGKILL');
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const tempFolder = (tag: string) => mkdtempSync(join(tmpdir(), `tavrin-${tag}-`));

async function signIn(page: Page, url: string, email: string) {
  await page.goto(`${url}/feed`);
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('sign-in-button').click();
  await expect(page).toHaveURL(/\/feed$/, { timeout: 30_000 });
}

/** The width of the signed-in user's avatar in the bottom navigation once it has loaded (0 until then). */
const avatarWidth = (page: Page) =>
  page
    .getByTestId('bottom-nav-4')
    .locator('img')
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

/**
 * The browser's own database as SQLite bytes: the committed pages of its IndexedDB file store (the
 * newest committed version of each page; pages of a write still under way are left out).
 */
async function webDatabaseBytes(page: Page): Promise<Buffer | undefined> {
  const base64 = await page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return undefined;
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const tx = idb.transaction(['metadata', 'blocks'], 'readonly');
      const files = (await done(tx.objectStore('metadata').getAll())) as { name: string; fileSize: number; version: number }[];
      const file = files.find((f) => f.name.replace(/^\//, '') === name);
      if (!file) return undefined;
      const blocks = (await done(
        tx.objectStore('blocks').getAll(IDBKeyRange.bound([file.name, -Infinity], [file.name, Infinity])),
      )) as { offset: number; version: number; data: Uint8Array }[];
      const newest = new Map<number, { version: number; data: Uint8Array }>();
      for (const block of blocks) {
        if (block.version < file.version) continue;
        const kept = newest.get(block.offset);
        if (!kept || block.version < kept.version) newest.set(block.offset, block);
      }
      const bytes = new Uint8Array(file.fileSize);
      for (const [offset, block] of newest) bytes.set(block.data.subarray(0, Math.max(0, file.fileSize + offset)), -offset);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    } finally {
      idb.close();
    }
  }, WEB_DATABASE);
  return base64 === undefined ? undefined : Buffer.from(base64, 'base64');
}

/** Runs a query on a copy of the browser's database; undefined while it has none. */
async function queryWebDatabase(page: Page, sql: string): Promise<unknown[] | undefined> {
  const bytes = await webDatabaseBytes(page);
  if (!bytes || bytes.length === 0) return undefined;
  const db = new Sqlite(bytes);
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

const seededState = (page: Page) =>
  queryWebDatabase(
    page,
    `SELECT (SELECT json_group_array(caption) FROM (SELECT caption FROM posts ORDER BY caption)) AS captions,
            (SELECT json_group_array(username) FROM (SELECT username FROM profiles ORDER BY username)) AS usernames,
            (SELECT count(*) FROM likes) AS likes, (SELECT count(*) FROM comments) AS comments,
            (SELECT count(*) FROM subscriptions) AS follows`,
  ).then((rows) => {
    const row = rows?.[0] as { captions: string; usernames: string; likes: number; comments: number; follows: number } | undefined;
    return row && { ...row, captions: JSON.parse(row.captions) as string[], usernames: JSON.parse(row.usernames) as string[] };
  });

const SEEDED = {
  captions: SEEDED_CAPTIONS,
  usernames: DEMO_USERS.map((u) => u.username).sort(),
  likes: DEMO_POSTS.reduce((count, _, n) => count + demoLikers(n).length, 0),
  comments: DEMO_COMMENTS.length,
  follows: 6,
};

test.describe('the README commands on a new data folder', () => {
  const folders: string[] = [];
  const running: Command[] = [];

  test.afterEach(async () => {
    for (const command of running.splice(0)) await command.stop();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  test('npm start seeds, serves and syncs a demo account; a second start reuses the folder', async ({ browser }) => {
    test.setTimeout(300_000);
    const dataDir = tempFolder('data');
    const appDir = tempFolder('app');
    folders.push(dataDir, appDir);
    const env = { PORT: '0', TAVRIN_DATA_DIR: dataDir, TAVRIN_APP_DIR: appDir };

    const first = new Command(['start'], env);
    running.push(first);
    const [, firstUrl] = await first.waitFor(/Tavrin is running at (http:\S+?)\/?\s/);
    expect(first.printed).toContain('Demo accounts');

    const context = await browser.newContext();
    const page = await context.newPage();
    await signIn(page, firstUrl, ava.email);
    // The avatar was stored with the account's own session, and its link opens.
    await expect(page.getByTestId('bottom-nav-4').locator('img')).toHaveAttribute('src', /\/storage\/v1\/object\/public\/avatars\//);
    await expect.poll(() => avatarWidth(page)).toBe(160);
    await expect.poll(() => seededState(page), { timeout: 30_000 }).toEqual(SEEDED);
    await context.close();

    await first.stop();
    running.length = 0;

    // Started again as a user would: on the same port, so the stored links of the seeded pictures hold.
    const second = new Command(['start'], { ...env, PORT: new URL(firstUrl).port });
    running.push(second);
    const [, secondUrl] = await second.waitFor(/Tavrin is running at (http:\S+?)\/?\s/);
    expect(second.printed).not.toContain('Demo accounts');

    const again = await browser.newContext();
    const next = await again.newPage();
    await signIn(next, secondUrl, ben.email);
    await expect.poll(() => avatarWidth(next)).toBe(160);
    // The same data, once: nothing was seeded a second time.
    await expect.poll(() => seededState(next), { timeout: 30_000 }).toEqual(SEEDED);
    await again.close();
  });

  test('npm run backend starts on its own and a demo account signs in', async () => {
    const dataDir = tempFolder('backend');
    folders.push(dataDir);
    const backend = new Command(['run', 'backend'], { PORT: '0', TAVRIN_DATA_DIR: dataDir });
    running.push(backend);
    const [, url] = await backend.waitFor(/Local backend at (http:\S+)/);
    const [, anonKey] = await backend.waitFor(/Anon key: (\S+)/);

    const signedIn = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: chloe.email, password: DEMO_PASSWORD }),
    });
    expect(signedIn.status).toBe(200);
    const { access_token: token } = (await signedIn.json()) as { access_token: string };
    const posts = await fetch(`${url}/rest/v1/posts?select=caption`, { headers: { apikey: anonKey, authorization: `Bearer ${token}` } });
    expect(posts.status).toBe(200);
    expect(((await posts.json()) as { caption: string }[]).map((p) => p.caption).sort()).toEqual(SEEDED_CAPTIONS);
  });
});
