import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend } from './server';
import { signedInClient, startTestBackend } from './testing';

describe('the server', () => {
  let backend: Backend;
  let production: Backend;
  let site: string;

  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'tavrin-site-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tavrin</title>');
    writeFileSync(join(site, 'app.js'), 'console.log(1)');
    const lines: string[] = [];
    [backend, production] = await Promise.all([
      startTestBackend({ staticDir: site, log: (line) => lines.push(line) }),
      startTestBackend({ dev: false }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([backend?.close(), production?.close()]);
    rmSync(site, { recursive: true, force: true });
  });

  it('listens on loopback only by default', () => {
    expect(new URL(backend.url).hostname).toBe('127.0.0.1');
  });

  it.each([
    ['/rest/v1/posts', 2 * 1024 * 1024],
    ['/auth/v1/signup', 128 * 1024],
  ])('answers 413 to a body over the cap on %s', async (path, size) => {
    const { token } = await signedInClient(backend);
    const res = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ caption: 'x'.repeat(size) }),
    });
    expect(res.status).toBe(413);
  });

  it('offers the mail outbox and reset in development mode only', async () => {
    expect((await fetch(`${backend.url}/dev/mail`)).status).toBe(200);
    expect((await fetch(`${production.url}/dev/mail`)).status).toBe(404);
    expect((await fetch(`${production.url}/dev/reset`, { method: 'POST' })).status).toBe(404);

    await signedInClient(backend);
    expect((await fetch(`${backend.url}/dev/reset`, { method: 'POST' })).status).toBe(204);
    const { rows } = await backend.db.query(`select count(*)::int as n from auth.users`);
    expect(rows[0].n).toBe(0);
  });

  it('serves the remote-config values', async () => {
    const values = await (await fetch(`${backend.url}/remote-config`)).json();
    expect(typeof values.sponsored_blocks).toBe('string');
    expect(Array.isArray(JSON.parse(values.sponsored_blocks))).toBe(true);
    expect(typeof values.enable_create_stories).toBe('boolean');
  });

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
});
