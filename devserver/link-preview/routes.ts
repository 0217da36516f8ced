// POST /functions/v1/link-preview {url}: the Open Graph data of a web page, for the chat composer's
// link previews (a browser may not read other sites' pages itself). The same path and answer as the
// hosted function, so the app calls both through the backend client's functions. Signed-in callers
// only, each rate limited; the page is fetched under the rules of ./fetch-page.
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { parseOpenGraph, type OpenGraphData } from '../../backend/functions/link-preview/open-graph';
import { RateLimiter, type Limit } from '../auth/limits';
import type { Jwt } from '../auth/jwt';
import { resolveCaller } from '../caller';
import { isJsonObject, parseJson } from '../json';
import { fetchPage, PageFetchError, systemResolve, type FetchPageOptions, type PageFailure } from './fetch-page';

export interface LinkPreviewSettings {
  /**
   * Addresses a preview may be fetched from although they are not public: for test servers only,
   * whose pages are served on loopback. Empty by default.
   */
  allowAddresses?: readonly string[];
  /** Previews per signed-in user. */
  limit?: Limit;
  /**
   * Names answered with the given address instead of asking the name service: for test servers only,
   * whose pages must be reached by a name on a real top-level domain. Empty by default.
   */
  hosts?: Readonly<Record<string, string>>;
  /** Name resolution, for tests; the system's by default. */
  resolve?: FetchPageOptions['resolve'];
}

export const DEFAULT_LINK_PREVIEW_LIMIT: Limit = { max: 60, windowSeconds: 60 };
const MAX_BODY = 8 * 1024;

const STATUS: Record<PageFailure, 400 | 403 | 502 | 504> = {
  invalid_url: 400,
  forbidden_address: 403,
  too_many_redirects: 502,
  fetch_failed: 502,
  timeout: 504,
};

const HTML_TYPES = ['text/html', 'application/xhtml+xml'];

export function linkPreviewRoutes({ jwt, settings = {} }: { jwt: Jwt; settings?: LinkPreviewSettings }): Hono {
  const app = new Hono();
  const limiter = new RateLimiter(settings.limit ?? DEFAULT_LINK_PREVIEW_LIMIT);
  const hosts = new Map(Object.entries(settings.hosts ?? {}).map(([name, address]) => [name.toLowerCase(), address]));
  const resolve = (host: string) => {
    const address = hosts.get(host.toLowerCase());
    if (address !== undefined) return Promise.resolve([{ address, family: address.includes(':') ? 6 : 4 }]);
    return (settings.resolve ?? systemResolve)(host);
  };
  const fail = (c: Context, status: 400 | 401 | 403 | 413 | 429 | 502 | 504, code: string, message: string) =>
    c.json({ code, message }, status);

  const path = '/functions/v1/link-preview';
  app.use(path, bodyLimit({ maxSize: MAX_BODY, onError: (c) => fail(c, 413, 'payload_too_large', 'Payload too large') }));
  app.post(path, async (c) => {
    const caller = await resolveCaller(c, jwt);
    if (!caller.ok || !caller.caller.userId) return fail(c, 401, 'unauthorized', 'Sign in to fetch link previews');
    const wait = limiter.take(caller.caller.userId);
    if (wait > 0) {
      c.header('Retry-After', String(wait));
      return fail(c, 429, 'over_request_rate_limit', 'Too many link previews; try again later');
    }
    const text = await c.req.text();
    let url: unknown;
    try {
      const body = parseJson(text);
      url = isJsonObject(body) ? body.url : undefined;
    } catch {
      url = undefined;
    }
    if (typeof url !== 'string' || url.length > 2048) return fail(c, 400, 'invalid_url', 'Give the page address as "url"');
    try {
      const page = await fetchPage(url, { allowAddresses: settings.allowAddresses, resolve });
      const isHtml = HTML_TYPES.some((type) => page.contentType.toLowerCase().startsWith(type));
      const data: OpenGraphData | undefined = page.status < 400 && isHtml ? parseOpenGraph(page.body, page.url) : undefined;
      return c.json({ data: data ?? null });
    } catch (error) {
      if (error instanceof PageFetchError) return fail(c, STATUS[error.reason], error.reason, error.message);
      throw error;
    }
  });
  return app;
}
