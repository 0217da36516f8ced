// Who is calling: the API key and the bearer token of a request, and running SQL as that caller.
import type { Context } from 'hono';
import type { Db } from './db';
import { InvalidTokenError, type Jwt } from './auth/jwt';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

export interface Caller {
  role: ApiRole;
  claims: Record<string, unknown>;
  /** The user's id for signed-in callers. */
  userId?: string;
}

export type CallerResult =
  | { ok: true; caller: Caller }
  | { ok: false; reason: 'no_api_key' | 'bad_api_key' | 'bad_token' | 'expired_token' };

export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * The API key must be one of ours (as the hosted gateway demands); the bearer token, when
 * present, decides the role, otherwise the key does.
 */
export async function resolveCaller(c: Context, jwt: Jwt, { requireApiKey = true } = {}): Promise<CallerResult> {
  const apiKey = c.req.header('apikey');
  if (requireApiKey) {
    if (!apiKey) return { ok: false, reason: 'no_api_key' };
    try {
      const key = await jwt.verifyAny(apiKey);
      if (key.role !== 'anon' && key.role !== 'service_role') return { ok: false, reason: 'bad_api_key' };
    } catch {
      return { ok: false, reason: 'bad_api_key' };
    }
  }
  const token = bearerToken(c) ?? apiKey;
  if (!token) return { ok: true, caller: { role: 'anon', claims: { role: 'anon' } } };
  try {
    const claims = (await jwt.verifyAny(token)) as Record<string, unknown>;
    const role = String(claims.role ?? '');
    if (!API_ROLES.includes(role)) return { ok: false, reason: 'bad_token' };
    const userId = role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : undefined;
    if (role === 'authenticated' && !userId) return { ok: false, reason: 'bad_token' };
    return { ok: true, caller: { role: role as ApiRole, claims, userId } };
  } catch (error) {
    return { ok: false, reason: error instanceof InvalidTokenError && error.expired ? 'expired_token' : 'bad_token' };
  }
}

/** Runs `fn` in one transaction as the caller, so row-level security decides what it may do. */
export function asCaller<T>(db: Db, caller: Caller, fn: (tx: Db) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      caller.role,
      JSON.stringify(caller.claims),
    ]);
    return fn(tx);
  });
}

/** The peer address of the request's connection (no forwarding header is trusted); empty when there is none. */
export function peerAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  const address = incoming?.socket?.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/** The client as rate limits count it: its IPv4 address, or the /64 network of its IPv6 address. */
export function clientKey(c: Context): string {
  const address = peerAddress(c).replace(/%.*$/, '');
  if (!address.includes(':')) return address;
  const [head, tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

export function isLoopback(address: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(address) || address === '::1';
}
