// Helpers for Node tests that drive supabase-js: Node 20 has no WebSocket, which supabase-js insists on
// at construction even when realtime is never used.
import type { SupabaseClientOptions } from '@supabase/supabase-js';

class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used by this app');
  }
}

export function nodeSupabaseOptions(extra: SupabaseClientOptions<'public'> = {}): SupabaseClientOptions<'public'> {
  return {
    ...extra,
    realtime: { transport: NoWebSocket as never, ...extra.realtime },
    auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, ...extra.auth },
  };
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  close(): Promise<void>;
}

/** The local backend on a free port with an in-memory database. Loaded by path so the app's type check
 * does not take in the backend's sources. */
export async function startLocalBackend(): Promise<LocalBackend> {
  const path = new URL('../../../devserver/server.ts', import.meta.url).pathname;
  const { startBackend } = (await import(/* @vite-ignore */ path)) as { startBackend(o: { port: number }): Promise<LocalBackend> };
  return startBackend({ port: 0 });
}
