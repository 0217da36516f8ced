// The local backend's HTTP app, built from its parts: auth, REST, storage, the sync service, remote
// config, the development endpoints and the built app, behind the body caps and CORS they share.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { InvalidTokenError, type Jwt } from './auth/jwt';
import { AuthLimiters } from './auth/limits';
import { authRoutes, type AuthSettings } from './auth/routes';
import type { Db } from './db';
import { devRoutes } from './dev/routes';
import { linkPreviewRoutes, type LinkPreviewSettings } from './link-preview/routes';
import type { MailOutbox } from './mail/outbox';
import { endPushSessions, pushRoutes } from './push';
import { loadCatalog, type Catalog } from './rest/catalog';
import { restRoutes } from './rest/routes';
import { staticHandler } from './static';
import type { ObjectFiles } from './storage/object-files';
import { storageRoutes } from './storage/routes';

export type App = Hono<{ Bindings: HttpBindings }>;

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const SYNC_RULES_PATH = here('../backend/sync-rules.yaml');
const REMOTE_CONFIG_PATH = here('../backend/remote-config.json');

const REST_BODY_LIMIT = 1024 * 1024;
const AUTH_BODY_LIMIT = 64 * 1024;

export interface SyncModule {
  installSync(db: Db): Promise<void>;
  syncRoutes(deps: {
    db: Db;
    verifyToken: (t: string) => Promise<{ sub: string; exp: number; session_id?: unknown }>;
    syncRulesYaml: string;
  }): Hono;
  stopSync?(db: Db): Promise<void>;
  endSessions?(db: Db, sessionIds: readonly string[]): void;
}

/** The sync service lives in ./sync; the rest of the backend runs without it. */
export async function loadSync(): Promise<SyncModule | undefined> {
  const specifier = './sync/index';
  if (!existsSync(here('./sync/index.ts'))) return undefined;
  return (await import(/* @vite-ignore */ specifier)) as SyncModule;
}

export interface AppParts {
  db: Db;
  jwt: Jwt;
  secret: string;
  mail: MailOutbox;
  files: ObjectFiles;
  auth: AuthSettings;
  sync?: SyncModule;
  /** The mail outbox at /dev/mail. */
  dev: boolean;
  /** POST /dev/reset: every account and all content gone. */
  test: boolean;
  staticDir?: string;
  log?: (line: string) => void;
  maxObjectBytes: number;
  /** The backend's own address, known once it listens. */
  url: () => string;
  /** The link-preview endpoint's settings (its test-only allow-list among them). */
  linkPreview?: LinkPreviewSettings;
}

export async function buildApp(parts: AppParts): Promise<App> {
  const { db, jwt, files } = parts;
  let catalog: Catalog = await loadCatalog(db);
  const limiters = new AuthLimiters(parts.auth.limits, parts.auth.recoveryIntervalSeconds);
  // The unread rest of the body would be taken for the next request: close the connection.
  const tooLarge = (c: Context) =>
    c.json({ code: 'payload_too_large', message: 'Payload too large', statusCode: '413', error: 'Payload too large' }, 413, {
      Connection: 'close',
    });

  const app: App = new Hono();
  if (parts.log) {
    const log = parts.log;
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
    });
  }
  const shared = cors({ origin: '*', exposeHeaders: ['Content-Range', 'X-Supabase-Api-Version'], maxAge: 600 });
  // The development endpoints answer no other origin.
  app.use('*', (c, next) => (c.req.path.startsWith('/dev/') ? next() : shared(c, next)));
  app.use('/rest/*', bodyLimit({ maxSize: REST_BODY_LIMIT, onError: tooLarge }));
  app.use('/auth/*', bodyLimit({ maxSize: AUTH_BODY_LIMIT, onError: tooLarge }));
  // Storage counts an upload's bytes itself, as they stream to disk.

  app.route(
    '/',
    authRoutes({
      db,
      jwt,
      secret: parts.secret,
      mail: parts.mail,
      settings: parts.auth,
      issuer: () => `${parts.url()}/auth/v1`,
      limiters,
      // A signed-out session's sync stream ends; REST and storage take its access token until it
      // expires, as a hosted project's do.
      onSessionsEnded: (ids) => {
        parts.sync?.endSessions?.(db, ids);
        endPushSessions(db, ids);
      },
    }),
  );
  app.route('/', restRoutes({ db, jwt, catalog: () => catalog }));
  app.route('/', storageRoutes({ db, jwt, files, maxObjectBytes: parts.maxObjectBytes }));
  // Pushes for new chat messages, in place of a hosted project's webhook and messaging service.
  app.route('/', await pushRoutes({ db, jwt }));
  app.route('/', linkPreviewRoutes({ jwt, settings: parts.linkPreview }));

  app.get('/remote-config', (c) => {
    const values = existsSync(REMOTE_CONFIG_PATH) ? JSON.parse(readFileSync(REMOTE_CONFIG_PATH, 'utf8')) : {};
    return c.json(values);
  });

  if (parts.sync) {
    const syncRulesYaml = existsSync(SYNC_RULES_PATH) ? readFileSync(SYNC_RULES_PATH, 'utf8') : '';
    // A stream opens only for a session that still exists.
    const verifyToken = async (token: string) => {
      const claims = await jwt.verify(token);
      if (typeof claims.session_id === 'string') {
        const { rows } = await db.query(`select 1 from auth.sessions where id = $1`, [claims.session_id]);
        if (!rows.length) throw new InvalidTokenError('Session ended');
      }
      return claims;
    };
    app.route('/', parts.sync.syncRoutes({ db, verifyToken, syncRulesYaml }));
  }

  if (parts.dev || parts.test) {
    const reset = async () => {
      await db.transaction(async (tx) => {
        await tx.exec(`delete from storage.objects; delete from public.conversations; delete from auth.users;`);
      });
      await files.remove(await files.versions());
      parts.mail.clear();
      limiters.clear();
      catalog = await loadCatalog(db);
    };
    app.route('/', devRoutes({ mail: parts.mail, reset: parts.test ? reset : undefined }));
  }

  if (parts.staticDir) app.get('*', staticHandler(parts.staticDir));
  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  return app;
}
