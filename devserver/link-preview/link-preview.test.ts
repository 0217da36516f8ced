import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress } from '../../backend/functions/link-preview/address-rules';
import { parseOpenGraph } from '../../backend/functions/link-preview/open-graph';
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { fetchPage, PAGE_MAX_BYTES, PageFetchError } from './fetch-page';

/**
 * Each tag sets up one expectation: og:title must win over the plain title, entities must be
 * decoded, double quotes must survive inside a single-quoted attribute, the image path is
 * relative, and the og:url has a scheme that must not appear in the result.
 */
const PAGE = `<!doctype html><html><head>
  <title>Plain title</title>
  <meta property="og:title" content="Tavrin &amp; friends">
  <meta property="og:description" content='A page &#8212; with "quotes"'>
  <meta property="og:image" content="/cover.png">
  <meta property="og:url" content="javascript:alert(1)">
  <meta property="og:site_name" content="Tavrin">
</head><body>hello</body></html>`;

/** A page server on loopback: each path answers as its handler says, and every request is counted. */
function pageServer(routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void>) {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    // Recorded before the route is looked up, so a request that ends in 404 counts as well.
    hits.push(req.url ?? '');
    const route = routes[req.url ?? ''];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  return {
    hits,
    async start() {
      // Port 0 lets the system pick a free port, which is known only after listening has begun;
      // hence the base address is returned from here.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const html = (body: string) => (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
const redirect = (to: string) => (_req: IncomingMessage, res: ServerResponse) => res.writeHead(302, { location: to }).end();

describe('public addresses', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['[::1]', false],
    ['fe80::1%eth0', false],
    ['fd00::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::a00:1', false],
    ['2002:a00:1::1', false],
    ['2001:db8::1', false],
    ['not an address', false],
    ['1.2.3', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('Open Graph data', () => {
  it('reads the og tags, decodes entities, resolves links against the page and drops other schemes', () => {
    // The image path starts with a slash, so it resolves against the site's root and not against
    // /a/. toEqual also fails on an additional defined field, which is how a kept og:url would
    // show.
    expect(parseOpenGraph(PAGE, 'https://example.com/a/b')).toEqual({
      title: 'Tavrin & friends',
      description: 'A page \u2014 with "quotes"',
      image: 'https://example.com/cover.png',
      siteName: 'Tavrin',
    });
  });

  it('falls back to the page title and description, and gives nothing for a page without either', () => {
    expect(parseOpenGraph('<title> Only\n a title </title><meta name="description" content="Said">', 'http://x.com/')).toEqual({
      title: 'Only a title',
      description: 'Said',
    });
    // undefined, not an empty object: the endpoint turns it into `data: null`.
    expect(parseOpenGraph('<p>nothing</p>', 'http://x.com/')).toBeUndefined();
  });
});

describe('fetching a page', () => {
  // /hang never ends its response, so a fetch of it can finish only by its time limit, and /loop
  // redirects to itself.
  const pages = pageServer({
    '/og': html(PAGE),
    '/gz': (_req, res) => res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' }).end(gzipSync(PAGE)),
    '/big': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      const chunk = 'x'.repeat(64 * 1024);
      for (let i = 0; i < 48; i++) res.write(chunk); // 3 MiB
      res.end();
    },
    '/hang': () => undefined,
    '/loop': redirect('/loop'),
  });
  let base = '';
  // Without this allowance each fetch from the page server would end as forbidden_address before
  // connecting.
  const loopback = { allowAddresses: ['127.0.0.1'] };
  beforeAll(async () => {
    base = await pages.start();
  });
  afterAll(() => pages.close());

  // Turns the outcome into a string that can be compared. An unexpected success becomes 'fetched',
  // so it fails the comparison instead of passing unnoticed.
  const reason = (promise: Promise<unknown>) =>
    promise.then(
      () => 'fetched',
      (error: unknown) => (error instanceof PageFetchError ? error.reason : String(error)),
    );

  it('reads at most 1 MiB of a page and decodes compressed pages', async () => {
    const big = await fetchPage(`${base}/big`, loopback);
    // Compares characters with a byte limit, which works because the page is all ASCII: one byte
    // each.
    expect(big.body.length).toBe(PAGE_MAX_BYTES);
    const gz = await fetchPage(`${base}/gz`, loopback);
    expect(gz.body).toBe(PAGE);
  });

  it('gives up on a page that does not answer in time, and on endless redirects', async () => {
    expect(await reason(fetchPage(`${base}/hang`, { ...loopback, timeoutMs: 300 }))).toBe('timeout');
    // With the default of 5 redirects, the sixth redirect answer is the one that raises the error.
    expect(await reason(fetchPage(`${base}/loop`, loopback))).toBe('too_many_redirects');
  });

  it('connects to the address it checked, not to a second lookup of the name', async () => {
    // The resolver supplies an address but no port, so the port has to stand in the URL.
    const port = new URL(base).port;
    // ".test" names resolve nowhere on this machine: only the checked answer can have been used.
    const page = await fetchPage(`http://pages.test:${port}/og`, { ...loopback, resolve: async () => [{ address: '127.0.0.1', family: 4 }] });
    expect(page.body).toBe(PAGE);
  });

  it('refuses a name whose addresses include a private one, before connecting', async () => {
    // The public address comes first on purpose: a check of just the first answer, the one that
    // would be connected to, would let this name through.
    const resolve = async () => [
      { address: '93.184.216.34', family: 4 },
      { address: '10.1.2.3', family: 4 },
    ];
    expect(await reason(fetchPage('http://mixed.test/', { resolve }))).toBe('forbidden_address');
  });
});

describe('the link-preview endpoint', () => {
  const pages = pageServer({
    '/og': html(PAGE),
    '/plain': html('<p>no data</p>'),
    '/image': (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end('png'),
  });
  let base = '';
  let open: Backend;
  let guarded: Backend;
  let limited: Backend;
  // Filled in beforeAll because two targets need the port; the test therefore loops over the
  // entries itself, as it.each would read them too early.
  let redirects: Record<string, string> = {};

  beforeAll(async () => {
    base = await pages.start();
    const port = new URL(base).port;
    open = await startTestBackend({ linkPreview: { allowAddresses: ['127.0.0.1'], hosts: { 'og.pages.dev': '127.0.0.1' } } });
    guarded = await startTestBackend({ linkPreview: { hosts: { 'og.pages.dev': '127.0.0.1' } } });
    limited = await startTestBackend({ linkPreview: { allowAddresses: ['127.0.0.1'], limit: { max: 2, windowSeconds: 60 } } });
    redirects = {
      toV6Loopback: `http://[::1]:${port}/og`,
      toPrivate: 'http://10.0.0.1/og',
      toLinkLocal: 'http://169.254.169.254/latest/meta-data/',
      toOtherLoopback: `http://127.0.0.2:${port}/og`,
      toFtp: 'ftp://example.com/file',
    };
  });
  afterAll(async () => {
    // The optional calls keep the cleanup working when beforeAll failed before every backend had
    // started.
    await Promise.all([open?.close(), guarded?.close(), limited?.close(), pages.close()]);
  });

  // Posts directly instead of through the client, so that tests can read the status and error
  // code, and can leave out the token or send a bad one.
  async function preview(backend: Backend, url: string, token?: string) {
    const headers: Record<string, string> = { apikey: backend.anonKey, 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${backend.url}/functions/v1/link-preview`, { method: 'POST', headers, body: JSON.stringify({ url }) });
    return { status: res.status, body: (await res.json()) as { data?: unknown; code?: string } };
  }

  it('answers a signed-in caller with the page data through the backend client', async () => {
    const { client } = await signedInClient(open);
    const { data, error } = await client.functions.invoke('link-preview', { body: { url: `${base}/og` } });
    expect(error).toBeNull();
    expect(data).toEqual({
      data: { title: 'Tavrin & friends', description: 'A page \u2014 with "quotes"', image: `${base}/cover.png`, siteName: 'Tavrin' },
    });
    const { token } = await signedInClient(open);
    const byName = await preview(open, `http://og.pages.dev:${new URL(base).port}/og`, token);
    expect(byName.body).toMatchObject({ data: { title: 'Tavrin & friends' } });
    // A page without Open Graph data and a response that is not HTML are both successes with null
    // data, not errors.
    expect((await preview(open, `${base}/plain`, token)).body).toEqual({ data: null });
    expect((await preview(open, `${base}/image`, token)).body).toEqual({ data: null });
  });

  it('needs a signed-in caller', async () => {
    expect((await preview(open, `${base}/og`)).status).toBe(401);
    expect((await preview(open, `${base}/og`, 'not-a-token')).status).toBe(401);
  });

  it('by default refuses loopback, private and link-local addresses, also by name, and every scheme but http(s)', async () => {
    const { token } = await signedInClient(guarded);
    const port = new URL(base).port;
    // Compared again after the loop: an unchanged count proves that no refused case reached the
    // page server.
    const hitsBefore = pages.hits.length;
    const cases: [string, number, string][] = [
      [`${base}/og`, 403, 'forbidden_address'],
      [`http://localhost:${port}/og`, 403, 'forbidden_address'],
      // A name the test settings answer is still checked: the answer is loopback.
      [`http://og.pages.dev:${port}/og`, 403, 'forbidden_address'],
      [`http://[::1]:${port}/og`, 403, 'forbidden_address'],
      ['http://10.0.0.1/og', 403, 'forbidden_address'],
      ['http://169.254.169.254/latest/meta-data/', 403, 'forbidden_address'],
      ['http://[::ffff:127.0.0.1]/', 403, 'forbidden_address'],
      // Other spellings of loopback, which the address parser turns into the dotted form.
      ['http://2130706433/', 403, 'forbidden_address'],
      ['http://0x7f.0.0.1/', 403, 'forbidden_address'],
      ['http://127.1/', 403, 'forbidden_address'],
      ['ftp://example.com/file', 400, 'invalid_url'],
      ['file:///etc/passwd', 400, 'invalid_url'],
      [`http://user:pw@127.0.0.1:${port}/og`, 400, 'invalid_url'],
    ];
    for (const [url, status, code] of cases) {
      const answer = await preview(guarded, url, token);
      // The url is part of both objects so that a failure names its case.
      expect({ url, status: answer.status, code: answer.body.code }).toEqual({ url, status, code });
    }
    expect(pages.hits.length).toBe(hitsBefore);
  });

  it('checks every redirect: one to a refused address or scheme is not followed', async () => {
    const { token } = await signedInClient(open);
    for (const [name, target] of Object.entries(redirects)) {
      const hop = pageServer({ '/go': redirect(target) });
      const from = await hop.start();
      const answer = await preview(open, `${from}/go`, token);
      // Closed before the assertion, so a failed expectation leaves no server running.
      await hop.close();
      expect({ name, status: answer.status, code: answer.body.code }).toEqual({
        name,
        status: name === 'toFtp' ? 400 : 403,
        code: name === 'toFtp' ? 'invalid_url' : 'forbidden_address',
      });
    }
  });

  it('limits each caller', async () => {
    const first = await signedInClient(limited);
    const second = await signedInClient(limited);
    const statuses = [];
    // Sent one after another, so the third request is the one over the limit of two; the second
    // user's request then succeeds because the count is kept per user.
    for (let i = 0; i < 3; i++) statuses.push((await preview(limited, `${base}/og`, first.token)).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await preview(limited, `${base}/og`, second.token)).status).toBe(200);
  });
});
