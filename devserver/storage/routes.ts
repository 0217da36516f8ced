// Storage at /storage/v1: upload (raw bytes or multipart), public and signed reads, signing,
// authenticated reads and removal. Object rows are written as the caller, so the storage
// policies of schema.sql decide; the bytes live in files that the rows name by version.
import { Hono, type Context } from 'hono';
import type { Db } from '../db';
import { InvalidTokenError, type Jwt } from '../auth/jwt';
import { asCaller, resolveCaller, type Caller } from '../caller';
import { isJsonObject, JsonBodyError, parseJson } from '../json';
import { isDatabaseError } from '../rest/errors';
import { byteRangeOf } from './byte-range';
import { bucketMediaTypes, isServableMedia, sniffMediaType, SNIFF_BYTES } from './media-types';
import { ObjectTooLargeError, type ObjectFiles, type ReceivedObject } from './object-files';
import { parseObjectPath, validObjectName } from './paths';

/**
 * Everything the routes share: one database handle, one token signer and one file store for all
 * requests. `maxObjectBytes` caps each upload, and a bucket can only lower it.
 */
export interface StorageDeps {
  db: Db;
  jwt: Jwt;
  files: ObjectFiles;
  /** Largest object in bytes. */
  maxObjectBytes: number;
}

/** What multipart framing adds to the object itself, at most. */
const MULTIPART_OVERHEAD = 64 * 1024;

/** Served with every object: never run as a page of the app's origin, whatever it holds. */
const OBJECT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};

/**
 * Thrown from any depth of a handler to end the request; `app.onError` turns it into the JSON
 * answer. `message` reaches the client word for word.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One answer for a missing row, a missing file, a row the caller may not see and a bucket that is
 * not public.
 */
const notFound = () => new StorageError(404, 'not_found', 'Object not found');
const badPath = (message = 'Invalid object path') => new StorageError(400, 'InvalidKey', message);

/**
 * The status goes out twice, as the HTTP status and as a string in the body, such as "404". The
 * cast to 400 only satisfies Hono's status type; the real number is sent.
 */
function errorResponse(c: Context, error: StorageError): Response {
  // An upload refused before its body was read must not leave that body on a kept-alive connection.
  if (error.status === 413) c.header('Connection', 'close');
  return c.json({ statusCode: String(error.status), error: error.error, message: error.message }, error.status as 400);
}

/** The request path as the client sent it, before any normalisation of "." and ".." segments. */
function rawPath(c: Context): string {
  // Under the Node adapter `incoming` is the raw request, whose `url` is the target exactly as
  // sent. The fallback below goes through `URL`, which has already resolved "a/../b" to "b", so
  // `parseObjectPath` could no longer refuse it.
  const incoming = (c.env as { incoming?: { url?: string } } | undefined)?.incoming;
  if (incoming?.url) return incoming.url;
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

/**
 * Cuts the route's prefix off the undecoded path and throws on a bad one, so handlers can use the
 * result directly. With the prefix "/storage/v1/object/public/", a request for
 * ".../public/posts/a/b?x=1" gives bucket "posts" and name "a/b".
 */
function objectPath(c: Context, prefix: string, opts?: { bucketOnly?: boolean }) {
  const raw = rawPath(c);
  if (!raw.startsWith(prefix)) throw badPath();
  const result = parseObjectPath(raw.slice(prefix.length), opts);
  if (!result.ok) throw badPath(result.message);
  return result;
}

/**
 * Rows can lack any of this: a null `version` means no file, which `serveObject` answers with 404,
 * and each metadata field has a fallback there.
 */
interface ObjectRow {
  version: string | null;
  metadata: { mimetype?: string; cacheControl?: string; size?: number; eTag?: string; lastModified?: string } | null;
}

/**
 * Makes a web stream iterable for `receive` and `readLimited`. A null body yields nothing, so it
 * counts as zero bytes. The `finally` also runs when the consumer stops early, as on the size
 * limit; it frees the lock but leaves the rest of the body unread.
 */
async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** A whole body in memory, refused past `limit` bytes. */
async function readLimited(body: ReadableStream<Uint8Array> | null, limit: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of chunksOf(body)) {
    size += chunk.byteLength;
    // Checked before the chunk is stored, so `parts` never adds up to more than `limit`.
    if (size > limit) throw new ObjectTooLargeError();
    parts.push(chunk);
  }
  return Buffer.concat(parts);
}

