// The link-preview function of a hosted project (Supabase Edge Functions, Deno): POST {url} → {data},
// the page's Open Graph data or null, as the local backend's /functions/v1/link-preview answers.
// Signed-in callers only, rate limited per user; http(s) only; each hop's host is resolved and all
// of its addresses must be public before it is fetched; redirects are followed here, one hop at a
// time; 5 s and 1 MiB in all. See backend/README.md.
import { createClient } from 'npm:@supabase/supabase-js@2';
import { canonicalAddress, isPublicAddress } from './address-rules.ts';
import { parseOpenGraph } from './open-graph.ts';

const TIMEOUT_MS = 5000;
const MAX_BYTES = 1024 * 1024;
const MAX_REDIRECTS = 5;
const LIMIT = { max: 60, windowMs: 60_000 };

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

/**
 * Carries an HTTP status, a code and a message from any depth of a fetch up to the request
 * handler, which sends all three to the caller. The message is therefore public text.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const answer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { ...CORS, 'content-type': 'application/json', ...headers } });

// Counted per instance of the function: a burst spread over several instances gets more through.
const windows = new Map<string, { count: number; endsAt: number }>();
/**
 * Counts one call against the user's fixed window and returns 0, or returns the seconds left
 * without counting it, so refused calls don't prolong the wait. With 60 calls already counted, one
 * arriving 12.5 s into the window gets ceil(47.5) = 48.
 */
function waitSeconds(userId: string): number {
  const now = Date.now();
  const window = windows.get(userId);
  if (!window || window.endsAt <= now) {
    // Expired windows are swept only when a new one opens with more than 10,000 held; live ones
    // stay, so the map can still grow past that.
    if (windows.size > 10_000) for (const [key, w] of windows) if (w.endsAt <= now) windows.delete(key);
    windows.set(userId, { count: 1, endsAt: now + LIMIT.windowMs });
    return 0;
  }
  if (window.count >= LIMIT.max) return Math.max(1, Math.ceil((window.endsAt - now) / 1000));
  window.count++;
  return 0;
}

/**
 * Used for the caller's address and again for each redirect target, so a Location can't switch to
 * another scheme or bring credentials. The base lets a relative Location resolve.
 */
