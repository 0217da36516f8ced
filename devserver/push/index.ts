// The local backend's push channel: what a hosted project does with its message webhook and
// Firebase Cloud Messaging, over a stream the app holds open. Each new chat message becomes one push
// to every other participant's device: the stream of that person's session that names the device
// token stored on their profile. `GET /push/v1/stream?device=<token>` answers NDJSON lines
// (`ready`, `push` with the push, `keepalive`) until the access token expires or the session ends.
import type { Context } from 'hono';
import { Hono } from 'hono';
import { stream } from 'hono/streaming';
import { resolveCaller } from '../caller';
import type { Db } from '../db';
import type { Jwt } from '../auth/jwt';
import { PUSH_CHANNEL, installPush } from './install';
import { deliveriesFor, type PushDelivery } from './recipients';

const KEEPALIVE_MS = 20_000;
const MAX_DEVICE_TOKEN = 200;
/**
 * A push for a device whose stream is not open (a reload, a network change) waits this long for it,
 * as a push service keeps a message for a device that is away; a few per device, a bounded number of
 * devices.
 */
const HOLD_MS = 60_000;
const HOLD_PER_DEVICE = 20;
const HOLD_DEVICES = 1_000;

interface Listener {
  userId: string;
  device: string;
  sessionId?: string;
  send: (line: string) => void;
  end: () => void;
}

class PushHub {
  readonly listeners = new Set<Listener>();
  private queue: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>) | undefined;

  constructor(private readonly db: Db) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(PUSH_CHANNEL, (messageId) => {
      // One message at a time, in commit order; a failed lookup loses only its own push.
      this.queue = this.queue.then(() => this.deliver(messageId)).catch((error: unknown) => console.error('[push] delivery failed', error));
    });
  }

  /** When the last stream ended; pushes are held for its device for a while after. */
  private lastStreamEnded = -Infinity;

  private async deliver(messageId: string): Promise<void> {
    // Nobody listens or has lately: no lookup (bulk writes such as seeding cost nothing here).
    if (this.listeners.size === 0 && Date.now() - this.lastStreamEnded > HOLD_MS) return;
    const deliveries = await deliveriesFor(this.db.priority?.() ?? this.db, messageId);
    for (const delivery of deliveries) this.send(delivery);
  }

  send(delivery: PushDelivery): void {
    const line = `${JSON.stringify({ type: 'push', push: delivery.push })}\n`;
    let sent = false;
    for (const listener of this.listeners) {
      if (listener.userId === delivery.userId && listener.device === delivery.pushToken) {
        listener.send(line);
        sent = true;
      }
    }
    if (!sent) this.hold(`${delivery.userId} ${delivery.pushToken}`, line);
  }

  private readonly held = new Map<string, { line: string; until: number }[]>();

  private hold(key: string, line: string): void {
    const now = Date.now();
    const lines = (this.held.get(key) ?? []).filter((entry) => entry.until > now).slice(-(HOLD_PER_DEVICE - 1));
    lines.push({ line, until: now + HOLD_MS });
    this.held.delete(key);
    this.held.set(key, lines);
    // The devices waiting longest go first.
    while (this.held.size > HOLD_DEVICES) this.held.delete(this.held.keys().next().value!);
  }

  remove(listener: Listener): void {
    if (this.listeners.delete(listener)) this.lastStreamEnded = Date.now();
  }

  /** Adds a stream and hands it what was held for its device. */
  add(listener: Listener): void {
    this.listeners.add(listener);
    const key = `${listener.userId} ${listener.device}`;
    const lines = this.held.get(key);
    if (!lines) return;
    this.held.delete(key);
    const now = Date.now();
    for (const entry of lines) if (entry.until > now) listener.send(entry.line);
  }

  endSessions(sessionIds: readonly string[]): void {
    for (const listener of this.listeners) if (listener.sessionId && sessionIds.includes(listener.sessionId)) listener.end();
  }

  async stop(): Promise<void> {
    for (const listener of this.listeners) listener.end();
    await this.unlisten?.().catch(() => undefined);
  }
}

const hubs = new WeakMap<Db, PushHub>();

/** How many push streams are open (tests wait on it). */
export function openPushStreams(db: Db): number {
  return hubs.get(db)?.listeners.size ?? 0;
}

/** Ends the push streams of these auth sessions (signed out). */
export function endPushSessions(db: Db, sessionIds: readonly string[]): void {
  hubs.get(db)?.endSessions(sessionIds);
}

export async function stopPush(db: Db): Promise<void> {
  await hubs.get(db)?.stop();
  hubs.delete(db);
}

const unauthorized = (c: Context) => c.json({ code: 'unauthorized', message: 'A signed-in session is required' }, 401);

/** Installs the message trigger, listens for it and serves the stream; mount at "/". */
export async function pushRoutes(deps: { db: Db; jwt: Jwt }): Promise<Hono> {
  const { db, jwt } = deps;
  await installPush(db);
  let hub = hubs.get(db);
  if (!hub) {
    hub = new PushHub(db);
    hubs.set(db, hub);
    await hub.start();
  }
  const service = hub;
  const app = new Hono();

  app.get('/push/v1/stream', async (c) => {
    const resolved = await resolveCaller(c, jwt);
    if (!resolved.ok || !resolved.caller.userId) return unauthorized(c);
    const { claims, userId } = resolved.caller;
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
    if (sessionId) {
      const { rows } = await db.query(`select 1 from auth.sessions where id = $1`, [sessionId]);
      if (!rows.length) return unauthorized(c);
    }
    const device = c.req.query('device') ?? '';
    if (device === '' || device.length > MAX_DEVICE_TOKEN) return c.json({ code: 'bad_device', message: 'A device token is required' }, 400);
    const expiresAt = typeof claims.exp === 'number' ? claims.exp * 1000 : Date.now();

    c.header('Content-Type', 'application/x-ndjson');
    c.header('Cache-Control', 'no-store');
    c.header('X-Accel-Buffering', 'no');
    return stream(c, async (s) => {
      await new Promise<void>((resolve) => {
        const timers: ReturnType<typeof setTimeout>[] = [];
        const listener: Listener = {
          userId,
          device,
          sessionId,
          send: (line) => void s.write(line).catch(() => listener.end()),
          end: () => {
            service.remove(listener);
            timers.forEach(clearTimeout);
            clearInterval(keepalive);
            resolve();
          },
        };
        const keepalive = setInterval(() => listener.send(`${JSON.stringify({ type: 'keepalive' })}\n`), KEEPALIVE_MS);
        // The stream lasts as long as its token: the client comes back with a fresh one.
        timers.push(setTimeout(() => listener.end(), Math.max(0, Math.min(expiresAt - Date.now(), 2 ** 31 - 1))));
        s.onAbort(() => listener.end());
        listener.send(`${JSON.stringify({ type: 'ready' })}\n`);
        service.add(listener);
      });
    });
  });

  return app;
}