/**
 * Broken JSON and well-formed JSON that is not an object both end in the same 400; other errors
 * pass through to `onError`.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = parseJson(await c.req.text());
    if (isJsonObject(body)) return body;
  } catch (error) {
    if (!(error instanceof JsonBodyError)) throw error;
  }
  throw new StorageError(400, 'InvalidRequest', 'Invalid JSON body');
}

/**
 * Builds the routes around shared helpers. `caller` says who is asking, `bucketOf` loads the
 * bucket's rules, `upload` writes and `serveObject` reads. Access is decided in the route
 * handlers, before `serveObject` is called.
 */
export function storageRoutes(deps: StorageDeps): Hono {
  const { db, jwt, files } = deps;
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof StorageError) return errorResponse(c, error);
    // SQLSTATE class 22 covers data exceptions, such as text that does not parse as the column's
    // type: the request is at fault, so it gets 400 and no log entry. Any other unexpected error
    // is logged, and the client sees only a general message.
    if (isDatabaseError(error) && error.code.startsWith('22')) return errorResponse(c, new StorageError(400, 'InvalidRequest', 'Invalid input'));
    console.error('[storage]', error);
    return errorResponse(c, new StorageError(500, 'internal', 'Internal server error'));
  });

  // An absent or wrong API key gives 401; a key that passes with a token that does not gives 403,
  // where expiry has its own message.
  async function caller(c: Context): Promise<Caller> {
    const result = await resolveCaller(c, jwt);
    if (result.ok) return result.caller;
    if (result.reason === 'no_api_key' || result.reason === 'bad_api_key') {
      throw new StorageError(401, 'Unauthorized', 'Invalid API key');
    }
    throw new StorageError(403, 'Unauthorized', result.reason === 'expired_token' ? 'jwt expired' : 'invalid signature');
  }

  // A null `file_size_limit` leaves only the server-wide cap in force.
  interface BucketRow {
    public: boolean;
    file_size_limit: number | null;
    allowed_mime_types: string[] | null;
  }

  // Queries outside `asCaller`, because the public route has no caller to act as.
  async function bucketOf(bucket: string): Promise<BucketRow> {
    const { rows } = await db.query<BucketRow>(
      `select public, file_size_limit, allowed_mime_types from storage.buckets where id = $1`,
      [bucket],
    );
    if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    return rows[0];
  }

  // Makes no access check of its own: the row is read outside `asCaller`. Every route must first
  // settle the right to read, by a verified token, a public bucket or a row visible to the caller.
  async function serveObject(c: Context, bucket: string, name: string): Promise<Response> {
    const { rows } = await db.query<ObjectRow>(`select version, metadata from storage.objects where bucket_id = $1 and name = $2`, [
      bucket,
      name,
    ]);
    const row = rows[0];
    // No row, a null version and a file gone from disk all leave `size` undefined.
    const size = row && (await files.sizeOf(row.version));
    if (size === undefined) throw notFound();
    const meta = row.metadata ?? {};
    // Anything but a picture or a video (objects stored before uploads were checked) is a download.
    const media = isServableMedia(meta.mimetype ?? '');
    // Shared by the 200, 206 and 416 answers. A stored type of "text/html" goes out as
    // "application/octet-stream" with an attachment disposition.
    const headers = {
      ...OBJECT_HEADERS,
      'content-type': media ? meta.mimetype! : 'application/octet-stream',
      ...(media ? {} : { 'content-disposition': 'attachment' }),
      'cache-control': meta.cacheControl ?? 'no-cache',
      'accept-ranges': 'bytes',
      ...(meta.eTag ? { etag: meta.eTag } : {}),
      ...(meta.lastModified ? { 'last-modified': new Date(meta.lastModified).toUTCString() } : {}),
    };
    // A video player seeks by asking for a part of the object.
    const range = byteRangeOf(c.req.header('range'), size);
    if (range === 'unsatisfiable') return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
    // `read` looks the file up again, since an overwrite or removal may have deleted it after
    // `sizeOf` answered.
    const file = await files.read(row.version, range);
    if (!file) throw notFound();
    if (range) {
      // Both ends are inclusive, hence the + 1: 0 to 99 of 1000 bytes gives "bytes 0-99/1000" and
      // a length of 100.
      return new Response(file.body, {
        status: 206,
        headers: { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}`, 'content-length': String(range.end - range.start + 1) },
      });
    }
    return new Response(file.body, { status: 200, headers: { ...headers, 'content-length': String(file.size) } });
  }

  // Works in a fixed order: the bytes go to disk, their type is checked, the file gets its final
  // name, the row is written, and last the replaced file is deleted. A row therefore never names
  // bytes that are still arriving, and each failure on the way removes the new file.
  async function upload(c: Context, forceUpsert: boolean): Promise<Response> {
    const who = await caller(c);
    const { bucket, name } = objectPath(c, '/storage/v1/object/');
    const info = await bucketOf(bucket);
    // The smaller limit wins: a cap of 65536 with a bucket limit of 1000 gives 1000.
    const limit = Math.min(deps.maxObjectBytes, info.file_size_limit ?? Infinity);
    const tooLarge = () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    // An early refusal only. A missing header counts as 0 and passes, so the count kept while
    // reading is what enforces the limit.
    const declared = Number(c.req.header('content-length') ?? 0);
    if (declared > limit) throw tooLarge();

    let received: ReceivedObject;
    let cacheControl: string;
    const requestType = c.req.header('content-type') ?? '';
    try {
      // Wrapping the bytes in a `Response` borrows the platform's form parser, which needs the
      // original content type because that carries the boundary.
      if (requestType.startsWith('multipart/form-data')) {
        // A form is read whole (within the limit), then its file goes to disk like raw bytes.
        const form = await new Response((await readLimited(c.req.raw.body, limit + MULTIPART_OVERHEAD)) as BodyInit, {
          headers: { 'content-type': requestType },
        })
          .formData()
          .catch(() => {
            throw new StorageError(400, 'InvalidRequest', 'Invalid form');
          });
        let file: File | undefined;
        form.forEach((value) => {
          // The first file entry wins, whatever its field is called; later ones are ignored.
          if (!file && typeof value !== 'string') file = value;
        });
        if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the form');
        // The form was allowed 64 KiB beyond `limit`, so the file itself is measured again here.
        received = await files.receive([new Uint8Array(await file.arrayBuffer())], limit, SNIFF_BYTES);
        const field = form.get('cacheControl');
        // The form field holds bare seconds: "9000000" becomes "max-age=9000000", while "1h" or no
        // field gives 3600.
        cacheControl = `max-age=${typeof field === 'string' && /^\d+$/.test(field) ? field : '3600'}`;
      } else {
        received = await files.receive(chunksOf(c.req.raw.body), limit, SNIFF_BYTES);
        // The whole header must match, so "public, max-age=60" falls back to 3600.
        const header = c.req.header('cache-control') ?? '';
        cacheControl = /^max-age=\d+$/.test(header) ? header : 'max-age=3600';
      }
    } catch (error) {
      // `receive` has already deleted its partial file when this arrives, so nothing is left to
      // clean up.
      if (error instanceof ObjectTooLargeError) throw tooLarge();
      throw error;
    }

    // The bytes decide, not the declared type: only the media this bucket holds.
    const contentType = sniffMediaType(received.head);
    const allowed = bucketMediaTypes(info.allowed_mime_types);
    if (!contentType || !allowed.includes(contentType)) {
      // Still under its incoming name, so `discard` applies; after `keep` only `remove` would find
      // it.
      await files.discard(received);
      throw new StorageError(415, 'invalid_mime_type', `The ${bucket} bucket takes only ${allowed.join(', ')}`);
    }
    await files.keep(received);

    const upsert = forceUpsert || c.req.header('x-upsert') === 'true';
    // `serveObject` builds its headers from these values. The quotes are part of the ETag syntax,
    // and `mimetype` is the type found in the bytes.
    const metadata = {
      eTag: `"${received.md5}"`,
      size: received.size,
      mimetype: contentType,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: received.size,
      httpStatusCode: 200,
    };
    const owner = who.userId ?? null;
    let id: string;
    let replaced: string | null;
    try {
      ({ id, replaced } = await asCaller(db, who, async (tx) => {
        // `previous` sees the table as it was before this statement, so `replaced` is the old
        // version even though the upsert overwrites it, and null for a new object.
        const insert = `with previous as (select version from storage.objects where bucket_id = $1 and name = $2)
                        insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
                        values ($1, $2, $3, $4, $5::jsonb, $6)`;
        const conflict = upsert
          ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner,
                owner_id = excluded.owner_id, version = excluded.version, updated_at = now()`
          : '';
        const { rows } = await tx.query<{ id: string; replaced: string | null }>(
          `${insert}${conflict} returning id, (select version from previous) as replaced`,
          [bucket, name, owner, owner, JSON.stringify(metadata), received.version],
        );
        return rows[0];
      }));
    } catch (error) {
      // No row took the new version, so its file would otherwise stay behind.
      await files.remove([received.version]);
      if (isDatabaseError(error) && error.code === '23505') {
        throw new StorageError(409, 'Duplicate', 'The resource already exists');
      }
      if (isDatabaseError(error) && error.code === '42501') {
        throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
      }
      throw error;
    }
    // Only after the row change has succeeded: deleting sooner would leave the old row without its
    // bytes if the write failed.
    if (replaced && replaced !== received.version) await files.remove([replaced]);
    return c.json({ Key: `${bucket}/${name}`, Id: id });
  }

  app.post('/storage/v1/object/sign/*', async (c) => {
    const who = await caller(c);
    const { bucket, name } = objectPath(c, '/storage/v1/object/sign/');
    const body = await jsonBody(c);
    // A missing value becomes NaN and fails the check below, as do 0 and 1.5.
    const expiresIn = Number(body.expiresIn);
    if (!Number.isInteger(expiresIn) || expiresIn <= 0) {
      throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
    }
    // Signing needs read access to the object under the caller's rights.
    const visible = await asCaller(db, who, (tx) =>
      tx.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]),
    );
    if (!visible.rows.length) throw notFound();
    // The `url` claim ties the token to one object; the GET route compares it with the requested
    // path. The returned path leaves out "/storage/v1".
    const token = await jwt.sign({ url: `${bucket}/${name}` }, expiresIn);
    return c.json({ signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
  });

  // Needs no API key: the token stands for the read access that was checked when it was signed.
  app.get('/storage/v1/object/sign/*', async (c) => {
    const { bucket, name } = objectPath(c, '/storage/v1/object/sign/');
    const token = c.req.query('token');
    if (!token) throw new StorageError(400, 'InvalidJWT', 'Missing token');
    try {
      const claims = await jwt.verifyAny(token);
      // Thrown inside the `try` so that a token for another object gets the same 400 as a bad
      // signature.
      if (claims.url !== `${bucket}/${name}`) throw new InvalidTokenError('wrong object');
    } catch (error) {
      const expired = error instanceof InvalidTokenError && error.expired;
      throw new StorageError(400, 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
    }
    return serveObject(c, bucket, name);
  });

  app.get('/storage/v1/object/public/*', async (c) => {
    const { bucket, name } = objectPath(c, '/storage/v1/object/public/');
    const info = await bucketOf(bucket);
    if (!info.public) throw notFound();
    return serveObject(c, bucket, name);
  });

  // Asks for the row under the caller's policies first, because `serveObject` does not. The prefix
  // is a parameter since two routes share this handler.
  const authenticatedRead = (prefix: string) => async (c: Context) => {
    const who = await caller(c);
    const { bucket, name } = objectPath(c, prefix);
    const visible = await asCaller(db, who, (tx) =>
      tx.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]),
    );
    if (!visible.rows.length) throw notFound();
    return serveObject(c, bucket, name);
  };
  app.get('/storage/v1/object/authenticated/*', authenticatedRead('/storage/v1/object/authenticated/'));

  // Registered after the sign, public and authenticated routes because Hono tries handlers in
  // order. Placed earlier, the wildcard GET would take "public" for a bucket name.
  app.post('/storage/v1/object/*', (c) => upload(c, false));
  app.put('/storage/v1/object/*', (c) => upload(c, true));
  app.get('/storage/v1/object/*', authenticatedRead('/storage/v1/object/'));

  app.delete('/storage/v1/object/*', async (c) => {
    const who = await caller(c);
    const { bucket } = objectPath(c, '/storage/v1/object/', { bucketOnly: true });
    const names = (await jsonBody(c)).prefixes;
    // One invalid name refuses the whole request before anything is deleted. Despite the field's
    // name, entries are matched as complete object names.
    if (!Array.isArray(names) || !names.every(validObjectName)) throw badPath();
    const { rows } = await asCaller(db, who, (tx) =>
      tx.query(
        `delete from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))
         returning bucket_id, name, id, owner, metadata, version,
                   to_char(created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at,
                   to_char(updated_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as updated_at`,
        [bucket, JSON.stringify(names)],
      ),
    );
    // The rows go first, then the files. Names the caller may not delete are simply absent from
    // `rows`, so their files stay.
    await files.remove(rows.map((row) => row.version as string | null));
    return c.json(rows.map(({ version: _version, ...row }) => row));
  });

  return app;
}
