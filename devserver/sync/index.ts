import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { stream } from 'hono/streaming';
import { isJsonObject, JsonBodyError, parseJson } from '../json';
import { installOpLog } from './install';
import { OpLog } from './oplog';
import { syncLines, type StreamAuth, type StreamRequest } from './stream';
import type { SyncDb } from './types';

export type { SyncDb } from './types';
export { SYNCED_TABLES } from './types';

/** Applies the op log and its change triggers; run after the schema, on every start. */
export async function installSync(db: SyncDb): Promise<void> {
  await installOpLog(db);
}

export interface SyncDeps {
  db: SyncDb;
  verifyToken: (token: string) => Promise<{ sub: string; exp: number; session_id?: unknown }>;
  syncRulesYaml: string;
}

interface Service {
  oplog: OpLog;
  streams: Set<AbortController>;
  /** The auth session each open stream was opened with. */
  sessions: Map<AbortController, string>;
}

const services = new Map<SyncDb, Service>();

function serviceFor(deps: SyncDeps): Service {
  let s = services.get(deps.db);
  if (!s) {
    s = { oplog: new OpLog(deps.db, deps.syncRulesYaml), streams: new Set(), sessions: new Map() };
    services.set(deps.db, s);
  }
  return s;
}

/** Ends the open sync streams and stops processing changes of this database (call before closing it). */
export async function stopSync(db: SyncDb): Promise<void> {
  const s = services.get(db);
  if (!s) return;
  services.delete(db);
  for (const c of s.streams) c.abort();
  await s.oplog.stop();
}

/** Ends the open streams of these auth sessions (signed out); their clients must sign in again. */
export function endSessions(db: SyncDb, sessionIds: readonly string[]): void {
  const s = services.get(db);
  if (!s) return;
  for (const [controller, session] of s.sessions) if (sessionIds.includes(session)) controller.abort();
}

/** Resolves once every change committed so far has reached the op log (tests, seeding). */
export async function syncSettled(db: SyncDb): Promise<void> {
  const s = services.get(db);
  if (!s) return;
  await s.oplog.ready;
  await s.oplog.schedule();
}

async function authenticate(c: Context, deps: SyncDeps): Promise<(StreamAuth & { sessionId?: string }) | null> {
  const m = /^Token\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  if (!m) return null;
  try {
    const { sub, exp, session_id } = await deps.verifyToken(m[1]);
    if (typeof sub !== 'string' || !sub || typeof exp !== 'number' || exp * 1000 <= Date.now()) return null;
    return { sub, exp, sessionId: typeof session_id === 'string' ? session_id : undefined };
  } catch {
    return null;
  }
}

/** Why a stream request cannot be served; undefined when its parts have the shapes the stream reads. */
function requestProblem(body: Record<string, unknown>): string | undefined {
  const { buckets, parameters, streams } = body;
  const bucketOk = (b: unknown) => isJsonObject(b) && typeof b.name === 'string' && (b.after == null || ['string', 'number'].includes(typeof b.after));
  if (buckets !== undefined && !(Array.isArray(buckets) && buckets.every(bucketOk))) return 'buckets must be a list of {name, after}';
  if (parameters !== undefined && parameters !== null && !isJsonObject(parameters)) return 'parameters must be an object';
  if (streams !== undefined && streams !== null && !isJsonObject(streams)) return 'streams must be an object';
  return undefined;
}

const unauthorized = (c: Context) => c.json({ error: { code: 'PSYNC_S2101', status: 401, description: 'Authentication required' } }, 401);

/** `POST /sync/stream` and `GET /write-checkpoint2.json`, the sync service's endpoints; mount at "/". */
export function syncRoutes(deps: SyncDeps): Hono {
  const service = serviceFor(deps);
  const app = new Hono();

  // A request names the client's buckets and positions: small.
  app.use(
    '/sync/*',
    bodyLimit({
      maxSize: 1024 * 1024,
      // the unread rest of the body would be taken for the next request
      onError: (c) => c.json({ error: { status: 413, description: 'Payload too large' } }, 413, { Connection: 'close' }),
    }),
  );

  app.post('/sync/stream', async (c) => {
    const auth = await authenticate(c, deps);
    if (!auth) return unauthorized(c);
    const badRequest = (description: string) => c.json({ error: { code: 'PSYNC_R0001', status: 400, description } }, 400);
    let body: StreamRequest;
    try {
      body = parseJson(await c.req.text()) as StreamRequest;
    } catch (error) {
      if (error instanceof JsonBodyError && error.reason === 'too_deep') return badRequest(error.message);
      body = {};
    }
    if (typeof body !== 'object' || body === null) body = {};
    const problem = requestProblem(body as Record<string, unknown>);
    if (problem) return badRequest(problem);
    c.header('Content-Type', 'application/x-ndjson');
    c.header('Cache-Control', 'no-store');
    c.header('X-Accel-Buffering', 'no');
    return stream(c, async (s) => {
      const controller = new AbortController();
      service.streams.add(controller);
      if (auth.sessionId) service.sessions.set(controller, auth.sessionId);
      s.onAbort(() => controller.abort());
      try {
        for await (const line of syncLines(service.oplog, auth, body, controller.signal)) {
          if (controller.signal.aborted) break;
          await s.write(`${line}\n`);
        }
      } catch (e) {
        if (!controller.signal.aborted) console.error('[sync] stream failed', e);
      } finally {
        service.streams.delete(controller);
        service.sessions.delete(controller);
      }
    });
  });

  app.get('/write-checkpoint2.json', async (c) => {
    const auth = await authenticate(c, deps);
    if (!auth) return unauthorized(c);
    await service.oplog.ready;
    const n = await service.oplog.createWriteCheckpoint(auth.sub);
    return c.json({ data: { write_checkpoint: String(n) } });
  });

  return app;
}