function checkedUrl(text: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Refused(400, 'invalid_url', 'Not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refused(400, 'invalid_url', 'Only http and https addresses are fetched');
  if (url.username || url.password) throw new Refused(400, 'invalid_url', 'Addresses with credentials are not fetched');
  return url;
}

async function checkHost(url: URL): Promise<void> {
  // URL keeps the brackets around an IPv6 host; they are stripped for the address check and the
  // lookup.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  if (canonicalAddress(host)) addresses = [host];
  else {
    // Each lookup catches its own failure, because a host with records of only one family may
    // reject the other query. If both fail, the list is empty.
    const found = await Promise.all([
      Deno.resolveDns(host, 'A').catch(() => [] as string[]),
      Deno.resolveDns(host, 'AAAA').catch(() => [] as string[]),
    ]);
    addresses = found.flat();
  }
  // Must come before the next check: every() is true for an empty list and would let an unresolved
  // host through.
  if (addresses.length === 0) throw new Refused(502, 'fetch_failed', 'The host name does not resolve');
  if (!addresses.every(isPublicAddress)) throw new Refused(403, 'forbidden_address', 'The address is not a public one');
}

/**
 * A body over the cap is cut, not refused. At 1,000,000 bytes read, a 65,536-byte chunk adds only
 * its first 48,576; size becomes 1,065,536, which ends the loop, and the result is allocated at
 * 1,048,576.
 */
async function readCapped(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array();
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < MAX_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value.subarray(0, MAX_BYTES - size));
      size += value.length;
    }
  } finally {
    // Stops the download once the cap is reached. A failing cancel is swallowed so it can't
    // replace an error thrown by read().
    await reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(Math.min(size, MAX_BYTES));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

async function preview(address: string): Promise<unknown> {
  // Created once, outside the loop, so all hops and the reading of the body draw on the same time
  // allowance.
  const signal = AbortSignal.timeout(TIMEOUT_MS);
  let url = checkedUrl(address);
  try {
    for (let hops = 0; ; hops++) {
      // The runtime's fetch resolves the name again when it connects; the check narrows, but cannot
      // close, the window for a name that changes its answer in between.
      await checkHost(url);
      // Manual redirects bring every Location back through checkedUrl and checkHost; automatic
      // following would contact the next host unchecked.
      const response = await fetch(url, { redirect: 'manual', signal, headers: { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1' } });
      const location = response.headers.get('location');
      if ([301, 302, 303, 307, 308].includes(response.status) && location) {
        await response.body?.cancel();
        // hops starts at 0, so five redirects are followed and a sixth redirect response throws,
        // after at most six fetches.
        if (hops >= MAX_REDIRECTS) throw new Refused(502, 'too_many_redirects', 'Too many redirects');
        url = checkedUrl(location, url.href);
        continue;
      }
      const type = (response.headers.get('content-type') ?? '').toLowerCase();
      // A missing content type reads as '' and ends here too, giving null rather than an error.
      if (response.status >= 400 || !(type.startsWith('text/html') || type.startsWith('application/xhtml+xml'))) {
        await response.body?.cancel();
        return null;
      }
      const charset = /charset\s*=\s*"?([\w.:-]+)/i.exec(type)?.[1] ?? 'utf-8';
      const bytes = await readCapped(response.body);
      let text: string;
      try {
        // An unknown charset label makes the constructor throw, and the page is then read as
        // UTF-8. Decoding isn't fatal, so a character split by the byte cap becomes a replacement
        // character.
        text = new TextDecoder(charset).decode(bytes);
      } catch {
        text = new TextDecoder().decode(bytes);
      }
      return parseOpenGraph(text, url.href) ?? null;
    }
  } catch (error) {
    // Refusals raised inside the loop keep their own status; only other errors are sorted into
    // timeout or failed fetch.
    if (error instanceof Refused) throw error;
    if (signal.aborted) throw new Refused(504, 'timeout', 'The page took too long');
    throw new Refused(502, 'fetch_failed', 'The page could not be fetched');
  }
}

Deno.serve(async (req) => {
  // Answered before the sign-in check, since a browser's preflight carries no authorization
  // header.
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS });
  if (req.method !== 'POST') return answer(405, { code: 'method_not_allowed', message: 'POST only' });
  const authorization = req.headers.get('authorization') ?? '';
  const supabase = createClient(Deno.env.get('SUPABASE_URL')!, Deno.env.get('SUPABASE_ANON_KEY')!, {
    global: { headers: { authorization } },
    auth: { persistSession: false },
  });
  const { data: user, error } = await supabase.auth.getUser(authorization.replace(/^Bearer\s+/i, ''));
  if (error || !user.user) return answer(401, { code: 'unauthorized', message: 'Sign in to fetch link previews' });
  // Counted before the body is read, so malformed requests use up the allowance as well.
  const wait = waitSeconds(user.user.id);
  if (wait > 0) return answer(429, { code: 'over_request_rate_limit', message: 'Too many link previews' }, { 'retry-after': String(wait) });
  let url: unknown;
  try {
    const text = await req.text();
    if (text.length > 8 * 1024) return answer(413, { code: 'payload_too_large', message: 'Payload too large' });
    url = (JSON.parse(text) as { url?: unknown }).url;
  } catch {
    // Text that isn't JSON, or a JSON null, lands here and gets the same 400 as a missing url.
    url = undefined;
  }
  if (typeof url !== 'string' || url.length > 2048) return answer(400, { code: 'invalid_url', message: 'Give the page address as "url"' });
  try {
    // The await keeps a rejection inside this try, where a Refused becomes its own status.
    return answer(200, { data: await preview(url) });
  } catch (error) {
    if (error instanceof Refused) return answer(error.status, { code: error.code, message: error.message });
    return answer(500, { code: 'internal', message: 'Internal error' });
  }
});
