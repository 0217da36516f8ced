// Serves the built app from a directory, answering index.html for the app's own routes. Text and wasm
// go compressed (brotli, else gzip) where the browser accepts it; hashed build assets are cached for good.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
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

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt', '.map']);
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface StaticFile {
  path: string;
  bytes: Buffer;
  /** Identifies this version of the file: its size and modification time. */
  version: string;
}

async function fileIfExists(path: string): Promise<StaticFile | undefined> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    return { path, bytes: await readFile(path), version: `${info.size}-${info.mtimeMs}` };
  } catch {
    return undefined;
  }
}

type Encoding = 'br' | 'gzip';

function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const accepted = (header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => quality === undefined || !/^\s*q=0(\.0*)?\s*$/.test(quality))
    .map(([name]) => name.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

/** Compressed forms, made once per file version; a build replaces the files, so old versions are dropped. */
class CompressedFiles {
  private readonly cache = new Map<string, { version: string; encoded: Promise<Buffer> }>();

  get(file: StaticFile, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file.path}`;
    const cached = this.cache.get(key);
    if (cached?.version === file.version) return cached.encoded;
    const encoded =
      encoding === 'br'
        ? brotli(file.bytes, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: file.bytes.length },
          })
        : gzipAsync(file.bytes, { level: 9 });
    this.cache.set(key, { version: file.version, encoded });
    encoded.catch(() => this.cache.delete(key));
    return encoded;
  }
}

export function staticHandler(dir: string) {
  const root = resolve(dir);
  const compressed = new CompressedFiles();

  const send = async (c: Context, file: StaticFile, type: string, cacheControl: string) => {
    const compressible = COMPRESSIBLE.has(extname(file.path).toLowerCase());
    const encoding = compressible ? acceptedEncoding(c.req.header('accept-encoding')) : undefined;
    const etag = `W/"${file.version}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cacheControl, etag };
    // The answer depends on the request's accepted encodings.
    if (compressible) headers.vary = 'Accept-Encoding';
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    if (!encoding) return c.body(new Uint8Array(file.bytes), 200, headers);
    headers['content-encoding'] = encoding;
    return c.body(new Uint8Array(await compressed.get(file, encoding)), 200, headers);
  };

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
      return send(c, file, TYPES[ext] ?? 'application/octet-stream', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // A missing file with an extension is a real 404; anything else is a route of the app.
    if (extname(pathname) !== '' && !pathname.endsWith('.html')) return c.text('Not found', 404);
    const index = await fileIfExists(join(root, 'index.html'));
    if (!index) return c.text('The app has not been built yet.', 503);
    return send(c, index, TYPES['.html'], 'no-cache');
  };
}
