// Fetching a web page for its link preview without letting a caller reach this machine or its
// network: only http(s); every hop's host is resolved and each of its addresses checked before
// connecting, the connection goes to the address that was checked (a second lookup could answer
// differently), redirects are followed here one at a time under the same rules, and the whole
// fetch is capped in time and size.
import { lookup as dnsLookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import { canonicalAddress, isPublicAddress } from '../../backend/functions/link-preview/address-rules';

export interface FetchPageOptions {
  /** Addresses allowed although not public (test servers on loopback); none by default. */
  allowAddresses?: readonly string[];
  /** Whole fetch, redirects included. */
  timeoutMs?: number;
  /** Bytes of the page read at most; the rest is not fetched. */
  maxBytes?: number;
  maxRedirects?: number;
  /** Name resolution; the system's by default. */
  resolve?: (host: string) => Promise<{ address: string; family: number }[]>;
}

export const PAGE_TIMEOUT_MS = 5000;
export const PAGE_MAX_BYTES = 1024 * 1024;
const MAX_REDIRECTS = 5;

export type PageFailure = 'invalid_url' | 'forbidden_address' | 'timeout' | 'fetch_failed' | 'too_many_redirects';

export class PageFetchError extends Error {
  constructor(
    readonly reason: PageFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PageFetchError';
  }
}

export interface FetchedPage {
  /** The address the page was finally read from. */
  url: string;
  status: number;
  contentType: string;
  /** The page's text, at most `maxBytes` of it. */
  body: string;
}

/** An http(s) address without credentials, or a refusal. */
export function checkedUrl(text: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new PageFetchError('invalid_url', 'Not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PageFetchError('invalid_url', 'Only http and https addresses are fetched');
  if (url.username || url.password) throw new PageFetchError('invalid_url', 'Addresses with credentials are not fetched');
  return url;
}

/** Every address the system's name service gives for the host. */
export const systemResolve = (host: string) => dnsLookup(host, { all: true, verbatim: true });

/** The address to connect to for the host: every address it resolves to must be allowed. */
async function allowedAddress(url: URL, options: FetchPageOptions): Promise<{ address: string; family: number }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const literal = canonicalAddress(host);
  const found = literal
    ? [{ address: host, family: host.includes(':') ? 6 : 4 }]
    : await (options.resolve ?? systemResolve)(host).catch(() => {
        throw new PageFetchError('fetch_failed', 'The host name does not resolve');
      });
  if (found.length === 0) throw new PageFetchError('fetch_failed', 'The host name does not resolve');
  const allowed = new Set((options.allowAddresses ?? []).map((a) => canonicalAddress(a)).filter(Boolean));
  for (const { address } of found) {
    if (!isPublicAddress(address) && !allowed.has(canonicalAddress(address))) {
      throw new PageFetchError('forbidden_address', 'The address is not a public one');
    }
  }
  return found[0];
}

interface Hop {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Readable;
  close: () => void;
}

function request(url: URL, target: { address: string; family: number }, signal: AbortSignal): Promise<Hop> {
  // Connect to the checked address, whatever a new lookup of the name would say.
  const pinned: LookupFunction = (_host, opts, callback) => {
    if ((opts as { all?: boolean }).all) (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [target]);
    else callback(null, target.address, target.family);
  };
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(
      url,
      {
        method: 'GET',
        lookup: pinned,
        signal,
        headers: {
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
          'accept-encoding': 'gzip, deflate, br',
          'user-agent': 'TavrinLinkPreview/1.0',
        },
      },
      (res) => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: res, close: () => req.destroy() }),
    );
    req.on('error', reject);
    req.end();
  });
}

function decoded(hop: Hop): Readable {
  const encoding = String(hop.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return hop.body.pipe(createGunzip());
  if (encoding === 'deflate') return hop.body.pipe(createInflate());
  if (encoding === 'br') return hop.body.pipe(createBrotliDecompress());
  return hop.body;
}

/** At most `max` bytes of the (decoded) body; reading stops there. */
async function readCapped(stream: Readable, max: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    const buffer = chunk as Buffer;
    parts.push(buffer.subarray(0, Math.max(0, max - size)));
    size += buffer.length;
    if (size >= max) break;
  }
  return Buffer.concat(parts);
}

function charsetOf(contentType: string): string {
  const match = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType);
  return match ? match[1].toLowerCase() : 'utf-8';
}

function textOf(bytes: Buffer, contentType: string): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** The page at the address, read under the rules above. */
export async function fetchPage(address: string, options: FetchPageOptions = {}): Promise<FetchedPage> {
  const signal = AbortSignal.timeout(options.timeoutMs ?? PAGE_TIMEOUT_MS);
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  let url = checkedUrl(address);
  try {
    for (let hops = 0; ; hops++) {
      const target = await allowedAddress(url, options);
      if (signal.aborted) throw signal.reason;
      const hop = await request(url, target, signal);
      const location = hop.headers.location;
      if ([301, 302, 303, 307, 308].includes(hop.status) && location) {
        hop.close();
        if (hops >= maxRedirects) throw new PageFetchError('too_many_redirects', 'Too many redirects');
        url = checkedUrl(location, url.href);
        continue;
      }
      try {
        const contentType = String(hop.headers['content-type'] ?? '');
        const bytes = await readCapped(decoded(hop), options.maxBytes ?? PAGE_MAX_BYTES);
        return { url: url.href, status: hop.status, contentType, body: textOf(bytes, contentType) };
      } finally {
        hop.close();
      }
    }
  } catch (error) {
    if (error instanceof PageFetchError) throw error;
    if (signal.aborted) throw new PageFetchError('timeout', 'The page took too long');
    throw new PageFetchError('fetch_failed', error instanceof Error ? error.message : 'The page could not be fetched');
  }
}
