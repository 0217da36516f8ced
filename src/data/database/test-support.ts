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
