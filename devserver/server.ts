// The local backend: one process that plays the hosted backend (auth, REST, storage) and the sync
// service for the app, on one origin, over the same protocols.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve, type HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { createJwt, type Jwt } from './auth/jwt';
import { authRoutes, type AuthSettings } from './auth/routes';
import { openDb, type Db } from './db';
import { MailOutbox } from './mail/outbox';
import { loadCatalog, type Catalog } from './rest/catalog';
import { restRoutes } from './rest/routes';
import { seedDemoData } from './seed';
import { staticHandler } from './static';
import { storageRoutes } from './storage/routes';

export interface BackendOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1: the backend is reachable from this machine only. */
  host?: string;
  /** PGlite data directory; in memory when absent. */
  dataDir?: string;
  /** A real Postgres instead of PGlite. */
  databaseUrl?: string;
  /** Development mode: the mail outbox and the reset endpoint. */
  dev?: boolean;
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
  auth?: Partial<AuthSettings>;
}

export interface Backend {
  app: Hono<{ Bindings: HttpBindings }>;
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
const SYNC_RULES_PATH = here('../backend/sync-rules.yaml');
const REMOTE_CONFIG_PATH = here('../backend/remote-config.json');

const REST_BODY_LIMIT = 1024 * 1024;
const AUTH_BODY_LIMIT = 64 * 1024;
const TEN_YEARS = 10 * 365 * 24 * 3600;

const DEFAULT_AUTH: AuthSettings = {
  accessTokenSeconds: 3600,
  recoveryIntervalSeconds: 60,
  otpSeconds: 3600,
  otpMaxAttempts: 5,
  refreshReuseSeconds: 10,
};

interface SyncModule {
  installSync(db: Db): Promise<void>;
  syncRoutes(deps: {
    db: Db;
    verifyToken: (t: string) => Promise<{ sub: string; exp: number }>;
    syncRulesYaml: string;
  }): Hono;
  stopSync?(db: Db): Promise<void>;
}

/** The sync service lives in ./sync; the rest of the backend runs without it. */
async function loadSync(): Promise<SyncModule | undefined> {
  const specifier = './sync/index';
  if (!existsSync(here('./sync/index.ts'))) return undefined;
  return (await import(/* @vite-ignore */ specifier)) as SyncModule;
}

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
  const dev = opts.dev ?? false;
  const db = await openDb({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl });
  try {
    return await startOn(db, opts, dev);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function startOn(db: Db, opts: BackendOptions, dev: boolean): Promise<Backend> {
  const { fresh } = await prepareDatabase(db);
  const sync = await loadSync();
  if (sync) await sync.installSync(db);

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

  let catalog: Catalog = await loadCatalog(db);
  const mail = new MailOutbox(dev);
  let url = '';
  const maxObjectBytes = opts.maxObjectBytes ?? 50 * 1024 * 1024;
  // The unread rest of the body would be taken for the next request: close the connection.
  const tooLarge = (c: Context) =>
    c.json({ code: 'payload_too_large', message: 'Payload too large', statusCode: '413', error: 'Payload too large' }, 413, {
      Connection: 'close',
    });

  const app = new Hono<{ Bindings: HttpBindings }>();
  if (opts.log) {
    const log = opts.log;
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
    });
  }
  app.use('*', cors({ origin: '*', exposeHeaders: ['Content-Range', 'X-Supabase-Api-Version'], maxAge: 600 }));
  app.use('/rest/*', bodyLimit({ maxSize: REST_BODY_LIMIT, onError: tooLarge }));
  app.use('/auth/*', bodyLimit({ maxSize: AUTH_BODY_LIMIT, onError: tooLarge }));
  // Multipart framing adds a little to the object itself.
  app.use('/storage/*', bodyLimit({ maxSize: maxObjectBytes + 64 * 1024, onError: tooLarge }));

  const recoveryLimits = new Map<string, number>();
  app.route(
    '/',
    authRoutes({
      db,
      jwt,
      secret,
      mail,
      settings: { ...DEFAULT_AUTH, ...opts.auth },
      issuer: () => `${url}/auth/v1`,
      recoveryLimits,
    }),
  );
  app.route('/', restRoutes({ db, jwt, catalog: () => catalog }));
  app.route('/', storageRoutes({ db, jwt, maxObjectBytes }));

  app.get('/remote-config', (c) => {
    const values = existsSync(REMOTE_CONFIG_PATH) ? JSON.parse(readFileSync(REMOTE_CONFIG_PATH, 'utf8')) : {};
    return c.json(values);
  });

  if (sync) {
    const syncRulesYaml = existsSync(SYNC_RULES_PATH) ? readFileSync(SYNC_RULES_PATH, 'utf8') : '';
    app.route('/', sync.syncRoutes({ db, verifyToken: jwt.verify, syncRulesYaml }));
  }

  if (dev) {
    app.get('/dev/mail', (c) => c.json(mail.list(c.req.query('email'))));
    app.post('/dev/reset', async (c) => {
      await db.transaction(async (tx) => {
        await tx.exec(`delete from storage.objects; delete from public.conversations; delete from auth.users;`);
      });
      mail.clear();
      recoveryLimits.clear();
      catalog = await loadCatalog(db);
      return c.body(null, 204);
    });
  }

  if (opts.staticDir) {
    const serveApp = staticHandler(opts.staticDir);
    app.get('*', serveApp);
  }
  app.notFound((c) => c.json({ message: 'Not found' }, 404));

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
    },
  };
}

/** The same as `startBackend`. */
export const createServer = startBackend;
