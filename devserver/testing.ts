// Test helpers: a backend on a free port with an in-memory database, and supabase-js clients for it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { TEST_CLIENT_LIMITS } from './auth/limits';
import { startBackend, type Backend, type BackendOptions } from './server';

/** Realtime is not used; supabase-js in Node 20 still wants a WebSocket class to exist. */
class NoWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly readyState = 3;
  constructor() {
    throw new Error('realtime is not available in tests');
  }
}

/** Development and test mode; the per-client auth limits raised, as every test account signs up from this machine. */
export function startTestBackend(opts: BackendOptions = {}): Promise<Backend> {
  return startBackend({
    port: 0,
    dev: true,
    test: true,
    ...opts,
    auth: { ...opts.auth, limits: { ...TEST_CLIENT_LIMITS, ...opts.auth?.limits } },
  });
}

export function clientFor(backend: Pick<Backend, 'url' | 'anonKey'>): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });
}

let counter = 0;
export function uniqueEmail(label = 'user'): string {
  return `${label}-${Date.now().toString(36)}-${(counter++).toString(36)}@example.com`;
}

/** A new account, signed in on its own client. */
export async function signedInClient(backend: Backend, metadata: Record<string, unknown> = {}) {
  const client = clientFor(backend);
  const email = uniqueEmail();
  const { data, error } = await client.auth.signUp({
    email,
    password: 'secret-password',
    options: { data: { full_name: 'Test User', username: 'tester', ...metadata } },
  });
  if (error || !data.session || !data.user) throw error ?? new Error('sign-up returned no session');
  return { client, email, userId: data.user.id, token: data.session.access_token };
}
