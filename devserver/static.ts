// Serves the built app from a directory, answering index.html for the app's own routes.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
  '.lottie': 'application/zip',
};

async function fileIfExists(path: string): Promise<Buffer | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

export function staticHandler(dir: string) {
  const root = resolve(dir);
  return async (c: Context) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    const target = resolve(join(root, pathname));
    if (target !== root && !target.startsWith(root + sep)) return c.text('Not found', 404);

    const file = pathname.endsWith('/') ? undefined : await fileIfExists(target);
    if (file) {
      const ext = extname(target).toLowerCase();
      // Hashed build assets never change; everything else is revalidated.
      const immutable = pathname.startsWith('/assets/');
      return c.body(new Uint8Array(file), 200, {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    // A missing file with an extension is a real 404; anything else is a route of the app.
    if (extname(pathname) !== '' && !pathname.endsWith('.html')) return c.text('Not found', 404);
    const index = await fileIfExists(join(root, 'index.html'));
    if (!index) return c.text('The app has not been built yet.', 503);
    return c.body(new Uint8Array(index), 200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' });
  };
}
