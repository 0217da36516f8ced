/*
 * Runs the handler inside a bare Hono app, with `app.request` passing requests straight to it, so
 * no port is opened. `beforeAll` writes a tiny site to a temporary folder and the tests only read
 * it, so they can run in any order. Each request goes through `get`, and the expectations cover
 * the chosen encoding, the caching headers and the paths that end in 404.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { staticHandler } from './static';

let site: string;
let app: Hono;
/**
 * Long and repetitive, about 2,016 bytes, so either compressor gets far below the quarter of its
 * length checked below.
 */
const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;

beforeAll(() => {
  site = mkdtempSync(join(tmpdir(), 'tavrin-static-'));
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tavrin</title>');
  writeFileSync(join(site, 'assets', 'app-1a2b.js'), script);
  // The content type comes from the extension, so four bytes are enough of an image here.
  writeFileSync(join(site, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  app = new Hono();
  app.get('*', staticHandler(site));
});
afterAll(() => rmSync(site, { recursive: true, force: true }));

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe('the static handler', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', null, (bytes: Buffer) => bytes],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('sends a script to a browser accepting "%s" as %s', async (accept, encoding, decode) => {
    const res = await get('/assets/app-1a2b.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected in the identity row too: the answer could have been compressed, so caches must keep
    // the variants apart.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await res.arrayBuffer());
    if (encoding) expect(body.length).toBeLessThan(script.length / 4);
    expect(decode(body).toString()).toBe(script);
  });

  it('caches hashed assets for good and revalidates the rest, answering 304 to a matching tag', async () => {
    const asset = await get('/assets/app-1a2b.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // No such file and no extension, so the handler answers with index.html.
    const page = await get('/feed', { 'accept-encoding': 'gzip' });
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    // The tag ends in the encoding, so the repeat must accept gzip again to match.
    const again = await get('/feed', { 'accept-encoding': 'gzip', 'if-none-match': page.headers.get('etag')! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it('sends images as they are, and refuses paths outside the folder or missing files', async () => {
    const image = await get('/icon.png', { 'accept-encoding': 'br' });
    expect(image.headers.get('content-encoding')).toBeNull();
    expect(image.headers.get('content-type')).toBe('image/png');
    // URL parsing leaves `%2f` alone, so the dots survive until the handler decodes the path and
    // finds it outside the root.
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(404);
    expect((await get('/assets/missing.js')).status).toBe(404);
  });
});
