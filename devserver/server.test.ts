/*
 * Checks the backend from the outside: where it listens, how large a body it takes, who may use
 * the development routes, how it serves the app and its configuration, and how it answers
 * malformed input. Three backends run side by side: one with a small static site and the test
 * helper's defaults, one with development and test mode off, and one with only test mode off that
 * listens on all interfaces. Requests go through `fetch`, or through `send` where headers or the
 * target address must be set exactly. The reset case empties the first backend's accounts, so
 * cases that need an account sign up their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEV_HEADER } from './dev/routes';
import type { Backend } from './server';
import { signedInClient, startTestBackend, uniqueEmail } from './testing';

/** A request sent as written, Host header included, to `address` (default: the backend's own). */
function send(
  backend: Backend,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
  address?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    // `fetch` does not let a caller set Host freely, whereas Node's `request` does. The default
    // Host stays the backend's own even when `address` points elsewhere, and the caller's headers
    // come last so they can replace it.
    const req = request({ hostname: address ?? hostname, port, path, method, headers: { host: `${hostname}:${port}`, ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      // Resolves for every status, refusals included; only a failed connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The machine's first IPv4 address that is not loopback, or undefined without a network. It is
 * looked up at load time because `it.skipIf` needs it while the tests are collected.
 */
const externalAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

describe('the server', () => {
  let backend: Backend;
  let production: Backend;
  let devOnly: Backend;
  let site: string;

  beforeAll(async () => {
    // Two files are enough for the static cases: a page for the app's routes and a script to be
    // served as itself.
    site = mkdtempSync(join(tmpdir(), 'tavrin-site-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tavrin</title>');
    writeFileSync(join(site, 'app.js'), 'console.log(1)');
    const lines: string[] = [];
    [backend, production, devOnly] = await Promise.all([
      startTestBackend({ staticDir: site, log: (line) => lines.push(line) }),
      startTestBackend({ dev: false, test: false }),
      startTestBackend({ test: false, host: '0.0.0.0' }),
    ]);
  });
  // The optional calls cover a failed start, and the directory goes only after the backends that
  // serve from it have closed.
  afterAll(async () => {
    await Promise.all([backend?.close(), production?.close(), devOnly?.close()]);
    rmSync(site, { recursive: true, force: true });
  });

  it('listens on loopback only by default', () => {
    expect(new URL(backend.url).hostname).toBe('127.0.0.1');
  });

  // The sizes are those of the caption alone. The JSON around it adds 14 bytes, so the body also
  // exceeds a cap equal to the listed size.
  it.each([
    ['/rest/v1/posts', 2 * 1024 * 1024],
    ['/auth/v1/signup', 128 * 1024],
  ])('answers 413 to a body over the cap on %s', async (path, size) => {
    // Signed in, so that a refusal comes from the size and not from a missing session.
    const { token } = await signedInClient(backend);
    const res = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ caption: 'x'.repeat(size) }),
    });
    expect(res.status).toBe(413);
  });

  // Counts in the database itself, past the HTTP routes under test. The cast matters because
  // `count(*)` is a bigint, which drivers may return as something other than a number.
  const accounts = async (server: Backend) => (await server.db.query(`select count(*)::int as n from auth.users`)).rows[0].n as number;
  // A JSON content type takes a cross-origin request out of the browser's "simple" class, so a
  // page elsewhere would need a preflight first.
  const reset = { 'content-type': 'application/json' };

  it('offers the outbox by address in development mode, and reset in test mode only', async () => {
    const { email } = await signedInClient(backend);
    expect((await fetch(`${backend.url}/auth/v1/recover`, { method: 'POST', headers: { apikey: backend.anonKey }, body: JSON.stringify({ email }) })).status).toBe(200);
    const mails = await fetch(`${backend.url}/dev/mail?email=${encodeURIComponent(email)}`);
    expect(mails.status).toBe(200);
    // One message means that the recovery mail is the only one kept for this address; signing up
    // left none.
    expect(await mails.json()).toHaveLength(1);
    // Never every address's mail at once.
    expect((await fetch(`${backend.url}/dev/mail`)).status).toBe(400);
    // Without development mode the answer is 404, as for a route that does not exist, and not the
    // 403 given to refused callers.
    expect((await fetch(`${production.url}/dev/mail?email=a@b.co`)).status).toBe(404);
    expect((await fetch(`${production.url}/dev/reset`, { method: 'POST', headers: reset })).status).toBe(404);
    // The account is there so that the count below proves the reset deleted nothing.
    await signedInClient(devOnly);
    expect((await fetch(`${devOnly.url}/dev/reset`, { method: 'POST', headers: reset })).status).toBe(404);
    expect(await accounts(devOnly)).toBeGreaterThan(0);

    // The case that succeeds, with the development header in place of a JSON content type. It
    // removes every account on this backend.
    expect((await fetch(`${backend.url}/dev/reset`, { method: 'POST', headers: { [DEV_HEADER]: '1' } })).status).toBe(204);
    expect(await accounts(backend)).toBe(0);
  });

  const evil = 'https://evil.example';
  it.each<[string, string, string, Record<string, string>]>([
    ['a read from a web page of another origin', 'GET', '/dev/mail?email=a%40b.co', { origin: evil }],
    ['a preflight from another origin', 'OPTIONS', '/dev/reset', { origin: evil, 'access-control-request-method': 'POST', 'access-control-request-headers': DEV_HEADER }],
    ['a reset as a simple request (plain text, no preflight)', 'POST', '/dev/reset', { 'content-type': 'text/plain' }],
    ['a JSON reset from another origin', 'POST', '/dev/reset', { ...reset, origin: evil }],
    ['a reset a browser marks cross-site', 'POST', '/dev/reset', { [DEV_HEADER]: '1', 'sec-fetch-site': 'cross-site' }],
    ['a page whose own name was rebound to this machine', 'POST', '/dev/reset', { ...reset, host: 'evil.example' }],
  ])('refuse %s', async (_label, method, path, headers) => {
    // Makes sure there is something to lose: with no accounts, a reset that went through would
    // leave the count unchanged.
    await signedInClient(backend);
    const before = await accounts(backend);
    const res = await send(backend, method, path, headers, method === 'POST' ? '{}' : undefined);
    expect(res.status).toBe(403);
    // Without this header a browser keeps the answer from the foreign page, and a preflight fails.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(await accounts(backend)).toBe(before);
  });

  // Connecting through the machine's own outward address makes the server see a client that is not
  // on loopback, with no second machine needed. This takes the backend that listens on 0.0.0.0.
  it.skipIf(!externalAddress)('refuse a client on another machine', async () => {
    const email = uniqueEmail('far');
    const res = await send(devOnly, 'GET', `/dev/mail?email=${encodeURIComponent(email)}`, {}, undefined, externalAddress);
    expect(res.status).toBe(403);
    // The same request over the backend's usual address succeeds, so the 403 above is due to where
    // the client connects from. An address without mail still answers 200.
    expect((await send(devOnly, 'GET', `/dev/mail?email=${encodeURIComponent(email)}`)).status).toBe(200);
  });

  it('serves the remote-config values', async () => {
    const values = await (await fetch(`${backend.url}/remote-config`)).json();
    expect(typeof values.sponsored_blocks).toBe('string');
    // The value arrives as JSON text inside the JSON answer, hence the second parse.
    expect(Array.isArray(JSON.parse(values.sponsored_blocks))).toBe(true);
    expect(typeof values.enable_create_stories).toBe('boolean');
  });

  // An unknown path without a file extension gets the app's page, so client-side routes survive a
  // reload, while a missing script gets a plain 404. The slashes of the last path are encoded
  // because `fetch` would resolve a plain `../` before sending.
  it.each([
    ['/', 200, 'text/html'],
    ['/feed/some/route', 200, 'text/html'],
    ['/app.js', 200, 'text/javascript'],
    ['/missing.js', 404, 'text/plain'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'text/plain'],
  ])('serves the app: %s answers %i', async (path, status, type) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  describe('bad input', () => {
    // Builds text and not nested arrays: `deep(2)` is `[[]]`.
    const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    // JSON may carry this character as an escape, but PostgreSQL text cannot hold it, so it has to
    // be turned down as bad input and not surface as a server error.
    const NUL = '\u0000';
    type Shape = 'auth' | 'rest' | 'storage' | 'sync';
    // Each API reports errors in its own format. Note the types: storage gives its status as a
    // string, sync as a number.
    const shapes: Record<Shape, (body: any) => boolean> = {
      auth: (b) => typeof b.code === 'string' && typeof b.msg === 'string',
      rest: (b) => typeof b.code === 'string' && typeof b.message === 'string' && 'details' in b && 'hint' in b,
      storage: (b) => typeof b.statusCode === 'string' && typeof b.error === 'string' && typeof b.message === 'string',
      sync: (b) => typeof b.error?.status === 'number' && typeof b.error?.description === 'string',
    };
    // A valid sign-up by default; `fields` comes last, so each case replaces just the part it
    // spoils.
    const signUp = (fields: Record<string, unknown>) =>
      JSON.stringify({ email: uniqueEmail(), password: 'secret-password', ...fields });

    it.each<[string, Shape, string, string, (token: string) => string]>([
      ['a NUL in the sign-up address', 'auth', 'POST', '/auth/v1/signup', () => signUp({ email: `a${NUL}b@example.com` })],
      ['a NUL in the sign-in address', 'auth', 'POST', '/auth/v1/token?grant_type=password', () => JSON.stringify({ email: `a${NUL}@example.com`, password: 'x' })],
      ['a NUL in the password', 'auth', 'POST', '/auth/v1/signup', () => signUp({ password: `secret${NUL}password` })],
      ['a NUL in the sign-up metadata', 'auth', 'POST', '/auth/v1/signup', () => signUp({ data: { bio: `hi${NUL}` } })],
      ['a NUL in a metadata update', 'auth', 'PUT', '/auth/v1/user', () => JSON.stringify({ data: { [`k${NUL}`]: 'v' } })],
      ['metadata nested 30,000 levels', 'auth', 'POST', '/auth/v1/signup', () => signUp({ data: { x: 0 } }).replace('0', deep(30_000))],
      ['a NUL in a row', 'rest', 'POST', '/rest/v1/posts', () => JSON.stringify({ caption: `a${NUL}b`, media: '[]' })],
      ['a row nested 100,000 levels', 'rest', 'POST', '/rest/v1/posts', () => `{"media":${deep(100_000)}}`],
      ['a signing request nested 100,000 levels', 'storage', 'POST', '/storage/v1/object/sign/posts/a/b.png', () => `{"expiresIn":${deep(100_000)}}`],
      ['a stream request nested 100,000 levels', 'sync', 'POST', '/sync/stream', () => `{"parameters":{"x":${deep(100_000)}}}`],
      ['a stream request with a null bucket', 'sync', 'POST', '/sync/stream', () => '{"buckets":[null]}'],
    ])('answers %s with a 4xx in its route’s error shape', async (_label, shape, method, path, body) => {
      const { token } = await signedInClient(backend);
      // Sync takes the `Token` scheme and the others `Bearer`. Sign-up and sign-in happen before
      // there is a session, so they send the anon key, while the metadata update, a PUT, sends the
      // user's token.
      const authorization = shape === 'sync' ? `Token ${token}` : `Bearer ${path.includes('/auth/v1/') && method === 'POST' ? backend.anonKey : token}`;
      const res = await fetch(`${backend.url}${path}`, {
        method,
        headers: { apikey: backend.anonKey, authorization, 'content-type': 'application/json' },
        body: body(token),
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      // The body must parse as JSON too; a plain-text error page would make `res.json()` throw.
      expect(shapes[shape](await res.json())).toBe(true);
    });
  });
});
