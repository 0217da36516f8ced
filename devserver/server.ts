// The local backend: one process that plays the hosted backend (auth, REST, storage) and the sync
// service for the app, on one origin, over the same protocols. This file opens the database and
// the object files, builds the app from its parts (./app) and listens.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { buildApp, loadSync, type App } from './app';
import { createJwt, type Jwt } from './auth/jwt';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './auth/limits';
import type { AuthSettings } from './auth/routes';
import type { LinkPreviewSettings } from './link-preview/routes';
import { openDb, type Db } from './db';
import { MailOutbox } from './mail/outbox';
import { seedDemoData } from './seed';
import { ObjectFiles } from './storage/object-files';
import { tidyObjectFiles } from './storage/tidy';

export interface BackendOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1: the backend is reachable from this machine only. */
  host?: string;
  /** PGlite data directory; in memory when absent. */
  dataDir?: string;
  /** A real Postgres instead of PGlite. */
  databaseUrl?: string;
  /**
   * Where storage objects keep their bytes: by default "storage-objects" inside `dataDir`, or a
   * temporary folder that goes with the process when there is no data directory.
   */
  objectsDir?: string;
  /** Development mode: the mail outbox. */
  dev?: boolean;
  /** Test mode: the reset endpoint, which wipes every account and all content. */
  test?: boolean;
  /** Serve the built app from this directory, with index.html for the app's routes. */
  staticDir?: string;
  /** Fill a fresh database with demo users, follows and posts. */
  seed?: boolean;
  /** Signing secret; otherwise one is generated and kept in the database. */
  jwtSecret?: string;
  /** Called with one line per request (method, path, status, time); never headers or queries. */
  log?: (line: string) => void;
  /** Largest upload in bytes (default 50 MiB); REST and auth bodies have their own, smaller caps. */
  maxObjectBytes?: number;
  /** Auth settings; `limits` are merged limit by limit over the defaults. */
  auth?: Partial<Omit<AuthSettings, 'limits'>> & { limits?: Partial<AuthLimits> };
  /** The link-preview endpoint: its rate limit, and addresses allowed for test servers only. */
  linkPreview?: LinkPreviewSettings;
}

export interface Backend {
  app: App;
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Db;
  jwt: Jwt;
  mail: MailOutbox;
  /** Whether this start created the schema (a new database). */
  fresh: boolean;
  close(): Promise<void>;
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const SCHEMA_PATH = here('../backend/schema.sql');
export const BOOTSTRAP_PATH = here('./bootstrap.sql');

const TEN_YEARS = 10 * 365 * 24 * 3600;

const DEFAULT_AUTH: AuthSettings = {
  accessTokenSeconds: 3600,
  recoveryIntervalSeconds: 60,
  otpSeconds: 3600,
  otpMaxAttempts: 5,
  refreshReuseSeconds: 10,
  limits: DEFAULT_AUTH_LIMITS,
};

/**
 * Applies what the hosted platform provides, then backend/schema.sql when it changed since the
 * last start. Returns whether the database was new.
 */
export async function prepareDatabase(db: Db): Promise<{ fresh: boolean }> {
  const { rows } = await db.query<{ present: boolean }>(`select to_regclass('devserver.settings') is not null as present`);
  const fresh = !rows[0].present;
  await db.exec(readFileSync(BOOTSTRAP_PATH, 'utf8'));
  const schema = readFileSync(SCHEMA_PATH, 'utf8');
  const hash = createHash('sha256').update(schema).digest('hex');
  const applied = await db.query<{ value: string }>(`select value from devserver.settings where key = 'schema_hash'`);
  if (applied.rows[0]?.value !== hash) {
    await db.exec(schema);
    await db.query(
      `insert into devserver.settings (key, value) values ('schema_hash', $1)
       on conflict (key) do update set value = excluded.value`,
      [hash],
    );
  }
  return { fresh };
}

async function setting(db: Db, key: string, make: () => Promise<string> | string): Promise<string> {
  const existing = await db.query<{ value: string }>(`select value from devserver.settings where key = $1`, [key]);
  if (existing.rows[0]) return existing.rows[0].value;
  const value = await make();
  await db.query(`insert into devserver.settings (key, value) values ($1, $2) on conflict (key) do nothing`, [key, value]);
  return (await db.query<{ value: string }>(`select value from devserver.settings where key = $1`, [key])).rows[0].value;
}

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const db = await openDb({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl });
  let files: ObjectFiles | undefined;
  try {
    files = await ObjectFiles.open(opts.objectsDir ?? (opts.dataDir ? join(opts.dataDir, 'storage-objects') : undefined));
    return await startOn(db, files, opts);
  } catch (error) {
    await files?.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function startOn(db: Db, files: ObjectFiles, opts: BackendOptions): Promise<Backend> {
  const dev = opts.dev ?? false;
  const { fresh } = await prepareDatabase(db);
  const sync = await loadSync();
  if (sync) await sync.installSync(db);
  await tidyObjectFiles(db, files);

  const secret = opts.jwtSecret ?? (await setting(db, 'jwt_secret', () => randomBytes(32).toString('base64url')));
  if (secret.length < 32) throw new Error('The JWT secret must be at least 32 characters long');
  const jwt = createJwt(secret);
  // Kept with the secret so an app built with the key keeps working across restarts.
  const makeKeys = async () =>
    JSON.stringify({
      anon: await jwt.sign({ iss: 'supabase', role: 'anon' }, TEN_YEARS),
      service: await jwt.sign({ iss: 'supabase', role: 'service_role' }, TEN_YEARS),
    });
  const keys = JSON.parse(opts.jwtSecret ? await makeKeys() : await setting(db, 'api_keys', makeKeys)) as {
    anon: string;
    service: string;
  };

  const mail = new MailOutbox(dev);
  let url = '';
  const app = await buildApp({
    db,
    jwt,
    secret,
    mail,
    files,
    auth: { ...DEFAULT_AUTH, ...opts.auth, limits: { ...DEFAULT_AUTH_LIMITS, ...opts.auth?.limits } },
    sync,
    dev,
    test: opts.test ?? false,
    staticDir: opts.staticDir,
    log: opts.log,
    maxObjectBytes: opts.maxObjectBytes ?? 50 * 1024 * 1024,
    url: () => url,
    linkPreview: opts.linkPreview,
  });

  const host = opts.host ?? '127.0.0.1';
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 8787, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${address.port}`;

  if (opts.seed && fresh) await seedDemoData({ url, anonKey: keys.anon });

  let closed = false;
  return {
    app,
    url,
    anonKey: keys.anon,
    serviceKey: keys.service,
    db,
    jwt,
    mail,
    fresh,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      await sync?.stopSync?.(db);
      await db.close();
      await files.close();
    },
  };
}

/** The same as `startBackend`. */
export const createServer = startBackend;
