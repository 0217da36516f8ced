// Storage at /storage/v1: upload (raw bytes or multipart), public and signed reads, signing,
// authenticated reads and removal. Object rows are written as the caller, so the storage
// policies of schema.sql decide; the bytes live in a private table beside them.
import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Db } from '../db';
import { InvalidTokenError, type Jwt } from '../auth/jwt';
import { asCaller, resolveCaller, type Caller } from '../caller';
import { isDatabaseError } from '../rest/errors';
import { parseObjectPath, validObjectName } from './paths';

export interface StorageDeps {
  db: Db;
  jwt: Jwt;
  /** Largest object in bytes. */
  maxObjectBytes: number;
}

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError(404, 'not_found', 'Object not found');
const badPath = (message = 'Invalid object path') => new StorageError(400, 'InvalidKey', message);

function errorResponse(c: Context, error: StorageError): Response {
  // An upload refused before its body was read must not leave that body on a kept-alive connection.
  if (error.status === 413) c.header('Connection', 'close');
  return c.json({ statusCode: String(error.status), error: error.error, message: error.message }, error.status as 400);
}

/** The request path as the client sent it, before any normalisation of "." and ".." segments. */
function rawPath(c: Context): string {
  const incoming = (c.env as { incoming?: { url?: string } } | undefined)?.incoming;
  if (incoming?.url) return incoming.url;
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

function objectPath(c: Context, prefix: string, opts?: { bucketOnly?: boolean }) {
  const raw = rawPath(c);
  if (!raw.startsWith(prefix)) throw badPath();
  const result = parseObjectPath(raw.slice(prefix.length), opts);
  if (!result.ok) throw badPath(result.message);
  return result;
}

interface ObjectRow {
  id: string;
  metadata: { mimetype?: string; cacheControl?: string; size?: number; eTag?: string; lastModified?: string } | null;
}

export function storageRoutes(deps: StorageDeps): Hono {
  const { db, jwt } = deps;
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof StorageError) return errorResponse(c, error);
    throw error;
  });

  async function caller(c: Context): Promise<Caller> {
    const result = await resolveCaller(c, jwt);
    if (result.ok) return result.caller;
    if (result.reason === 'no_api_key' || result.reason === 'bad_api_key') {
      throw new StorageError(401, 'Unauthorized', 'Invalid API key');
    }
    throw new StorageError(403, 'Unauthorized', result.reason === 'expired_token' ? 'jwt expired' : 'invalid signature');
  }

  async function bucketOf(bucket: string): Promise<{ public: boolean; file_size_limit: number | null }> {
    const { rows } = await db.query<{ public: boolean; file_size_limit: number | null }>(
      `select public, file_size_limit from storage.buckets where id = $1`,
      [bucket],
    );
    if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    return rows[0];
  }

  async function serveObject(c: Context, bucket: string, name: string): Promise<Response> {
    const { rows } = await db.query<ObjectRow & { data: Uint8Array }>(
      `select o.id, o.metadata, d.data from storage.objects o join devserver.object_data d on d.object_id = o.id
        where o.bucket_id = $1 and o.name = $2`,
      [bucket, name],
    );
    const row = rows[0];
    if (!row) throw notFound();
    const meta = row.metadata ?? {};
    const bytes = row.data;
    return new Response(bytes as BodyInit, {
      status: 200,
      headers: {
        'content-type': meta.mimetype ?? 'application/octet-stream',
        'cache-control': meta.cacheControl ?? 'no-cache',
        'content-length': String(bytes.byteLength),
        ...(meta.eTag ? { etag: meta.eTag } : {}),
        ...(meta.lastModified ? { 'last-modified': new Date(meta.lastModified).toUTCString() } : {}),
      },
    });
  }

  async function upload(c: Context, forceUpsert: boolean): Promise<Response> {
    const who = await caller(c);
    const { bucket, name } = objectPath(c, '/storage/v1/object/');
    const info = await bucketOf(bucket);
    const limit = Math.min(deps.maxObjectBytes, info.file_size_limit ?? Infinity);
    const tooLarge = () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    const declared = Number(c.req.header('content-length') ?? 0);
    if (declared > limit) throw tooLarge();

    let bytes: Uint8Array;
    let contentType: string;
    let cacheControl: string;
    const requestType = c.req.header('content-type') ?? '';
    if (requestType.startsWith('multipart/form-data')) {
      const form = await c.req.raw.formData();
      let file: File | undefined;
      form.forEach((value) => {
        if (!file && typeof value !== 'string') file = value;
      });
      if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the form');
      bytes = new Uint8Array(await file.arrayBuffer());
      contentType = file.type || 'text/plain;charset=UTF-8';
      const field = form.get('cacheControl');
      cacheControl = `max-age=${typeof field === 'string' && /^\d+$/.test(field) ? field : '3600'}`;
    } else {
      bytes = new Uint8Array(await c.req.arrayBuffer());
      contentType = requestType || 'application/octet-stream';
      const header = c.req.header('cache-control') ?? '';
      cacheControl = /^max-age=\d+$/.test(header) ? header : 'max-age=3600';
    }
    if (bytes.byteLength > limit) throw tooLarge();

    const upsert = forceUpsert || c.req.header('x-upsert') === 'true';
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.byteLength,
      mimetype: contentType,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: bytes.byteLength,
      httpStatusCode: 200,
    };
    const owner = who.userId ?? null;
    let id: string;
    try {
      id = await asCaller(db, who, async (tx) => {
        const insert = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
                        values ($1, $2, $3, $4, $5::jsonb)`;
        const conflict = upsert
          ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner,
                owner_id = excluded.owner_id, updated_at = now()`
          : '';
        const { rows } = await tx.query<{ id: string }>(`${insert}${conflict} returning id`, [
          bucket,
          name,
          owner,
          owner,
          JSON.stringify(metadata),
        ]);
        const objectId = rows[0].id;
        // The bytes are the server's own table: written with the server's rights, in the same transaction.
        await tx.query(`reset role`);
        await tx.query(
          `insert into devserver.object_data (object_id, data) values ($1, $2)
           on conflict (object_id) do update set data = excluded.data`,
          [objectId, Buffer.from(bytes)],
        );
        return objectId;
      });
    } catch (error) {
      if (isDatabaseError(error) && error.code === '23505') {
        throw new StorageError(409, 'Duplicate', 'The resource already exists');
      }
      if (isDatabaseError(error) && error.code === '42501') {
        throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
      }
      throw error;
    }
    return c.json({ Key: `${bucket}/${name}`, Id: id });
  }

  app.post('/storage/v1/object/sign/*', async (c) => {
    const who = await caller(c);
    const { bucket, name } = objectPath(c, '/storage/v1/object/sign/');
    let body: { expiresIn?: unknown };
    try {
      body = await c.req.json();
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'Invalid JSON body');
    }
    const expiresIn = Number(body.expiresIn);
    if (!Number.isInteger(expiresIn) || expiresIn <= 0) {
      throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
    }
    // Signing needs read access to the object under the caller's rights.
    const visible = await asCaller(db, who, (tx) =>
      tx.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]),
    );
    if (!visible.rows.length) throw notFound();
    const token = await jwt.sign({ url: `${bucket}/${name}` }, expiresIn);
    return c.json({ signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
  });

  app.get('/storage/v1/object/sign/*', async (c) => {
    const { bucket, name } = objectPath(c, '/storage/v1/object/sign/');
    const token = c.req.query('token');
    if (!token) throw new StorageError(400, 'InvalidJWT', 'Missing token');
    try {
      const claims = await jwt.verifyAny(token);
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

  app.post('/storage/v1/object/*', (c) => upload(c, false));
  app.put('/storage/v1/object/*', (c) => upload(c, true));
  app.get('/storage/v1/object/*', authenticatedRead('/storage/v1/object/'));

  app.delete('/storage/v1/object/*', async (c) => {
    const who = await caller(c);
    const { bucket } = objectPath(c, '/storage/v1/object/', { bucketOnly: true });
    let body: { prefixes?: unknown };
    try {
      body = await c.req.json();
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'Invalid JSON body');
    }
    const names = body.prefixes;
    if (!Array.isArray(names) || !names.every(validObjectName)) throw badPath();
    const { rows } = await asCaller(db, who, (tx) =>
      tx.query(
        `delete from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))
         returning bucket_id, name, id, owner, metadata,
                   to_char(created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at,
                   to_char(updated_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as updated_at`,
        [bucket, JSON.stringify(names)],
      ),
    );
    return c.json(rows);
  });

  return app;
}
